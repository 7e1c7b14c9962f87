// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dueFromText, readIntent } from './assistant';
import type { Person } from './people';

/** Wednesday 4 June 2025, 10:00 in Beijing. */
const NOW = new Date('2025-06-04T02:00:00Z');

describe('the due date a message names', () => {
  // Expected values are UTC instants for a UTC+8 day, so a message that names no hour ends at
  // 15:59:59.999Z. `明天下午三点` is 15:00 on 5 June, which is 07:00Z. The `早上7点` row lands on 5 June
  // because 7:00 has already passed at 10:00.
  it.each([
    ['明天下午三点开会', '2025-06-05T07:00:00.000Z'],
    ['后天交房租', '2025-06-06T15:59:59.999Z'],
    ['大后天去体检', '2025-06-07T15:59:59.999Z'],
    ['下周二上午十点半面试', '2025-06-10T02:30:00.000Z'],
    ['下周去趟银行', '2025-06-09T15:59:59.999Z'],
    ['周五前把PPT发给王芳', '2025-06-06T15:59:59.999Z'],
    ['周一开周会', '2025-06-09T15:59:59.999Z'],
    ['今天要交周报', '2025-06-04T15:59:59.999Z'],
    ['晚上8点跑步', '2025-06-04T12:00:00.000Z'],
    ['早上7点叫我起床', '2025-06-04T23:00:00.000Z'],
    ['3:30开会', '2025-06-04T07:30:00.000Z'],
    ['6月1日还书', '2026-06-01T15:59:59.999Z'],
    ['12月24日买礼物', '2025-12-24T15:59:59.999Z'],
    ['20号交水费', '2025-06-20T15:59:59.999Z'],
    ['有一点累，明天晚上九点早点睡', '2025-06-05T13:00:00.000Z'],
    ['有一点累', null],
    ['记得多喝水', null],
  ])('%s → %s', (text, due) => {
    expect(dueFromText(text, NOW)).toBe(due);
  });
});

describe('what a message asks for', () => {
  // The cast lets the entries carry a name alone, which is the only field `readIntent` looks at.
  const people = [{ name: '王芳' }, { name: '妈妈' }] as Person[];

  it.each([
    ['我之前说过什么关于读书', { kind: 'search', query: '读书' }],
    ['我之前说过什么关于陈一鸣的事？', { kind: 'search', query: '陈一鸣' }],
    ['关于跑步我说过什么', { kind: 'search', query: '跑步' }],
    ['提醒我明天给王芳回邮件', { kind: 'todo', reminder: true }],
    ['周五前交报告', { kind: 'todo', reminder: false }],
    ['> 阿穆 之前说：要不要提前半小时再提醒我一次？\n\n不用了', { kind: 'note', type: 'note' }],
    ['王芳是谁', { kind: 'person', statement: false }],
    ['王芳今天升职了', { kind: 'person', statement: true }],
    ['你好', { kind: 'greeting' }],
    ['你能做什么？', { kind: 'question' }],
    ['突然想到可以把阳台改成小书房', { kind: 'note', type: 'idea' }],
    ['今天有一点累', { kind: 'note', type: 'feeling' }],
    ['我觉得早睡比早起更难', { kind: 'note', type: 'opinion' }],
    ['周末去了徐汇滨江', { kind: 'note', type: 'note' }],
  ])('%s', (text, intent) => {
    // `toMatchObject` ignores extra fields, so the person rows need not repeat the matched
    // `person` object.
    expect(readIntent(text, people, false)).toMatchObject(intent);
  });

  it('takes a photo as a photo even when its caption names a day', () => {
    expect(readIntent('明天要带的东西', people, true)).toEqual({ kind: 'photo' });
  });
});
