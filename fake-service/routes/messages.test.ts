// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json, readEvents } from '../testing';

/**
 * `meta` travels as JSON text rather than an object, so the tests parse it before they read a
 * field.
 */
interface Message {
  id: string;
  role: string;
  content: string;
  threadId: string;
  createdAt: string;
  meta?: string;
}
/**
 * The two `nextCursor` fields belong together and go back as `before` and `beforeId`. A null
 * cursor is what ends the walk in `wholeTimeline`.
 */
interface Page {
  messages: Message[];
  hasMore: boolean;
  nextCursor: { before: string; beforeId: string } | null;
}

/**
 * Set anew before each test. The helpers below read it when called, so they only work inside a
 * running test, not while the suites are being declared.
 */
let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * The query goes into the URL as it stands, so callers must encode values themselves: a bare `+`
 * in a timestamp's offset would be decoded as a space.
 */
const timeline = (query: string) => call('GET', `/api/messages/timeline?${query}`, { token });

/**
 * Follows the cursor from page to page until it is null, starting with 20 messages and then asking
 * for 10 at a time. A cursor that never ran out would loop for ever, so the twenty-first page
 * raises an error.
 */
async function wholeTimeline(): Promise<{ pages: Page[]; messages: Message[] }> {
  const pages = [await json<Page>(timeline('limit=20'))];
  while (pages.at(-1)!.nextCursor) {
    const { before, beforeId } = pages.at(-1)!.nextCursor!;
    pages.push(await json<Page>(timeline(`limit=10&before=${encodeURIComponent(before)}&beforeId=${beforeId}`)));
    if (pages.length > 20) throw new Error('the timeline does not end');
  }
  return { pages, messages: pages.flatMap((p) => p.messages) };
}

describe('timeline paging', () => {
  it('walks the whole conversation back in time without repeating or skipping a message', async () => {
    const { pages, messages } = await wholeTimeline();
    expect(pages[0]!.messages).toHaveLength(20);
    expect(messages.length).toBeGreaterThan(50);
    expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
    const stamps = messages.map((m) => m.createdAt);
    // ISO timestamps of one format sort as text in time order. Only the stamps are compared, so
    // messages sharing an instant cannot upset the check.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    const last = pages.at(-1)!;
    expect(last.hasMore).toBe(false);
    expect(last.nextCursor).toBeNull();
    expect(pages.slice(0, -1).every((p) => p.hasMore)).toBe(true);
  });

  it('keeps the pages stable when a message arrives while the user scrolls back', async () => {
    const first = await json<Page>(timeline('limit=20'));
    // Posting between the two reads is the point of the test: counting pages by offset would shift
    // here and bring back messages of the first page, while a cursor stays tied to its message.
    await readEvents(await call('POST', '/api/thoughts', { token, body: { content: '今天的晚霞很好看', inputType: 'text' } }));
    const { before, beforeId } = first.nextCursor!;
    const second = await json<Page>(timeline(`limit=10&before=${encodeURIComponent(before)}&beforeId=${beforeId}`));
    const firstIds = new Set(first.messages.map((m) => m.id));
    expect(second.messages.some((m) => firstIds.has(m.id))).toBe(false);
    // Equality is allowed because two messages with the same timestamp may fall on either side of
    // the page boundary.
    expect(second.messages[0]!.createdAt <= first.messages.at(-1)!.createdAt).toBe(true);
  });

  it('answers an empty conversation for an account without messages', async () => {
    const { token: other } = await json<{ token: string }>(
      call('POST', '/api/auth/register', { body: { email: 'new@murmel.app', password: 'Password1' } }),
    );
    const page = await json<Page>(call('GET', '/api/messages/timeline?limit=20', { token: other }));
    expect(page).toEqual({ messages: [], hasMore: false, nextCursor: null });
  });

  // Zero is a whole number but not positive, `abc` becomes NaN, and `yesterday` has no parsable
  // date; each must end in a 400 and not in a default page.
  it.each([
    ['limit=0', 'limit 参数不正确'],
    ['limit=abc', 'limit 参数不正确'],
    ['limit=10&before=yesterday', 'before 参数不正确'],
  ])('refuses %s', async (query, error) => {
    const response = await timeline(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });
});

describe('timeline messages', () => {
  it('carries meta as JSON text, and a photo message points at a photo the service serves', async () => {
    const { messages } = await wholeTimeline();
    const withFollowUp = messages.find((m) => m.role === 'assistant' && m.meta)!;
    expect(JSON.parse(withFollowUp.meta!)).toEqual(expect.any(Object));
    const photo = messages.find((m) => m.role === 'user' && m.meta?.includes('imageUrl'))!;
    const { imageUrl } = JSON.parse(photo.meta!) as { imageUrl: string };
    expect(imageUrl).toMatch(/^http:\/\/localhost\/uploads\//);
    // Only the path is requested, and without a token: the image has to load from its URL alone.
    const image = await call('GET', new URL(imageUrl).pathname);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers the reply poll with what came after the acknowledged message', async () => {
    const { events } = await readEvents(await call('POST', '/api/thoughts', { token, body: { content: '记一下明天要交报告', inputType: 'text' } }));
    const ack = events.find((e) => e.type === 'message_ack')!;
    const done = events.find((e) => e.type === 'answer_done')!;
    // The acknowledged user message is the anchor and is itself left out, so exactly the finished
    // reply remains. Using that reply as the anchor further down must give an empty list.
    const poll = await json<Page>(timeline(`limit=5&threadId=${ack.threadId}&afterId=${ack.userMessageId}&role=assistant`));
    expect(poll.messages.map((m) => m.id)).toEqual([done.assistantMessageId]);
    expect(poll.messages[0]!.content).toBe(done.answer);

    const nothingYet = await json<Page>(timeline(`limit=5&threadId=${ack.threadId}&afterId=${done.assistantMessageId}&role=assistant`));
    expect(nothingYet.messages).toEqual([]);
  });
});
