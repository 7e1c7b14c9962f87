/*
 * Checks how step lines and trace events turn into the steps shown in a streaming reply. Each test
 * opens a fresh harness, calls store actions directly and moves a fake clock forward, so typing
 * progress can be checked to the millisecond. Plain step lines go through a queue and a timer
 * before they reach _steps, while events that carry an item id update their item at once. The last
 * group reads both through streamingReplyReader, which joins them to the message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendHarness } from '../../test/sendHarness';
import { streamingReplyReader } from './streamingBubble';

beforeEach(() => {
  // Must run before a test queues a line, because the typewriter's timers are faked only if they
  // are created after this call.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function opened() {
  const t = sendHarness();
  await t.open();
  return t;
}

/** The streaming reply as its row shows it. */
function shownReply(t: Awaited<ReturnType<typeof opened>>) {
  const key = t.s()._streamingKey;
  return key === null ? null : streamingReplyReader()(t.s(), key);
}

describe('the typewriter', () => {
  it('types two code units every 30 ms, commits the line when it is whole, and types the next 150 ms later', async () => {
    const t = await opened();
    // Ticks cut this line at 2, 4, 6, 8, 10, 12 and 13 units, so the seventh tick, at 210 ms,
    // commits it.
    const line = '🔍 检索「周报」相关记录'; // 13 code units: 🔍 is two
    t.s()._addStepAnimated(line);
    t.s()._addStepAnimated('✅ 找到 2 条结果');
    await vi.advanceTimersByTimeAsync(30);
    expect(t.s()._typingStep).toBe('🔍');
    await vi.advanceTimersByTimeAsync(60);
    expect(t.s()._typingStep).toBe('🔍 检索「');
    await vi.advanceTimersByTimeAsync(90);
    expect(t.s()._typingStep).toBe(line.slice(0, 12));
    expect(t.s()._steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(t.s()).toMatchObject({ _steps: [line], _typingStep: '' });
    await vi.advanceTimersByTimeAsync(149);
    expect(t.s()._typingStep).toBe('');
    // The gap ends at 360 ms and only starts the interval; the first cut of the second line comes
    // one tick later, at 390 ms.
    await vi.advanceTimersByTimeAsync(31);
    expect(t.s()._typingStep).toBe('✅ ');
  });

  it('never cuts a character in half', async () => {
    const t = await opened();
    t.s()._addStepAnimated('a😀b');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(30);
      seen.push(t.s()._typingStep);
    }
    // A cut at 2 would fall inside the pair, so it moves on to 3; the second tick then reaches 4,
    // the full length, and commits.
    expect(seen[0]).toBe('a😀');
    expect(t.s()._steps).toEqual(['a😀b']);
  });

  it('shows every waiting line at once when a fourth one waits', async () => {
    const t = await opened();
    // The first line leaves the queue as soon as typing starts, so three are waiting here, which
    // is still within the limit.
    for (const line of ['一一一一一一', '二', '三', '四']) t.s()._addStepAnimated(line);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.s()._steps).toEqual([]);
    t.s()._addStepAnimated('五');
    expect(t.s()).toMatchObject({ _steps: ['一一一一一一', '二', '三', '四', '五'], _typingStep: '' });
    // Long enough for a leftover interval or gap timer to commit a line twice, which the length
    // check would reveal.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.s()._steps).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(16);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('commits the line being typed whole, and every waiting one, when settled', async () => {
    const t = await opened();
    t.s()._addStepAnimated('正在查找你的记录');
    t.s()._addStepAnimated('二');
    // Two ticks have shown only four of the eight units, so settling must commit the remembered
    // line, not the visible part.
    await vi.advanceTimersByTimeAsync(60);
    t.s()._settleStepAnimation();
    expect(t.s()).toMatchObject({ _steps: ['正在查找你的记录', '二'], _typingStep: '' });
    await vi.advanceTimersByTimeAsync(16);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the screen closes', async () => {
    const t = await opened();
    t.s()._addStepAnimated('正在查找你的记录');
    t.s()._addStepAnimated('二');
    await vi.advanceTimersByTimeAsync(30);
    t.close();
    // No time passes after closing, so the interval has to be cleared by the close itself, not by
    // its own next tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('trace events', () => {
  it('become item steps, one per item, after the step lines in the streaming bubble', async () => {
    const t = await opened();
    t.s()._ensureStreamingAssistant();
    t.s()._applyTraceEvent({ type: 'thinking' });
    t.s()._applyTraceEvent({ type: 'tool_done', itemId: 'r1', itemTitle: '买咖啡豆', label: '已创建待办' });
    t.s()._applyTraceEvent({ type: 'tool_start', label: '识别时间' });
    // This has no title, so the one from the first r1 event must survive the merge.
    t.s()._applyTraceEvent({ type: 'tool_done', itemId: 'r1', label: '截止 明天' });
    t.s()._applyTraceEvent({ type: 'tool_done', itemId: 'r2' });
    expect(shownReply(t)?.steps).toEqual(['✅ 买咖啡豆 — 已创建待办 · 截止 明天', '✅ 已处理']);
    // The line has 7 units, cut at 2, 4, 6 and 7, hence four ticks.
    await vi.advanceTimersByTimeAsync(30 * 4);
    expect(shownReply(t)?.steps).toEqual(['🔍 识别时间', '✅ 买咖啡豆 — 已创建待办 · 截止 明天', '✅ 已处理']);
    expect(t.s()._streamingKey).toBe(t.s()._messages.at(-1)?.key);
    expect(t.s()._toolItemOrder).toEqual(['r1', 'r2']);
  });

  it('reach the streaming row as one message that changes only when the bubble or the steps do', async () => {
    const t = await opened();
    t.s()._ensureStreamingAssistant();
    const key = t.s()._streamingKey!;
    // One reader serves the whole test, because the toBe checks compare object identity between
    // its reads.
    const read = streamingReplyReader();
    const first = read(t.s(), key);
    t.store.setState({ _typingStep: '正在' });
    expect(read(t.s(), key)).toBe(first);
    t.s()._applyTraceEvent({ type: 'tool_done', itemId: 'r1', itemTitle: '买咖啡豆' });
    const withItem = read(t.s(), key);
    expect(withItem).not.toBe(first);
    expect(withItem?.steps).toEqual(['✅ 买咖啡豆 — 已处理']);
    t.store.setState((state) => ({ _messages: state._messages.map((m) => (m.key === key ? { ...m, content: '好' } : m)) }));
    const grown = read(t.s(), key);
    expect(grown).toMatchObject({ content: '好' });
    expect(grown?.steps).toBe(withItem?.steps);
    // The stored message keeps its own steps empty; the reader adds them only to what it returns.
    expect(t.s()._messages.at(-1)?.steps).toEqual([]);
  });

  it('committed before the bubble exists go into it when it is made', async () => {
    const t = await opened();
    t.s()._applyTraceEvent({ type: 'skill_activated', icon: '📝', skill: '待办管理' });
    // One tick types just the icon of an 11-unit line, so the full text expected below depends on
    // making the bubble commit the rest at once.
    await vi.advanceTimersByTimeAsync(30);
    t.s()._ensureStreamingAssistant();
    expect(shownReply(t)).toMatchObject({ role: 'assistant', content: '', steps: ['📝 启用「待办管理」'] });
    expect(shownReply(t)?.key).toBe(t.s()._messages.at(-1)?.key);
  });
});
