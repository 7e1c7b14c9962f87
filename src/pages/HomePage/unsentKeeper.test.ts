/*
 * Checks that failed or unfinished questions and the input draft outlive a chat, by opening a
 * second chat over the same preferences as the first. What the second one shows can therefore only
 * have come from storage. Accounts and sign-out are simulated through the dependencies given to
 * each chat, and the stored entries are looked up by account key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { accountDataKey, forgetAccountData } from '../../providers/accountData';
import { events, sendHarness } from '../../test/sendHarness';

/** The device's preferences, shared by the chat before and after a reload. */
function devicePreferences() {
  // The map belongs to the preferences, not to a chat, so closing one chat and opening another
  // leaves the values in place.
  const values = new Map<string, string>();
  return {
    values,
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
}

type Prefs = ReturnType<typeof devicePreferences>;

/** A chat of `account` over `prefs`, opened with an empty history. */
async function openChat(prefs: Prefs, account: string | null = 'u1', keeps = () => true) {
  const t = sendHarness();
  // The dependencies are replaced before opening, so that whatever the chat restores while it
  // opens is read from these preferences and for this account.
  t.deps.preferences = prefs;
  t.deps.accountId = () => account;
  t.deps.keepsAccountData = keeps;
  await t.open();
  return t;
}

/** Sends `text` with a photo and a quote, and lets it fail before the service acknowledged it. */
async function failedSend(t: Awaited<ReturnType<typeof openChat>>, text: string) {
  t.store.setState({ _imageBytes: new Uint8Array([1, 2, 3]), _quoteText: '之前的话', _quoteFromRole: 'assistant' });
  const sent = t.send(text);
  // The stream starts and then breaks without an ack event, so the question is left with no sign
  // that the service has it.
  t.reply()
    .push(events.init())
    .fail(new ApiError('connectionError', 'POST', '/thoughts'));
  await sent;
}

const unsent = (t: Awaited<ReturnType<typeof openChat>>) => t.s()._messages.filter((m) => m.role === 'user' && m.failed);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the user wrote and the service never received', () => {
  it('comes back after a reload with its text, photo and quote, and its retry sends it once', async () => {
    const prefs = devicePreferences();
    const before = await openChat(prefs);
    await failedSend(before, '别丢了');
    before.close();

    const after = await openChat(prefs);
    // The bytes are spread into a plain array so that they compare by value with [1, 2, 3].
    expect(unsent(after).map((m) => [m.content, m.quoteText, m.quoteFromRole, [...(m.imageBytes ?? [])]])).toEqual([
      ['别丢了', '之前的话', 'assistant', [1, 2, 3]],
    ]);
    const retried = after.s()._retryMessage(unsent(after)[0]!);
    after.reply().push(events.ack('t1', 'u1'), events.done('收到'));
    await retried;
    // Each chat has its own harness, so this counts only the retry and not the failed send of the
    // first chat.
    expect(after.streamReply).toHaveBeenCalledTimes(1);
    expect(after.reply().body).toMatchObject({ content: '> 阿穆 之前说：之前的话\n\n别丢了' });
    expect(after.reply().body?.imageBase64).toMatch(/^data:image\/jpeg;base64,/);
    // Once the retry is acknowledged and answered, the account's entry holds an empty list, so the
    // question is not kept for another reload.
    expect(JSON.parse(prefs.values.get(accountDataKey('chat_unsent', 'u1'))!)).toEqual([]);
  });

  it('is kept when the chat closes mid-send, before the acknowledgement (a 401 ends the session)', async () => {
    const prefs = devicePreferences();
    const before = await openChat(prefs);
    // Not awaited, because this reply never gets an event or an end. The chat closes with the send
    // still open, yet the question comes back marked as failed.
    void before.send('还没送到');
    await before.settle();
    before.close();
    const after = await openChat(prefs);
    expect(unsent(after).map((m) => m.content)).toEqual(['还没送到']);
  });

  // The rows vary the account that reopens the chat and whether the first chat may still keep
  // account data.
  it.each([
    ['another account', 'u2', () => true, []],
    ['the same account after it signed out', 'u1', () => false, []],
    ['the same account signing in again', 'u1', () => true, ['别丢了']],
  ])('is shown to %s: %j', async (_case, account, keeps, shown) => {
    const prefs = devicePreferences();
    const before = await openChat(prefs, 'u1', keeps);
    await failedSend(before, '别丢了');
    // The data is forgotten before the chat closes, so the expected empty result also shows that
    // closing does not write the question back.
    if (!keeps()) await forgetAccountData(prefs, 'u1');
    before.close();
    const after = await openChat(prefs, account);
    expect(unsent(after).map((m) => m.content)).toEqual(shown);
  });
});

describe('the input draft', () => {
  it('is kept per account as it is typed, and comes back in the empty input', async () => {
    const prefs = devicePreferences();
    const before = await openChat(prefs);
    before.s()._setInputText('写到一半的');
    expect(prefs.values.has(accountDataKey('chat_draft', 'u1'))).toBe(true);
    before.s()._setInputText('写到一半的话');
    before.s()._setInputText('写到一半的话');
    // Three calls but two writes: setting the same text again stores nothing.
    expect(prefs.set.mock.calls.filter(([key]) => key === accountDataKey('chat_draft', 'u1'))).toHaveLength(2);

    // The first chat is still open here, so the draft must have been stored while typing rather
    // than on closing. The other account reads under its own key and gets an empty input.
    expect((await openChat(prefs)).s()._inputText).toBe('写到一半的话');
    expect((await openChat(prefs, 'u2')).s()._inputText).toBe('');
  });

  it('goes once it is sent', async () => {
    const prefs = devicePreferences();
    const before = await openChat(prefs);
    const sent = before.send('发出去了');
    before.reply().push(events.ack('t1', 'u1'), events.done('好'));
    await sent;
    before.close();
    // A fresh chat over the same preferences starts with an empty input, so the sent text does not
    // return as a draft.
    expect((await openChat(prefs)).s()._inputText).toBe('');
  });
});
