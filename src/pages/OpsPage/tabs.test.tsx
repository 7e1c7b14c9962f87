/*
 * Checks what the ops console tabs put on screen by calling their builders with hand-made JSON and
 * reading the result back from the DOM. Small helpers render one tab or card, and the tests then
 * look for texts, test ids, button titles and the `data-color` attribute the views write. The
 * builders share one object of mocked actions, so a click on a rendered button can be traced to
 * the action and the arguments it received. The last block renders the icon button by itself and
 * drives its press timing and its one-run-at-a-time guard.
 */
import { act, fireEvent, render, screen, within } from '../../test/render';
import { _iconBtn } from './views';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/ops';
import { _buildLookup, LOOKUP_LIMITS } from './LookupCard';
import { _buildTodayTab, type FailureActions } from './TodayTab';
import { _buildTrendsTab, miniBarGeometry, UNKNOWN_SCENE_PATTERN } from './TrendsTab';
import { _buildUsersTab } from './UsersTab';

/**
 * Returns a settled promise because the icon button awaits its action; a press on a mock therefore
 * finishes right away instead of staying busy.
 */
const noop = () => Promise.resolve();
const text = (element: Element | null | undefined) => element?.textContent ?? '';
/**
 * One set of mocks serves the tab and card tests and is not cleared between them here, so calls
 * pile up. That is why the assertions ask for the last call rather than a call count.
 */
const actions = {
  _markFailure: vi.fn(noop),
  _promoteFailureDialog: vi.fn(noop),
  _queryUserId: vi.fn(noop),
  copyValue: vi.fn(noop),
  _copyUserId: vi.fn(noop),
  lookUpInPlace: vi.fn(noop),
  _lookupQuery: vi.fn(noop),
  setLookupText: vi.fn(),
  _setThoughtDeleted: vi.fn(noop),
  _setMemoryStatus: vi.fn(noop),
  _alertTraceDialog: vi.fn(noop),
};

/**
 * The builder runs as a plain function before React renders its output, so a hook placed directly
 * in its body would have no component to belong to.
 */
const today = (overview: JsonMap, error: string | null = null) =>
  render(<>{_buildTodayTab({ error, overview, rangeBar: null, actions: actions as FailureActions })}</>);
/**
 * Relies on the tile markup: the label's next sibling is the element holding both the value and
 * `data-color`. `getByText` throws when a label is missing or appears twice, so the label must be
 * unique in the tab.
 */
const tileColor = (label: string) => screen.getByText(label).nextElementSibling!.getAttribute('data-color');
const tileValue = (label: string) => screen.getByText(label).nextElementSibling!.textContent;

describe('today tab', () => {
  // The banner depends on the listed top failures and not on the open count: the first row has 12
  // open failures but an empty list, and expects no banner. In the second row, 3 is the length of
  // the list and 12 comes from `byStatus.new`.
  it.each([
    [[], 12, null],
    [[{ id: 'a' }, { id: 'b' }, { id: 'c' }], 12, '高风险 failure 3 条 (new 共 12)'],
  ])('the banner for %o top failures', (topNew, open, title) => {
    today({ failureSummary: { topNew, byStatus: { new: open } } });
    // The expected heading says (1) although three failures are listed, because the three share
    // one line in the banner.
    if (title === null) expect(screen.queryByTestId('ops-alert-banner')).toBeNull();
    else expect(text(screen.getByTestId('ops-alert-banner'))).toContain(`需要处理 (1)🚩${title}需 promote 或 ignore`);
  });

  // The limits are exclusive: 0.1 is still green and 0.1001 is red, and a hit rate must exceed 0.5
  // to leave purple for green. The hex values are written out, so changing `good`, `alarm` or
  // `purple` in the palette fails these rows.
  it.each([
    ['deleted rate at its threshold stays green', { deletedWithin5MinRate: 0.1 }, '5min 内被删', '#56744F'],
    ['deleted rate over it turns red', { deletedWithin5MinRate: 0.1001 }, '5min 内被删', '#9D3C36'],
    ['edited rate at its threshold stays green', { userEditedWithin5MinRate: 0.15 }, '5min 内被改', '#56744F'],
    ['correction rate over it turns red', { correctionRate: 0.0501 }, '用户纠正', '#9D3C36'],
    ['a RAG hit rate of exactly a half is purple', { ragCache: { hit: 5, miss: 5, hitRate: 0.5 } }, 'RAG cache 命中', '#6D5293'],
    ['a RAG hit rate over a half is green', { ragCache: { hit: 6, miss: 4, hitRate: 0.6 } }, 'RAG cache 命中', '#56744F'],
  ])('%s', (_case, fts, label, color) => {
    today({ ftsMetrics: fts });
    expect(tileColor(label)).toBe(color);
  });

  // The remark needs both counts to be low. With 9 and 29 it shows; 10 created thoughts are enough
  // to drop it even with 0 pairs, and so are 30 pairs with 0 thoughts.
  it.each([
    [9, 29, true],
    [10, 0, false],
    [0, 30, false],
  ])('%d created and %d pairs: small-sample remark %s', (created, pairs, shown) => {
    today({ ftsMetrics: { agentCreatedThoughts: created, correctionPairs: pairs } });
    expect(screen.queryByText(/样本偏小/) !== null).toBe(shown);
  });

  it('shows raw tile values, drops fractions of counts and defaults what is missing', () => {
    // `agentQuality` is present but empty, which must read as zeros and the zero-sample remark
    // rather than as an error or blank tiles.
    today({ usage: { costYuan: 3.456, users: 12.5 }, agentQuality: {}, ftsMetrics: { agentCreatedThoughts: 7.9, deletedWithin5MinCount: 2.7 } });
    // Money is rounded to two decimals, 3.456 to ¥3.46, while the user count keeps its fraction,
    // 12.5.
    expect([tileValue('成本'), tileValue('活跃用户'), tileValue('语音'), tileValue('图片')]).toEqual(['¥3.46', '12.5', '0', '0']);
    expect([tileValue('样本'), tileValue('P50 耗时'), tileValue('Tool 失败率')]).toEqual(['0', '0ms', '0.0%']);
    expect(screen.getByText(/样本为 0/)).toBeTruthy();
    // Counts are cut, not rounded: 7.9 gives 7 and 2.7 gives 2. The rate beside the 2 was not
    // supplied, so it prints as 0.0%.
    expect([tileValue('Agent 建 thought'), tileValue('5min 内被删'), tileValue('RAG cache 命中')]).toEqual(['7', '2 · 0.0%', '0.0% (0/0)']);
    // A missing hit rate counts as 0, which is not over a half, hence purple.
    expect(tileColor('RAG cache 命中')).toBe('#6D5293');
  });

  it('offers copy and look-up only where the failure has a trace or a user, and heads the tab with the error', () => {
    today(
      {
        failureSummary: {
          total: 2,
          byType: { correction: 1 },
          byLayer: { retrieval: 2, generation: 1 },
          topNew: [{ id: 'f1', traceId: 't1', userId: 'u1', risk: 9 }, { id: 'f2' }],
        },
      },
      '查询失败',
    );
    expect(text(screen.getByTestId('ops-error'))).toContain('查询失败');
    expect(screen.getByText('总计 2')).toBeTruthy();
    expect(screen.getByText('纠正 1')).toBeTruthy();
    expect(screen.queryByText(/👎/)).toBeNull();
    expect(screen.getByText('问题层分布:retrieval 2 / generation 1')).toBeTruthy();
    const [withBoth, bare] = screen.getAllByTestId('ops-top-failure');
    // Reads the button titles in DOM order, so the expectations below fix the order of the buttons
    // as well as their presence.
    const tips = (el: HTMLElement) =>
      within(el)
        .getAllByRole('button')
        .map((b) => b.getAttribute('title'));
    expect(tips(withBoth!)).toEqual(['复制 traceId', '查询用户', '忽略', 'promote']);
    expect(tips(bare!)).toEqual(['忽略', 'promote']);
    // Works as an assertion without `expect`, since `getByText` throws unless exactly one element
    // reads "-".
    within(bare!).getByText('-');
  });

  // An empty id must behave like a missing one, because ignore and promote have nothing to address
  // without it. Copying the trace does not need the id and stays.
  it.each([
    ['no id', { traceId: 't9' }],
    ['an empty id', { id: '', traceId: 't9' }],
  ])('a top failure with %s gets no repair buttons', (_case, failure) => {
    today({ failureSummary: { topNew: [failure] } });
    const tips = within(screen.getByTestId('ops-top-failure'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('title'));
    expect(tips).toEqual(['复制 traceId']);
  });
});

const trends = (overview: JsonMap, funnel: JsonMap | null = null) => render(<>{_buildTrendsTab({ overview, funnel, rangeBar: null })}</>);

describe('trends tab', () => {
  // Height is the share of the maximum times 48: 3 of 12 gives 12 px, and 12 of 12 gives 48. A
  // value above the maximum, 20 of 12, is held at 48, and zero keeps a faint stub of 1.92 px so
  // the day remains visible.
  it.each([
    [0, 1, 1.92, 0.12],
    [3, 12, 12, 0.75],
    [12, 12, 48, 0.75],
    [20, 12, 48, 0.75],
  ])('a value of %d beside a maximum of %d stands %d px high', (value, max, height, opacity) => {
    const bar = miniBarGeometry(value, max);
    // Compared with a tolerance because the height comes out of floating-point arithmetic; the
    // opacity is compared exactly.
    expect(bar.heightPx).toBeCloseTo(height, 6);
    expect(bar.opacity).toBe(opacity);
  });

  it('draws one day with the maxima starting values and its date at both ends', () => {
    // With zeros throughout, the maxima stay at their starting values of 1, 1 and 0.001. Those
    // nonzero floors keep the bar height from becoming 0 divided by 0.
    trends({ trendDaily: [{ date: '2025-03-04', agentP95Ms: 0, failureCount: 0, costYuan: 0 }] });
    expect(screen.getByText('每日趋势(1 天)')).toBeTruthy();
    const footers = screen.getAllByTestId('mini-bars-footer').map((f) => Array.from(f.children).map((s) => s.textContent));
    // A single day is both first and last, so its date stands on either side of the maximum.
    expect(footers).toEqual([
      ['03-04', 'max 1ms', '03-04'],
      ['03-04', 'max 1', '03-04'],
      ['03-04', 'max ¥0.001', '03-04'],
    ]);
    expect(screen.getAllByTestId('mini-bar').map((b) => b.style.height)).toEqual(['1.92px', '1.92px', '1.92px']);
  });

  it('lists 10 scenes and warns about an unknown one beyond them too', () => {
    // The unknown scene sits at index 11, past the ten rows shown, so the warning has to be worked
    // out from the full list and not from the visible part.
    const list = Array.from({ length: 12 }, (_, i) => ({ scene: i === 11 ? 'unknown' : `s${i}`, costYuan: 0.5, pct: 0.1 }));
    trends({ costByScene: { total: 6, list } });
    expect(screen.getAllByTestId('scene-row')).toHaveLength(10);
    // Inside this single-quoted literal `\\"` stands for one backslash and a quote, and that is
    // how the search hint must appear on screen.
    expect(screen.getByText(/有 unknown/).textContent).toBe('⚠ 有 unknown：说明某处 callAI 漏传 scene，去 grep "scene:\\"unknown" 日志排查');
    expect(UNKNOWN_SCENE_PATTERN).toHaveLength(17);
  });

  it('shows no data for the funnel while it is absent, and six weeks of eight', () => {
    // The funnel argument is left out and the scene list is empty, so this render covers the
    // absent and the empty case together.
    trends({ costByScene: { list: [] } });
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
    expect(screen.getByText('部署后开始累计，当前无数据')).toBeTruthy();
    expect(screen.getByText('近期无数据')).toBeTruthy();
    // The literal 0 before the month gives two-digit months for up to nine cohorts; the eight here
    // run from 2026-01-01 to 2026-08-01.
    const cohorts = Array.from({ length: 8 }, (_, i) => ({ weekStart: `2026-0${i + 1}-01`, registered: 10, firstRecordPct: 60, d7RetentionPct: 20 }));
    // Rendered again without unmounting the first output here. The single-match queries that
    // follow therefore also require that their texts did not occur in the first render.
    trends({}, { funnel: { totals: { registered: 5, firstRecordPct: 40 }, cohorts }, featureUsage: { activeFeatures: [] } });
    expect(screen.getByText('新用户漏斗 · 近 30 天')).toBeTruthy();
    expect(screen.getByText('功能使用 · 近 30 天')).toBeTruthy();
    expect(screen.getAllByText(/ · 注册 10 · 首记 60% · D7 20%/)).toHaveLength(6);
    expect(screen.getByText(/还没有功能使用数据/)).toBeTruthy();
  });
});

describe('users tab', () => {
  // Ids and names differ by index, while `extra` is spread last and could overwrite either.
  const users = (n: number, extra: JsonMap = {}) => Array.from({ length: n }, (_, i) => ({ id: `user-${i}-0000000000`, name: `用户${i}`, ...extra }));
  const tab = (overview: JsonMap) => render(<>{_buildUsersTab({ overview, lookupCard: null, actions })}</>);

  it('shows 50 of 60 active users and 20 of 25 recent ones under titles counting all', () => {
    tab({ activeUsers: users(60), recentUsers: users(25) });
    // The heading counts the whole list while the rows stop at a cap, so the two numbers are meant
    // to differ.
    expect(screen.getByText('本期活跃用户(60)')).toBeTruthy();
    expect(screen.getAllByTestId('ops-active-user')).toHaveLength(50);
    expect(screen.getByText('最近注册用户(25)')).toBeTruthy();
    expect(screen.getAllByTestId('ops-recent-user')).toHaveLength(20);
    expect(screen.getByText('显示前 20 / 共 25 条')).toBeTruthy();
  });

  // Twenty is the cap itself: nothing is hidden, so the "showing the first" line must not appear.
  it('shows exactly 20 recent users without the count line', () => {
    tab({ recentUsers: users(20) });
    expect(screen.queryByText(/显示前/)).toBeNull();
  });

  it('falls back through the name, shortens the id and keeps the whole id for its buttons', () => {
    tab({
      activeUsers: [
        {
          id: '6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01',
          name: '',
          phoneMasked: '138****8000',
          conversations: 3,
          voiceCount: 0,
          imageCount: 2,
          activeDays: 1,
          costYuan: 0.5,
          clientType: 'harmony',
          lastActiveDate: '2026-06-15',
        },
        { id: 'ab12c', conversations: 1, activeDays: 2, costYuan: 1, voiceCount: 4 },
      ],
      recentUsers: [{ id: 'r1', email: 'a@b.c', createdAt: '2026-06-1' }],
    });
    const [first, second] = screen.getAllByTestId('ops-active-user');
    expect(text(first)).toContain('138****8000');
    // The last active date must follow the name directly, which also shows that the empty name
    // gave way to the masked phone and left nothing in between.
    expect(first!.textContent).toContain('138****80002026-06-15');
    // Zero voice messages and a single active day are left out of the line. The next user has 4
    // voice messages and 2 days, and both are printed. The costs differ in precision too: 0.5
    // shows as ¥0.5000 and 1 as ¥1.00.
    expect(text(first)).toContain('对话3图2¥0.5000');
    expect(text(first)).toContain('id:6f1c2a9e');
    expect(text(second)).toContain('-');
    expect(text(second)).toContain('对话1语音4 · 2天¥1.00');
    // An id shorter than the eight characters kept for display appears whole.
    expect(text(second)).toContain('id:ab12c');
    within(first!).getByTitle('查询').click();
    // The button must pass the full id, since the shortened one on screen could not be looked up.
    // The check follows the click directly, so the action has to start within the click itself.
    expect(actions.lookUpInPlace).toHaveBeenLastCalledWith('6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01');
    // The email stands in for the missing name, and what follows it is a dash rather than the
    // nine-character date given.
    expect(text(screen.getByTestId('ops-recent-user'))).toContain('a@b.c-');
  });
});

describe('lookup card', () => {
  const card = (lookup: JsonMap | null) => render(<>{_buildLookup({ lookup, lookupText: '', actions })}</>);
  const many = (n: number, make: (i: number) => JsonMap) => Array.from({ length: n }, (_, i) => make(i));

  it('shows only the query row before a lookup', () => {
    card(null);
    expect(screen.getByPlaceholderText('输入 userId / 邮箱 / 手机')).toBeTruthy();
    expect(screen.queryByText(/最近/)).toBeNull();
  });

  // The counts are chosen to exceed the capped blocks: 12 facts leave 10 and 20 messages leave 12.
  // The 11 failures and 9 threads must come through uncut.
  it('keeps to the block limits and shows every failure and thread', () => {
    card({
      user: { id: 'u1', name: '林小满', email: 'demo@murmel.app' },
      recentThoughts: many(25, (i) => ({ id: `r${i}`, content: `记录${i}` })),
      recentMemoryFacts: many(12, (i) => ({ id: `f${i}`, subject: '我' })),
      recentFailures: many(11, (i) => ({ id: `x${i}` })),
      recentThreads: many(9, () => ({ title: '' })),
      recentMessages: many(20, (i) => ({ role: i % 2 ? 'assistant' : 'user', content: `消息${i}` })),
      usage: many(9, (i) => ({ date: `d${i}`, conversations: 1, costYuan: 0.1234 })),
    });
    expect(screen.getByText('最近记录 (25)')).toBeTruthy();
    expect(screen.getAllByTestId('ops-lookup-thought')).toHaveLength(LOOKUP_LIMITS.thoughts);
    expect(screen.getAllByTestId('ops-lookup-fact')).toHaveLength(10);
    expect(screen.getAllByTestId('ops-lookup-failure')).toHaveLength(11);
    expect(screen.getAllByTestId('ops-lookup-thread')).toHaveLength(9);
    expect(screen.getAllByText('(无标题)')).toHaveLength(9);
    expect(screen.getByText('最近消息 (20)')).toBeTruthy();
    expect(screen.getAllByTestId('ops-lookup-message')).toHaveLength(12);
    // The seven are day rows, cut from nine; the two are the block's other children, so adding an
    // element there changes this sum.
    expect(screen.getByTestId('ops-lookup-usage').children).toHaveLength(2 + 7);
    // Voice and image counts were not supplied and read as 0. The cost keeps two decimals here,
    // unlike the four used for small amounts in the users tab.
    expect(screen.getByText('d0 · 对话 1 / 语音 0 / 图片 0 / 成本 ¥0.12')).toBeTruthy();
    expect(text(screen.getByTestId('ops-lookup-header'))).toContain('林小满 · demo@murmel.app');
    // No `wechat` object was given, which must read as not bound.
    expect(text(screen.getByTestId('ops-lookup-header'))).toContain('未绑微信');
  });

  it('shows candidates without a header or repair buttons', () => {
    // The records carry ids, yet nothing can be repaired: the repair actions take the user's id
    // first, and a result with only candidates has not settled on a user.
    card({ userCandidates: [{ id: 'c1', name: '王晓雯', phone: '131' }], recentThoughts: [{ id: 'r1' }], recentMemoryFacts: [{ id: 'f1' }] });
    expect(screen.getByText('可能的用户 (1)')).toBeTruthy();
    expect(screen.getByText('王晓雯 · 131')).toBeTruthy();
    expect(screen.queryByTestId('ops-lookup-header')).toBeNull();
    expect(screen.queryByTitle('软删除记录')).toBeNull();
    expect(screen.queryByTitle('归档记忆')).toBeNull();
  });

  it('offers no repair for records, facts and failures without an id', () => {
    card({
      user: { id: 'u1' },
      userCandidates: [{ name: '无 id' }],
      recentThoughts: [{ content: '没有 id 的记录' }],
      recentMemoryFacts: [{ id: '', subject: '我' }],
      recentFailures: [{ status: 'new' }],
    });
    // Titles given as strings match in full, so "查询" does not accidentally hit a longer title such
    // as "查询用户".
    for (const title of ['软删除记录', '归档记忆', '忽略', 'promote', '查询', '复制记录 id', '复制记忆 id'])
      expect(screen.queryByTitle(title)).toBeNull();
  });

  it('marks deleted and cancelled records, active facts and handled failures', () => {
    card({
      user: { id: 'u1' },
      wechat: { bound: true },
      clientInfo: { clientType: 'ios', appVersion: '2.3.0' },
      recentThoughts: [{ id: 'r1', deletedAt: '2026-06-01', cancelledAt: '2026-06-01', actionable: true, isCompleted: true }],
      recentMemoryFacts: [{ id: 'f1', confidence: 0.9 }],
      recentFailures: [{ id: 'x1', status: 'promoted', traceId: 't1' }],
      recentThreads: [{ lastMessageAt: '2026-06-15' }],
    });
    const thought = screen.getByTestId('ops-lookup-thought');
    // The four marks can appear together and in this order; being deleted does not hide being
    // cancelled.
    expect(text(thought)).toContain('待办已完成已删除已取消');
    within(thought).getByTitle('恢复记录').click();
    // On a deleted record the button turns into restore and sends `false`, the new value of the
    // deleted flag.
    expect(actions._setThoughtDeleted).toHaveBeenLastCalledWith('u1', 'r1', false);
    const fact = screen.getByTestId('ops-lookup-fact');
    // A fact without a status counts as active, which is also why it offers archiving. Confidence
    // gets two decimals, and a missing last-seen date becomes a dash.
    expect(text(fact)).toContain('activeconf 0.90seen -');
    within(fact).getByTitle('归档记忆').click();
    expect(actions._setMemoryStatus).toHaveBeenLastCalledWith('u1', 'f1', 'archived');
    const failure = screen.getByTestId('ops-lookup-failure');
    // Once promoted, a failure can no longer be ignored or promoted, but its trace can still be
    // copied.
    expect(
      within(failure)
        .getAllByRole('button')
        .map((b) => b.title),
    ).toEqual(['复制 traceId']);
    expect(within(failure).getByText('promoted').getAttribute('data-color')).toBe('#56744F');
    expect(screen.getByText('2026-06-15')).toBeTruthy();
    // Bound with no word about following is shown as bound but unfollowed.
    expect(text(screen.getByTestId('ops-lookup-header'))).toContain('iOS 2.3.0微信已绑(取关)');
  });
});

describe('icon buttons', () => {
  it('show their name on a held press, for a moment, without tapping', () => {
    // Must come before the render and the press, so that the hold timer and the tooltip's hide
    // timer are both created on the fake clock.
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(<_iconBtn icon={<span />} tooltip="软删除记录" onClick={onClick} />);
    const button = screen.getByRole('button', { name: '软删除记录' });
    fireEvent.pointerDown(button);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('软删除记录');
    // The browser sends a click after the release of a held press; that one must be swallowed, or
    // reading a button's name would run its action.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    act(() => {
      // Matches `TOOLTIP_MS` in the views, counted from the moment the tooltip appeared.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Only the click belonging to the held press is swallowed; the next ordinary one must get
    // through.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('run once at a time: a second tap while a repair runs sends nothing', async () => {
    // The promise executor runs synchronously, so `finish` is replaced with the real resolver as
    // soon as the first click calls the handler.
    let finish = () => {};
    const onClick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<_iconBtn icon={<span />} tooltip="忽略" onClick={onClick} />);
    const button = screen.getByRole('button', { name: '忽略' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Resolving inside an awaited `act` lets the button leave its busy state before the third
    // click; otherwise that click would be dropped like the second.
    await act(async () => finish());
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
