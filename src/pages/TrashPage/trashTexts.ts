import type { DeletedThought } from '../../models/deletedThought';
import { parseLocalDateTime } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';

const DAY_MS = 86_400_000;
/** How long the service keeps a deleted record before purging it. */
const KEEP_DAYS = 30;

export interface TypeInfo {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

const SHORT_LABELS: Readonly<Record<string, string>> = {
  记录见闻: '记录',
  灵感想法: '灵感',
  观点看法: '观点',
  感受随想: '随想',
  人物印象: '人物印象',
  待办提醒: '待办',
};

/** The type pill: a todo stands out in the accent colour whatever its group. */
export function _typeInfo(item: Pick<DeletedThought, 'actionable' | 'type'>): TypeInfo {
  if (item.actionable) return { label: '待办', color: AppColors.brand, background: AppColors.brandTinted };
  const type = item.type ?? '';
  const label = type === '' ? '记录' : (SHORT_LABELS[type] ?? type);
  return { label, color: AppColors.textSecondary, background: AppColors.surfaceMuted };
}

/** The deletion time, or null when there is none or it does not parse: no text is better than a wrong one. */
function deletionTime(deletedAt: string | null): number | null {
  if (!deletedAt) return null;
  try {
    return parseLocalDateTime(deletedAt).getTime();
  } catch {
    return null;
  }
}

/** Whole 24-hour periods, not calendar days: 23 hours ago is still today even across midnight. */
function wholeDays(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export function _deletedAgo(deletedAt: string | null, now: Date): string {
  const at = deletionTime(deletedAt);
  if (at === null) return '';
  const days = wholeDays(now.getTime() - at);
  if (days < 1) return '今天删除';
  if (days === 1) return '昨天删除';
  return `${days} 天前删除`;
}

export function _remainingDays(deletedAt: string | null, now: Date): string {
  const at = deletionTime(deletedAt);
  if (at === null) return '';
  const days = wholeDays(at + KEEP_DAYS * DAY_MS - now.getTime());
  return days < 1 ? '即将清除' : `剩余 ${days} 天`;
}
