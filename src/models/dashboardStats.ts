/**
 * The statistics dashboard as the service computes it. An answer that is not an object at all (a list, a
 * proxy's HTML page, null) is no dashboard and fails the load. Inside an object the screen only lays the
 * figures out, so the answer never fails for one field: each that holds a value of another kind than
 * expected (text for a number, a list for an object, a pair that is not a pair) takes its default, which
 * hides its card.
 */
import { isJsonMap, optionalText, optionalWholeNumber, readOr, type JsonMap } from './json';

const MODEL = 'DashboardStats';

export interface ForgottenEntry {
  name: string;
  /** Shown only when the service sends a number. */
  lastSeenDays: number | null;
}

export interface NamedCount {
  name: string;
  count: number;
}

export interface TrendEntry {
  name: string;
  /** Mentions in the current 30 days. */
  current: number;
  /** Mentions in the 30 days before. */
  previous: number;
}

export interface HourDistribution {
  morning: number;
  afternoon: number;
  evening: number;
  night: number;
}

export interface TodoStats {
  total: number;
  completed: number;
  /** A percentage as the service computed it; never recomputed here. */
  rate: number;
}

export interface DashboardStats {
  totalRecords: number;
  activeDays: number;
  streak: number;
  memoryCount: number;
  totalChars: number;
  aiSummary: string | null;
  forgotten: { topics: ForgottenEntry[]; people: ForgottenEntry[] };
  weekComparison: { thisWeek: number; lastWeek: number };
  /** Local date key → records that day; every key the service sent, inside the chart's window or not. */
  dailyCounts: Map<string, number>;
  /** Null when the service sent none or an empty object. */
  hourDistribution: HourDistribution | null;
  moodDistribution: NamedCount[];
  topicTrends: TrendEntry[];
  peopleTrends: TrendEntry[];
  topTopics: NamedCount[];
  topPeople: NamedCount[];
  todoStats: TodoStats;
}

function wrongKind(key: string, expected: string): never {
  throw new TypeError(`${MODEL}.${key}: expected ${expected}`);
}

const whole = (json: JsonMap, key: string) => optionalWholeNumber(MODEL, json, key) ?? 0;
const name = (json: JsonMap, key = 'name') => optionalText(MODEL, json, key) ?? '';

function map(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  return isJsonMap(value) ? value : wrongKind(key, 'an object');
}

function list(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : wrongKind(key, 'a list');
}

function objects<T>(json: JsonMap, key: string, convert: (item: JsonMap) => T): T[] {
  return list(json, key).map((item) => (isJsonMap(item) ? convert(item) : wrongKind(key, 'a list of objects')));
}

/** [name, count]: a text (or null) and a number (or null); anything after the pair is ignored. */
function pairs(json: JsonMap, key: string): NamedCount[] {
  return list(json, key).map((item) => {
    if (!Array.isArray(item) || item.length < 2) wrongKind(key, 'a list of pairs');
    const [label, count] = item as unknown[];
    return { name: name({ label }, 'label'), count: whole({ count }, 'count') };
  });
}

function forgottenEntry(json: JsonMap): ForgottenEntry {
  const days = json.lastSeenDays;
  return { name: name(json), lastSeenDays: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : null };
}

function trendEntry(json: JsonMap): TrendEntry {
  return { name: name(json), current: whole(json, 'current'), previous: whole(json, 'previous') };
}

function counts(json: JsonMap, key: string): Map<string, number> {
  const object = map(json, key);
  return new Map(Object.keys(object).map((day) => [day, whole(object, day)]));
}

function hours(json: JsonMap): HourDistribution | null {
  const object = map(json, 'hourDistribution');
  if (Object.keys(object).length === 0) return null;
  return {
    morning: whole(object, 'morning'),
    afternoon: whole(object, 'afternoon'),
    evening: whole(object, 'evening'),
    night: whole(object, 'night'),
  };
}

export function dashboardStatsFromJson(answer: unknown): DashboardStats {
  if (!isJsonMap(answer)) throw new TypeError(`${MODEL}: expected an object`);
  const json = answer;
  const number = (key: string) => readOr(() => whole(json, key), 0);
  return {
    totalRecords: number('totalRecords'),
    activeDays: number('activeDays'),
    streak: number('streak'),
    memoryCount: number('memoryCount'),
    totalChars: number('totalChars'),
    aiSummary: readOr(() => optionalText(MODEL, json, 'aiSummary'), null),
    forgotten: readOr(
      () => {
        const forgotten = map(json, 'forgotten');
        return { topics: objects(forgotten, 'topics', forgottenEntry), people: objects(forgotten, 'people', forgottenEntry) };
      },
      { topics: [], people: [] },
    ),
    weekComparison: readOr(
      () => {
        const week = map(json, 'weekComparison');
        return { thisWeek: whole(week, 'thisWeek'), lastWeek: whole(week, 'lastWeek') };
      },
      { thisWeek: 0, lastWeek: 0 },
    ),
    dailyCounts: readOr(() => counts(json, 'dailyCounts'), new Map()),
    hourDistribution: readOr(() => hours(json), null),
    moodDistribution: readOr(() => pairs(json, 'moodDistribution'), []),
    topicTrends: readOr(() => objects(json, 'topicTrends', trendEntry), []),
    peopleTrends: readOr(() => objects(json, 'peopleTrends', trendEntry), []),
    topTopics: readOr(() => pairs(json, 'topTopics'), []),
    topPeople: readOr(() => pairs(json, 'topPeople'), []),
    todoStats: readOr(
      () => {
        const todos = map(json, 'todoStats');
        return { total: whole(todos, 'total'), completed: whole(todos, 'completed'), rate: whole(todos, 'rate') };
      },
      { total: 0, completed: 0, rate: 0 },
    ),
  };
}
