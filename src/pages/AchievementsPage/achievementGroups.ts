/** How the achievements screen orders and lays out the list the service sends. */
import type { Achievement } from '../../models/achievement';
import type { HexColor } from '../../utils/color';

interface GroupInfo {
  title: string;
  icon: string;
}

const ICONS = 'assets/illustrations/icons';

const GROUPS: Readonly<Record<string, GroupInfo>> = {
  records: { title: '记录', icon: `${ICONS}/group_records.png` },
  memory: { title: '记忆', icon: `${ICONS}/group_memory.png` },
  days: { title: '陪伴', icon: `${ICONS}/group_days.png` },
  people: { title: '人脉', icon: `${ICONS}/group_people.png` },
  tasks: { title: '待办', icon: `${ICONS}/group_tasks.png` },
  topics: { title: '话题', icon: `${ICONS}/group_topics.png` },
  mood: { title: '情绪', icon: `${ICONS}/group_mood.png` },
  depth: { title: '深度', icon: `${ICONS}/group_depth.png` },
  timeofday: { title: '时段', icon: `${ICONS}/group_timeofday.png` },
  explore: { title: '探索', icon: `${ICONS}/group_special.png` },
};

export interface AchievementGroupSection {
  key: string;
  title: string;
  /** Null for a group we do not know: its key is its title. */
  icon: string | null;
  items: Achievement[];
}

/** A group without any `order` goes after every group that has one. */
const UNORDERED_GROUP = 999999;

/**
 * The groups in the order of their smallest `order` (ties keep the order in which they first appear), each
 * with its achievements by `order`, a missing one counting as 0.
 */
export function _buildGroupedAchievements(list: readonly Achievement[]): AchievementGroupSection[] {
  const byKey = new Map<string, Achievement[]>();
  for (const achievement of list) {
    const items = byKey.get(achievement.group);
    if (items) items.push(achievement);
    else byKey.set(achievement.group, [achievement]);
  }
  const groups = [...byKey].map(([key, items]) => ({
    key,
    items: [...items].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
    rank: Math.min(...items.map((a) => a.order ?? UNORDERED_GROUP)),
  }));
  groups.sort((a, b) => a.rank - b.rank);
  return groups.map(({ key, items }) => {
    const known = Object.hasOwn(GROUPS, key) ? GROUPS[key] : undefined;
    return { key, title: known?.title ?? key, icon: known?.icon ?? null, items };
  });
}

export const TILE_GAP = 4;

/** From the width the grid really has: about 90 px a column, 3 to 5 of them. */
export function gridColumns(width: number): { columns: number; tileWidth: number } {
  const columns = Math.min(5, Math.max(3, Math.floor(width / 90)));
  return { columns, tileWidth: (width - (columns - 1) * TILE_GAP) / columns };
}

/** The first locked one in the service's order, not the grouped order. */
export function _nextAchievement(list: readonly Achievement[]): Achievement | undefined {
  return list.find((a) => !a.unlocked);
}

export function unlockedCount(list: readonly Achievement[]): number {
  return list.filter((a) => a.unlocked).length;
}

const TIER_COLORS: Readonly<Record<string, HexColor>> = { gold: '#E6A817', silver: '#A0A0A0' };

export function tierColor(tier: string): HexColor {
  return TIER_COLORS[tier] ?? '#CD7F32';
}
