/**
 * The web view of activity pages: a sandboxed iframe on every platform. The pages come from another
 * origin than the app, so this uses only what a cross-origin frame allows: its `load` event, messages
 * from the page's bridge script, and the joint session history (its length) for going back.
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
  return pageOrigin !== null && pageOrigin !== 'null' && pageOrigin !== appOrigin
    ? 'allow-scripts allow-same-origin allow-forms'
    : 'allow-scripts allow-forms';
}

export const INVALID_ADDRESS = '地址无效';
const NETWORK_FAILED = '网络连接失败';

type Probe = (url: string) => Promise<string | null>;

/**
 * A GET of an address whose framed load gave no sign of the page: a frame fires `load` for error pages
 * too. Answers the failure description, or null. A page that refuses a cross-origin read is still
 * reachable, so only a failure of the opaque request as well counts as a network failure.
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

/** The address without its sign-in ticket: a ticket is good for one page load, the framed one. */
export function withoutTicket(url: string): string {
  try {
    const address = new URL(url);
    address.searchParams.delete('ticket');
    address.hash = '';
    return address.toString();
  } catch {
    return url;
  }
}

interface IframeOptions {
  allowedOrigins: readonly string[];
  probe?: Probe;
  win?: Window;
}

/**
 * What the bridge script of a page tells its host besides the page's own texts: `murmelNavigation` once
 * the page has loaded (with the kind of navigation), `murmelPageStart` as it is left for another page
 * (with that page's address when a link was followed), `murmelRoute` when the page adds a history entry
 * of its own (a hash or pushState route).
 */
type BridgeSignal = { murmelNavigation: string } | { murmelPageStart: string | null } | { murmelRoute: true };

/** The iframe implementation; `attach` hands it the element once it is mounted. */
export function createIframeActivityFrame(
  events: ActivityFrameEvents,
  options: IframeOptions,
): { frame: ActivityFrame; attach: (iframe: HTMLIFrameElement | null) => void } {
  const win = options.win ?? window;
  const probe = options.probe ?? probeAddress;
  let iframe: HTMLIFrameElement | null = null;
  let listening = false;
  let loadId = 0;
  let framed = false;
  /** The address being loaded, when known: the screen's own or a followed link's. */
  let loadingUrl: string | null = null;
  /** The page that loaded announced itself through its bridge script. */
  let pageAnnounced = false;
  let reportedNavigation: string | null = null;
  let bridgeOrigin: string | null = null;
  let creep: ReturnType<typeof setInterval> | null = null;
  // Going back: the joint history's length when the first page had loaded, and how many entries above
  // it the frame now stands. A new entry cuts the entries ahead, so a changed length places the frame at
  // the top; an unchanged one after a back and a new entry means one step up.
  let baseLength: number | null = null;
  let seenLength = 0;
  let above = 0;
  let backPending = false;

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

  const pageStart = (url: string | null) => {
    loadingUrl = url;
    pageAnnounced = false;
    events.pageStarted();
    startCreep();
  };

  /** Reads the history's length; answers whether it changed, and places the frame if it did. */
  const observeLength = (): boolean => {
    if (baseLength === null) return false;
    const length = win.history.length;
    if (length === seenLength) return false;
    seenLength = length;
    above = Math.max(0, length - baseLength);
    return true;
  };

  /** The frame went to a new entry (a page or a route of its own), not back. */
  const forward = () => {
    if (!observeLength()) above = Math.min(above + 1, Math.max(0, seenLength - (baseLength ?? seenLength)));
  };

  const finish = () => {
    stopCreep();
    events.pageFinished();
  };

  const onLoad = () => {
    if (!framed) return;
    if (baseLength === null) {
      baseLength = win.history.length;
      seenLength = baseLength;
    } else if (backPending) {
      backPending = false;
      observeLength();
    } else if (reportedNavigation === 'back_forward') {
      if (!observeLength()) above = Math.max(0, above - 1);
    } else if (reportedNavigation !== 'reload') {
      forward();
    }
    reportedNavigation = null;
    const url = loadingUrl;
    loadingUrl = null;
    if (pageAnnounced || url === null) {
      finish();
      return;
    }
    // No word from the page: it may be an error answer. Ask the address itself, without the ticket.
    const id = loadId;
    void probe(withoutTicket(url)).then((failure) => {
      if (id !== loadId || pageAnnounced) return;
      if (failure === null) {
        finish();
        return;
      }
      stopCreep();
      events.mainFrameError(failure);
    });
  };

  const onSignal = (signal: BridgeSignal) => {
    if ('murmelNavigation' in signal) {
      reportedNavigation = String(signal.murmelNavigation);
      pageAnnounced = true;
    } else if ('murmelPageStart' in signal) {
      pageStart(typeof signal.murmelPageStart === 'string' ? signal.murmelPageStart : null);
    } else if (backPending) {
      backPending = false;
      observeLength();
    } else {
      forward();
    }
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
    if (typeof data === 'object' && data !== null && ('murmelNavigation' in data || 'murmelPageStart' in data || 'murmelRoute' in data)) {
      onSignal(data as BridgeSignal);
    }
  };

  // Listening again after a dispose: development mounts the screen twice, and the second mount must work.
  const listen = () => {
    if (listening) return;
    listening = true;
    win.addEventListener('message', onMessage);
    iframe?.addEventListener('load', onLoad);
  };

  const frame: ActivityFrame = {
    load(url) {
      loadId += 1;
      listen();
      pageStart(url);
      if (!isWebAddress(url)) {
        stopCreep();
        events.mainFrameError(INVALID_ADDRESS);
        return;
      }
      if (!iframe) return;
      framed = true;
      baseLength = null;
      above = 0;
      iframe.src = url;
    },
    canGoBack: () => {
      observeLength();
      return above > 0;
    },
    goBack() {
      observeLength();
      if (above === 0) return;
      above -= 1;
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
      listening = false;
      win.removeEventListener('message', onMessage);
      iframe?.removeEventListener('load', onLoad);
    },
  };

  const attach = (element: HTMLIFrameElement | null) => {
    if (element === iframe) return;
    iframe?.removeEventListener('load', onLoad);
    iframe = element;
    if (listening) iframe?.addEventListener('load', onLoad);
  };

  listen();
  return { frame, attach };
}
