/*
 * Checks the list card from the outside: each test renders it with a fake service client and a
 * spied navigator, then reads the rows or the pushed paths. The default client's GET never
 * settles, so no service answer can change rows while a test looks at them. The record cache is
 * shared by the whole module and therefore emptied before each test.
 */
import { act, fireEvent, render, screen } from '../../../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../../../providers/navigator';
import { StackNavigator } from '../../../providers/stackNavigator';
import { ListMessageCard } from './ListMessageCard';
import { fakeClient } from '../../../test/fakeClient';
import { _deletedThoughtSnapshot, _thoughtCache } from '../../../services/thoughtCache';

const A = '11111111-1111-4111-8111-111111111111';

function renderList(
  payload: Record<string, unknown>,
  api = fakeClient({ get: vi.fn(async (): Promise<unknown> => new Promise(() => undefined)), patch: vi.fn(async () => ({})) }),
) {
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const push = vi.spyOn(navigator, 'push');
  render(
    <NavigatorProvider navigator={navigator}>
      <ListMessageCard payload={payload} api={api} />
    </NavigatorProvider>,
  );
  return { api, push };
}

/** The card's rows as text, with "—" for a divider and "[group]" for a header. */
const layout = () =>
  [...screen.getByTestId('list-card').children].slice(1).map((row) => {
    const header = row.querySelector('[data-testid="list-group-header"]');
    // The first span in the row's top line is the icon and the second is the name, hence
    // nth-child(2).
    const person = row.querySelector('[data-testid="list-person"] span span:nth-child(2)')?.textContent ?? '';
    if (header) return `[${header.textContent}] ${person}`;
    // With no header, a second child can only be the divider in front of the row.
    return row.children.length > 1 ? `— ${person}` : person;
  });

beforeEach(() => _thoughtCache.clear());

describe('the list card', () => {
  it('groups people with a header for each named group and dividers between the rest', () => {
    renderList({
      title: '常提到的人',
      itemType: 'person',
      items: [
        { name: '妈妈', group: '家人' },
        { name: '王芳', group: '工作' },
        { name: '路人' },
        { name: '陈一鸣', group: '朋友/同学' },
        { name: '老板', group: '工作' },
      ],
    });
    // 工作 comes first although the payload starts with 家人, and its two people are brought together
    // with one header. 路人 has no group, so a divider stands where a header would.
    expect(layout()).toEqual(['[工作] 王芳', '— 老板', '[家人] 妈妈', '[朋友/同学] 陈一鸣', '— 路人']);
  });

  it('shows no header for a first person without a group', () => {
    renderList({ itemType: 'person', items: [{ name: '路人' }, { name: '路人乙' }] });
    expect(screen.queryByTestId('list-group-header')).toBeNull();
  });

  it.each([
    ['without a name', { relation: '朋友' }, false],
    ['with a blank name', { name: '  ', relation: '同事' }, false],
    ['with a name', { name: '王芳', relation: '同事' }, true],
  ])('opens a person row %s only when there is a person screen to open', (_, item, opens) => {
    const { push } = renderList({ itemType: 'person', items: [item] });
    const row = screen.getByTestId('list-person') as HTMLButtonElement;
    fireEvent.click(row);
    // A name of two blanks counts as no name, so that row is disabled just like the one where the
    // name is absent.
    expect(row.disabled).toBe(!opens);
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('links to the full list only when the service found more than the card carries', () => {
    const { push } = renderList({
      itemType: 'location',
      query: ' 静安 ',
      total: 10,
      items: [{ location: '静安寺' }, { location: '徐汇滨江' }, { location: '南京西路' }],
    });
    expect(screen.getAllByTestId('list-location')).toHaveLength(3);
    fireEvent.click(screen.getByText('查看全部 10 条 →'));
    // The search value is 静安 in percent-encoded UTF-8, without the blanks that surround it in the
    // payload.
    expect(push).toHaveBeenCalledWith('/space?tab=records&search=%E9%9D%99%E5%AE%89');
  });

  it('words todo due dates: none, overdue in red, and a completed one not overdue', async () => {
    renderList({
      itemType: 'todo',
      items: [
        { id: 'x1', action: '没有时间' },
        { id: 'x2', action: '过期了', dueDate: '2020-01-01T10:00:00' },
        { id: 'x3', action: '做完了', dueDate: '2020-01-01T10:00:00', isCompleted: true },
      ],
    });
    expect(screen.getByText('未设置时间')).toBeTruthy();
    expect(screen.getAllByTestId('list-todo-due').map((due) => due.dataset.overdue)).toEqual(['true', 'false']);
    expect(screen.queryByText('查看全部', { exact: false })).toBeNull();
  });

  it('keeps a todo whose record is cached as deleted shown as a normal item', async () => {
    _thoughtCache.set(A, _deletedThoughtSnapshot(A));
    const { api } = renderList({ itemType: 'todo', items: [{ id: A, action: '洗牙' }] });
    // Lets the effect's pending promise steps run, so a row replaced late would be noticed.
    await act(async () => undefined);
    expect(screen.getByTestId('list-todo').textContent).toContain('洗牙');
    expect(api.get).not.toHaveBeenCalled();
  });
});
