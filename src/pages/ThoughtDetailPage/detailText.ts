/** The wording rules of the record detail screen: the person snippet and the change log. */
import { isJsonMap, type JsonMap } from '../../models/json';
import type { Thought } from '../../models/thought';
import { formatDueDate, parseLocalDateTime } from '../../utils/dateWording';

/** The text shown, copied and shared: 阿穆's organised text when there is one. */
export function displayText(thought: Thought): string {
  return thought.organized || thought.content;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

const SNIPPET_MAX = 25;
const SENTENCE_MARK_LIMIT = 30;

/**
 * One sentence of a person's profile for the mini card: markdown marks removed, cut at the first "。", "；"
 * or line break when it comes early enough, else cut to 25 characters. Characters are the ones the user
 * sees, so an emoji is never split.
 */
export function _extractFirstSentence(text: string): string {
  const plain = text
    .replace(/\*{1,3}/g, '')
    .replace(/#{1,6}\s*/g, '')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .trim();
  const chars = characters(plain);
  const mark = chars.findIndex((char) => char === '。' || char === '；' || char === '\n' || char === '\r\n');
  if (mark >= 1 && mark < SENTENCE_MARK_LIMIT) return chars.slice(0, mark).join('');
  return chars.length <= SNIPPET_MAX ? plain : `${chars.slice(0, SNIPPET_MAX).join('')}...`;
}

const CHANGE_EMOJI: Readonly<Record<string, string>> = {
  create: '🟢',
  edit: '\u270F\uFE0F',
  postpone: '🔵',
  complete: '✅',
  reopen: '🔄',
  promote: '\u2B06\uFE0F',
};

export function changeEmoji(action: unknown): string {
  return typeof action === 'string' && Object.hasOwn(CHANGE_EMOJI, action) ? CHANGE_EMOJI[action]! : '🔹';
}

export type ChangelogRow =
  { readonly kind: 'entry'; readonly entry: JsonMap; readonly last: boolean } | { readonly kind: 'omitted'; readonly count: number };

/** The rows of the change log: nothing under two entries, all of two or three, else the first, a gap line and the last two. */
export function changelogRows(entries: readonly JsonMap[]): ChangelogRow[] {
  if (entries.length < 2) return [];
  const row = (entry: JsonMap, last: boolean): ChangelogRow => ({ kind: 'entry', entry, last });
  if (entries.length <= 3) return entries.map((entry, index) => row(entry, index === entries.length - 1));
  const [first] = entries;
  return [row(first!, false), { kind: 'omitted', count: entries.length - 3 }, row(entries.at(-2)!, false), row(entries.at(-1)!, true)];
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** When a change was made: "14:05" today, "昨天 14:05", else "3/5 14:05" (a future day too); empty when unknown. */
export function changeTime(at: unknown, now: Date = new Date()): string {
  if (typeof at !== 'string' || at === '') return '';
  let date: Date;
  try {
    date = parseLocalDateTime(at);
  } catch {
    return '';
  }
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const days = Math.round((localMidnight(now) - localMidnight(date)) / 86_400_000);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  return `${date.getMonth() + 1}/${date.getDate()} ${clock}`;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

const SLASHLESS_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(.*)$/s;

/** A value of a changed field; due dates in the app's due-date words, with old clients' forms read too. */
export function wordChangeValue(value: unknown, field: unknown): string {
  const text = textForm(value);
  if (text === '' || field !== 'dueDate') return text;
  if (text === '无' || text === '已清除') return text;
  if (/^invalid/i.test(text)) return '未知时间';
  const hyphenated = text.replaceAll('/', '-');
  const parts = SLASHLESS_DATE.exec(hyphenated);
  const normalised = parts ? `${parts[1]}-${parts[2]!.padStart(2, '0')}-${parts[3]!.padStart(2, '0')}${parts[4]}` : hyphenated;
  try {
    return formatDueDate(normalised);
  } catch {
    return text;
  }
}

/** "old → new" for an entry whose `detail` is an object; null otherwise. */
export function changeDetail(entry: JsonMap): string | null {
  const detail = entry.detail;
  if (!isJsonMap(detail)) return null;
  return `${wordChangeValue(detail.from, detail.field)} → ${wordChangeValue(detail.to, detail.field)}`;
}
