/*
 * Renders ThoughtCard with a fake service client and a real StackNavigator, then checks what
 * reaches the DOM, the host's callbacks, the navigator and the client. A shared setup builds a
 * record, mounts the card beside an OverlayHost for sheets and toasts, and hands back the pieces
 * to assert on. Swipes are played as touch pointer events, and answers that arrive through
 * promises are let in with a flush before the assertion. The haptic record outlives a single test,
 * so it is emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Thought } from '../../models/thought';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { ApiError } from '../../services/apiError';
import { AppColors } from '../../utils/theme';
import { OverlayHost } from '../overlay/OverlayHost';
import { ThoughtCard, type ThoughtCardProps } from './ThoughtCard';
import { fakeClient } from '../../test/fakeClient';

/**
 * Hex digits and hyphens pass through encodeURIComponent unchanged, so the tests can compare paths
 * with the bare id.
 */
const ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
/**
 * The fields are spread last, so a test can replace a default or blank it out, as summary: null
 * does in the text block cases.
 */
const thought = (fields: Record<string, unknown> = {}) =>
  Thought.fromJson({ id: ID, content: '原文', summary: '摘要', type: '记录见闻', aiStatus: 'done', createdAt: new Date().toISOString(), ...fields });

/**
 * Without onToggleComplete in props the card takes its records layout. Props are spread after host
 * and api, so a handler passed there replaces the mock of the same name, and the returned host
 * then holds a mock the card does not call.
 */
function setup(props: Partial<ThoughtCardProps> = {}, fields: Record<string, unknown> = {}) {
  // One catch-all route that draws nothing is enough: a push changes the top location, which is
  // what the tests read.
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const host = { onFavorite: vi.fn(), onDelete: vi.fn(), onReload: vi.fn() };
  const api = fakeClient({ patch: vi.fn((_path: string, _body: unknown): Promise<unknown> => Promise.resolve({ id: ID, content: '原文' })) });
  render(
    <NavigatorProvider navigator={navigator}>
      <OverlayHost />
      <ThoughtCard thought={thought(fields)} {...host} api={api} {...props} />
    </NavigatorProvider>,
  );
  return { navigator, host, api };
}

/**
 * An empty async act lets settled promises run their continuations and React apply the resulting
 * updates; it does not wait for a timer of any length.
 */
const flush = () => act(async () => undefined);
const badgeTexts = () => Array.from(screen.getByTestId('card-badges').children).map((el) => el.textContent);

beforeEach(() => clearHapticRecord());
afterEach(() => vi.useRealTimers());

describe('what the card shows', () => {
  it('puts the badges in order: due, calendar, recurrence, todo mark, type', () => {
    // Setting the day past the month's end rolls over, so 31 January plus one gives 1 February.
    // Hours are set in local time, and the ISO string keeps the same instant, hence 09:00 in the
    // badge.
    const due = new Date();
    due.setDate(due.getDate() + 1);
    due.setHours(9, 0, 0, 0);
    setup(
      {},
      {
        type: 'todo',
        actionable: true,
        action: '交房租',
        dueDate: due.toISOString(),
        calendarMeta: { displayText: '正月初一' },
        recurrence: '{"freq":"monthly","interval":1}',
      },
    );
    // The two equal labels come from different pills: the first is the mark for an actionable
    // record, the second the short label of its type.
    expect(badgeTexts()).toEqual(['明天 09:00', '📅 正月初一', '每月', '待办', '待办']);
  });

  it('has no todo mark for the group label 待办提醒, and words a recurrence that is not JSON as 循环', () => {
    // The record is actionable, yet its type suppresses the separate mark, so the one 待办 left is
    // the type pill.
    setup({}, { type: '待办提醒', actionable: true, recurrence: '每两天一次' });
    expect(badgeTexts()).toEqual(['循环', '待办']);
  });

  it.each([
    ['summary equal to content', { summary: '一样', content: '一样' }, ['一样']],
    ['summary and content', { summary: '摘要', content: '原文' }, ['摘要', '原文']],
    ['content alone', { summary: null, content: '只有原文' }, ['只有原文']],
    ['a todo: action, then the summary', { actionable: true, action: '买菜', summary: '周末买菜' }, ['买菜', '周末买菜']],
    ['a todo whose summary is its action', { actionable: true, action: '买菜', summary: '买菜' }, ['买菜']],
  ])('text block: %s', (_case, fields, texts) => {
    setup({}, fields);
    // The second block may be absent; its undefined text is filtered out, so a card with one block
    // compares with a list of one.
    const shown = [screen.getByTestId('card-primary').textContent, screen.queryByTestId('card-secondary')?.textContent].filter(Boolean);
    expect(shown).toEqual(texts);
  });

  it('shows two of five tags, and the people row with people alone', () => {
    setup({}, { tags: ['一', '二', '三', '四', '五'], people: ['小周'] });
    // People are drawn before tags and the pills have no text between them, so the row reads as
    // one joined string.
    expect(screen.getByTestId('card-people-tags').textContent).toBe('@小周#一#二');
  });

  it('highlights each word in the text whatever its case, but a person only when the name holds the whole query in its case', () => {
    // The text is matched word by word, giving two marks. The pill asks whether the name includes
    // the entire query, and "Lily" does not contain "lily 咖啡".
    setup({ highlightQuery: 'lily 咖啡' }, { summary: 'Lily 请我喝咖啡', content: '原文', people: ['Lily'] });
    expect(Array.from(screen.getByTestId('card-primary').querySelectorAll('mark'), (m) => m.textContent)).toEqual(['Lily', '咖啡']);
    expect(screen.getByTestId('person-pill').dataset.highlighted).toBe('false');
  });

  it.each([
    ['Lily', 'true'],
    ['lily', 'false'],
    ['Li', 'true'],
  ])('a person pill with the query %s is highlighted: %s', (query, highlighted) => {
    setup({ highlightQuery: query }, { people: ['Lily'] });
    expect(screen.getByTestId('person-pill').dataset.highlighted).toBe(highlighted);
  });

  /** A colour as the DOM reads it back from a style, so that both sides of a comparison share a form. */
  const asStyled = (color: string) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = color;
    return probe.style.backgroundColor;
  };
  // Colours come from class rules rather than inline styles, so the computed style has to be read;
  // element.style would be empty here.
  const paintedBackground = (testId: string) => getComputedStyle(screen.getByTestId(testId)).backgroundColor;

  it('marks memory and a running analysis, and hides a photo that fails', () => {
    setup({}, { hasMemory: true, aiStatus: 'processing', imageUrl: 'https://example.com/x.png' });
    expect(screen.getByTestId('memory-mark')).toBeTruthy();
    expect(screen.getByTestId('ai-mark').title).toBe('AI 处理中');
    fireEvent.error(screen.getByTestId('card-photo'));
    expect(screen.getByTestId('card-photo').style.display).toBe('none');
  });

  it.each([
    ['processing', 'AI 处理中', AppColors.blue],
    ['pending', '等待整理', AppColors.purple],
  ])('an analysis %s is marked %s in its colour', (aiStatus, title, color) => {
    setup({}, { aiStatus });
    expect(screen.getByTestId('ai-mark').title).toBe(title);
    expect(paintedBackground('ai-mark')).toBe(asStyled(color));
  });

  it('gives every pill its own colours from a rule in the document: due, todo mark, type, person, tag', () => {
    // The fixed past date makes the due pill overdue. Its wording is left unchecked by dropping
    // the first pill from the lists, and its colour is compared separately at the end.
    setup({}, { type: '灵感想法', actionable: true, action: '交房租', dueDate: '2020-01-01T09:00', people: ['小周'], tags: ['散步'] });
    const pills = Array.from(document.querySelectorAll<HTMLElement>('.kit-pill'));
    expect(pills.map((pill) => pill.textContent).slice(1)).toEqual(['待办', '灵感', '@小周', '#散步']);
    const inked = (color: string) => {
      const probe = document.createElement('span');
      probe.style.color = color;
      return probe.style.color;
    };
    expect(pills.map((pill) => getComputedStyle(pill).color).slice(1)).toEqual(
      [AppColors.amber, AppColors.textPrimary, AppColors.purple, AppColors.blue].map(inked),
    );
    expect(getComputedStyle(pills[0]!).color).toBe(inked(AppColors.danger));
  });

  it.each([
    ["a due text that is not a time: no badge, its group's colour", '下周五', false, AppColors.gold],
    ['a due time passed: the badge and the overdue colour', '2020-01-01T09:00', true, AppColors.danger],
  ])('survives %s', (_case, dueDate, badge, border) => {
    setup({}, { actionable: true, dueDate, type: '灵感想法' });
    expect(screen.queryByTestId('due-badge') !== null).toBe(badge);
    expect(paintedBackground('card-border')).toBe(asStyled(border));
  });
});

describe('swipe panes', () => {
  beforeEach(() => {
    // A DOM without layout reports a width of 0. Against 360, the card's extents of 0.3 and 0.45
    // come to 108 and 162, so drags of 120 and 200 go beyond them.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(360);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A finger dragged sideways across the card, which then stays open. */
  const drag = (dx: number) => {
    const target = screen.getByRole('link').parentElement!;
    const at = (clientX: number) => ({ pointerId: 1, pointerType: 'touch', isPrimary: true, clientX, clientY: 40, buttons: 1 });
    fireEvent.pointerDown(target, at(150));
    // The finger travels in five equal steps at a constant height: for 120 it passes 174, 198, 222
    // and 246 and ends at 270, where it is lifted.
    for (let step = 1; step <= 5; step++) fireEvent.pointerMove(target, at(150 + (dx * step) / 5));
    fireEvent.pointerUp(target, { ...at(150 + dx), buttons: 0 });
  };

  const actionLabels = (side: 'leading' | 'trailing') =>
    within(screen.getByTestId(`swipe-${side}`))
      .getAllByRole('button', { hidden: true })
      .map((b) => b.textContent);

  it('offers favourite and delete in the records layout', () => {
    const { host } = setup({}, { isFavorite: true });
    // The card builds its panes once the row moves, so before the drag there is nothing to find.
    // After a tap the pane is gone again, which lets the next drag start from a shut row.
    expect(screen.queryByTestId('swipe-leading')).toBeNull();
    drag(120);
    expect(actionLabels('leading')).toEqual(['取消']);
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByTestId('swipe-leading')).toBeNull();
    drag(-120);
    expect(actionLabels('trailing')).toEqual(['删除']);
    fireEvent.click(screen.getByText('删除'));
    expect(host.onFavorite).toHaveBeenCalledWith(ID);
    expect(host.onDelete).toHaveBeenCalledWith(ID);
    expect(hapticRecord).toEqual(['lightImpact', 'mediumImpact']);
  });

  it.each([
    ['完成', 'onToggleComplete', 200],
    ['收藏', 'onFavorite', -200],
    ['删除', 'onDelete', -200],
  ] as const)('runs %s once while the host is still at it, and again once it is done', async (label, prop, dx) => {
    // The promise executor swaps in the real resolver when the action is called. The ignored
    // second tap does not call the action, so finish still belongs to the first run.
    let finish = () => undefined as void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The computed key comes last: it replaces the completion mock in the first case, and in the
    // others that mock stays to keep the tasks layout.
    setup({ onToggleComplete: vi.fn(), [prop]: action }, { actionable: true });
    const tap = () => {
      drag(dx);
      fireEvent.click(screen.getByText(label));
    };
    tap();
    tap();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the exclusive run end before the third tap; otherwise that tap
    // would be ignored as well.
    await act(async () => finish());
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps one row open at a time: opening another shuts the one before, which opens again on its next swipe', () => {
    const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
    render(
      <NavigatorProvider navigator={navigator}>
        {['a', 'b'].map((id) => (
          <ThoughtCard key={id} thought={thought({ id, content: id })} onFavorite={vi.fn()} onDelete={vi.fn()} />
        ))}
      </NavigatorProvider>,
    );
    const rows = () => screen.getAllByTestId('record-card').map((card) => card.querySelector<HTMLElement>('[data-swipe-offset]')!);
    // Reduced to open or shut, so the test does not depend on how far an open row rests from its
    // place.
    const offsets = () => rows().map((row) => Number(row.dataset.swipeOffset) !== 0);
    const swipe = (index: number) => {
      const target = within(screen.getAllByTestId('record-card')[index]!).getByRole('link').parentElement!;
      const at = (clientX: number) => ({ pointerId: index + 1, pointerType: 'touch', isPrimary: true, clientX, clientY: 40, buttons: 1 });
      fireEvent.pointerDown(target, at(150));
      // Five steps of 24 lead from 150 to 30, the point where the finger is lifted.
      for (let step = 1; step <= 5; step++) fireEvent.pointerMove(target, at(150 - 24 * step));
      fireEvent.pointerUp(target, { ...at(30), buttons: 0 });
    };
    swipe(0);
    expect(offsets()).toEqual([true, false]);
    swipe(1);
    expect(offsets()).toEqual([false, true]);
    swipe(0);
    expect(offsets()).toEqual([true, false]);
  });

  it('offers completion first and favourite then delete behind, in the tasks layout', () => {
    const onToggleComplete = vi.fn();
    setup({ onToggleComplete }, { actionable: true, isCompleted: true });
    // A single drag to the left is enough to read both sides, as both panes are in the document
    // once the row has moved.
    drag(-200);
    expect(actionLabels('leading')).toEqual(['撤销']);
    expect(actionLabels('trailing')).toEqual(['收藏', '删除']);
    fireEvent.click(screen.getByText('撤销'));
    expect(onToggleComplete).toHaveBeenCalledWith(ID);
    expect(hapticRecord).toEqual(['mediumImpact']);
  });
});

describe('opening and quick rescheduling', () => {
  it('opens the record and asks the host to reload once it is closed', async () => {
    const { navigator, host } = setup();
    fireEvent.click(screen.getByRole('link'));
    // Where the document has no startViewTransition the card navigates within the click itself, so
    // the location can be read at once.
    expect(navigator.top.location).toBe(`/thought/${ID}`);
    expect(host.onReload).not.toHaveBeenCalled();
    // The push promise settles when the screen is popped, and the reload hangs on its then, so a
    // flush is needed before counting calls.
    navigator.pop();
    await flush();
    expect(host.onReload).toHaveBeenCalledTimes(1);
  });

  const openMenu = async (fields: Record<string, unknown> = {}, props: Partial<ThoughtCardProps> = {}) => {
    const view = setup(props, { actionable: true, dueDate: '2030-01-01', ...fields });
    fireEvent.click(within(screen.getByTestId('due-badge')).getByRole('button'));
    await flush();
    return view;
  };

  it('moves the due date to a date-only day, reloads the host, then says 已改期', async () => {
    // Faking Date alone fixes the menu's days while promises and timers keep running, which flush
    // depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 8, 10, 0)); // a Sunday
    const { api, host, navigator } = await openMenu();
    // From Sunday 8 March, tomorrow and next Monday are the same day, 3/9, so the two rows are
    // told apart by their wording.
    expect(screen.getByText('下周一 3/9')).toBeTruthy();
    fireEvent.click(screen.getByText('明天 3/9'));
    await flush();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}`, { dueDate: '2026-03-09' });
    expect(host.onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已改期')).toBeTruthy();
    // The due badge sits inside the clickable surface; an unchanged location shows that its tap
    // did not also open the record.
    expect(navigator.top.location).toBe('/');
  });

  it('clears the due date only after the confirmation', async () => {
    const { api } = await openMenu();
    fireEvent.click(screen.getByText('取消截止日期'));
    await flush();
    // The exact name picks out the dialog's confirm button, whose label is shorter than the menu
    // row 取消截止日期. Until it is pressed no request goes out.
    fireEvent.click(screen.getByRole('button', { name: '取消截止' }));
    await flush();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}`, { dueDate: null });
    expect(screen.getByText('已取消截止日期')).toBeTruthy();
  });

  it('says 操作失败 and keeps the host as it is when the service refuses', async () => {
    const { api, host } = await openMenu();
    api.patch.mockRejectedValueOnce(new ApiError('badResponse', 'PATCH', '/thoughts', 500));
    // The clock is real here, so the date after 后天 varies and the row is found by its beginning.
    fireEvent.click(screen.getByText(/^后天/));
    await flush();
    expect(screen.getByText('操作失败')).toBeTruthy();
    // A failed request returns before the reload, so the host's list is left as it stood.
    expect(host.onReload).not.toHaveBeenCalled();
  });
});
