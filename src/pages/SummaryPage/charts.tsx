/**
 * The summary's charts, drawn by hand. What only fades, grows or scales plays as Web Animations from
 * mount, which the compositor runs without the main thread; the figures that count up run one
 * animation-frame loop and write their text straight to their elements. Neither re-renders the column.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { JsonMap } from '../../models/json';
import type { RankingEntry, TodoItem } from '../../models/summary';
import { withOpacity } from '../../utils/color';
import { firstCharacter } from '../../utils/text';
import { AppColors } from '../../utils/theme';
import { CalendarTodayIcon, CheckCircleIcon, CheckCircleOutlineIcon, EditNoteIcon, RadioUncheckedIcon } from '../../widgets/kit';
import { Easing, play } from '../../widgets/motion';
import {
  _getEmoji,
  barFraction,
  clamp01,
  dayCount,
  dayMood,
  dotScale,
  easeOut,
  easeOutCubic,
  effectiveEnd,
  lateStart,
  highestCount,
  moodBlocks,
  moodColumnFade,
  periodDays,
  ringPercent,
  roundHalfAway,
  squareFade,
  squareOpacity,
  todoRatio,
  topMood,
  weekdayLabel,
  weekDot,
} from './chartFigures';
import type { OverviewIcon, OverviewItem } from './content';

const c = AppColors;

/** Runs `draw` with t from 0 to 1 over `durationMs`, once, from the first frame after mount. */
function useEntrance(durationMs: number, draw: (t: number) => void): void {
  // Holds the latest `draw`, so a running loop sees current props without being restarted when the
  // caller passes a new closure.
  const drawRef = useRef(draw);
  // Has no dependency list, so it runs after each commit. It must stay above the loop's effect:
  // layout effects of one component run in order, and the loop reads `drawRef` at once.
  useLayoutEffect(() => {
    drawRef.current = draw;
  });
  useLayoutEffect(() => {
    let frame = 0;
    // Null until the first frame arrives. Time is measured from that frame's own timestamp, so a
    // slow mount doesn't swallow the beginning of the entrance.
    let started: number | null = null;
    const tick = (now: number) => {
      // `??=` tests for null rather than falsiness, so a first timestamp of 0 counts as a start
      // and isn't replaced by the next one.
      started ??= now;
      // With 800 ms and a start at 1000, a frame at 1200 gives 0.25 and one at 2000 is clamped to
      // 1. The last draw therefore gets exactly 1, however late its frame comes.
      const t = clamp01((now - started) / durationMs);
      drawRef.current(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    // Draws the starting state inside the layout effect, before the browser paints, so the first
    // paint agrees with t = 0.
    drawRef.current(0);
    frame = requestAnimationFrame(tick);
    // `tick` reassigns `frame` on each request, so the cleanup cancels the one still pending and
    // not merely the first.
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
}

/**
 * A counting figure's next text, written into the text node it already has: the browser then only lays the
 * text out again, where a new node (`textContent`) would also need its style worked out every frame.
 */
function writeText(element: HTMLElement, text: string): void {
  // Null for an empty element, which then takes the `textContent` branch and has a text node from
  // the next call on.
  const node = element.firstChild;
  if (node instanceof Text) {
    // Rounded figures often repeat between frames. Skipping an equal string saves a needless
    // change to the document.
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}

/**
 * An array of elements filled by index from ref callbacks. The ref object is the same on each
 * render, so it can be an effect dependency without restarting the effect. Slots may be null,
 * because React clears a ref when its element unmounts.
 */
function useElements<T extends Element>(): RefObject<(T | null)[]> {
  return useRef<(T | null)[]>([]);
}

/** One element's part of an entrance: its keyframes and timing, its resting style already in place. */
type Part = [Keyframe[], KeyframeAnimationOptions];

/** Plays each element's part once, from mount; without Web Animations the elements simply rest. */
function useEntranceParts(elements: RefObject<(Element | null)[]>, part: (i: number) => Part): void {
  // Keeps the `part` of the first render and isn't updated afterwards: keyframes come from the
  // values at mount, and later renders don't replay the entrance.
  const partRef = useRef(part);
  useLayoutEffect(() => {
    // React attaches refs before it runs layout effects, so the array is already filled here. The
    // index handed to `part` is the one the ref callback stored the element under, which ties each
    // animation to its own day or row.
    const running = elements.current.map((element, i) => {
      const [keyframes, options] = partRef.current(i);
      return play(element, keyframes, options);
    });
    // `play` may give back no animation, hence the optional call. Cancelling on unmount also
    // removes whatever the animation was still applying to the element.
    return () => running.forEach((animation) => animation?.cancel());
  }, [elements]);
}

/**
 * Typed as a `Record` over `OverviewIcon`, so a new icon name fails to compile until it has a
 * component here.
 */
const OVERVIEW_ICONS: Record<OverviewIcon, (props: { size: number; color: string }) => ReactNode> = {
  pencil: EditNoteIcon,
  calendar: CalendarTodayIcon,
  check: CheckCircleOutlineIcon,
};

export function AnimatedOverviewCards({ items }: { items: readonly OverviewItem[] }) {
  const figures = useElements<HTMLSpanElement>();
  // One loop serves all the cards: each value is multiplied by the same eased progress, so 37 and
  // 12 arrive together at 800 ms whatever their size. The rendered child stays the constant "0",
  // so a re-render finds nothing changed there and leaves the written text alone.
  useEntrance(800, (t) => {
    const e = easeOut(t);
    items.forEach((item, i) => {
      const figure = figures.current[i];
      // The slot can be empty if there is no element for this index, so the write is guarded.
      if (figure) writeText(figure, String(roundHalfAway(item.value * e)));
    });
  });
  return (
    <div style={{ display: 'flex', gap: 8 }} data-testid="overview-cards">
      {items.map((item, i) => {
        // The capital letter matters: JSX takes a lower-case name for an HTML tag.
        const Icon = OVERVIEW_ICONS[item.icon];
        return (
          <div
            key={item.label}
            style={{
              ...c.cardDecoration,
              flex: 1,
              minWidth: 0,
              padding: '12px 8px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <Icon size={18} color={item.color} />
            <span
              ref={(element) => {
                // The slot index must match the item's, since the loop pairs `items[i]` with
                // `figures.current[i]`. The braces keep the callback from returning the element,
                // because React can treat a ref callback's return value as a cleanup.
                figures.current[i] = element;
              }}
              style={{ fontSize: 18, fontWeight: 700, color: item.color }}
            >
              0
            </span>
            <span style={{ fontSize: 11, color: c.textTertiary }}>{item.label}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Aligned at the bottom, so columns whose dots or emoji differ in height still have their labels
 * on one line.
 */
const spreadRow: CSSProperties = { display: 'flex', justifyContent: 'space-around', alignItems: 'flex-end' };
const weekdayStyle: CSSProperties = { fontSize: 10, color: c.textTertiary };

interface PeriodChartProps {
  dailyBreakdown: JsonMap;
  /**
   * A plain string: 'today' and 'week' are compared by name, and the period charts draw whatever
   * else comes in as a month.
   */
  range: string;
  start: Date;
  end: Date;
}

export function ActivityGrid({ dailyBreakdown, range, start, end }: PeriodChartProps) {
  // Mirrors `chartShows` in content.ts, which places no activity chart for a day either.
  if (range === 'today') return null;
  return range === 'week' ? (
    <WeekDots dailyBreakdown={dailyBreakdown} start={start} end={end} />
  ) : (
    <MonthSquares dailyBreakdown={dailyBreakdown} start={start} end={end} />
  );
}

function WeekDots({ dailyBreakdown, start, end }: Omit<PeriodChartProps, 'range'>) {
  const days = periodDays(start, end);
  // Taken once from the whole breakdown and passed along with each day's count, so the dots share
  // one reference.
  const highest = highestCount(dailyBreakdown);
  const dots = useElements<HTMLDivElement>();
  useEntranceParts(dots, (i) => {
    // The second argument staggers the dots: with seven days the third (i = 2) gets 2/7, about
    // 0.29, and the first gets 0. `dotScale` supplies both these samples and the resting transform
    // below at t = 1, so changing one use without the other would make a dot jump when its
    // animation ends.
    const [scales, timing] = lateStart(600, clamp01(i / days.length), (t) => dotScale(t, i, days.length), 30);
    return [scales.map((scale) => ({ transform: `scale(${scale})` })), timing];
  });
  return (
    <div style={spreadRow} data-testid="activity-week">
      {days.map((day, i) => {
        // A null opacity selects the faint border colour in place of a brand shade. The label
        // under the dot goes by position and not by date, so the order of `days` decides which
        // weekday a dot appears to belong to.
        const { size, opacity } = weekDot(dayCount(dailyBreakdown, day), highest);
        return (
          <div key={day.getTime()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <div
              ref={(element) => {
                dots.current[i] = element;
              }}
              data-testid="activity-dot"
              style={{
                width: size,
                height: size,
                borderRadius: '50%',
                background: opacity === null ? withOpacity(c.border, 0.3) : withOpacity(c.brand, opacity),
                transform: `scale(${dotScale(1, i, days.length)})`,
              }}
            />
            <span style={weekdayStyle}>{weekdayLabel(i)}</span>
          </div>
        );
      })}
    </div>
  );
}

function MonthSquares({ dailyBreakdown, start, end }: Omit<PeriodChartProps, 'range'>) {
  const days = periodDays(start, end);
  const highest = highestCount(dailyBreakdown);
  const squares = useElements<HTMLDivElement>();
  useEntranceParts(squares, (i) => {
    // The factor 0.6 keeps the stagger fraction below 0.6 for each square: in a 30-day month the
    // sixteenth (i = 15) gets 0.3 and the last 0.58.
    const [fades, timing] = lateStart(600, clamp01((0.6 * i) / days.length), (t) => squareFade(t, i, days.length), 1);
    return [fades.map((fade) => ({ opacity: fade })), timing];
  });
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }} data-testid="activity-month">
      {days.map((day, i) => {
        // Two separate opacities meet in a square. This one goes into the background colour and
        // shows the day's count, while the element's own `opacity` belongs to the entrance fade.
        // Merging them would let the fade override the shading.
        const opacity = squareOpacity(dayCount(dailyBreakdown, day), highest);
        return (
          <div
            key={day.getTime()}
            ref={(element) => {
              squares.current[i] = element;
            }}
            data-testid="activity-square"
            style={{
              width: 14,
              height: 14,
              borderRadius: 2,
              opacity: squareFade(1, i, days.length),
              background: opacity === null ? withOpacity(c.border, 0.15) : withOpacity(c.brand, opacity),
            }}
          />
        );
      })}
    </div>
  );
}

export function MoodDisplay({ dailyBreakdown, moods, range, start, end }: PeriodChartProps & { moods: JsonMap }) {
  if (range === 'today') {
    // A single day reads the period's mood totals instead of the daily breakdown. With no top mood
    // the caption falls back to '平静', and `_getEmoji` receives undefined.
    const mood = topMood(moods);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }} data-testid="mood-today">
        <span style={{ fontSize: 40, lineHeight: 1.2 }}>{_getEmoji(mood?.word)}</span>
        <span style={{ fontSize: 14, color: c.textSecondary }}>今天情绪：{mood?.word ?? '平静'}</span>
      </div>
    );
  }
  // `effectiveEnd` is given the current moment as well as `end`, so the list of days can depend on
  // when this renders. The activity charts pass `end` as it is.
  const days = periodDays(start, effectiveEnd(end, new Date()));
  return range === 'week' ? <MoodRow dailyBreakdown={dailyBreakdown} days={days} /> : <MoodBlocks dailyBreakdown={dailyBreakdown} days={days} />;
}

function MoodRow({ dailyBreakdown, days }: { dailyBreakdown: JsonMap; days: Date[] }) {
  const columns = useElements<HTMLDivElement>();
  useEntranceParts(columns, (i) => {
    // Seven columns get 0, 0.08 and so on up to 0.48. The clamp would first matter at the
    // fourteenth column, where 0.08 × 13 is 1.04.
    const [fades, timing] = lateStart(600, clamp01(0.08 * i), (t) => moodColumnFade(t, i), 1);
    return [fades.map((fade) => ({ opacity: fade })), timing];
  });
  return (
    <div style={spreadRow} data-testid="mood-week">
      {days.map((day, i) => {
        // A day without a mood keeps its column and shows a smaller dot, so the remaining weekday
        // labels don't shift.
        const mood = dayMood(dailyBreakdown, day);
        return (
          <div
            key={day.getTime()}
            ref={(element) => {
              columns.current[i] = element;
            }}
            data-testid="mood-column"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, opacity: moodColumnFade(1, i) }}
          >
            <span style={{ fontSize: mood ? 22 : 14, lineHeight: 1.3 }}>{mood ? _getEmoji(mood) : '·'}</span>
            <span style={weekdayStyle}>{weekdayLabel(i)}</span>
          </div>
        );
      })}
    </div>
  );
}

function MoodBlocks({ dailyBreakdown, days }: { dailyBreakdown: JsonMap; days: Date[] }) {
  const blocks = moodBlocks(dailyBreakdown, days);
  // An empty list means there is nothing to draw and gets a sentence instead. A list with some
  // empty entries is still drawn, with a dot in each gap so the W numbers keep their positions.
  // This view has no entrance animation.
  if (blocks.length === 0) {
    return <div style={{ textAlign: 'center', fontSize: 11, color: c.textTertiary }}>这段时间还没有情绪记录</div>;
  }
  return (
    <div style={spreadRow} data-testid="mood-month">
      {blocks.map((word, k) => (
        <div key={k} data-testid="mood-block" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <span style={{ fontSize: word ? 24 : 18, lineHeight: 1.3 }}>{word ? _getEmoji(word) : '·'}</span>
          <span style={weekdayStyle}>W{k + 1}</span>
        </div>
      ))}
    </div>
  );
}

const pillRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 4 };
const pill: CSSProperties = { borderRadius: 999, padding: '2px 8px', fontSize: 11 };
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Name and count have fixed pixel widths, so the bar tracks of the rows begin and end at the same
 * places and their lengths can be compared.
 */
interface BarStyle {
  color: string;
  nameWidth: number;
  countWidth: number;
  avatar: boolean;
}

function RankingBars({ entries, style }: { entries: readonly RankingEntry[]; style: BarStyle }) {
  const shown = entries.slice(0, 6);
  // The first entry's count is the reference for the bar lengths. Nothing is sorted here, so the
  // ranking has to arrive with its highest count first. An empty list would give 0, though both
  // callers return before that.
  const scale = shown[0]?.count ?? 0;
  const bars = useElements<HTMLDivElement>();
  // Grown from the left as a scale of its full length: the same eased length at every frame, without a layout.
  useEntranceParts(bars, () => [
    [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }],
    { duration: 600, easing: Easing.easeOutCubic, fill: 'backwards' },
  ]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {shown.map((entry, i) => (
        <div key={i} data-testid="ranking-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {style.avatar ? (
            <span
              style={{
                width: 24,
                height: 24,
                flexShrink: 0,
                borderRadius: '50%',
                background: withOpacity('#6D5293', 0.1),
                color: '#6D5293',
                fontSize: 11,
                fontWeight: 600,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {firstCharacter(entry.name) ?? '?'}
            </span>
          ) : null}
          <span style={{ ...oneLine, width: style.nameWidth, flexShrink: 0, fontSize: 11, color: c.textPrimary }}>{entry.name}</span>
          <div style={{ flex: 1, minWidth: 0, height: 14, display: 'flex', alignItems: 'center' }}>
            <div
              ref={(element) => {
                // The bar already has its final width, and only its transform is animated.
                // `transformOrigin` has to stay at the left edge, because the default origin would
                // make it grow outwards from the middle.
                bars.current[i] = element;
              }}
              data-testid="ranking-bar"
              style={{
                height: 14,
                width: `${barFraction(entry.count, scale) * 100}%`,
                borderRadius: 2,
                background: style.color,
                transformOrigin: 'left center',
              }}
            />
          </div>
          <span style={{ width: style.countWidth, flexShrink: 0, textAlign: 'right', fontSize: 11, color: c.textSecondary }}>{entry.count}</span>
        </div>
      ))}
    </div>
  );
}

export function TopicChart({ topicRanking, range }: { topicRanking: readonly RankingEntry[]; range: string }) {
  if (topicRanking.length === 0) return null;
  // One day is shown as pills with name and count, six at most. Longer ranges get bars, which
  // `RankingBars` also cuts at six.
  if (range === 'today') {
    return (
      <div style={pillRow}>
        {topicRanking.slice(0, 6).map((entry, i) => (
          <span key={i} style={{ ...pill, background: withOpacity(c.brand, 0.1), color: c.brand }}>
            {entry.name} ×{entry.count}
          </span>
        ))}
      </div>
    );
  }
  return <RankingBars entries={topicRanking} style={{ color: withOpacity(c.brand, 0.6), nameWidth: 80, countWidth: 24, avatar: false }} />;
}

export function PeopleChart({ peopleRanking, range }: { peopleRanking: readonly RankingEntry[]; range: string }) {
  if (peopleRanking.length === 0) return null;
  // Shows up to eight names and leaves out the counts, whereas the bars for longer ranges stop at
  // six people and include them.
  if (range === 'today') {
    return (
      <div style={pillRow}>
        {peopleRanking.slice(0, 8).map((entry, i) => (
          <span key={i} style={{ ...pill, background: withOpacity('#6D5293', 0.1), color: '#6D5293' }}>
            {entry.name}
          </span>
        ))}
      </div>
    );
  }
  return <RankingBars entries={peopleRanking} style={{ color: withOpacity('#6D5293', 0.4), nameWidth: 48, countWidth: 20, avatar: true }} />;
}

/** The todo ring's fill, the longest of the entrances: every one has played by its end. */
export const LONGEST_ENTRANCE_MS = 1000;

const RING = { size: 64, stroke: 5 };
/**
 * A stroke is centred on its path, so half of it lies outside the radius. (64 − 5) / 2 = 29.5 plus
 * 2.5 puts the outer edge at 32, just inside the 64-pixel box.
 */
const RING_RADIUS = (RING.size - RING.stroke) / 2;
/**
 * About 185.35. Used as the dash length, it makes a single dash cover the whole circle, and the
 * offset then decides how much of it is visible.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

interface TodoProgressProps {
  /**
   * Independent of the two counts: the list may be empty while `actionCount` is positive, and the
   * ring is still drawn from the counts.
   */
  todoItems: readonly TodoItem[];
  actionCount: number;
  completedCount: number;
  range: string;
}

export function TodoProgress({ todoItems, actionCount, completedCount, range }: TodoProgressProps) {
  if (actionCount === 0) return null;
  // Built once for both layouts. A day gets the bare list; other ranges get a count line and the
  // ring beside it.
  const list = <TodoList items={todoItems} countLine={range === 'today' ? null : `${completedCount}/${actionCount} 项`} />;
  if (range === 'today') return list;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
      <TodoRing ratio={todoRatio(actionCount, completedCount)} />
      <div style={{ flex: 1, minWidth: 0 }}>{list}</div>
    </div>
  );
}

function TodoRing({ ratio }: { ratio: number }) {
  const arc = useRef<SVGCircleElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // Arc and percentage are written in the same frame from the same eased value, so the number
  // doesn't drift from the drawn fill.
  useEntrance(LONGEST_ENTRANCE_MS, (t) => {
    const e = easeOutCubic(t);
    // A ratio of 0.25 at the end leaves an offset of about 139 out of 185.35, which shows a
    // quarter of the ring. The clamp stops a product above 1 from turning the offset negative. The
    // inline style outranks the `strokeDashoffset` attribute rendered below, so a re-render
    // doesn't empty the ring again.
    if (arc.current) arc.current.style.strokeDashoffset = String(RING_LENGTH * (1 - clamp01(ratio * e)));
    if (text.current) writeText(text.current, ringPercent(ratio, e));
  });
  // Half the box, used as the centre of both circles. An SVG circle's stroke begins at three
  // o'clock, so the svg is turned by −90 degrees to make the fill start at the top.
  const middle = RING.size / 2;
  return (
    <div style={{ position: 'relative', width: RING.size, height: RING.size, flexShrink: 0 }}>
      <svg width={RING.size} height={RING.size} style={{ transform: 'rotate(-90deg)' }} aria-hidden>
        <circle cx={middle} cy={middle} r={RING_RADIUS} fill="none" stroke={withOpacity(c.border, 0.3)} strokeWidth={RING.stroke} />
        <circle
          ref={arc}
          cx={middle}
          cy={middle}
          r={RING_RADIUS}
          fill="none"
          stroke="#56744F"
          strokeWidth={RING.stroke}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH}
        />
      </svg>
      <span
        ref={text}
        data-testid="todo-percent"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 700,
          color: '#56744F',
        }}
      >
        0%
      </span>
    </div>
  );
}

/**
 * Draws at most six rows, while `countLine` is built from the full totals, so "2/9" may stand
 * above six items. A missing action leaves its row in place with empty text.
 */
function TodoList({ items, countLine }: { items: readonly TodoItem[]; countLine: string | null }) {
  return (
    <div>
      {countLine ? <div style={{ fontSize: 11, color: c.textSecondary, marginBottom: 8 }}>{countLine}</div> : null}
      {items.slice(0, 6).map((item, i) => (
        <div key={i} data-testid="todo-item" style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 2 }}>
          {item.completed ? <CheckCircleIcon size={14} color="#56744F" /> : <RadioUncheckedIcon size={14} color={c.textTertiary} />}
          <span
            style={{
              ...oneLine,
              fontSize: 11,
              color: item.completed ? c.textTertiary : c.textPrimary,
              textDecoration: item.completed ? 'line-through' : 'none',
            }}
          >
            {item.action ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}
