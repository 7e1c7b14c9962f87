/*
 * Renders the composer over a real home store with fake dependencies and checks both directions
 * between them. Tests patch the store state first, then read what is drawn, or fire DOM events and
 * look at the state and the action spies. The components look up each action with getState() at
 * the moment of the event, which is why a spy set on the state object after rendering still
 * catches the call. The cases cover the send button, voice mode, the quote, the photo, the camera
 * and the recognising line.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { HomeStoreContext } from './homeContext';
import { createHomeStore, type HomeState } from './homeStore';
import { InputBar } from './InputBar';
import { fakeHomeDeps } from '../../test/fakeHomeDeps';

/**
 * The state is merged over the store's defaults before anything is drawn, so a case names only the
 * fields it cares about. nextFrame runs its callback at once, which leaves no frame to wait for.
 */
function renderBar(state: Partial<HomeState> = {}) {
  const deps = fakeHomeDeps({ nextFrame: (run) => run(), fetch: vi.fn() });
  const store = createHomeStore(deps);
  store.setState(state);
  // These spies call through, so the real actions still run behind the counts.
  const submit = vi.spyOn(store.getState(), '_handleSubmit');
  const cancel = vi.spyOn(store.getState(), '_cancelStreaming');
  render(
    <HomeStoreContext.Provider value={store}>
      <InputBar />
    </HomeStoreContext.Provider>,
  );
  return { store, submit, cancel };
}

describe('InputBar', () => {
  it.each([
    ['the default placeholder', '', '想到什么就说...'],
    ['a reply hint', '明天有什么安排？', '明天有什么安排？'],
  ])('shows %s', (_case, hint, placeholder) => {
    // An empty hint is falsy and falls back to the default text.
    renderBar({ _placeholderHint: hint });
    expect(screen.getByRole('textbox', { name: '输入消息' }).getAttribute('placeholder')).toBe(placeholder);
  });

  it.each([
    ['idle', {}, '发送', 'submit'],
    ['streaming', { _isSending: true, _isStreaming: true }, '停止回复', 'cancel'],
    ['sending before the stream opens', { _isSending: true }, '发送', 'none'],
  ] as const)('the send button while %s', (_case, state, label, reaction) => {
    // While streaming, both flags are true and the stop button has to win. Its tap calls
    // _handleStopTap, so the cancel count also shows that this action gets to _cancelStreaming.
    // With only _isSending set, the label sits on a plain element without a click handler, hence
    // zero calls on both spies.
    const { submit, cancel } = renderBar(state);
    const button = screen.getByLabelText(label);
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(reaction === 'submit' ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(reaction === 'cancel' ? 1 : 0);
    expect(button.getAttribute('aria-busy')).toBe(reaction === 'none' ? 'true' : null);
  });

  it('types into the screen state', () => {
    const { store } = renderBar();
    fireEvent.change(screen.getByRole('textbox', { name: '输入消息' }), { target: { value: '第一行\n第二行' } });
    expect(store.getState()._inputText).toBe('第一行\n第二行');
  });

  it.each([
    ['not pressed', {}, '按住 说话'],
    ['pressed, waiting for the hold', { _voiceHoldPending: true }, '继续按住开始录音'],
    ['recording', { _isRecording: true, _recordSeconds: 7 }, '松开 发送  7s'],
    ['recording, slid up to cancel', { _isRecording: true, _voiceCancelArmed: true }, '松开取消'],
  ])('in voice mode, %s, shows its label and neither camera nor send', (_case, state, label) => {
    // The case is spread after _voiceMode; the empty one is the resting voice mode.
    renderBar({ _voiceMode: true, ...state });
    expect(screen.getByRole('button', { name: '按住说话' }).textContent).toBe(label);
    expect(screen.queryByLabelText('发送')).toBeNull();
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });

  it('hands the finger on the hold area to the voice input: down, each step of a slide, up and a system cancel', () => {
    const { store } = renderBar({ _voiceMode: true });
    const s = store.getState();
    // The four actions are replaced by empty functions, so no recording starts. As they change no
    // state either, the object in s stays the one the component gets from getState().
    const calls = {
      down: vi.spyOn(s, '_startVoiceHold').mockImplementation(() => undefined),
      drag: vi.spyOn(s, '_handleVoiceDrag').mockImplementation(() => undefined),
      up: vi.spyOn(s, '_handleVoicePointerUp').mockImplementation(() => undefined),
      cancel: vi.spyOn(s, '_handleVoicePointerCancel').mockImplementation(() => undefined),
    };
    const hold = screen.getByTestId('voice-hold');
    fireEvent.pointerDown(hold, { clientY: 300, pointerId: 1 });
    // Offsets are measured from the press at 300 and not from the previous move: 296 gives -4,
    // then 310 gives 14.
    fireEvent.pointerMove(hold, { clientY: 296, pointerId: 1 });
    fireEvent.pointerMove(hold, { clientY: 310, pointerId: 1 });
    fireEvent.pointerUp(hold, { pointerId: 1 });
    // A new pointer id is accepted because the up before it released the hold.
    fireEvent.pointerDown(hold, { clientY: 300, pointerId: 2 });
    fireEvent.pointerCancel(hold, { pointerId: 2 });
    expect(calls.down).toHaveBeenCalledTimes(2);
    expect(calls.drag.mock.calls).toEqual([[-4], [14]]);
    expect(calls.up).toHaveBeenCalledTimes(1);
    expect(calls.cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, ['2px', '2px', '2px', '2px', '2px']],
    [1, ['7.6px', '11.8px', '16px', '11.8px', '7.6px']],
  ])('draws the level %s as five weighted bars while recording', (level, heights) => {
    // Each height is 2 + 14 × weight × level: at level 1 the weight 0.4 gives 7.6, 0.7 gives 11.8
    // and 1.0 gives 16; at level 0 the bars keep their 2px base.
    renderBar({ _voiceMode: true, _isRecording: true, _voiceLevel: level });
    const bars = [...screen.getByTestId('voice-level').children] as HTMLElement[];
    expect(bars.map((bar) => bar.style.height)).toEqual(heights);
  });

  it('shows the quote with its speaker, and removes it', () => {
    const { store } = renderBar({ _quoteText: '明天十点开会', _quoteFromRole: 'assistant' });
    expect(screen.getByTestId('input-quote').textContent).toContain('阿穆：明天十点开会');
    // The real _clearQuote runs here, so the row disappears through the store and not through
    // local state.
    fireEvent.click(screen.getByLabelText('移除引用'));
    expect(store.getState()._quoteText).toBeNull();
    expect(screen.queryByTestId('input-quote')).toBeNull();
  });

  it('turns the pill into a rounded box with a photo, whose close button removes it', () => {
    const { store } = renderBar({ _imageBytes: new Uint8Array([1, 2, 3]) });
    expect(screen.getByTestId('input-box').style.borderRadius).toBe('18px');
    fireEvent.click(screen.getByLabelText('移除图片'));
    expect(store.getState()._imageBytes).toBeNull();
    expect(screen.getByTestId('input-box').style.borderRadius).toBe('999px');
  });

  it('ignores the camera while recording', () => {
    const { store } = renderBar({ _isRecording: true });
    const pick = vi.spyOn(store.getState(), '_pickImage');
    // The button is marked aria-disabled but not disabled, so the click is dispatched; it does
    // nothing because no handler is attached while recording.
    fireEvent.click(screen.getByLabelText('添加图片'));
    expect(pick).not.toHaveBeenCalled();
  });

  it('shows only the recognising line while speech is being turned into text', () => {
    // This status replaces the whole composer, text field included.
    renderBar({ _voiceStatus: 'transcribing' });
    expect(screen.getByText('识别中...')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
