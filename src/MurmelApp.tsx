import { useEffect, useState } from 'react';
import { authProvider } from './providers/authProvider';
import { RoutedApp, rootNavigator } from './providers/routerProvider';
import { setHomeScreenPreload } from './providers/startupWarmUp';
import { SplashPage } from './pages/SplashPage';
import { appRoutes, preloadHomeScreen } from './routeTable';
import { getAppVersion } from './platform/appInfo';
import { appNavigation } from './platform/appNavigation';
import { onLifecycleChange } from './platform/lifecycle';
import { isAgreementAccepted } from './services/agreementState';
import { api } from './services/api';
import { _checkAppVersion } from './services/appVersion';
import { fetchVersionInfo } from './services/stats';
import { todoLiveActivityService } from './services/liveActivity';
import { pushService } from './services/pushService';
import { setRecordCacheSession, type SessionOwner } from './services/thoughtCache';
import { AppColors } from './utils/theme';
import { showTopError, showTopToast } from './widgets/overlay/toast';
import { runAgreementGate } from './widgets/agreement/agreementGate';
import { _showForceUpdateDialog, _showOptionalUpdate } from './widgets/appUpdate/UpdatePrompts';
import { DialogLayerHost } from './widgets/dialog/dialogLayer';
import { OverlayHost } from './widgets/overlay/OverlayHost';
import { track } from './services/analytics';

function signedInUser(): SessionOwner {
  const auth = authProvider.read();
  return {
    current: () => auth.state.user?.id ?? null,
    subscribe: (listener) => auth.subscribe((state) => listener(state.user?.id ?? null)),
  };
}

// Wired before anything renders. Both are read only when first used, so the session is still created only
// once the privacy agreement is accepted.
setRecordCacheSession(signedInUser);
setHomeScreenPreload(preloadHomeScreen);

const nextFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/** A pushed or live-activity route opens over the home screen, so back returns there; a refused one changes nothing. */
function openOverHome(route: string, source: string): void {
  if (!rootNavigator.openOverHome(route)) console.debug(`[${source}] route refused: ${route}`);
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
      void track(api, 'push_summary_clicked', props);
    }
  } catch {
    // A route that does not parse is still offered to the router, whose guard refuses it.
  }
  if (rootNavigator.isReady()) {
    console.debug(`[Push] Navigating to: ${route}`);
    openOverHome(route, 'Push');
    return;
  }
  console.debug('[Push] Context not ready, will retry after frame');
  nextFrame(() => {
    if (rootNavigator.isReady()) {
      console.debug(`[Push] Retry navigating to: ${route}`);
      openOverHome(route, 'Push');
    } else {
      console.debug('[Push] Context still not ready, navigation failed');
    }
  });
}

export function handleLiveActivityRoute(route: string): void {
  console.debug(`[LiveActivity] navigate to: ${route}`);
  const navigate = () => openOverHome(route, 'LiveActivity');
  if (rootNavigator.isReady()) navigate();
  else nextFrame(() => rootNavigator.isReady() && navigate());
}

const VERSION_CHECK_DELAY_MS = 3000;
let versionChecked = false;

/** Once per process: a root created again (a remount) does not ask again. */
function scheduleVersionCheck(): () => void {
  if (versionChecked) return () => undefined;
  const timer = setTimeout(() => {
    versionChecked = true;
    void _checkAppVersion({
      installedVersion: async () => (await getAppVersion()).version,
      fetchVersionInfo: () => fetchVersionInfo(api),
      showForceUpdate: _showForceUpdateDialog,
      showOptionalUpdate: _showOptionalUpdate,
    });
  }, VERSION_CHECK_DELAY_MS);
  return () => clearTimeout(timer);
}

/** What is left on screen where the platform cannot close the app itself (a browser tab). */
function AppExitedScreen() {
  return (
    <div
      data-testid="app-exited"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.textTertiary }}
    >
      已退出
    </div>
  );
}

/**
 * The root: the splash alone until the privacy agreement is accepted, then the routed app. Its process-wide
 * reactions are installed in both states; what needs the routed app is dropped until it exists.
 */
export function MurmelApp() {
  const [agreedAtStart] = useState(isAgreementAccepted);
  const [agreed, setAgreed] = useState(agreedAtStart);
  const [exited, setExited] = useState(false);

  useEffect(() => {
    const stopLifecycle = onLifecycleChange((state) => {
      if (state === 'resumed') pushService.clearBadge();
    });
    pushService.onForegroundMessage = (title, text) => showTopToast(`${title}\n${text}`, { seconds: 5 });
    pushService.onOpenDeepLink = handlePushRoute;
    const stopLiveActivity = todoLiveActivityService.initNavigateHandler(handleLiveActivityRoute);
    const stopErrors = api.errorStream.subscribe((message) => showTopError(message));
    const cancelVersionCheck = scheduleVersionCheck();
    return () => {
      stopLifecycle();
      stopLiveActivity();
      stopErrors();
      cancelVersionCheck();
    };
  }, []);

  useEffect(() => {
    if (agreedAtStart) return;
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void runAgreementGate({
        isMounted: () => mounted,
        onAccepted: () => setAgreed(true),
        onLeave: () => {
          appNavigation.exitApp();
          setExited(true);
        },
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [agreedAtStart]);

  if (exited) return <AppExitedScreen />;
  if (!agreed) {
    return (
      <>
        <SplashPage />
        <DialogLayerHost layer="splash" />
      </>
    );
  }
  return (
    <div className="app-content">
      <RoutedApp routes={appRoutes}>
        <OverlayHost />
        <DialogLayerHost layer="root" />
      </RoutedApp>
    </div>
  );
}
