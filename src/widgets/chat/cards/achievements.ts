import { isJsonMap, type JsonMap } from '../../../models/thought';

/** Shows newly unlocked achievements over the screen, one after another. */
export type AchievementCelebrations = (newlyUnlocked: readonly JsonMap[]) => void;

let celebrate: AchievementCelebrations | null = null;

/**
 * Where the achievements overlay plugs in; until one is installed, an unlock is only logged. Returns the
 * function that takes it out again.
 */
export function installAchievementCelebrations(show: AchievementCelebrations): () => void {
  celebrate = show;
  return () => {
    if (celebrate === show) celebrate = null;
  };
}

/** Celebrates what a record change unlocked, while the card that made the change is still shown. */
export function _showAchievementIfAny(answer: unknown, stillShown: boolean): void {
  const unlocked = isJsonMap(answer) && Array.isArray(answer.newlyUnlocked) ? answer.newlyUnlocked.filter(isJsonMap) : [];
  if (unlocked.length === 0 || !stillShown) return;
  if (celebrate) celebrate(unlocked);
  else console.debug(`[card] achievements unlocked, no celebration view installed: ${unlocked.map((a) => String(a.id ?? '')).join(', ')}`);
}
