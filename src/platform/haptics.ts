import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';
import { isTestBuild } from './testBuild';

/** The haptic kinds the screens give: a selection click, a light, a medium or a heavy impact. */
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

const RECORD_LIMIT = 200;
const record: HapticKind[] = [];

/**
 * The haptics requested so far, oldest first (the last 200), for tests. Browser tests read the same list
 * as `window.__murmelHaptics`, which only a test build has.
 */
export const hapticRecord: readonly HapticKind[] = record;

export function clearHapticRecord(): void {
  record.length = 0;
}

if (isTestBuild) Object.defineProperty(globalThis, '__murmelHaptics', { value: record, configurable: true });

const IMPACT_STYLE: Record<Exclude<HapticKind, 'selectionClick'>, ImpactStyle> = {
  lightImpact: ImpactStyle.Light,
  mediumImpact: ImpactStyle.Medium,
  heavyImpact: ImpactStyle.Heavy,
};

// Android needs the selection bracketed: selectionChanged alone does nothing.
async function nativeHaptic(kind: HapticKind): Promise<void> {
  if (kind === 'selectionClick') {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  } else {
    await Haptics.impact({ style: IMPACT_STYLE[kind] });
  }
}

const BROWSER_PULSE_MS: Record<HapticKind, number> = { selectionClick: 5, lightImpact: 10, mediumImpact: 20, heavyImpact: 30 };

function browserHaptic(kind: HapticKind): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // Chrome refuses (with a console warning) to vibrate before the user has touched the page.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  navigator.vibrate(BROWSER_PULSE_MS[kind]);
}

function perform(kind: HapticKind): void {
  record.push(kind);
  if (record.length > RECORD_LIMIT) record.splice(0, record.length - RECORD_LIMIT);
  if (isNativePlatform()) {
    // A device without a vibrator, or a plugin error, costs nothing but the feedback.
    void nativeHaptic(kind).catch(() => undefined);
  } else {
    browserHaptic(kind);
  }
}

export const haptics = {
  selectionClick: () => perform('selectionClick'),
  lightImpact: () => perform('lightImpact'),
  mediumImpact: () => perform('mediumImpact'),
  heavyImpact: () => perform('heavyImpact'),
};
