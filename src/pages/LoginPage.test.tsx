/*
 * Checks the login page from the outside: it renders the page, fills fields and clicks by their
 * accessible names, then looks at the calls made and the error line shown. Session, agreement
 * state, one-click plugin and in-app browser are replaced by the objects in mocks, which the tests
 * adjust before opening the page. Time is faked throughout, so countdowns, retries and timeouts
 * only move through advance, which also lets pending promises settle. The usual order is therefore
 * to set the mocks, open the page, act, advance and then assert.
 */
import { act, cleanup, fireEvent, render, screen, within } from '../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FusionAuthPlugin } from '../platform/fusionAuth';
import { NavigatorProvider } from '../providers/navigator';
import { type StackNavigator } from '../providers/stackNavigator';
import { api } from '../services/api';
import { ApiError } from '../services/apiError';
import { LoginPage } from './LoginPage';
import { answerThrough } from '../test/fakeClient';

/**
 * vi.mock calls are moved above the imports, so the values their factories use must be created in
 * vi.hoisted or they would not exist yet. The agreement flag and the plugin sit in small holder
 * objects, so a test can swap the content later while the mocked modules keep reading the same
 * holder.
 */
const mocks = vi.hoisted(() => ({
  notifier: {
    sendSmsCode: vi.fn<(phone: string) => Promise<void>>(),
    loginWithSms: vi.fn<(phone: string, code: string) => Promise<void>>(),
    loginWithPhone: vi.fn<(phone: string, password: string) => Promise<void>>(),
    loginWithFusionAuth: vi.fn<(token: string) => Promise<void>>(),
    login: vi.fn<(email: string, password: string) => Promise<void>>(),
    register: vi.fn<(email: string, password: string, name: string) => Promise<void>>(),
  },
  agreed: { value: true },
  plugin: { current: null as FusionAuthPlugin | null },
  openInAppBrowser: vi.fn(async (_url: string) => undefined),
}));

// These factories read mocks when the page calls them, not when the module is mocked, so a value
// set in a test before the page opens takes effect. read returns the same notifier each time,
// which lets the tests inspect its calls.
vi.mock('../providers/authProvider', () => ({ authProvider: { read: () => mocks.notifier } }));
vi.mock('../services/agreementState', () => ({ isAgreementAccepted: () => mocks.agreed.value }));
vi.mock('../platform/fusionAuth', () => ({ fusionAuthPlugin: () => mocks.plugin.current }));
vi.mock('../platform/browser', () => ({ openInAppBrowser: mocks.openInAppBrowser }));

const { notifier } = mocks;
/**
 * Only push is provided, hence the cast where it is handed to the provider. If the page comes to
 * use another navigator method, it has to be added here.
 */
const navigator = { push: vi.fn(async () => undefined) };

/** The service's refusal, as the service client raises it. */
function refused(path: string, error?: string) {
  // Without a text the body is an empty object, not one with an undefined error. That is the case
  // in which the page must fall back to its own wording.
  return new ApiError('badResponse', 'POST', path, 400, error === undefined ? {} : { error });
}

/**
 * The async form of the timer call also runs promise callbacks, and act applies the state updates
 * they cause. advance(0) therefore lets a mocked request settle and the page redraw without moving
 * the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Does not wait for anything; openPage is the variant that also lets the work started on mount
 * settle.
 */
function renderPage() {
  const view = render(
    <NavigatorProvider navigator={navigator as unknown as StackNavigator}>
      <LoginPage />
    </NavigatorProvider>,
  );
  return view;
}

/**
 * The two panels share names such as 密码 and 登录, so queries are limited to one panel. Both helpers
 * look the panel up at each call, which keeps them valid after the page has been closed and opened
 * again.
 */
const phonePanel = () => within(document.getElementById('login-panel-0')!);
const emailPanel = () => within(document.getElementById('login-panel-1')!);

/**
 * Sets the whole value in one change event, like a paste, and replaces what was there. It does not
 * go through single key presses.
 */
function type(field: HTMLElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

/**
 * The advance(0) lets effects of the mount and their promises finish, including a one-click
 * preparation that succeeds at once.
 */
async function openPage() {
  const view = renderPage();
  await advance(0);
  return view;
}

/**
 * Gives null when the panel shows no error, so a test can assert its absence. queryByRole throws
 * on more than one match, so this also requires at most one alert in each panel.
 */
function errorText(panel: ReturnType<typeof within>): string | null {
  return panel.queryByRole('alert')?.textContent ?? null;
}

// Starts each test with the agreement accepted and no one-click plugin.
beforeEach(() => {
  vi.useFakeTimers();
  mocks.agreed.value = true;
  mocks.plugin.current = null;
  // mockReset is needed because some tests leave a rejection or a never-ending promise behind,
  // which would leak into the next test. Afterwards each operation succeeds with undefined by
  // default.
  for (const fn of Object.values(notifier)) fn.mockReset().mockResolvedValue(undefined);
  // Only the recorded calls are cleared here, so push keeps its resolving implementation.
  navigator.push.mockClear();
});

// Hands the real clock back, so fake timers do not outlive the test that used them.
afterEach(() => vi.useRealTimers());

describe('LoginPage phone form', () => {
  // The first four rows become the same 11 digits once spaces and hyphens are removed. The others
  // must be refused: one has 11 digits but starts with 2, two have only ten digits, with or
  // without a space, and one has a letter in place of the last digit.
  it.each([
    ['13800138000', '13800138000'],
    ['  13800138000 ', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['23800138000', null],
    ['1380013800', null],
    ['138 0013800', null],
    ['1380013800a', null],
  ])('the number %j is %s', async (typed, sent) => {
    await openPage();
    type(phonePanel().getByLabelText('手机号'), typed);
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    await advance(0);
    // A refused number must show the message and also never reach the service; checking the text
    // alone would miss a request sent anyway.
    if (sent === null) {
      expect(errorText(phonePanel())).toBe('请输入正确的手机号');
      expect(notifier.sendSmsCode).not.toHaveBeenCalled();
    } else {
      expect(notifier.sendSmsCode).toHaveBeenCalledWith(sent);
      expect(errorText(phonePanel())).toBeNull();
    }
  });

  // The typed text holds 12 digits. The separators are dropped first and the twelfth digit, the 9,
  // is then cut, so the spaces do not count towards the limit.
  it('the phone field keeps at most 11 digits and brings up the phone keyboard', async () => {
    await openPage();
    const field = phonePanel().getByLabelText('手机号') as HTMLInputElement;
    type(field, '138 0013 8000 9');
    expect(field.value).toBe('13800138000');
    expect(field.getAttribute('inputMode')).toBe('tel');
    expect(phonePanel().getByLabelText('验证码').getAttribute('inputMode')).toBe('numeric');
  });

  // The code is trimmed and must then be six characters long. The row "abcdef" pins that letters
  // pass this check, so the page leaves judging the content of a code to the service.
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['abcdef', 'abcdef'],
    ['12345', null],
    ['', null],
  ])('the code %j in SMS mode', async (typed, sent) => {
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    type(phonePanel().getByLabelText('验证码'), typed);
    fireEvent.click(phonePanel().getByRole('button', { name: '登录 / 自动注册' }));
    await advance(0);
    if (sent === null) {
      expect(errorText(phonePanel())).toBe('请输入 6 位验证码');
      expect(notifier.loginWithSms).not.toHaveBeenCalled();
    } else {
      expect(notifier.loginWithSms).toHaveBeenCalledWith('13800138000', sent);
    }
  });

  // Spaces may be part of a password, so it must arrive untrimmed, unlike the phone number and the
  // code. The refusal is asserted without an advance because it comes from a check on the page and
  // involves no request.
  it('password mode refuses an empty password and sends one with spaces as typed', async () => {
    await openPage();
    fireEvent.click(phonePanel().getByRole('button', { name: '用密码登录' }));
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    // A name given as a string has to match in full, so 登录 finds the submit button of password
    // mode and not a link or button that merely contains the word.
    fireEvent.click(phonePanel().getByRole('button', { name: '登录' }));
    expect(errorText(phonePanel())).toBe('请输入密码');

    type(phonePanel().getByLabelText('密码'), ' Murmel2024 ');
    fireEvent.click(phonePanel().getByRole('button', { name: '登录' }));
    await advance(0);
    expect(notifier.loginWithPhone).toHaveBeenCalledWith('13800138000', ' Murmel2024 ');
    expect(errorText(phonePanel())).toBeNull();
  });

  it('a busy phone tab disables its fields and shows "处理中..."; the guard, not the screen, moves on', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which the executor stores when the page
    // starts the sign-in. This holds the page in its busy state long enough to inspect it.
    notifier.loginWithSms.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    type(phonePanel().getByLabelText('验证码'), '123456');
    fireEvent.click(phonePanel().getByRole('button', { name: '登录 / 自动注册' }));
    await advance(0);
    expect((phonePanel().getByRole('button', { name: '处理中...' }) as HTMLButtonElement).disabled).toBe(true);
    expect((phonePanel().getByLabelText('手机号') as HTMLInputElement).disabled).toBe(true);
    // The code button is covered too, since asking for a new code during a sign-in would run two
    // requests side by side.
    expect((phonePanel().getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(true);
    finish();
    await advance(0);
    expect(phonePanel().getByRole('button', { name: '登录 / 自动注册' })).toBeTruthy();
    // Even after a successful sign-in the page itself must not navigate.
    expect(navigator.push).not.toHaveBeenCalled();
  });

  // The invalid number 123 is used to raise an error in each mode, since the same phone check
  // applies to both. The number has to survive the switch although the fields around it change.
  it('the mode links switch modes, clear the error and keep the texts', async () => {
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '123');
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    expect(errorText(phonePanel())).toBe('请输入正确的手机号');
    fireEvent.click(phonePanel().getByRole('button', { name: '用密码登录' }));
    expect(errorText(phonePanel())).toBeNull();
    expect(phonePanel().queryByLabelText('验证码')).toBeNull();
    expect((phonePanel().getByLabelText('手机号') as HTMLInputElement).value).toBe('123');

    fireEvent.click(phonePanel().getByRole('button', { name: '登录' }));
    expect(errorText(phonePanel())).toBe('请输入正确的手机号');
    // On the phone tab this link goes back to code mode, which the closing check on push confirms.
    // The link of the same name on the e-mail tab opens a screen instead.
    fireEvent.click(phonePanel().getByRole('button', { name: '忘记密码？' }));
    expect(errorText(phonePanel())).toBeNull();
    expect(phonePanel().getByLabelText('验证码')).toBeTruthy();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  // The field is looked up once and kept, so the test also requires that the same input element
  // stays in place and only its type changes. A replaced element would lose focus and leave this
  // reference stale.
  it('the eye shows and hides the password', async () => {
    await openPage();
    fireEvent.click(phonePanel().getByRole('button', { name: '用密码登录' }));
    const field = phonePanel().getByLabelText('密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(phonePanel().getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    fireEvent.click(phonePanel().getByRole('button', { name: '隐藏密码' }));
    expect(field.type).toBe('password');
  });
});

describe('LoginPage SMS countdown', () => {
  it('counts down from 60 one second at a time, then offers a new code', async () => {
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    await advance(0);
    // The label changes with each second, so the pattern accepts both forms and the button is
    // looked up anew for each check.
    const button = () => phonePanel().getByRole('button', { name: /获取验证码|s后重试/ }) as HTMLButtonElement;
    expect(button().textContent).toBe('60s后重试');
    expect(button().disabled).toBe(true);
    // The numbers add up to a full minute: one second leads from 60 to 59, the 58 steps of the
    // loop lead to 1, and one more brings the original label back.
    await advance(1000);
    expect(button().textContent).toBe('59s后重试');
    // Each second is its own timer, set once the previous one has been drawn.
    for (let second = 0; second < 58; second++) await advance(1000);
    expect(button().textContent).toBe('1s后重试');
    await advance(1000);
    expect(button().textContent).toBe('获取验证码');
    expect(button().disabled).toBe(false);
  });

  // The countdown may only start after the service has accepted the request; otherwise a user with
  // a failed request would have to wait before trying again.
  it('a code request that fails starts no countdown', async () => {
    notifier.sendSmsCode.mockRejectedValue(refused('/auth/sms/send', '手机号格式不正确'));
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    await advance(0);
    expect(errorText(phonePanel())).toBe('手机号格式不正确');
    expect(phonePanel().getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  // No pending timer may remain after unmounting. The count covers all fake timers, so a timer
  // added elsewhere on the page must be cleared on unmount as well.
  it('a closed screen stops counting', async () => {
    const view = await openPage();
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    await advance(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginPage failures', () => {
  // Fills in valid input and submits, so that a failure can only come from the mocked service. It
  // does not advance; the caller does that and then reads the error. The view is returned so the
  // caller can unmount it.
  const phone = async (mode: 'sms' | 'password') => {
    const view = await openPage();
    if (mode === 'password') fireEvent.click(phonePanel().getByRole('button', { name: '用密码登录' }));
    type(phonePanel().getByLabelText('手机号'), '13800138000');
    if (mode === 'sms') type(phonePanel().getByLabelText('验证码'), '123456');
    else type(phonePanel().getByLabelText('密码'), 'wrong-password');
    fireEvent.click(phonePanel().getByRole('button', { name: mode === 'sms' ? '登录 / 自动注册' : '登录' }));
    return view;
  };
  // The counterpart for the e-mail tab. Registration is reached through its link first, after
  // which the submit button is named 注册.
  const email = async (mode: 'signIn' | 'register') => {
    const view = await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
    if (mode === 'register') fireEvent.click(emailPanel().getByRole('button', { name: '还没有账号？ 注册' }));
    type(emailPanel().getByLabelText('邮箱'), 'demo@murmel.app');
    type(emailPanel().getByLabelText('密码'), 'Murmel2024');
    fireEvent.click(emailPanel().getByRole('button', { name: mode === 'signIn' ? '登录' : '注册' }));
    return view;
  };

  // as const keeps the operation names as literals, so notifier[operation] is typed. Each row
  // names the operation, how to submit it, the panel to read, and the text expected when the
  // service gives none.
  it.each([
    ['SMS sign-in', 'loginWithSms', () => phone('sms'), phonePanel, '验证码错误或已过期'],
    ['phone and password', 'loginWithPhone', () => phone('password'), phonePanel, '手机号或密码错误'],
    ['e-mail sign-in', 'login', () => email('signIn'), emailPanel, '邮箱或密码错误'],
    ['registration', 'register', () => email('register'), emailPanel, '注册失败'],
  ] as const)('%s shows the service text, else its own fallback', async (_name, operation, submit, panel, fallback) => {
    notifier[operation].mockRejectedValueOnce(refused('/auth/x', '服务说不行'));
    const first = await submit();
    await advance(0);
    expect(errorText(panel())).toBe('服务说不行');
    // The first page has to go before the second opens, because the panels are found by id and two
    // pages would hold the same ids.
    first.unmount();

    // This refusal has an empty body, which leads to the fallback of the form in use.
    notifier[operation].mockRejectedValueOnce(refused('/auth/x'));
    await submit();
    await advance(0);
    expect(errorText(panel())).toBe(fallback);
  });

  // The error has no status or body, only its kind. The page must show the network text here and
  // not the fallback about a wrong or expired code, since the code was never judged.
  it('a connection failure reads as the network text', async () => {
    notifier.loginWithSms.mockRejectedValue(new ApiError('connectionError', 'POST', '/auth/sms/verify'));
    await phone('sms');
    await advance(0);
    expect(errorText(phonePanel())).toBe('网络不可用，请检查网络连接');
  });
});

describe('LoginPage e-mail tab', () => {
  async function emailTab() {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
  }

  // Covers both halves: an address made only of spaces with a password, then a real address
  // without one. Unlike the phone form, this form stays silent instead of showing a message.
  it('with an empty e-mail or password nothing happens', async () => {
    await emailTab();
    type(emailPanel().getByLabelText('邮箱'), '   ');
    type(emailPanel().getByLabelText('密码'), 'Murmel2024');
    fireEvent.click(emailPanel().getByRole('button', { name: '登录' }));
    type(emailPanel().getByLabelText('邮箱'), 'demo@murmel.app');
    type(emailPanel().getByLabelText('密码'), '');
    fireEvent.click(emailPanel().getByRole('button', { name: '登录' }));
    await advance(0);
    expect(notifier.login).not.toHaveBeenCalled();
    expect(errorText(emailPanel())).toBeNull();
  });

  // Only the address is trimmed. The trailing space of the password must reach the service, as on
  // the phone tab.
  it('signs in with the trimmed address and the password as typed', async () => {
    await emailTab();
    expect(emailPanel().getByLabelText('邮箱').getAttribute('inputMode')).toBe('email');
    type(emailPanel().getByLabelText('邮箱'), ' demo@murmel.app ');
    type(emailPanel().getByLabelText('密码'), 'Murmel2024 ');
    fireEvent.click(emailPanel().getByRole('button', { name: '登录' }));
    await advance(0);
    expect(notifier.login).toHaveBeenCalledWith('demo@murmel.app', 'Murmel2024 ');
  });

  // A password needs eight characters with at least one letter and one digit. The last row has
  // eight characters and a digit, but its accented letters do not count as letters. "abc123" has
  // both kinds and fails on length alone.
  it.each([
    ['abc12345', null],
    ['abcdefgh', '密码需包含字母和数字'],
    ['12345678', '密码需包含字母和数字'],
    ['abc123', '密码至少 8 位'],
    ['éèàçñüö1', '密码需包含字母和数字'],
  ])('registering with the password %j', async (password, problem) => {
    await emailTab();
    fireEvent.click(emailPanel().getByRole('button', { name: '还没有账号？ 注册' }));
    expect(emailPanel().getByPlaceholderText('设置密码（至少 8 位，含字母和数字）')).toBeTruthy();
    type(emailPanel().getByLabelText('邮箱'), 'new@murmel.app');
    type(emailPanel().getByLabelText('密码'), password);
    fireEvent.click(emailPanel().getByRole('button', { name: '注册' }));
    await advance(0);
    if (problem) {
      expect(errorText(emailPanel())).toBe(problem);
      expect(notifier.register).not.toHaveBeenCalled();
    } else {
      // The nickname is optional, and a field left untouched is passed as an empty string, not as
      // undefined.
      expect(notifier.register).toHaveBeenCalledWith('new@murmel.app', password, '');
    }
  });

  it('registers with the trimmed nickname', async () => {
    await emailTab();
    fireEvent.click(emailPanel().getByRole('button', { name: '还没有账号？ 注册' }));
    type(emailPanel().getByLabelText('昵称（选填）'), '  小满 ');
    type(emailPanel().getByLabelText('邮箱'), 'new@murmel.app');
    type(emailPanel().getByLabelText('密码'), 'abc12345');
    fireEvent.click(emailPanel().getByRole('button', { name: '注册' }));
    await advance(0);
    expect(notifier.register).toHaveBeenCalledWith('new@murmel.app', 'abc12345', '小满');
  });

  // Two guards against repeated input, both tested with promises that never settle so that the
  // first attempt is still running when the second arrives.
  it('a second submit while a sign-in is under way sends nothing; the forgot-password screen opens once', async () => {
    await emailTab();
    notifier.login.mockReturnValue(new Promise(() => undefined));
    type(emailPanel().getByLabelText('邮箱'), 'demo@murmel.app');
    type(emailPanel().getByLabelText('密码'), 'Murmel2024');
    const form = emailPanel().getByLabelText('邮箱').closest('form')!;
    // Submitting the form directly goes around the disabled state of the button, as the Enter key
    // may do. The second submit must therefore be stopped by the handler itself.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await advance(0);
    expect(notifier.login).toHaveBeenCalledTimes(1);

    // Removes the page with the hanging sign-in, so the second half starts with a fresh form and a
    // single set of panels.
    cleanup();
    await emailTab();
    navigator.push.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.click(emailPanel().getByRole('button', { name: '忘记密码？' }));
    fireEvent.click(emailPanel().getByRole('button', { name: '忘记密码？' }));
    await advance(0);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('switching the mode clears the error; "忘记密码？" opens the forgot-password screen', async () => {
    await emailTab();
    fireEvent.click(emailPanel().getByRole('button', { name: '还没有账号？ 注册' }));
    type(emailPanel().getByLabelText('邮箱'), 'new@murmel.app');
    // Five letters without a digit break both password rules, and the length message is the one
    // expected, so length is checked first.
    type(emailPanel().getByLabelText('密码'), 'short');
    fireEvent.click(emailPanel().getByRole('button', { name: '注册' }));
    expect(errorText(emailPanel())).toBe('密码至少 8 位');
    // The forgot-password link belongs to sign-in only and has to return with that mode, as the
    // click further down relies on it.
    expect(emailPanel().queryByRole('button', { name: '忘记密码？' })).toBeNull();
    fireEvent.click(emailPanel().getByRole('button', { name: '已有账号？ 登录' }));
    expect(errorText(emailPanel())).toBeNull();
    fireEvent.click(emailPanel().getByRole('button', { name: '忘记密码？' }));
    expect(navigator.push).toHaveBeenCalledWith('/forgot-password');
  });
});

describe('LoginPage tabs and legal line', () => {
  // The texts must live outside what is reset on a tab change: the error goes, while the
  // unfinished number 99 and the address are still there after switching back and forth.
  it('switching tabs clears both error lines and keeps every text', async () => {
    await openPage();
    type(phonePanel().getByLabelText('手机号'), '99');
    fireEvent.click(phonePanel().getByRole('button', { name: '获取验证码' }));
    expect(errorText(phonePanel())).toBe('请输入正确的手机号');
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
    expect(screen.getByRole('tab', { name: '邮箱登录' }).getAttribute('aria-selected')).toBe('true');
    type(emailPanel().getByLabelText('邮箱'), 'demo@murmel.app');
    fireEvent.click(screen.getByRole('tab', { name: '手机登录' }));
    expect(errorText(phonePanel())).toBeNull();
    expect((phonePanel().getByLabelText('手机号') as HTMLInputElement).value).toBe('99');
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
    expect((emailPanel().getByLabelText('邮箱') as HTMLInputElement).value).toBe('demo@murmel.app');
  });

  // The base URL ends in /api, but the legal pages are expected directly under the host, so the
  // path of the base URL has to be dropped. Comparing the whole list also fixes the order and
  // rules out further calls.
  it('the legal titles open the two pages on the service origin', async () => {
    api.setBaseUrl('https://murmel.example.com/api');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(mocks.openInAppBrowser.mock.calls.map(([url]) => url)).toEqual([
      'https://murmel.example.com/legal/terms-of-service.html',
      'https://murmel.example.com/legal/privacy-policy.html',
    ]);
  });
});

describe('LoginPage one-click login', () => {
  // Builds a plugin whose calls succeed and installs it, so it has to be called before the page
  // opens. Overrides replace single members; since their type is the plain plugin function, tests
  // use vi.mocked to reach the recorded calls.
  function fakePlugin(overrides: Partial<FusionAuthPlugin> = {}) {
    const plugin = {
      init: vi.fn<FusionAuthPlugin['init']>(async () => undefined),
      startAuth: vi.fn<FusionAuthPlugin['startAuth']>(async () => ({ verifyToken: 'phone:13900139000' })),
      dispose: vi.fn<FusionAuthPlugin['dispose']>(async () => undefined),
      ...overrides,
    };
    mocks.plugin.current = plugin;
    return plugin;
  }

  // Runs after the outer beforeEach and gives the tests of this block an answer with the two
  // values authToken and schemeCode for post requests.
  beforeEach(() => {
    answerThrough(api, { post: vi.fn().mockResolvedValue({ authToken: 'at', schemeCode: 'sc' }) });
  });

  // Returns null when the button is absent instead of throwing. While an attempt runs the button
  // has another name, so this gives null then too.
  const oneClickButton = () => phonePanel().queryByRole('button', { name: '本机号码一键登录' });

  it('is not prepared before the agreement is accepted', async () => {
    mocks.agreed.value = false;
    const plugin = fakePlugin();
    await openPage();
    // Five seconds is longer than the retry delay of 3 s, so a preparation that was merely
    // postponed would be noticed as well.
    await advance(5000);
    expect(plugin.init).not.toHaveBeenCalled();
    expect(oneClickButton()).toBeNull();
    expect(phonePanel().getByLabelText('手机号')).toBeTruthy();
  });

  // Development prepares on each of its two mounts; the retries counted are those after the opening.
  it('a failed preparation is tried once more after 3 s', async () => {
    // init reads this flag at each call, so flipping it after the page has opened lets the opening
    // attempt fail and the retry succeed.
    let simReady = false;
    const plugin = fakePlugin({ init: vi.fn(async () => (simReady ? undefined : Promise.reject(new Error('no SIM')))) });
    await openPage();
    const opening = vi.mocked(plugin.init).mock.calls.length;
    expect(oneClickButton()).toBeNull();
    simReady = true;
    // Stops one millisecond short of the delay to show that the retry does not come early; the
    // next single millisecond completes the 3000.
    await advance(2999);
    expect(plugin.init).toHaveBeenCalledTimes(opening);
    await advance(1);
    expect(plugin.init).toHaveBeenCalledTimes(opening + 1);
    expect(oneClickButton()).toBeTruthy();
  });

  it('two failed preparations leave the form, without a third attempt', async () => {
    const plugin = fakePlugin({ init: vi.fn(async () => Promise.reject(new Error('no SIM'))) });
    await openPage();
    const opening = vi.mocked(plugin.init).mock.calls.length;
    // Ten seconds leaves room for further rounds of 3 s, so a third attempt would show up in the
    // count.
    await advance(10_000);
    expect(plugin.init).toHaveBeenCalledTimes(opening + 1);
    expect(oneClickButton()).toBeNull();
  });

  it('a screen closed during the wait does not try again, and releases the SDK', async () => {
    const plugin = fakePlugin({ init: vi.fn(async () => Promise.reject(new Error('no SIM'))) });
    const view = await openPage();
    const opening = vi.mocked(plugin.init).mock.calls.length;
    // dispose may already have been called during the opening, so its record is cleared; the final
    // check then counts only the release caused by the unmount.
    vi.mocked(plugin.dispose).mockClear();
    view.unmount();
    await advance(5000);
    expect(plugin.init).toHaveBeenCalledTimes(opening);
    expect(plugin.dispose).toHaveBeenCalled();
  });

  // The token from startAuth must reach the session operation unchanged.
  it('a verify token signs in through the session', async () => {
    fakePlugin();
    await openPage();
    fireEvent.click(oneClickButton()!);
    await advance(0);
    expect(notifier.loginWithFusionAuth).toHaveBeenCalledWith('phone:13900139000');
  });

  // startAuth never settles, so only the page's own time limit can end the attempt. 29,999 ms plus
  // 1 ms reach exactly 30 s, and the advance(0) before them adds nothing. The button must then be
  // usable again, with no error and no sign-in.
  it('shows "登录中..." while the attempt runs; an SDK that never answers gives up after 30 s quietly', async () => {
    fakePlugin({ startAuth: () => new Promise(() => undefined) });
    await openPage();
    fireEvent.click(oneClickButton()!);
    await advance(0);
    const busy = phonePanel().getByRole('button', { name: /登录中/ }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await advance(29_999);
    expect(oneClickButton()).toBeNull();
    await advance(1);
    expect(oneClickButton()).toBeTruthy();
    expect(errorText(phonePanel())).toBeNull();
    expect(notifier.loginWithFusionAuth).not.toHaveBeenCalled();
  });

  it('a cancelled attempt leaves the button with no message', async () => {
    // The rejection is an Error with a code property added. The page has to return quietly to the
    // button here, unlike the refused verification below, which shows a message and removes the
    // button.
    fakePlugin({ startAuth: async () => Promise.reject(Object.assign(new Error('cancelled'), { code: '700000' })) });
    await openPage();
    fireEvent.click(oneClickButton()!);
    await advance(0);
    expect(oneClickButton()).toBeTruthy();
    expect(errorText(phonePanel())).toBeNull();
  });

  // The undefined row makes refused build an empty body and so leads to the fallback text. In both
  // rows the form takes the place of the button, so the user has another way in along with the
  // reason.
  it.each([
    ['the service text', '号码校验失败', '号码校验失败'],
    ['the fallback', undefined, '一键登录失败，请使用验证码登录'],
  ])('a refused verification sets one-click aside with %s', async (_name, serviceText, shown) => {
    fakePlugin();
    notifier.loginWithFusionAuth.mockRejectedValue(refused('/auth/fusion/verify', serviceText));
    await openPage();
    fireEvent.click(oneClickButton()!);
    await advance(0);
    expect(oneClickButton()).toBeNull();
    expect(phonePanel().getByLabelText('手机号')).toBeTruthy();
    expect(errorText(phonePanel())).toBe(shown);
  });

  // The choice has to outlast a tab change, so leaving the phone tab and coming back must still
  // show the form.
  it('"其他方式登录" replaces the button by the form for good', async () => {
    fakePlugin();
    await openPage();
    fireEvent.click(phonePanel().getByRole('button', { name: '其他方式登录' }));
    expect(oneClickButton()).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '邮箱登录' }));
    fireEvent.click(screen.getByRole('tab', { name: '手机登录' }));
    expect(oneClickButton()).toBeNull();
    expect(phonePanel().getByLabelText('手机号')).toBeTruthy();
  });
});
