/*
 * Drives the rendered password sheet through its labelled fields and buttons, and checks which
 * title and link each mode shows, what reaches the auth functions, and how the code button counts
 * down. The auth functions and the two toast functions are mocks, so results are read from their
 * recorded calls, while the fields and the countdown of the kit stay real. A submitting test
 * renders through renderSheet, types by label, clicks submit and then awaits settle, because the
 * submit handler finishes only after its promises do.
 */
import { act, cleanup, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { resetPasswordByPhone, sendBindCode, setPassword } from '../../services/auth';
import { showTopError, showTopSuccess } from '../../widgets/kit';
import { ChangePasswordSheet, type ChangePasswordSheetProps } from './ChangePasswordSheet';
import { api } from '../../services/api';

vi.mock('../../services/auth', () => ({
  setPassword: vi.fn(async () => undefined),
  resetPasswordByPhone: vi.fn(async () => undefined),
  sendBindCode: vi.fn(async () => undefined),
}));
// Spreads the real module first, because the sheet also needs TextField, the countdown and the
// mounted ref from it; only the two message functions are replaced.
vi.mock('../../widgets/kit', async (original) => ({ ...(await original<object>()), showTopError: vi.fn(), showTopSuccess: vi.fn() }));

type Mode = 'set' | 'change' | 'sms';

/**
 * SMS mode is state inside the sheet and not a prop, so 'sms' renders an account with a password
 * and clicks the reset link. The props are spread last and win over the defaults; an 'sms' render
 * must keep hasPhone true, or the link is missing and getByRole throws.
 */
function renderSheet(mode: Mode, props: Partial<ChangePasswordSheetProps> = {}) {
  const onChanged = vi.fn();
  const close = vi.fn();
  render(<ChangePasswordSheet hasPassword={mode !== 'set'} hasPhone phone="13800138000" onChanged={onChanged} close={close} {...props} />);
  if (mode === 'sms') fireEvent.click(screen.getByRole('button', { name: '忘记旧密码？用短信验证码重置' }));
  return { onChanged, close };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * An empty async act lets resolved promises and the state updates behind them run before the
 * assertions.
 */
const settle = () => act(async () => undefined);
/**
 * In 'set' mode the button text equals the sheet title, so submit looks it up by the button role
 * and not by text.
 */
const submitLabel: Record<Mode, string> = { set: '设置密码', change: '确认修改', sms: '重置密码' };
const submit = (mode: Mode) => fireEvent.click(screen.getByRole('button', { name: submitLabel[mode] }));

// Wipes the recorded calls, so that not.toHaveBeenCalled speaks of the current test alone.
beforeEach(() => vi.clearAllMocks());
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the three modes', () => {
  it.each<[Mode, string, boolean]>([
    ['set', '设置密码', false],
    ['change', '修改密码', true],
    ['sms', '短信验证重置密码', false],
  ])('%s mode is titled %s; the reset link shows: %s', (mode, title, link) => {
    renderSheet(mode);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.queryByRole('button', { name: '忘记旧密码？用短信验证码重置' }) !== null).toBe(link);
  });

  it('no reset link without a phone number; the SMS field takes at most 6 characters', () => {
    renderSheet('change', { hasPhone: false, phone: null });
    expect(screen.queryByRole('button', { name: '忘记旧密码？用短信验证码重置' })).toBeNull();
    // Without this unmount both sheets would be in the document, and getByLabelText would throw on
    // finding two '新密码' fields.
    cleanup();
    renderSheet('sms');
    expect((screen.getByLabelText('短信验证码') as HTMLInputElement).maxLength).toBe(6);
    expect((screen.getByLabelText('新密码') as HTMLInputElement).type).toBe('password');
  });
});

describe('submitting', () => {
  // Each row fails one check and passes those before it. 'abc1234' has 7 characters, one short of
  // 8; 'abcd1234 ' differs from 'abcd1234' by a trailing space alone, so the comparison must not
  // trim; three spaces as a code trim down to nothing and count as empty.
  it.each<[Mode, Record<string, string>, string]>([
    ['set', { 新密码: 'abc1234', 确认新密码: 'abc1234' }, '密码至少 8 位'],
    ['set', { 新密码: 'abcdefgh', 确认新密码: 'abcdefgh' }, '密码需包含字母和数字'],
    ['set', { 新密码: 'abcd1234', 确认新密码: 'abcd1234 ' }, '两次密码不一致'],
    ['change', { 新密码: 'abcd1234', 确认新密码: 'abcd1234' }, '请输入原密码'],
    ['change', { 原密码: 'x', 新密码: 'abcd123', 确认新密码: 'abcd123' }, '密码至少 8 位'],
    ['sms', { 短信验证码: '   ', 新密码: 'abcd1234', 确认新密码: 'abcd1234' }, '请输入验证码'],
  ])('%s mode with %j shows %s and sends nothing', async (mode, fields, message) => {
    renderSheet(mode);
    for (const [label, value] of Object.entries(fields)) type(label, value);
    submit(mode);
    await settle();
    expect(showTopError).toHaveBeenCalledWith(message);
    expect(setPassword).not.toHaveBeenCalled();
    expect(resetPasswordByPhone).not.toHaveBeenCalled();
  });

  // The new password comes before the old one in the setPassword call, and a first password is
  // sent with no third argument at all. The code ' 123456 ' is 8 characters long: setting the
  // value by event is not held to maxLength, which lets the row prove the trimming.
  it.each<[Mode, Record<string, string>, () => void]>([
    ['set', { 新密码: ' abcd1234', 确认新密码: ' abcd1234' }, () => expect(setPassword).toHaveBeenCalledWith(api, ' abcd1234')],
    [
      'change',
      { 原密码: ' old pass ', 新密码: 'abcd1234', 确认新密码: 'abcd1234' },
      () => expect(setPassword).toHaveBeenCalledWith(api, 'abcd1234', ' old pass '),
    ],
    [
      'sms',
      { 短信验证码: ' 123456 ', 新密码: 'abcd1234', 确认新密码: 'abcd1234' },
      () => expect(resetPasswordByPhone).toHaveBeenCalledWith(api, '123456', 'abcd1234'),
    ],
  ])('%s mode sends passwords as typed and the code trimmed, then closes', async (mode, fields, expectSent) => {
    const { onChanged, close } = renderSheet(mode);
    for (const [label, value] of Object.entries(fields)) type(label, value);
    submit(mode);
    await settle();
    expectSent();
    expect(close).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(showTopSuccess).toHaveBeenCalledWith('密码已更新');
  });

  it('a refusal shows the service text and keeps the sheet open', async () => {
    // Rejects a single call. The expected toast is the error entry of the response body, not the
    // fallback text of the sheet.
    vi.mocked(setPassword).mockRejectedValueOnce(new ApiError('badResponse', 'POST', '/auth/password', 400, { error: '原密码错误' }));
    const { close, onChanged } = renderSheet('change');
    type('原密码', 'wrong');
    type('新密码', 'abcd1234');
    type('确认新密码', 'abcd1234');
    submit('change');
    await settle();
    expect(showTopError).toHaveBeenCalledWith('原密码错误');
    expect(close).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    // The typed text survives a refusal, so the user can correct it instead of starting over.
    expect((screen.getByLabelText('原密码') as HTMLInputElement).value).toBe('wrong');
  });
});

describe('the reset code', () => {
  it('goes to the bound phone; the button counts 60s, 59s, then "获取验证码"', async () => {
    // The fake clock must be in place before the click, or the countdown would run on real timers.
    vi.useFakeTimers();
    renderSheet('sms');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // Advancing by 0 ms lets the mocked send resolve and the countdown start while no time passes,
    // so the button still reads 60s.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(sendBindCode).toHaveBeenCalledWith(api, 'phone', '13800138000');
    expect(screen.getByRole('button', { name: '60s' })).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByRole('button', { name: '59s' })).toBeTruthy();
    // One second has already gone by, so 59 more complete the 60 and the button gets its first
    // label back.
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_000)));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('one busy flag: while the code is being sent the submit button is disabled too', async () => {
    // A promise that never settles holds the sheet in its busy state for the rest of the test.
    vi.mocked(sendBindCode).mockReturnValueOnce(new Promise(() => undefined));
    renderSheet('sms');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    // The two are the code button and the submit button; the link back to the old password stays
    // enabled.
    expect(buttons.filter((b) => b.disabled)).toHaveLength(2);
  });
});
