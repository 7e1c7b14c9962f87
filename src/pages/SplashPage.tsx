import { useLayoutEffect, useRef } from 'react';
import logoUrl from '../assets/logo.svg';
import { AppColors } from '../utils/theme';
import { Easing, play } from '../widgets/motion';

const FADE_IN_MS = 600;
/** The markup index.html paints before any script has run. */
export const STATIC_SPLASH_ID = 'static-splash';

const styles = {
  page: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: AppColors.background,
  },
  logo: { width: 88, height: 88, borderRadius: 20, display: 'block' },
  name: { marginTop: 20, fontSize: 28, fontWeight: 600, color: AppColors.textPrimary, letterSpacing: 2 },
  slogan: { marginTop: 8, fontSize: 14, color: AppColors.textSecondary },
} as const;

/**
 * Removes the splash that index.html painted and says where its fade had got to: the time on the document
 * timeline at which it began, null when there was none (or it had not been painted yet, so a fade from the
 * start shows nothing twice), and -Infinity when it has finished.
 */
function takeOverStaticSplash(): number | null {
  const painted = document.getElementById(STATIC_SPLASH_ID);
  if (!painted) return null;
  const fade = typeof painted.getAnimations === 'function' ? painted.getAnimations()[0] : undefined;
  painted.remove();
  if (!fade) return -Infinity;
  const startTime = fade.startTime;
  return typeof startTime === 'number' ? startTime : null;
}

/**
 * Stands while the session is restored, and alone before the privacy agreement is accepted. It has no
 * timer of its own: the sign-in guard moves away from it once the session is known.
 */
export function SplashPage() {
  const ref = useRef<HTMLDivElement>(null);
  // Kept across a remount of the same screen, so the fade is taken over once and never starts again.
  const fadeStart = useRef<number | null | undefined>(undefined);

  useLayoutEffect(() => {
    if (fadeStart.current === undefined) fadeStart.current = takeOverStaticSplash();
    const start = fadeStart.current;
    if (start === -Infinity) return;
    const fade = play(ref.current, [{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: Easing.easeIn });
    if (fade && start !== null) fade.startTime = start;
    return () => fade?.cancel();
  }, []);

  return (
    <div ref={ref} style={styles.page} data-testid="splash-page">
      <img src={logoUrl} alt="" width={88} height={88} style={styles.logo} />
      <div style={styles.name}>穆麦</div>
      <div style={styles.slogan}>你的 AI 记忆伙伴</div>
    </div>
  );
}
