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

/**
 * Open and past its due time; an all-day due only once its day is over, as the tasks list groups it. A due
 * text that does not read as a time is never overdue.
 */
export function isOverdue(record: DueFields, now: Date = new Date()): boolean {
  if (record.isCompleted) return false;
  const due = readDueTime(record.dueDate);
  if (due === null) return false;
  return isAllDayDue(record.dueDate!) ? calendarDaysBetween(now, due) < 0 : due.getTime() < now.getTime();
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The due badge; null without a due date or for one that does not read as a time. */
export function _buildDueBadge(record: DueFields, now: Date = new Date()): DueBadge | null {
  const text = record.dueDate;
  const due = readDueTime(text);
  if (!text || !due) return null;
  const allDay = isAllDayDue(text);
  const t = allDay ? '' : ` ${two(due.getHours())}:${two(due.getMinutes())}`;
  const red = { color: AppColors.danger, background: AppColors.dangerTinted };
  if (isOverdue(record, now)) {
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

/** The left border of a card: red while overdue, else its group's colour. */
export function cardBorderColor(record: DueFields & { readonly type: string | null }, now: Date = new Date()): HexColor {
  return isOverdue(record, now) ? AppColors.danger : _leftBorderColor(record.type);
}
