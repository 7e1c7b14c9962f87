import { isJsonMap, optionalNumber, optionalText, type JsonMap } from './json';

export interface ProgressPhaseItem {
  readonly key: string | null;
  readonly label: string | null;
}

export interface ProgressInitEvent {
  readonly type: 'progress_init';
  readonly sessionId: string | null;
  readonly title: string | null;
  /** Only the object items of the service's list; null when the event has none. */
  readonly phases: readonly ProgressPhaseItem[] | null;
}

export interface ProgressPhaseEvent {
  readonly type: 'progress_phase';
  readonly sessionId: string | null;
  readonly phase: string | null;
  readonly status: string | null;
}

export interface ProgressUpdateEvent {
  readonly type: 'progress_update';
  readonly sessionId: string | null;
  readonly statusText: string | null;
  readonly nextText: string | null;
}

export interface ProgressArtifactEvent {
  readonly type: 'progress_artifact';
  readonly sessionId: string | null;
  readonly label: string | null;
}

/** The events that change a progress session that already exists (or the default one). */
export type ProgressChangeEvent = ProgressPhaseEvent | ProgressUpdateEvent | ProgressArtifactEvent;

export interface TraceEvent {
  readonly type: 'trace';
  /** Its fields have been checked: texts, and `count` a number. */
  readonly event: JsonMap;
}

export interface MessageAckEvent {
  readonly type: 'message_ack';
  readonly threadId: string | null;
  readonly userMessageId: string | null;
}

export interface AnswerDeltaEvent {
  readonly type: 'answer_delta';
  readonly text: string | null;
}

export interface AnswerDoneEvent {
  readonly type: 'answer_done';
  readonly answer: string | null;
  readonly threadId: string | null;
  readonly followUp: string | null;
  readonly assistantMessageId: string | null;
}

export interface ErrorEvent {
  readonly type: 'error';
  readonly message: string | null;
}

export interface OtherEvent {
  readonly type: 'other';
}

export type ChatStreamEvent =
  ProgressInitEvent | ProgressChangeEvent | TraceEvent | MessageAckEvent | AnswerDeltaEvent | AnswerDoneEvent | ErrorEvent | OtherEvent;

const OTHER: OtherEvent = { type: 'other' };
const TRACE_TEXTS = ['type', 'label', 'itemId', 'itemTitle', 'icon', 'skill'] as const;

function phasesOf(event: JsonMap): ProgressPhaseItem[] | null {
  const value = event.phases;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('progress_init.phases: expected a list');
  const owner = 'progress_init.phases';
  return value.filter(isJsonMap).map((item) => ({ key: optionalText(owner, item, 'key'), label: optionalText(owner, item, 'label') }));
}

function traceFields(event: JsonMap): JsonMap {
  const fields = isJsonMap(event.event) ? event.event : {};
  for (const key of TRACE_TEXTS) optionalText('trace.event', fields, key);
  optionalNumber('trace.event', fields, 'count');
  return fields;
}

/**
 * One event of a streamed reply with its fields checked. A field of another JSON type than the reply's
 * format gives throws, which the send treats as a failure of the stream: acting on half of a malformed
 * reply would show something the service never meant.
 */
export function _readStreamEvent(raw: JsonMap): ChatStreamEvent {
  const type = raw.type;
  if (type === undefined || type === null) return OTHER;
  if (typeof type !== 'string') throw new TypeError(`stream event.type: expected a text, got ${typeof type}`);
  const field = (key: string) => optionalText(type, raw, key);
  switch (type) {
    case 'progress_init':
      return { type, sessionId: field('sessionId'), title: field('title'), phases: phasesOf(raw) };
    case 'progress_phase':
      return { type, sessionId: field('sessionId'), phase: field('phase'), status: field('status') };
    case 'progress_update':
      return { type, sessionId: field('sessionId'), statusText: field('statusText'), nextText: field('nextText') };
    case 'progress_artifact':
      return { type, sessionId: field('sessionId'), label: field('label') };
    case 'trace':
      return { type, event: traceFields(raw) };
    case 'message_ack':
      return { type, threadId: field('threadId'), userMessageId: field('userMessageId') };
    case 'answer_delta':
      return { type, text: field('text') };
    case 'answer_done':
      return {
        type,
        answer: field('answer'),
        threadId: field('threadId'),
        followUp: field('followUp'),
        assistantMessageId: field('assistantMessageId'),
      };
    case 'error':
      return { type, message: field('message') };
    default:
      return OTHER;
  }
}
