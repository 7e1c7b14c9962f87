/*
 * Drives the fallback of a single unlock: the overlay module throws on import, so both load
 * attempts fail and the mocked toast receives the name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTopSuccess } from '../overlay/toast';
import { OVERLAY_RETRY_MS, showAchievementCelebration } from './celebrations';
import type { AchievementUnlock } from '../../models/achievement';

vi.mock('../overlay/toast', () => ({ showTopSuccess: vi.fn() }));
vi.mock('./CelebrationOverlay', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const unlock = { id: 'streak_3', name: '三日之约' } as AchievementUnlock;

describe('an unlock whose overlay cannot be loaded', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('logs the failure, tries again, and then shows the unlock as a success toast', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showAchievementCelebration(unlock);
    await vi.advanceTimersByTimeAsync(0);
    expect(showTopSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS);
    expect(showTopSuccess).toHaveBeenCalledExactlyOnceWith('成就解锁！三日之约');
    // The count is a lower bound. The two attempts log once each, and the preload that runs on
    // importing celebrations uses the same line, so it may add a third if it fails after the spy
    // is in place.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[Achievements] overlay load failed')).length).toBeGreaterThanOrEqual(2);
  });
});
