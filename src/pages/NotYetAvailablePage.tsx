import { useNavigator, useRouteEntry } from '../providers/navigator';
import { AppColors } from '../utils/theme';

export const placeholderPageStyles = {
  page: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    background: AppColors.background,
  },
  message: { fontSize: 16, color: AppColors.textSecondary, textAlign: 'center' },
  button: {
    border: 'none',
    borderRadius: 999,
    padding: '10px 28px',
    fontSize: 15,
    color: '#FFFFFF',
    background: AppColors.brand,
    cursor: 'pointer',
  },
} as const;

/** Stands in for a screen that this build does not offer yet. */
export function NotYetAvailablePage() {
  const navigator = useNavigator();
  const { pathname } = useRouteEntry();
  // At the home path with nothing below there is nowhere to go back to.
  const hasWayBack = navigator.canPop() || pathname !== '/';

  return (
    <div style={placeholderPageStyles.page} data-testid="not-yet-available-page">
      <div style={placeholderPageStyles.message}>该页面暂未开放</div>
      {hasWayBack && (
        <button
          type="button"
          style={placeholderPageStyles.button}
          onClick={() => {
            if (!navigator.pop()) navigator.go('/');
          }}
        >
          返回
        </button>
      )}
    </div>
  );
}
