/*
 * Checks how mergeNewestPage lays a newly read page over the messages already shown. The builders
 * date messages by minute, because the merge compares times when ids cannot settle the order. The
 * table compares only the resulting contents, while the two cases after it look at what a merged
 * message keeps and where the streaming key ends up.
 */
import { describe, expect, it } from 'vitest';
import { createChatMsg, welcomeMessage, type _ChatMsg } from '../../models/chatMessage';
import { mergeNewestPage } from './timelineMerge';

const at = (minute: number) => new Date(2025, 2, 12, 15, minute);
const stored = (id: string, role: string, minute: number) => createChatMsg({ role, content: id, messageId: id, threadId: 't1', time: at(minute) });
/**
 * Passes no messageId, so the merge sees a message that exists only on this device; `extra` adds
 * flags such as `failed`.
 */
const local = (content: string, role: string, minute: number, extra: Partial<_ChatMsg> = {}) =>
  createChatMsg({ role, content, time: at(minute), ...extra });

const contents = (messages: readonly _ChatMsg[]) => messages.map((m) => m.content);

describe('a newest page laid over the list', () => {
  it.each<[string, _ChatMsg[], _ChatMsg[], string[]]>([
    ['replaces the welcome', [welcomeMessage(at(0))], [stored('u1', 'user', 1)], ['u1']],
    [
      'keeps the question and reply sent after the page was asked for',
      [stored('u1', 'user', 1), local('问', 'user', 5), local('答', 'assistant', 6)],
      [stored('u1', 'user', 1)],
      ['u1', '问', '答'],
    ],
    [
      'drops stored messages older than a page it does not overlap, keeps what is newer',
      [stored('x1', 'user', 0), stored('x9', 'user', 9)],
      [stored('u1', 'user', 1), stored('u2', 'assistant', 2)],
      ['u1', 'u2', 'x9'],
    ],
    [
      'keeps a failed question the service never stored, in its place by time',
      [stored('u1', 'user', 1), local('没发出去', 'user', 2, { failed: true }), stored('u3', 'user', 3)],
      [stored('u1', 'user', 1), stored('u3', 'user', 3)],
      ['u1', '没发出去', 'u3'],
    ],
    [
      'drops a reply placeholder whose stored reply the page holds',
      [stored('u1', 'user', 1), local('一半', 'assistant', 2)],
      [stored('u1', 'user', 1), stored('a1', 'assistant', 2)],
      ['u1', 'a1'],
    ],
  ])('%s', (_case, shown, page, expected) => {
    // No reply is streaming here, so only order and membership count. In the failed question's row
    // the last shared message is u3, and the question from minute 2 goes in before the first later
    // message, u3 at minute 3.
    expect(contents(mergeNewestPage(shown, page, null).messages)).toEqual(expected);
  });

  it('keeps a stored message in its local bubble, with the photo and quote only this device has', () => {
    const photo = new Uint8Array([1, 2]);
    const mine = { ...stored('u1', 'user', 1), key: 'l:local', imageBytes: photo, quoteText: '上次' };
    // The ids match, so the page's content wins while key, photo bytes and quote come from the
    // local copy. Keeping the key lets the row stay the same bubble.
    const [merged] = mergeNewestPage([mine], [{ ...stored('u1', 'user', 1), content: '服务端的' }], null).messages;
    expect(merged).toMatchObject({ key: 'l:local', content: '服务端的', imageBytes: photo, quoteText: '上次' });
  });

  it('hands the live stream the stored reply in place of its placeholder', () => {
    const placeholder = local('一半', 'assistant', 2);
    // The placeholder has no id and follows u1, whose stored reply a1 comes right after it on the
    // page. The placeholder is dropped and the streaming key moves to a1's key.
    const merged = mergeNewestPage([stored('u1', 'user', 1), placeholder], [stored('u1', 'user', 1), stored('a1', 'assistant', 2)], placeholder.key);
    expect(merged.messages.find((m) => m.key === merged.streamingKey)?.messageId).toBe('a1');
  });
});
