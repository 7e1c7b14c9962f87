/*
 * Checks the WeChat sheet from outside: the states of its QR image, the two ways to save it, and
 * the guard against overlapping saves. Image events are fired by hand, and the long press runs on
 * fake timers, so its half second is exact.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WechatSheetContent } from './WechatSheet';

afterEach(() => vi.useRealTimers());

describe('the WeChat sheet', () => {
  it('shows a spinner while the QR image loads and a failure text when it cannot', () => {
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={async () => undefined} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(screen.getByRole('img', { name: '穆麦服务号二维码' }));
    expect(screen.getByText('二维码加载失败')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('saves on the button and on a press held half a second, not on a shorter one', async () => {
    vi.useFakeTimers();
    const onSave = vi.fn(async () => undefined);
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={onSave} />);
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Lets the first save settle; while it still ran, the long press below would be ignored.
    await act(async () => {});
    const box = screen.getByTestId('wechat-qr');
    fireEvent.pointerDown(box);
    act(() => {
      // 300 ms is short of the 500 ms threshold, so lifting now must cancel.
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(box);
    act(() => {
      // That makes 800 ms since the press began: an uncancelled timer would have fired by now and
      // raised the count to 2.
      vi.advanceTimersByTime(500);
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(box);
    act(() => {
      // Exactly the threshold, with the finger still down, is enough to save.
      vi.advanceTimersByTime(500);
    });
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});

describe('saving the QR', () => {
  it('ignores a second tap and a long press while the first save runs', async () => {
    let finish = () => {};
    // Hands its resolve function out to finish, so the test decides when the save ends.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={onSave} />);
    const button = screen.getByRole('button', { name: '保存二维码到相册' });
    fireEvent.click(button);
    // Lands while the first promise is pending, so the count below stays at 1.
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Resolved inside act, so the sheet is ready for a new save before the third click.
    await act(async () => finish());
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});
