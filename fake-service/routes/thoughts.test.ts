// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_RECORD_IDS } from '../seedChat';
import { call, freshDemo, json, readEvents, settle } from '../testing';

type Json = Record<string, unknown>;
interface Page {
  messages: { id: string; role: string; content: string; meta?: string }[];
}

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * `extra` is spread last, so a test can override `inputType` or add fields such as `threadId` and
 * `imageBase64`.
 */
const send = (content: string, extra: Json = {}) => call('POST', '/api/thoughts', { token, body: { content, inputType: 'text', ...extra } });
/**
 * The timeline answers newest first, so after a finished exchange the default limit of two gives
 * the reply and then the user's message.
 */
const newest = async (limit = 2) => (await json<Page>(call('GET', `/api/messages/timeline?limit=${limit}`, { token }))).messages;
const record = (id: string) => call('GET', `/api/thoughts/${id}`, { token });
const patch = (id: string, body: unknown) => call('PATCH', `/api/thoughts/${id}`, { token, body });
/**
 * Arms a fault for the next post to the thoughts route. The control route takes no token, and
 * `body` chooses the kind of fault and after how many events it strikes.
 */
const fault = (body: Json) => call('POST', '/__control/faults', { body: { method: 'POST', path: '/thoughts', ...body } });
/**
 * Pulls the cards out of an answer in order of appearance; the lazy match ends each card at its
 * own closing tag when an answer holds several.
 */
const cardsIn = (answer: string) => [...answer.matchAll(/\[card\]([\s\S]*?)\[\/card\]/g)].map((m) => JSON.parse(m[1]!) as Json);

describe('a streamed reply', () => {
  it('arrives as progress, the acknowledgement, the text in pieces and the final answer, and lands in the timeline', async () => {
    const response = await send('周末去爬了佘山，山顶的风景很好');
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { events, dropped } = await readEvents(response);
    expect(dropped).toBe(false);

    const types = events.map((e) => e.type);
    // Clients take the ids from the second event, and other tests here read `events[1]` directly,
    // so this order is part of the contract.
    expect(types.slice(0, 2)).toEqual(['progress_init', 'message_ack']);
    expect(types.at(-1)).toBe('answer_done');
    expect(types.indexOf('trace')).toBeLessThan(types.indexOf('answer_delta'));
    // The last phase event has to come before `answer_done`, so a client can close its progress
    // display before the final answer replaces the pieces.
    expect(types.lastIndexOf('progress_phase')).toBeLessThan(types.indexOf('answer_done'));
    expect(events.filter((e) => e.type === 'progress_phase').at(-1)).toMatchObject({ phase: 'deliver', status: 'done' });

    const done = events.at(-1)!;
    const ack = events[1]!;
    const deltas = events.filter((e) => e.type === 'answer_delta').map((e) => e.text as string);
    expect(deltas.length).toBeGreaterThan(5);
    // The pieces must rebuild the final answer exactly; a lost or repeated character at a piece
    // boundary would show up here.
    expect(deltas.join('')).toBe(done.answer);
    // The request named no thread, so the service made one, and the last event must repeat the id
    // the acknowledgement gave.
    expect(done).toMatchObject({ threadId: ack.threadId, followUp: expect.any(String), assistantMessageId: expect.any(String) });

    const [reply, mine] = await newest();
    expect(mine).toMatchObject({ id: ack.userMessageId, role: 'user', content: '周末去爬了佘山，山顶的风景很好' });
    expect(reply).toMatchObject({ id: done.assistantMessageId, role: 'assistant', content: done.answer });
    // The timeline carries `meta` as a JSON string, so it has to be parsed before its fields can
    // be compared.
    expect(JSON.parse(reply!.meta!)).toMatchObject({ followUp: done.followUp, steps: expect.any(Array) });
  });

  it('answers with the text a test scripted, once', async () => {
    const answer = `长回答${'很长的一段话。'.repeat(20)}`;
    expect((await call('PUT', '/__control/next-answer', { body: { answer } })).status).toBe(200);
    const scripted = await readEvents(await send('你好'));
    expect(
      scripted.events
        .filter((e) => e.type === 'answer_delta')
        .map((e) => e.text)
        .join(''),
    ).toBe(answer);
    expect(scripted.events.at(-1)).toMatchObject({ type: 'answer_done', answer });
    // The scripted text is used up by one message, so the same greeting now gets a composed answer
    // again.
    const next = await readEvents(await send('你好'));
    expect(next.events.at(-1)!.answer).not.toBe(answer);
  });

  it('streams the answer in pieces of the size a test asked for, and refuses a size that is no count', async () => {
    const answer = '这是一段用来测试分段大小的回答文字。'.repeat(4);
    // The answer is 18 characters repeated four times, 72 in all, so pieces of 30 come out as 30,
    // 30 and 12.
    expect((await call('PUT', '/__control/stream-pacing', { body: { deltaChars: 30 } })).status).toBe(200);
    await call('PUT', '/__control/next-answer', { body: { answer } });
    const deltas = (await readEvents(await send('你好'))).events.filter((e) => e.type === 'answer_delta').map((e) => e.text as string);
    expect(deltas.join('')).toBe(answer);
    // The last piece holds whatever is left over and is therefore excluded from the size check.
    expect(deltas.slice(0, -1).every((text) => text.length === 30)).toBe(true);
    // Covers a negative number, a fraction and a non-number; each must be refused.
    for (const deltaChars of [-1, 2.5, 'many']) {
      expect((await call('PUT', '/__control/stream-pacing', { body: { deltaChars } })).status).toBe(400);
    }
  });

  it('continues the thread it is given', async () => {
    const first = await readEvents(await send('你好'));
    const threadId = first.events[1]!.threadId;
    const second = await readEvents(await send('记一下明天要买牛奶', { threadId }));
    expect(second.events[1]!.threadId).toBe(threadId);
    expect(second.events.at(-1)!.threadId).toBe(threadId);
  });

  it('files a todo with its due date and answers its card', async () => {
    const { events } = await readEvents(await send('记一下后天要去取快递'));
    const [todo] = cardsIn(events.at(-1)!.answer as string);
    // The card shows only the action, without the "记一下" and the date words of the message.
    expect(todo).toMatchObject({ type: 'todo', payload: { action: '去取快递', isCompleted: false } });
    const id = (todo!.payload as Json).id as string;
    const stored = await json(record(id));
    // A day without a time is due at the end of that day in Beijing: 23:59:59.999 there is
    // 15:59:59.999 UTC. Only the time part is matched, because the date moves with the day of the
    // run.
    expect(stored).toMatchObject({ id, type: 'todo', actionable: true, action: '去取快递', dueDate: expect.stringMatching(/T15:59:59\.999Z$/) });
  });

  // No step in this test creates the 16 matches or the person, so both depend on the demo data; a
  // change to the seed can change these expectations.
  it.each([
    ['我之前说过什么关于读书', 'search', { query: '读书', total: 16 }],
    ['王芳是谁', 'person', { name: '王芳', relation: '同事' }],
    ['提醒我明天下午三点给妈妈打电话', 'reminder', { text: '给妈妈打电话' }],
    ['今天跑了 10 公里，感觉很开心', 'thought', { thoughtType: 'feeling' }],
  ])('answers %s with a %s card', async (content, type, payload) => {
    const { events } = await readEvents(await send(content));
    const cards = cardsIn(events.at(-1)!.answer as string);
    expect(cards[0]).toMatchObject({ type, payload });
  });

  it('keeps a photo sent inline and shows it with the message', async () => {
    // The bytes are not a real image on purpose: the service goes by the type declared in the data
    // URL and returns the content unchanged.
    const photo = `data:image/jpeg;base64,${Buffer.from('not really a jpeg').toString('base64')}`;
    await readEvents(await send('[图片]', { inputType: 'image', imageBase64: photo }));
    // The first entry is the reply, so it is skipped to reach the user's message, whose meta holds
    // the photo.
    const [, mine] = await newest();
    const { imageUrl } = JSON.parse(mine!.meta!) as { imageUrl: string };
    // The stored address is absolute, while `call` takes a path, so only the path part is passed
    // on. No token is sent for the upload.
    const served = await call('GET', new URL(imageUrl).pathname);
    expect(await served.text()).toBe('not really a jpeg');
  });

  // The cases are a blank text without a photo, no text at all, and a photo whose declared type is
  // not an accepted image type. They go through `call`, since `send` would fill in a content.
  it.each([[{ content: '   ' }], [{ inputType: 'text' }], [{ content: '看看这张', imageBase64: 'data:text/plain;base64,aGk=' }]])(
    'refuses %j',
    async (body) => {
      const response = await call('POST', '/api/thoughts', { token, body });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('a stream that does not end well', () => {
  it('stores nothing when the connection drops before the acknowledgement', async () => {
    const before = await newest(1);
    // One event means that only `progress_init` gets out. Message and record are stored when the
    // acknowledgement has been written, so a cut before it must leave the timeline as it was.
    await fault({ cutAfterEvents: 1 });
    const { events, dropped } = await readEvents(await send('记一下明天要去银行'));
    expect(dropped).toBe(true);
    expect(events.map((e) => e.type)).toEqual(['progress_init']);
    // Settling before the timeline is read gives a late write the chance to appear; without it the
    // comparison could pass too early.
    await settle();
    expect(await newest(1)).toEqual(before);
  });

  // The last column is how many events the reader takes before it stops. A cut stream ends by
  // itself, so `Infinity` works there; a stalled one does not end, so the reader has to leave
  // after the four events it gets.
  it.each([
    ['the connection drops after the acknowledgement', { cutAfterEvents: 2 }, Infinity],
    ['the service stalls', { stallAfterEvents: 4 }, 4],
    ['the client goes away', {}, 3],
  ])('finishes an acknowledged reply when %s, so the poll finds it', async (_, armed, stopAfter) => {
    // The case of the leaving client arms no fault; there the early stop of the reader is the
    // whole disturbance.
    if (Object.keys(armed).length > 0) await fault(armed);
    const { events } = await readEvents(await send('记一下明天要去银行'), stopAfter);
    expect(events.some((e) => e.type === 'answer_done')).toBe(false);
    const ack = events.find((e) => e.type === 'message_ack')!;
    await settle();
    // This is the poll a client makes after losing the stream: assistant messages of the same
    // thread that come after its own message, using only ids from the acknowledgement.
    const poll = await json<Page>(
      call('GET', `/api/messages/timeline?limit=5&threadId=${ack.threadId}&afterId=${ack.userMessageId}&role=assistant`, { token }),
    );
    // Exactly one message also shows that the reply was not stored twice.
    expect(poll.messages).toHaveLength(1);
    expect(poll.messages[0]!.content).toContain('[card]');
  });

  it('sends an error event and keeps the message without a reply', async () => {
    await fault({ errorAfterEvents: 3 });
    const { events, dropped } = await readEvents(await send('你好'));
    expect(dropped).toBe(false);
    // Three regular events pass before the fault, and the error event makes the fourth.
    expect(events).toHaveLength(4);
    expect(events.at(-1)).toEqual({ type: 'error', message: '阿穆暂时无法回答，请稍后再试' });
    await settle();
    // If a reply had been stored it would be the newest entry, so finding the user's message on
    // top proves there is none.
    const [mine] = await newest(1);
    expect(mine).toMatchObject({ id: events[1]!.userMessageId, role: 'user' });
  });

  it('answers the filed record as JSON instead of a stream', async () => {
    await fault({ jsonInstead: true });
    const response = await send('记一下明天要去银行');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ type: 'todo', action: '去银行' });
  });
});

describe('achievements after a message', () => {
  it('the first message of the day completes the three-day streak, reported once', async () => {
    const check = () => json<{ newlyUnlocked: Json[] }>(call('POST', '/api/stats/achievements/check', { token, body: {} }));
    // Checking first shows that the demo data leaves no unlock waiting, so whatever comes next was
    // caused by the message.
    expect((await check()).newlyUnlocked).toEqual([]);
    await readEvents(await send('早上好'));
    expect((await check()).newlyUnlocked).toEqual([expect.objectContaining({ id: 'streak_3', name: '三日之约', tier: 'silver' })]);
    // Reporting an unlock uses it up, so asking again gives an empty list although the achievement
    // stays earned.
    expect((await check()).newlyUnlocked).toEqual([]);
  });
});

describe('records', () => {
  const { latte, ppt, scratch, binjiang } = SEED_RECORD_IDS;

  it('answers a record, and a deleted one as deleted', async () => {
    expect(await json(record(latte))).toMatchObject({
      id: latte,
      imageUrl: expect.stringMatching(/^http:\/\/localhost\/uploads\//),
      changelog: expect.any(String),
    });
    // A deleted record still answers with 200 and a flag, unlike an unknown id, so a client can
    // tell the two apart.
    expect(await json(record(scratch))).toMatchObject({ id: scratch, deleted: true });
    // The id is well formed and so matches the route's pattern; the 404 and its message therefore
    // come from the handler rather than from the router.
    const missing = await record('00000000-0000-4000-8000-000000000000');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: '记录不存在' });
  });

  it('reports the fifth favourite as an unlock, and only once', async () => {
    const first = await json(patch(binjiang, { isFavorite: true }));
    // The demo data has to hold exactly four favourites besides this record for the unlock to fall
    // on this change.
    expect(first).toMatchObject({ isFavorite: true, newlyUnlocked: [expect.objectContaining({ id: 'collector_5' })] });
    // Dropping back to four and returning to five crosses the threshold a second time, which must
    // not be reported again.
    await patch(binjiang, { isFavorite: false });
    expect(await json(patch(binjiang, { isFavorite: true }))).toMatchObject({ newlyUnlocked: [] });
  });

  it('completes and reopens a todo, noting each in its change log', async () => {
    await patch(ppt, { isCompleted: true });
    const reopened = await json<{ isCompleted: boolean; changelog: string }>(patch(ppt, { isCompleted: false }));
    expect(reopened.isCompleted).toBe(false);
    const actions = (JSON.parse(reopened.changelog) as { action: string }[]).map((e) => e.action);
    // Only the last two entries are compared, as the seeded record may already have a log of its
    // own.
    expect(actions.slice(-2)).toEqual(['complete', 'reopen']);
  });

  // A bare date means the end of that Beijing day. A date with a time is read as Beijing time, so
  // 09:30 is stored as 01:30 UTC. Null clears the due date.
  it.each([
    [{ dueDate: '2030-02-10' }, '2030-02-10T15:59:59.999Z', null],
    [{ dueDate: '2030-02-10T09:30' }, '2030-02-10T01:30:00.000Z', null],
    [{ dueDate: '2030-09-12', calendarMeta: { festival: '中秋节' } }, '2030-09-12T15:59:59.999Z', { festival: '中秋节' }],
    [{ dueDate: null }, null, null],
  ])('reschedules with %j', async (body, dueDate, calendarMeta) => {
    await patch(ppt, { dueDate: '2030-01-01', calendarMeta: { displayText: '腊月廿九' } });
    expect(await json(patch(ppt, body))).toMatchObject({ dueDate, calendarMeta });
  });

  it.each([[{ isFavorite: 'true' }], [{ isCompleted: 1 }], [{ dueDate: 'next friday' }], [{ calendarMeta: [] }], [{}]])(
    'refuses the change %j',
    async (body) => {
      const response = await patch(ppt, body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('deletes a record: then it reads as deleted and can no longer be changed or deleted', async () => {
    expect(await json(call('DELETE', `/api/thoughts/${ppt}`, { token }))).toEqual({ success: true });
    expect(await json(record(ppt))).toMatchObject({ id: ppt, deleted: true });
    expect((await patch(ppt, { isCompleted: true })).status).toBe(404);
    // A second plain delete finds the record already deleted and answers 404, so it is not
    // idempotent for the caller.
    expect((await call('DELETE', `/api/thoughts/${ppt}`, { token })).status).toBe(404);
  });

  it("does not show one account's records to another", async () => {
    const { token: other } = await json<{ token: string }>(
      call('POST', '/api/auth/register', { body: { email: 'other@murmel.app', password: 'Password1' } }),
    );
    // Another account gets the same 404 as for an id that does not exist.
    expect((await call('GET', `/api/thoughts/${latte}`, { token: other })).status).toBe(404);
    expect((await call('PATCH', `/api/thoughts/${latte}`, { token: other, body: { isFavorite: false } })).status).toBe(404);
  });
});

describe('a record on its own screen', () => {
  const R = SEED_RECORD_IDS;
  const read = async (id: string) => json<Json>(record(id));

  it('flips the favourite flag and answers the record with what it unlocked', async () => {
    const before = await read(R.cardTool);
    // The body is empty because this route flips whatever is stored; the expected value therefore
    // has to be derived from a read made beforehand.
    const flipped = await json<Json>(call('PATCH', `/api/thoughts/${R.cardTool}/favorite`, { token, body: {} }));
    expect(flipped).toMatchObject({ id: R.cardTool, isFavorite: !before.isFavorite, newlyUnlocked: expect.any(Array) });
    expect((await read(R.cardTool)).isFavorite).toBe(!before.isFavorite);
  });

  it('refuses a blank text, and analyses an edited one over the next three reads', async () => {
    const blank = await call('PATCH', `/api/thoughts/${R.run}`, { token, body: { content: '  ' } });
    expect(blank.status).toBe(400);
    expect(await blank.json()).toEqual({ error: expect.any(String) });

    // The spaces around the new text are there to show that it is trimmed before it is stored.
    const saved = await json<Json>(patch(R.run, { content: ' 今天跑了 10 公里。下周试试半马 ' }));
    expect(saved).toMatchObject({ content: '今天跑了 10 公里。下周试试半马', aiStatus: 'pending' });
    expect(JSON.parse(saved.changelog as string).at(-1)).toMatchObject({ action: 'edit', by: 'user' });
    // The awaits in the array run one after another, and that matters: each read moves the
    // analysis on, so the order of the reads decides the states seen.
    const unfinished = [await read(R.run), await read(R.run), await read(R.run)].map((r) => r.aiStatus);
    expect(unfinished).toEqual(['pending', 'processing', 'processing']);
    // The fourth read after the edit is the first to find the analysis finished.
    const done = await read(R.run);
    expect(done.aiStatus).toBe('done');
    expect(done.organized).toContain('下周试试半马');
  });

  it('holds a record unfinished through the control until it is finished', async () => {
    await call('PUT', `/__control/thoughts/${R.book}`, { body: { aiStatus: 'pending' } });
    // Five reads are more than an ordinary analysis needs to finish, so staying at pending shows
    // the control holds the state against reads.
    for (let i = 0; i < 5; i++) expect((await read(R.book)).aiStatus).toBe('pending');
    await call('PUT', `/__control/thoughts/${R.book}`, { body: { aiStatus: 'done' } });
    expect((await read(R.book)).aiStatus).toBe('done');
  });

  it('lists the records of the same topic, this one included', async () => {
    const { items } = await json<{ items: Json[] }>(call('GET', `/api/thoughts/${R.latte}/related`, { token }));
    expect(items.length).toBeGreaterThanOrEqual(4);
    expect(items.map((item) => item.id)).toContain(R.latte);
    // Comparing the set of topics with a single value proves that no record of another topic
    // slipped in.
    expect(new Set(items.map((item) => item.topic))).toEqual(new Set(['生活']));
  });

  it('answers the memory facts drawn from one record', async () => {
    const answer = await json<{ items: Json[]; filteredCount: number }>(call('GET', `/api/memory?sourceId=${R.book}`, { token }));
    expect(answer.items.length).toBeGreaterThanOrEqual(2);
    expect(answer.filteredCount).toBe(answer.items.length);
    // A fact can have several links, so it is enough that one of them points to the record asked
    // about.
    for (const fact of answer.items) expect(fact.links).toContainEqual(expect.objectContaining({ sourceId: R.book }));
  });
});
