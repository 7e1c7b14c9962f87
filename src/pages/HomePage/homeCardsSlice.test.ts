/*
 * Drives the greeting, the home cards and linked insights through a store whose requests are
 * answered by a fake. `setup` replaces `_handleSubmit` and `_sendMessage` with spies, so a test
 * can see what would have been sent without a real send running. A test opens the screen, advances
 * the fake clock so that pending promises and frames run, and then reads the state, the recorded
 * requests or the analytics events. The order matters: advancing before an answer is released
 * shows what has to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeCard } from '../../models/homeCard';
import type { RequestOptions } from '../../services/api';
import { deferred } from '../../test/deferred';
import { fakeHomeDeps } from '../../test/fakeHomeDeps';
import type { HomeRouteArgs } from '../../providers/routeArgs';
import { createHomeStore, type HomeStoreDeps } from './homeStore';

const NO_PARAMS: HomeRouteArgs = { ask: null, insight: null, focusMessage: null };
const card = (type: string, meta: HomeCard['meta'] = null, text = `${type} text`): HomeCard => ({ type, text, priority: null, meta });
const EMPTY_PAGE = { messages: [], hasMore: false, nextCursor: null };

interface Answers {
  cards?: unknown[];
  greeting?: unknown;
  /** The first timeline page, when the test releases it itself. */
  firstPage?: Promise<unknown>;
  insight?: unknown;
}

function setup(answers: Answers = {}) {
  // Counts timeline requests so that only the first can be answered with `firstPage`. Later loads
  // get the empty page, also when the first answer is still held back.
  let timelineLoads = 0;
  const request = vi.fn(async (req: RequestOptions): Promise<unknown> => {
    if (req.path === '/messages/timeline') return timelineLoads++ === 0 && answers.firstPage ? answers.firstPage : EMPTY_PAGE;
    if (req.path === '/stats/home-card') return { cards: answers.cards ?? [] };
    if (req.path === '/stats/greeting') return answers.greeting ?? {};
    if (req.method === 'GET' && req.path.startsWith('/insights/')) {
      // A linked insight without a prepared answer fails the request, which is how an id unknown
      // to the service looks to the slice.
      if (answers.insight === undefined) throw new Error('404');
      return answers.insight;
    }
    // Dismissals, follow-up actions and the achievements check land here: they succeed with an
    // empty object unless a test rejects them.
    return {};
  });
  const deps = fakeHomeDeps({ request: request as HomeStoreDeps['request'] });
  const store = createHomeStore(deps);
  const submit = vi.fn(async () => undefined);
  const sent = vi.fn(async (_draft: { text: string }) => undefined);
  // This works after the store is built because the slice looks up `_sendMessage` through `get()`
  // when it sends, not when it is created.
  store.setState({ _handleSubmit: submit, _sendMessage: sent });
  /** The texts the app sent of its own. */
  const sentTexts = () => sent.mock.calls.map(([draft]) => draft.text);
  const s = () => store.getState();
  // The achievements check is left out because opening the screen triggers it through the greeting
  // stats, and it would turn up in lists that are about card actions.
  const posts = () =>
    request.mock.calls
      .map(([req]) => req)
      .filter((req) => req.method === 'POST' && req.path !== '/stats/achievements/check')
      .map((req) => [req.path, req.body]);
  const tracked = () => (deps.track as ReturnType<typeof vi.fn>).mock.calls;
  return { store, s, deps, request, submit, sent, sentTexts, posts, tracked, open: (params: HomeRouteArgs = NO_PARAMS) => s()._open(params) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 12 March 2025, 15:00 local time. The day counts below are
  // relative to it.
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the day count', () => {
  // The count goes by calendar days and includes both ends: from 11 March 23:00 to 12 March 15:00
  // is only 16 hours but gives 2, and an account made the same morning gives 1. With neither date
  // the count is null.
  it.each([
    ['a first record yesterday', { firstRecordedAt: new Date(2025, 2, 11, 23, 0).toISOString() }, 2],
    ['no record, the account made today', { firstRecordedAt: null, userCreatedAt: new Date(2025, 2, 12, 8).toISOString() }, 1],
    ['neither', {}, null],
  ])('%s', async (_, greeting, days) => {
    const t = setup({ greeting });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._companionDays).toBe(days);
    // The check is expected in the null case too: having no start date is a valid answer, not a
    // failure.
    expect(t.request.mock.calls.some(([req]) => req.path === '/stats/achievements/check' && JSON.stringify(req.body) === '{}')).toBe(true);
  });

  it('keeps the count as it was for a date it cannot read, and checks no achievements', async () => {
    // 'soon' parses to an invalid date. The slice throws before it sets the count or checks
    // achievements, so both are skipped together.
    const t = setup({ greeting: { firstRecordedAt: 'soon' } });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._companionDays).toBeNull();
    expect(t.request.mock.calls.some(([req]) => req.path === '/stats/achievements/check')).toBe(false);
  });
});

describe('loading the cards', () => {
  it('sets the placeholder and keeps the cards when a later load fails', async () => {
    const t = setup({ cards: [card('summary')] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._placeholderHint).toBe('记点什么...');
    // The rejection is used up by the very next request, which is the silent card load below.
    t.request.mockRejectedValueOnce(new Error('offline'));
    await t.s()._loadHomeCards({ silent: true });
    expect(t.s()._homeCards).toHaveLength(1);
    expect(t.deps.log).toHaveBeenCalledWith('[Home] loadHomeCards error: Error: offline');
  });

  it('lets an older answer that arrives late change nothing', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    // The first load hangs on this promise while the second one starts and finishes with no cards.
    // Releasing 'stale' afterwards must not bring its card back, because the second load has
    // superseded the first.
    const older = deferred<unknown>();
    t.request.mockImplementationOnce(() => older.promise);
    const first = t.s()._loadHomeCards();
    await t.s()._loadHomeCards();
    older.resolve({ cards: [card('stale')] });
    await first;
    expect(t.s()._homeCards).toEqual([]);
  });
});

describe('dismissing a card', () => {
  // Each row gives a card and the exact posts it may cause. A follow-up reports its source even
  // when it also has a card key, a first record posts nothing despite its key, and the slash in
  // 'a/b' is encoded as %2F so that the id cannot split into two path segments.
  it.each([
    [
      'a follow-up with a card key',
      card('followup', { cardKey: 'k', sourceType: 'todo', sourceId: 't1' }),
      [['/stats/followup/action', { sourceType: 'todo', sourceId: 't1', action: 'dismiss' }]],
    ],
    [
      'a follow-up without one',
      card('followup_goal', { sourceType: 'goal', sourceId: 'g1' }),
      [['/stats/followup/action', { sourceType: 'goal', sourceId: 'g1', action: 'dismiss' }]],
    ],
    [
      'an anniversary with a card key',
      card('recall_anniversary', { cardKey: 'a1', subject: '青岛' }),
      [['/stats/home-card/dismiss', { cardType: 'recall_anniversary', cardKey: 'a1', action: 'dismiss' }]],
    ],
    ['a first record', card('first_record', { cardKey: 'f', examples: ['x'] }), []],
    ['an insight, its id one path segment', card('insight', { id: 'a/b', cardKey: 'k' }), [['/insights/a%2Fb/dismiss', undefined]]],
  ])('%s posts only what belongs to its type', async (_, c, posts) => {
    const t = setup();
    t.open();
    // The card was never loaded into the state: a dismissal works from the card it is given alone.
    t.s()._dismissHomeCard(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts()).toEqual(posts);
  });

  it('hides every card with the same key and keeps it hidden when the service sends it again', async () => {
    // The first two cards differ in text but share type and card key, so the single entry
    // 'upcoming:p' covers both.
    const twins = [card('upcoming', { cardKey: 'p' }, '一'), card('upcoming', { cardKey: 'p' }, '二'), card('on_this_day')];
    const t = setup({ cards: twins });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.s()._dismissHomeCard(twins[0]!);
    await t.s()._loadHomeCards();
    // Dismissed cards stay in `_homeCards`; hiding is a matter of the key set, which a reload
    // leaves alone. That is why the same cards sent again remain hidden.
    expect(t.s()._homeCards).toHaveLength(3);
    expect([...t.s()._dismissedCardKeys]).toEqual(['upcoming:p']);
  });

  it('ignores a failed dismissal: the card stays hidden', async () => {
    const t = setup();
    t.open();
    t.request.mockRejectedValueOnce(new Error('500'));
    t.s()._dismissHomeCard(card('summary', { cardKey: 's' }));
    await vi.advanceTimersByTimeAsync(0);
    // The key is added before the request goes out, and a failure is only logged, so nothing takes
    // the key out again.
    expect(t.s()._dismissedCardKeys.has('summary:s')).toBe(true);
  });
});

describe('insight analytics', () => {
  it('reports the shown insight as viewed once per screen, and a dismissal with its type', async () => {
    const insight = card('insight', { id: 'i1', insightType: 'mood_trend' });
    const t = setup({ cards: [insight] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    // The second load puts the same insight on top again, but its id is already among the viewed
    // ones and no second 'insight_viewed' follows.
    await t.s()._loadHomeCards();
    t.s()._dismissHomeCard(insight);
    expect(t.tracked()).toEqual([
      ['insight_viewed', { insightId: 'i1', insightType: 'mood_trend', surface: 'home_card' }],
      ['insight_dismissed', { insightId: 'i1', insightType: 'mood_trend', surface: 'home_card' }],
    ]);
  });
});

describe('tapping a card', () => {
  it.each([
    ['a todo card', '/space?tab=tasks', (t: ReturnType<typeof setup>) => t.s()._triggerHomeCard(card('overdue'))],
    ["the header's 空间", '/space', (t: ReturnType<typeof setup>) => void t.s()._openSpace()],
  ])('opens its screen from %s without dismissing a card, and loads the cards once on return', async (_, route, open) => {
    const closed = deferred<void>();
    const t = setup({ cards: [card('overdue')] });
    // Replacing `openRoute` after setup works because the slice reads it from `deps` at the moment
    // of the tap. The promise stands for the pushed screen: it stays pending for as long as that
    // screen is open.
    t.deps.openRoute = vi.fn(() => closed.promise);
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    const loads = () => t.request.mock.calls.filter(([req]) => req.path === '/stats/home-card').length;
    open(t);
    expect(t.deps.openRoute).toHaveBeenCalledWith(route);
    expect(t.s()._dismissedCardKeys.size).toBe(0);
    // While the route is still open no load may happen, however long it takes. Only closing it
    // adds exactly one.
    const before = loads();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(before);
    closed.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(before + 1);
  });

  it('loads no cards when the chat closed while its screen was open', async () => {
    const closed = deferred<void>();
    const t = setup();
    t.deps.openRoute = vi.fn(() => closed.promise);
    const close = t.open();
    await vi.advanceTimersByTimeAsync(0);
    // Remembers how many requests opening made, so that the check below looks only at those made
    // after the chat closed.
    const before = t.request.mock.calls.length;
    void t.s()._openSpace();
    close();
    closed.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.request.mock.calls.slice(before).some(([req]) => req.path === '/stats/home-card')).toBe(false);
  });

  it('sends an insight prompt when idle', async () => {
    const t = setup();
    t.open();
    // A photo and a quote are already attached. The prompt must go out as a draft with text alone,
    // and both must still be in the state afterwards.
    t.store.setState({ _imageBytes: new Uint8Array([1]), _quoteText: '别的引用', _quoteFromRole: 'user' });
    t.s()._triggerHomeCard(card('insight', { id: 'i1', insightType: 'mood_trend' }));
    expect(t.sentTexts()).toEqual(['帮我看看最近的情绪变化']);
    expect(t.sent.mock.calls[0]?.[0]).toEqual({ text: '帮我看看最近的情绪变化' });
    // The photo and quote the user attached wait in the input for their own message.
    expect(t.s()).toMatchObject({ _imageBytes: new Uint8Array([1]), _quoteText: '别的引用' });
    expect(t.submit).not.toHaveBeenCalled();
    // A tap also dismisses the card, but with dismissal tracking switched off, so one tap yields
    // one event.
    expect(t.tracked().map(([event]) => event)).toEqual(['insight_clicked']);
  });

  it.each([
    ['an insight', card('insight', { id: 'i1', insightType: 'mood_trend' }), '帮我看看最近的情绪变化'],
    ['a neutral card', card('on_this_day', null, '去年今天：爬香山'), '去年今天：爬香山'],
  ])('during a reply puts the prompt of %s into the input instead of losing it', async (_, c, prompt) => {
    const t = setup();
    t.open();
    // The half-written text is replaced by the prompt, since `_fillInput` sets the input rather
    // than appending to it.
    t.store.setState({ _isStreaming: true, _inputText: '写了一半' });
    t.s()._triggerHomeCard(c);
    expect(t.s()._inputText).toBe(prompt);
    expect(t.submit).not.toHaveBeenCalled();
    // The card counts as dealt with once its prompt is in the input, although nothing has been
    // sent yet.
    expect(t.s()._dismissedCardKeys.size).toBe(1);
  });

  // The question becomes something to answer: it is quoted with the assistant as its author, the
  // placeholder is cleared, and the service is told 'followed' instead of the default 'dismiss'.
  it('turns an open question into a quote of the assistant when the input is empty', async () => {
    const t = setup();
    t.open();
    t.store.setState({ _placeholderHint: '记点什么...' });
    t.s()._triggerHomeCard(card('followup', { label: '体检', sourceType: 'todo', sourceId: 't1' }));
    expect(t.s()).toMatchObject({ _quoteText: '「体检」进展怎么样了', _quoteFromRole: 'assistant', _placeholderHint: '' });
    expect(t.submit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts()).toEqual([['/stats/followup/action', { sourceType: 'todo', sourceId: 't1', action: 'followed' }]]);
  });
});

describe('a linked insight', () => {
  const linked = card('insight', { id: 'i9', insightType: 'causal_chain', subject: '搬家' });

  it('found among the cards is sent once after the first page, and not again on a later load', async () => {
    // Holding the first page back separates the two conditions: the card is found at once, but it
    // has to wait until the timeline has loaded.
    const firstPage = deferred<unknown>();
    const t = setup({ cards: [linked], firstPage: firstPage.promise });
    t.open({ ...NO_PARAMS, insight: 'i9' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.sent).not.toHaveBeenCalled();
    firstPage.resolve(EMPTY_PAGE);
    // 100 ms leaves room for the frame that `_autoSubmitOrFallback` waits before it sends.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.sentTexts()).toEqual(['帮我理理「搬家」的来龙去脉']);
    expect(t.tracked().map(([event]) => event)).toContain('insight_dismissed');
    // The id of the link has been taken up, so neither a card load nor a timeline load starts it a
    // second time.
    await t.s()._loadHomeCards({ silent: true });
    await t.s()._loadTimeline({ silent: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.sentTexts()).toHaveLength(1);
  });

  it('not among the cards is fetched by id, as one path segment', async () => {
    // No cards are prepared, so the id is looked up on its own. The item's `type` becomes the
    // card's `insightType`, which together with the subject decides the prompt.
    const t = setup({ insight: { item: { id: 'x/9', type: 'reflection', subject: '阅读', summary: '读完会记一句' } } });
    t.open({ ...NO_PARAMS, insight: 'x/9' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.request.mock.calls.some(([req]) => req.method === 'GET' && req.path === '/insights/x%2F9')).toBe(true);
    expect(t.sentTexts()).toEqual(['展开聊聊关于阅读的发现']);
  });

  it('goes into a non-empty input instead of being sent', async () => {
    const t = setup({ cards: [linked] });
    // The draft is there before the screen opens, so it is found when the frame runs, and the
    // prompt then takes its place in the input.
    t.store.setState({ _inputText: '草稿' });
    t.open({ ...NO_PARAMS, insight: 'i9' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.submit).not.toHaveBeenCalled();
    expect(t.s()._inputText).toBe('帮我理理「搬家」的来龙去脉');
  });

  it('that the service does not know starts nothing and is logged', async () => {
    const t = setup();
    t.open({ ...NO_PARAMS, insight: 'gone' });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.submit).not.toHaveBeenCalled();
    expect(t.deps.log).toHaveBeenCalledWith('[Home] fetchInsightFallback error: Error: 404');
  });
});

describe('sharing an insight', () => {
  it('hands the share sheet the insight card', async () => {
    const t = setup();
    // Sharing needs an open screen; without this the call would return before building a payload.
    t.open();
    await t.s()._shareInsightCard(card('insight', { id: 'i1', insightType: 'behavior_pattern', subject: '作息' }, '最近睡得晚'));
    const [payload] = (t.deps.showShareSheet as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(payload).toMatchObject({
      type: 'insight',
      title: '又熬夜啦？',
      body: '最近睡得晚',
      shareText: '穆麦今天给了我一句提醒：\n又熬夜啦？\n\n最近睡得晚',
      subtitle: '今天的一点发现',
      label: '洞察 洞察',
      hideBranding: true,
    });
    // Checked apart from the rest because the payload carries its stats as a Map.
    expect(payload.stats.size).toBe(0);
  });
});
