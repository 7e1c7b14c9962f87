/*
 * Loads one period's review and shows it, or the loading, failed, insufficient or empty body in
 * its place. The hook holds the state and the handlers, and the component derives the title, the
 * buttons and the body from that state on every render. The route, the chevrons, the picker and
 * the retry button all lead to the same load function, which clears the old period, asks for the
 * new one and lets only the newest request write. That function does not set the offset itself, so
 * whoever starts a load for another period sets it first. Usage reports leave separately, delayed
 * so that they don't compete with drawing.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '../models/json';
import { haptics } from '../platform/haptics';
import { useCloseScreen } from '../providers/navigator';
import type { SummaryRouteArgs } from '../providers/routeArgs';
import { api } from '../services/api';
import { checkAchievements } from '../services/stats';
import { getAvailablePeriods, getSummaryPeriod } from '../services/summary';
import { afterNextFrame } from '../utils/afterFrame';
import { AppColors } from '../utils/theme';
import { showAchievementCelebrations } from '../widgets/achievements/celebrations';
import {
  AppBar,
  ChevronLeftIcon,
  ChevronRightIcon,
  EmptyState,
  IosShareIcon,
  ShimmerBlock,
  showTopError,
  useAction,
  useScreenTasks,
} from '../widgets/kit';
import { LONGEST_ENTRANCE_MS } from './SummaryPage/charts';
import { pickerLimit, showPeriodPicker } from './SummaryPage/PeriodPicker';
import { periodTexts, type PeriodTexts } from './SummaryPage/periodTexts';
import { _shareSummary, SummaryContent, type LoadedReview } from './SummaryPage/SummaryContent';
import { track } from '../services/analytics';

const c = AppColors;

/**
 * Fewest records a period needs before the lack of a review means "still being prepared" and not
 * "too little written".
 */
const MIN_RECORDS: Record<string, number> = { today: 3, week: 8, month: 20 };

/**
 * The load, the headline and the progress bar all take the minimum from here and must agree on it.
 * An unknown range counts as a day, with 3.
 */
export function _minRecords(range: string): number {
  return MIN_RECORDS[range] ?? 3;
}

/**
 * A range other than week or month gets the day's picture, so the path names one of three images
 * whatever the route passes in.
 */
export function _illustrationAsset(range: string): string {
  const name = range === 'week' || range === 'month' ? range : 'today';
  return `/assets/illustrations/empty_summary_${name}.png`;
}

/**
 * An offset of 0 is the current period and negative ones lie in the past. A null summaryText means
 * there is no review, while an empty string is a review without text; the two lead to different
 * bodies. The count belongs to the review, recordCount to the period itself.
 */
interface SummaryState {
  currentOffset: number;
  summaryText: string | null;
  count: number;
  recordCount: number;
  stats: JsonMap | null;
  startDate: string | null;
  endDate: string | null;
  createdAt: string | null;
  loading: boolean;
  loadFailed: boolean;
  insufficient: boolean;
}

/**
 * Loading starts as true, so the first render shows the loading body and not the empty one before
 * the effect has asked for anything.
 */
function initialState(offset: number): SummaryState {
  return {
    currentOffset: offset,
    summaryText: null,
    count: 0,
    recordCount: 0,
    stats: null,
    startDate: null,
    endDate: null,
    createdAt: null,
    loading: true,
    loadFailed: false,
    insufficient: false,
  };
}

export type SummaryBody = 'loading' | 'failed' | 'insufficient' | 'empty' | 'content';

/**
 * The order decides. During a load, after a failure and with too few records summaryText is null
 * as well, so each of these must be tested before null may be read as "empty".
 */
export function bodyOf(state: Pick<SummaryState, 'loading' | 'loadFailed' | 'insufficient' | 'summaryText'>): SummaryBody {
  if (state.loading) return 'loading';
  if (state.loadFailed) return 'failed';
  if (state.insufficient) return 'insufficient';
  return state.summaryText === null ? 'empty' : 'content';
}

/** Runs `task` after the next frame has been drawn, in an idle moment (at most half a second later). */
function whenIdleAfterFrame(task: () => void): void {
  afterNextFrame(() => whenIdle(task));
}

function whenIdle(task: () => void): void {
  // The timeout makes the task run after half a second even on a busy thread. Where the browser
  // has no idle callback, the task runs at once.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else task();
}

/**
 * Runs `task` once a review's entrance has played, in an idle moment. The gaps between the entrance's
 * frames are idle too, and a request started in one makes the next frame late.
 */
function whenIdleAfterEntrance(task: () => void): void {
  // Nothing cancels this timer when the screen closes, so a review that was loaded is still
  // reported after the user has left.
  setTimeout(() => whenIdle(task), LONGEST_ENTRANCE_MS);
}

/**
 * Holds the page's state and all that changes it. Results that arrive after an await are checked
 * against the screen's tasks before they touch the state or open anything.
 */
function useSummaryPageState(range: string, offset: number) {
  const [state, setState] = useState<SummaryState>(() => initialState(offset));
  const tasks = useScreenTasks();
  // Never cleared, not even for a new range or offset: each period is reported once per screen.
  const openedKeys = useRef(new Set<string>());
  // Kept apart from the opened keys because a period may be opened several times before it has a
  // review; its first review is still reported then.
  const viewedKeys = useRef(new Set<string>());
  // Mirrors the last committed state for handlers that continue after an await. The picker, for
  // example, compares the choice with the offset at that moment and not with the one from when the
  // title was tapped.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });

  const _checkSummaryAchievements = useCallback(async () => {
    try {
      const unlocked = await checkAchievements(api, true, { silent: true });
      // The screen may have closed while the check was under way, and a celebration would then
      // appear over another screen.
      if (unlocked.length === 0 || !tasks.isOpen) return;
      // The rest of the unlocks stop once this screen has closed.
      showAchievementCelebrations(
        {
          // A getter, so every read asks the screen again; a plain value would stay true after
          // closing.
          get current() {
            return tasks.isOpen;
          },
        },
        unlocked,
      );
    } catch {
      // A failed check shows nothing.
    }
  }, [tasks]);

  // Reports and the achievement check are sent in idle moments, each in a task of its own: each request
  // costs the main thread several milliseconds, which the tap's frame, the answer's and the entrance's
  // cannot spare. The opening report goes once its frame is drawn, the rest once the review's entrance has played.
  const _loadPeriod = useCallback(
    async (offsetAsked: number) => {
      // Only the newest load may write: an answer for a period the user has left is dropped.
      const current = tasks.begin('period');
      // Range and offset together, such as "week:-1", so the same offset in another range counts
      // as a different period.
      const key = `${range}:${offsetAsked}`;
      const props = { range, offset: offsetAsked };
      // Clears what belongs to the previous period, so its text and dates can't appear under the
      // new title. The offset is left alone: the caller has already set it. The two counts keep
      // their old values, which the loading body does not show.
      setState((s) => ({
        ...s,
        loading: true,
        loadFailed: false,
        insufficient: false,
        summaryText: null,
        stats: null,
        createdAt: null,
        startDate: null,
        endDate: null,
      }));
      // The key is added before the report is sent, so a second load of the same period finds it
      // already there. The report does not depend on the load succeeding.
      if (!openedKeys.current.has(key)) {
        openedKeys.current.add(key);
        whenIdleAfterFrame(() => void track(api, 'summary_opened', props));
      }
      try {
        const answer = await getSummaryPeriod(api, range, offsetAsked);
        // Comes before any write and before the viewed reports, so a late answer changes nothing
        // and counts as no view.
        if (!current()) return;
        // Shared by the three outcomes below. createdAt is null here, and only a review replaces
        // it, so the spread must come before the review's own fields.
        const bounds = { recordCount: answer.recordCount, startDate: answer.startDate, endDate: answer.endDate, createdAt: null };
        const review = answer.summary;
        // Tested before the record count: a review that exists is shown even when the period has
        // fewer records than the minimum.
        if (review) {
          if (!viewedKeys.current.has(key)) {
            viewedKeys.current.add(key);
            whenIdleAfterEntrance(() => void track(api, 'first_summary_viewed', props, 'once'));
            whenIdleAfterEntrance(() => void track(api, 'feature_summary_viewed', props, 'daily'));
            whenIdleAfterEntrance(() => void _checkSummaryAchievements());
          }
          // insufficient needs no reset here, since the start of the load has already set it to
          // false.
          setState((s) => ({
            ...s,
            ...bounds,
            summaryText: review.content,
            count: review.count,
            stats: review.stats,
            createdAt: review.createdAt,
            loading: false,
            loadFailed: false,
          }));
        } else if (answer.recordCount < _minRecords(range)) {
          // A week with 5 records ends here, because 5 is below 8.
          setState((s) => ({ ...s, ...bounds, insufficient: true, loading: false }));
        } else {
          // A week with 8 records or more ends here. summaryText is still null from the start of
          // the load, which makes the body "empty".
          setState((s) => ({ ...s, ...bounds, loadFailed: false, loading: false }));
        }
      } catch {
        // A failure of a period the user has left is as stale as its answer would be, so it shows
        // neither the failed body nor a toast.
        if (!current()) return;
        setState((s) => ({ ...s, loading: false, loadFailed: true }));
        showTopError('加载小结失败');
      }
    },
    [range, tasks, _checkSummaryAchievements],
  );

  // Creation and every new range or offset from the route: start over at that period.
  useEffect(() => {
    // Puts the new offset in place before the load, which relies on it. The range takes part
    // through _loadPeriod, which is a new function for every range and so runs this effect again.
    setState(initialState(offset));
    void _loadPeriod(offset);
  }, [offset, _loadPeriod]);

  const _navigatePeriod = (delta: -1 | 1) => {
    // Reads the mirrored state, so a tap during a load is dropped here even though the back
    // chevron itself stays enabled.
    if (stateRef.current.loading) return;
    const next = stateRef.current.currentOffset + delta;
    // Offset 0 is the newest period: stepping forward from -1 gives 0 and loads, stepping forward
    // from 0 gives 1 and stops.
    if (next > 0) return;
    setState((s) => ({ ...s, currentOffset: next }));
    void _loadPeriod(next);
  };

  // One list request and one picker at a time: a second tap on the title while either is open does nothing.
  const [_pickPeriod, picking] = useAction(async () => {
    // Declared outside the try so that only a failed list request shows the toast, and not an
    // error from the picker below.
    let periods;
    try {
      periods = await getAvailablePeriods(api, range, pickerLimit(range));
    } catch {
      if (tasks.isOpen) showTopError('加载失败');
      return;
    }
    // With no periods to choose from the picker stays closed, and so it does when the screen went
    // away during the request.
    if (!tasks.isOpen || periods.length === 0) return;
    const chosen = await showPeriodPicker(range, periods, stateRef.current.currentOffset);
    // Compared with undefined and not tested for truth, because 0 is a real choice: going from an
    // earlier period back to the current one. A dismissal, a closed screen or the period already
    // shown loads nothing.
    if (chosen === undefined || !tasks.isOpen || chosen === stateRef.current.currentOffset) return;
    // The offset goes first, so the title names the chosen period while its review is loading.
    setState((s) => ({ ...s, currentOffset: chosen }));
    void _loadPeriod(chosen);
  });

  // The share sheet waits for its own close; one at a time.
  const [_share, sharing] = useAction((review: LoadedReview, texts: PeriodTexts) => _shareSummary(review, texts, () => tasks.isOpen));

  // Worked out anew on each render. During a load and after a failure both dates are null, so the
  // title then rests on range and offset alone.
  const texts = periodTexts({ range, offset: state.currentOffset, startDate: state.startDate, endDate: state.endDate, createdAt: state.createdAt });
  return { state, texts, _loadPeriod, _navigatePeriod, _pickPeriod, picking, _share, sharing };
}

/**
 * Shared by the chevrons and the share button, which add their own colour and cursor. The width
 * matches the side width given to the app bar.
 */
const barButton: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  border: 'none',
  background: 'none',
  fontSize: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
};

/** One period's written review with its charts, stepping to earlier periods or picking one from a list. */
export function SummaryPage({ range, offset }: SummaryRouteArgs) {
  const page = useSummaryPageState(range, offset);
  const closeScreen = useCloseScreen('/');
  const { state, texts } = page;
  // Null exactly when summaryText is null. An empty text still makes a review, so the content body
  // shows while the share button checks for the empty string itself.
  const review: LoadedReview | null =
    state.summaryText === null
      ? null
      : {
          range,
          currentOffset: state.currentOffset,
          summaryText: state.summaryText,
          count: state.count,
          recordCount: state.recordCount,
          stats: state.stats,
        };
  // Disables and dims the forward chevron at the current period and during a load; _navigatePeriod
  // tests the same two conditions again.
  const canGoNext = state.currentOffset < 0 && !state.loading;

  const close = () => {
    void haptics.selectionClick();
    closeScreen();
  };

  return (
    <div data-testid="summary-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }}>
      <AppBar
        height={56}
        leading="close"
        onLeading={close}
        sideWidth={44}
        buttonSize={44}
        middle={
          <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button
              type="button"
              aria-label="上一期"
              onClick={() => {
                void haptics.selectionClick();
                page._navigatePeriod(-1);
              }}
              style={{ ...barButton, color: c.textPrimary, cursor: 'pointer' }}
            >
              <ChevronLeftIcon />
            </button>
            <button
              type="button"
              data-testid="summary-title"
              disabled={state.loading}
              aria-busy={page.picking}
              onClick={() => {
                void haptics.selectionClick();
                void page._pickPeriod();
              }}
              style={{
                minWidth: 0,
                border: 'none',
                background: 'none',
                padding: '0 2px',
                fontSize: 16,
                fontWeight: 600,
                color: c.textPrimary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                cursor: state.loading ? 'default' : 'pointer',
              }}
            >
              {texts.displayTitle}
            </button>
            <button
              type="button"
              aria-label="下一期"
              disabled={!canGoNext}
              onClick={() => {
                void haptics.selectionClick();
                page._navigatePeriod(1);
              }}
              style={{ ...barButton, color: canGoNext ? c.textPrimary : c.border, cursor: canGoNext ? 'pointer' : 'default' }}
            >
              <ChevronRightIcon />
            </button>
          </div>
        }
        trailing={
          review && review.summaryText !== '' && !state.loading ? (
            <button
              type="button"
              aria-label="分享"
              title="分享"
              aria-busy={page.sharing}
              onClick={() => void page._share(review, texts)}
              style={{ ...barButton, color: c.textPrimary, cursor: 'pointer' }}
            >
              <IosShareIcon />
            </button>
          ) : null
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="summary-scroll">
        {_buildBody(
          page.state,
          texts,
          range,
          review,
          () => void page._loadPeriod(state.currentOffset),
          () => closeScreen(),
        )}
      </div>
    </div>
  );
}

/**
 * A minimum height and not a fixed one, so content taller than the screen grows and scrolls in the
 * parent. With border-box the padding is part of the 100%, so short content causes no scrolling.
 */
const centred: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px 32px',
  textAlign: 'center',
};

/**
 * Picks the body for the state. The retry callback asks again for the offset now shown, and
 * backToWriting closes the screen.
 */
function _buildBody(
  state: SummaryState,
  texts: PeriodTexts,
  range: string,
  review: LoadedReview | null,
  retry: () => void,
  backToWriting: () => void,
): ReactNode {
  // The cases cover every SummaryBody value and each one returns, so a value added to that type
  // needs a case here too.
  switch (bodyOf(state)) {
    case 'loading':
      return (
        <div style={{ padding: '12px 16px' }} data-testid="summary-loading">
          <div style={{ ...c.cardDecoration, borderRadius: 18, padding: 16, marginBottom: 12 }}>
            <div style={{ width: '40%', height: 12, borderRadius: 6, background: c.border, marginBottom: 10 }} />
            <div style={{ width: '70%', height: 18, borderRadius: 6, background: c.border }} />
          </div>
          <div style={{ fontSize: 13, color: c.textTertiary, margin: '0 0 12px 4px' }}>加载中...</div>
          <ShimmerBlock lines={5} />
        </div>
      );
    case 'failed':
      return (
        <div style={{ ...centred, padding: 0 }}>
          <div style={{ height: 360, width: '100%' }}>
            <EmptyState
              illustration={_illustrationAsset(range)}
              title="小结加载失败"
              message="这次没能取回小结内容，你可以重新试一次。"
              actionLabel="重新加载"
              onAction={retry}
            />
          </div>
          <div style={{ fontSize: 12, color: c.textTertiary }}>你也可以先切换到别的周期看看。</div>
        </div>
      );
    case 'insufficient':
      return <Insufficient state={state} texts={texts} range={range} backToWriting={backToWriting} />;
    case 'empty':
      return (
        <div style={centred} data-testid="summary-empty">
          <img src={_illustrationAsset(range)} alt="" style={{ height: 120 }} />
          <div style={{ marginTop: 16, fontSize: 15, fontWeight: 600, color: c.textPrimary }}>小结正在准备中</div>
          <div style={{ marginTop: 6, fontSize: 13, color: c.textTertiary }}>阿穆会按固定时间整理，稍后再来看看。</div>
        </div>
      );
    case 'content':
      // The assertion holds because "content" requires a summaryText that is not null, and the
      // review passed in was built from that same state.
      return <SummaryContent review={review!} texts={texts} />;
  }
}

/**
 * Used for a past period only when no date text is available for it.
 */
const PERIOD_PREFIX: Record<string, string> = { today: '今日', week: '本周', month: '本月' };

/**
 * Words the headline for a period below its minimum. The current period says how many records are
 * missing, so a week with 5 gives 8 - 5 = 3; this relies on recordCount being smaller than the
 * minimum. A past period can't be filled up in the same way and states what it has.
 */
export function insufficientHeadline(range: string, currentOffset: number, recordCount: number, rangeText: string): string {
  if (currentOffset >= 0) return `再记 ${_minRecords(range) - recordCount} 条就能生成小结`;
  // The || also replaces an empty string, which ?? would let through and leave the sentence
  // without its period.
  const prefix = rangeText || (PERIOD_PREFIX[range] ?? '');
  return recordCount !== 0 ? `${prefix}只有 ${recordCount} 条记录，不够生成小结` : `${prefix}没有记录`;
}

/**
 * Shows the bar, the count and the writing button for the current period only; a past period gets
 * the picture and the two lines of text.
 */
function Insufficient({ state, texts, range, backToWriting }: { state: SummaryState; texts: PeriodTexts; range: string; backToWriting: () => void }) {
  const past = state.currentOffset < 0;
  const minimum = _minRecords(range);
  // Kept between 0 and 1 so the bar can't leave its track: 5 of 8 records give 0.625, drawn as a
  // width of 62.5%.
  const progress = Math.min(1, Math.max(0, state.recordCount / minimum));
  return (
    <div style={centred} data-testid="summary-insufficient">
      <img src={_illustrationAsset(range)} alt="" style={{ height: 120 }} />
      <div data-testid="insufficient-headline" style={{ marginTop: 16, fontSize: 15, fontWeight: 600, color: c.textPrimary }}>
        {insufficientHeadline(range, state.currentOffset, state.recordCount, texts.rangeDisplayText)}
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: c.textTertiary }}>
        {past ? '这一段内容还不够让 AI 形成稳定总结。' : '内容再多一点，阿穆就能帮你串出这一段时间的重点。'}
      </div>
      {past ? null : (
        <>
          <div
            role="progressbar"
            aria-valuenow={state.recordCount}
            aria-valuemax={minimum}
            style={{ marginTop: 18, width: 200, height: 6, borderRadius: 3, background: c.border, overflow: 'hidden' }}
          >
            <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 3, background: c.brand }} />
          </div>
          <div style={{ marginTop: 6, fontSize: 12, color: c.textTertiary }}>
            {state.recordCount} / {minimum} 条
          </div>
          <button
            type="button"
            onClick={backToWriting}
            style={{
              marginTop: 18,
              padding: '10px 22px',
              border: 'none',
              borderRadius: 999,
              background: c.brand,
              color: '#FFFFFF',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            去记点什么
          </button>
        </>
      )}
    </div>
  );
}
