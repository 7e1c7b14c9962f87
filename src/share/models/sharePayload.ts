/** What a share card shows; it picks the card view, its accent and the wording of the poster button. */
export type ShareContentType = 'thought' | 'summary' | 'achievement' | 'insight';

export const SHARE_CONTENT_TYPES: readonly ShareContentType[] = ['thought', 'summary', 'achievement', 'insight'];

/**
 * Where a share goes. `xiaohongshu` is the poster: the image goes to the album and the text to the
 * clipboard, so the user can post both in a social app; no app is opened. The sheet never offers `saveImage`.
 */
export type ShareTarget = 'system' | 'wechatSession' | 'wechatTimeline' | 'xiaohongshu' | 'saveImage' | 'copyText';

export const SHARE_TARGETS: readonly ShareTarget[] = ['system', 'wechatSession', 'wechatTimeline', 'xiaohongshu', 'saveImage', 'copyText'];

/** Everything a screen hands to the share sheet: what the card shows and the text that travels with it. */
export interface SharePayload {
  readonly type: ShareContentType;
  readonly title: string;
  /** Markdown on the summary card. */
  readonly body: string;
  readonly shareText: string;
  readonly subtitle?: string;
  readonly meta?: string;
  /** Stat chips of the summary card in insertion order; a Map, as an object would reorder numeric-looking keys. */
  readonly stats: ReadonlyMap<string, string>;
  readonly mood?: string;
  readonly label: string;
  readonly imageAsset?: string;
  readonly hideBranding: boolean;
}

export type SharePayloadFields = Omit<SharePayload, 'stats' | 'hideBranding'> & {
  stats?: ReadonlyMap<string, string> | Iterable<readonly [string, string]>;
  hideBranding?: boolean;
};

/** A frozen payload with its own copy of the stats (typed read-only), so the caller's map can change freely. */
export function createSharePayload(fields: SharePayloadFields): SharePayload {
  return Object.freeze({ ...fields, stats: new Map(fields.stats ?? []), hideBranding: fields.hideBranding ?? false });
}

export function displayTitle(payload: SharePayload): string {
  return payload.title.trim();
}

export function displayBody(payload: SharePayload): string {
  return payload.body.trim();
}
