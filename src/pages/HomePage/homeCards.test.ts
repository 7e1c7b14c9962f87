/*
 * Covers the texts, keys, styles and selection of the home cards through their pure functions.
 * Time enters as a `Date` or a millisecond count and rotation as a number, so each case states its
 * whole input. The tables sit mostly on boundaries: the first and last minute of an hour range, a
 * text exactly at its length limit, or a card with missing meta. The last group chains the
 * selection functions as a screen would: dismissed cards out, one active card, the rest as
 * suggestions.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCard } from '../../models/homeCard';
import {
  _activeHomeCard,
  _cardKey,
  _cardStyle,
  _cardText,
  _getPlaceholderHint,
  _greetingFor,
  _secondaryHomeCards,
  _visibleHomeCards,
  insightShareLabel,
  nextRotation,
} from './homeCards';

const at = (hour: number, minute = 0) => new Date(2025, 2, 12, hour, minute);
/**
 * The text defaults to one derived from the type, since the tests using this helper look at types
 * and keys, not at wording.
 */
const card = (type: string, meta: HomeCard['meta'] = null, text = `${type} text`): HomeCard => ({ type, text, priority: null, meta });

describe('the greeting and the placeholder by the local hour', () => {
  it.each([
    [11, 59, '早上好'],
    [12, 0, '午安'],
    [13, 59, '午安'],
    [14, 0, '下午好'],
    [22, 59, '晚上好'],
    [23, 0, '夜深了'],
    [4, 59, '夜深了'],
    [5, 0, '早上好'],
  ])('%i:%i greets "%s"', (hour, minute, greeting) => {
    // Each pair of rows straddles a change of range; 23:00 and 4:59 show that the night greeting
    // runs across midnight.
    expect(_greetingFor(at(hour, minute))).toBe(greeting);
  });

  it.each([
    [8, 59, '新的一天，有什么计划？'],
    [9, 0, '记点什么...'],
    [9, 5, '今天发生了什么？'],
    [9, 29, '最近在忙什么？'],
    [9, 30, '记点什么...'],
    [21, 59, '最近在忙什么？'],
    [22, 0, '夜深了，有什么想记下的...'],
    [5, 59, '夜深了，有什么想记下的...'],
    [6, 0, '新的一天，有什么计划？'],
  ])('%i:%i suggests "%s"', (hour, minute, hint) => {
    // In the daytime range the hint changes every five minutes: 9:05 gives index 1, 9:29 gives
    // floor(29 / 5) = 5, the last hint, and 9:30 gives 6 % 6 = 0, the first again. 21:59 gives 11
    // % 6 = 5.
    expect(_getPlaceholderHint(at(hour, minute))).toBe(hint);
  });
});

describe('_cardKey', () => {
  it.each([
    ['no meta', card('summary'), 'summary'],
    ['cardKey first', card('recall_anniversary', { cardKey: 'k', id: 'i', sourceId: 's' }), 'recall_anniversary:k'],
    ['then id', card('insight', { id: 'i', sourceId: 's' }), 'insight:i'],
    ['then sourceId', card('followup', { sourceId: 's', factId: 'f' }), 'followup:s'],
    ['then factId, a number in decimal', card('followup', { factId: 42 }), 'followup:42'],
    ['meta without identity', card('time_greeting', { label: 'x' }), 'time_greeting'],
  ])('%s', (_, c, key) => {
    // Rows with several identity fields prove the precedence, because the losing fields are
    // present as well. Meta without any of them falls back to the bare type.
    expect(_cardKey(c)).toBe(key);
  });
});

describe('_cardText', () => {
  // Leaving out `subject` still creates the property with the value undefined, which the code
  // treats like a missing one.
  const insight = (insightType: string | undefined, subject?: string) => ({ insightType, subject });
  it.each([
    ['mood', 'insight', insight('mood_trend'), '嘿，最近还好吗', '帮我看看最近的情绪变化'],
    ['topic about the user', 'insight', insight('topic_pattern', 'user'), '「某件事」一直在你心里转呢', '帮我梳理一下关于「某件事」的记录'],
    ['topic without subject', 'insight', insight('topic_pattern'), '「某件事」一直在你心里转呢', '帮我梳理一下关于「某件事」的记录'],
    ['topic with an empty subject', 'insight', insight('topic_pattern', ''), '「某件事」一直在你心里转呢', '帮我梳理一下关于「某件事」的记录'],
    ['causal chain with a blank subject', 'insight', insight('causal_chain', '  '), '诶，「某件事」有新动向', '帮我理理「某件事」的来龙去脉'],
    ['causal', 'insight', insight('causal_chain', '搬家'), '诶，「搬家」有新动向', '帮我理理「搬家」的来龙去脉'],
    ['contradiction', 'insight', insight('contradiction', '周会'), '「周会」前后好像不太一样？', '帮我确认下「周会」哪个是最新的'],
    ['reflection', 'insight', insight('reflection', '阅读'), '关于阅读，阿穆有个发现', '展开聊聊关于阅读的发现'],
    ['behaviour: sleep', 'insight', insight('behavior_pattern', '作息不规律'), '又熬夜啦？', '帮我分析一下最近的节奏变化'],
    ['behaviour: social', 'insight', insight('behavior_pattern', '社交减少'), '最近好像一个人待着比较多', '帮我分析一下最近的节奏变化'],
    ['behaviour: work', 'insight', insight('behavior_pattern', '工作'), '最近是不是特别拼？', '帮我分析一下最近的节奏变化'],
    ['behaviour: "user" is not removed', 'insight', insight('behavior_pattern', 'user'), '阿穆注意到你的节奏变了', '帮我分析一下最近的节奏变化'],
    ['followup', 'followup', { label: '体检' }, 'T', '「体检」进展怎么样了'],
    ['followup without label', 'followup', { label: '' }, 'T', 'T'],
    ['goal', 'followup_goal', { label: '跑步' }, 'T', '聊聊我的目标「跑步」的进展'],
    ['intent', 'followup_intent', { label: '咖喱' }, 'T', '「咖喱」我做了吗'],
    ['dusty person', 'recall_dusty_person', { subject: '王芳' }, 'T', '聊聊「王芳」，最近有什么更新'],
    ['anniversary', 'recall_anniversary', { subject: '青岛' }, 'T', '帮我回顾一下当时关于「青岛」的记录'],
    ['stalled plan', 'recall_stalled_plan', { subject: '照片' }, 'T', '「照片」这事我做了吗'],
    ['stalled plan without subject', 'recall_stalled_plan', null, 'T', 'T'],
    ['first record without examples', 'first_record', { examples: [] }, 'T', null],
    ['unknown type', 'on_this_day', null, 'T', null],
  ])('%s', (_, type, meta, display, prompt) => {
    // The card text is just T, so a T in the prompt column shows that the fallback to the text was
    // taken, while null means no prompt at all.
    expect(_cardText(type, 'T', meta, 0)).toEqual({ display, prompt });
  });

  it('cuts an insight of another type to 30 characters and a summary to 24, by user-perceived characters', () => {
    // One family emoji is several code points joined together. Cutting by UTF-16 units or code
    // points would keep fewer than 30 of them and could split the last one.
    const long = '👨‍👩‍👧'.repeat(40);
    expect(_cardText('insight', long, { insightType: 'other' }, 0)).toEqual({ display: `${'👨‍👩‍👧'.repeat(30)}…`, prompt: null });
    expect(_cardText('summary', '一'.repeat(25), null, 0).display).toBe(`今日小结 · ${'一'.repeat(24)}…`);
    // Exactly 24 characters stay whole, without the ellipsis; the 25th triggers the cut.
    expect(_cardText('summary', '一'.repeat(24), null, 0).display).toBe(`今日小结 · ${'一'.repeat(24)}`);
  });

  it('picks the first-record example by the time in milliseconds', () => {
    const meta = { examples: ['a', 'b', 'c'] };
    // With three examples the index is the time modulo 3: 3000 gives 0, 3001 gives 1 and 3002
    // gives 2.
    expect([3000, 3001, 3002].map((t) => _cardText('first_record', 'T', meta, t).prompt)).toEqual(['a', 'b', 'c']);
  });
});

describe('styles and share labels', () => {
  it('gives an insight its type colour at 6 % and an unknown type the plain look', () => {
    // The alpha byte 0F is 15 of 255, about 6 %.
    expect(_cardStyle('insight', { insightType: 'mood_trend' })).toEqual({ background: '#6D52930F', color: '#6D5293', icon: 'mood' });
    // `toString` exists on every plain object through its prototype, so a bare lookup in the table
    // would return a function instead of falling back to the default kind.
    expect(_cardStyle('insight', { insightType: 'toString' }).icon).toBe('lightbulb_outline');
    expect(_cardStyle('mystery', null)).toEqual({ background: '#B85C380A', color: '#6B5D52', icon: 'wb_sunny_outlined' });
  });

  it.each([
    [{ insightType: 'topic_pattern' }, '主题 洞察'],
    [{ insightType: 'behavior_pattern' }, '洞察 洞察'],
    [null, '洞察 洞察'],
  ])('labels %j as "%s"', (meta, label) => {
    // `behavior_pattern` has its own card text but no entry in the table of kinds, so its label is
    // the same as for missing meta.
    expect(insightShareLabel(meta)).toBe(label);
  });
});

describe('which cards are shown', () => {
  const neutral = [card('on_this_day', { cardKey: 'a' }), card('on_this_day', { cardKey: 'b' }), card('on_this_day', { cardKey: 'c' })];

  it('shows `overdue` whatever the rotation, then `due_today`', () => {
    const cards = [card('upcoming'), card('due_today'), card('overdue')];
    // `overdue` is last in the list, so neither position nor any of these rotations can explain
    // its being picked.
    for (const rotation of [0, 1, 2, 7]) expect(_activeHomeCard(cards, rotation)?.type).toBe('overdue');
    // Without the overdue card, rotation 0 would point at `upcoming`; `due_today` wins by its
    // type.
    expect(_activeHomeCard(cards.slice(0, 2), 0)?.type).toBe('due_today');
  });

  it('rotates over neutral cards load by load: the second, the third, the first', () => {
    let rotation = 0;
    const shown: string[] = [];
    for (let load = 0; load < 4; load++) {
      // The rotation advances before the card is picked, so the first load shows index 1 and the
      // sequence is 1, 2, 0, 1.
      rotation = nextRotation(rotation, neutral.length);
      shown.push(_cardKey(_activeHomeCard(neutral, rotation)!));
    }
    expect(shown).toEqual(['on_this_day:b', 'on_this_day:c', 'on_this_day:a', 'on_this_day:b']);
    // A count of 0 is raised to 1 before the modulo; 6 % 0 would be NaN and would stick in later
    // rotations.
    expect(nextRotation(5, 0)).toBe(0);
  });

  it('hides every card of a dismissed key, and offers up to three others as suggestions', () => {
    const twins = [card('upcoming', { cardKey: 'p' }), card('upcoming', { cardKey: 'p' })];
    // Both twins share the key `upcoming:p`, so one dismissal removes them together and leaves the
    // order of the others untouched.
    expect(_visibleHomeCards([...twins, ...neutral], new Set(['upcoming:p']))).toEqual(neutral);
    const visible = [...neutral, card('summary'), card('followup', { sourceId: 's' })];
    // Four cards remain once the active one is taken out; the followup is the fourth and falls to
    // the limit of three.
    expect(_secondaryHomeCards(visible, neutral[1]!).map(_cardKey)).toEqual(['on_this_day:a', 'on_this_day:c', 'summary']);
  });
});
