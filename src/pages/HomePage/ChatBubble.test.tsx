/*
 * Checks chat bubbles by what the user sees and by the actions a tap sets off. The first group
 * renders a bubble straight from props, with faked row actions and a real navigator so that links
 * can be followed. The second renders a row bound to a real store and changes that store, to show
 * that the streaming reply is drawn from there and not from its props.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { ChatBubble, ChatRowBubble, type ChatBubbleProps, type ChatRowActions } from './ChatBubble';
import { createChatMsg, type ChatMsgInit } from '../../models/chatMessage';
import { HomeStoreContext } from './homeContext';
import { bubbleTestProps, fakeRowActions } from '../../test/fakeRowActions';
import { sendHarness } from '../../test/sendHarness';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';

/**
 * Renders one bubble from a message's fields and returns its fake actions, message and navigator,
 * so a test can assert on calls and on navigation.
 */
function renderBubble(init: ChatMsgInit, props: Partial<ChatBubbleProps> = {}) {
  const bubble = bubbleTestProps(init, props);
  const { actions, msg } = bubble;
  // The wildcard route accepts whatever path a link opens, and rendering null keeps the opened
  // screen out of the queries. The stack starts with one entry, which the link test relies on.
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  render(
    <NavigatorProvider navigator={navigator}>
      <ChatBubble {...bubble} />
    </NavigatorProvider>,
  );
  return { actions, msg, navigator };
}

describe('ChatBubble', () => {
  it('heads an assistant reply with the name, the zero-padded time and the copy icon', () => {
    renderBubble({ role: 'assistant', content: '好的' });
    expect(screen.getByText('阿穆')).toBeTruthy();
    // Covers the padding of both parts: hour 9 and minute 5 must not come out as 9:5.
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByLabelText('复制')).toBeTruthy();
  });

  it('offers no copy for an assistant message without text, nor for the user', () => {
    renderBubble({ role: 'assistant', content: '' });
    expect(screen.queryByLabelText('复制')).toBeNull();
    renderBubble({ role: 'user', content: '你好' });
    expect(screen.queryAllByLabelText('复制')).toHaveLength(0);
  });

  it('shows the short place of a user message in its header', () => {
    // The long address is cut to its landmark and district, 浙大 and 西湖区; province, city and street
    // must not be needed to recognise the place. The first dot in the pattern comes from the
    // header itself.
    renderBubble({ role: 'user', content: '到了', location: '浙江省杭州市西湖区文三路 靠近浙大' });
    expect(screen.getByText('你')).toBeTruthy();
    expect(screen.getByText(/· 浙大 · 西湖区/)).toBeTruthy();
  });

  it('renders user text as markdown whose links open as in replies, through the same allow-list', () => {
    const id = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
    const { navigator } = renderBubble({ role: 'user', content: `**重要** 见 [那条](thought:${id}) 和 [这里](javascript:alert(1))` });
    const body = screen.getByTestId('chat-markdown');
    expect(body.querySelector('strong')?.textContent).toBe('重要');
    fireEvent.click(screen.getByText('这里'));
    // Still only the initial entry: tapping the javascript: link must open nothing. It is tapped
    // first, so that the count is not blurred by the valid link.
    expect(navigator.entries).toHaveLength(1);
    fireEvent.click(screen.getByRole('link', { name: '那条' }));
    // The thought: address is translated into an in-app path carrying the same id.
    expect(navigator.top.location).toBe(`/thought/${id}`);
  });

  it('gives a code fence in a user message the copy button', () => {
    renderBubble({ role: 'user', content: '```js\nlet a = 1;\n```' });
    expect(screen.getByLabelText('复制代码')).toBeTruthy();
  });

  it('keeps raw HTML in a user message as text', () => {
    renderBubble({ role: 'user', content: '<img src=x onerror=alert(1)> 你好' });
    // Searches inside the markdown body only, so that an image elsewhere in the row, such as an
    // avatar, cannot affect the result.
    expect(screen.getByTestId('chat-markdown').querySelector('img')).toBeNull();
  });

  it('shows the quote a user message was sent with', () => {
    renderBubble({ role: 'user', content: '好呀', quoteText: '明天十点开会', quoteFromRole: 'assistant' });
    // The speaker's name is derived from quoteFromRole: assistant gives 阿穆, followed by a
    // full-width colon and the quoted text.
    expect(screen.getByTestId('bubble-quote').textContent).toBe('阿穆：明天十点开会');
  });

  it('opens a photo with its bytes and address', () => {
    const { actions } = renderBubble({ role: 'user', content: '[图片]', imageUrl: 'https://cdn.example/p.jpg' });
    fireEvent.click(screen.getByLabelText('查看图片'));
    // The message has an address but no bytes, so the first argument is null; both are passed on
    // as the message holds them.
    expect(actions.showFullImage).toHaveBeenCalledWith(null, 'https://cdn.example/p.jpg');
  });

  // Each failing case differs from the passing one in a single condition, so a chip that ignored
  // either isLast or replyInFlight would be caught.
  it.each([
    ['the last reply, nothing in flight', { isLast: true }, true],
    ['not the last message', { isLast: false }, false],
    ['while a reply is in flight', { isLast: true, replyInFlight: true }, false],
  ])('offers its follow-up: %s', (_case, props, shown) => {
    const { actions } = renderBubble({ role: 'assistant', content: '好的', followUp: '记一下明天要开会' }, props);
    const chip = screen.queryByRole('button', { name: '记一下明天要开会' });
    expect(chip !== null).toBe(shown);
    // Only the first case gets here; the tap must hand over the follow-up's text unchanged.
    if (chip) {
      fireEvent.click(chip);
      expect(actions.triggerFollowUp).toHaveBeenCalledWith('记一下明天要开会');
    }
  });

  it('draws the cursor only on the reply that is streaming', () => {
    // The cursor needs both flags as well as some text, so all three are given.
    renderBubble({ role: 'assistant', content: '正在' }, { isStreamingTarget: true, replyInFlight: true });
    expect(screen.getByTestId('blinking-cursor')).toBeTruthy();
  });

  it('offers the retry link when asked to', () => {
    const { actions } = renderBubble({ role: 'assistant', content: '⚠️ 处理出错' }, { offersRetry: true });
    fireEvent.click(screen.getByText('点击重试'));
    expect(actions.retryLastFailed).toHaveBeenCalled();
  });

  it('draws the separator above the message', () => {
    // The separator is found by its accessible name, which the line variant takes from its label.
    renderBubble({ role: 'user', content: 'x' }, { separatorKind: 'line', separatorLabel: '间隔 2 小时' });
    expect(screen.getByRole('separator', { name: '间隔 2 小时' })).toBeTruthy();
  });
});

describe('ChatRowBubble', () => {
  it('of the streaming reply follows its message in the store: the status while it is empty, then the text with the cursor', () => {
    const { store } = sendHarness();
    const bubble = createChatMsg({ role: 'assistant', content: '', time: new Date(2025, 2, 12, 9, 5) });
    // The store has to know the message and its streaming key before the first render, since the
    // row looks its message up there.
    store.setState({ _messages: [bubble], _streamingKey: bubble.key, _isStreaming: true });
    const actions: ChatRowActions = fakeRowActions();
    render(
      <HomeStoreContext.Provider value={store}>
        <ChatRowBubble
          msg={bubble}
          separatorKind={null}
          separatorLabel=""
          showHeader
          isLast
          isNewestAssistant
          offersRetry={false}
          retriesItself={false}
          replyInFlight
          isStreamingTarget
          animate={false}
          userImage={null}
          actions={actions}
        />
      </HomeStoreContext.Provider>,
    );
    // With no text yet the bubble holds only the status line, and a cursor would have nothing to
    // follow.
    expect(screen.getByTestId('progress-status').textContent).toBe('阿穆想想…');
    expect(screen.queryByTestId('blinking-cursor')).toBeNull();

    // Puts a new object with the same key in the store and leaves the msg prop as it was, still
    // empty. Text on the screen can therefore only have come from the store. act lets React finish
    // the redraw before the assertions.
    act(() => store.setState({ _messages: [{ ...bubble, content: '你好呀' }] }));
    expect(screen.getByTestId('assistant-content').textContent).toContain('你好呀');
    expect(screen.getByTestId('blinking-cursor')).toBeTruthy();
    // The status has to give way once there is text, so the two are not shown together.
    expect(screen.queryByTestId('progress-status')).toBeNull();
  });
});
