import { firstText, type JsonMap } from './json';

export interface VoicePartialEvent {
  readonly type: 'partial';
  readonly text: string | null;
}

export interface VoiceCorrectingEvent {
  readonly type: 'correcting';
}

export interface VoiceDoneEvent {
  readonly type: 'done';
  readonly text: string | null;
}

export interface VoiceErrorEvent {
  readonly type: 'error';
  readonly message: string | null;
}

/** An event of a type the voice input does not act on; it still shows that the service answered. */
export interface VoiceOtherEvent {
  readonly type: 'other';
}

/** One recognition event of an uploaded recording. */
export type VoiceUploadEvent = VoicePartialEvent | VoiceCorrectingEvent | VoiceDoneEvent | VoiceErrorEvent | VoiceOtherEvent;

const OTHER: VoiceOtherEvent = { type: 'other' };

/** Reads one event of the upload's answer; a text field of another JSON type counts as absent. */
export function readVoiceUploadEvent(raw: JsonMap): VoiceUploadEvent {
  switch (raw.type) {
    case 'partial':
      return { type: 'partial', text: firstText(raw, 'text') };
    case 'correcting':
      return { type: 'correcting' };
    case 'done':
      return { type: 'done', text: firstText(raw, 'text') };
    case 'error':
      return { type: 'error', message: firstText(raw, 'message') };
    default:
      return OTHER;
  }
}
