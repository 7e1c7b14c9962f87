import { withAlpha, type HexColor } from './color';
import { label } from './dueDates';
import { AppColors, tinted } from './theme';
import { calendarDaysBetween, DUE_TODAY_COLOR, isAllDayDue, readDueTime } from './todoTiming';

/** The record card's date rules: whether a record is overdue, its due badge and its left border. */

const DAY_MS = 86_400_000;

const YELLOW_TINT: HexColor = tinted('#EAB308');
const GREY_TINT: HexColor = withAlpha('#000000', 0x0d);

export interface DueFields {
  readonly dueDate: string | null;
  readonly isCompleted: boolean;
}

export interface DueBadge {
  readonly text: string;
  readonly color: HexColor;
  readonly background: HexColor;
}

/** A due text read once: the time it names and whether it names a whole day. */
interface ReadDue {
  readonly due: Date;
  readonly allDay: boolean;
}

function readDue(text: string | null): ReadDue | null {
  const due = readDueTime(text);
  return text && due ? { due, allDay: isAllDayDue(text, due) } : null;
}

function pastDue({ due, allDay }: ReadDue, now: Date): boolean {
  return allDay ? calendarDaysBetween(now, due) < 0 : due.getTime() < now.getTime();
}

/**
 * Open and past its due time; an all-day due only once its day is over, as the tasks list groups it. A due
 * text that does not read as a time is never overdue.
 */
export function isOverdue(record: DueFields, now: Date = new Date()): boolean {
  if (record.isCompleted) return false;
  const read = readDue(record.dueDate);
  return read !== null && pastDue(read, now);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function badgeOf({ due, allDay }: ReadDue, overdue: boolean, now: Date): DueBadge {
  const t = allDay ? '' : ` ${two(due.getHours())}:${two(due.getMinutes())}`;
  const red = { color: AppColors.danger, background: AppColors.dangerTinted };
  if (overdue) {
    const days = allDay ? -calendarDaysBetween(now, due) : Math.floor((now.getTime() - due.getTime()) / DAY_MS);
    if (days === 0) return { text: `刚过期${t}`, ...red };
    return { text: `过了${days}天了`, ...red };
  }
  const g = calendarDaysBetween(now, due);
  if (g === 0) return { text: `今天${t}`, color: AppColors.ochre, background: YELLOW_TINT };
  if (g < 0) return { text: `${label(due)}${t}`, color: AppColors.textTertiary, background: GREY_TINT };
  if (g === 1) return { text: `明天${t}`, color: AppColors.amber, background: YELLOW_TINT };
  const grey = { color: AppColors.textSecondary, background: GREY_TINT };
  if (g === 2) return { text: `后天${t}`, ...grey };
  if (g <= 7) return { text: `${g}天后${t}`, ...grey };
  return { text: `${label(due)}${t}`, ...grey };
}

/** The due badge; null without a due date or for one that does not read as a time. */
export function _buildDueBadge(record: DueFields, now: Date = new Date()): DueBadge | null {
  const read = readDue(record.dueDate);
  return read && badgeOf(read, !record.isCompleted && pastDue(read, now), now);
}

const BORDER_COLORS: Readonly<Record<string, HexColor>> = {
  灵感想法: AppColors.gold,
  人物印象: '#8B6FC0',
  观点看法: '#5B8DB8',
  待办提醒: DUE_TODAY_COLOR,
  记录见闻: '#6BAF7B',
};

/** The border of a record's group, compared with the type as stored: English codes take the default grey. */
export function _leftBorderColor(type: string | null | undefined): HexColor {
  const key = type ?? '';
  return Object.hasOwn(BORDER_COLORS, key) ? BORDER_COLORS[key]! : AppColors.textTertiary;
}

/**
 * A card's due badge, and its left border: red while overdue, else its group's colour. Both come from one
 * reading of the due text: a list words hundreds of cards.
 */
export function cardDueLooks(
  record: DueFields & { readonly type: string | null },
  now: Date = new Date(),
): { badge: DueBadge | null; border: HexColor } {
  const read = readDue(record.dueDate);
  const overdue = read !== null && !record.isCompleted && pastDue(read, now);
  return { badge: read && badgeOf(read, overdue, now), border: overdue ? AppColors.danger : _leftBorderColor(record.type) };
}
