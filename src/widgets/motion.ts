/**
 * Curves and a guarded Web Animations call shared by the kit. Completion is never read from
 * `Animation.finished`: the kit's timers (toast display time, sheet removal) run on setTimeout, so that
 * the timings stay exact and fake timers drive them in tests.
 */

/** Samples a curve into a CSS `linear()` easing. */
function linearEasing(curve: (t: number) => number, samples = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

/** The overshooting elastic ease-out (period 0.4) of the toast's entrance. */
export function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export const Easing = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  /** Overshoots 1 a little before it settles. */
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
  linearToEaseOut: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
  elasticOut: linearEasing(elasticOut),
  /** Stand-in where `linear()` is not understood: overshoots once. */
  elasticOutFallback: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
} as const;

/**
 * Starts a Web Animation when the element and the API exist; null otherwise (tests, old engines).
 * An easing the engine rejects is retried with `fallbackEasing`.
 */
export function play(
  element: Element | null | undefined,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  fallbackEasing = 'ease-out',
): Animation | null {
  if (!element || typeof element.animate !== 'function') return null;
  let animation: Animation;
  try {
    animation = element.animate(keyframes, options);
  } catch {
    try {
      animation = element.animate(keyframes, { ...options, easing: fallbackEasing });
    } catch {
      return null;
    }
  }
  // Cancelling rejects `finished`; nobody waits on it here, so that is not an error.
  animation.finished?.catch(() => undefined);
  return animation;
}
