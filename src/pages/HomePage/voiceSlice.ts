import { haptics } from '../../platform/haptics';
import type { CuePlayer } from '../../platform/soundCues';
import { isApiError } from '../../services/apiError';
import type { VoiceUploadEvent } from '../../models/voiceUploadEvent';
import type { RealtimeAsrEvent } from '../../services/realtimeAsr';
import { _encodePcm16ToWav } from '../../utils/pcmAudio';
import type { HomeSliceContext } from './homeStore';
import { createVoiceCapture, type VoiceCaptureDeps } from './voiceCapture';

/** The recording's live activity; quiet where the platform shows none. */
export interface VoiceLiveActivity {
  start(): Promise<void>;
  updateDuration(seconds: number): Promise<void>;
  updateDraft(text: string): Promise<void>;
  updatePhase(): Promise<void>;
  end(): Promise<void>;
}

/** What the voice input needs beyond the screen's other services. */
export interface VoiceDeps extends VoiceCaptureDeps {
  createCuePlayer(): CuePlayer;
  /** The streamed `POST /media/voice/stream`. */
  uploadVoiceRecording(wav: Uint8Array, signal: AbortSignal): AsyncIterable<VoiceUploadEvent>;
  liveActivity: VoiceLiveActivity;
  /** The plain top toast. */
  showTopToast(message: string): void;
}

export type _VoiceStatus = 'idle' | 'listening' | 'uploading' | 'transcribing' | 'correcting';

/** What the input bar shows of the voice input; the rest of its bookkeeping notifies no selector. */
export interface VoiceState {
  _voiceMode: boolean;
  _voiceHoldPending: boolean;
  _isRecording: boolean;
  _voiceCancelArmed: boolean;
  _voiceStatus: _VoiceStatus;
  _recordSeconds: number;
  _voiceLevel: number;
  _liveVoiceText: string;
}

export function initialVoiceState(): VoiceState {
  return {
    _voiceMode: false,
    _voiceHoldPending: false,
    _isRecording: false,
    _voiceCancelArmed: false,
    _voiceStatus: 'idle',
    _recordSeconds: 0,
    _voiceLevel: 0,
    _liveVoiceText: '',
  };
}

export interface VoiceActions {
  _toggleVoiceMode(): void;
  /** Shows the text field for this once; the stored mode stays. */
  _showTextField(): void;
  _loadVoiceMode(): Promise<void>;
  _checkMicPermission(): Promise<void>;
  _warmUpRecorder(): Promise<void>;
  _startVoiceHold(): void;
  _cancelVoiceHold(): void;
  _setVoicePressed(pressed: boolean): void;
  _handleVoicePointerUp(): void;
  _handleVoicePointerCancel(): void;
  /** The pointer moved: how far it is below its press point, in logical pixels (negative is above). */
  _handleVoiceDrag(offsetY: number): void;
  _startVoice(): Promise<void>;
  _connectAsrInBackground(): Promise<void>;
  _stopAndAutoSend(): Promise<void>;
  _cancelRecording(): void;
  _cleanupAsr(options?: { clearDraft?: boolean; keepBuffer?: boolean }): void;
  _resetVoiceState(options?: { clearDraft?: boolean }): void;
  _fallbackFromRealtimeFailure(released: boolean, message?: string): Promise<void>;
  _startVoiceFallbackRecording(): Promise<void>;
  _stopAndAutoSendFallback(): Promise<void>;
  _transcribeWavBytesAndAutoSend(wav: Uint8Array): Promise<void>;
  _transcribePcmBytesAndAutoSend(pcm: Uint8Array): Promise<void>;
  _submitVoiceText(text: string): Promise<void>;
}

export interface VoiceSlice {
  actions: VoiceActions;
  /** The screen opened: the recorder and the cue player are its own. */
  open(): void;
  dispose(): void;
}

export const VOICE_MODE_KEY = 'voice_mode';
export const HOLD_DELAY_MS = 180;
export const FINISH_TIMEOUT_MS = 5_000;
export const CANCEL_SLIDE_PX = 3;
export const MIC_REFUSED_TEXT = '请允许麦克风权限';
export const CANCELLED_TEXT = '已取消';
export const TOO_SHORT_TEXT = '录音太短，请说长一些';
export const NOTHING_RECOGNISED_TEXT = '未识别到语音内容';
export const UPLOAD_TIMEOUT_TEXT = '网络连接超时，请重试';
export const RECOGNITION_FAILED_TEXT = '语音识别失败，请重试';
const TRANSCRIBE_FAILED_TEXT = '转写失败';
const SESSION_REPLACED = 'SESSION_REPLACED';

/** The upload got no answer in time: no head, or no first event. */
class UploadTimedOut extends Error {
  override readonly name = 'UploadTimedOut';
}

const TIMEOUT_KINDS = new Set(['connectionTimeout', 'receiveTimeout', 'sendTimeout']);

function transcribeFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('权限')) return MIC_REFUSED_TEXT;
  if (error instanceof UploadTimedOut) return UPLOAD_TIMEOUT_TEXT;
  return RECOGNITION_FAILED_TEXT;
}

/** The states in which "识别中..." stands in place of the input bar: a released recording not yet handled. */
function isRecognising(status: _VoiceStatus): boolean {
  return status === 'uploading' || status === 'transcribing' || status === 'correcting';
}

export function createVoiceSlice({ set, get, deps, screen, isShown }: HomeSliceContext<VoiceState>): VoiceSlice {
  const capture = createVoiceCapture(deps, (level) => set({ _voiceLevel: level }));
  let cues: CuePlayer | null = null;
  /** Moves on with every recording: a continuation of an earlier one must not touch this one. */
  let recording = 0;
  /** Finish time-out A or B; both end once the result is handled. */
  let finishTimer: ReturnType<typeof setTimeout> | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** Periodic: the recording's seconds. */
  let recordTimer: ReturnType<typeof setInterval> | null = null;
  /** Let go while the real-time channel was still connecting: the connect, or the fallback, finishes the job. */
  let pendingStop = false;

  const log = (line: string) => deps.log(line);
  const live = deps.liveActivity;
  const quietly = (work: Promise<unknown> | undefined) => void work?.catch(() => undefined);
  const clearFinishTimer = () => {
    clearTimeout(finishTimer ?? undefined);
    finishTimer = null;
  };
  const stopRecordTimer = () => {
    clearInterval(recordTimer ?? undefined);
    recordTimer = null;
  };
  const stopHoldTimer = () => {
    clearTimeout(holdTimer ?? undefined);
    holdTimer = null;
  };
  /** The time-out belongs to the recording released now: a later recording's draft is never its to send. */
  const armFinishTimer = (onTimeout: () => void) => {
    clearFinishTimer();
    const owner = screen();
    const mine = recording;
    finishTimer = setTimeout(() => {
      finishTimer = null;
      if (!isShown(owner) || mine !== recording || get()._voiceStatus === 'idle') return;
      onTimeout();
    }, FINISH_TIMEOUT_MS);
  };
  /**
   * Sends `text`, as it is, as a voice message. The input's own text (a typed draft, a prepared question)
   * is not what was said: it stays in the field for afterwards.
   */
  const sendAsVoice = (text: string): Promise<void> => {
    const kept = get()._inputText;
    get()._inputController.requestCursorAtEnd();
    // The reply is under way: the input bar comes back in place of "识别中...".
    get()._setInputText(text);
    get()._setLastInputWasVoice(true);
    set({ _voiceStatus: 'idle' });
    const sending = get()._handleSubmit();
    get()._setInputText(kept);
    get()._setLastInputWasVoice(false);
    return sending;
  };

  const handleAsrEvent = (event: RealtimeAsrEvent) => {
    if (!isShown()) return;
    const s = get();
    switch (event.kind) {
      case 'partial':
        set({ _liveVoiceText: event.text });
        quietly(live.updateDraft(event.text));
        break;
      case 'correcting':
        set({ _voiceStatus: 'correcting' });
        break;
      case 'done': {
        clearFinishTimer();
        const submitted = event.text.trim() ? s._submitVoiceText(event.text) : null;
        get()._cleanupAsr();
        quietly(submitted ?? undefined);
        break;
      }
      case 'cancelled':
        s._cleanupAsr();
        break;
      case 'error':
        // After the release the recorder is off: whatever the buffer holds is all there is, and goes up.
        if (event.code === SESSION_REPLACED) s._cleanupAsr();
        else void s._fallbackFromRealtimeFailure(!s._isRecording, event.message);
        break;
    }
  };

  const actions: VoiceActions = {
    _toggleVoiceMode() {
      const voiceMode = !get()._voiceMode;
      set({ _voiceMode: voiceMode });
      if (!voiceMode) get()._inputFocus.requestFocus();
      deps.preferences
        .set(VOICE_MODE_KEY, String(voiceMode))
        .catch((error: unknown) => deps.log(`[Home] saving voice mode failed: ${String(error)}`));
    },

    _showTextField() {
      set({ _voiceMode: false });
    },

    async _loadVoiceMode() {
      const owner = screen();
      try {
        const stored = await deps.preferences.get(VOICE_MODE_KEY);
        if (isShown(owner)) set({ _voiceMode: stored === 'true' });
      } catch (error) {
        deps.log(`[Home] reading voice mode failed: ${String(error)}`);
      }
    },

    async _checkMicPermission() {
      const owner = screen();
      const granted = await capture.hasPermission();
      if (!granted || !isShown(owner)) return;
      capture.markMicGranted();
      await get()._warmUpRecorder();
    },

    async _warmUpRecorder() {
      const owner = screen();
      await capture.warmUp(() => isShown(owner) && !get()._isRecording);
    },

    _setVoicePressed(pressed) {
      set({ _voiceHoldPending: pressed });
    },

    _startVoiceHold() {
      const s = get();
      // A recording runs (a second finger), or the last one is not handled yet: this press starts nothing.
      if (s._isSending || s._isStreaming || s._isRecording || isRecognising(s._voiceStatus)) return;
      stopHoldTimer();
      s._setVoicePressed(true);
      set({ _voiceCancelArmed: false });
      const owner = screen();
      holdTimer = setTimeout(() => {
        holdTimer = null;
        const now = get();
        if (isShown(owner) && now._voiceHoldPending && !now._isRecording && !now._isSending && !now._isStreaming) void now._startVoice();
      }, HOLD_DELAY_MS);
    },

    _cancelVoiceHold() {
      stopHoldTimer();
      get()._setVoicePressed(false);
    },

    _handleVoicePointerUp() {
      const s = get();
      if (!s._isRecording) s._cancelVoiceHold();
      else if (s._voiceCancelArmed) s._cancelRecording();
      else void s._stopAndAutoSend();
    },

    _handleVoicePointerCancel() {
      const s = get();
      if (!s._isRecording) {
        s._cancelVoiceHold();
        return;
      }
      set({ _voiceCancelArmed: true });
      s._cancelRecording();
    },

    _handleVoiceDrag(offsetY) {
      const s = get();
      // Measured from the press point: a slow slide is many small steps, each too small to count alone.
      if (offsetY >= -CANCEL_SLIDE_PX || !s._isRecording || s._voiceCancelArmed) return;
      haptics.lightImpact();
      set({ _voiceCancelArmed: true });
    },

    async _startVoice() {
      if (get()._isRecording || !capture.hasRecorder) return;
      const owner = screen();
      const mine = ++recording;
      // The hold that started this recording still records: a release or cancel during an await ends it.
      const stillMine = () => isShown(owner) && mine === recording && get()._isRecording;
      stopHoldTimer();
      haptics.mediumImpact();
      cues?.play('sounds/voice_start.wav');
      pendingStop = false;
      capture.beginRecording();
      haptics.mediumImpact();
      set({ _isRecording: true, _recordSeconds: 0, _liveVoiceText: '' });
      quietly(live.start());
      const timer = setInterval(() => {
        if (!isShown(owner)) return;
        const seconds = get()._recordSeconds + 1;
        set({ _recordSeconds: seconds });
        quietly(live.updateDuration(seconds));
      }, 1000);
      recordTimer = timer;
      try {
        if (!capture.micGranted) {
          const granted = await capture.requestPermission();
          if (!granted) {
            clearInterval(timer);
            if (recordTimer === timer) recordTimer = null;
            quietly(live.end());
            if (isShown(owner)) {
              set({ _isRecording: false, _voiceHoldPending: false });
              deps.showTopError(MIC_REFUSED_TEXT);
            }
            return;
          }
          if (isShown(owner)) capture.markMicGranted();
          if (!stillMine()) return;
        }
        const stream = await capture.startStream();
        if (!stillMine()) {
          await capture.stopRecorder();
          return;
        }
        set({ _voiceStatus: 'listening' });
        capture.listen(stream);
        void get()._connectAsrInBackground();
        const s = get();
        if (s._voiceCancelArmed) s._cancelRecording();
        else if (pendingStop) await s._stopAndAutoSend();
      } catch (error) {
        log(`[Voice] realtime start error: ${String(error)}, falling back`);
        get()._cleanupAsr();
        if (!stillMine()) {
          if (mine !== recording) return;
          clearInterval(timer);
          if (recordTimer === timer) recordTimer = null;
          if (isShown(owner)) set({ _isRecording: false, _voiceHoldPending: false });
          return;
        }
        set({ _voiceStatus: 'idle' });
        await get()._startVoiceFallbackRecording();
      }
    },

    async _connectAsrInBackground() {
      const owner = screen();
      const mine = recording;
      // Nothing left to fall back for once the recording was cancelled or its release is already uploading.
      const stillWanted = () => get()._isRecording || pendingStop;
      try {
        if (!(await capture.connect(mine, () => isShown(owner) && mine === recording, stillWanted))) return;
        const s = get();
        if (s._voiceCancelArmed || (!s._isRecording && !pendingStop)) {
          s._cleanupAsr();
          return;
        }
        capture.stream(handleAsrEvent);
        if (pendingStop) {
          // Released while connecting: the recorder stopped then, so the flushed audio is all of it.
          pendingStop = false;
          capture.finish();
          armFinishTimer(() => {
            const draft = get()._liveVoiceText;
            const submitted = draft.trim() ? get()._submitVoiceText(draft) : null;
            get()._cleanupAsr();
            quietly(submitted ?? undefined);
          });
        }
      } catch (error) {
        log(`[Voice] ws connect failed: ${String(error)}, falling back`);
        const s = get();
        await s._fallbackFromRealtimeFailure(!s._isRecording);
      }
    },

    async _stopAndAutoSend() {
      const s = get();
      if (!s._isRecording) return;
      // A send that started during the hold (an auto-sent question): the recording cannot go out, and the
      // microphone must not stay on.
      if (s._isSending || s._isStreaming) {
        s._cancelRecording();
        return;
      }
      stopRecordTimer();
      haptics.lightImpact();
      cues?.play('sounds/voice_end.wav');
      const streaming = capture.isStreaming;
      const waitingForChannel = !streaming && capture.awaitsChannel(recording);
      // From the release until its text is sent or its failure shown, "识别中..." stands in place of the bar.
      set({
        _isRecording: false,
        _voiceHoldPending: false,
        ...(streaming || waitingForChannel ? { _voiceStatus: 'transcribing' as const } : {}),
      });
      quietly(live.updatePhase());
      if (streaming) {
        if (!(await capture.stopAndFinish())) return;
        armFinishTimer(() => {
          log('[Voice] finish timeout, using draft text');
          const draft = get()._liveVoiceText;
          const submitted = draft ? sendAsVoice(draft) : null;
          get()._cleanupAsr();
          quietly(submitted ?? undefined);
        });
      } else if (waitingForChannel) {
        // The microphone goes off now; the buffer holds what was said, for the channel once ready or for the upload.
        pendingStop = true;
        await capture.stopRecorder();
      } else {
        await s._stopAndAutoSendFallback();
      }
    },

    _cancelRecording() {
      const s = get();
      if (!s._isRecording) return;
      stopHoldTimer();
      stopRecordTimer();
      pendingStop = false;
      if (!capture.hasChannel) capture.giveUpConnecting();
      void capture.stopRecorder();
      haptics.lightImpact();
      set({ _isRecording: false, _voiceHoldPending: false, _liveVoiceText: '' });
      capture.dropPrefix();
      quietly(live.end());
      if (capture.hasChannel) capture.cancel();
      else set({ _voiceStatus: 'idle' });
      deps.showTopToast(CANCELLED_TEXT);
    },

    _cleanupAsr({ clearDraft = true, keepBuffer = false } = {}) {
      clearFinishTimer();
      quietly(live.end());
      capture.closeChannel();
      pendingStop = false;
      if (!keepBuffer) capture.clearBuffer();
      if (isShown()) set({ _voiceHoldPending: false, _voiceStatus: 'idle', ...(clearDraft ? { _liveVoiceText: '' } : {}) });
    },

    _resetVoiceState({ clearDraft = true } = {}) {
      stopRecordTimer();
      pendingStop = false;
      set({ _voiceCancelArmed: false });
      capture.dropPrefix();
      if (isShown()) {
        set({ _isRecording: false, _voiceHoldPending: false, _voiceStatus: 'idle', _voiceLevel: 0, ...(clearDraft ? { _liveVoiceText: '' } : {}) });
      }
    },

    async _fallbackFromRealtimeFailure(released, message) {
      const owner = screen();
      const pcm = capture.consumeBufferedPcm();
      await capture.stopRecorder();
      get()._cleanupAsr({ clearDraft: false, keepBuffer: true });
      if (!isShown(owner)) return;
      if (released) {
        if (pcm.length === 0) {
          // Nothing was captured: the channel's own words, else that nothing was heard.
          deps.showTopError(message || NOTHING_RECOGNISED_TEXT);
          get()._resetVoiceState({ clearDraft: false });
          return;
        }
        set({ _voiceStatus: 'uploading' });
        try {
          await get()._transcribePcmBytesAndAutoSend(pcm);
        } catch (error) {
          log(`[Voice] transcribe error: ${String(error)}`);
          if (isShown(owner)) deps.showTopError(transcribeFailureText(error));
        } finally {
          quietly(live.end());
          get()._resetVoiceState();
        }
        return;
      }
      if (pcm.length > 0) capture.keepPrefix(pcm);
      if (get()._isRecording) {
        set({ _voiceStatus: 'idle' });
        await get()._startVoiceFallbackRecording();
        return;
      }
      if (message) deps.showTopError(message);
      get()._resetVoiceState({ clearDraft: false });
    },

    async _startVoiceFallbackRecording() {
      const owner = screen();
      const mine = recording;
      try {
        await capture.startFile(`/voice_${deps.now()}.wav`);
        if (!isShown(owner) || mine !== recording || !get()._isRecording) {
          // The hold ended while the file was being opened.
          if (mine !== recording || !get()._isRecording) await capture.stopRecorder();
          return;
        }
        const s = get();
        if (s._voiceCancelArmed) s._cancelRecording();
        else if (pendingStop) await s._stopAndAutoSend();
      } catch (error) {
        log(`[Voice] fallback recording error: ${String(error)}`);
        if (mine !== recording) return;
        stopRecordTimer();
        if (isShown(owner)) set({ _isRecording: false });
      }
    },

    async _stopAndAutoSendFallback() {
      const owner = screen();
      const seconds = get()._recordSeconds;
      let path: string | null = null;
      try {
        path = await capture.stopFile();
      } catch (error) {
        log(`[Voice] stop error: ${String(error)}`);
      }
      // Audio from a failed real-time attempt: when the file never opened (released while it was being
      // opened), it is all there is, and still goes up.
      const hasPrefix = capture.hasPrefix;
      try {
        if ((!path && !hasPrefix) || !isShown(owner)) {
          if (isShown(owner)) set({ _voiceStatus: 'idle' });
        } else if (seconds === 0) {
          deps.showTopError(TOO_SHORT_TEXT);
          set({ _voiceStatus: 'idle' });
        } else {
          set({ _voiceStatus: 'uploading' });
          await get()._transcribeWavBytesAndAutoSend(await capture.readRecording(path));
        }
      } catch (error) {
        log(`[Voice] transcribe error: ${String(error)}`);
        if (isShown(owner)) deps.showTopError(transcribeFailureText(error));
      } finally {
        quietly(live.end());
        get()._resetVoiceState();
      }
    },

    async _transcribeWavBytesAndAutoSend(wav) {
      const owner = screen();
      if (wav.length === 0) {
        deps.showTopError(NOTHING_RECOGNISED_TEXT);
        return;
      }
      if (isShown(owner)) set({ _voiceStatus: 'transcribing' });
      const controller = new AbortController();
      let finalText = '';
      // What this upload's partial events gave. The input field is not read: in voice mode it holds what
      // was typed before, which nobody said.
      let heard = '';
      let answered = false;
      try {
        for await (const event of deps.uploadVoiceRecording(wav, controller.signal)) {
          answered = true;
          if (!isShown(owner)) {
            controller.abort();
            return;
          }
          if (event.type === 'partial') {
            if (event.text) heard = event.text;
          } else if (event.type === 'correcting') {
            set({ _voiceStatus: 'correcting' });
          } else if (event.type === 'done') {
            finalText = event.text ?? '';
          } else if (event.type === 'error') {
            throw new Error(event.message ?? TRANSCRIBE_FAILED_TEXT);
          }
        }
      } catch (error) {
        if (!answered && isApiError(error) && TIMEOUT_KINDS.has(error.kind)) throw new UploadTimedOut(error.message, { cause: error });
        throw error;
      }
      if (!isShown(owner)) return;
      const text = finalText.trim() ? finalText : heard;
      if (!text.trim()) {
        deps.showTopError(NOTHING_RECOGNISED_TEXT);
        return;
      }
      await get()._submitVoiceText(text);
    },

    async _transcribePcmBytesAndAutoSend(pcm) {
      if (pcm.length === 0) {
        deps.showTopError(NOTHING_RECOGNISED_TEXT);
        return;
      }
      await get()._transcribeWavBytesAndAutoSend(_encodePcm16ToWav(pcm));
    },

    async _submitVoiceText(text) {
      const trimmed = text.trim();
      const s = get();
      if (!trimmed || !isShown() || s._isSending || s._isStreaming) return;
      await sendAsVoice(trimmed);
    },
  };

  return {
    actions,
    open() {
      capture.open();
      cues = deps.createCuePlayer();
    },
    dispose() {
      recording++;
      capture.dispose();
      cues?.release();
      stopHoldTimer();
      stopRecordTimer();
      clearFinishTimer();
      quietly(live.end());
      cues = null;
    },
  };
}
