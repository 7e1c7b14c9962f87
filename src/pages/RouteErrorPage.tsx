/*
 * Fills the screen with a centred message chosen from the current route entry's error, and one
 * button that leads to '/'.
 */
import { useNavigator, useRouteEntry } from '../providers/navigator';
import { AppColors } from '../utils/theme';

const styles = {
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

/** The router's error screen: a location that matches no route, or redirects that do not settle. */
export function RouteErrorPage() {
  const navigator = useNavigator();
  const { error } = useRouteEntry();

  // Only 'redirectLimit' selects the redirect message; a missing error or another value reads as
  // page not found. With no error, React omits the data-error attribute.
  return (
    <div style={styles.page} data-testid="route-error-page" data-error={error ?? undefined}>
      <div style={styles.message}>{error === 'redirectLimit' ? '页面跳转出错' : '页面不存在'}</div>
      <button type="button" style={styles.button} onClick={() => navigator.go('/')}>
        返回首页
      </button>
    </div>
  );
}
