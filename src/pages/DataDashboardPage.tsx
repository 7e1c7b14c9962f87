/*
 * Loads one set of statistics and draws it as a scrolling column of cards. The state hook starts a
 * load on mount and hands its state and the load function to the page, which shows exactly one of
 * three bodies: a spinner, a failure state with a retry, or the cards. For the cards,
 * dashboardCards decides which appear and in what order, cardBody picks the builder for each id,
 * and _buildCard adds a frame and heading to those with a title. The trend, ranking and
 * distribution charts are imported; the remaining card bodies are built below.
 */
import { Fragment, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { DashboardStats, ForgottenEntry } from '../models/dashboardStats';
import { getDashboard } from '../services/stats';
import { withOpacity } from '../utils/color';
import { AppColors } from '../utils/theme';
import { AppBar, EmptyState, PullToRefresh, Spinner, SvgIcon, useScreenTasks } from '../widgets/kit';
import {
  _buildDailyChart,
  _buildHourDistribution,
  _buildMoodDistribution,
  _buildPeopleRanking,
  _buildPeopleTrends,
  _buildTopicRanking,
  _buildTopicTrends,
} from './DataDashboardPage/charts';
import { FontWarmup } from './DataDashboardPage/FontWarmup';
import { charsText, dashboardCards, FORGOTTEN_CHIPS, ringFill, weekDifference, type DashboardCard } from './DataDashboardPage/figures';
import { api } from '../services/api';

const c = AppColors;

const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const PEN = 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const CALENDAR = 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z';
const FIRE =
  'M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z';
const HEAD = 'M13 3C9.23 3 6.19 5.95 6 9.66L4.08 12.19c-.24.33 0 .81.42.81H6v3c0 1.1.9 2 2 2h1v3h7v-4.68c2.36-1.12 4-3.53 4-6.32 0-3.87-3.13-7-7-7z';
const SPARKLE =
  'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z';

/**
 * Read in the order loading, error, stats: old stats can be present together with either flag and
 * must not be drawn then.
 */
interface DashboardState {
  loading: boolean;
  error: boolean;
  /** The last answer; kept through a failed reload but not shown then. */
  stats: DashboardStats | null;
}

/** The answer lives only while the screen is open; every opening loads again. */
function useDataDashboardPageState() {
  // Loading starts as true because the effect runs only after the first render; with false, null
  // stats would flash the failure state.
  const [state, setState] = useState<DashboardState>({ loading: true, error: false, stats: null });
  // This has to be the same object on every render. _load depends on it and the mount effect
  // depends on _load, so a new object each time would start another load after every state change.
  const tasks = useScreenTasks();

  // While a load runs the spinner replaces both the pull and the retry button, so a second one is only
  // ever the development double mount's: the newest answer applies.
  const _load = useCallback(async () => {
    // Begun before the request goes out, so a later load makes this one's check return false. The
    // check is asked after the await, when it matters.
    const current = tasks.begin('load');
    // Clearing the error together with setting loading moves the page from the failure state to
    // the spinner in one render.
    setState((previous) => ({ ...previous, loading: true, error: false }));
    try {
      const stats = await getDashboard(api);
      // Without the check, a slow older answer could overwrite a newer one: if the second request
      // answers 2 and the first then answers 7, the page must stay at 2.
      if (current()) setState({ loading: false, error: false, stats });
    } catch (error) {
      // Logged even when a newer load has taken over. The error is not thrown on, so the promise
      // returned to the pull or the button resolves after a failure too.
      console.debug(`[Dashboard] load error: ${String(error)}`);
      // Only the flags change here, so earlier stats stay in the state behind the failure view.
      if (current()) setState((previous) => ({ ...previous, loading: false, error: true }));
    }
  }, [tasks]);

  useEffect(() => {
    // The promise can be dropped because _load catches its own load errors.
    void _load();
  }, [_load]);

  return { ...state, _load };
}

/** The user's figures as the service computed them, in one column of cards. */
export function DataDashboardPage() {
  const page = useDataDashboardPageState();
  let body: ReactNode;
  // Tested first because a reload keeps the previous stats; testing them first would leave the old
  // cards up in place of the spinner.
  if (page.loading) {
    body = (
      <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={c.brand} />
        <FontWarmup />
      </div>
    );
  } else if (page.error || !page.stats) {
    // The failure state sits inside the pull container as well, so both the gesture its message
    // mentions and the button lead to _load.
    body = (
      <PullToRefresh onRefresh={page._load} testId="dashboard-scroll">
        <div style={{ height: '60vh' }}>
          <EmptyState
            title="数据面板加载失败"
            message="这次没能取回统计数据，你可以下拉或点按钮重试。"
            actionLabel="重新加载"
            onAction={() => void page._load()}
          />
        </div>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={page._load} testId="dashboard-scroll" contentStyle={{ padding: '12px 16px' }}>
        {_buildContent(page.stats)}
      </PullToRefresh>
    );
  }
  // The body's wrapper has minHeight 0 so it can shrink below the height of its content; otherwise
  // a long column would stretch it past the screen instead of scrolling under the bar.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }} data-testid="dashboard-page">
      <AppBar
        title="数据面板"
        fallback="/"
        height={56}
        sideWidth={48}
        buttonSize={48}
        style={{ paddingLeft: 0, paddingRight: 0, fontSize: 24 }}
        leadingIcon={<SvgIcon path={ARROW_BACK} size={24} />}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function _buildCard(child: ReactNode, title: string, subtitle?: string | null): ReactNode {
  // A null, missing or empty subtitle leaves no element behind, so the heading row gets no stray
  // gap.
  return (
    <div style={{ ...c.cardDecoration, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ color: c.textPrimary, fontSize: 14, fontWeight: 600 }}>{title}</span>
        {subtitle ? <span style={{ color: c.textTertiary, fontSize: 11 }}>{subtitle}</span> : null}
      </div>
      <div style={{ marginTop: 16 }}>{child}</div>
    </div>
  );
}

function cardBody(card: DashboardCard, stats: DashboardStats): ReactNode {
  // An id without a case would fall out of the switch as undefined, which React draws as nothing,
  // so a new kind of card needs its own case.
  switch (card.id) {
    case 'overview':
      return _buildOverview(stats);
    case 'summary':
      // aiSummary may be null in the model, and the fallback only satisfies the builder's string
      // parameter.
      return _buildAiSummaryCard(stats.aiSummary ?? '');
    case 'forgotten':
      return _buildForgotten(stats.forgotten);
    case 'week':
      return _buildWeekComparison(stats.weekComparison.thisWeek, stats.weekComparison.lastWeek, stats.totalChars);
    case 'daily':
      return _buildDailyChart(stats.dailyCounts);
    case 'hours':
      // The hours may be absent too; null then leaves the card without a body.
      return stats.hourDistribution ? _buildHourDistribution(stats.hourDistribution) : null;
    case 'mood':
      return _buildMoodDistribution(stats.moodDistribution);
    case 'topics':
      // The variant chosen along with the card decides between the trend and ranking views, so a
      // topics or people card draws one of them and not both.
      return card.variant === 'trends' ? _buildTopicTrends(stats.topicTrends) : _buildTopicRanking(stats.topTopics);
    case 'people':
      return card.variant === 'trends' ? _buildPeopleTrends(stats.peopleTrends) : _buildPeopleRanking(stats.topPeople);
    case 'todos':
      return _buildTodoStats(stats.todoStats.total, stats.todoStats.completed, stats.todoStats.rate);
  }
}

// Cards below the first screen are laid out and drawn only as they scroll into view, so the first frame
// of a full answer is not held up by text nobody sees yet.
const offscreenCard: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' };

function _buildContent(stats: DashboardStats): ReactNode {
  return (
    <>
      {dashboardCards(stats).map((card) => (
        <Fragment key={card.id}>
          <section data-testid={`dashboard-card-${card.id}`} aria-label={card.title ?? undefined} style={offscreenCard}>
            {card.title ? _buildCard(cardBody(card, stats), card.title, card.subtitle) : cardBody(card, stats)}
          </section>
          {card.id === 'todos' ? null : <div style={{ height: 12 }} />}
        </Fragment>
      ))}
      <div style={{ height: 40 }} />
    </>
  );
}

/**
 * The keys are read straight from the stats; as const keeps them as literal names, so a tile can
 * only refer to a field that exists there.
 */
const OVERVIEW_TILES = [
  { icon: PEN, key: 'totalRecords', label: '条记录', color: c.brand },
  { icon: CALENDAR, key: 'activeDays', label: '天活跃', color: c.blue },
  { icon: FIRE, key: 'streak', label: '天连续', color: c.ochre },
  { icon: HEAD, key: 'memoryCount', label: '条记忆', color: c.purple },
] as const;

function _buildOverview(stats: DashboardStats): ReactNode {
  // Equal flex with minWidth 0 gives the four tiles the same width even when one number is long.
  return (
    <div style={{ display: 'flex', gap: 4 }}>
      {OVERVIEW_TILES.map((tile) => (
        <div
          key={tile.key}
          data-testid="overview-tile"
          style={{ ...c.cardDecoration, flex: 1, minWidth: 0, padding: '12px 4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <SvgIcon path={tile.icon} size={18} color={tile.color} />
          <span style={{ marginTop: 4, fontSize: 18, fontWeight: 700, color: tile.color }}>{stats[tile.key]}</span>
          <span style={{ marginTop: 2, fontSize: 10, color: c.textTertiary }}>{tile.label}</span>
        </div>
      ))}
    </div>
  );
}

function _buildAiSummaryCard(summary: string): ReactNode {
  // The summary is inserted as plain text, so Markdown signs stay visible, while pre-wrap keeps
  // the line breaks it was sent with.
  return (
    <div style={{ padding: 16, borderRadius: 18, background: withOpacity(c.brand, 0.06), border: `1px solid ${withOpacity(c.brand, 0.2)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon path={SPARKLE} size={14} color={c.brand} />
        <span style={{ color: c.textPrimary, fontSize: 13, fontWeight: 600 }}>阿穆看你的 30 天</span>
      </div>
      <p style={{ margin: '8px 0 0', color: c.textPrimary, fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{summary}</p>
    </div>
  );
}

const caption: CSSProperties = { color: c.textTertiary, fontSize: 11 };

function chips(entries: ForgottenEntry[]): ReactNode {
  // The index is part of the key because two entries may share a name. Only null hides the days,
  // so 0 would still read as 0 天前.
  return (
    <div style={{ marginTop: 4, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {entries.slice(0, FORGOTTEN_CHIPS).map((entry, index) => (
        <span
          key={`${index}:${entry.name}`}
          data-testid="forgotten-chip"
          style={{ padding: '6px 8px', borderRadius: 10, background: withOpacity(c.border, 0.3), display: 'flex', alignItems: 'baseline', gap: 4 }}
        >
          <span style={{ color: c.textPrimary, fontSize: 13 }}>{entry.name}</span>
          {entry.lastSeenDays === null ? null : <span style={caption}>{`${entry.lastSeenDays} 天前`}</span>}
        </span>
      ))}
    </div>
  );
}

function _buildForgotten(forgotten: DashboardStats['forgotten']): ReactNode {
  // Each heading depends on its own list, and the gap needs both: with people alone or topics
  // alone there is nothing to separate.
  const people = forgotten.people.length > 0;
  const topics = forgotten.topics.length > 0;
  return (
    <div>
      {people ? (
        <>
          <div style={caption}>人物</div>
          {chips(forgotten.people)}
          {topics ? <div data-testid="forgotten-gap" style={{ height: 12 }} /> : null}
        </>
      ) : null}
      {topics ? (
        <>
          <div style={caption}>话题</div>
          {chips(forgotten.topics)}
        </>
      ) : null}
    </div>
  );
}

function weekColumn(value: string | number, color: string, label: string): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span data-testid="week-value" style={{ fontSize: 22, fontWeight: 700, color }}>
        {value}
      </span>
      <span style={{ marginTop: 2, ...caption }}>{label}</span>
    </div>
  );
}

/**
 * One element used twice in the week row; React elements are immutable, so sharing it is fine.
 */
const rule = <div style={{ width: 1, height: 36, background: c.border }} />;

function _buildWeekComparison(thisWeek: number, lastWeek: number, totalChars: number): ReactNode {
  // For 5 this week and 8 last week the text is -3 in the danger colour. Every tone other than
  // down, an equal week included, takes the success colour.
  const difference = weekDifference(thisWeek, lastWeek);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {weekColumn(thisWeek, c.brand, '本周记录')}
      {rule}
      {weekColumn(difference.text, difference.tone === 'down' ? c.danger : c.success, '较上周')}
      {rule}
      {weekColumn(charsText(totalChars), c.textPrimary, '总字数')}
    </div>
  );
}

const RING = 72;
const RING_STROKE = 6;

function _buildTodoStats(total: number, completed: number, rate: number): ReactNode {
  // A stroke is centred on its circle, half of it outside. The radius of (72 - 6) / 2 = 33 plus 3
  // px of stroke reaches 36, exactly the edge of the box.
  const radius = (RING - RING_STROKE) / 2;
  // The fill is a single dash on a circle about 207.3 px around, followed by a gap of a full
  // circumference so the pattern cannot repeat. An SVG circle starts at the right, and the -90
  // degree turn moves the start to the top. A rate of 180 still fills the ring just once, while
  // the label prints 180% as sent; the rate is not recomputed from completed and total.
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      <div style={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}>
        <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={{ transform: 'rotate(-90deg)' }} aria-hidden>
          <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke={withOpacity(c.border, 0.3)} strokeWidth={RING_STROKE} />
          <circle
            data-testid="todo-ring-fill"
            cx={RING / 2}
            cy={RING / 2}
            r={radius}
            fill="none"
            stroke={c.success}
            strokeWidth={RING_STROKE}
            strokeDasharray={`${circumference * ringFill(rate)} ${circumference}`}
          />
        </svg>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: c.success,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {`${rate}%`}
        </span>
      </div>
      <span style={{ color: c.textPrimary, fontSize: 14 }}>
        {'完成 '}
        <b style={{ color: c.success }}>{completed}</b>
        {` / ${total} 项`}
      </span>
    </div>
  );
}
