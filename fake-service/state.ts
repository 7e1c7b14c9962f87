/*
 * Holds the whole service state in memory and builds it from the seed modules. One moment is taken
 * at the start of each build and passed to the seeds that need a time, so their relative dates
 * agree with each other. Code elsewhere reads and changes the exported `state`; a reset swaps in a
 * newly built object. Sign-in tokens live in that same state and are resolved to users here.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { earnedUnlocks } from './achievements';
import { seedOps } from './opsSeed';
import type { StoredRecord } from './records';
import { seedHistory } from './history';
import { seedHomeCards } from './homeCards';
import { seedUsers } from './seed';
import { seedChat } from './seedChat';
import { seedMemoryFacts } from './seedMemory';
import { seedCircle } from './seedPeople';
import { seedTodoCases } from './seedTodoCases';
import { seedOnThisDay } from './seedRecordList';
import { seedBin } from './seedBin';
import { DEMO } from './seed';
import type { ServiceState, StreamPacing, User } from './stateTypes';

export const DEFAULT_PACING: StreamPacing = { deltaMs: 30, stepMs: 160, deltaChars: 0 };

/** The record whose reminder the operators' data shows as cancelled: recent enough to be on the first page. */
function newestOpenTodo(records: StoredRecord[]): string {
  return [...records].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1)).find((r) => r.actionable && !r.isCompleted)?.id ?? '';
}

function freshState(): ServiceState {
  const now = new Date();
  const chat = seedChat(now);
  const circle = seedCircle(now);
  // Spreading chat supplies the fields not listed here, such as messages and unlocks. people,
  // records, uploads and facts must stay below the spread, or chat's own lists would replace the
  // merged ones. The pacing is copied so that changing it in the state leaves DEFAULT_PACING as it
  // was.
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
    records: [
      ...seedHistory(now),
      ...chat.records,
      ...circle.records,
      ...seedTodoCases(now),
      ...seedOnThisDay(DEMO.id, now),
      ...seedBin(DEMO.id, now),
    ],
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

/**
 * An ES import is a live binding, so importers see the new object after a reset. A reference saved
 * in a variable beforehand still points to the old one.
 */
export let state = freshState();

/**
 * Drops everything done since the last build, issued tokens included, so clients have to sign in
 * again.
 */
export function resetState(): void {
  state = freshState();
}

/**
 * 24 random bytes become 48 hex characters. Earlier tokens of the same user stay valid, so several
 * devices can be signed in together.
 */
export function issueToken(user: User): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

/**
 * Gives undefined for an unknown token and also when the user has since been removed from the
 * list.
 */
export function userForToken(token: string): User | undefined {
  const id = state.tokens.get(token);
  return id ? state.users.find((u) => u.id === id) : undefined;
}

export function newId(): string {
  return randomUUID();
}

/** The user as the service shows it: never the password. */
export function publicUser(user: User) {
  // Fields are picked by name, so one newly added to User stays hidden until it is listed here.
  return { id: user.id, email: user.email, phone: user.phone, name: user.name, image: user.image };
}
