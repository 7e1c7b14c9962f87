import type { ReactNode } from 'react';
import { useNavigator } from '../../providers/navigator';
import { AppColors } from '../../utils/theme';
import { BackIcon } from './peopleIcons';

const iconButton = {
  width: 40,
  height: 40,
  border: 'none',
  background: 'transparent',
  color: AppColors.textPrimary,
  fontSize: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

export { iconButton as screenBarButton };

/**
 * The app bar of the people screens: back (pop, or the people tab when the screen is the first one),
 * the title, and an optional trailing control.
 */
export function ScreenBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px', flexShrink: 0, background: AppColors.background }}>
      <button
        type="button"
        aria-label="返回"
        style={iconButton}
        onClick={() => {
          if (!navigator.pop()) navigator.go('/space?tab=people');
        }}
      >
        <BackIcon />
      </button>
      <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      <div style={{ width: 40, display: 'flex', justifyContent: 'center' }}>{trailing}</div>
    </header>
  );
}
