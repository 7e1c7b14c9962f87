/*
 * Runs the haptics wrapper against a mocked plugin, with a switch for native or browser. One test
 * reads the wrapper's own record of requests, the other the calls that reach the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory reads is hoisted too; being an
 * object, it can be flipped per test.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    selectionStart: vi.fn(async () => undefined),
    selectionChanged: vi.fn(async () => undefined),
    selectionEnd: vi.fn(async () => undefined),
    impact: vi.fn(async () => undefined),
  },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

import { Haptics } from '@capacitor/haptics';
import { clearHapticRecord, hapticRecord, haptics } from './haptics';

describe('haptics', () => {
  beforeEach(() => {
    clearHapticRecord();
    vi.mocked(Haptics.impact).mockClear();
    vi.mocked(Haptics.selectionChanged).mockClear();
  });

  it('records every request in order, in the browser too', () => {
    native.on = false;
    haptics.selectionClick();
    haptics.mediumImpact();
    expect(hapticRecord).toEqual(['selectionClick', 'mediumImpact']);
    // toBe checks identity: the global is the same array, not a copy.
    expect((globalThis as { __murmelHaptics?: unknown }).__murmelHaptics).toBe(hapticRecord);
    expect(Haptics.impact).not.toHaveBeenCalled();
  });

  it('on Android brackets the selection click and maps the impacts', async () => {
    native.on = true;
    haptics.selectionClick();
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.heavyImpact();
    // selectionClick is not awaited, so this polls until the plugin call has happened.
    await vi.waitFor(() => expect(Haptics.selectionChanged).toHaveBeenCalledTimes(1));
    expect(vi.mocked(Haptics.impact).mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'MEDIUM' }], [{ style: 'HEAVY' }]]);
  });
});
