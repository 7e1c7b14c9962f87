/*
 * Checks how a review's text and stats become ordered display data: sections cut at headings,
 * charts woven between them, highlight cards, overview figures and share text. Stats are built
 * from partial JSON through `summaryStatsFromJson`, so a case names just the fields it depends on.
 * Expected lists are compared whole where order is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { summaryStatsFromJson } from '../../models/summary';
import {
  _buildInterleavedContent,
  _parseSections,
  _plainSummaryText,
  insightHighlights,
  overviewItems,
  shareFigures,
  summaryShareText,
} from './content';

describe('sections', () => {
  it('splits only at level-3 headings', () => {
    // '#### 细节' also begins with three hashes, but its fourth character is not a space, so it
    // stays in the body.
    const text = ['引言', '### 这周概览', 'A', '#### 细节', 'B', '### 其他', 'C'].join('\n');
    expect(_parseSections(text)).toEqual([
      { title: null, body: '引言' },
      { title: '这周概览', body: 'A\n#### 细节\nB' },
      { title: '其他', body: 'C' },
    ]);
  });

  // Covers the edges: empty text still yields one section, a level-2 heading does not split, and
  // carriage returns are trimmed from titles and bodies. A heading with nothing after it keeps its
  // section with an empty body.
  it.each([
    ['', [{ title: null, body: '' }]],
    ['只有一段\n## 二级标题', [{ title: null, body: '只有一段\n## 二级标题' }]],
    [
      '### 这周概览 \r\nA\r\n### 其他\r',
      [
        { title: '这周概览', body: 'A' },
        { title: '其他', body: '' },
      ],
    ],
  ])('%j', (text, sections) => {
    expect(_parseSections(text)).toEqual(sections);
  });

  it('answers the same list for the same text', () => {
    const text = '### A\n1';
    // `toBe` compares identity, so this holds only while the parser keeps its last result.
    expect(_parseSections(text)).toBe(_parseSections(text));
  });
});

const stats = (json: Record<string, unknown>) => summaryStatsFromJson(json);
const sections = (...titles: (string | null)[]) => titles.map((title) => ({ title, body: 'x' }));
/**
 * Reduces items to chart keys and section titles, so an expected list reads as the order on
 * screen.
 */
const order = (items: ReturnType<typeof _buildInterleavedContent>) =>
  items.map((item) => (item.type === 'chart' ? item.key : (item.section.title ?? '(lead)')));

describe('charts among the sections', () => {
  const week = stats({ dailyBreakdown: {}, topicRanking: [['工作', 5]], peopleRanking: [['小明', 2]], actionCount: 2, completedCount: 1 });

  it('places unclaimed charts first and each claimed chart before its first section', () => {
    const items = _buildInterleavedContent(sections(null, '这周概览', '这周在忙什么', '情绪走势', '人物动态'), week, 'week', -1);
    expect(order(items)).toEqual(['tp--1', '(lead)', 'ag--1', 'md--1', '这周概览', 'tc--1', '这周在忙什么', '情绪走势', 'pc--1', '人物动态']);
  });

  it('places no activity for a day and nothing for empty rankings or no todos', () => {
    // '这周概览' claims activity as well, yet a day doesn't show that chart, so only mood is placed.
    const items = _buildInterleavedContent(sections('这周概览'), stats({ dailyBreakdown: {} }), 'today', 0);
    expect(order(items)).toEqual(['md-0', '这周概览']);
  });

  it('colours sections in turn, the lead counted', () => {
    // Six sections against five colours, so the last one wraps round to the first colour.
    const items = _buildInterleavedContent(sections(null, 'a', 'b', 'c', 'd', 'e'), stats({}), 'month', 0).filter((item) => item.type === 'section');
    expect(items.map((item) => (item.type === 'section' ? item.color : ''))).toEqual([
      '#B85C38',
      '#6D5293',
      '#56744F',
      '#416A9F',
      '#8F641D',
      '#B85C38',
    ]);
  });
});

describe('highlights', () => {
  it('asks about the top topic of the current week', () => {
    const [topic] = insightHighlights(stats({ topicRanking: [['工作', 5]] }), '这周');
    expect(topic).toMatchObject({ title: '最常出现的话题', value: '工作', subtitle: '5 次提到', prompt: '帮我回顾一下这周里关于「工作」的记录' });
  });

  it('shows topic, person, mood and todos in order', () => {
    // The larger mood count is listed second on purpose: the card must come from sorting, not from
    // the order of the keys.
    const all = insightHighlights(
      stats({ topicRanking: [['工作', 5]], peopleRanking: [['小明', 3]], moods: { 平静: 1, 开心: 4 }, actionCount: 4, completedCount: 4 }),
      '上周',
    );
    expect(all.map((h) => [h.title, h.value, h.subtitle])).toEqual([
      ['最常出现的话题', '工作', '5 次提到'],
      ['提到最多的人', '小明', '3 次出现'],
      ['情绪底色', '开心', '4 条相关记录'],
      ['待办推进', '4 / 4', '这期都推进完了'],
    ]);
    expect(all[2]?.prompt).toBe('帮我分析一下上周为什么会偏开心');
  });

  it('falls back to the recording rhythm without todos, and leaves out empty names and zero counts', () => {
    // The topic has a count but no name, and the person a name but no count, so both are dropped.
    // Days a and b count as active and c doesn't, which gives 2.
    const rhythm = insightHighlights(
      stats({ topicRanking: [['', 3]], peopleRanking: [['小明']], dailyBreakdown: { a: { count: 1 }, b: { count: 2 }, c: { count: 0 } } }),
      '这周',
    );
    expect(rhythm.map((h) => [h.title, h.value])).toEqual([['记录节奏', '2 天']]);
  });
});

describe('overview and share', () => {
  it('counts the whole days of the period', () => {
    // Months count from 0, so this is 2 to 9 March: seven days, with the end date itself not
    // counted.
    const week = overviewItems(12, stats({ completedCount: 2 }), new Date(2026, 2, 2), new Date(2026, 2, 9));
    expect(week.map((item) => `${item.value}${item.label}`)).toEqual(['12条记录', '7天', '2项完成']);
    expect(overviewItems(3, stats({}), new Date(2026, 2, 2), new Date(2026, 2, 3))).toHaveLength(1);
  });

  it('strips markdown marks for the share text', () => {
    // Marks turn into spaces instead of vanishing, so "- **" leaves four of them.
    expect(_plainSummaryText('## 标题\n\n- **重点** `x`\n\n\n> 引用')).toBe('标题\n    重点    x \n  引用');
  });

  it('cuts the share text at 140 user-perceived characters and never splits an emoji', () => {
    const exact = '字'.repeat(140);
    expect(summaryShareText('本周小结', exact)).toBe(`本周小结\n\n${exact}\n\n来自穆麦`);
    // The family emoji is several code points joined together but counts as one character, the
    // 140th, and so survives the cut whole.
    const emoji = `${'字'.repeat(139)}👨‍👩‍👧${'尾'.repeat(60)}`;
    expect(summaryShareText('T', emoji)).toBe(`T\n\n${'字'.repeat(139)}👨‍👩‍👧…\n\n来自穆麦`);
  });

  it('lists the figures in order, only those that apply', () => {
    expect(shareFigures(0, 12, stats({ activeDays: 3 }))).toEqual([
      ['覆盖条数', '12'],
      ['活跃天', '3'],
    ]);
    expect(shareFigures(5, 0, stats({}))).toEqual([['记录数', '5']]);
  });
});
