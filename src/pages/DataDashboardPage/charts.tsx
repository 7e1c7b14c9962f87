/** The dashboard's charts and rankings, drawn as plain boxes; every figure comes from ./figures. */
import type { CSSProperties, ReactNode } from 'react';
import type { HourDistribution, NamedCount, TrendEntry } from '../../models/dashboardStats';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { ensureStyle } from '../../widgets/theme/styles';
import {
  dailyBars,
  DAILY_BAR_MAX,
  hourBuckets,
  monthDay,
  moodSlices,
  rankingRows,
  trendRows,
  type RankRow,
  type Tone,
  type TrendBadge,
} from './figures';

const c = AppColors;
/**
 * Spread first where a caller needs another colour: in the hour chart the later `color` key
 * replaces this one and the size stays.
 */
const muted: CSSProperties = { color: c.textTertiary, fontSize: 10 };

// Rows, columns and bars repeat dozens of times: classes keep each one to a class name and the one or two
// values of its own, which a full answer's first frame would otherwise spend on setting inline styles.
const CHART_CSS = `
.dash-daily { height: ${DAILY_BAR_MAX + 16}px; display: flex; align-items: flex-end; }
.dash-daily-col { flex: 1; min-width: 0; padding: 0 0.5px; text-align: center; container-type: inline-size; }
.dash-daily-count { height: 14px; color: ${c.textTertiary}; font-size: min(10px, calc(100cqw / (var(--digits, 1) * 0.6))); font-variant-numeric: tabular-nums;
  line-height: 14px; white-space: nowrap; overflow: hidden; }
.dash-daily-bar { margin-top: 2px; width: 100%; border-radius: 1.5px; }
.dash-rows { display: flex; flex-direction: column; gap: 12px; }
.dash-row { display: flex; align-items: center; }
.dash-name { flex-shrink: 0; color: ${c.textPrimary}; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.dash-track { flex: 1; min-width: 0; height: 14px; border-radius: 2px; background: ${withOpacity(c.border, 0.2)}; }
.dash-fill { height: 100%; border-radius: 2px; }
.dash-count { flex-shrink: 0; margin-left: 12px; text-align: right; color: ${c.textSecondary}; font-size: 11px; font-weight: 500; }
.dash-badge { width: 38px; flex-shrink: 0; margin-left: 4px; text-align: right; font-size: 11px; }
.dash-initial { width: 28px; height: 28px; flex-shrink: 0; border-radius: 50%; background: #6D52931A; color: ${c.purple};
  font-size: 13px; font-weight: 600; display: flex; align-items: center; justify-content: center; }
`;

/**
 * Called by the daily chart and by `rows`, through which the class names above reach the page. The
 * hour and mood charts use inline styles and do without it.
 */
const chartStyles = () => ensureStyle('dashboard-charts', CHART_CSS);

/**
 * Draws a count over a bar for each day, with the first and last dates below. `--digits` shrinks
 * long counts: in a column with 10px of content width, one digit stays at 10px, two get 10 / 1.2 =
 * 8.3px and three get 10 / 1.8 = 5.6px. A count below 1 prints nothing, but its box keeps the 14px
 * line.
 */
export function _buildDailyChart(dailyCounts: Map<string, number>, now: Date = new Date()): ReactNode {
  chartStyles();
  // Has 30 entries even for an empty map, which is what makes the `!` on the first and last bar
  // below hold.
  const bars = dailyBars(dailyCounts, now);
  const empty = withOpacity(c.border, 0.2);
  return (
    <div data-testid="daily-chart">
      <div className="dash-daily">
        {bars.map((bar) => (
          <div key={bar.key} className="dash-daily-col">
            {/* Thirty columns leave about 11 px each on a phone: a longer count is set smaller to keep within its own. */}
            <div className="dash-daily-count" style={{ '--digits': String(bar.count).length } as CSSProperties}>
              {bar.count >= 1 ? bar.count : null}
            </div>
            <div
              data-testid="daily-bar"
              className="dash-daily-bar"
              style={{ height: bar.height, background: bar.opacity === null ? empty : withOpacity(c.brand, bar.opacity) }}
            />
          </div>
        ))}
      </div>
      <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between', ...muted }}>
        <span>{monthDay(bars[0]!.key)}</span>
        <span>{monthDay(bars[bars.length - 1]!.key)}</span>
      </div>
    </div>
  );
}

/**
 * Draws four equal columns, each with a count, a track and two captions. Fills are shares of the
 * largest bucket: 16, 5, 15 and 2 give widths of 100%, 31.25%, 93.75% and 12.5%. With all four at
 * 0 the tracks stay empty, because `hourBuckets` never scales by less than 1.
 */
export function _buildHourDistribution(hours: HourDistribution): ReactNode {
  return (
    <div style={{ display: 'flex' }} data-testid="hour-chart">
      {hourBuckets(hours).map((bucket) => (
        <div key={bucket.key} style={{ flex: 1, minWidth: 0, padding: '0 4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ color: bucket.color, fontSize: 14, fontWeight: 700 }}>{bucket.count}</div>
          <div style={{ marginTop: 4, width: '100%', height: 6, borderRadius: 2, background: withOpacity(bucket.color, 0.15) }}>
            <div style={{ width: `${bucket.fill * 100}%`, height: '100%', borderRadius: 2, background: bucket.color }} />
          </div>
          <div style={{ marginTop: 4, ...muted }}>{bucket.label}</div>
          <div style={{ ...muted, color: withOpacity(c.textTertiary, 0.6) }}>{bucket.range}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The bar and the legend map the same slices, so their order and colours agree. Totals of 2 and 1
 * give segments of 66.7% and 33.3%. Labels can serve as keys because `moodSlices` has merged equal
 * ones.
 */
export function _buildMoodDistribution(moods: NamedCount[]): ReactNode {
  const slices = moodSlices(moods);
  // A list with entries can still end here: when its labels hold nothing but remarks, or when no
  // total is above 0.
  if (slices.length === 0) return null;
  return (
    <div data-testid="mood-chart">
      <div style={{ height: 20, borderRadius: 4, overflow: 'hidden', display: 'flex' }}>
        {slices.map((slice) => (
          <div key={slice.label} style={{ width: `${slice.share * 100}%`, background: slice.color }} />
        ))}
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 8 }}>
        {slices.map((slice) => (
          <div key={slice.label} data-testid="mood-legend" style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ width: 8, height: 8, borderRadius: 2, background: slice.color }} />
            <span style={{ marginLeft: 4, color: c.textSecondary, fontSize: 11 }}>{`${slice.label} ${slice.total}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Keyed by `Tone`, so a tone added in ./figures does not compile until it has a style here.
 */
const BADGE_STYLE: Record<Tone, CSSProperties> = {
  up: { color: c.success, fontWeight: 600 },
  flat: { color: c.textTertiary },
  down: { color: c.danger, fontWeight: 600 },
};

function badgeView(badge: TrendBadge): ReactNode {
  return (
    <span className="dash-badge" style={BADGE_STYLE[badge.tone]}>
      {badge.text}
    </span>
  );
}

/**
 * Expects a fill from 0 to 1, as `fillOf` delivers; 0.25 becomes 25%. The track does not clip, so
 * a larger value would stick out over the count.
 */
function bar(fill: number, color: string): ReactNode {
  return (
    <div className="dash-track">
      <div data-testid="rank-fill" className="dash-fill" style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}

/**
 * The frame shared by the four lists; `row` supplies what goes inside each line. Styles are
 * ensured here because the row contents depend on the same sheet. The index is part of the key
 * since names are not merged on the way and could repeat.
 */
function rows(items: RankRow[], row: (item: RankRow) => ReactNode): ReactNode {
  chartStyles();
  return (
    <div className="dash-rows">
      {items.map((item, index) => (
        <div key={`${index}:${item.name}`} data-testid="rank-row" className="dash-row">
          {row(item)}
        </div>
      ))}
    </div>
  );
}

/**
 * Rankings carry a null badge, so the badge's 38px and its 4px margin go to the bar instead. The
 * count has a fixed width so that the bars of one list end at the same place.
 */
function trailing(item: RankRow, countWidth: number): ReactNode {
  return (
    <>
      <span className="dash-count" style={{ width: countWidth }}>
        {item.count}
      </span>
      {item.badge ? badgeView(item.badge) : null}
    </>
  );
}

/**
 * Fixed widths let the bars of a list start at one edge whatever the names' lengths; a longer name
 * is cut with an ellipsis.
 */
const NAME_WIDTH = { topic: { width: 88 }, person: { width: 56, margin: '0 12px' } } as const;

/**
 * Takes the count width first and returns the function that `rows` calls for each item, so one
 * list keeps one width.
 */
const topicRow = (countWidth: number) => (item: RankRow) => (
  <>
    <span className="dash-name" style={NAME_WIDTH.topic}>
      {item.name}
    </span>
    <span style={{ width: 8, flexShrink: 0 }} />
    {bar(item.fill, withOpacity(c.brand, 0.7))}
    {trailing(item, countWidth)}
  </>
);

/**
 * Same two-step shape as `topicRow`, with the initial in a circle in front. An empty name still
 * gets a circle, holding "?".
 */
const personRow = (countWidth: number) => (item: RankRow) => (
  <>
    <span className="dash-initial">{item.initial}</span>
    <span className="dash-name" style={NAME_WIDTH.person}>
      {item.name}
    </span>
    {bar(item.fill, withOpacity(c.purple, 0.5))}
    {trailing(item, countWidth)}
  </>
);

/**
 * Bars are measured against the first pair, not the largest: counts of 2 and then 5 both draw full
 * bars.
 */
export function _buildTopicRanking(topTopics: NamedCount[]): ReactNode {
  return rows(rankingRows(topTopics), topicRow(24));
}

/**
 * Follows the same scale and limit of 8 rows as the topic ranking; only the row layout differs.
 */
export function _buildPeopleRanking(topPeople: NamedCount[]): ReactNode {
  return rows(rankingRows(topPeople), personRow(24));
}

/**
 * 'largest' looks at the whole list, including entries past the eighth row. Currents of 12, 10 and
 * 7 fill 100%, 83% and 58%.
 */
export function _buildTopicTrends(topicTrends: TrendEntry[]): ReactNode {
  return rows(trendRows(topicTrends, 'largest'), topicRow(28));
}

/**
 * 'first' measures against the top row shown: currents of 3 and 2 fill 100% and 67%, and a later,
 * larger one stops at the full bar.
 */
export function _buildPeopleTrends(peopleTrends: TrendEntry[]): ReactNode {
  return rows(trendRows(peopleTrends, 'first'), personRow(28));
}
