import { useEffect, useMemo, useRef, useState } from 'react';
import { createIframeActivityFrame, activityFrameSandbox, type ActivityFrame, type ActivityFrameFactory } from '../platform/activityFrame';
import { openExternalUrl } from '../platform/browser';
import { copyText } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { registerBackHandler } from '../providers/backHandlers';
import { useCloseScreen, useIsTopOfStack } from '../providers/navigator';
import { activityBridgeOrigins } from '../services/app';
import { isWebAddress } from '../utils/webAddress';
import { AppColors } from '../utils/theme';
import { AppBar, Button, defineIcon, showTopError, showTopSuccess, useMountedRef } from '../widgets/kit';

const ChevronLeftIcon = defineIcon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z');
const WifiOffIcon = defineIcon(
  'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.04L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z',
);

export interface BridgeContext {
  isShown: () => boolean;
  copy: (text: string) => Promise<void>;
  showSuccess: (message: string) => void;
  showError: (message: string) => void;
  pop: () => void;
  openExternal: (url: string) => void;
  notifyPage: (event: string, data: string) => void;
}

class NotText extends Error {}

/** A field that is absent reads as null; one present but not a text stops the message. */
function textField(message: Record<string, unknown>, key: string): string | null {
  const value = message[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new NotText(key);
  return value;
}

/** One text the page sent: a JSON object whose `action` is copy, close, openUrl or ping; anything else is ignored. */
export function _onBridgeMessage(message: string, context: BridgeContext): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
  const fields = decoded as Record<string, unknown>;
  try {
    switch (fields.action) {
      case 'copy': {
        const text = textField(fields, 'text');
        if (!text) return;
        const toast = textField(fields, 'toast');
        // The confirmation waits for the write: a refused one is no copy, and says so.
        void context.copy(text).then(
          () => {
            if (context.isShown()) showSuccessOf(context, toast);
          },
          (error: unknown) => {
            console.debug(`[WebActivity] copy failed: ${String(error)}`);
            if (context.isShown()) context.showError('操作失败');
          },
        );
        return;
      }
      case 'close':
        if (context.isShown()) context.pop();
        return;
      case 'openUrl': {
        const url = textField(fields, 'url');
        if (url && isWebAddress(url)) context.openExternal(url);
        return;
      }
      case 'ping':
        _notifyHtml(context);
        return;
      default:
        return;
    }
  } catch (error) {
    if (!(error instanceof NotText)) throw error;
  }
}

function showSuccessOf(context: BridgeContext, toast: string | null): void {
  context.showSuccess(toast ?? '已复制');
}

/** Answers a ping by calling the page's `__murmelOnNative("pong", "")`; a failure to reach it is ignored. */
function _notifyHtml(context: BridgeContext): void {
  try {
    context.notifyPage('pong', '');
  } catch (error) {
    console.debug(`[WebActivity] pong not delivered: ${String(error)}`);
  }
}

/** Back walks the page's own history first; only on its first page does the screen close. */
export function _onWillPop(frame: Pick<ActivityFrame, 'canGoBack' | 'goBack'>, isShown: () => boolean, pop: () => void): void {
  if (frame.canGoBack()) {
    frame.goBack();
    return;
  }
  if (isShown()) pop();
}

const defaultFrameFactory: ActivityFrameFactory = (events) => createIframeActivityFrame(events, { allowedOrigins: activityBridgeOrigins() });

export interface WebActivityPageProps {
  url: string;
  title: string | null;
  /** The web view; the sandboxed iframe unless a test hands in another. */
  createFrame?: ActivityFrameFactory;
}

function useWebActivityPageState(url: string, createFrame: ActivityFrameFactory) {
  const closeScreen = useCloseScreen('/');
  const isTop = useIsTopOfStack();
  const mounted = useMountedRef();
  const [_progress, setProgress] = useState(0);
  const [_error, setError] = useState<string | null>(null);
  const isShown = () => mounted.current;
  // The framed page's "close" may arrive while another screen is above this one: close this entry only.
  const pop = () => closeScreen();
  const contextRef = useRef<BridgeContext | null>(null);

  // Created once for the screen's whole life.
  const { frame: _controller, attach } = useMemo(
    () =>
      createFrame({
        pageStarted: () => {
          if (!mounted.current) return;
          setError(null);
          setProgress(0);
        },
        progress: (fraction) => {
          if (mounted.current) setProgress(fraction);
        },
        pageFinished: () => {
          if (mounted.current) setProgress(1);
        },
        mainFrameError: (description) => {
          if (mounted.current) setError(description);
        },
        bridgeMessage: (text) => {
          if (contextRef.current) _onBridgeMessage(text, contextRef.current);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  contextRef.current = {
    isShown,
    copy: copyText,
    showSuccess: showTopSuccess,
    showError: showTopError,
    pop,
    openExternal: openExternalUrl,
    notifyPage: (event, data) => _controller.notifyPage(event, data),
  };

  // Each attempt frames the page in a fresh element: the failed page may have the same address with a
  // fragment, to which a frame would only scroll instead of loading it again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    _controller.load(url);
    return () => _controller.dispose();
  }, [_controller, url, attempt]);

  const willPop = () => _onWillPop(_controller, isShown, pop);
  const willPopRef = useRef(willPop);
  willPopRef.current = willPop;
  // Back belongs to the web view only while it is the screen on show.
  useEffect(() => {
    if (!isTop) return undefined;
    return registerBackHandler(() => {
      willPopRef.current();
      return true;
    });
  }, [isTop]);

  return {
    _progress,
    _error,
    attach,
    onBack: () => {
      haptics.selectionClick();
      willPop();
    },
    attempt,
    retry: () => {
      setError(null);
      setAttempt((n) => n + 1);
    },
  };
}

/** An activity page of the service inside the app, with its script bridge `MurmelBridge`. */
export function WebActivityPage({ url, title, createFrame = defaultFrameFactory }: WebActivityPageProps) {
  const state = useWebActivityPageState(url, createFrame);
  const loading = state._progress > 0 && state._progress < 1;
  return (
    <div data-testid="web-activity-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <AppBar title={title || '活动'} onLeading={state.onBack} leadingIcon={<ChevronLeftIcon size={24} />} />
      <div style={{ height: 2, flexShrink: 0, background: loading ? AppColors.border : 'transparent' }}>
        {loading ? (
          <div
            role="progressbar"
            aria-label="加载进度"
            aria-valuenow={Math.round(state._progress * 100)}
            style={{ height: 2, width: `${state._progress * 100}%`, background: AppColors.brand }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <iframe
          key={state.attempt}
          ref={state.attach}
          title={title || '活动'}
          sandbox={activityFrameSandbox(url)}
          referrerPolicy="no-referrer"
          style={{
            display: state._error === null ? 'block' : 'none',
            width: '100%',
            height: '100%',
            border: 'none',
            background: AppColors.background,
          }}
        />
        {state._error === null ? null : (
          <div
            role="alert"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
              textAlign: 'center',
            }}
          >
            <span aria-hidden style={{ fontSize: 32, lineHeight: 0, color: AppColors.textTertiary }}>
              <WifiOffIcon />
            </span>
            <p style={{ margin: '12px 0 16px', fontSize: 14, color: AppColors.textSecondary }}>{`活动页加载失败：${state._error}`}</p>
            <Button variant="outlined" onClick={state.retry}>
              重试
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
