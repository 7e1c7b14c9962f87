import { randomBytes, randomUUID } from 'node:crypto';
import { earnedUnlocks, type Achievement, type Unlock } from './achievements';
import type { StoredMessage } from './conversation';
import type { MemoryFactRecord, ReauthGrant } from './memoryFacts';
import { seedOps, type OpsSeed } from './opsSeed';
import type { Person, Relation } from './people';
import type { StoredRecord } from './records';
import { seedHistory } from './history';
import { seedHomeCards, type HomeCardState } from './homeCards';
import { seedUsers } from './seed';
import { seedChat } from './seedChat';
import { seedMemoryFacts } from './seedMemory';
import { seedCircle } from './seedPeople';
import { seedTodoCases } from './seedTodoCases';
import { seedOnThisDay } from './seedRecordList';
import { seedBin } from './seedBin';
import { DEMO } from './seed';

export interface User {
  id: string;
  email: string | null;
  phone: string | null;
  name: string | null;
  image: string | null;
  password: string;
  createdAt?: string;
}

/** A photo put to a signed upload address (or sent inline with a message), served back under /uploads. */
export interface Upload {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/** Pauses before each event of a streamed answer: between answer text pieces, and before every other event. */
export interface StreamPacing {
  deltaMs: number;
  stepMs: number;
  /** Characters in each answer text piece, evenly; 0 for the usual uneven two to four. */
  deltaChars: number;
}

export const DEFAULT_PACING: StreamPacing = { deltaMs: 30, stepMs: 160, deltaChars: 0 };

/** A device registered for push notifications (its JPush registration id), per user. */
export interface PushRegistration {
  userId: string;
  token: string;
  platform: string;
}

/** Live-activity push tokens: the device's push-to-start token per attributes type, and one update token per record. */
export interface LiveActivityTokens {
  startTokens: { userId: string; attributesType: string; token: string; deviceId: string }[];
  updateTokens: { userId: string; thoughtId: string; token: string }[];
}

export interface ServiceState {
  users: User[];
  /** token → user id */
  tokens: Map<string, string>;
  /** phone → code last sent */
  smsCodes: Map<string, string>;
  /** "user id|kind|target" → the binding code last sent to that target for that account */
  bindCodes: Map<string, string>;
  /** ids of the users whose WeChat service account is bound */
  wechatBound: Set<string>;
  version: { latest: string; minSupported: string; updateUrl: string; releaseNotes: string };
  analytics: unknown[];
  clientErrors: unknown[];
  records: StoredRecord[];
  messages: StoredMessage[];
  people: Person[];
  relations: Relation[];
  facts: MemoryFactRecord[];
  /** When the user's own portrait was last written; regenerating it moves this. */
  selfProfileAt: string | null;
  /** file name under /uploads → the stored photo */
  uploads: Map<string, Upload>;
  unlocks: Unlock[];
  /** Tests can switch the unlock rules off and queue unlocks for the next answer that reports them. */
  achievementControl: { auto: boolean; next: Achievement[] };
  streamPacing: StreamPacing;
  /** What the next voice upload is recognised as; a fixed sentence when unset. */
  voiceTranscript: string | null;
  /** How the real-time speech socket misbehaves, for tests. */
  realtimeAsrFault: RealtimeAsrFault;
  /** Every recognition session: the socket's and the upload's, with the audio each received. */
  voiceSessions: VoiceSession[];
  /** The answer text of the next chat reply, whatever was asked; used once. */
  nextAnswer: string | null;
  pushRegistrations: PushRegistration[];
  liveActivityTokens: LiveActivityTokens;
  /** Festival lists that tests put in place of the computed ones, by Gregorian year. */
  festivalOverrides: Map<number, unknown[]>;
  /** re-authentication token → its grant; taken out when used. */
  reauthGrants: Map<string, ReauthGrant>;
  /** user id → what their next "确认" or "选 #n" answers. */
  pendingChoices: Map<string, PendingChoice>;
  /** The operations console's figures, failure signals and user base. */
  ops: OpsSeed;
  /** The demo account's home cards, the insights behind them and what was dismissed. */
  homeCards: HomeCardState;
  /** What `GET /app/activity-entries` lists in place of the seeded entries; null keeps the seeded ones. */
  activityEntries: unknown[] | null;
  /** Web-session tickets handed out and not yet used: each signs one activity page GET in, once. */
  webTickets: Set<string>;
  /** "range:period start" → whether its review is written, in place of the record-count rule. */
  summaryWritten: Map<string, boolean>;
}

/** The record whose reminder the operators' data shows as cancelled: recent enough to be on the first page. */
function newestOpenTodo(records: StoredRecord[]): string {
  return [...records].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1)).find((r) => r.actionable && !r.isCompleted)?.id ?? '';
}

/** A question the assistant asked and waits on: a deletion to confirm, or candidates to choose from. */
export type PendingChoice = { kind: 'confirm'; recordIds: string[] } | { kind: 'choose'; recordIds: string[] };
export type RealtimeAsrFaultMode =
  | 'none'
  | 'refuse'
  | 'hangHandshake'
  | 'closeBeforeReady'
  | 'neverReady'
  | 'closeAfterReady'
  | 'errorAfterReady'
  | 'closeAfterFinish'
  | 'errorAfterFinish';

export interface RealtimeAsrFault {
  mode: RealtimeAsrFaultMode;
  /** For the faults after ready: how many audio bytes arrive first. */
  afterBytes: number;
  /** For hangHandshake: the unanswered upgrade is dropped after this long; null keeps it hanging. */
  afterMs: number | null;
  /** How long after the auth frame "ready" is sent. */
  readyAfterMs: number;
}

export interface VoiceSession {
  id: string;
  via: 'socket' | 'upload';
  userId: string | null;
  /** PCM bytes received (an upload's WAV header not counted). */
  audioBytes: number;
  /** How the session ended: done, cancelled, replaced, failed, closed; null while it runs. */
  outcome: string | null;
}

function freshState(): ServiceState {
  const now = new Date();
  const chat = seedChat(now);
  const circle = seedCircle(now);
  const seeded: ServiceState = {
    users: seedUsers(),
    tokens: new Map(),
    smsCodes: new Map(),
    bindCodes: new Map(),
    wechatBound: new Set(),
    version: { latest: '1.0.0', minSupported: '1.0.0', updateUrl: 'https://murmel.example.com/download', releaseNotes: '' },
    analytics: [],
    clientErrors: [],
    ...chat,
    people: [...chat.people, ...circle.people],
    records: [...seedHistory(now), ...chat.records, ...circle.records, ...seedTodoCases(now), ...seedOnThisDay(DEMO.id, now), ...seedBin(DEMO.id, now)],
    uploads: new Map([...chat.uploads, ...circle.uploads]),
    relations: circle.relations,
    facts: [...chat.facts, ...circle.facts, ...seedMemoryFacts(now)],
    selfProfileAt: null,
    achievementControl: { auto: true, next: [] },
    streamPacing: { ...DEFAULT_PACING },
    voiceTranscript: null,
    realtimeAsrFault: { mode: 'none', afterBytes: 0, afterMs: null, readyAfterMs: 0 },
    voiceSessions: [],
    nextAnswer: null,
    pushRegistrations: [],
    liveActivityTokens: { startTokens: [], updateTokens: [] },
    festivalOverrides: new Map(),
    reauthGrants: new Map(),
    pendingChoices: new Map(),
    ops: seedOps(newestOpenTodo(chat.records)),
    homeCards: seedHomeCards(now),
    activityEntries: null,
    webTickets: new Set(),
    summaryWritten: new Map(),
  };
  // What the seeded history has earned was celebrated long ago; only what the user does next is new.
  for (const user of seeded.users) seeded.unlocks.push(...earnedUnlocks(seeded, user.id, now.toISOString()));
  return seeded;
}

export let state = freshState();

export function resetState(): void {
  state = freshState();
}

export function issueToken(user: User): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

export function userForToken(token: string): User | undefined {
  const id = state.tokens.get(token);
  return id ? state.users.find((u) => u.id === id) : undefined;
}

export function newId(): string {
  return randomUUID();
}

/** The user as the service shows it: never the password. */
export function publicUser(user: User) {
  return { id: user.id, email: user.email, phone: user.phone, name: user.name, image: user.image };
}
