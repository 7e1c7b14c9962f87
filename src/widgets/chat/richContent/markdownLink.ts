import { _isValidUuid } from '../cards/recordId';

/** What following a link needs: the stack's push, the hand-over to another app, and the debug log. */
export interface LinkRouting {
  push(path: string): void;
  openExternal(url: string): void;
  log(line: string): void;
}

const RECORD_SCHEMES = ['thought:', 'task:'] as const;
const PERSON_SCHEME = 'person:';
const WEB_SCHEMES = ['http://', 'https://'] as const;

/**
 * The renderer percent-encodes link targets (a Chinese name arrives as %E5…), while the service writes
 * them plain; both forms name the same person.
 */
function decodedTarget(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Acts on a tapped link in an answer; anything that is not a record, a person or a web page is only logged. */
export function _handleMarkdownLinkTap(routing: LinkRouting, target: string | null | undefined): void {
  if (!target) return;
  if (RECORD_SCHEMES.some((scheme) => target.startsWith(scheme))) {
    const id = decodedTarget(target.slice(target.indexOf(':') + 1));
    if (_isValidUuid(id)) routing.push(`/thought/${id}`);
    else routing.log(`[markdown-link] invalid uuid: ${id}`);
    return;
  }
  if (target.startsWith(PERSON_SCHEME)) {
    const name = decodedTarget(target.slice(PERSON_SCHEME.length));
    if (name !== '') routing.push(`/space?tab=people&person=${encodeURIComponent(name)}`);
    return;
  }
  if (WEB_SCHEMES.some((scheme) => target.startsWith(scheme))) {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      routing.log(`[markdown-link] invalid external uri: ${target}`);
      return;
    }
    try {
      routing.openExternal(url.href);
    } catch (error) {
      routing.log(`[markdown-link] launchUrl failed: ${String(error)}`);
    }
    return;
  }
  routing.log(`[markdown-link] unknown scheme: ${target}`);
}

/** Whether a link target is one `_handleMarkdownLinkTap` follows; every other target stays out of the page. */
export function isFollowedLinkTarget(target: string): boolean {
  return [...RECORD_SCHEMES, PERSON_SCHEME, ...WEB_SCHEMES].some((scheme) => target.startsWith(scheme));
}

/**
 * The renderer's URL filter. A link target outside the followed forms is dropped here, so that its text
 * stays inert (no `javascript:`, `intent:`, `file:` or `data:` address ever reaches the page), and logged
 * as the unknown scheme it is. Pictures load only over http(s).
 */
export function markdownUrlTransform(log: (line: string) => void) {
  return (url: string, key: string): string | null => {
    if (key === 'href') {
      if (url === '' || isFollowedLinkTarget(url)) return url;
      log(`[markdown-link] unknown scheme: ${url}`);
      return null;
    }
    return WEB_SCHEMES.some((scheme) => url.startsWith(scheme)) ? url : null;
  };
}
