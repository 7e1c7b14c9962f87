import { act, fireEvent, render, screen, within } from '../../test/render';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Thought } from '../../models/thought';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { ApiError } from '../../services/apiError';
import type { ThoughtPage } from '../../services/thoughts';
import { OverlayHost } from '../overlay/OverlayHost';
import type { ThoughtCardProps } from '../records/ThoughtCard';
import { TasksTab } from './TasksTab';
import { fakeClient } from '../../test/fakeClient';

// The card's own gestures have their tests; here a card is two buttons that call its host.
vi.mock('../records/ThoughtCard', () => ({
  // Vitest lifts this mock above the imports, so the tab gets the stub when it loads. The
  // completion handler is optional in the card's props, hence the guarded call.
  ThoughtCard: ({ thought, onToggleComplete, onDelete }: ThoughtCardProps) => (
    <div data-testid="card" data-id={thought.id} data-done={String(thought.isCompleted)}>
      <button type="button" onClick={() => onToggleComplete?.(thought.id)}>
        完成
      </button>
      <button type="button" onClick={() => onDelete(thought.id)}>
        删除
      </button>
    </div>
  ),
}));

const A = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
const todo = (fields: Record<string, unknown> = {}) =>
  Thought.fromJson({
    id: A,
    content: '交房租',
    type: '待办提醒',
    actionable: true,
    aiStatus: 'done',
    createdAt: '2026-03-01T02:00:00.000Z',
    dueDate: '2099-03-06T04:00:00.000Z',
    ...fields,
  });

/**
 * The default answer to a change names no next instance, which is the case without a reload.
 */
function setup(
  fields: Record<string, unknown> = {},
  patch: (path: string, body: unknown) => Promise<unknown> = () => Promise.resolve({ id: A, content: '交房租' }),
) {
  const fetchPage = vi.fn((): Promise<ThoughtPage> => Promise.resolve({ items: [todo(fields)], nextCursor: null }));
  const api = fakeClient({ get: vi.fn(), patch: vi.fn(patch), del: vi.fn(() => Promise.resolve({ success: true })) });
  const onStatsChanged = vi.fn();
  render(
    // happy-dom lays nothing out, so the virtualised rows are told their sizes.
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      <OverlayHost />
      <TasksTab onStatsChanged={onStatsChanged} api={api} fetchPage={fetchPage} />
    </VirtuosoMockContext.Provider>,
  );
  return { fetchPage, api, onStatsChanged };
}

/**
 * One round of promise work, with the resulting state changes drawn before the next check.
 */
const flush = () => act(async () => undefined);
// Development loads on each of its two mounts; what matters is the reloads after the opening.
const reloadsSince = (fetchPage: { mock: { calls: unknown[] } }, opening: number) => fetchPage.mock.calls.length - opening;
const pendingCount = () => screen.getByTestId('tasks-pending-count').textContent;

// The record is shared by the whole module, so an impact left by one case would otherwise satisfy
// the next.
beforeEach(() => clearHapticRecord());

describe('completing a todo', () => {
  it('moves the card at once, then toasts the next date and reloads when the service made one', async () => {
    const { api, fetchPage, onStatsChanged } = setup({}, () =>
      Promise.resolve({ id: A, content: '交房租', nextInstance: { id: 'n', dueDate: '2099-04-05' } }),
    );
    await flush();
    // Counted once the opening has settled, since the number of opening loads is not fixed.
    const opening = fetchPage.mock.calls.length;
    fireEvent.click(screen.getByText('完成'));
    // Read with no flush after the click, so the request cannot have been answered: the card moved
    // ahead of the service.
    expect(pendingCount()).toBe('0 件');
    expect(hapticRecord).toContain('mediumImpact');
    await flush();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${A}`, { isCompleted: true });
    expect(onStatsChanged).toHaveBeenCalledTimes(1);
    // Made from the next instance's date: 2099-04-05 is shown as month 4, day 5, without the year.
    expect(screen.getByText('下一次：4月5日')).toBeTruthy();
    expect(reloadsSince(fetchPage, opening)).toBe(1);
  });

  it('without a next instance only moves the card, with no reload', async () => {
    const { fetchPage } = setup();
    await flush();
    const opening = fetchPage.mock.calls.length;
    fireEvent.click(screen.getByText('完成'));
    await flush();
    expect(pendingCount()).toBe('0 件');
    // No reload took place, so the count of 0 above comes from the list's own change.
    expect(reloadsSince(fetchPage, opening)).toBe(0);
  });

  it('puts the card back and says 操作失败 when the change is refused', async () => {
    // The rejection stands for a 500 from the service. The card moves off the pending list on the
    // tap and returns when the answer arrives, so the count ends at 1 again.
    const { onStatsChanged } = setup({}, () => Promise.reject(new ApiError('badResponse', 'PATCH', '/thoughts', 500)));
    await flush();
    fireEvent.click(screen.getByText('完成'));
    await flush();
    expect(pendingCount()).toBe('1 件');
    expect(screen.getByText('操作失败')).toBeTruthy();
    expect(onStatsChanged).not.toHaveBeenCalled();
  });
});

describe('deleting a recurring todo', () => {
  // The recurrence travels as JSON text inside the record. With it set, the delete button leads to
  // a sheet with two choices.
  const recurring = { recurrence: '{"freq":"monthly","interval":1}' };

  it('stops the recurrence, keeps the todo and reloads without touching the counts', async () => {
    const { api, fetchPage, onStatsChanged } = setup(recurring);
    await flush();
    const opening = fetchPage.mock.calls.length;
    fireEvent.click(screen.getByText('删除'));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '循环待办' });
    expect(within(sheet).queryByTestId('sheet-drag-handle')).toBeNull();
    fireEvent.click(within(sheet).getByText('停止整个循环'));
    await flush();
    // The first flush lets the sheet's answer through, and the second gives the request and what
    // follows it time to finish.
    await flush();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${A}/recurrence`, { recurrence: null });
    expect(api.del).not.toHaveBeenCalled();
    expect(screen.getByText('已停止循环')).toBeTruthy();
    expect(reloadsSince(fetchPage, opening)).toBe(1);
    expect(onStatsChanged).not.toHaveBeenCalled();
  });

  it('deletes only this one and reloads the counts', async () => {
    const { api, onStatsChanged } = setup(recurring);
    await flush();
    fireEvent.click(screen.getByText('删除'));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '循环待办' })).getByText('仅删除此次'));
    await flush();
    await flush();
    expect(api.del).toHaveBeenCalledWith(`/thoughts/${A}`);
    expect(onStatsChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('目前没有要做的事')).toBeTruthy();
  });
});
