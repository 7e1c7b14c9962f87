import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WechatSheetContent } from './WechatSheet';

afterEach(() => vi.useRealTimers());

describe('the WeChat sheet', () => {
  it('shows a spinner while the QR image loads and a failure text when it cannot', () => {
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={null} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(screen.getByRole('img', { name: '穆麦服务号二维码' }));
    expect(screen.getByText('二维码加载失败')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('offers no save without an album save', () => {
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={null} />);
    expect(screen.queryByRole('button', { name: '保存二维码到相册' })).toBeNull();
  });

  it('saves on the button and on a press held half a second, not on a shorter one', () => {
    vi.useFakeTimers();
    const onSave = vi.fn();
    render(<WechatSheetContent qrUrl="http://127.0.0.1/wechat-qr.jpg" onSave={onSave} />);
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    const box = screen.getByTestId('wechat-qr');
    fireEvent.pointerDown(box);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(box);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(box);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});
