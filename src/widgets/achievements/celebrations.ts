import { createContext } from 'react';
import { achievementUnlockFromJson, type AchievementUnlock } from '../../models/achievement';
import type { JsonMap } from '../../models/json';

/** A screen's still-shown handle: `current` stays true while the screen that asked is open. */
export interface ShownHandle {
  readonly current: boolean;
}

/**
 * The handle of the screen that views inside it celebrate for. The chat's cards use the chat's, so a card
 * scrolled out of the list still lets its unlocks finish.
 */
export const CelebratingScreenContext = createContext<ShownHandle | null>(null);

export const CELEBRATION_INTERVAL_MS = 5500;

/**
 * Shows each unlock in turn, one every 5.5 s from now whatever the user does with the overlays; once the
 * calling screen is gone the rest are dropped. Returns at once.
 */
export function showAchievementCelebrations(context: ShownHandle, newlyUnlocked: readonly JsonMap[]): void {
  if (newlyUnlocked.length === 0) return;
  _showNext(context, newlyUnlocked, 0);
}

function _showNext(context: ShownHandle, list: readonly JsonMap[], index: number): void {
  const item = list[index];
  if (item === undefined) return;
  showAchievementCelebration(achievementUnlockFromJson(item));
  if (index + 1 >= list.length) return;
  setTimeout(() => {
    if (context.current) _showNext(context, list, index + 1);
  }, CELEBRATION_INTERVAL_MS);
}

/** Puts one overlay over the app; its view loads with the first unlock, not with the screen that asked. */
export function showAchievementCelebration(achievement: AchievementUnlock): void {
  void import('./CelebrationOverlay').then(({ openCelebrationOverlay }) => openCelebrationOverlay(achievement));
}
