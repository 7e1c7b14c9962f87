import { isJsonMap, optionalText } from './json';
import { parseLocalDateTime } from '../utils/dateWording';
import { _formatStepEvent } from '../utils/stepWording';

export type ChatRole = 'user' | 'assistant' | 'system' | (string & {});

/** One message of the conversation in memory. Updates replace the object; `key` stays with the message. */
export interface _ChatMsg {
  /**
   * The message's identity in the list, kept by every copy of it: a timeline message is known by its
   * service id, so a reload of the same page keeps its bubbles (and their animation state).
   */
  readonly key: string;
  readonly role: ChatRole;
  readonly content: string;
  /** The final text of an assistant reply; null while it is still streaming. */
  readonly fullContent: string | null;
  readonly followUp: string | null;
  readonly replyHint: string | null;
  readonly location: string | null;
  readonly threadId: string | null;
  readonly messageId: string | null;
  readonly feedback: string | null;
  readonly imageBytes: Uint8Array | null;
  readonly imageUrl: string | null;
  readonly steps: readonly string[];
  readonly quoteText: string | null;
  readonly quoteFromRole: string | null;
  readonly time: Date;
  readonly failed: boolean;
}

export type ChatMsgInit = Pick<_ChatMsg, 'role' | 'content'> & Partial<Omit<_ChatMsg, 'role' | 'content'>>;

let localKeys = 0;

export function createChatMsg(init: ChatMsgInit): _ChatMsg {
  return {
    fullContent: null,
    followUp: null,
    replyHint: null,
    location: null,
    threadId: null,
    messageId: null,
    feedback: null,
    imageBytes: null,
    imageUrl: null,
    steps: [],
    quoteText: null,
    quoteFromRole: null,
    failed: false,
    ...init,
    key: init.key ?? (init.messageId ? `m:${init.messageId}` : `l:${++localKeys}`),
    time: init.time ?? new Date(),
  };
}

export const WELCOME_TEXT = '你好呀，我是阿穆 👋\n\n我会帮你记住聊天中提到的人、事、想法，随时帮你找回和串联。\n\n试试跟我说：';
export const WELCOME_FOLLOW_UP = '记一下明天要开会';

/** The local greeting of an empty conversation; it has no id, so the first real page replaces it. */
export function welcomeMessage(now: Date = new Date()): _ChatMsg {
  return createChatMsg({ role: 'assistant', content: WELCOME_TEXT, followUp: WELCOME_FOLLOW_UP, time: now });
}

interface AssistantMeta {
  followUp: string | null;
  replyHint: string | null;
  feedback: string | null;
  steps: string[];
}

/**
 * Reads an assistant's `meta` in a fixed order and stops at the first value it cannot use: a stored
 * reply with a damaged `meta` still shows, with what was read before the damage.
 */
function readAssistantMeta(metaText: string): AssistantMeta {
  const meta: AssistantMeta = { followUp: null, replyHint: null, feedback: null, steps: [] };
  try {
    const decoded: unknown = JSON.parse(metaText);
    if (!isJsonMap(decoded)) return meta;
    meta.followUp = optionalText('meta', decoded, 'followUp');
    meta.replyHint = optionalText('meta', decoded, 'replyHint');
    meta.feedback = optionalText('meta', decoded, 'feedback');
    const progress = decoded.progress;
    if (progress !== undefined && progress !== null && !isJsonMap(progress)) return meta;
    const steps = decoded.steps;
    if (steps === undefined || steps === null || !Array.isArray(steps)) return meta;
    for (const item of steps) {
      if (typeof item === 'string') {
        meta.steps.push(item);
      } else if (isJsonMap(item)) {
        const line = _formatStepEvent(item);
        if (line !== null) meta.steps.push(line);
      }
    }
  } catch {
    // What was read before the failure stays.
  }
  return meta;
}

interface UserMeta {
  location: string | null;
  imageUrl: string | null;
}

function readUserMeta(metaText: string): UserMeta {
  const meta: UserMeta = { location: null, imageUrl: null };
  try {
    const decoded: unknown = JSON.parse(metaText);
    if (!isJsonMap(decoded)) return meta;
    meta.location = optionalText('meta', decoded, 'location');
    meta.imageUrl = optionalText('meta', decoded, 'imageUrl');
  } catch {
    // What was read before the failure stays.
  }
  return meta;
}

function timeOf(createdAt: string | null, now: Date): Date {
  if (createdAt === null) return now;
  try {
    return parseLocalDateTime(createdAt);
  } catch {
    return now;
  }
}

/**
 * One timeline message as the chat holds it. Throws only when a key of the message itself holds another
 * JSON type than the timeline format gives; a bad `meta` only loses its own fields.
 */
export function _parseTimelineMessage(json: unknown, now: Date = new Date()): _ChatMsg {
  if (!isJsonMap(json)) throw new TypeError('timeline message: expected a JSON object');
  const owner = 'timeline message';
  const id = optionalText(owner, json, 'id');
  const role = optionalText(owner, json, 'role') ?? '';
  const content = optionalText(owner, json, 'content') ?? '';
  const threadId = optionalText(owner, json, 'threadId');
  const time = timeOf(optionalText(owner, json, 'createdAt'), now);
  const metaText = optionalText(owner, json, 'meta');
  const base = { role, content, threadId, messageId: id, time };
  if (role === 'assistant') {
    const meta = metaText === null ? null : readAssistantMeta(metaText);
    return createChatMsg({ ...base, fullContent: content, ...meta });
  }
  if (role === 'user' && metaText !== null) return createChatMsg({ ...base, ...readUserMeta(metaText) });
  return createChatMsg(base);
}

export interface TimelineCursor {
  before: string | null;
  beforeId: string | null;
}

export interface TimelinePage {
  /** Newest first, as the service sends them. */
  messages: _ChatMsg[];
  hasMore: boolean;
  nextCursor: TimelineCursor | null;
}

/** The answer of `GET /messages/timeline`; throws when a key holds another JSON type than it should. */
export function parseTimelinePage(answer: unknown, now: Date = new Date()): TimelinePage {
  if (!isJsonMap(answer)) throw new TypeError('timeline: expected a JSON object');
  const list = answer.messages ?? [];
  if (!Array.isArray(list)) throw new TypeError('timeline.messages: expected a list');
  const hasMore = answer.hasMore ?? false;
  if (typeof hasMore !== 'boolean') throw new TypeError('timeline.hasMore: expected a bool');
  const cursor = answer.nextCursor ?? null;
  if (cursor !== null && !isJsonMap(cursor)) throw new TypeError('timeline.nextCursor: expected an object');
  return {
    messages: list.map((item) => _parseTimelineMessage(item, now)),
    hasMore,
    nextCursor:
      cursor === null ? null : { before: optionalText('nextCursor', cursor, 'before'), beforeId: optionalText('nextCursor', cursor, 'beforeId') },
  };
}

/** Whether `message` is the local greeting rather than anything the user or the service wrote. */
export function isWelcomeMessage(message: _ChatMsg): boolean {
  return message.messageId === null && message.role === 'assistant' && message.threadId === null && message.content === WELCOME_TEXT;
}
