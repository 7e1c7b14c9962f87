/*
 * Checks the actions of a chat message at two levels. The pure functions that choose the sheet's
 * entries and cut a quote are called directly, while rating, quoting, regenerating and choosing a
 * candidate run in the chat store through a send harness. For these, `openWith` opens the screen
 * on a given first page and diverts requests ending in `/feedback` to a queue of prepared answers,
 * so a test decides when and in what order ratings settle. The last group keeps a send open to
 * show which actions refuse to start another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../services/api';
import { ApiError } from '../../services/apiError';
import { deferred } from '../../test/deferred';
import { createChatMsg, type ChatMsgInit } from '../../models/chatMessage';
import { messageActionEntries, quoteOf } from './messageActions';
import { events, sendHarness, wireMessage } from '../../test/sendHarness';

const msg = (init: Partial<ChatMsgInit> & Pick<ChatMsgInit, 'role'>) => createChatMsg({ content: '内容', ...init });

describe('the long-press sheet', () => {
  // The fourth row has an id and still gets no rating entries, because the warning prefix rules
  // them out. A reply in flight takes "regenerate" away from the fifth.
  it.each([
    ['a user message', msg({ role: 'user' }), false, ['copy', 'quote']],
    ['a reply with an id', msg({ role: 'assistant', messageId: 'a1' }), false, ['copy', 'quote', 'feedback_good', 'feedback_bad']],
    ['a reply without an id', msg({ role: 'assistant' }), false, ['copy', 'quote']],
    ['a warning', msg({ role: 'assistant', messageId: 'a1', content: '⚠️ 处理出错' }), false, ['copy', 'quote', 'regenerate']],
    ['a warning while a reply is in flight', msg({ role: 'assistant', content: '⚠️ 处理出错' }), true, ['copy', 'quote']],
  ])('offers for %s: %j', (_name, message, inFlight, values) => {
    expect(messageActionEntries(message, inFlight).map((e) => e.value)).toEqual(values);
  });

  // The entry of the current rating turns into its own undo, so at most one thumb is filled.
  it.each([
    [null, ['觉得有用', '没帮上忙'], [false, false]],
    ['good', ['取消好评', '没帮上忙'], [true, false]],
    ['bad', ['觉得有用', '取消反馈'], [false, true]],
  ])('words the rating entries of a reply rated %s', (feedback, labels, filled) => {
    // "copy" and "quote" come first for every message; the slice leaves the two thumbs, good
    // before bad.
    const entries = messageActionEntries(msg({ role: 'assistant', messageId: 'a1', feedback }), false).slice(2);
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.map((e) => e.filled)).toEqual(filled);
  });
});

describe('quoting', () => {
  // The family emoji is 11 UTF-16 units but counts as one character: 59 + 1 = 60, so only the two
  // characters after it are cut. The ellipsis comes on top of the 60 and appears only when
  // something was cut.
  it.each([
    ['a single long line is cut at 60 characters', 'a'.repeat(100), `${'a'.repeat(60)}…`],
    ['only the first line of several, trimmed', '  第一行  \n第二行\n第三行', '第一行'],
    ['exactly 60 characters stays whole', 'b'.repeat(60), 'b'.repeat(60)],
    ['an emoji at the cut is kept whole', `${'c'.repeat(59)}👨‍👩‍👧‍👦尾巴`, `${'c'.repeat(59)}👨‍👩‍👧‍👦…`],
  ])('%s', (_name, text, quote) => {
    expect(quoteOf(text)).toBe(quote);
  });
});

describe('message actions on the chat screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // It starts out rated "bad", so a rollback has a rating other than null to return to, and its
  // card markers let the sheet test see them stripped.
  const reply = wireMessage('a1', 'assistant', '好的[card]{"type":"person","payload":{"name":"王芳"}}[/card]', {
    meta: JSON.stringify({ feedback: 'bad' }),
  });
  const question = wireMessage('u1', 'user', '王芳是谁');

  // The first page is given newest first: the reply precedes its question here, while the store
  // lists the question before it.
  async function openWith(firstPage: unknown[]) {
    const h = sendHarness({ firstPage });
    const feedback: RequestOptions[] = [];
    const answers: (Promise<unknown> | unknown)[] = [];
    // Taken before the mock is replaced; looked up inside the new implementation it would find
    // itself and recurse.
    const base = h.request.getMockImplementation()!;
    h.request.mockImplementation(async (req: RequestOptions) => {
      if (!req.path.endsWith('/feedback')) return base(req);
      feedback.push(req);
      // A queued promise is adopted by the async function, so rejecting it fails the request. With
      // the queue empty the rating succeeds.
      return answers.shift() ?? { success: true };
    });
    await h.open();
    // `find` reads the store on each call, because an update puts a new object in the message's
    // place and an earlier result would keep its old rating.
    return { ...h, feedback, answers, find: (id: string) => h.s()._messages.find((m) => m.messageId === id)! };
  }

  it('sends each rating as its body, to the encoded id, and applies it at once', async () => {
    const h = await openWith([reply, question]);
    // Each rating is awaited before the next, so none overlaps another. The blank comment of the
    // third is trimmed to nothing and left out of the body, while a null rating is sent as null.
    await h.s()._submitFeedback(h.find('a1'), 'good');
    await h.s()._submitFeedback(h.find('a1'), null);
    await h.s()._submitFeedback(h.find('a1'), 'bad', '  ');
    await h.s()._submitFeedback(h.find('a1'), 'bad', '太简短');
    expect(h.feedback.map((r) => [r.path, r.body])).toEqual([
      ['/messages/a1/feedback', { rating: 'good' }],
      ['/messages/a1/feedback', { rating: null }],
      ['/messages/a1/feedback', { rating: 'bad' }],
      ['/messages/a1/feedback', { rating: 'bad', comment: '太简短' }],
    ]);
    // The slash and the space of this id must be escaped, or the id would spread over two path
    // segments.
    const odd = createChatMsg({ role: 'assistant', content: 'x', messageId: '../a b' });
    h.store.setState({ _messages: [odd] });
    await h.s()._submitFeedback(odd, 'good');
    expect(h.feedback.at(-1)?.path).toBe('/messages/..%2Fa%20b/feedback');
  });

  it('puts the previous rating back when the request fails, and shows nothing of its own', async () => {
    const h = await openWith([reply, question]);
    const answer = deferred<unknown>();
    h.answers.push(answer.promise);
    const done = h.s()._submitFeedback(h.find('a1'), 'good');
    // The request is still unanswered here, so this is the rating applied ahead of the answer.
    expect(h.find('a1').feedback).toBe('good');
    answer.reject(new ApiError('badResponse', 'POST', '/messages/a1/feedback', 500));
    // Resolves although the request was rejected: the failure is caught and logged inside
    // `_submitFeedback`.
    await done;
    expect(h.find('a1').feedback).toBe('bad');
    expect(h.toasts()).toEqual([]);
  });

  type Tap = ['good' | 'bad' | null, 'ok' | 'fail'];
  // Each row gives the taps with their outcomes, the order in which they are answered as indices
  // into the taps, and the final rating; all start from "bad". With good/ok, null/fail and order
  // [1, 0], the failure leaves "bad" confirmed, then the late success of tap 1 confirms "good".
  // When both succeed in that order, tap 2 has already confirmed null and the older tap 1 no
  // longer replaces it.
  it.each<[string, Tap[], number[], string | null]>([
    ['one tap that succeeds', [['good', 'ok']], [0], 'good'],
    ['one tap that fails', [['good', 'fail']], [0], 'bad'],
    [
      'two taps that both fail',
      [
        ['good', 'fail'],
        [null, 'fail'],
      ],
      [0, 1],
      'bad',
    ],
    [
      'two taps that both fail, answered out of order',
      [
        ['good', 'fail'],
        [null, 'fail'],
      ],
      [1, 0],
      'bad',
    ],
    [
      'a first tap that fails, a second that succeeds',
      [
        ['good', 'fail'],
        [null, 'ok'],
      ],
      [0, 1],
      null,
    ],
    [
      'a first tap that succeeds, a second that fails',
      [
        ['good', 'ok'],
        [null, 'fail'],
      ],
      [0, 1],
      'good',
    ],
    [
      'a first that succeeds, a second that fails first',
      [
        ['good', 'ok'],
        [null, 'fail'],
      ],
      [1, 0],
      'good',
    ],
    [
      'two taps that both succeed, answered out of order',
      [
        ['good', 'ok'],
        [null, 'ok'],
      ],
      [1, 0],
      null,
    ],
  ])('after %s the thumb shows what the service last confirmed', async (_, taps, answerOrder, final) => {
    const h = await openWith([reply, question]);
    const answers = taps.map(() => deferred<unknown>());
    h.answers.push(...answers.map((a) => a.promise));
    // The taps are not awaited, so their requests overlap and share one rating track. Each rating
    // is set before the first await, which is why the newest shows right after this line.
    const done = taps.map(([rating]) => h.s()._submitFeedback(h.find('a1'), rating));
    expect(h.find('a1').feedback).toBe(taps.at(-1)![0]);
    for (const index of answerOrder) {
      const [, outcome] = taps[index]!;
      if (outcome === 'ok') answers[index]!.resolve({ success: true });
      else answers[index]!.reject(new ApiError('connectionError', 'POST', '/messages/a1/feedback'));
      // Lets the promise callbacks of this answer run, so the next check sees its effect before
      // another answer arrives.
      await vi.advanceTimersByTimeAsync(0);
      // As long as one request is outstanding the newest tap stays visible, even if that tap has
      // already failed.
      if (index !== answerOrder.at(-1)) expect(h.find('a1').feedback).toBe(taps.at(-1)![0]);
    }
    await Promise.all(done);
    expect(h.find('a1').feedback).toBe(final);
  });

  it('leaves a reply without an id alone', async () => {
    const h = await openWith([]);
    const local = createChatMsg({ role: 'assistant', content: '本地' });
    h.store.setState({ _messages: [local] });
    await h.s()._submitFeedback(local, 'good');
    expect(h.feedback).toEqual([]);
    expect(h.s()._messages[0]?.feedback).toBeNull();
  });

  it('acts on the sheet choice with the card markers removed, and not once the screen has closed', async () => {
    const h = await openWith([reply, question]);
    vi.mocked(h.deps.showMessageSheet).mockResolvedValueOnce('copy').mockResolvedValueOnce('quote');
    await h.s()._showMessageActions(h.find('a1'), h.find('a1').content);
    expect(h.deps.copyMessageText).toHaveBeenCalledWith('好的');
    await h.s()._showMessageActions(h.find('a1'), h.find('a1').content);
    expect([h.s()._quoteText, h.s()._quoteFromRole]).toEqual(['好的', 'assistant']);

    // The sheet is held open while the screen closes. The choice then arrives for a screen no
    // longer shown and is dropped, so the count stays at the one copy made above.
    const sheet = deferred<'copy' | undefined>();
    vi.mocked(h.deps.showMessageSheet).mockReturnValueOnce(sheet.promise);
    const pending = h.s()._showMessageActions(h.find('a1'), '再复制一次');
    h.close();
    sheet.resolve('copy');
    await pending;
    expect(h.deps.copyMessageText).toHaveBeenCalledTimes(1);
  });

  describe('while a send runs, what would send again is inert', () => {
    // Opens on a failed user message followed by a warning, then starts a send and leaves it
    // unanswered.
    async function midSend() {
      const failed = wireMessage('u0', 'user', '记一下买牛奶');
      const h = await openWith([wireMessage('w1', 'assistant', '⚠️ 处理出错'), failed]);
      h.store.setState({ _messages: h.s()._messages.map((m) => (m.messageId === 'u0' ? { ...m, failed: true } : m)) });
      const sending = h.send('新的一条');
      await h.settle();
      // Typed after the send began, so an action that took or cleared the input would show.
      h.s()._setInputText('正在打的字');
      // The promise is wrapped in an object because an async function would otherwise wait for it,
      // and `midSend` would not return before the send ended.
      return { h, sending };
    }

    it.each([
      ['the failed marker', (h: Awaited<ReturnType<typeof openWith>>) => void h.s()._retryMessage(h.find('u0'))],
      ['"重新回答"', (h: Awaited<ReturnType<typeof openWith>>) => h.s()._regenerateReply(h.find('w1'))],
      ['a candidate tap', (h: Awaited<ReturnType<typeof openWith>>) => expect(h.s()._sendChoice('选 #2')).toBe(false)],
    ])('%s changes nothing and sends nothing', async (_name, act) => {
      const { h, sending } = await midSend();
      const before = h.roles();
      act(h);
      await h.settle();
      expect(h.roles()).toEqual(before);
      expect(h.s()._inputText).toBe('正在打的字');
      // The one call is the running send's own.
      expect(h.streamReply).toHaveBeenCalledTimes(1);
      // Ends the open reply so that awaiting the send can finish.
      h.reply(0).push(events.ack(), events.done('好')).end();
      await sending;
    });

    it('once the send has ended, "重新回答" sends the user message before the warning again', async () => {
      const { h, sending } = await midSend();
      h.reply(0).push(events.ack(), events.done('好')).end();
      await sending;
      h.s()._regenerateReply(h.find('w1'));
      await h.settle();
      expect(h.streamReply).toHaveBeenCalledTimes(2);
      // The search goes backwards from the warning, so it finds the failed message and not the
      // newer one sent after it.
      expect(h.reply(1).body?.content).toBe('记一下买牛奶');
    });

    it('a candidate choice, when nothing is sending, goes out as the next message', async () => {
      const h = await openWith([reply, question]);
      expect(h.s()._sendChoice('选 #2')).toBe(true);
      // `_sendChoice` returns before its send has finished, so the request is read only after
      // settling.
      await h.settle();
      expect(h.reply(0).body?.content).toBe('选 #2');
    });
  });
});
