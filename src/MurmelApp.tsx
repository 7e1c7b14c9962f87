import { useEffect, useState } from 'react';
import { RoutedApp, rootNavigator } from './providers/routerProvider';
import { SplashPage } from './pages/SplashPage';
import { onLifecycleChange } from './platform/lifecycle';
import { isAgreementAccepted } from './services/agreementState';
import { api } from './services/api';
import { todoLiveActivityService } from './services/liveActivity';
import { pushService } from './services/pushService';
import { showTopError, showTopToast } from './utils/toast';

const nextFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/** A pushed or live-activity route opens over the home screen, so back returns there. */
function openOverHome(route: string): void {
  rootNavigator.go('/');
  if (route && route !== '/') void rootNavigator.push(route);
}

export function handlePushRoute(route: string): void {
  console.debug(`[Push] onOpenDeepLink called with url: ${route}`);
  try {
    const uri = new URL(route, 'murmel-route://app');
    if (uri.pathname === '/summary') {
      const props: Record<string, string> = { range: uri.searchParams.get('range') ?? 'today' };
      const offset = uri.searchParams.get('offset');
      if (offset !== null) props.offset = offset;
      props.url = route;
      void api.track('push_summary_clicked', props);
    }
  } catch {
    // A route that does not parse is still offered to the router, whose guard refuses it.
  }
  if (rootNavigator.isReady()) {
    console.debug(`[Push] Navigating to: ${route}`);
    openOverHome(route);
    return;
  }
  console.debug('[Push] Context not ready, will retry after frame');
  nextFrame(() => {
    if (rootNavigator.isReady()) {
      console.debug(`[Push] Retry navigating to: ${route}`);
      openOverHome(route);
    } else {
      console.debug('[Push] Context still not ready, navigation failed');
    }
  });
}

export function handleLiveActivityRoute(route: string): void {
  console.debug(`[LiveActivity] navigate to: ${route}`);
  const navigate = () => {
    rootNavigator.go('/');
    void rootNavigator.push(route);
  };
  if (rootNavigator.isReady()) navigate();
  else nextFrame(() => rootNavigator.isReady() && navigate());
}

/**
 * The root: the splash alone until the privacy agreement is accepted, then the routed app. Its process-wide
 * reactions are installed in both states; what needs the routed app is dropped until it exists.
 */
export function MurmelApp() {
  const [agreed] = useState(isAgreementAccepted);

  useEffect(() => {
    const stopLifecycle = onLifecycleChange((state) => {
      if (state === 'resumed') pushService.clearBadge();
    });
    pushService.onForegroundMessage = (title, text) => showTopToast(`${title}\n${text}`, { durationMs: 5000 });
    pushService.onOpenDeepLink = handlePushRoute;
    const stopLiveActivity = todoLiveActivityService.setNavigateHandler(handleLiveActivityRoute);
    const stopErrors = api.errorStream.subscribe((message) => showTopError(message));
    return () => {
      stopLifecycle();
      stopLiveActivity();
      stopErrors();
    };
  }, []);

  if (!agreed) return <SplashPage />;
  return (
    <div className="app-content">
      <RoutedApp />
    </div>
  );
}
