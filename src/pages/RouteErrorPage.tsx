import { useNavigator, useRouteEntry } from '../providers/navigator';
import { placeholderPageStyles as styles } from './NotYetAvailablePage';

/** The router's error screen: a location that matches no route, or redirects that do not settle. */
export function RouteErrorPage() {
  const navigator = useNavigator();
  const { error } = useRouteEntry();

  return (
    <div style={styles.page} data-testid="route-error-page" data-error={error ?? undefined}>
      <div style={styles.message}>{error === 'redirectLimit' ? '页面跳转出错' : '页面不存在'}</div>
      <button type="button" style={styles.button} onClick={() => navigator.go('/')}>
        返回首页
      </button>
    </div>
  );
}
