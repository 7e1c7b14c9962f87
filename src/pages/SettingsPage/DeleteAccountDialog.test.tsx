/*
 * Checks the account-deletion dialog in both modes: what confirming sends, what follows success or
 * failure, and to which phone the code goes. The deletion call, the toasts and the dialog layer
 * are mocks, and authProvider.read is spied to return one shared notifier object, so sign-out and
 * code sending are read from its calls. Most tests render the dialog directly through
 * renderDialog; the mode test goes through _confirmDeleteAccount and renders what that hands to
 * openDialog.
 */
import { act, cleanup, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../providers/authProvider';
import { ApiError } from '../../services/apiError';
import { deleteAccount } from '../../services/auth';
import { showTopSuccess } from '../../widgets/kit';
import { openDialog } from '../../widgets/dialog/dialogLayer';
import { _confirmDeleteAccount, DeleteAccountDialog } from './DeleteAccountDialog';
import { api } from '../../services/api';

vi.mock('../../services/auth', () => ({ deleteAccount: vi.fn(async () => undefined) }));
vi.mock('../../widgets/kit', async (original) => ({ ...(await original<object>()), showTopError: vi.fn(), showTopSuccess: vi.fn() }));
// Shows nothing by itself; the mode test takes the render function out of the recorded call.
vi.mock('../../widgets/dialog/dialogLayer', () => ({ openDialog: vi.fn(async () => undefined) }));

/**
 * Holds just what the dialog reads from the provider. The phone is typed as nullable so that a
 * test can take it away.
 */
const notifier = {
  logout: vi.fn(async () => undefined),
  sendSmsCode: vi.fn(async () => undefined),
  state: { user: { phone: '13800138000' as string | null } },
};

const settle = () => act(async () => undefined);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认注销' }));

/**
 * The label depends on the mode, so finding the field also proves that the right one was rendered.
 * isShown defaults to true, which lets a successful deletion go on to the sign-out.
 */
function renderDialog(passwordMode: boolean, isShown = () => true) {
  const close = vi.fn();
  render(<DeleteAccountDialog passwordMode={passwordMode} isShown={isShown} close={close} />);
  return { close, field: screen.getByLabelText(passwordMode ? '密码' : '验证码') as HTMLInputElement };
}

beforeEach(() => {
  vi.clearAllMocks();
  // Put back for each test, because one of them sets it to null on the shared object.
  notifier.state.user.phone = '13800138000';
  vi.spyOn(authProvider, 'read').mockReturnValue(notifier as never);
});
afterEach(cleanup);

describe('the mode', () => {
  // The null row is an account whose password state is not known; it must fall to the SMS code,
  // like an account without a password.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('a password state of %s opens in password mode: %s', (hasPassword, passwordMode) => {
    _confirmDeleteAccount(hasPassword, () => true);
    const spec = vi.mocked(openDialog).mock.calls[0]?.[0];
    // Renders the content given to the dialog layer, with a close function that does nothing.
    render(<>{spec?.render(() => undefined)}</>);
    expect(screen.queryByLabelText('密码') !== null).toBe(passwordMode);
    expect(screen.queryByRole('button', { name: '发送验证码' }) !== null).toBe(!passwordMode);
  });

  it('the SMS field is numeric and takes at most 6; the password field has no limit', () => {
    const { field } = renderDialog(false);
    expect(field.maxLength).toBe(6);
    expect(field.inputMode).toBe('numeric');
    cleanup();
    // The DOM reports -1 when no maxlength attribute is set.
    expect(renderDialog(true).field.maxLength).toBe(-1);
  });
});

describe('confirming', () => {
  it.each<[boolean, string]>([
    [true, '请输入密码'],
    [false, '请输入验证码'],
  ])('an empty field (password mode %s) says %s and sends nothing; typing clears it', (passwordMode, error) => {
    const { field } = renderDialog(passwordMode);
    // No settle is needed: with an empty field the handler sets its error and returns before its
    // first await.
    confirm();
    expect(screen.getByText(error)).toBeTruthy();
    expect(deleteAccount).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '1' } });
    expect(screen.queryByText(error)).toBeNull();
  });

  // The spaces in ' pass word ' must arrive unchanged, and the body holds the one key that belongs
  // to the mode.
  it.each<[boolean, string, object]>([
    [true, ' pass word ', { password: ' pass word ' }],
    [false, '123456', { smsCode: '123456' }],
  ])('sends the text untrimmed (password mode %s), closes, signs out and says so', async (passwordMode, typed, body) => {
    const { close, field } = renderDialog(passwordMode);
    fireEvent.change(field, { target: { value: typed } });
    confirm();
    // Sign-out and the message come after two awaited steps, so nothing can be asserted right
    // after the click.
    await settle();
    expect(deleteAccount).toHaveBeenCalledWith(api, body);
    expect(close).toHaveBeenCalled();
    expect(notifier.logout).toHaveBeenCalled();
    expect(showTopSuccess).toHaveBeenCalledWith('账号已注销');
  });

  // The text of the service wins when the error carries one. A plain Error shows the fallback of
  // its mode, and its own message 'x' does not reach the user.
  it.each<[boolean, unknown, string]>([
    [true, new ApiError('badResponse', 'DELETE', '/auth/account', 400, { error: '密码不对' }), '密码不对'],
    [true, new Error('x'), '密码错误'],
    [false, new Error('x'), '验证码错误'],
  ])('a failure stays open with its text under the field (password mode %s)', async (passwordMode, failure, text) => {
    vi.mocked(deleteAccount).mockRejectedValueOnce(failure);
    const { close, field } = renderDialog(passwordMode);
    fireEvent.change(field, { target: { value: '000000' } });
    confirm();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The rejected entry stays in the field for correction.
    expect(field.value).toBe('000000');
    expect(close).not.toHaveBeenCalled();
    expect(notifier.logout).not.toHaveBeenCalled();
  });
});

describe('sending the code', () => {
  it('sends to the user phone; without one it does nothing', async () => {
    renderDialog(false);
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    expect(notifier.sendSmsCode).toHaveBeenCalledWith('13800138000');
    expect(showTopSuccess).toHaveBeenCalledWith('验证码已发送');

    // The dialog reads the phone at each click, so changing the shared object takes effect without
    // a new render.
    notifier.state.user.phone = null;
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    // Still the one call from before the phone was removed.
    expect(notifier.sendSmsCode).toHaveBeenCalledTimes(1);
  });
});
