/*
 * Tests the feedback thumbs, long press, failed mark and folded steps through a whole ChatBubble,
 * so the wiring between the bubble and these views is covered too. Each case renders one message
 * with fake row actions and asserts on the calls those receive or on the resulting DOM. Press and
 * fade cases run on fake timers, which are advanced by hand to just before or exactly at the
 * limit.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { ChatBubble, type ChatBubbleProps } from './ChatBubble';
import type { ChatMsgInit } from '../../models/chatMessage';
import { bubbleTestProps } from '../../test/fakeRowActions';
import { LONG_PRESS_MS } from './MessageActionViews';
import { AppColors } from '../../utils/theme';

/**
 * OverlayHost stands beside the bubble because the comment form is opened through the overlay
 * store and is not a child of the bubble.
 */
function renderBubble(init: ChatMsgInit, props: Partial<ChatBubbleProps> = {}) {
  const bubble = bubbleTestProps(init, props);
  const { actions, msg } = bubble;
  render(
    <>
      <OverlayHost />
      <ChatBubble {...bubble} />
    </>,
  );
  return { actions, msg };
}

/**
 * Meets all conditions for the thumbs: assistant role, an id and a full content. The cases below
 * each take one of them away.
 */
const finished = { role: 'assistant', content: '好的', fullContent: '好的', messageId: 'a1' } as const;
const BRAND = AppColors.brand;
/**
 * The view's grey with alpha 120, which is 78 in hexadecimal.
 */
const INACTIVE = '#80808078';

describe('the feedback buttons', () => {
  it.each([
    ['a finished reply with an id', finished, false, true],
    ['while a reply is in flight', finished, true, false],
    ['a reply without an id', { ...finished, messageId: null }, false, false],
    ['a reply still streaming', { ...finished, fullContent: null }, false, false],
    ['a user message', { ...finished, role: 'user' }, false, false],
  ] as const)('show under %s: %s', (_name, init, replyInFlight, shown) => {
    renderBubble(init, { replyInFlight });
    // A missing element gives null, so the comparison turns presence into the expected boolean.
    expect(screen.queryByTestId('feedback-buttons') !== null).toBe(shown);
  });

  it('a thumb down asks what was wrong: "取消" sends nothing, "提交" with nothing typed sends "bad" without a comment', async () => {
    const { actions } = renderBubble(finished);
    // The async act waits for the promise work around the sheet, so its updates are applied before
    // the next line looks for the form.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '没帮上忙' })));
    expect(screen.getByPlaceholderText('可以不填')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Cancelling resolves the form with undefined, which must not be taken for an empty comment.
    expect(actions.submitFeedback).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '没帮上忙' })));
    // The cancelled sheet may still be playing its exit: the newest one is the open one.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '提交' }).at(-1)!));
    // The first argument is dropped and only rating and comment are compared. The comment has to
    // be '', since submitting without text still counts as a rating.
    expect(vi.mocked(actions.submitFeedback).mock.calls.map(([, rating, comment]) => [rating, comment])).toEqual([['bad', '']]);
  });

  // The thumbs' colour comes from the sheet by their pressed state, not from an inline style.
  it.each([
    ['no rating', null, [INACTIVE, INACTIVE]],
    ['"good"', 'good', [BRAND, INACTIVE]],
    ['"bad"', 'bad', [INACTIVE, BRAND]],
  ] as const)('with %s only the chosen thumb takes the brand colour', (_name, feedback, colours) => {
    renderBubble({ ...finished, feedback });
    const thumbs = [screen.getByRole('button', { name: '觉得有用' }), screen.getByRole('button', { name: '没帮上忙' })];
    // Computed colours are read because they prove that the pressed rule overrides the grey one.
    expect(thumbs.map((thumb) => getComputedStyle(thumb).color)).toEqual(colours);
  });

  it('tapping the current rating clears it', () => {
    const { actions } = renderBubble({ ...finished, feedback: 'good' });
    // Tapping 'good' while it is the rating toggles it to null, which arrives as the second
    // argument.
    fireEvent.click(screen.getByRole('button', { name: '觉得有用' }));
    expect(vi.mocked(actions.submitFeedback).mock.calls[0]?.[1]).toBeNull();
  });
});

describe('pressing a bubble', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restored after each case, so the fake clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  it('held still opens the message actions with the shown text; moved or released early, it does not', () => {
    const { actions, msg } = renderBubble(finished);
    const bubble = screen.getByTestId('assistant-bubble');
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    // One millisecond short of the limit; the release then clears the timer.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    fireEvent.pointerUp(bubble);
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    // A move of 30px is beyond the 10px tolerance and drops the press, so the full wait that
    // follows must not fire.
    fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(actions.showMessageActions).not.toHaveBeenCalled();
    // The third press is left alone and fires at exactly 500 ms, which also shows that the two
    // abandoned ones left nothing behind.
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(actions.showMessageActions).toHaveBeenCalledWith(msg, '好的');
  });

  it('leaves a press inside the credential value to the selection, and still opens the sheet elsewhere', () => {
    const card = '[card]{"type":"credentialReveal","payload":{"id":"m1","subject":"工作邮箱","predicate":"密码","maskedObject":"ab****yz"}}[/card]';
    const { actions } = renderBubble({ ...finished, content: card, fullContent: card });
    const value = screen.getByTestId('credential-value');
    // The event bubbles up to the bubble's handler, which looks at where it began and starts no
    // timer.
    fireEvent.pointerDown(value, { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(actions.showMessageActions).not.toHaveBeenCalled();
    // fireEvent returns false once a handler has called preventDefault, so true means the
    // browser's own menu is left to open.
    expect(fireEvent.contextMenu(value)).toBe(true);
    const title = screen.getByText('工作邮箱 · 密码', { exact: false });
    fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // One call in total: the press on the title, none from the value.
    expect(actions.showMessageActions).toHaveBeenCalledTimes(1);
    expect(fireEvent.contextMenu(title)).toBe(false);
  });

  it('a failed message shows the red mark, which sends that message again', () => {
    const { actions, msg } = renderBubble({ role: 'user', content: '[图片]', failed: true });
    fireEvent.click(screen.getByTestId('failed-marker'));
    // The handler must pass on the message itself, not the click event.
    expect(actions.retry).toHaveBeenCalledWith(msg);
  });

  it('folds the steps of a finished reply and unfolds them on a tap', async () => {
    renderBubble({ ...finished, steps: ['🔍 检索相关记忆', '✅ 找到 2 条'] });
    const steps = screen.getByTestId('collapsible-steps');
    // Exact text, so the steps themselves must be absent while folded.
    expect(steps.textContent).toBe('查看处理过程 · 2 项');
    fireEvent.click(steps);
    expect(steps.textContent).toContain('✅ 找到 2 条');
    fireEvent.click(steps);
    // The steps fade out as they faded in, and only then go.
    expect(screen.getByTestId('collapsible-steps-list').style.animation).toContain('reverse');
    // The state for assistive technology changes at once, although the list stays mounted until
    // the fade is over.
    expect(steps.getAttribute('aria-expanded')).toBe('false');
    // Matches the 200 ms fade. The timer sets React state, hence act around the advance.
    await act(async () => void vi.advanceTimersByTime(200));
    expect(steps.textContent).toBe('查看处理过程 · 2 项');
  });
});
