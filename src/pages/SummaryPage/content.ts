/** What the content column of a loaded review holds, as plain ordered data for the views to draw. */
import type { HexColor } from '../../utils/color';
import { firstChars, userCharacters } from '../../utils/text';
import type { SummaryStats } from '../../models/summary';
import { calendarDaysBetween } from './periodTexts';

export interface _SummarySection {
  /**
   * Null for text that stands before the first heading, or for a review without headings.
   */
  title: string | null;
  body: string;
}

function parse(text: string): _SummarySection[] {
  const sections: _SummarySection[] = [];
  let buffer = '';
  let title: string | null = null;
  let lead: string | null = null;
  // Stores what has been collected so far. A titled section is kept even with an empty body, while
  // untitled text is kept only if it isn't blank.
  const closeOpen = () => {
    if (title !== null) sections.push({ title, body: buffer.trim() });
    else if (buffer.trim() !== '') lead = buffer.trim();
  };
  for (const line of text.split('\n')) {
    // The trailing space is part of the test: a level-4 heading has '#' in that position and falls
    // through to the body.
    if (line.startsWith('### ')) {
      // Must come before the two resets below, since it reads the old title and buffer.
      closeOpen();
      buffer = '';
      title = line.slice(4).trim();
    } else {
      buffer += `${line}\n`;
    }
  }
  // No heading follows the last section, so it has to be closed here.
  closeOpen();
  if (lead) sections.unshift({ title: null, body: lead });
  // The list is empty only for blank text, as other text without headings has become the lead.
  // Callers can thus count on at least one section.
  return sections.length > 0 ? sections : [{ title: null, body: text.trim() }];
}

/**
 * A one-entry cache. Repeated calls with the same text get the same array object, so callers must
 * not change it.
 */
let lastText: string | null = null;
let lastSections: _SummarySection[] = [];

/** Only level-3 headings divide the review. The last text's result is kept: every redraw asks again. */
export function _parseSections(text: string): _SummarySection[] {
  if (text !== lastText) {
    lastSections = parse(text);
    lastText = text;
  }
  return lastSections;
}

export type ChartKind = 'activity' | 'mood' | 'topic' | 'people' | 'todo';

/**
 * The order in which charts no section claims are placed at the top.
 */
export const CHART_ORDER: readonly ChartKind[] = ['activity', 'mood', 'topic', 'people', 'todo'];

export const CHART_FRAMES: Record<ChartKind, { title: string; color: HexColor }> = {
  activity: { title: '活跃度', color: '#416A9F' },
  mood: { title: '情绪', color: '#56744F' },
  topic: { title: '话题', color: '#B85C38' },
  people: { title: '人物', color: '#6D5293' },
  todo: { title: '待办', color: '#8F641D' },
};

const KEY_PREFIX: Record<ChartKind, string> = { activity: 'ag-', mood: 'md-', topic: 'tc-', people: 'pc-', todo: 'tp-' };

export const _sectionColors: readonly HexColor[] = ['#B85C38', '#6D5293', '#56744F', '#416A9F', '#8F641D'];

/**
 * Matched against the whole trimmed title. A heading worded differently claims nothing, and its
 * chart then moves to the front unless another section claims it.
 */
const CLAIMS: Record<string, readonly ChartKind[]> = {
  这周概览: ['activity', 'mood'],
  本月概览: ['activity', 'mood'],
  今天的你: ['mood'],
  这周在忙什么: ['topic'],
  花了最多心思的: ['topic'],
  情绪走势: ['mood'],
  情绪全景: ['mood'],
  情绪温度: ['mood'],
  人物动态: ['people'],
  人物圈子: ['people'],
  未完成的事: ['todo'],
  今日待办: ['todo'],
  明天别忘了: ['todo'],
  待办完成: ['todo'],
};

function claimsOf(title: string | null): readonly ChartKind[] {
  // `hasOwn` keeps a heading such as "constructor" from picking up a property inherited from
  // `Object.prototype`.
  return title !== null && Object.hasOwn(CLAIMS, title) ? (CLAIMS[title] ?? []) : [];
}

export type ContentItem =
  { type: 'chart'; kind: ChartKind; key: string } | { type: 'section'; section: _SummarySection; color: HexColor; key: string };

function chartShows(kind: ChartKind, range: string, stats: SummaryStats): boolean {
  switch (kind) {
    case 'activity':
      return range !== 'today';
    case 'mood':
      return true;
    case 'topic':
      return stats.topicRanking.length > 0;
    case 'people':
      return stats.peopleRanking.length > 0;
    case 'todo':
      return stats.actionCount >= 1;
  }
}

/**
 * Charts among the section cards: the charts no title asks for first, then each section preceded by the
 * charts its title claims, every chart at most once. Chart keys carry the offset, so another period's
 * chart is a new view and its entrance plays again.
 */
export function _buildInterleavedContent(sections: readonly _SummarySection[], stats: SummaryStats, range: string, offset: number): ContentItem[] {
  const items: ContentItem[] = [];
  const placed = new Set<ChartKind>();
  // Adds a chart at most once. A kind is marked as placed even if `chartShows` refuses it, as
  // range and stats don't change during the build.
  const place = (kind: ChartKind) => {
    if (placed.has(kind)) return;
    placed.add(kind);
    if (chartShows(kind, range, stats)) items.push({ type: 'chart', kind, key: `${KEY_PREFIX[kind]}${offset}` });
  };
  // Claims are gathered from all sections first. Otherwise a chart wanted by a later section would
  // already have been placed at the top.
  const claimed = new Set(sections.flatMap((section) => claimsOf(section.title)));
  for (const kind of CHART_ORDER) if (!claimed.has(kind)) place(kind);
  sections.forEach((section, k) => {
    for (const kind of claimsOf(section.title)) place(kind);
    // The colour follows the position among sections, charts not counted: the sixth has index 5,
    // and 5 % 5 = 0 brings back the first colour.
    items.push({ type: 'section', section, color: _sectionColors[k % _sectionColors.length]!, key: `section-${k}` });
  });
  return items;
}

/** The section cards alone, for a review whose stats carry no day breakdown. */
export function sectionItems(sections: readonly _SummarySection[]): ContentItem[] {
  // Uses the same keys and colours as the interleaved list, so a section looks the same with or
  // without charts.
  return sections.map((section, k) => ({ type: 'section', section, color: _sectionColors[k % _sectionColors.length]!, key: `section-${k}` }));
}

export type HighlightIcon = 'topic' | 'person' | 'mood' | 'todo' | 'calendar';

export interface _InsightHighlight {
  icon: HighlightIcon;
  color: HexColor;
  title: string;
  value: string;
  subtitle: string;
  prompt: string;
}

/** The "这期重点" cards, in order; `askLabel` names the period inside each prompt. */
export function insightHighlights(stats: SummaryStats, askLabel: string): _InsightHighlight[] {
  const highlights: _InsightHighlight[] = [];
  const topic = stats.topicRanking[0];
  // The first entry is taken as the top one without sorting; an empty name or a zero count gives
  // no card.
  if (topic && topic.name !== '' && topic.count > 0) {
    highlights.push({
      icon: 'topic',
      color: '#B85C38',
      title: '最常出现的话题',
      value: topic.name,
      subtitle: `${topic.count} 次提到`,
      prompt: `帮我回顾一下${askLabel}里关于「${topic.name}」的记录`,
    });
  }
  const person = stats.peopleRanking[0];
  if (person && person.name !== '' && person.count > 0) {
    highlights.push({
      icon: 'person',
      color: '#6D5293',
      title: '提到最多的人',
      value: person.name,
      subtitle: `${person.count} 次出现`,
      prompt: `帮我看看${askLabel}里和「${person.name}」有关的记录`,
    });
  }
  // Mood values are unchecked JSON: 2.9 counts as 2, and anything but a finite number as 0. The
  // sort is stable, so moods with equal counts keep their order in the object.
  const moods = Object.entries(stats.moods)
    .map(([word, value]) => ({ word, count: typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0 }))
    .sort((a, b) => b.count - a.count);
  const mood = moods[0];
  if (mood && mood.count > 0) {
    highlights.push({
      icon: 'mood',
      color: '#56744F',
      title: '情绪底色',
      value: mood.word,
      subtitle: `${mood.count} 条相关记录`,
      prompt: `帮我分析一下${askLabel}为什么会偏${mood.word}`,
    });
  }
  if (stats.actionCount >= 1) {
    highlights.push({
      icon: 'todo',
      color: '#8F641D',
      title: '待办推进',
      value: `${stats.completedCount} / ${stats.actionCount}`,
      subtitle: stats.completedCount === stats.actionCount ? '这期都推进完了' : `已完成 ${stats.completedCount} 项`,
      prompt: `帮我看看${askLabel}里的待办推进得怎么样`,
    });
  } else {
    // Counts entries that are plain objects with a numeric `count` of at least 1. Null, arrays and
    // other shapes are skipped, and a null breakdown counts as no days.
    const activeDays = Object.values(stats.dailyBreakdown ?? {}).filter(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        !Array.isArray(entry) &&
        typeof (entry as { count?: unknown }).count === 'number' &&
        Math.trunc((entry as { count: number }).count) >= 1,
    ).length;
    if (activeDays >= 2) {
      highlights.push({
        icon: 'calendar',
        color: '#416A9F',
        title: '记录节奏',
        value: `${activeDays} 天`,
        subtitle: '这期有持续记录',
        prompt: `帮我回顾一下${askLabel}的记录节奏和重点`,
      });
    }
  }
  return highlights;
}

export type OverviewIcon = 'pencil' | 'calendar' | 'check';

export interface OverviewItem {
  icon: OverviewIcon;
  value: number;
  label: string;
  color: HexColor;
}

export function overviewItems(count: number, stats: SummaryStats, start: Date | null, end: Date | null): OverviewItem[] {
  const items: OverviewItem[] = [{ icon: 'pencil', value: count, label: '条记录', color: '#B85C38' }];
  // A missing date gives 0, which leaves out the day card just as a one-day period does.
  const days = start && end ? calendarDaysBetween(start, end) : 0;
  if (days >= 2) items.push({ icon: 'calendar', value: days, label: '天', color: '#416A9F' });
  if (stats.completedCount > 0) items.push({ icon: 'check', value: stats.completedCount, label: '项完成', color: '#56744F' });
  return items;
}

/** The question the chat opens with, placed in its input and not sent. */
export function askPath(prompt: string): string {
  // Encoding keeps characters such as & or # in a topic name from ending the parameter early.
  return `/?ask=${encodeURIComponent(prompt)}`;
}

export function _plainSummaryText(markdown: string): string {
  // Hashes go first, together with the whitespace after them. Other marks become spaces, so "a_b"
  // reads "a b" and doesn't run together.
  return markdown
    .replace(/#+\s*/g, '')
    .replace(/[*_>`-]/g, ' ')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

const SHARE_TEXT_LIMIT = 140;

/** The text that travels with the card; the cut counts user-perceived characters, so no emoji is split. */
export function summaryShareText(title: string, markdown: string): string {
  const plain = _plainSummaryText(markdown);
  // Measured on the stripped text: 140 characters pass unchanged, while 141 become the first 140
  // and an ellipsis.
  const cut = userCharacters(plain).length > SHARE_TEXT_LIMIT ? `${firstChars(plain, SHARE_TEXT_LIMIT)}…` : plain;
  return `${title}\n\n${cut}\n\n来自穆麦`;
}

export function shareFigures(recordCount: number, count: number, stats: SummaryStats | null): [string, string][] {
  const figures: [string, string][] = [];
  if (recordCount > 0) figures.push(['记录数', String(recordCount)]);
  if (count > 0) figures.push(['覆盖条数', String(count)]);
  // Zero active days is still listed, unlike the two counts above; only null, undefined or absent
  // stats leave it out.
  if (stats?.activeDays !== null && stats?.activeDays !== undefined) figures.push(['活跃天', String(stats.activeDays)]);
  return figures;
}
