import { firstText, isJsonMap, type JsonMap } from '../../../models/json';
import { parseLocalDateTime } from '../../../utils/dateWording';
import { userCharacters } from '../../../utils/text';

/**
 * Reading card payloads and record maps. The service's cards are loosely shaped: each text has fallbacks
 * (`content`, else `text`, …), taken when a key is absent, null or not a text at all.
 */

/** The lunar or festival data of a due date, as a map of its own, or none. */
export function _safeCalendarMeta(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

export interface ThoughtCardState {
  readonly text: string;
  readonly typeText: string | null;
  readonly isFavorite: boolean;
}

export function thoughtCardFromPayload(payload: JsonMap): ThoughtCardState {
  return {
    text: firstText(payload, 'content', 'text', 'summary') ?? '',
    typeText: firstText(payload, 'thoughtType', 'type'),
    isFavorite: payload.isFavorite === true,
  };
}

export function applyRecordToThoughtCard(state: ThoughtCardState, record: JsonMap): ThoughtCardState {
  return {
    isFavorite: record.isFavorite === true,
    text: firstText(record, 'content', 'summary') ?? state.text,
    typeText: firstText(record, 'type') ?? state.typeText,
  };
}

export interface TodoCardState {
  readonly text: string;
  readonly dueDate: string | null;
  readonly calendarMeta: JsonMap | null;
  readonly isCompleted: boolean;
}

export function todoCardFromPayload(payload: JsonMap): TodoCardState {
  return {
    text: firstText(payload, 'action', 'text', 'content') ?? '',
    dueDate: firstText(payload, 'dueDate'),
    calendarMeta: _safeCalendarMeta(payload.calendarMeta),
    isCompleted: payload.isCompleted === true,
  };
}

/** The due date and its calendar data are taken even when absent: the record then has no due date. */
export function applyRecordToTodoCard(state: TodoCardState, record: JsonMap): TodoCardState {
  return {
    isCompleted: record.isCompleted === true,
    dueDate: firstText(record, 'dueDate'),
    calendarMeta: _safeCalendarMeta(record.calendarMeta),
    text: firstText(record, 'action', 'content') ?? state.text,
  };
}

export interface ReminderCardState {
  readonly text: string;
  readonly dueDate: string | null;
  readonly previousDate: string | null;
  readonly cancelled: boolean;
}

export function reminderCardFromPayload(payload: JsonMap): ReminderCardState {
  return {
    text: firstText(payload, 'action', 'text', 'content') ?? '',
    dueDate: firstText(payload, 'dueDate'),
    previousDate: firstText(payload, 'previousDate'),
    cancelled: false,
  };
}

/**
 * A reminder card whose record lost the due date it was made with was cancelled; a record that never had
 * one (a reminder the answer set without a date) is simply shown without it.
 */
export function applyRecordToReminderCard(state: ReminderCardState, record: JsonMap): ReminderCardState {
  const dueDate = firstText(record, 'dueDate');
  return {
    ...state,
    text: firstText(record, 'action', 'content') ?? state.text,
    dueDate,
    cancelled: state.cancelled || (state.dueDate !== null && dueDate === null),
  };
}

export interface PersonCardState {
  readonly name: string;
  readonly relation: string;
  readonly summary: string;
  readonly lastSeen: string;
}

export function personCardFromPayload(payload: JsonMap): PersonCardState {
  return {
    name: firstText(payload, 'name') ?? '',
    relation: firstText(payload, 'relation') ?? '',
    summary: firstText(payload, 'summary') ?? '',
    lastSeen: firstText(payload, 'lastSeen') ?? '',
  };
}

export interface SearchCardState {
  readonly items: readonly JsonMap[];
  readonly total: number;
  readonly query: string;
}

export function searchCardFromPayload(payload: JsonMap): SearchCardState {
  const items = Array.isArray(payload.items) ? payload.items.filter(isJsonMap) : [];
  const total = payload.total;
  return {
    items,
    total: typeof total === 'number' && Number.isInteger(total) ? total : items.length,
    query: firstText(payload, 'query') ?? '',
  };
}

export interface SearchRowState {
  readonly text: string;
  readonly dateText: string;
  readonly typeText: string | null;
}

export function searchRowFromItem(item: JsonMap): SearchRowState {
  return {
    text: firstText(item, 'summary', 'text', 'content') ?? '',
    dateText: firstText(item, 'date') ?? '',
    typeText: firstText(item, 'thoughtType', 'type'),
  };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A record's `createdAt` is an instant; the row shows the local day in the form the search items carry
 * ("2024-05-01"), not the raw time text.
 */
function localDayText(time: string): string {
  try {
    const date = parseLocalDateTime(time);
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  } catch {
    return time;
  }
}

export function applyRecordToSearchRow(state: SearchRowState, record: JsonMap): SearchRowState {
  const createdAt = firstText(record, 'createdAt');
  return {
    text: firstText(record, 'summary', 'content') ?? state.text,
    typeText: firstText(record, 'type') ?? state.typeText,
    dateText: createdAt === null ? state.dateText : localDayText(createdAt),
  };
}

const SENTENCE_END = /[。；\n]/;

/** The summary a person card shows from a portrait: its first sentence, or its first 25 characters. */
export function _extractFirstSentence(text: string): string {
  const chars = userCharacters(text);
  const stop = chars.findIndex((char) => SENTENCE_END.test(char));
  if (stop >= 1 && stop <= 29) return chars.slice(0, stop).join('');
  return chars.length <= 25 ? text : `${chars.slice(0, 25).join('')}...`;
}
