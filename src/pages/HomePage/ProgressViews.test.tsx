/*
 * Checks which parts of the reply's progress appear, first inside the streaming bubble and then in
 * the waiting row at the end of the list. The bubble cases pass their progress directly as props,
 * while the row cases put state into a store and render through its context. Both groups share one
 * session fixture, so an expected text or bar can be traced back to it.
 */
import { render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { createChatMsg } from '../../models/chatMessage';
import { HomeStoreContext } from './homeContext';
import type { HomeState } from './homeStore';
import { _defaultProgressSession, type _ProgressSession } from './progressSession';
import { LiveProgressRow, StreamingProgress, type StreamingProgressState } from './ProgressViews';
import { sendHarness } from '../../test/sendHarness';

/**
 * Holds one phase for each of three statuses and two artifacts, so a single render covers each
 * look of the phase bars.
 */
const session: _ProgressSession = {
  ..._defaultProgressSession('s1'),
  statusText: '正在整理答案',
  phases: [
    { key: 'understand', label: '理解', status: 'done' },
    { key: 'gather', label: '查找', status: 'active' },
    { key: 'compose', label: '整理', status: 'skipped' },
  ],
  artifacts: ['待办 · 买咖啡豆', '2 条相关记录'],
};

/**
 * The defaults describe a bubble that is still waiting: no text, no steps, no session and no
 * detail. A case overrides only what it is about.
 */
function renderProgress(progress: Partial<StreamingProgressState>, content = '', steps: string[] = []) {
  const msg = createChatMsg({ role: 'assistant', content, steps });
  return render(<StreamingProgress msg={msg} progress={{ session: null, showDetail: false, typingStep: '', ...progress }} />);
}

describe('the progress in the streaming bubble', () => {
  it.each([
    ['no session', null, '阿穆想想…'],
    ['a session without status', _defaultProgressSession('s'), '阿穆想想…'],
    ['a status', session, '正在整理答案'],
  ])('heads an empty bubble with the status: %s', (_case, current, text) => {
    renderProgress({ session: current });
    expect(screen.getByTestId('progress-status').textContent).toBe(text);
    // The third case has phases in its session, yet no bars appear, because `showDetail` is still
    // false.
    expect(screen.queryByTestId('phase-indicator')).toBeNull();
  });

  it('shows phases, artifacts and steps once the detail is due, the last step pulsing', () => {
    renderProgress({ session, showDetail: true, typingStep: '🔍 识别' }, '', ['✅ 已理解']);
    const bars = screen.getByTestId('phase-indicator').children;
    // The widths tell the active phase from the others: 16px against 6px. Done and skipped share a
    // width and differ only in colour, hence the check on `data-status` too.
    expect([...bars].map((bar) => [bar.getAttribute('data-status'), (bar as HTMLElement).style.width])).toEqual([
      ['done', '6px'],
      ['active', '16px'],
      ['skipped', '6px'],
    ]);
    expect(screen.getAllByTestId('artifact-pill').map((pill) => pill.textContent)).toEqual(['待办 · 买咖啡豆', '2 条相关记录']);
    const lines = [...screen.getByTestId('live-steps').children];
    // The line being typed follows the committed one, although the two arrive separately, in
    // `typingStep` and in the message's `steps`.
    expect(lines.map((line) => line.textContent)).toEqual(['✅ 已理解', '🔍 识别']);
    expect(lines.map((line) => line.querySelector('.chat-pulsing-dot') !== null)).toEqual([false, true]);
  });

  it('does not pulse a last step that is done', () => {
    // Being last is not enough for the dot: a leading ✅ marks the line as finished.
    renderProgress({ showDetail: true }, '', ['🔍 查找', '✅ 找到 3 条结果']);
    expect(screen.getByTestId('live-steps').querySelector('.chat-pulsing-dot')).toBeNull();
  });

  it('gives way to the answer text once it arrives', () => {
    // Session, detail and steps are all present here, so the message text alone is what makes the
    // progress disappear.
    renderProgress({ session, showDetail: true }, '你好', ['✅ 已理解']);
    expect(screen.queryByTestId('progress-status')).toBeNull();
    expect(screen.queryByTestId('phase-indicator')).toBeNull();
    expect(screen.queryByTestId('live-steps')).toBeNull();
  });
});

describe('the waiting row at the end of the list', () => {
  function renderRow(state: Partial<HomeState>) {
    const { store } = sendHarness();
    store.setState(state);
    render(
      <HomeStoreContext.Provider value={store}>
        <LiveProgressRow />
      </HomeStoreContext.Provider>,
    );
  }

  it.each([
    ['shows while the reply to the last message is awaited', true, 'user', true],
    ['hides once the reply has a bubble', true, 'assistant', false],
    ['hides when nothing is awaited', false, 'user', false],
  ])('%s', (_case, streaming, lastRole, shown) => {
    // The session has a status text in all three cases, so a hidden row can only come from the
    // streaming flag or the role of the last message. A missing row reads as `null`.
    renderRow({ _isStreaming: streaming, _messages: [createChatMsg({ role: lastRole, content: 'x' })], _progressSession: session });
    expect(screen.queryByTestId('live-progress')?.textContent ?? null).toBe(shown ? '正在整理答案' : null);
  });
});
