import { newlyUnlockedOf } from '../../../models/achievement';
import { showAchievementCelebrations, type ShownHandle } from '../../achievements/celebrations';

/** Celebrates what a record change unlocked, while the screen that made the change is still shown. */
export function _showAchievementIfAny(answer: unknown, context: ShownHandle): void {
  const unlocked = newlyUnlockedOf(answer);
  if (unlocked.length === 0 || !context.current) return;
  showAchievementCelebrations(context, unlocked);
}
