import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useExclusiveActions } from '../../kit/useScreenTasks';
import type { JsonMap } from '../../../models/json';
import { haptics } from '../../../platform/haptics';
import { useNavigator } from '../../../providers/navigator';
import { formatDueDateWithCalendar } from '../../../utils/dateWording';
import { AppColors, tinted } from '../../../utils/theme';
import { showTopError, showTopSuccess } from '../../overlay/toast';
import { useMountedRef } from '../../kit/hooks';
import { Pill } from '../../kit/Pill';
import { ChevronIcon } from '../messageIcons';
import { _leftBorderColor } from './accentColors';
import { CheckCircleIcon, CircleIcon } from './cardIcons';
import {
  _isDueDateOverdue,
  _relativePersonDate,
  _sortPersonsByGroup,
  fullListRoute,
  personGroupColors,
  readListPayload,
  readPersonItem,
  readSearchItem,
  readTodoItem,
} from './listCardModel';
import type { ServiceRequester } from '../../../services/api';
import { _refreshTodoStatus, _syncThoughtById, completeListTodo, NO_OVERRIDES, type ListCardSink, type ListOverrides } from './listCardSync';
import { _isValidUuid } from './recordId';

const DELETED_ROW = (
  <div style={{ padding: '10px 12px', fontSize: 12, color: AppColors.textTertiary }} data-testid="list-item-deleted">
    已删除
  </div>
);

function Divider() {
  return <div style={{ height: 0.5, margin: '0 12px', background: AppColors.border }} />;
}

/**
 * Shared by rows that are divs and by the person row, which is a button; border, background, font
 * and text alignment are set here to undo the browser's button look. The const assertion keeps
 * values such as 'border-box' as literal types, which style props require.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  padding: '10px 12px',
  border: 'none',
  background: 'transparent',
  boxSizing: 'border-box',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
} as const;

function dueWording(dueDate: string, calendarMeta: JsonMap | null): string {
  try {
    return formatDueDateWithCalendar(dueDate, calendarMeta);
  } catch {
    // A date that cannot be worded is shown as it came. An exception thrown here would happen
    // during rendering and take the card down with it.
    return dueDate;
  }
}

/**
 * What the rows need from the card. openRecord takes an id of unknown type because it checks the
 * id itself, while complete expects one the row has already checked.
 */
interface ItemContext {
  overrides: ListOverrides;
  openRecord(id: unknown): void;
  complete(id: string): void;
  openPerson(name: string): void;
}

function TodoRow({ item, context }: { item: JsonMap; context: ItemContext }) {
  const todo = readTodoItem(item);
  const id = _isValidUuid(todo.id) ? todo.id : null;
  if (id && context.overrides.deleted[id] === true) return DELETED_ROW;
  // Tests for the key, not for a true value, so an override of false wins as well: a payload
  // saying completed with an override of false is drawn as open.
  const completed = id !== null && id in context.overrides.completed ? (context.overrides.completed[id] as boolean) : todo.isCompleted;
  const overdue = _isDueDateOverdue(todo.dueDate, completed);
  const dueColor = overdue ? AppColors.danger : todo.calendarMeta ? AppColors.brand : AppColors.amber;
  return (
    <div
      data-testid="list-todo"
      data-completed={completed ? 'true' : 'false'}
      style={{ ...rowStyle, alignItems: 'flex-start', cursor: id ? 'pointer' : 'default' }}
      onClick={() => context.openRecord(todo.id)}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={completed}
        aria-label={completed ? '已完成' : '标记为完成'}
        onClick={(event) => {
          // The circle lies inside the clickable row; without this a tap on it would open the
          // record too.
          event.stopPropagation();
          if (!id || completed) return;
          haptics.mediumImpact();
          context.complete(id);
        }}
        style={{
          display: 'flex',
          padding: 0,
          border: 'none',
          background: 'none',
          color: completed ? AppColors.success : AppColors.textTertiary,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {completed ? <CheckCircleIcon size={18} /> : <CircleIcon size={18} />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            lineHeight: 1.4,
            color: completed ? AppColors.textTertiary : AppColors.textPrimary,
            textDecoration: completed ? 'line-through' : 'none',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {todo.text}
        </div>
        {todo.recurrenceDescription ? (
          <div style={{ fontSize: 11, color: AppColors.purple, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {todo.recurrenceDescription}
          </div>
        ) : null}
        {todo.dueDate ? (
          <div
            data-testid="list-todo-due"
            data-overdue={overdue ? 'true' : 'false'}
            style={{ fontSize: 11, marginTop: 2, color: dueColor, fontWeight: overdue ? 600 : 400 }}
          >
            {dueWording(todo.dueDate, todo.calendarMeta)}
          </div>
        ) : (
          <div style={{ fontSize: 11, marginTop: 2, color: AppColors.textTertiary, fontStyle: 'italic' }}>未设置时间</div>
        )}
      </div>
    </div>
  );
}

/**
 * One search hit on a single line. Text, date and type can each be overridden separately, so a
 * sync that brings only a new text leaves the payload's date and type in place.
 */
function SearchRow({ item, context }: { item: JsonMap; context: ItemContext }) {
  const hit = readSearchItem(item);
  const id = _isValidUuid(hit.id) ? hit.id : null;
  const { overrides } = context;
  if (id && overrides.deleted[id] === true) return DELETED_ROW;
  const shownText = id && id in overrides.text ? (overrides.text[id] as string) : hit.text;
  // A key that is present with a null value means the record has no date now, so an empty string
  // is shown and not the payload's old date. Only a missing key falls back to the hit.
  const shownDate = id && id in overrides.date ? (overrides.date[id] ?? '') : hit.date;
  // The type is not written out; it only picks the colour of the bar at the left.
  const shownType = id && id in overrides.type ? (overrides.type[id] ?? null) : hit.typeText;
  return (
    <div data-testid="list-search" style={{ ...rowStyle, cursor: id ? 'pointer' : 'default' }} onClick={() => context.openRecord(hit.id)}>
      <span style={{ alignSelf: 'stretch', width: 2, borderRadius: 1, background: _leftBorderColor(shownType), flexShrink: 0 }} />
      {hit.actionable ? (
        <span style={{ display: 'flex', color: hit.isCompleted ? AppColors.success : AppColors.amber }}>
          {hit.isCompleted ? <CheckCircleIcon size={14} /> : <CircleIcon size={14} />}
        </span>
      ) : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: AppColors.textPrimary,
        }}
      >
        {shownText}
      </span>
      <span style={{ fontSize: 11, color: AppColors.textTertiary, flexShrink: 0 }}>{shownDate}</span>
    </div>
  );
}

/**
 * A place has no tap handler, which is why this row takes no context.
 */
function LocationRow({ item }: { item: JsonMap }) {
  // Item values are untyped JSON. Anything but a string reads as empty, so a missing summary
  // simply leaves its line out.
  const text = (key: string) => (typeof item[key] === 'string' ? (item[key] as string) : '');
  return (
    <div data-testid="list-location" style={rowStyle}>
      <span aria-hidden>📍</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 13, fontWeight: 500, color: AppColors.textPrimary }}>{text('location')}</span>
        {text('summary') ? (
          <span
            style={{
              display: 'block',
              fontSize: 11,
              color: AppColors.textTertiary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {text('summary')}
          </span>
        ) : null}
      </span>
      <span style={{ fontSize: 11, color: AppColors.textTertiary, flexShrink: 0 }}>{text('date')}</span>
    </div>
  );
}

/**
 * One person: name, one pill, mention count and a second line of topics and date. The group takes
 * the pill, and the relation is shown only when there is no group.
 */
function PersonRow({ item, context }: { item: JsonMap; context: ItemContext }) {
  const person = readPersonItem(item);
  const colors = personGroupColors(person.group);
  // Empty parts are filtered out before joining, so no separator is left hanging: topics a and b
  // without a date give "a · b", and a date without topics stands alone.
  const second = [person.topics.join(' · '), person.latestAt ? _relativePersonDate(person.latestAt) : ''].filter(Boolean).join(' · ');
  // Trimming is only for the test; the name is displayed and passed on as it came.
  const openable = person.name.trim() !== '';
  return (
    // A person without a name has no screen to open: the row only shows what is known.
    <button
      type="button"
      data-testid="list-person"
      disabled={!openable}
      style={{ ...rowStyle, flexDirection: 'column', alignItems: 'stretch', gap: 2, cursor: openable ? 'pointer' : 'default', color: 'inherit' }}
      onClick={openable ? () => context.openPerson(person.name) : undefined}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span aria-hidden>👤</span>
        <span style={{ fontSize: 13, fontWeight: 500, color: AppColors.textPrimary }}>{person.name}</span>
        {person.group ? (
          <Pill label={person.group} color={colors.color} background={colors.background} padding="1px 6px" />
        ) : person.relation ? (
          <Pill label={person.relation} color={AppColors.purple} background={tinted(AppColors.purple)} padding="1px 6px" />
        ) : null}
        <span style={{ flex: 1 }} />
        {person.count !== null ? <span style={{ fontSize: 11, color: AppColors.textTertiary }}>{person.count} 次</span> : null}
        {openable ? (
          <span style={{ display: 'flex', color: AppColors.textTertiary }}>
            <ChevronIcon size={14} />
          </span>
        ) : null}
      </span>
      {second ? (
        <span
          style={{ paddingLeft: 22, fontSize: 11, color: AppColors.textTertiary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {second}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Stands in place of the divider before a group, so it draws its own top line, except on the first
 * row where nothing precedes it in the list.
 */
function GroupHeader({ group, first }: { group: string; first: boolean }) {
  const colors = personGroupColors(group);
  return (
    <div
      data-testid="list-group-header"
      style={{
        padding: '4px 12px',
        fontSize: 11,
        fontWeight: 600,
        color: colors.color,
        background: colors.background,
        borderTop: first ? 'none' : `0.5px solid ${AppColors.border}`,
      }}
    >
      {group}
    </div>
  );
}

/**
 * Every type without a case of its own is drawn as a search hit, so an unfamiliar item type still
 * gives rows.
 */
function buildItem(itemType: string, item: JsonMap, context: ItemContext): ReactNode {
  switch (itemType) {
    case 'todo':
      return <TodoRow item={item} context={context} />;
    case 'person':
      return <PersonRow item={item} context={context} />;
    case 'location':
      return <LocationRow item={item} />;
    default:
      return <SearchRow item={item} context={context} />;
  }
}

/**
 * Accepts undefined and non-string groups and turns both into '', the value that stands for "no
 * group" when headers are placed.
 */
function groupOf(item: JsonMap | undefined): string {
  return typeof item?.group === 'string' ? item.group : '';
}

/** A titled list of todos, people, places or search hits inside a reply. */
export function ListMessageCard({ payload, api }: { payload: JsonMap; api: ServiceRequester }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { run } = useExclusiveActions();
  // Holds corrections only; rows without an entry keep showing the payload.
  const [overrides, setOverrides] = useState<ListOverrides>(NO_OVERRIDES);
  // Read again on each render, so its arrays must not serve as effect dependencies.
  const list = readListPayload(payload);
  // People of one group must be neighbours, because headers are placed by comparing each row with
  // the one before it.
  const items = list.itemType === 'person' ? _sortPersonsByGroup(list.items) : list.items;

  // Memoized because the effect below depends on it: a new sink per render would start another
  // refresh after every override it had just delivered. shown reads the ref at the time of the
  // call, so work still running learns that the card has gone.
  const sink = useMemo<ListCardSink>(() => ({ shown: () => mounted.current, update: (change) => setOverrides(change) }), [mounted]);

  const todoKey = list.itemType === 'todo' ? JSON.stringify(list.items.map((item) => [item.id, item.isCompleted === true])) : '';
  useEffect(() => {
    if (todoKey === '') return;
    // Rebuilt from the key and not taken from list.items, so the effect uses nothing that is
    // missing from its dependencies.
    const todos = (JSON.parse(todoKey) as [unknown, boolean][]).map(([id, isCompleted]) => ({ id, isCompleted }));
    void _refreshTodoStatus(api, todos, sink);
  }, [api, sink, todoKey]);

  const context: ItemContext = {
    overrides,
    // Opening runs until the screen closes again, so a second tap meanwhile stacks no second screen.
    openRecord: (id) => {
      // The rows hand over the raw id, so this is where a tap on an item without a valid one ends.
      if (!_isValidUuid(id)) return;
      haptics.selectionClick();
      void run(`open:${id}`, async () => {
        await navigator.push(`/thought/${id}`);
        // The record may have been edited or deleted on its screen, so it is synced once that
        // closes, unless the card has gone meanwhile.
        if (mounted.current) await _syncThoughtById(api, id, sink);
      });
    },
    complete: (id) => {
      void run(`complete:${id}`, async () => {
        const done = await completeListTodo(api, id, sink);
        // The request may outlast the card; no toast appears for a card that is no longer on
        // screen.
        if (!mounted.current) return;
        if (done) showTopSuccess('已完成', { seconds: 1 });
        else showTopError('操作失败');
      });
    },
    openPerson: (name) => {
      haptics.selectionClick();
      // Encoding keeps a name in one path segment: a/b becomes a%2Fb and does not add a level to
      // the route.
      void run(`person:${name}`, () => navigator.push(`/person/${encodeURIComponent(name)}`));
    },
  };

  return (
    <div
      data-testid="list-card"
      data-item-type={list.itemType}
      style={{ borderRadius: 14, background: AppColors.card, border: `0.5px solid ${AppColors.border}`, overflow: 'hidden' }}
    >
      {list.title ? <div style={{ padding: '10px 12px 4px', fontSize: 13, fontWeight: 600, color: AppColors.textPrimary }}>{list.title}</div> : null}
      {items.map((item, index) => {
        const group = groupOf(item);
        // A header opens each run of equal groups. Sorted groups 工作, 工作, 家人, '' give headers at 0
        // and 2 and dividers at 1 and 3. Testing index 0 first avoids comparing with a row before
        // the first.
        const header = list.itemType === 'person' && group !== '' && (index === 0 || groupOf(items[index - 1]) !== group);
        return (
          <div key={index}>
            {header ? <GroupHeader group={group} first={index === 0} /> : index > 0 ? <Divider /> : null}
            {buildItem(list.itemType, item, context)}
          </div>
        );
      })}
      {items.length < list.total ? (
        <>
          <Divider />
          <button
            type="button"
            onClick={() => void run('all', () => navigator.push(fullListRoute(list.itemType, list.query)))}
            style={{
              display: 'block',
              width: '100%',
              padding: '10px 0',
              border: 'none',
              background: 'none',
              fontSize: 12,
              color: AppColors.brand,
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            查看全部 {list.total} 条 →
          </button>
        </>
      ) : null}
    </div>
  );
}
