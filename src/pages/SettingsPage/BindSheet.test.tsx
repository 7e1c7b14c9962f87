/*
 * Tests the bind sheet alone, with its send and verify callbacks replaced by spies and the clock
 * faked at a fixed instant. Tests type into the fields, tap, then use advance to let promises and
 * countdown ticks settle before reading the labels or toasts.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { showTopError, showTopSuccess } from '../../widgets/kit';
import { BindSheet, type BindSheetProps } from './BindSheet';

// Fields and the countdown remain real; only the toasts are replaced, so their texts can be
// asserted.
vi.mock('../../widgets/kit', async (original) => ({ ...(await original<object>()), showTopError: vi.fn(), showTopSuccess: vi.fn() }));

const NOW = new Date('2026-06-01T10:00:00Z').getTime();

/**
 * The given props are spread last and override the defaults. The returned spies are the default
 * ones, so a test changes their behaviour instead of passing its own callbacks.
 */
function renderSheet(props: Partial<BindSheetProps> = {}) {
  const onSend = vi.fn(async (_target: string) => undefined);
  const onVerify = vi.fn(async (_target: string, _code: string) => undefined);
  render(
    <BindSheet title="绑定手机号" targetHint="请输入手机号" keyboardType="tel" lastSentAt={null} onSend={onSend} onVerify={onVerify} {...props} />,
  );
  return { onSend, onVerify };
}

/**
 * Found by position because its label changes between 获取验证码 and the seconds left.
 */
const sendButton = () => screen.getAllByRole('button')[0]! as HTMLButtonElement;
/**
 * Runs inside act so that state changes are rendered before the next assertion. With 0 ms it just
 * lets settled promises take effect.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

describe('the send countdown', () => {
  // Elapsed time is rounded down to whole seconds: 59,400 ms counts as 59, leaving 60 - 59 = 1,
  // while 60,000 ms leaves nothing.
  it.each([
    [20_000, '40s'],
    [59_400, '1s'],
    [60_000, '获取验证码'],
    [120_000, '获取验证码'],
  ])('reopened %i ms after a send shows %s', (elapsed, label) => {
    renderSheet({ lastSentAt: NOW - elapsed });
    expect(sendButton().textContent).toBe(label);
  });

  it('counts down once a second, ends at "获取验证码" and a second send restarts at 60', async () => {
    const { onSend } = renderSheet();
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: ' 13900139000 ' } });
    fireEvent.click(sendButton());
    await advance(0);
    expect(onSend).toHaveBeenCalledWith('13900139000');
    expect(showTopSuccess).toHaveBeenCalledWith('验证码已发送');
    expect(sendButton().textContent).toBe('60s');
    expect(sendButton().disabled).toBe(true);
    await advance(1000);
    expect(sendButton().textContent).toBe('59s');
    await advance(59_000);
    expect(sendButton().textContent).toBe('获取验证码');
    // The countdown must also stop its timer at zero, not merely show the right label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed send shows the service text and starts no countdown', async () => {
    const { onSend } = renderSheet();
    // The text in the answer's body must win over the sheet's general 发送失败.
    onSend.mockRejectedValue(new ApiError('badResponse', 'POST', '/auth/bind/phone/send', 409, { error: '该手机号已被其他账号绑定' }));
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13800138000' } });
    fireEvent.click(sendButton());
    await advance(0);
    expect(showTopError).toHaveBeenCalledWith('该手机号已被其他账号绑定');
    expect(sendButton().textContent).toBe('获取验证码');
  });

  it('stays enabled while the request runs: a second tap sends again', async () => {
    const { onSend } = renderSheet();
    // A promise that does not settle keeps the first request open during the second tap.
    onSend.mockReturnValue(new Promise(() => undefined));
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13900139000' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});

describe('local checks', () => {
  it.each([
    ['绑定手机号', '请输入手机号'],
    ['绑定邮箱', '请输入邮箱'],
  ])('%s with an empty target asks for %s', (title, message) => {
    const { onSend } = renderSheet({ title, targetHint: message });
    // Blanks only, so the check has to work on the trimmed target.
    fireEvent.change(screen.getByLabelText(message), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    expect(showTopError).toHaveBeenCalledWith(message);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a blank code is refused; a code is sent trimmed with the trimmed target', async () => {
    const { onVerify } = renderSheet();
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: ' 13900139000' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    expect(showTopError).toHaveBeenCalledWith('请输入验证码');
    // Continues in the same sheet, showing that a refused blank code does not block a later
    // submit.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: ' 123456 ' } });
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    await advance(0);
    expect(onVerify).toHaveBeenCalledWith('13900139000', '123456');
  });
});
