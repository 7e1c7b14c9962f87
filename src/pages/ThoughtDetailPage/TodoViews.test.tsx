import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Thought } from '../../models/thought';
import { ApiError } from '../../services/apiError';
import { _thoughtCache } from '../../services/thoughtCache';
import { act, fireEvent, screen } from '../../test/render';
import { renderOnStack } from '../../test/renderOnStack';
import { ThoughtDetailPage } from '../ThoughtDetailPage';
import { todoMoreActions } from './todoControls';
import { _hasExtraContent } from './TodoViews';
import { fakeClient } from '../../test/fakeClient';

const ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
type Json = Record<string, unknown>;
const todo = (fields: Json = {}): Json => ({
  id: ID,
  content: '交房租',
  action: '交房租',
  summary: '交房租',
  type: '待办提醒',
  actionable: true,
  aiStatus: 'done',
  createdAt: '2026-03-01T10:00:00+08:00',
  ...fields,
});

/**
 * Renders the page and returns the client, so a test can inspect its calls or make the next one
 * fail. Loading is not finished on return: call `flush` before querying the screen.
 */
function setup(fields: Json = {}) {
  let current = todo(fields);
  // Only the record's own path returns data. Other reads resolve to an empty list, so the page's
  // side sections load without errors.
  const get = vi.fn((path: string): Promise<unknown> => {
    if (path === `/thoughts/${ID}`) return Promise.resolve(current);
    if (path === '/memory') return Promise.resolve({ items: [] });
    return Promise.resolve({ items: [] });
  });
  const api = fakeClient({
    get,
    patch: vi.fn((_path: string, body: Json): Promise<unknown> => {
      // The path is ignored, so a patch to the record and one to its `/recurrence` path merge
      // alike. A rule arrives as an object but is stored as JSON text, the form the fixtures use;
      // null stays null. Testing with `in` matters: a body of `{ dueDate: null }` has no rule in
      // it and must leave the stored one alone.
      current = { ...current, ...body, ...('recurrence' in body ? { recurrence: body.recurrence ? JSON.stringify(body.recurrence) : null } : {}) };
      return Promise.resolve(current);
    }),
    del: vi.fn(),
  });
  renderOnStack(() => <ThoughtDetailPage id={ID} api={api} />);
  return api;
}

/**
 * An async `act` lets promises that are already resolved run their callbacks and React apply the
 * updates. It does not wait for real timers.
 */
const flush = () => act(async () => undefined);
/**
 * Labels are read in document order, so comparing the array checks the order of the chips as well
 * as their presence.
 */
const chips = () => Array.from(screen.getByTestId('todo-chips').querySelectorAll('button'), (b) => b.textContent);
/**
 * `getByTestId` throws when there is no toast, so a test for its absence has to use
 * `queryByTestId`.
 */
const toast = () => screen.getByTestId('top-toast-message').textContent;

// The tests share one id, so a record cached by an earlier test could otherwise turn up in the
// next.
beforeEach(() => _thoughtCache.clear());

describe('the more-actions entries', () => {
  const labels = (fields: Json) => todoMoreActions(Thought.fromJson(todo(fields))).map((a) => a.label);
  // Each row has a name, the overrides and the exact labels in order. The last row shows that the
  // due date comes first: a rule without a date offers only setting one, with no entry to change
  // or stop the rule.
  it.each([
    ['no due date', {}, ['设置截止日期']],
    ['a due date', { dueDate: '2026-03-05' }, ['修改日期', '设为循环', '清除截止日期']],
    [
      'a recurring todo',
      { dueDate: '2026-03-05', recurrence: '{"freq":"daily","interval":1}' },
      ['修改日期', '修改循环', '停止循环', '清除截止日期'],
    ],
    ['a recurring todo without a due date', { recurrence: '{"freq":"daily","interval":1}' }, ['设置截止日期']],
  ])('%s', (_case, fields, expected) => {
    expect(labels(fields)).toEqual(expected);
  });

  it('marks stopping and clearing as dangerous', () => {
    // An empty rule object is enough for the stop entry to be offered; this test needs no valid
    // rule.
    const actions = todoMoreActions(Thought.fromJson(todo({ dueDate: '2026-03-05', recurrence: '{}' })));
    expect(actions.filter((a) => a.danger).map((a) => a.value)).toEqual(['stop_recurrence', 'clear_due']);
  });
});

describe('the todo header', () => {
  it('offers 完成, 改个时间 and 更多 on an open todo with a due date, and 撤销完成 and 更多 once done', async () => {
    setup({ dueDate: '2030-03-05T09:00' });
    await flush();
    expect(chips()).toEqual(['完成', '改个时间', '更多']);
    fireEvent.click(screen.getByText('完成'));
    await flush();
    expect(chips()).toEqual(['撤销完成', '更多']);
    expect(screen.getByTestId('todo-remaining').textContent).toBe('已完成');
    expect(screen.getByTestId('todo-headline').style.textDecoration).toBe('line-through');
  });

  // The rows go from the best wording to the fallback. The service's description is used when
  // present; otherwise interval 2 with days 1 and 3 is worded as `每2周周一、周三`; a rule that cannot be
  // parsed still gets a pill, with the general word.
  it.each([
    [
      "the service's description",
      { recurrenceDescription: '每周一 09:00', recurrence: '{"freq":"weekly","interval":1,"byDay":[1]}' },
      '每周一 09:00',
    ],
    ['the wording of the rule', { recurrence: '{"freq":"weekly","interval":2,"byDay":[1,3]}' }, '每2周周一、周三'],
    ['a rule that is not JSON', { recurrence: '每两天' }, '循环'],
  ])('words the recurrence pill with %s', async (_case, fields, text) => {
    setup({ dueDate: '2030-03-05', ...fields });
    await flush();
    expect(screen.getByTestId('recurrence-pill').textContent).toBe(text);
  });

  it('shows the record text in its own section only when it says more than the headline', () => {
    // The four cases are: content equal to the headline, longer content, an organized text that
    // adds `月底前`, and content already contained in a longer action. Only the middle two add
    // something.
    const extra = (fields: Json) => _hasExtraContent(Thought.fromJson(todo(fields)));
    expect(extra({})).toBe(false);
    expect(extra({ content: '记得月底前交房租，顺便问问物业费' })).toBe(true);
    expect(extra({ organized: '**交房租**，月底前' })).toBe(true);
    expect(extra({ action: '月底前交房租和物业费', content: '交房租' })).toBe(false);
  });
});

describe('moving a todo', () => {
  it('moves it to tomorrow 09:00 in the local written form and says where to', async () => {
    const api = setup({ dueDate: '2030-03-05T18:00' });
    await flush();
    fireEvent.click(screen.getByText('改个时间'));
    await flush();
    fireEvent.click(screen.getByText('明天'));
    await flush();
    const tomorrow = new Date();
    // `setDate` rolls over at the end of a month, so the day after the 31st becomes the 1st of the
    // next month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const [path, body] = api.patch.mock.calls[0]!;
    expect(path).toBe(`/thoughts/${ID}`);
    // The pattern checks the written form: no seconds, no zone, and 09:00 in place of the old
    // 18:00. The toast check below ties it to the actual day; its month needs `+ 1` because
    // `getMonth` counts from 0.
    expect(body).toEqual({ dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T09:00$/) });
    expect(toast()).toBe(`已改到 ${tomorrow.getMonth() + 1}/${tomorrow.getDate()}`);
  });

  it('says 改期失败 and keeps the due date when the service refuses', async () => {
    const api = setup({ dueDate: '2030-03-05T18:00' });
    await flush();
    // The rejection is queued after the page has loaded and applies to one call, so it hits the
    // patch sent by the reschedule.
    api.patch.mockRejectedValueOnce(new ApiError('badResponse', 'PATCH', '/thoughts', 500));
    fireEvent.click(screen.getByText('改个时间'));
    await flush();
    fireEvent.click(screen.getByText('后天'));
    await flush();
    expect(toast()).toBe('改期失败');
    // This checks that the due line is still there, not which date it shows.
    expect(screen.getByTestId('todo-due').textContent).toContain('截止：');
  });

  it('clears the due date without a toast, and the reschedule chip goes', async () => {
    setup({ dueDate: '2030-03-05T18:00' });
    await flush();
    fireEvent.click(screen.getByText('更多'));
    await flush();
    fireEvent.click(screen.getByText('清除截止日期'));
    await flush();
    expect(chips()).toEqual(['完成', '更多']);
    // Clearing is expected to be silent, so the absence of a toast is part of the behaviour under
    // test.
    expect(screen.queryByTestId('top-toast-message')).toBeNull();
  });
});

describe('recurrence', () => {
  const enable = async () => {
    fireEvent.click(screen.getByText('更多'));
    await flush();
    fireEvent.click(screen.getByText('设为循环'));
    await flush();
  };

  it('sets a rule from the sheet and reports 已设为循环待办', async () => {
    const api = setup({ dueDate: '2030-03-05T09:00' });
    await flush();
    await enable();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    // The time in the rule comes from the due date, 09:00. `objectContaining` leaves other fields
    // of the rule unchecked.
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}/recurrence`, {
      recurrence: expect.objectContaining({ freq: 'weekly', interval: 1, time: '09:00' }),
    });
    expect(toast()).toBe('已设为循环待办');
    expect(screen.getByTestId('recurrence-pill')).toBeTruthy();
  });

  it('refuses a due text that does not read as a time, as if there were none', async () => {
    const api = setup({ dueDate: '下周五' });
    await flush();
    // A due text that cannot be read is still shown as written, and it still makes the recurrence
    // entry available. The refusal comes on choosing that entry, before a request is sent.
    expect(screen.getByTestId('todo-due').textContent).toBe('截止：下周五');
    await enable();
    expect(toast()).toBe('请先设置截止日期，再开启循环');
    expect(api.patch).not.toHaveBeenCalled();
  });

  it("shows the service's reason when the rule is refused, and nothing changes", async () => {
    const api = setup({ dueDate: '2030-03-05T09:00' });
    await flush();
    // The last argument is the response body; its `error` text is expected after `操作失败：` in the
    // toast. The rejected call skips the stub's merge, so the record keeps having no rule.
    api.patch.mockRejectedValueOnce(new ApiError('badResponse', 'PATCH', '/thoughts', 400, { error: '循环间隔须在 1 到 99 之间' }));
    await enable();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(toast()).toBe('操作失败：循环间隔须在 1 到 99 之间');
    expect(screen.queryByTestId('recurrence-pill')).toBeNull();
  });

  it('stops a recurrence after its confirmation', async () => {
    const api = setup({ dueDate: '2030-03-05T09:00', recurrence: '{"freq":"daily","interval":1}' });
    await flush();
    fireEvent.click(screen.getByText('更多'));
    await flush();
    fireEvent.click(screen.getByText('停止循环'));
    await flush();
    expect(screen.getByText('当前待办仍保留，但不再生成下一期。')).toBeTruthy();
    // The label can be on more than one button while the confirmation is open, so the last one in
    // document order is pressed.
    fireEvent.click(screen.getAllByRole('button', { name: '停止循环' }).at(-1)!);
    await flush();
    // Stopping sends an explicit null to the recurrence path, which the stub stores as a record
    // without a rule.
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}/recurrence`, { recurrence: null });
    expect(toast()).toBe('已停止循环');
  });
});
