/*
 * Tests the activity screen at two levels. The bridge and back functions are called directly with
 * hand-made contexts, so each message can be checked by which callbacks it reaches. The rendered
 * screen then gets a fake web view whose events the tests fire themselves, which shows that
 * loading, errors, retry and back are wired to those functions. The navigator is mocked with state
 * shared by the whole file, so it is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityFrame, ActivityFrameEvents, ActivityFrameFactory } from '../platform/activityFrame';
import { dispatchBackToOverlays } from '../providers/backHandlers';
import { _onBridgeMessage, _onWillPop, WebActivityPage, type BridgeContext } from './WebActivityPage';

const closeScreen = vi.fn();
let isTop = true;
// Vitest hoists this call above the imports. Both variables are read inside the inner arrow
// functions, so they are looked up at render time, when they exist, and a test can set isTop
// before rendering.
vi.mock('../providers/navigator', () => ({ useCloseScreen: () => closeScreen, useIsTopOfStack: () => isTop }));

/**
 * The copy resolves by default, so a test must override it to see a refusal. Passing false stands
 * for a screen that has closed while a message was still on its way.
 */
function contextOf(shown = true): BridgeContext {
  return {
    isShown: () => shown,
    copy: vi.fn(async () => undefined),
    showSuccess: vi.fn(),
    showError: vi.fn(),
    pop: vi.fn(),
    openExternal: vi.fn(),
    notifyPage: vi.fn(),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the copy's success or
 * failure handler has run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  isTop = true;
});
// Unmounting also runs the effect cleanup that removes the screen's back handler. A screen left
// mounted would still answer the system back in the next test.
afterEach(cleanup);

describe('_onBridgeMessage', () => {
  // Arrays and null need rows of their own, since typeof calls both an object. The last two rows
  // are proper objects and fall through to the default case.
  it.each(['not json', '[1,2]', '"copy"', 'null', '42', '{"action":"dance"}', '{}'])('%s is ignored', (message) => {
    const context = contextOf();
    _onBridgeMessage(message, context);
    for (const fn of [context.copy, context.showSuccess, context.pop, context.openExternal, context.notifyPage]) expect(fn).not.toHaveBeenCalled();
  });

  // The toast is read before the write starts, so a toast of the wrong type stops the whole
  // message: text 'a' with toast 1 copies nothing. An empty text returns earlier still, before the
  // toast is looked at.
  it.each<[string, object, string | null, string | null]>([
    ['a text: copied with 已复制', { text: '邀请码' }, '邀请码', '已复制'],
    ['its own toast', { text: '链接', toast: '链接已复制' }, '链接', '链接已复制'],
    ['an empty text: nothing', { text: '' }, null, null],
    ['no text: nothing', {}, null, null],
    ['a text that is a number: nothing', { text: 5 }, null, null],
    ['a toast that is not a text: nothing', { text: 'a', toast: 1 }, null, null],
  ])('copy, %s', async (_case, fields, copied, toast) => {
    const context = contextOf();
    _onBridgeMessage(JSON.stringify({ action: 'copy', ...fields }), context);
    await settle();
    expect(vi.mocked(context.copy).mock.calls).toEqual(copied === null ? [] : [[copied]]);
    expect(vi.mocked(context.showSuccess).mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });

  // The shown check comes after the write has resolved. It holds back the toast, not the copy.
  it('copy on a closed screen copies without a toast', async () => {
    const context = contextOf(false);
    _onBridgeMessage('{"action":"copy","text":"a"}', context);
    await settle();
    expect(context.copy).toHaveBeenCalledWith('a');
    expect(context.showSuccess).not.toHaveBeenCalled();
  });

  // Success and failure handlers are passed to the same then(), so the refusal is consumed there.
  // Left unhandled, it would make Vitest fail the run.
  it('a refused copy says 操作失败, never 已复制, and rejects nothing', async () => {
    const context = contextOf();
    vi.mocked(context.copy).mockRejectedValueOnce(new DOMException('Write permission denied.', 'NotAllowedError'));
    _onBridgeMessage('{"action":"copy","text":"邀请码"}', context);
    await settle();
    expect(context.showSuccess).not.toHaveBeenCalled();
    expect(context.showError).toHaveBeenCalledWith('操作失败');
  });

  // The number 7 is stopped by the type check and the empty text by the truth check; the other
  // refused rows get as far as the address check. Opening happens synchronously, so nothing is
  // awaited.
  it.each<[unknown, boolean]>([
    ['https://m.example.com/a', true],
    ['http://m.example.com/a', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///sdcard/x', false],
    ['', false],
    [7, false],
  ])('openUrl %s opens outside: %s', (url, opens) => {
    const context = contextOf();
    _onBridgeMessage(JSON.stringify({ action: 'openUrl', url }), context);
    expect(vi.mocked(context.openExternal).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('close pops at once; ping answers pong; a failing answer is swallowed', () => {
    const context = contextOf();
    _onBridgeMessage('{"action":"close"}', context);
    expect(context.pop).toHaveBeenCalledTimes(1);
    vi.mocked(context.notifyPage).mockImplementationOnce(() => {
      throw new Error('gone');
    });
    expect(() => _onBridgeMessage('{"action":"ping"}', context)).not.toThrow();
    expect(context.notifyPage).toHaveBeenCalledWith('pong', '');
  });
});

describe('_onWillPop', () => {
  // With depth 1 the first back finds history and lowers depth to 0; the second finds none and
  // pops.
  it('goes back in the page history while there is one, then pops', () => {
    let depth = 1;
    const frame = { canGoBack: () => depth > 0, goBack: vi.fn(() => (depth -= 1)) };
    const pop = vi.fn();
    _onWillPop(frame, () => true, pop);
    expect(frame.goBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    _onWillPop(frame, () => true, pop);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Stands in for the web view. The factory keeps the event callbacks the screen passes in, so a
 * test can play the page's part, and attach does nothing, which leaves the rendered iframe
 * untouched.
 */
function fakeFrame() {
  const frame: ActivityFrame = { load: vi.fn(), canGoBack: vi.fn(() => false), goBack: vi.fn(), notifyPage: vi.fn(), dispose: vi.fn() };
  let events: ActivityFrameEvents | null = null;
  const factory: ActivityFrameFactory = (given) => {
    events = given;
    return { frame, attach: () => undefined };
  };
  // The callbacks are handed out through a function because they are still null here; the factory
  // runs when the screen renders.
  return { frame, factory, events: () => events as unknown as ActivityFrameEvents };
}

describe('WebActivityPage', () => {
  // The line is hidden at both ends: progress starts at 0, and pageFinished sets it to 1. In
  // between, 0.5 is shown as Math.round(0.5 * 100) = 50.
  it('titles itself 活动 without a title; shows the progress line only between 0 and 100 percent', () => {
    const fake = fakeFrame();
    render(<WebActivityPage url="https://m.example.com/a" title={null} createFrame={fake.factory} />);
    expect(screen.getByRole('heading').textContent).toBe('活动');
    expect(fake.frame.load).toHaveBeenCalledWith('https://m.example.com/a');
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => fake.events().progress(0.5));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    act(() => fake.events().pageFinished());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Retry clears the error and raises the attempt number. The load effect depends on that number,
  // so it disposes the frame and loads the same address again.
  it('a main-frame error shows the error state until 重试 loads again', () => {
    const fake = fakeFrame();
    render(<WebActivityPage url="https://m.example.com/a" title="春日打卡" createFrame={fake.factory} />);
    act(() => fake.events().mainFrameError('服务器返回 500'));
    expect(screen.getByRole('alert').textContent).toContain('活动页加载失败：服务器返回 500');
    // Each mount of development loads its own frame once; 重试 loads once more.
    const loadsBefore = vi.mocked(fake.frame.load).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.frame.load).toHaveBeenCalledTimes(loadsBefore + 1);
  });

  it('the system back walks the page history first, then pops; the frame goes with the screen', () => {
    const fake = fakeFrame();
    const { unmount } = render(<WebActivityPage url="https://m.example.com/a" title="春日打卡" createFrame={fake.factory} />);
    // The answer true is used up by the first back. The later press on 返回 gets the default false
    // and closes the screen, as both ways back share one function.
    vi.mocked(fake.frame.canGoBack).mockReturnValueOnce(true);
    expect(dispatchBackToOverlays()).toBe(true);
    expect(fake.frame.goBack).toHaveBeenCalledTimes(1);
    expect(closeScreen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(closeScreen).toHaveBeenCalledTimes(1);
    unmount();
    expect(fake.frame.dispose).toHaveBeenCalled();
    expect(dispatchBackToOverlays()).toBe(false);
  });

  // A covered screen registers no back handler at all, so it makes no difference that its page has
  // history to go back through.
  it('leaves the system back to the stack while another screen covers it', () => {
    isTop = false;
    const fake = fakeFrame();
    render(<WebActivityPage url="https://m.example.com/a" title="春日打卡" createFrame={fake.factory} />);
    vi.mocked(fake.frame.canGoBack).mockReturnValue(true);
    expect(dispatchBackToOverlays()).toBe(false);
    expect(fake.frame.goBack).not.toHaveBeenCalled();
    expect(closeScreen).not.toHaveBeenCalled();
  });

  // Follows a ping the whole way round: from the frame's event through the screen's current
  // context and back to the same frame as a pong.
  it('a bridge message from the frame reaches the screen', () => {
    const fake = fakeFrame();
    render(<WebActivityPage url="https://m.example.com/a" title="春日打卡" createFrame={fake.factory} />);
    act(() => fake.events().bridgeMessage('{"action":"ping"}'));
    expect(fake.frame.notifyPage).toHaveBeenCalledWith('pong', '');
  });
});
