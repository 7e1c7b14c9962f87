// Counts every parse and render per flush, which StrictMode's double render would double without meaning: plain render.
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatMsg } from '../../models/chatMessage';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { bubbleTestProps } from '../../test/fakeRowActions';
import { sendHarness } from '../../test/sendHarness';
import { ChatBubble, ChatRowBubble } from './ChatBubble';
import { HomeStoreContext } from './homeContext';
import { TEXT_UPDATE_INTERVAL_MS } from './liveReply';

/** Every markdown parse, and every render of a parsed block, by the block's text. */
const counts = vi.hoisted(() => ({ parsed: [] as string[], rendered: [] as string[] }));

vi.mock('react-markdown', async (importActual) => {
  const actual = await importActual<typeof import('react-markdown')>();
  function RenderedBlock({ text, children }: { text: string; children: ReactNode }) {
    counts.rendered.push(text);
    return children;
  }
  const Counted = (props: Parameters<typeof actual.default>[0]) => {
    const text = String(props.children);
    counts.parsed.push(text);
    return createElement(RenderedBlock, { text, children: actual.default(props) });
  };
  return { ...actual, default: Counted };
});

const navigator = () => new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });

function resetCounts() {
  counts.parsed.length = 0;
  counts.rendered.length = 0;
}

beforeEach(resetCounts);

describe('a streaming reply', () => {
  // Each flush adds to the reply; only its last, growing block may be parsed or rendered again.
  const FLUSHES: [string, string][] = [
    ['**第一段**写完了。\n\n**第二', '**第二'],
    ['**第一段**写完了。\n\n**第二段**也写完了。', '**第二段**也写完了。'],
    ['**第一段**写完了。\n\n**第二段**也写完了。\n\n- **列表**一', '- **列表**一'],
    ['**第一段**写完了。\n\n**第二段**也写完了。\n\n- **列表**一\n- **列表**二', '- **列表**一\n- **列表**二'],
  ];

  /** How more text reaches the bubble: written into its message, or as the live text beside it. */
  type Way = 'into the message' | 'as live text';

  function streamingRow(way: Way = 'into the message') {
    const { store } = sendHarness();
    const bubble = createChatMsg({ role: 'assistant', content: '**第一段**写完了。', time: new Date(2025, 2, 12, 9, 5) });
    store.setState({ _messages: [bubble], _streamingKey: bubble.key, _isStreaming: true });
    const props = bubbleTestProps(
      { role: 'assistant', content: '' },
      { msg: bubble, isStreamingTarget: true, replyInFlight: true, isLast: true, isNewestAssistant: true },
    );
    render(
      <NavigatorProvider navigator={navigator()}>
        <HomeStoreContext.Provider value={store}>
          <ChatRowBubble {...props} />
        </HomeStoreContext.Provider>
      </NavigatorProvider>,
    );
    const intoMessage = (content: string) => store.setState((s) => ({ _messages: [{ ...s._messages[0]!, content }] }));
    const asLiveText = (content: string) => {
      const live = store.getState()._liveText;
      live.append(bubble.key, content.slice(bubble.content.length + live.pending(bubble.key).length));
    };
    const flush = (content: string) => act(() => (way === 'into the message' ? intoMessage : asLiveText)(content));
    return { store, flush };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  /** The time after which text that arrived is rendered. */
  const nextRender = () => wait(TEXT_UPDATE_INTERVAL_MS);

  describe.each<[Way]>([['into the message'], ['as live text']])('with more text %s', (way) => {
    it('parses and renders only the growing last block at each render; finished blocks render zero times', () => {
      const { flush } = streamingRow(way);
      for (const [content, growing] of FLUSHES) {
        resetCounts();
        flush(content);
        nextRender();
        expect(counts.parsed, content).toEqual([growing]);
        expect(counts.rendered, content).toEqual([growing]);
      }
    });

    it('leaves the page as it is between two updates of the text, then shows all that arrived at once', () => {
      const { flush } = streamingRow(way);
      resetCounts();
      flush('**第一段**写完了。今天也');
      flush('**第一段**写完了。今天也**不错**');
      wait(TEXT_UPDATE_INTERVAL_MS - 1);
      expect(counts).toEqual({ parsed: [], rendered: [] });
      expect(screen.getByTestId('assistant-content').querySelector('p')!.textContent).toBe('第一段写完了。');

      nextRender();
      expect(counts.parsed).toEqual(['**第一段**写完了。今天也**不错**']);
      expect(screen.queryByTestId('stream-tail')).toBeNull();
      expect(screen.getByTestId('assistant-content').querySelector('p')!.innerHTML).toBe(
        '<strong>第一段</strong>写完了。今天也<strong>不错</strong>',
      );
    });

    it('under a flush every 30 ms renders about every 100 ms: neither each flush nor only once the flushes stop', () => {
      const { flush } = streamingRow(way);
      resetCounts();
      let content = '**第一段**写完了。';
      for (let i = 0; i < 20; i++) {
        content += '很好';
        flush(content);
        wait(30);
      }
      expect(counts.parsed.length).toBeGreaterThanOrEqual(5);
      expect(counts.parsed.length).toBeLessThanOrEqual(6);
      nextRender();
      expect(screen.getByTestId('assistant-content').querySelector('p')!.textContent).toBe(content.replaceAll('**', ''));
    });
  });

  it('renders at once what is more than text: a new block waits for its render, a finished reply does not', () => {
    const { store, flush } = streamingRow();
    flush('**第一段**写完了。\n\n- 列表');
    expect(screen.queryByTestId('stream-tail')).toBeNull();
    expect(screen.getByTestId('assistant-content').querySelector('li')).toBeNull();
    nextRender();
    expect(screen.getByTestId('assistant-content').querySelector('li')!.textContent).toBe('列表');

    act(() => store.setState((s) => ({ _messages: [{ ...s._messages[0]!, content: s._messages[0]!.content + '一', messageId: 'm-1' }] })));
    expect(screen.getByTestId('assistant-content').querySelector('li')!.textContent).toBe('列表一');
    expect(screen.queryByTestId('stream-tail')).toBeNull();
  });

  it('does not render the reply text again for progress and typewriter updates', () => {
    const { store, flush } = streamingRow();
    flush(FLUSHES[0]![0]);
    resetCounts();
    act(() => store.setState({ _typingStep: '正在整理答案' }));
    act(() => store.setState({ _showProgressDetail: true }));
    expect(counts).toEqual({ parsed: [], rendered: [] });
  });
});

describe('a row shown again', () => {
  const REPLY = '## 本周回顾\n\n**工作**上主要是季度规划。\n\n| 事项 | 进度 |\n| --- | --- |\n| 周报 | 完成 |\n\n- 周一：对齐目标\n- 周三：读书';

  function showRow(key: string, content: string, role: 'assistant' | 'user' = 'assistant') {
    const props = bubbleTestProps({ role, content });
    return render(
      <NavigatorProvider navigator={navigator()}>
        <ChatBubble {...props} msg={{ ...props.msg, key }} />
      </NavigatorProvider>,
    );
  }

  it.each<['assistant' | 'user']>([['assistant'], ['user']])('of the %s is drawn again without parsing its markdown', (role) => {
    // Each case its own text: texts already shown elsewhere are not parsed again either.
    const text = `${REPLY}\n\n**${role}**`;
    const first = showRow(`row-${role}`, text, role);
    expect(counts.parsed.length).toBeGreaterThan(0);
    const drawn = first.container.innerHTML;
    first.unmount();
    resetCounts();
    const again = showRow(`row-${role}`, text, role);
    expect(counts.parsed).toEqual([]);
    expect(again.container.innerHTML).toBe(drawn);
  });

  it('whose text changed under the same key parses only the block that changed', () => {
    showRow('row-edited', REPLY).unmount();
    resetCounts();
    showRow('row-edited', REPLY.replace('读书', '跑步'));
    expect(counts.parsed).toEqual(['- 周一：对齐目标\n- 周三：跑步']);
  });
});
