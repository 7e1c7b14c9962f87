import { isJsonMap } from '../../models/json';
import { createChatMsg, type _ChatMsg } from '../../models/chatMessage';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { accountDataKey } from '../../providers/accountData';
import type { HomeState, HomeStore } from './homeStore';

/** The input's text and quote as the user left them; a photo in the input is not kept. */
export interface KeptDraft {
  readonly text: string;
  readonly quoteText: string | null;
  readonly quoteFromRole: string | null;
}

/** A message the service never stored: the user's, marked failed, without an id. */
export function isUnsent(message: _ChatMsg): boolean {
  return message.role === 'user' && message.failed && message.messageId === null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function encodeUnsent(messages: readonly _ChatMsg[]): string {
  return JSON.stringify(
    messages.map((m) => ({
      text: m.content,
      time: m.time.toISOString(),
      threadId: m.threadId,
      quoteText: m.quoteText,
      quoteFromRole: m.quoteFromRole,
      image: m.imageBytes ? bytesToBase64(m.imageBytes) : null,
    })),
  );
}

/** The kept messages, each a failed bubble again; anything unreadable is skipped. */
export function decodeUnsent(text: string | null): _ChatMsg[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).flatMap((item) => {
    const content = textOrNull(item.text);
    const time = new Date(textOrNull(item.time) ?? '');
    if (content === null || Number.isNaN(time.getTime())) return [];
    let imageBytes: Uint8Array | null = null;
    try {
      imageBytes = typeof item.image === 'string' ? base64ToBytes(item.image) : null;
    } catch {
      imageBytes = null;
    }
    const quoteText = textOrNull(item.quoteText);
    return [
      createChatMsg({
        role: 'user',
        content,
        time,
        threadId: textOrNull(item.threadId),
        quoteText,
        quoteFromRole: quoteText === null ? null : textOrNull(item.quoteFromRole),
        imageBytes,
        failed: true,
      }),
    ];
  });
}

export function encodeDraft(draft: KeptDraft): string {
  return draft.text.trim() === '' && draft.quoteText === null ? '' : JSON.stringify(draft);
}

export function decodeDraft(text: string | null): KeptDraft | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || typeof value.text !== 'string') return null;
    const quoteText = textOrNull(value.quoteText);
    return { text: value.text, quoteText, quoteFromRole: quoteText === null ? null : textOrNull(value.quoteFromRole) };
  } catch {
    return null;
  }
}

/** `messages` with each of `kept` put in by time, unless the list already shows it. */
export function withKept(messages: readonly _ChatMsg[], kept: readonly _ChatMsg[]): readonly _ChatMsg[] {
  const shown = (k: _ChatMsg) => messages.some((m) => m.role === 'user' && m.content === k.content && m.time.getTime() === k.time.getTime());
  let result = messages;
  for (const message of kept) {
    if (shown(message)) continue;
    const at = result.findIndex((m) => m.time.getTime() > message.time.getTime());
    result = at < 0 ? [...result, message] : [...result.slice(0, at), message, ...result.slice(at)];
  }
  return result;
}

interface KeeperDeps {
  store: HomeStore;
  preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  accountId: string;
  /** The bubble of a send under way that the service has not acknowledged: kept too if the chat closes now. */
  unacknowledgedKey(): string | null;
  isShown(): boolean;
  /** False once the user signed out: their kept data has gone and must not be written back. */
  keepsAccountData(): boolean;
  log(line: string): void;
}

/**
 * Keeps the account's unsent messages and the input's draft in the preferences while the chat is open,
 * and puts them back when it opens: a reload, a restart or a sign-in again loses nothing the user wrote.
 */
export function keepUnsentAndDraft({ store, preferences, accountId, unacknowledgedKey, isShown, keepsAccountData, log }: KeeperDeps): {
  stop(): void;
} {
  const unsentKey = accountDataKey('chat_unsent', accountId);
  const draftKey = accountDataKey('chat_draft', accountId);
  let written = { unsent: null as string | null, draft: null as string | null };
  let stopWatching: (() => void) | null = null;
  let stopped = false;
  /** Until what was kept is back on screen, writing would overwrite it with less. */
  let restored = false;

  const write = (key: string, value: string) => {
    if (!keepsAccountData()) return;
    preferences.set(key, value).catch((error: unknown) => log(`[Home] keeping ${key} failed: ${String(error)}`));
  };

  const writeUnsent = (state: HomeState, closing: boolean) => {
    const pending = closing ? unacknowledgedKey() : null;
    const unsent = state._messages.filter((m) => isUnsent(m) || m.key === pending).map((m) => ({ ...m, failed: true }));
    const text = encodeUnsent(unsent);
    if (text === written.unsent) return;
    written = { ...written, unsent: text };
    write(unsentKey, text);
  };

  const writeDraft = (state: HomeState) => {
    const text = encodeDraft({ text: state._inputText, quoteText: state._quoteText, quoteFromRole: state._quoteFromRole });
    if (text === written.draft) return;
    written = { ...written, draft: text };
    write(draftKey, text);
  };

  const watch = () =>
    store.subscribe((state, previous) => {
      if (state._messages !== previous._messages) writeUnsent(state, false);
      // Written as typed (a small value, and only when it changed): a reload a moment later loses nothing.
      if (state._inputText !== previous._inputText || state._quoteText !== previous._quoteText) writeDraft(state);
    });

  void (async () => {
    let kept: _ChatMsg[] = [];
    let draft: KeptDraft | null = null;
    try {
      const [unsentText, draftText] = await Promise.all([preferences.get(unsentKey), preferences.get(draftKey)]);
      written = { unsent: unsentText, draft: draftText };
      kept = decodeUnsent(unsentText);
      draft = decodeDraft(draftText);
    } catch (error) {
      log(`[Home] reading what was kept failed: ${String(error)}`);
    }
    if (stopped || !isShown()) return;
    const s = store.getState();
    if (kept.length > 0) s._editMessages((messages) => withKept(messages, kept));
    // What the user typed since the chat opened wins over the kept draft.
    if (draft !== null && s._inputText.trim() === '' && s._quoteText === null) {
      s._setInputText(draft.text);
      if (draft.quoteText !== null) s._setQuote(draft.quoteText, draft.quoteFromRole);
    }
    if (draft !== null && s._inputText.trim() === '') s._inputController.requestCursorAtEnd();
    restored = true;
    stopWatching = watch();
    // The list may have changed between the read and now (a send failed): keep what is shown now.
    writeUnsent(store.getState(), false);
  })();

  return {
    stop() {
      stopped = true;
      stopWatching?.();
      stopWatching = null;
      if (!restored) return;
      writeDraft(store.getState());
      writeUnsent(store.getState(), true);
    },
  };
}
