import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { _ChatMsg } from '../../models/chatMessage';
import { MARKDOWN_CHUNK_CLASS } from '../../utils/markdown';
import type { HomeStore } from './homeStore';
import { streamingReplyReader } from './streamingBubble';

/**
 * The least time between two updates of a streaming reply's growing text on screen, about six frames. Each
 * update parses the growing block, lays out and paints the bubble and has the list measure it again: at
 * every flush (30 ms) that kept a phone's main thread busy all the time.
 */
export const TEXT_UPDATE_INTERVAL_MS = 100;

/** Where arrived text needs the markdown parser to show right: a new line (a new block), links, cards, code, tables, HTML, escapes. */
const NEEDS_PARSER = /[\n[\]<>`|\\!&]/;
/** Emphasis marks, which plain text shows without. */
const EMPHASIS = /[*_~]/g;

/** What of the text that arrived since the last render can be shown as plain text in the last block. */
export function plainTail(shown: string, latest: string): string {
  if (!latest.startsWith(shown) || shown === '' || shown.endsWith('\n')) return '';
  // A last line with markup the parser may still turn into something else: nothing is added until it renders.
  const lastLine = shown.slice(shown.lastIndexOf('\n') + 1);
  if (NEEDS_PARSER.test(lastLine)) return '';
  const added = latest.slice(shown.length);
  const stop = added.search(NEEDS_PARSER);
  const text = (stop < 0 ? added : added.slice(0, stop)).replace(EMPHASIS, '');
  // The renderer drops a paragraph's trailing spaces: a space between the two would be lost.
  return text !== '' && /\s$/.test(shown) ? ` ${text}` : text;
}

const BLOCK_CONTAINER = /^(UL|OL|LI|BLOCKQUOTE)$/;
const TEXT_BLOCK = /^(P|LI|H[1-6])$/;

/**
 * The block the text arriving goes on: the last paragraph, list item or heading of the reply, when the
 * reply ends in one (not in a card, a code block or a table).
 */
export function tailBlock(row: Element): HTMLElement | null {
  const content = row.querySelector('[data-testid="rich-content"]');
  const sheet = content?.lastElementChild;
  if (!sheet || sheet.getAttribute('data-testid') !== 'chat-markdown') return null;
  const chunk = sheet.lastElementChild;
  if (!chunk?.classList.contains(MARKDOWN_CHUNK_CLASS)) return null;
  let block = chunk.lastElementChild;
  while (block && BLOCK_CONTAINER.test(block.tagName) && block.lastElementChild && /^(UL|OL|LI|BLOCKQUOTE|P)$/.test(block.lastElementChild.tagName)) {
    block = block.lastElementChild;
  }
  return block instanceof HTMLElement && TEXT_BLOCK.test(block.tagName) ? block : null;
}

/** Text that arrived after a render was asked for, shown with it in an element of its own that the renderer does not own. */
class StreamTail {
  private node: HTMLSpanElement | null = null;

  write(key: string, shown: string, latest: string): void {
    const text = plainTail(shown, latest);
    const row = text === '' ? null : document.querySelector(`[data-message-key="${CSS.escape(key)}"]`);
    const block = row ? tailBlock(row) : null;
    if (!block) return this.clear();
    this.node ??= Object.assign(document.createElement('span'), { className: 'stream-tail' });
    this.node.dataset.testid = 'stream-tail';
    if (this.node.parentElement !== block || this.node.nextSibling !== null) block.appendChild(this.node);
    if (this.node.textContent !== text) this.node.textContent = text;
  }

  clear(): void {
    this.node?.remove();
    this.node = null;
  }
}

/** Whether `next` only adds text to `shown`: everything else (steps, ids, the end of the reply) renders at once. */
function onlyTextAdded(shown: _ChatMsg, next: _ChatMsg): boolean {
  if (shown.content === '' || !next.content.startsWith(shown.content)) return false;
  for (const field of Object.keys(next) as (keyof _ChatMsg)[]) {
    if (field !== 'content' && next[field] !== shown[field]) return false;
  }
  return true;
}

/**
 * The streaming reply's message as its bubble renders it. Its first text and every change other than more
 * text (steps, ids, the end of the reply) render at once; more text renders at most every
 * `TEXT_UPDATE_INTERVAL_MS`, counted from the first text that waits.
 * `null` while `live` is false or the message has left the list.
 */
export function useLiveReply(store: HomeStore, live: boolean, key: string): _ChatMsg | null {
  const [readReply] = useState(streamingReplyReader);
  const [rendered, setRendered] = useState<_ChatMsg | null>(() => (live ? readReply(store.getState(), key) : null));
  const shown = live ? rendered : null;
  const shownRef = useRef(shown);
  const latest = useRef(shown);
  const [tail] = useState(() => new StreamTail());

  useEffect(() => {
    if (!live) return;
    // A timer rather than a chain of frame callbacks: a frame callback waiting has the browser produce every
    // frame, each with its own style and layout pass, for a change that comes only every sixth.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const render = () => {
      clearTimeout(timer ?? undefined);
      timer = null;
      setRendered(latest.current);
    };
    const follow = () => {
      const next = readReply(store.getState(), key);
      if (next === latest.current) return;
      latest.current = next;
      const current = shownRef.current;
      if (next === null || current === null || !onlyTextAdded(current, next)) return render();
      timer ??= setTimeout(render, TEXT_UPDATE_INTERVAL_MS);
    };
    // The live text only ever grows, and the message and steps are those `follow` last read: only text was
    // added, with no need to compare the growing text and every field again at each flush.
    const moreText = () => {
      latest.current = readReply(store.getState(), key);
      if (latest.current === null || shownRef.current === null || shownRef.current.content === '') return render();
      timer ??= setTimeout(render, TEXT_UPDATE_INTERVAL_MS);
    };
    follow();
    const unsubscribe = store.subscribe(follow);
    const unsubscribeText = store.getState()._liveText.subscribe(moreText);
    return () => {
      unsubscribe();
      unsubscribeText();
      clearTimeout(timer ?? undefined);
    };
  }, [store, live, key, readReply]);

  useEffect(() => {
    if (!live) return;
    const bubble = document.querySelector(`[data-message-key="${CSS.escape(key)}"]`);
    return bubble ? store.getState()._scrollController.followGrowth(bubble) : undefined;
  }, [store, live, key]);

  // Text that arrived while a render was on its way goes in with it, in the block it continues.
  useLayoutEffect(() => {
    shownRef.current = shown;
    const next = latest.current;
    if (shown === null || next === null || next === shown) tail.clear();
    else tail.write(key, shown.content, next.content);
  }, [shown, key, tail]);
  useLayoutEffect(() => () => tail.clear(), [tail]);

  return shown;
}
