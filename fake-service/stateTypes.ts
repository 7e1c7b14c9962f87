/**
 * The shapes of the stand-in's state. A leaf: the seeds and the rules that fill the state import their types
 * from here, never from the state itself, so no seed file depends on another through the state.
 */
import type { StoredMessage } from './conversation';
import type { HomeCardState } from './homeCards';
import type { MemoryFactRecord, ReauthGrant } from './memoryFacts';
import type { Person, Relation } from './people';
import type { StoredRecord } from './records';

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

export type AchievementGroup = 'records' | 'memory' | 'days' | 'people' | 'tasks' | 'topics' | 'mood' | 'depth' | 'timeofday' | 'explore';

/** What an unlock reports: the five fields of a `newlyUnlocked` item. */
export interface Achievement {
  id: string;
  icon: string;
  name: string;
  description: string;
  tier: 'bronze' | 'silver' | 'gold';
}

export interface Unlock {
  userId: string;
  id: string;
  unlockedAt: string;
}

/** One day of service figures; index 0 of the list is today. */
export interface DailyFigures {
  costYuan: number;
  voiceCount: number;
  imageCount: number;
  sampleSize: number;
  durationP50Ms: number;
  durationP95Ms: number;
  toolFails: number;
  llmFallbacks: number;
  cacheHits: number;
  agentCreatedThoughts: number;
  deletedWithin5Min: number;
  editedWithin5Min: number;
  correctionPairs: number;
  correctionHits: number;
  ragHit: number;
  ragMiss: number;
  failureCount: number;
}

export interface OpsFailure {
  id: string;
  userId: string | null;
  daysAgo: number;
  status: 'new' | 'promoted' | 'ignored';
  risk: number;
  signalType: 'user_feedback' | 'correction' | 'not_found_recheck';
  layer: string;
  question: string;
  answer: string;
  traceId: string | null;
  evalCaseId: string | null;
  skipReason: string | null;
}

export interface OpsUser {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  createdDaysAgo: number;
  /** Days ago of the last activity; null for a user not active in the last 30 days. */
  lastActiveDaysAgo: number | null;
  conversations: number;
  voiceCount: number;
  imageCount: number;
  costYuan: number;
  activeDays: number;
  clientType: string | null;
  appVersion: string | null;
}

export interface OpsSeed {
  daily: DailyFigures[];
  failures: OpsFailure[];
  users: OpsUser[];
  /** Records whose reminder the user cancelled; the record list has no such flag of its own. */
  cancelledRecordIds: Set<string>;
}
