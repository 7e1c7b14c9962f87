import { isJsonMap, isTrue, optionalList, optionalNumber, optionalText, textOr, type JsonMap } from './json';

/** One achievement the service reports as just unlocked (an item of a `newlyUnlocked` list). */
export interface AchievementUnlock {
  id: string;
  icon: string;
  name: string;
  description: string;
  tier: string;
}

export const DEFAULT_ACHIEVEMENT_ICON = '🏅';

/** Every field has a default, and a field of the wrong kind takes it too: one odd item must not stop the rest. */
export function achievementUnlockFromJson(json: JsonMap): AchievementUnlock {
  return {
    id: textOr(json, 'id', ''),
    icon: textOr(json, 'icon', DEFAULT_ACHIEVEMENT_ICON),
    name: textOr(json, 'name', ''),
    description: textOr(json, 'description', ''),
    tier: textOr(json, 'tier', 'bronze'),
  };
}

/** The objects of an answer's `newlyUnlocked` list; anything else in the list, or no list at all, gives none. */
export function newlyUnlockedOf(answer: unknown): JsonMap[] {
  return isJsonMap(answer) && Array.isArray(answer.newlyUnlocked) ? answer.newlyUnlocked.filter(isJsonMap) : [];
}

/** One achievement of the user's full list, unlocked or not, with the progress towards it. */
export interface Achievement {
  id: string;
  name: string;
  description: string;
  icon: string;
  tier: string;
  group: string;
  /** Null when the service sent none: it sorts first inside its group but puts its group last. */
  order: number | null;
  unlocked: boolean;
  progress: number;
  target: number;
}

const MODEL = 'Achievement';

export function achievementFromJson(json: JsonMap): Achievement {
  const order = optionalNumber(MODEL, json, 'order');
  return {
    id: optionalText(MODEL, json, 'id') ?? '',
    name: optionalText(MODEL, json, 'name') ?? '',
    description: optionalText(MODEL, json, 'description') ?? '',
    icon: optionalText(MODEL, json, 'icon') ?? DEFAULT_ACHIEVEMENT_ICON,
    tier: optionalText(MODEL, json, 'tier') ?? 'bronze',
    group: optionalText(MODEL, json, 'group') ?? 'explore',
    order: order === null ? null : Math.trunc(order),
    unlocked: isTrue(json, 'unlocked'),
    progress: Math.trunc(optionalNumber(MODEL, json, 'progress') ?? 0),
    target: Math.trunc(optionalNumber(MODEL, json, 'target') ?? 1),
  };
}

/** The `achievements` of `GET /stats/achievements`; a missing list is an empty one. */
export function achievementListFromJson(json: unknown): Achievement[] {
  if (!isJsonMap(json)) throw new TypeError('AchievementList: expected an object');
  return optionalList('AchievementList', json, 'achievements', achievementFromJson) ?? [];
}

/**
 * How far a locked achievement is towards `target`, in [0, 1]. With a target of 0 or less there is no
 * fraction to show, and a locked one is not reached: the bar stays empty.
 */
export function achievementFraction(progress: number, target: number): number {
  if (target <= 0) return 0;
  return Math.min(1, Math.max(0, progress / target));
}
