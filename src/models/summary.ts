/** A period summary as `GET /summary/period` and `GET /summary/available` answer it, and its statistics. */
import { isJsonMap, isTrue, optionalMap, optionalText, optionalWholeNumber, readOr, requiredText, type JsonMap } from './json';

export interface PeriodReview {
  /** The review's markdown. */
  content: string;
  /** Records the review is based on. */
  count: number;
  stats: JsonMap | null;
  createdAt: string | null;
}

export interface SummaryPeriod {
  /** Null when no review has been written for the period. */
  summary: PeriodReview | null;
  recordCount: number;
  startDate: string | null;
  /** The first instant after the period. */
  endDate: string | null;
}

function reviewFromJson(json: JsonMap): PeriodReview | null {
  const content = optionalText('summary', json, 'content');
  const count = optionalWholeNumber('summary', json, 'count') ?? 0;
  const stats = optionalMap('summary', json, 'stats');
  const createdAt = optionalText('summary', json, 'createdAt');
  return content === null ? null : { content, count, stats, createdAt };
}

/** The whole answer is checked before anything of it is used: a malformed one throws a TypeError. */
export function summaryPeriodFromJson(json: unknown): SummaryPeriod {
  if (!isJsonMap(json)) throw new TypeError('summaryPeriod: expected an object');
  const review = optionalMap('summaryPeriod', json, 'summary');
  return {
    summary: review ? reviewFromJson(review) : null,
    recordCount: optionalWholeNumber('summaryPeriod', json, 'recordCount') ?? 0,
    startDate: optionalText('summaryPeriod', json, 'startDate'),
    endDate: optionalText('summaryPeriod', json, 'endDate'),
  };
}

export interface AvailablePeriod {
  offset: number;
  recordCount: number;
  hasSummary: boolean;
  startDate: string;
  endDate: string;
}

function availablePeriodFromJson(json: JsonMap): AvailablePeriod {
  const offset = optionalWholeNumber('period', json, 'offset');
  const recordCount = optionalWholeNumber('period', json, 'recordCount');
  if (offset === null || recordCount === null) throw new TypeError('period: offset and recordCount are required');
  return {
    offset,
    recordCount,
    hasSummary: isTrue(json, 'hasSummary'),
    startDate: requiredText('period', json, 'startDate'),
    endDate: requiredText('period', json, 'endDate'),
  };
}

/** The picker's rows in the service's order; a row without its four fields cannot be drawn and is left out. */
export function availablePeriodsFromJson(json: unknown): AvailablePeriod[] {
  if (!isJsonMap(json)) throw new TypeError('availablePeriods: expected an object');
  const periods = json.periods;
  if (periods === undefined || periods === null) return [];
  if (!Array.isArray(periods)) throw new TypeError('availablePeriods.periods: expected a list');
  return periods.flatMap((item: unknown) => (isJsonMap(item) ? readOr(() => [availablePeriodFromJson(item)], []) : []));
}

export interface RankingEntry {
  name: string;
  count: number;
}

export interface TodoItem {
  /** Null for an item the service sent without a text: it shows the empty text. */
  action: string | null;
  completed: boolean;
}

/** The review's statistics with the defaults of absent keys; a key of another kind reads as absent. */
export interface SummaryStats {
  /** Null when absent: then the review shows no charts at all. */
  dailyBreakdown: JsonMap | null;
  moods: JsonMap;
  topicRanking: RankingEntry[];
  peopleRanking: RankingEntry[];
  todoItems: TodoItem[];
  actionCount: number;
  completedCount: number;
  activeDays: number | null;
}

const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

function ranking(value: unknown): RankingEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) =>
    Array.isArray(entry) && entry.length > 0
      ? [{ name: entry[0] === null || entry[0] === undefined ? '' : String(entry[0]), count: whole(entry[1]) }]
      : [],
  );
}

function todoItems(value: unknown): TodoItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => ({
    action: isJsonMap(item) && typeof item.action === 'string' ? item.action : null,
    completed: isJsonMap(item) && item.completed === true,
  }));
}

export function summaryStatsFromJson(json: JsonMap): SummaryStats {
  const map = (key: string) => (isJsonMap(json[key]) ? (json[key] as JsonMap) : null);
  const activeDays = json.activeDays;
  return {
    dailyBreakdown: map('dailyBreakdown'),
    moods: map('moods') ?? {},
    topicRanking: ranking(json.topicRanking),
    peopleRanking: ranking(json.peopleRanking),
    todoItems: todoItems(json.todoItems),
    actionCount: whole(json.actionCount),
    completedCount: whole(json.completedCount),
    activeDays: typeof activeDays === 'number' && Number.isFinite(activeDays) ? Math.trunc(activeDays) : null,
  };
}
