/** The console's third tab: the daily trend, cost by scene, the new-user funnel and feature usage. */
import { useEffect, useState, type ReactNode } from 'react';
import { opsList, opsMap, opsNumber, opsText, type JsonMap } from '../../models/ops';
import { withOpacity, type HexColor } from '../../utils/color';
import { useLongPress } from '../../widgets/kit/useLongPress';
import { footerDate } from './format';
import { _card, c, Gap, Note } from './views';

/**
 * Used twice: as the height of the row that holds the bars and as the height of a bar at ratio 1.
 * Both must stay the same value, or the tallest bar would overflow the row or fall short of it.
 */
export const BAR_AREA_PX = 48;
/**
 * How long a tooltip opened by a press stays up. The native `title` shown on hover isn't governed
 * by it.
 */
const TOOLTIP_MS = 1500;

/**
 * The computed look of one bar, kept apart from the markup so the arithmetic can be checked
 * without rendering.
 */
export interface MiniBar {
  heightPx: number;
  opacity: number;
}

/** A day's bar: its share of the maximum, never under 4 % so an empty day still shows, faint when zero. */
export function miniBarGeometry(value: number, max: number): MiniBar {
  // `max` has to be positive, since 0 / 0 would give NaN; the callers below ensure it with a
  // starting value. With a maximum of 200, a value of 50 gives 0.25 and 12 px, and a value of 2
  // gives 0.01, raised to 0.04 and 1.92 px. The upper clamp keeps a value above the maximum within
  // the 48 px area.
  const ratio = Math.min(1, Math.max(0.04, value / max));
  // The opacity tells a real zero from a tiny value, because the clamp above gives both the same
  // height: 0 is drawn at 0.12 and 2 out of 200 at 0.75.
  return { heightPx: BAR_AREA_PX * ratio, opacity: value === 0 ? 0.12 : 0.75 };
}

/**
 * `pick` runs twice per day, once for the bar and once for its tooltip, so it should be cheap and
 * free of side effects. `format` serves both the tooltips and the maximum in the footer, which
 * keeps their units alike.
 */
export interface MiniBarsProps {
  label: string;
  days: JsonMap[];
  pick: (day: JsonMap) => number;
  max: number;
  color: HexColor;
  format: (value: number) => string;
}

/**
 * A component of its own because each bar holds hooks and its own tooltip state, so opening one
 * leaves its neighbours alone. The text is offered twice: as a native `title` for hovering, and as
 * a drawn box for touch.
 */
function Bar({ value, max, color, tooltip }: { value: number; max: number; color: HexColor; tooltip: string }) {
  const [shown, setShown] = useState(false);
  // The first handler deliberately does nothing; the second opens the tooltip.
  const press = useLongPress(
    () => undefined,
    () => setShown(true),
  );
  // Starts the countdown when the tooltip opens. The cleanup cancels it if the bar unmounts first.
  // A second press while the tooltip is up doesn't extend it: the state is already true, so the
  // effect doesn't run again.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const { heightPx, opacity } = miniBarGeometry(value, max);
  return (
    <div
      {...press}
      title={tooltip}
      style={{ flex: 1, minWidth: 0, height: '100%', padding: '0 1px', display: 'flex', alignItems: 'flex-end', position: 'relative' }}
    >
      <div data-testid="mini-bar" style={{ width: '100%', height: heightPx, borderRadius: 2, background: withOpacity(color, opacity) }} />
      {shown ? (
        <div
          role="tooltip"
          style={{
            position: 'absolute',
            bottom: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
            background: '#616161',
            color: '#FFFFFF',
            fontSize: 12,
            padding: '4px 8px',
            borderRadius: 4,
            zIndex: 1,
          }}
        >
          {tooltip}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Called as a plain function and not as a JSX tag, which its lowercase name would turn into an
 * HTML element. It uses no hooks, so the call is allowed anywhere in a render. `days` must not be
 * empty, because the footer reads its first and last entries.
 */
export function miniBars({ label, days, pick, max, color, format }: MiniBarsProps) {
  // The footer takes the ends of the array as the ends of the period, so the days must already be
  // in chronological order; nothing here sorts them.
  const first = opsText(days[0], 'date') ?? '';
  const last = opsText(days[days.length - 1], 'date') ?? '';
  return (
    <div data-testid="mini-bars" style={{ marginBottom: 8 }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: c.primary }}>{label}</div>
      <Gap size={4} />
      <div style={{ height: BAR_AREA_PX, display: 'flex', alignItems: 'flex-end' }}>
        {days.map((day, index) => (
          <Bar key={index} value={pick(day)} max={max} color={color} tooltip={`${opsText(day, 'date') ?? ''}  ${format(pick(day))}`} />
        ))}
      </div>
      <Gap size={2} />
      <div data-testid="mini-bars-footer" style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: c.muted }}>
        <span>{footerDate(first)}</span>
        <span>max {format(max)}</span>
        <span>{footerDate(last)}</span>
      </div>
    </div>
  );
}

/**
 * Switches to seconds at exactly 1000: 999 prints "999ms", 1000 prints "1.0s" and 1540 prints
 * "1.5s".
 */
const latencyText = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(1)}s` : `${v.toFixed(0)}ms`);

/**
 * The three charts share the days but each is scaled to its own maximum, so bar heights can be
 * compared within a chart and not between charts. The early return for an empty list also protects
 * `miniBars`, which needs at least one day.
 */
function _buildTrendDaily({ overview }: { overview: JsonMap | null }) {
  const days = opsList(overview, 'trendDaily');
  if (days.length === 0) {
    return (
      <_card title="每日趋势">
        <Note>近期无数据</Note>
      </_card>
    );
  }
  // `start` is the lowest maximum allowed, so a series of zeros divides by 1 or 0.001 instead of
  // 0. Cost needs the small start: if the dearest day cost 0.02, a start of 1 would flatten it to
  // the 4 % minimum, whereas 0.001 lets 0.02 become the maximum and fill the chart. For an
  // all-zero series the footer shows the start value as its max.
  const maxOf = (key: string, start: number) => days.reduce((max, day) => Math.max(max, opsNumber(day, key)), start);
  // Passes one key to both the picker and the maximum, so a bar can't be measured against another
  // series' scale.
  const series = (label: string, key: string, start: number, color: HexColor, format: (v: number) => string) =>
    miniBars({ label, days, pick: (day) => opsNumber(day, key), max: maxOf(key, start), color, format });
  return (
    <_card title={`每日趋势(${days.length} 天)`}>
      {series('Agent P95 耗时', 'agentP95Ms', 1, c.blue, latencyText)}
      {series('Failure 信号数', 'failureCount', 1, c.alarm, (v) => v.toFixed(0))}
      {series('每日成本', 'costYuan', 0.001, c.good, (v) => `¥${v.toFixed(3)}`)}
    </_card>
  );
}

/** The log search that finds calls made without a scene. */
export const UNKNOWN_SCENE_PATTERN = '"scene:\\"unknown"';

function SceneRow({ scene }: { scene: JsonMap }) {
  const name = opsText(scene, 'scene') ?? '?';
  // Only the literal name "unknown" turns the row red and bold. A scene without a name shows "?"
  // and keeps the normal look.
  const unknown = name === 'unknown';
  // A fraction, not a percentage: 0.256 prints as "25.6%" and fills that much of the track. The
  // width is clamped to 0–100 % but the label isn't, so a share of 1.2 shows a full bar next to
  // "120.0%".
  const share = opsNumber(scene, 'pct');
  return (
    <div data-testid="scene-row" style={{ display: 'flex', alignItems: 'center', padding: '2px 0' }}>
      <span
        style={{
          flex: 3,
          minWidth: 0,
          fontSize: 13,
          fontWeight: unknown ? 700 : 400,
          color: unknown ? c.alarm : c.primary,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      <div style={{ flex: 2, height: 6, borderRadius: 3, background: withOpacity(c.muted, 0.15), overflow: 'hidden' }}>
        <div style={{ width: `${Math.min(1, Math.max(0, share)) * 100}%`, height: '100%', background: unknown ? c.alarm : c.accent }} />
      </div>
      <span style={{ width: 88, marginLeft: 8, textAlign: 'right', fontSize: 11, color: c.secondary, flex: 'none' }}>
        ¥{opsNumber(scene, 'costYuan').toFixed(4)} · {(share * 100).toFixed(1)}%
      </span>
    </div>
  );
}

/**
 * Three outcomes: no map, no card; an empty list, a placeholder card; otherwise up to ten rows in
 * the order received. The warning scans the full list, so an "unknown" scene in twelfth place
 * still triggers it though its row isn't drawn. The total is the service's figure, not a sum of
 * the visible rows.
 */
function _buildCostByScene({ overview }: { overview: JsonMap | null }) {
  const costs = opsMap(overview, 'costByScene');
  if (!costs) return null;
  const scenes = opsList(costs, 'list');
  if (scenes.length === 0) {
    return (
      <_card title="成本按 scene 分摊">
        <Note>部署后开始累计，当前无数据</Note>
      </_card>
    );
  }
  return (
    <_card title="成本按 scene 分摊">
      <div style={{ fontSize: 13, fontWeight: 600, color: c.primary }}>总计 ¥{opsNumber(costs, 'total').toFixed(4)}</div>
      <Gap size={8} />
      {scenes.slice(0, 10).map((scene, index) => (
        <SceneRow key={index} scene={scene} />
      ))}
      {scenes.some((scene) => opsText(scene, 'scene') === 'unknown') ? (
        <Note color={c.alarm} style={{ marginTop: 8 }}>
          ⚠ 有 unknown：说明某处 callAI 漏传 scene，去 grep {UNKNOWN_SCENE_PATTERN} 日志排查
        </Note>
      ) : null}
    </_card>
  );
}

/**
 * Takes the window from the section itself, because the funnel and the feature usage each carry
 * their own `windowDays`. It is independent of the range bar at the top of the tab, and "30" fills
 * in when the field is absent.
 */
function windowTitle(title: string, part: JsonMap) {
  return `${title} · 近 ${opsText(part, 'windowDays') ?? '30'} 天`;
}

/**
 * `percentage` is text already in percent, so "42.5" prints as "42.5%". Don't pass a fraction such
 * as the one SceneRow multiplies by 100. Null leaves the percentage out, as in the sign-up row,
 * which is the base of the funnel.
 */
function FunnelRow({ label, value, percentage }: { label: string; value: string; percentage: string | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 4 }}>
      <span style={{ width: 80, flex: 'none', fontSize: 13, color: c.secondary }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600, color: c.primary }}>{value}</span>
      {percentage !== null ? <span style={{ marginLeft: 8, fontSize: 11, color: c.accent }}>{percentage}%</span> : null}
    </div>
  );
}

/**
 * Keeps a section's heading in place when its data is absent. The title carries no window, since
 * there is no section from which to read one.
 */
function NoData({ title }: { title: string }) {
  return (
    <_card title={title}>
      <Note>暂无数据</Note>
    </_card>
  );
}

/**
 * The prop and the map inside it share the name `funnel`: the outer object also holds
 * `featureUsage`, which the next card reads. The totals and the weekly cohorts are independent, so
 * the four main rows are drawn even when no cohort exists.
 */
function _buildGrowthFunnel({ funnel }: { funnel: JsonMap | null }) {
  const part = opsMap(funnel, 'funnel');
  if (!part) return <NoData title="新用户漏斗" />;
  const totals = opsMap(part, 'totals');
  const value = (key: string) => opsText(totals, key) ?? '0';
  // The first six are shown in the order received. A missing percentage reads as "0%" in these
  // lines, whereas in the rows above it is omitted.
  const cohorts = opsList(part, 'cohorts');
  return (
    <_card title={windowTitle('新用户漏斗', part)}>
      <FunnelRow label="注册" value={value('registered')} percentage={null} />
      <FunnelRow label="首条记录" value={value('madeFirstRecord')} percentage={opsText(totals, 'firstRecordPct')} />
      <FunnelRow label="D1 留存" value={value('returnedD1')} percentage={opsText(totals, 'd1RetentionPct')} />
      <FunnelRow label="D7 留存" value={value('returnedD7')} percentage={opsText(totals, 'd7RetentionPct')} />
      {cohorts.length > 0 ? (
        <>
          <Gap size={8} />
          <Note>按周分组</Note>
          <Gap size={4} />
          {cohorts.slice(0, 6).map((week, index) => (
            <Note key={index} color={c.secondary} style={{ padding: '2px 0' }}>
              {`${opsText(week, 'weekStart') ?? ''} · 注册 ${opsText(week, 'registered') ?? '0'} · 首记 ${opsText(week, 'firstRecordPct') ?? '0'}% · D7 ${opsText(week, 'd7RetentionPct') ?? '0'}%`}
            </Note>
          ))}
        </>
      ) : null}
    </_card>
  );
}

function Line({ children, color }: { children: ReactNode; color: HexColor }) {
  return <div style={{ fontSize: 13, color, padding: '2px 0' }}>{children}</div>;
}

/**
 * Features and milestones are judged separately. With no active features the card shows a hint,
 * yet milestones can still follow, because they count people who have ever used something and not
 * recent activity.
 */
function _buildFeatureUsageStats({ funnel }: { funnel: JsonMap | null }) {
  const usage = opsMap(funnel, 'featureUsage');
  if (!usage) return <NoData title="功能使用" />;
  const features = opsList(usage, 'activeFeatures');
  const milestones = opsList(usage, 'firstUseReached');
  const text = (json: JsonMap, key: string) => opsText(json, key) ?? '0';
  return (
    <_card title={windowTitle('功能使用', usage)}>
      {features.length === 0 ? (
        <Note>还没有功能使用数据，等用户用语音/图片/小结/导出后开始有数据</Note>
      ) : (
        <>
          <Note>日级活跃（同用户同功能每天计 1 次）</Note>
          <Gap size={4} />
          {features.map((feature, index) => (
            <Line
              key={index}
              color={c.primary}
            >{`${opsText(feature, 'feature') ?? ''} · ${text(feature, 'uniqueUsers')} 人 · ${text(feature, 'activeUserDays')} 人天`}</Line>
          ))}
        </>
      )}
      {milestones.length > 0 ? (
        <>
          <Gap size={8} />
          <Note>里程碑（曾用过的累计人数）</Note>
          <Gap size={4} />
          {milestones.map((milestone, index) => (
            <Line key={index} color={c.secondary}>{`${opsText(milestone, 'milestone') ?? ''} · ${text(milestone, 'users')} 人`}</Line>
          ))}
        </>
      ) : null}
    </_card>
  );
}

/**
 * The tab draws on two separate payloads. While `funnel` is null, the last two cards show their
 * placeholders and the first two work from `overview` regardless.
 */
export function _buildTrendsTab({ overview, funnel, rangeBar }: { overview: JsonMap | null; funnel: JsonMap | null; rangeBar: ReactNode }) {
  return (
    <>
      {rangeBar}
      <Gap size={12} />
      <_buildTrendDaily overview={overview} />
      <Gap size={12} />
      <_buildCostByScene overview={overview} />
      <Gap size={12} />
      <_buildGrowthFunnel funnel={funnel} />
      <Gap size={12} />
      <_buildFeatureUsageStats funnel={funnel} />
      <Gap size={24} />
    </>
  );
}
