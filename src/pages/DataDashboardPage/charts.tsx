/** The dashboard's charts and rankings, drawn as plain boxes; every figure comes from ./figures. */
import type { CSSProperties, ReactNode } from 'react';
import type { HourDistribution, NamedCount, TrendEntry } from '../../models/dashboardStats';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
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
const muted: CSSProperties = { color: c.textTertiary, fontSize: 10 };

export function _buildDailyChart(dailyCounts: Map<string, number>, now: Date = new Date()): ReactNode {
  const bars = dailyBars(dailyCounts, now);
  return (
    <div data-testid="daily-chart">
      <div style={{ height: DAILY_BAR_MAX + 16, display: 'flex', alignItems: 'flex-end' }}>
        {bars.map((bar) => (
          <div key={bar.key} style={{ flex: 1, minWidth: 0, padding: '0 0.5px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: 14, ...muted, lineHeight: 1.1, display: 'flex', alignItems: 'flex-end' }}>{bar.count >= 1 ? bar.count : null}</div>
            <div
              data-testid="daily-bar"
              style={{
                marginTop: 2,
                width: '100%',
                height: bar.height,
                borderRadius: 1.5,
                background: bar.opacity === null ? withOpacity(c.border, 0.2) : withOpacity(c.brand, bar.opacity),
              }}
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

export function _buildMoodDistribution(moods: NamedCount[]): ReactNode {
  const slices = moodSlices(moods);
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

const BADGE_STYLE: Record<Tone, CSSProperties> = {
  up: { color: c.success, fontWeight: 600 },
  flat: { color: c.textTertiary },
  down: { color: c.danger, fontWeight: 600 },
};

function badgeView(badge: TrendBadge): ReactNode {
  return <span style={{ ...BADGE_STYLE[badge.tone], fontSize: 11 }}>{badge.text}</span>;
}

const nameStyle = (width: number): CSSProperties => ({
  width,
  flexShrink: 0,
  color: c.textPrimary,
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

function bar(fill: number, color: string): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, height: 14, borderRadius: 2, background: withOpacity(c.border, 0.2) }}>
      <div data-testid="rank-fill" style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 2, background: color }} />
    </div>
  );
}

function rows(items: RankRow[], row: (item: RankRow) => ReactNode): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {items.map((item, index) => (
        <div key={`${index}:${item.name}`} data-testid="rank-row" style={{ display: 'flex', alignItems: 'center' }}>
          {row(item)}
        </div>
      ))}
    </div>
  );
}

function countBox(text: number, width: number): ReactNode {
  return <span style={{ width, flexShrink: 0, marginLeft: 12, textAlign: 'right', color: c.textSecondary, fontSize: 11, fontWeight: 500 }}>{text}</span>;
}

function trailing(item: RankRow, countWidth: number): ReactNode {
  return (
    <>
      {countBox(item.count, countWidth)}
      {item.badge ? <span style={{ width: 38, flexShrink: 0, marginLeft: 4, textAlign: 'right' }}>{badgeView(item.badge)}</span> : null}
    </>
  );
}

function initialCircle(initial: string): ReactNode {
  return (
    <span
      style={{
        width: 28,
        height: 28,
        flexShrink: 0,
        borderRadius: '50%',
        background: '#6D52931A',
        color: c.purple,
        fontSize: 13,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initial}
    </span>
  );
}

const topicRow = (countWidth: number) => (item: RankRow) => (
  <>
    <span style={nameStyle(88)}>{item.name}</span>
    <span style={{ width: 8, flexShrink: 0 }} />
    {bar(item.fill, withOpacity(c.brand, 0.7))}
    {trailing(item, countWidth)}
  </>
);

const personRow = (countWidth: number) => (item: RankRow) => (
  <>
    {initialCircle(item.initial)}
    <span style={{ ...nameStyle(56), marginLeft: 12, marginRight: 12 }}>{item.name}</span>
    {bar(item.fill, withOpacity(c.purple, 0.5))}
    {trailing(item, countWidth)}
  </>
);

export function _buildTopicRanking(topTopics: NamedCount[]): ReactNode {
  return rows(rankingRows(topTopics), topicRow(24));
}

export function _buildPeopleRanking(topPeople: NamedCount[]): ReactNode {
  return rows(rankingRows(topPeople), personRow(24));
}

export function _buildTopicTrends(topicTrends: TrendEntry[]): ReactNode {
  return rows(trendRows(topicTrends, 'largest'), topicRow(28));
}

export function _buildPeopleTrends(peopleTrends: TrendEntry[]): ReactNode {
  return rows(trendRows(peopleTrends, 'first'), personRow(28));
}
