/*
 * Draws the top bar of the home screen: a logo button that pushes the settings route, the title
 * with a subtitle under it, and a button that pushes the space route. The subtitle is built inside
 * the store selector, so the component subscribes to the finished text and not to the greeting and
 * the day count. The bar keeps no state of its own, and both buttons pass through one shared
 * runner before they navigate.
 */
import { memo } from 'react';
import logoUrl from '../../assets/logo.svg';
import { useNavigator } from '../../providers/navigator';
import { AppColors } from '../../utils/theme';
import { GridIcon } from '../../widgets/chat/chatIcons';
import { useExclusiveActions } from '../../widgets/kit';
import { useHome } from './homeContext';

/** The greeting, with the day count once the assistant has kept the user company for two days or more. */
export function headerSubtitle(greeting: string, companionDays: number | null): string {
  // The null test comes first so that the comparison sees a number. A count of 1 gives the plain
  // greeting, as null does; 2 gives "早上好 · 阿穆陪你第 2 天".
  return companionDays !== null && companionDays >= 2 ? `${greeting} · 阿穆陪你第 ${companionDays} 天` : greeting;
}

export const HomeHeader = memo(function HomeHeader() {
  const navigator = useNavigator();
  // The selector yields a string, which is equal by value whenever the shown text is the same.
  const subtitle = useHome((s) => headerSubtitle(s._greeting, s._companionDays));

  // Each screen opens once: a quick second tap would stack a second settings or space screen.
  const { run } = useExclusiveActions();
  // Both taps run under the one key 'open', so settings and space compete for the same slot.
  const openSettings = () => void run('open', () => navigator.push('/settings'));
  const openSpace = () => void run('open', () => navigator.push('/space'));

  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 14px' }}>
      <button
        type="button"
        aria-label="设置"
        onClick={openSettings}
        style={{
          width: 40,
          height: 40,
          padding: 0,
          flexShrink: 0,
          overflow: 'hidden',
          borderRadius: 12,
          border: `0.5px solid ${AppColors.border}`,
          background: AppColors.card,
          cursor: 'pointer',
        }}
      >
        <img src={logoUrl} alt="" width={40} height={40} style={{ display: 'block', objectFit: 'cover' }} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 18, fontWeight: 600, color: AppColors.textPrimary, lineHeight: 1.3 }}>穆麦</div>
        <div
          data-testid="home-subtitle"
          style={{ minHeight: 16, fontSize: 12, color: AppColors.textTertiary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        onClick={openSpace}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 12px',
          borderRadius: 999,
          border: `0.5px solid ${AppColors.border}`,
          background: AppColors.card,
          color: AppColors.textSecondary,
          fontSize: 13,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <GridIcon size={16} />
        空间
      </button>
    </header>
  );
});
