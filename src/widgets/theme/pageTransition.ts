import { Easing, play } from '../motion';

/**
 * Android's fade-upwards page transition: a pushed screen rises from a quarter of its height below while
 * it fades in (300 ms; the rise on fast-out-slow-in, the fade on ease-in). A popped screen runs the same
 * motion backwards. The screen underneath does not move.
 *
 * Either add the class (`pageTransitionClass.push` on the new layer when it mounts,
 * `pageTransitionClass.pop` on the leaving layer, unmounting it after PAGE_TRANSITION_MS), or call
 * `playPageTransition(element, 'push' | 'pop')` and unmount a popped layer when its promise settles.
 */
export const PAGE_TRANSITION_MS = 300;

export const pageTransitionClass = { push: 'page-transition-push', pop: 'page-transition-pop' } as const;

// Run backwards, a curve c(t) becomes 1 − c(1 − t): its control points are mirrored.
const POP_SLIDE_EASING = 'cubic-bezier(0.8, 0, 0.6, 1)';
const POP_FADE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

export const PAGE_TRANSITION_CSS = `
@keyframes page-fade-upwards-rise { from { transform: translateY(25%); } to { transform: none; } }
@keyframes page-fade-upwards-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes page-fade-upwards-sink { from { transform: none; } to { transform: translateY(25%); } }
@keyframes page-fade-upwards-fade-out { from { opacity: 1; } to { opacity: 0; } }
.${pageTransitionClass.push} {
  animation: page-fade-upwards-rise ${PAGE_TRANSITION_MS}ms ${Easing.fastOutSlowIn} both,
    page-fade-upwards-fade-in ${PAGE_TRANSITION_MS}ms ${Easing.easeIn} both;
}
.${pageTransitionClass.pop} {
  animation: page-fade-upwards-sink ${PAGE_TRANSITION_MS}ms ${POP_SLIDE_EASING} both,
    page-fade-upwards-fade-out ${PAGE_TRANSITION_MS}ms ${POP_FADE_EASING} both;
}
`;

/** Plays the transition on a screen's layer; resolves after PAGE_TRANSITION_MS (at once without an element). */
export function playPageTransition(element: Element | null, kind: 'push' | 'pop'): Promise<void> {
  if (!element) return Promise.resolve();
  const push = kind === 'push';
  const options = { duration: PAGE_TRANSITION_MS, fill: push ? 'backwards' : 'forwards' } as const;
  play(element, push ? [{ transform: 'translateY(25%)' }, { transform: 'none' }] : [{ transform: 'none' }, { transform: 'translateY(25%)' }], {
    ...options,
    easing: push ? Easing.fastOutSlowIn : POP_SLIDE_EASING,
  });
  play(element, push ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], {
    ...options,
    easing: push ? Easing.easeIn : POP_FADE_EASING,
  });
  return new Promise((resolve) => setTimeout(resolve, PAGE_TRANSITION_MS));
}
