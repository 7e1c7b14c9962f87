/*
 * Checks the celebration queue through the rendered root dialog layer, then the particle geometry
 * and the art lookup as plain functions. The queue tests move a fake clock and read which overlays
 * are on screen, so time passes only through advance(), which also lets the overlay's dynamic
 * import and the React updates finish. Haptics are read from a shared record that is cleared
 * before each queue test, and the share sheet is replaced by a mock so that its payload can be
 * compared.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { DialogLayerHost } from '../dialog/dialogLayer';
import { achievementArtAsset } from './AchievementArt';
import { achievementSharePayload } from './achievementShare';
import { showAchievementCelebrations } from './celebrations';
import { _paintParticles, _particleColors, PARTICLE_COUNT } from './particles';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const share = vi.hoisted(() => ({ showShareSheet: vi.fn(() => Promise.resolve()) }));
vi.mock('../../share/widgets/shareSheet', () => share);

const overlays = () => screen.queryAllByTestId('celebration-overlay');
/**
 * The overlay prints the name between 「 and 」, so this gives the names on screen in DOM order,
 * with an empty string for an empty name.
 */
const names = () => overlays().map((o) => o.textContent?.match(/「(.*)」/)?.[1]);
/**
 * The id doubles as the name, so names() can be compared directly with the ids passed in.
 */
const items = (...ids: string[]) => ids.map((id) => ({ id, name: id }));

/** Lets the overlay's view load (it comes in its own chunk) and settle. */
async function flush() {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // A timer that fires may start the next overlay, which still awaits its module, so the clock
  // alone is not enough to bring it on screen.
  await flush();
}

describe('the celebration queue', () => {
  beforeEach(() => {
    // Only timeouts are faked, so getTimerCount() counts pending timeouts and nothing else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<DialogLayerHost layer="root" />);
    clearHapticRecord();
  });
  afterEach(() => vi.useRealTimers());

  it('starts no timer for an empty list', () => {
    showAchievementCelebrations({ current: true }, []);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('brings item k at 5500 ms × k, whatever the user did with the first', async () => {
    showAchievementCelebrations({ current: true }, items('a', 'b', 'c'));
    await flush();
    expect(names()).toEqual(['a']);
    await advance(1000);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await advance(300);
    expect(overlays()).toHaveLength(0);
    // The clock stands at 1000 + 300 + 4199 = 5499 ms, one short of the second item's turn:
    // closing the first overlay early must not bring the next one forward.
    await advance(4199);
    expect(overlays()).toHaveLength(0);
    await advance(1);
    expect(names()).toEqual(['b']);
    await advance(5500);
    // At 11000 ms the second overlay's own time has just run out and it may still be fading, so
    // the check is for containing 'c', not for 'c' alone.
    expect(names()).toContain('c');
  });

  it('closes only its own overlay when it runs out: the next one keeps its full time', async () => {
    showAchievementCelebrations({ current: true }, items('a', 'b'));
    await flush();
    await advance(5500);
    // The first closes itself as the second arrives, and fades out over 200 ms.
    await advance(200);
    expect(names()).toEqual(['b']);
    // Now at 10700 ms, 5200 ms after the second overlay opened. If the first one's timer had
    // closed whichever overlay was on top, 'b' would be gone already.
    await advance(5000);
    expect(names()).toEqual(['b']);
    // Crosses the second overlay's end at 11000 ms and the 200 ms fade after it.
    await advance(500 + 200);
    expect(overlays()).toHaveLength(0);
  });

  it('drops the rest once the calling screen is gone', async () => {
    const screenShown = { current: true };
    showAchievementCelebrations(screenShown, items('a', 'b', 'c'));
    await flush();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    screenShown.current = false;
    // The timeout for 'b' is still pending and fires at 5500 ms, but it finds current false and
    // neither shows an item nor schedules another.
    await advance(20_000);
    expect(overlays()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A tier without its own haptic, here platinum, falls back to the light one that bronze gives.
  it.each([
    ['gold', 'heavyImpact'],
    ['silver', 'mediumImpact'],
    ['bronze', 'lightImpact'],
    ['platinum', 'lightImpact'],
  ])('a %s unlock gives a %s', async (tier, haptic) => {
    showAchievementCelebrations({ current: true }, [{ id: 'x', tier }]);
    await flush();
    expect(hapticRecord).toEqual([haptic]);
  });

  it('reads a field of the wrong kind as its default and still shows the next item', async () => {
    // Each wrong kind takes its own default: the array name becomes empty, the numeric tier gives
    // the light haptic, and the null icon becomes the medal.
    showAchievementCelebrations({ current: true }, [
      { id: 7, name: ['?'], tier: 1, icon: null },
      { id: 'b', name: '第二个' },
    ]);
    await flush();
    expect(overlays()[0]?.textContent).toContain('🏅');
    expect(overlays()[0]?.textContent).toContain('「」');
    expect(hapticRecord).toEqual(['lightImpact']);
    await advance(5500);
    expect(names()).toContain('第二个');
  });

  it('shares from the pill: the overlay closes first, then the achievement card opens with branding', async () => {
    showAchievementCelebrations({ current: true }, [{ id: 'streak_3', name: '三日之约', description: '连续 3 天和阿穆聊天' }]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /分享/ }));
    // The unlock itself has already recorded a haptic, so only the last entry belongs to the tap.
    expect(hapticRecord.at(-1)).toBe('selectionClick');
    await advance(200);
    expect(overlays()).toHaveLength(0);
    expect(share.showShareSheet).toHaveBeenCalledWith(
      achievementSharePayload({ id: 'streak_3', name: '三日之约', description: '连续 3 天和阿穆聊天' }, false),
    );
  });
});

describe('the particles', () => {
  it.each([
    ['gold', '#FFD700'],
    ['silver', '#C0C0C0'],
    ['bronze', '#E6A817'],
    ['', '#E6A817'],
  ])('tier "%s" starts with %s', (tier, first) => {
    expect(_particleColors(tier)[0]).toBe(first);
  });

  // With an 80 × 80 canvas the centre is (40, 40). Distance is 20 + 30p, so 20 at p = 0 and 50 at
  // p = 1; radius is 2.5 × (1 − 0.5p), so 2.5 and then 1.25.
  it('start on a circle of 20 and end on one of 50, shrunk and faded, with the same jitter in every paint', () => {
    const colors = _particleColors('gold');
    const start = _paintParticles(0, 80, 80, colors);
    const end = _paintParticles(1, 80, 80, colors);
    expect(start).toHaveLength(PARTICLE_COUNT);
    const angle = (p: { cx: number; cy: number }) => Math.atan2(p.cy - 40, p.cx - 40);
    start.forEach((p, i) => {
      expect(Math.hypot(p.cx - 40, p.cy - 40)).toBeCloseTo(20);
      expect([p.r, p.opacity]).toEqual([2.5, 1]);
      const q = end[i]!;
      expect(Math.hypot(q.cx - 40, q.cy - 40)).toBeCloseTo(50);
      expect([q.r, q.opacity]).toEqual([1.25, 0]);
      // Equal angles at both ends show that a particle moves straight outwards; a generator
      // carried over between paints would give it a new jitter each time.
      expect(angle(q)).toBeCloseTo(angle(p));
      expect(p.color).toBe(colors[i % 4]);
    });
    expect(_paintParticles(0.5, 80, 80, colors)).toEqual(_paintParticles(0.5, 80, 80, colors));
  });
});

describe('the art table', () => {
  // The id has to be a known one as a whole: an empty id, path fragments and unknown names yield
  // no asset, and the share payload then carries no image.
  it.each(['', '../x', 'a/b', 'first_record/../../x', 'unknown'])('has no art for %j', (id) => {
    expect(achievementArtAsset(id)).toBeUndefined();
    expect(achievementSharePayload({ id, name: 'n', description: 'd' }, true).imageAsset).toBeUndefined();
  });

  it('knows the bundled ids', () => {
    expect(achievementArtAsset('streak_3')).toBe('assets/illustrations/achievement_streak_3.png');
  });
});
