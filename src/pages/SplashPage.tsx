import { useLayoutEffect, useRef } from 'react';
import logoUrl from '../assets/logo.svg';
import { AppColors } from '../utils/theme';
import { Easing, play } from '../widgets/motion';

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
 * Stands while the session is restored, and alone before the privacy agreement is accepted. It has no
 * timer of its own: the sign-in guard moves away from it once the session is known.
 */
export function SplashPage() {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    play(ref.current, [{ opacity: 0 }, { opacity: 1 }], { duration: 600, easing: Easing.easeIn });
  }, []);

  return (
    <div ref={ref} style={styles.page} data-testid="splash-page">
      <img src={logoUrl} alt="" style={styles.logo} />
      <div style={styles.name}>穆麦</div>
      <div style={styles.slogan}>你的 AI 记忆伙伴</div>
    </div>
  );
}
