/*
 * Drives the password reset page through its two steps, requesting a code and then setting a new
 * password, with the API's `post`, the toasts and the navigator replaced by mocks. `beforeEach`
 * installs fake timers and a `post` that succeeds; a test then swaps the answer when it needs a
 * refusal or a request that stays open. `reachSecondStep` must run while `post` still succeeds,
 * because it sends a real first request through the page. Outcomes are read from toasts, recorded
 * requests, navigation and the state of fields and buttons.
 */
import { act, fireEvent, render, screen, InStack } from '../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StackNavigator } from '../providers/stackNavigator';
import { api } from '../services/api';
import { ApiError } from '../services/apiError';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { answerThrough } from '../test/fakeClient';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory could otherwise run before
 * this constant exists.
 */
const toasts = vi.hoisted(() => ({ showTopError: vi.fn(), showTopSuccess: vi.fn(), showTopToast: vi.fn() }));
// The original module is spread first, so exports other than these three keep working.
vi.mock('../widgets/overlay/toast', async (original) => ({ ...(await original<object>()), ...toasts }));

const navigator = { go: vi.fn(), pop: vi.fn(() => true), close: vi.fn() };

type Post = (path: string, body?: unknown) => Promise<unknown>;
/**
 * Assigned anew before each test, so neither recorded calls nor swapped answers carry over.
 */
let post: ReturnType<typeof vi.fn<Post>>;

/**
 * Moves the fake clock and lets settled promises and the renders they cause finish. `advance(0)`
 * is the way to wait for an answer without moving the countdown.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function renderPage() {
  return render(
    <InStack navigator={navigator as unknown as StackNavigator}>
      <ForgotPasswordPage />
    </InStack>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * A promise the test settles by hand, to hold a request open. The executor runs at once, so
 * `resolve` is already the real one when the object is returned.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The spaces around the address are deliberate input: the tests expect the requests to carry it
 * trimmed.
 */
async function reachSecondStep() {
  const view = renderPage();
  type('邮箱', ' demo@murmel.app ');
  fireEvent.click(button('发送验证码'));
  await advance(0);
  return view;
}

/**
 * Both steps post through the same mock, so counts are taken per path.
 */
const requestsTo = (path: string) => post.mock.calls.filter(([p]) => p === path);

beforeEach(() => {
  // Switched on before the page renders, so that its countdown runs on the fake clock.
  vi.useFakeTimers();
  post = vi.fn<Post>(async () => ({ success: true }));
  answerThrough(api, { post });
  toasts.showTopError.mockClear();
  toasts.showTopSuccess.mockClear();
  navigator.go.mockClear();
});

afterEach(() => vi.useRealTimers());

describe('ForgotPasswordPage, sending the code', () => {
  it('an address of spaces only is refused without a request', async () => {
    renderPage();
    type('邮箱', '   ');
    fireEvent.click(button('发送验证码'));
    await advance(0);
    expect(toasts.showTopError).toHaveBeenCalledWith('请输入邮箱');
    expect(post).not.toHaveBeenCalled();
  });

  // One second and then 59 more bring the count from 60 to 0. Stepping by seconds gives React a
  // render between ticks, which a countdown that re-arms itself after a render would need.
  it('a sent code locks the address, shows the second step and counts down to a re-send', async () => {
    await reachSecondStep();
    expect(post).toHaveBeenCalledWith('/auth/forgot-password', { email: 'demo@murmel.app' });
    expect(toasts.showTopSuccess).toHaveBeenCalledWith('验证码已发送');
    expect(field('邮箱').disabled).toBe(true);
    expect(field('验证码').getAttribute('inputMode')).toBe('numeric');
    expect(field('新密码').type).toBe('password');
    expect(button('60s 后重新发送').disabled).toBe(true);
    await advance(1000);
    expect(button('59s 后重新发送')).toBeTruthy();
    for (let second = 0; second < 59; second++) await advance(1000);
    expect(button('重新发送验证码').disabled).toBe(false);
  });

  // Two clicks come back to back and a third after a render, all while the answer is held open.
  it('a double tap on the re-send button sends one code', async () => {
    await reachSecondStep();
    for (let second = 0; second < 60; second++) await advance(1000);
    const resend = deferred();
    post.mockImplementation(() => resend.promise);

    fireEvent.click(button('重新发送验证码'));
    fireEvent.click(button('重新发送验证码'));
    await advance(0);
    fireEvent.click(button('重新发送验证码'));
    await advance(0);
    // The first request came from `reachSecondStep`, so two in total means a single re-send.
    expect(requestsTo('/auth/forgot-password')).toHaveLength(2);
    expect(button('重新发送验证码').disabled).toBe(true);

    // The new countdown begins with the answer, not with the tap.
    resend.resolve({ success: true });
    await advance(0);
    expect(button('60s 后重新发送')).toBeTruthy();
  });

  // Without a service text the error carries no body, and the page has to use its own wording.
  it.each([
    ['the service text', '该邮箱未注册', '该邮箱未注册'],
    ['the fallback', undefined, '发送失败，请稍后重试'],
  ])('a refused request shows %s and stays on the first step', async (_name, serviceText, shown) => {
    post.mockRejectedValue(new ApiError('badResponse', 'POST', '/auth/forgot-password', 404, serviceText ? { error: serviceText } : null));
    renderPage();
    type('邮箱', 'nobody@murmel.app');
    fireEvent.click(button('发送验证码'));
    await advance(0);
    expect(toasts.showTopError).toHaveBeenCalledWith(shown);
    expect(screen.queryByLabelText('验证码')).toBeNull();
    expect(button('发送验证码').disabled).toBe(false);
  });
});

describe('ForgotPasswordPage, resetting', () => {
  // Each row breaks one rule only: "Murmel1" has letters and digits but 7 characters, and
  // "abcdefgh" has 8 characters but no digit.
  it.each([
    ['', 'Murmel2025', '请输入验证码'],
    ['123456', 'Murmel1', '密码至少 8 位'],
    ['123456', 'abcdefgh', '密码需包含字母和数字'],
  ])('code %j and password %j are refused without a request: %s', async (code, password, message) => {
    await reachSecondStep();
    type('验证码', code);
    type('新密码', password);
    fireEvent.click(button('重置密码'));
    await advance(0);
    expect(toasts.showTopError).toHaveBeenCalledWith(message);
    expect(requestsTo('/auth/reset-password')).toHaveLength(0);
  });

  // Spaces around the code are typed on purpose, to show that they are dropped before sending.
  it('a reset sends the trimmed address and code with the password as typed, then goes to sign-in', async () => {
    await reachSecondStep();
    type('验证码', ' 123456 ');
    type('新密码', 'Murmel2025');
    fireEvent.click(button('重置密码'));
    await advance(0);
    expect(requestsTo('/auth/reset-password')).toEqual([
      ['/auth/reset-password', { email: 'demo@murmel.app', code: '123456', password: 'Murmel2025' }],
    ]);
    // Checks the last call because sending the code has already shown a success toast.
    expect(toasts.showTopSuccess).toHaveBeenLastCalledWith('密码重置成功');
    expect(navigator.go).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['the service text', '验证码错误或已过期', '验证码错误或已过期'],
    ['the fallback', undefined, '重置失败，请检查验证码'],
  ])('a rejected code shows %s and keeps the second step with its texts', async (_name, serviceText, shown) => {
    await reachSecondStep();
    // Set after the second step is reached, since the rejection would otherwise hit the request
    // for the code.
    post.mockRejectedValueOnce(new ApiError('badResponse', 'POST', '/auth/reset-password', 400, serviceText ? { error: serviceText } : {}));
    type('验证码', '000000');
    type('新密码', 'Murmel2025');
    fireEvent.click(button('重置密码'));
    await advance(0);
    expect(toasts.showTopError).toHaveBeenCalledWith(shown);
    expect(field('验证码').value).toBe('000000');
    expect(field('新密码').value).toBe('Murmel2025');
    expect(button('重置密码').disabled).toBe(false);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // The two requests overlap, so the end of one must not clear the busy state of the other.
  it('a re-send that ends while a reset is still running leaves the reset button disabled', async () => {
    await reachSecondStep();
    // The re-send button stays disabled until the full 60 seconds have passed.
    for (let second = 0; second < 60; second++) await advance(1000);
    const reset = deferred();
    const resend = deferred();
    // Answers by path, so each request can be finished on its own.
    post.mockImplementation((path) => (path === '/auth/reset-password' ? reset.promise : resend.promise));

    type('验证码', '123456');
    type('新密码', 'Murmel2025');
    fireEvent.click(button('重置密码'));
    await advance(0);
    fireEvent.click(button('重新发送验证码'));
    await advance(0);
    resend.resolve({ success: true });
    await advance(0);

    expect(button('重置密码').disabled).toBe(true);
    fireEvent.click(button('重置密码'));
    // A disabled button ignores the click, but a submit event sent to the form still reaches its
    // handler, which therefore has to refuse a second reset by itself.
    fireEvent.submit(button('重置密码').closest('form')!);
    await advance(0);
    expect(requestsTo('/auth/reset-password')).toHaveLength(1);

    reset.resolve({ success: true });
    await advance(0);
    expect(navigator.go).toHaveBeenCalledTimes(1);
  });

  it('a screen closed during the reset shows nothing afterwards', async () => {
    const view = await reachSecondStep();
    const reset = deferred();
    post.mockImplementation(() => reset.promise);
    type('验证码', '123456');
    type('新密码', 'Murmel2025');
    fireEvent.click(button('重置密码'));
    await advance(0);
    // Removes the toast from sending the code, so that the check below sees only what follows the
    // unmount.
    toasts.showTopSuccess.mockClear();
    // Must come before the answer is released: the reset then completes with no page left to
    // report it.
    view.unmount();
    reset.resolve({ success: true });
    await advance(0);
    expect(toasts.showTopSuccess).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});
