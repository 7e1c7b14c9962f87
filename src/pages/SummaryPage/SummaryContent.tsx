/** The content state of the summary screen: header, highlights, overview, sections with their charts, chat invitation. */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { summaryStatsFromJson, type SummaryStats } from '../../models/summary';
import type { JsonMap } from '../../models/json';
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../providers/navigator';
import { createSharePayload } from '../../share/models/sharePayload';
import { showShareSheet } from '../../share/widgets/shareSheet';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import {
  AutoAwesomeIcon,
  CalendarTodayIcon,
  ChatBubbleOutlineIcon,
  CheckCircleOutlineIcon,
  ChevronRightIcon,
  FavoriteBorderIcon,
  PersonOutlineIcon,
  RecordMarkdown,
  TopicOutlinedIcon,
} from '../../widgets/kit';
import { ActivityGrid, AnimatedOverviewCards, MoodDisplay, PeopleChart, TodoProgress, TopicChart } from './charts';
import {
  _buildInterleavedContent,
  _parseSections,
  askPath,
  CHART_FRAMES,
  insightHighlights,
  overviewItems,
  sectionItems,
  shareFigures,
  summaryShareText,
  type _InsightHighlight,
  type _SummarySection,
  type ChartKind,
  type ContentItem,
  type HighlightIcon,
} from './content';
import type { PeriodTexts } from './periodTexts';
import { useFirstScreenFirst } from './useFirstScreenFirst';

const c = AppColors;

/**
 * What the screen holds once a review is loaded. The stats stay raw JSON here: SummaryContent and
 * _shareSummary each parse them, and null leaves the text sections to stand alone.
 */
export interface LoadedReview {
  range: string;
  /**
   * Besides marking the period, 0 is the one value for which the chat invitation is drawn.
   */
  currentOffset: number;
  summaryText: string;
  /**
   * The number of records the header says the review is based on. At 0 the highlights and overview
   * cards are left out, but the sections and charts below do not depend on it.
   */
  count: number;
  recordCount: number;
  stats: JsonMap | null;
}

/**
 * Joins only the parts that have something to say. With no generatedAtText, a count of 12 and a
 * recordCount of 15 give both figures, while 12 and 12 give the first alone, as the total would
 * only repeat it. The result can be an empty string.
 */
function metaLine(review: LoadedReview, texts: PeriodTexts): string {
  const parts: string[] = [];
  if (review.count > 0) parts.push(`基于 ${review.count} 条记录`);
  if (review.recordCount > 0 && review.recordCount !== review.count) parts.push(`本周期共 ${review.recordCount} 条内容`);
  if (texts.generatedAtText) parts.push(texts.generatedAtText);
  return parts.join(' · ');
}

/**
 * The date badge disappears when dateRangeText is empty, but the meta line is drawn even without
 * text: its minHeight keeps the room, so the header does not jump when the figures arrive.
 */
function Header({ review, texts }: { review: LoadedReview; texts: PeriodTexts }) {
  return (
    <div
      data-testid="summary-header"
      style={{ borderRadius: 18, padding: 18, background: 'linear-gradient(135deg, #2F241D, #3A3028)', color: '#FFFFFF' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '3px 8px',
            borderRadius: 999,
            background: withOpacity('#FFFFFF', 0.1),
          }}
        >
          <AutoAwesomeIcon size={12} color={c.brand} />
          <span style={{ fontSize: 11, letterSpacing: 1.2, color: withOpacity('#FFFFFF', 0.6) }}>AI 回顾</span>
        </span>
        {texts.dateRangeText ? (
          <span
            style={{
              padding: '3px 8px',
              borderRadius: 999,
              background: withOpacity('#FFFFFF', 0.08),
              fontSize: 11,
              color: withOpacity('#FFFFFF', 0.7),
            }}
          >
            {texts.dateRangeText}
          </span>
        ) : null}
      </div>
      <div style={{ marginTop: 12, fontSize: 18, fontWeight: 600 }}>{texts.displayTitle}</div>
      <div data-testid="summary-meta" style={{ marginTop: 6, minHeight: 14, fontSize: 11, color: withOpacity('#FFFFFF', 0.5) }}>
        {metaLine(review, texts)}
      </div>
    </div>
  );
}

/**
 * Typed as a complete Record, so a HighlightIcon added without a component here fails to compile
 * instead of rendering an undefined element.
 */
const HIGHLIGHT_ICONS: Record<HighlightIcon, (props: { size: number; color: string }) => ReactNode> = {
  topic: TopicOutlinedIcon,
  person: PersonOutlineIcon,
  mood: FavoriteBorderIcon,
  todo: CheckCircleOutlineIcon,
  calendar: CalendarTodayIcon,
};

/**
 * The line clamp takes effect only together with the -webkit-box display and the vertical
 * orientation, and the hidden overflow cuts off the third line; drop none of them alone.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/**
 * Called as a plain function, not rendered as a component, so the key on the button reaches the
 * list in _buildInsightHighlights. That key is the title, so two highlights of one review must not
 * share a title. The fixed height keeps cards in a row level whatever the length of their
 * subtitles.
 */
function _buildInsightCard(highlight: _InsightHighlight, fullWidth: boolean, open: (path: string) => void): ReactNode {
  const Icon = HIGHLIGHT_ICONS[highlight.icon];
  return (
    <button
      key={highlight.title}
      type="button"
      data-testid="insight-card"
      onClick={() => open(askPath(highlight.prompt))}
      style={{
        ...c.cardDecoration,
        boxSizing: 'border-box',
        width: fullWidth ? '100%' : 'calc((100% - 8px) / 2)',
        height: 124,
        padding: 12,
        border: 'none',
        textAlign: 'left',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 10,
            background: withOpacity(highlight.color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={16} color={highlight.color} />
        </span>
        <ChevronRightIcon size={16} color={c.textTertiary} />
      </div>
      <span style={{ marginTop: 8, fontSize: 11, color: c.textTertiary }}>{highlight.title}</span>
      <span
        style={{
          width: '100%',
          fontSize: 14,
          fontWeight: 600,
          color: c.textPrimary,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {highlight.value}
      </span>
      <span style={{ ...twoLines, fontSize: 11, lineHeight: 1.4, color: c.textSecondary }}>{highlight.subtitle}</span>
    </button>
  );
}

/**
 * Lays the cards two to a row. In a 320-pixel column a half card is (320 - 8) / 2 = 156 pixels, so
 * two of them and the 8-pixel gap fill the row exactly; a wider gap needs the same change in the
 * card's width or the second card wraps. Without highlights the heading goes too.
 */
function _buildInsightHighlights(highlights: readonly _InsightHighlight[], open: (path: string) => void): ReactNode {
  if (highlights.length === 0) return null;
  // With an odd number the last card takes the whole row instead of leaving a hole: of five cards
  // it is index 4, and a lone card is full width as well.
  const odd = highlights.length % 2 === 1;
  return (
    <div data-testid="insight-highlights">
      <div style={{ fontSize: 13, fontWeight: 600, color: c.textSecondary, marginBottom: 8 }}>这期重点</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {highlights.map((highlight, i) => _buildInsightCard(highlight, odd && i === highlights.length - 1, open))}
      </div>
    </div>
  );
}

/** A section card never re-renders for a chart's tick or a redraw of the same review. */
const SectionCard = memo(function SectionCard({ section, color }: { section: _SummarySection; color: string }) {
  // The memo compares section by reference, so it holds only as long as the parsed sections are
  // reused between redraws, which the useMemo calls in SummaryContent see to.
  return (
    <div
      data-testid="summary-section"
      style={{ ...c.cardDecoration, borderRadius: 18, borderLeft: `3px solid ${color}`, padding: 16, marginBottom: 10 }}
    >
      {section.title ? <div style={{ fontSize: 14, fontWeight: 600, color, marginBottom: 8 }}>{section.title}</div> : null}
      <RecordMarkdown text={section.body} sheet="summarySection" selectable={false} />
    </div>
  );
});

interface ChartCardProps {
  kind: ChartKind;
  /**
   * Compared by reference: parsing the same JSON again would make a new object and redraw each
   * chart.
   */
  stats: SummaryStats;
  range: string;
  /** The period's bounds as times, so that a redraw with equal dates keeps the card as it is. */
  startMs: number;
  endMs: number;
}

/** A chart in its card; it never re-renders for a section drawn beside it while its entrance plays. */
const ChartCard = memo(function ChartCard({ kind, stats, range, startMs, endMs }: ChartCardProps) {
  const frame = CHART_FRAMES[kind];
  return (
    <div
      data-testid={`chart-${kind}`}
      style={{ ...c.cardDecoration, borderRadius: 18, borderLeft: `3px solid ${withOpacity(frame.color, 0.5)}`, padding: 12, marginBottom: 10 }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, color: frame.color, marginBottom: 10 }}>{frame.title}</div>
      {chartView(kind, stats, range, new Date(startMs), new Date(endMs))}
    </div>
  );
});

function chartView(kind: ChartKind, stats: SummaryStats, range: string, start: Date, end: Date): ReactNode {
  // The breakdown may be null in the stats, and the two day charts are handed an empty map in its
  // place.
  const breakdown = stats.dailyBreakdown ?? {};
  switch (kind) {
    case 'activity':
      return <ActivityGrid dailyBreakdown={breakdown} range={range} start={start} end={end} />;
    case 'mood':
      return <MoodDisplay dailyBreakdown={breakdown} moods={stats.moods} range={range} start={start} end={end} />;
    case 'topic':
      return <TopicChart topicRanking={stats.topicRanking} range={range} />;
    case 'people':
      return <PeopleChart peopleRanking={stats.peopleRanking} range={range} />;
    case 'todo':
      return <TodoProgress todoItems={stats.todoItems} actionCount={stats.actionCount} completedCount={stats.completedCount} range={range} />;
  }
}

interface ContentItemsProps {
  items: readonly ContentItem[];
  /**
   * When this is null, SummaryContent builds the items from the sections alone. The non-null
   * assertion on a chart item below rests on that, so a list holding charts must come with stats.
   */
  stats: SummaryStats | null;
  range: string;
  startMs: number;
  endMs: number;
}

/**
 * The sections and charts in their order. Markdown and charts are the costly part of a review: the
 * items on the first screen are drawn before the first paint, the others in slices after it. A chart
 * below the screen plays its entrance from its own mount, out of sight as before.
 */
const ContentItems = memo(function ContentItems({ items, stats, range, startMs, endMs }: ContentItemsProps) {
  // Items with an index below shown are drawn in full, the rest as empty divs. With 8 items and
  // shown at 3, items 0 to 2 are drawn and 3 to 7 are only places, each with its own ref from
  // place.
  const { shown, place } = useFirstScreenFirst(items.length);
  return (
    <div>
      {items.map((item, k) => {
        // The placeholder has the key of the item it stands for, so the order of the children
        // stays the same while items are filled in.
        if (k >= shown) return <div key={item.key} ref={place(k)} />;
        if (item.type === 'chart') {
          // The wrapper is a div under the same key as its placeholder, so React keeps that
          // element and mounts the chart inside it. A section's placeholder is replaced, because
          // SectionCard is another element type.
          return (
            <div key={item.key}>
              <ChartCard kind={item.kind} stats={stats!} range={range} startMs={startMs} endMs={endMs} />
            </div>
          );
        }
        return <SectionCard key={item.key} section={item.section} color={item.color} />;
      })}
    </div>
  );
});

/**
 * The label stands both in the button's text and in the question passed to askPath, so the chat is
 * asked about the very period the button names.
 */
function _buildChatCTA(askLabel: string, open: (path: string) => void): ReactNode {
  return (
    <button
      type="button"
      data-testid="summary-chat-cta"
      onClick={() => {
        // Deliberately not awaited: the navigation on the next line must not wait for the
        // vibration.
        void haptics.selectionClick();
        open(askPath(`帮我回顾一下${askLabel}`));
      }}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '14px 16px',
        borderRadius: 14,
        border: `1px solid ${withOpacity(c.brand, 0.12)}`,
        background: withOpacity(c.brand, 0.08),
        color: c.brand,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <ChatBubbleOutlineIcon size={16} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 500 }}>和阿穆聊聊{askLabel}</span>
        <span style={{ fontSize: 11, color: c.textSecondary }}>继续追问这段时间的重点、情绪或待办变化</span>
      </span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/** The column below the header, rebuilt on every redraw; the charts keep their state by their period keys. */
export function SummaryContent({ review, texts }: { review: LoadedReview; texts: PeriodTexts }) {
  const navigator = useNavigator();
  // A new function on each render. It goes only to the plain builders, never to a memoised card,
  // so it breaks no memo.
  const open = (path: string) => navigator.go(path);
  // Keyed by the raw stats object, so that a redraw of the same review passes the same parsed
  // object to the memoised charts.
  const stats = useMemo(() => (review.stats ? summaryStatsFromJson(review.stats) : null), [review.stats]);
  const sections = useMemo(() => _parseSections(review.summaryText), [review.summaryText]);
  // Read once, so that when both bounds are missing they fall on the same instant and form an
  // empty period.
  const now = Date.now();
  const startMs = texts.localStart?.getTime() ?? now;
  const endMs = texts.localEnd?.getTime() ?? now;
  // Charts are woven between the sections only when there are stats with a daily breakdown. The
  // list is memoised because ContentItems compares it by reference.
  const items = useMemo(
    () =>
      stats && stats.dailyBreakdown !== null ? _buildInterleavedContent(sections, stats, review.range, review.currentOffset) : sectionItems(sections),
    [sections, stats, review.range, review.currentOffset],
  );
  // The offset in the overview cards' key makes React mount them afresh when the offset changes,
  // say from 0 to 1, so no state carries over from the period left behind.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 0' }} data-testid="summary-content">
      <Header review={review} texts={texts} />
      {stats && review.count > 0 ? (
        <>
          {_buildInsightHighlights(insightHighlights(stats, texts.askRangeLabel), open)}
          <AnimatedOverviewCards
            key={`overview-${review.currentOffset}`}
            items={overviewItems(review.count, stats, texts.localStart, texts.localEnd)}
          />
        </>
      ) : null}
      <ContentItems items={items} stats={stats} range={review.range} startMs={startMs} endMs={endMs} />
      {review.currentOffset === 0 ? _buildChatCTA(texts.askRangeLabel, open) : null}
      <div style={{ height: 60 }} />
    </div>
  );
}

/** Hands the loaded review to the share sheet and waits until the sheet closes. */
export async function _shareSummary(review: LoadedReview | null, texts: PeriodTexts, stillShown: () => boolean): Promise<void> {
  // Without a review or with an empty text there is nothing to share. stillShown is asked once,
  // before the payload is built, so that no sheet opens over a screen that has been left.
  if (!review || !review.summaryText || !stillShown()) return;
  // Parsed again because this runs outside the component and cannot reach its memoised stats; null
  // is passed on to shareFigures.
  const stats = review.stats ? summaryStatsFromJson(review.stats) : null;
  // Note the order in shareFigures: the period's total comes first, then the count behind the
  // review. Both are numbers, so the compiler would not notice a swap.
  const payload = createSharePayload({
    type: 'summary',
    title: texts.displayTitle,
    body: review.summaryText,
    shareText: summaryShareText(texts.displayTitle, review.summaryText),
    meta: texts.dateRangeText,
    stats: shareFigures(review.recordCount, review.count, stats),
    label: texts.shareAccentLabel,
    hideBranding: true,
  });
  await showShareSheet(payload);
}
