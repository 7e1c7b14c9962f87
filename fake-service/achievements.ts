/** Achievements: the catalogue, the rules that unlock them, and the unlocks an answer reports as new. */
import { addDays, dayKey, localDayOf } from './localTime';
import type { ServiceState } from './state';

export interface Achievement {
  id: string;
  icon: string;
  name: string;
  description: string;
  tier: 'bronze' | 'silver' | 'gold';
}

export const ACHIEVEMENTS: Achievement[] = [
  { id: 'first_record', icon: '✍️', name: '初次记录', description: '记下了第一条想法', tier: 'bronze' },
  { id: 'week_keeper', icon: '📅', name: '一周相伴', description: '和阿穆一起走过了一周', tier: 'bronze' },
  { id: 'streak_3', icon: '🔥', name: '三日之约', description: '连续 3 天和阿穆聊天', tier: 'silver' },
  { id: 'collector_5', icon: '⭐', name: '收藏家', description: '收藏了 5 条记录', tier: 'bronze' },
  { id: 'task_master', icon: '🏆', name: '行动派', description: '完成了 10 件待办', tier: 'gold' },
];

export interface Unlock {
  userId: string;
  id: string;
  unlockedAt: string;
}

/** Days on which the user wrote, as "YYYY-MM-DD" Beijing dates. */
function activeDays(s: ServiceState, userId: string): Set<string> {
  return new Set(s.messages.filter((m) => m.userId === userId && m.role === 'user').map((m) => dayKey(localDayOf(m.createdAt))));
}

const RULES: Record<string, (s: ServiceState, userId: string, now: Date) => boolean> = {
  first_record: (s, userId) => s.records.some((r) => r.userId === userId),
  streak_3: (s, userId, now) => {
    const days = activeDays(s, userId);
    const today = localDayOf(now);
    return [0, 1, 2].every((back) => days.has(dayKey(addDays(today, -back))));
  },
  collector_5: (s, userId) => s.records.filter((r) => r.userId === userId && !r.deletedAt && r.isFavorite).length >= 5,
  task_master: (s, userId) => s.records.filter((r) => r.userId === userId && r.isCompleted).length >= 10,
};

/**
 * Unlocks whatever the user has earned since the last look and answers those, together with any unlocks a
 * test queued. Each achievement is reported once.
 */
export function takeNewlyUnlocked(s: ServiceState, userId: string, now = new Date()): Achievement[] {
  const queued = s.achievementControl.next.splice(0);
  if (!s.achievementControl.auto) return queued;
  const fresh = ACHIEVEMENTS.filter(
    (a) => RULES[a.id]?.(s, userId, now) && !s.unlocks.some((u) => u.userId === userId && u.id === a.id),
  );
  for (const a of fresh) s.unlocks.push({ userId, id: a.id, unlockedAt: now.toISOString() });
  return [...queued, ...fresh];
}
