/*
 * Loads the activity entries of the settings screen, turns each into a row and carries out a tap
 * on it. The tap is decided by the entry's targetType: routes go through the route guard, while
 * other targets must first be web addresses. A web view that requires sign-in gets a ticket added
 * to its address before it is pushed. Effects on the screen and the device go through
 * ActivityOpeners, so the decisions can run without either.
 */
import { openExternalUrl, openInAppBrowser } from '../../platform/browser';
import { haptics } from '../../platform/haptics';
import type { _ActivityEntry } from '../../models/activityEntry';
import { resolveExternalRoute } from '../../providers/routeGuard';
import { extractErrorMessage } from '../../services/apiError';
import { activityBridgeOrigins, fetchActivityEntries } from '../../services/app';
import { requestWebSessionTicket } from '../../services/auth';
import { showTopError } from '../../widgets/kit';
import { _SettingsItem } from './SettingsItem';
import { CampaignIcon, GiftIcon, SparkIcon } from './settingsIcons';
import { isWebAddress } from '../../utils/webAddress';
import { _appendWebTicket, mayReceiveTicket } from './webTicket';
import { api } from '../../services/api';

/** The entries to show; empty when the answer is unusable or holds nothing worth a row. Never throws. */
export async function _loadActivityEntries(): Promise<_ActivityEntry[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return (await fetchActivityEntries(api)) ?? [];
  } catch (error) {
    console.debug(`[Settings] activity entries unusable: ${String(error)}`);
    return [];
  }
}

/**
 * An unknown key falls back to the campaign icon, so a new key from the service still gives a
 * complete row.
 */
export function _activityIcon(key: string) {
  if (key === 'gift') return <GiftIcon />;
  if (key === 'spark') return <SparkIcon />;
  return <CampaignIcon />;
}

function Badge({ text }: { text: string }) {
  return (
    <span style={{ flexShrink: 0, padding: '2px 6px', borderRadius: 4, fontSize: 10, fontWeight: 700, color: '#8F641D', background: '#F6ECD9' }}>
      {text}
    </span>
  );
}

/**
 * The key joins id and target, so two entries that share an id but lead to different places stay
 * distinct rows. An empty subtitle or badge becomes undefined and is not passed on as an empty
 * element.
 */
export function _buildActivityItem(entry: _ActivityEntry, onOpen: (entry: _ActivityEntry) => void) {
  return (
    <_SettingsItem
      key={`${entry.id}-${entry.target}`}
      icon={_activityIcon(entry.icon)}
      title={entry.title}
      subtitle={entry.subtitle || undefined}
      trailing={entry.badge ? <Badge text={entry.badge} /> : undefined}
      onTap={() => onOpen(entry)}
    />
  );
}

export interface ActivityOpeners {
  isShown: () => boolean;
  push: (path: string, extra?: unknown) => void;
  openInAppBrowser: (url: string) => Promise<void>;
  openExternal: (url: string) => void;
  requestTicket: (activityId: string) => Promise<string>;
  /** The service's own sites: its web origin and the activity sites it is built to trust. */
  serviceOrigin: () => string | readonly string[];
}

/**
 * isShown and push are left out because they depend on the screen that is showing; the caller has
 * to add them.
 */
export const deviceOpeners: Omit<ActivityOpeners, 'isShown' | 'push'> = {
  openInAppBrowser,
  openExternal: openExternalUrl,
  requestTicket: (activityId) => requestWebSessionTicket(api, activityId),
  serviceOrigin: () => activityBridgeOrigins(),
};

const TICKET_FAILED = '活动页打开失败';

/**
 * Throws instead of returning the bare address, so a web view that needs a ticket is never opened
 * without one.
 */
async function ticketedAddress(entry: _ActivityEntry, openers: ActivityOpeners): Promise<string> {
  // A signed-in ticket is handed only to the service's own pages.
  if (!mayReceiveTicket(entry.target, openers.serviceOrigin())) throw new Error('ticket target outside the service');
  // The ticket is requested only after the origin check has passed, so a refused target causes no
  // request.
  return _appendWebTicket(entry.target, await openers.requestTicket(entry.id));
}

/** An entry's tap: a screen of the app, the activity web view (with a ticket when asked), or an outside page. */
export async function _openActivity(entry: _ActivityEntry, openers: ActivityOpeners): Promise<void> {
  haptics.selectionClick();
  if (entry.targetType === 'route') {
    const route = resolveExternalRoute(entry.target);
    // A null route means the guard refused the target, and the tap then does nothing visible.
    if (route !== null && openers.isShown()) openers.push(route);
    return;
  }
  // Covers both the web view and the outside pages below, so addresses such as javascript: or
  // file: reach no opener.
  if (!isWebAddress(entry.target)) return;
  if (entry.targetType === 'webview') {
    let url = entry.target;
    if (entry.requiresAuth) {
      try {
        url = await ticketedAddress(entry, openers);
      } catch (error) {
        // The screen may have closed while the ticket was awaited; its error would then appear
        // over something else.
        if (openers.isShown()) showTopError(extractErrorMessage(error, TICKET_FAILED));
        return;
      }
    }
    // Checked again for the same reason: a late ticket must not push a page after the user has
    // left.
    if (openers.isShown()) openers.push('/web-activity', { url, title: entry.title });
    return;
  }
  // Types not named above land in the in-app browser, so an unfamiliar targetType with a web
  // address still opens.
  if (entry.targetType === 'external') openers.openExternal(entry.target);
  else await openers.openInAppBrowser(entry.target);
}
