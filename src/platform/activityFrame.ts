/**
 * The web view of activity pages: a sandboxed iframe on every platform. On a device the pages come from
 * another origin than the app, so this uses only what a cross-origin frame allows: its `load` event,
 * messages, and the joint session history for going back.
 */
import { isWebAddress } from '../utils/webAddress';

export interface ActivityFrameEvents {
  pageStarted(): void;
  /** 0 to 1; a frame reports no percentages, so this creeps up until the page has loaded. */
  progress(fraction: number): void;
  pageFinished(): void;
  /** The page itself failed (never a picture or script of it). */
  mainFrameError(description: string): void;
  /** A text the page sent through `MurmelBridge.postMessage`, from an allowed origin. */
  bridgeMessage(text: string): void;
}

export interface ActivityFrame {
  load(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Calls the page's `__murmelOnNative(event, data)`, if it defines one. */
  notifyPage(event: string, data: string): void;
  dispose(): void;
}

export type ActivityFrameFactory = (events: ActivityFrameEvents) => { frame: ActivityFrame; attach: (iframe: HTMLIFrameElement | null) => void };

/**
 * The frame's sandbox for a page: no navigating the app, no new windows. A page of another origin keeps
 * its own origin (its storage, the bridge's origin check); a page of the app's own origin would reach the
 * app's document and stored sign-in with it, so it runs as an opaque origin, which the bridge ignores.
 */
export function activityFrameSandbox(url: string, appOrigin: string = window.location.origin): string {
  let pageOrigin: string | null = null;
  try {
    pageOrigin = new URL(url).origin;
  } catch {
    // Not an address: it is never framed, and the strict form costs nothing.
  }
  return pageOrigin !== null && pageOrigin !== 'null' && pageOrigin !== appOrigin ? 'allow-scripts allow-same-origin allow-forms' : 'allow-scripts allow-forms';
}

export const INVALID_ADDRESS = '地址无效';
const NETWORK_FAILED = '网络连接失败';

type Probe = (url: string) => Promise<string | null>;

/**
 * A GET of the address before it is framed: a frame fires `load` for error pages too. Answers the failure
 * description, or null. A page that refuses a cross-origin read is still reachable, so only a failure of
 * the opaque request as well counts as a network failure.
 */
export const probeAddress: Probe = async (url) => {
  try {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    return response.status >= 200 && response.status < 300 ? null : `服务器返回 ${response.status}`;
  } catch {
    try {
      await fetch(url, { credentials: 'omit', cache: 'no-store', mode: 'no-cors' });
      return null;
    } catch {
      return NETWORK_FAILED;
    }
  }
};


interface IframeOptions {
  allowedOrigins: readonly string[];
  probe?: Probe;
  win?: Window;
}

/** The iframe implementation; `attach` hands it the element once it is mounted. */
export function createIframeActivityFrame(events: ActivityFrameEvents, options: IframeOptions): { frame: ActivityFrame; attach: (iframe: HTMLIFrameElement | null) => void } {
  const win = options.win ?? window;
  const probe = options.probe ?? probeAddress;
  let iframe: HTMLIFrameElement | null = null;
  let loadId = 0;
  let awaitingFirstLoad = false;
  let framed = false;
  let depth = 0;
  let backPending = false;
  let reportedNavigation: string | null = null;
  let bridgeOrigin: string | null = null;
  let creep: ReturnType<typeof setInterval> | null = null;

  const stopCreep = () => {
    if (creep !== null) clearInterval(creep);
    creep = null;
  };

  const startCreep = () => {
    stopCreep();
    let fraction = 0.1;
    events.progress(fraction);
    creep = setInterval(() => {
      fraction += (0.9 - fraction) * 0.15;
      events.progress(fraction);
    }, 250);
  };

  const onLoad = () => {
    if (!framed) return;
    if (awaitingFirstLoad) {
      awaitingFirstLoad = false;
    } else if (backPending) {
      backPending = false;
    } else if (reportedNavigation === 'back_forward') {
      depth = Math.max(0, depth - 1);
    } else if (reportedNavigation !== 'reload') {
      depth += 1;
    }
    reportedNavigation = null;
    stopCreep();
    events.pageFinished();
  };

  const onMessage = (event: MessageEvent) => {
    if (!iframe || event.source !== iframe.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data === 'string') {
      if (!options.allowedOrigins.includes(event.origin)) return;
      bridgeOrigin = event.origin;
      events.bridgeMessage(data);
      return;
    }
    if (typeof data === 'object' && data !== null && 'murmelNavigation' in data) {
      reportedNavigation = String((data as { murmelNavigation: unknown }).murmelNavigation);
    }
  };

  win.addEventListener('message', onMessage);

  const frame: ActivityFrame = {
    load(url) {
      const id = ++loadId;
      events.pageStarted();
      if (!isWebAddress(url)) {
        events.mainFrameError(INVALID_ADDRESS);
        return;
      }
      startCreep();
      void probe(url).then((failure) => {
        if (id !== loadId) return;
        if (failure !== null) {
          stopCreep();
          events.mainFrameError(failure);
          return;
        }
        if (!iframe) return;
        framed = true;
        awaitingFirstLoad = true;
        depth = 0;
        iframe.src = url;
      });
    },
    canGoBack: () => depth > 0,
    goBack() {
      if (depth === 0) return;
      depth -= 1;
      backPending = true;
      win.history.back();
    },
    notifyPage(event, data) {
      const target = iframe?.contentWindow;
      if (!target || bridgeOrigin === null) return;
      target.postMessage({ murmelNative: true, event, data }, bridgeOrigin);
    },
    dispose() {
      loadId += 1;
      stopCreep();
      win.removeEventListener('message', onMessage);
      iframe?.removeEventListener('load', onLoad);
      iframe = null;
    },
  };

  const attach = (element: HTMLIFrameElement | null) => {
    if (element === iframe) return;
    iframe?.removeEventListener('load', onLoad);
    iframe = element;
    iframe?.addEventListener('load', onLoad);
  };

  return { frame, attach };
}
