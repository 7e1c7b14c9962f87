/*
 * Checks the wording of trace events in two forms: a single event turned into a line, and several
 * events gathered into one line per item. For items, `_traceItemId` tells which events count,
 * `_itemStepText` grows the text and `_itemSteps` lists the results.
 */
import { describe, expect, it } from 'vitest';
import { _formatStepEvent, _itemStepText, _itemSteps, _traceItemId } from './stepWording';

describe('_formatStepEvent', () => {
  // The plain string in the last row is treated as an event without fields, so it gives null
  // instead of throwing.
  it.each([
    ['a tool starting', { type: 'tool_start', label: '检索记录' }, '🔍 检索记录'],
    ['a tool starting without a label', { type: 'tool_start' }, '🔍 '],
    ['a tool done', { type: 'tool_done', label: '找到了' }, '✅ 找到了'],
    ['a tool done with a count and no label', { type: 'tool_done', count: 3 }, '✅ 找到 3 条结果'],
    ['a tool done with neither', { type: 'tool_done' }, '✅ 找到 0 条结果'],
    ['a skill with its icon', { type: 'skill_activated', icon: '📝', skill: '待办管理' }, '📝 启用「待办管理」'],
    ['a skill without an icon', { type: 'skill_activated', skill: '待办管理' }, '⚡ 启用「待办管理」'],
    ['thinking', { type: 'thinking', label: '想' }, null],
    ['another type', { type: 'planning' }, null],
    ['no type', {}, null],
    ['an event that is not an object', 'tool_start', null],
  ])('%s', (_case, event, line) => {
    expect(_formatStepEvent(event)).toBe(line);
  });

  // The event has no label because `count` is read only when the label is missing.
  it('fails on a field of the wrong type', () => {
    expect(() => _formatStepEvent({ type: 'tool_done', count: '3' })).toThrow(TypeError);
  });
});

describe('item steps', () => {
  // The first result is fed back as `previous`. Undefined marks an item's first report; after that
  // the title is no longer read.
  it('grow one line per item: the title and first label, then every later label', () => {
    const a = { type: 'tool_done', itemId: 'r1', itemTitle: '买咖啡豆', label: '已创建待办' };
    const b = { type: 'tool_done', itemId: 'r1', label: '截止 明天' };
    const first = _itemStepText(undefined, a);
    expect(first).toBe('买咖啡豆 — 已创建待办');
    expect(_itemStepText(first, b)).toBe('买咖啡豆 — 已创建待办 · 截止 明天');
  });

  // An empty label counts as missing and gets the fallback word, while a missing title drops the
  // dash too.
  it.each([
    ['no title', { itemId: 'r1', label: '已保存' }, '已保存'],
    ['an empty label', { itemId: 'r1', itemTitle: '照片', label: '' }, '照片 — 已处理'],
    ['no label', { itemId: 'r1', itemTitle: '照片' }, '照片 — 已处理'],
  ])('with %s', (_case, event, text) => {
    expect(_itemStepText(undefined, { type: 'tool_done', ...event })).toBe(text);
  });

  // An empty id is turned into null, so it can't become the key of an item.
  it.each([
    [{ type: 'tool_done', itemId: 'r1' }, 'r1'],
    [{ type: 'tool_done', itemId: '' }, null],
    [{ type: 'tool_start', itemId: 'r1' }, null],
  ])('an item is a finished tool with an id: %j', (event, id) => {
    expect(_traceItemId(event)).toBe(id);
  });

  // The id array alone sets the order: `b` comes first although the map names `a` first.
  it('are listed in the order the items first appeared', () => {
    expect(_itemSteps(['b', 'a'], { a: '甲', b: '乙' })).toEqual(['✅ 乙', '✅ 甲']);
  });
});
