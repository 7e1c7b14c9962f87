/** The voice input's two cues, shipped with the app. */
export type SoundCue = 'sounds/voice_start.wav' | 'sounds/voice_end.wav';

export interface CuePlayer {
  /** Plays at half volume; a refused or failed play is ignored. */
  play(cue: SoundCue): void;
  release(): void;
}

const CUE_VOLUME = 0.5;

export class WebCuePlayer implements CuePlayer {
  private current: HTMLAudioElement | null = null;

  play(cue: SoundCue): void {
    this.stopCurrent();
    try {
      const audio = new Audio(`${import.meta.env.BASE_URL}assets/${cue}`);
      audio.volume = CUE_VOLUME;
      this.current = audio;
      audio.play().catch(() => undefined);
    } catch {
      // A WebView without audio output still records.
    }
  }

  release(): void {
    this.stopCurrent();
  }

  private stopCurrent(): void {
    this.current?.pause();
    this.current = null;
  }
}
