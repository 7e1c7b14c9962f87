import { createContext } from 'react';
import { achievementUnlockFromJson, type AchievementUnlock } from '../../models/achievement';
import type { JsonMap } from '../../models/json';
import { showTopSuccess } from '../overlay/toast';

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

type OverlayModule = typeof import('./CelebrationOverlay');

/** Before a failed load is tried again: long enough for a dropped connection to come back. */
export const OVERLAY_RETRY_MS = 800;

let overlayModule: Promise<OverlayModule> | null = null;

/** The overlay's view, fetched once; a failed fetch is forgotten, so the next call fetches again. */
function loadOverlay(): Promise<OverlayModule> {
  overlayModule ??= import('./CelebrationOverlay').catch((error: unknown) => {
    overlayModule = null;
    throw error;
  });
  return overlayModule;
}

function logLoadFailure(error: unknown): void {
  console.warn(`[Achievements] overlay load failed: ${String(error)}`);
}

/**
 * The view comes in its own chunk, fetched as soon as anything that can celebrate is loaded: an unlock the
 * service has reported once is never reported again, so it must not wait on a fetch that may fail then
 * (offline, or a chunk gone after a new web deploy).
 */
export function preloadCelebrationOverlay(): void {
  loadOverlay().catch(logLoadFailure);
}

preloadCelebrationOverlay();

/** Puts one overlay over the app; without its view after a retry, the unlock still shows as a toast. */
export function showAchievementCelebration(achievement: AchievementUnlock): void {
  void (async () => {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, OVERLAY_RETRY_MS));
      try {
        const { openCelebrationOverlay } = await loadOverlay();
        openCelebrationOverlay(achievement, CELEBRATION_INTERVAL_MS);
        return;
      } catch (error) {
        logLoadFailure(error);
      }
    }
    showTopSuccess(`成就解锁！${achievement.name}`);
  })();
}
