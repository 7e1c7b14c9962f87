import { useInsertionEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { getTypeInfo, type Thought } from '../../models/thought';
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../providers/navigator';
import { api as appApi, type ServiceRequester } from '../../services/api';
import { setThoughtDueDate } from '../../services/thoughts';
import { withAlpha, withOpacity } from '../../utils/color';
import { relativeTime } from '../../utils/dateWording';
import { cardDueLooks } from '../../utils/dueBadge';
import { describeRecurrence, label, quickDates, toDateStr } from '../../utils/dueDates';
import { buildHighlightSpans, HIGHLIGHT_STYLE } from '../../utils/highlight';
import { shortLocation } from '../../utils/text';
import { AppColors, tinted } from '../../utils/theme';
import { DeleteOutlineIcon } from '../chat/cards/cardIcons';
import { useExclusiveActions } from '../kit/useScreenTasks';
import { ensureStyle } from '../theme/styles';
import { insertPillLooks, pillElement } from '../kit/Pill';
import { look, type Look } from '../theme/looks';
import { showConfirmDialog } from '../overlay/sheets';
import { showTopError, showTopSuccess } from '../overlay/toast';
import { showMenuSheet, type MenuRow } from './MenuSheet';
import { CheckIcon, HeartIcon, HeartOutlineIcon, PsychologyIcon, UndoIcon } from './recordIcons';
import { SwipeRow, type SwipeAction, type SwipePanes } from './SwipeRow';

const c = AppColors;

/** A host's action on one record; a promise it returns keeps the card's control busy until it settles. */
export type CardAction = (id: string) => unknown;

export interface ThoughtCardProps {
  thought: Thought;
  onFavorite: CardAction;
  onDelete: CardAction;
  /** Present in the tasks list: the card then offers completion on its leading side. */
  onToggleComplete?: CardAction;
  /** A full reload of the host's list. */
  onReload?: () => void;
  highlightQuery?: string | null;
  /** The service client; the app's own unless a test hands in another. */
  api?: ServiceRequester;
}

/** One row of the quick reschedule menu; the danger one is red. */
interface _PostponeOption {
  readonly label: string;
  readonly dueDate: string | null;
  readonly danger: boolean;
}

const TYPE_PILL_BACKGROUND = withAlpha('#000000', 0x0d);
const TODO_PILL_BACKGROUND = tinted('#EAB308');
const BLUE_PILL_BACKGROUND = tinted(c.blue);
const PERSON_PILL_BACKGROUND = tinted(c.purple);
const MATCHED_PERSON_PILL_BACKGROUND = withOpacity(c.brand, 0.15);

// A long list mounts many cards at once: static looks are classes, so React sets no style per element.
// Cards off screen skip layout until they come near the view.
const CARD_CSS = `
.tc-row { margin-bottom: 8px; content-visibility: auto; contain-intrinsic-size: auto 140px; }
.tc-surface { position: relative; overflow: hidden; cursor: pointer; background: ${c.card}; border-radius: 18px; box-shadow: ${c.cardShadow}; }
.tc-border { position: absolute; left: 0; top: 0; bottom: 0; width: 3px; }
.tc-body { padding: 14px 14px 14px 17px; }
.tc-badges { display: flex; flex-wrap: wrap; gap: 4px 6px; }
.tc-meta { margin: 6px 0 10px; font-size: 10px; color: ${c.textTertiary}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tc-photo { display: block; width: 60px; height: 60px; object-fit: cover; border-radius: 10px; margin-bottom: 6px; }
.tc-text { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; word-break: break-word; margin: 0; }
.tc-primary { font-size: 14px; font-weight: 500; color: ${c.textPrimary}; line-height: 1.5; }
.tc-secondary { font-size: 13px; color: ${c.textSecondary}; line-height: 1.4; margin-top: 4px; }
.tc-mark { background-color: ${HIGHLIGHT_STYLE.backgroundColor}; font-weight: ${HIGHLIGHT_STYLE.fontWeight}; color: inherit; }
.tc-people { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 10px; }
.tc-memory { position: absolute; right: 8px; bottom: 8px; opacity: 0.5; }
.tc-ai { position: absolute; top: 10px; right: 10px; width: 6px; height: 6px; border-radius: 50%; }
.tc-ai-processing { background: ${c.blue}; }
.tc-ai-pending { background: ${c.purple}; }
`;

// The card's parts below are plain functions, not components: a list mounts them by the hundred.

function highlighted(text: string, kind: 'primary' | 'secondary', query: string): ReactElement {
  const testId = `card-${kind}`;
  const className = `tc-text tc-${kind}`;
  if (!query) {
    return (
      <p key={testId} data-testid={testId} className={className}>
        {text}
      </p>
    );
  }
  return (
    <p key={testId} data-testid={testId} className={className}>
      {buildHighlightSpans(text, query).map((span, index) =>
        span.highlighted ? (
          <mark key={index} className="tc-mark">
            {span.text}
          </mark>
        ) : (
          span.text
        ),
      )}
    </p>
  );
}

function textBlock(thought: Thought, query: string): ReactElement[] {
  const { action, summary, content } = thought;
  if (thought.actionable && action) {
    const primary = (
      <p key="card-primary" data-testid="card-primary" className="tc-text tc-primary">
        {action}
      </p>
    );
    return summary && summary !== action ? [primary, highlighted(summary, 'secondary', query)] : [primary];
  }
  const primary = highlighted(summary || content, 'primary', query);
  return summary && content !== summary ? [primary, highlighted(content, 'secondary', query)] : [primary];
}

/** The lunar or festival label; a malformed one is left out rather than taking the card down. */
function calendarText(thought: Thought): string | null {
  try {
    return thought.calendarDisplayText;
  } catch {
    return null;
  }
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function CardPhoto({ src }: { src: string }) {
  return (
    <img
      src={src}
      alt=""
      data-testid="card-photo"
      className="tc-photo"
      onError={(event) => {
        event.currentTarget.style.display = 'none';
      }}
    />
  );
}

/** Shares one transition key with the record's screen, where the browser can morph between them. */
function openWithSharedTransition(element: HTMLElement | null, name: string, navigate: () => void) {
  const doc = document as Document & { startViewTransition?: (update: () => Promise<void>) => unknown };
  if (!element || typeof doc.startViewTransition !== 'function') {
    navigate();
    return;
  }
  element.style.viewTransitionName = name;
  try {
    doc.startViewTransition(async () => {
      element.style.viewTransitionName = '';
      navigate();
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
  } catch {
    element.style.viewTransitionName = '';
    navigate();
  }
}

/** The row of a record in the records and tasks lists. */
export function ThoughtCard({ thought, onFavorite, onDelete, onToggleComplete, onReload, highlightQuery, api = appApi }: ThoughtCardProps) {
  // The pills and the border drawn below add their looks here; they are in the document before the card is laid out.
  const looks: Look[] = [];
  useInsertionEffect(() => {
    ensureStyle('thought-card', CARD_CSS);
    insertPillLooks(looks);
  });
  const navigator = useNavigator();
  // React lets go of the surface as the card goes: a late answer checks it rather than a mounted flag of its own.
  const surface = useRef<HTMLDivElement>(null);
  const mounted = () => surface.current !== null;
  const id = thought.id;
  const query = highlightQuery ?? '';
  const now = new Date();
  // Each swipe action and the reschedule menu runs once at a time: a second tap while the first is under
  // way (a confirmation open, a request out) is ignored.
  const { run, isRunning } = useExclusiveActions();

  // One swipe action: its button is busy while its run is under way, and a tap gives its feel and starts the run.
  const action = (
    key: string,
    label: string,
    icon: ReactNode,
    background: SwipeAction['background'],
    feel: () => void,
    task: () => unknown,
  ): SwipeAction => ({
    key,
    label,
    icon,
    background,
    busy: isRunning(key),
    onTap: () => {
      feel();
      void run(key, task);
    },
  });

  // Asked only once the row moves: a list mounts its cards without their actions and icons.
  const panes = (): SwipePanes => {
    const favorite = action(
      'favorite',
      thought.isFavorite ? '取消' : '收藏',
      thought.isFavorite ? <HeartIcon size={20} color="#FFFFFF" /> : <HeartOutlineIcon size={20} color="#FFFFFF" />,
      c.ochre,
      haptics.lightImpact,
      () => onFavorite(id),
    );
    const remove = action('delete', '删除', <DeleteOutlineIcon size={20} color="#FFFFFF" />, c.danger, haptics.mediumImpact, () => onDelete(id));
    if (!onToggleComplete) return { leading: { extent: 0.3, actions: [favorite] }, trailing: { extent: 0.3, actions: [remove] } };
    const complete = action(
      'complete',
      thought.isCompleted ? '撤销' : '完成',
      thought.isCompleted ? <UndoIcon size={20} color="#FFFFFF" /> : <CheckIcon size={20} color="#FFFFFF" />,
      c.success,
      haptics.mediumImpact,
      () => onToggleComplete(id),
    );
    return { leading: { extent: 0.3, actions: [complete] }, trailing: { extent: 0.45, actions: [favorite, remove] } };
  };

  const open = () => {
    openWithSharedTransition(surface.current, `thought-${id}`, () => {
      void navigator.push(`/thought/${encodeURIComponent(id)}`).then(() => onReload?.());
    });
  };

  const _postpone = async (dueDate: string | null) => {
    try {
      await setThoughtDueDate(api, id, dueDate);
    } catch {
      if (mounted()) showTopError('操作失败');
      return;
    }
    onReload?.();
    if (mounted()) showTopSuccess(dueDate === null ? '已取消截止日期' : '已改期', { seconds: 1 });
  };

  const _showPostponeMenu = async () => {
    const dates = quickDates(new Date());
    const options: _PostponeOption[] = [
      { label: `明天 ${label(dates.tomorrow)}`, dueDate: toDateStr(dates.tomorrow), danger: false },
      { label: `后天 ${label(dates.dayAfterTomorrow)}`, dueDate: toDateStr(dates.dayAfterTomorrow), danger: false },
      { label: `下周一 ${label(dates.nextMonday)}`, dueDate: toDateStr(dates.nextMonday), danger: false },
      { label: '取消截止日期', dueDate: null, danger: true },
    ];
    const rows: MenuRow<_PostponeOption>[] = options.map((option) => ({ label: option.label, value: option, danger: option.danger }));
    const choice = await showMenuSheet({ title: '改个时间', titleSize: 15, rows });
    if (!choice || !mounted()) return;
    if (choice.dueDate !== null) {
      await _postpone(choice.dueDate);
      return;
    }
    const confirmed = await showConfirmDialog('取消截止日期', '取消后将不再提醒，确定吗？', '取消截止');
    if (confirmed && mounted()) await _postpone(null);
  };

  const badges: ReactNode[] = [];
  const { badge: due, border } = cardDueLooks(thought, now);
  // The border's colour is one of a handful: a class each, so the card sets no style of its own.
  const borderLook = look('tc-border-look', { background: border });
  looks.push(borderLook);
  if (due) {
    badges.push(
      <span key="due" data-testid="due-badge">
        {pillElement({ label: due.text, background: due.background, color: due.color, onTap: () => void run('postpone', _showPostponeMenu) }, looks)}
      </span>,
    );
  }
  const calendar = calendarText(thought);
  if (calendar !== null) badges.push(pillElement({ label: `📅 ${calendar}`, background: c.brandTinted, color: c.brand }, looks, 'calendar'));
  if (thought.recurrence) {
    const recurrence = describeRecurrence(thought.recurrenceDescription, thought.recurrence);
    badges.push(pillElement({ label: recurrence, background: BLUE_PILL_BACKGROUND, color: c.blue }, looks, 'recurrence'));
  }
  if (thought.actionable && thought.type !== '待办提醒')
    badges.push(pillElement({ label: '待办', background: TODO_PILL_BACKGROUND, color: c.amber }, looks, 'todo'));
  const typeInfo = getTypeInfo(thought.type);
  badges.push(
    pillElement(
      {
        label: typeInfo.shortLabel,
        background: TYPE_PILL_BACKGROUND,
        color: c.textPrimary,
        assetIcon: `${import.meta.env.BASE_URL}${typeInfo.icon}`,
      },
      looks,
      'type',
    ),
  );

  const created = safely(() => relativeTime(thought.createdAt, now), '');
  const place = thought.location ? shortLocation(thought.location) : '';
  const people = thought.peopleList;
  const tags = thought.tagsList.slice(0, 2);
  const pending = thought.aiStatus === 'processing' || thought.aiStatus === 'pending';

  return (
    <div data-testid="record-card" data-id={id} className="tc-row">
      <SwipeRow panes={panes}>
        <div
          ref={surface}
          role="link"
          tabIndex={0}
          onClick={open}
          onKeyDown={(event) => {
            if (event.key === 'Enter') open();
          }}
          className="tc-surface"
        >
          <div data-testid="card-border" className={`tc-border ${borderLook.className}`} />
          <div className="tc-body">
            <div data-testid="card-badges" className="tc-badges">
              {badges}
            </div>
            <div className="tc-meta">
              {created}
              {place ? ` · ${place}` : ''}
            </div>
            {thought.imageUrl ? <CardPhoto src={thought.imageUrl} /> : null}
            {textBlock(thought, query)}
            {people.length > 0 || tags.length > 0 ? (
              <div data-testid="card-people-tags" className="tc-people">
                {people.map((name, index) => {
                  const matched = !!query && name.includes(query);
                  return (
                    <span key={`p-${index}`} data-testid="person-pill" data-highlighted={matched}>
                      {pillElement(
                        {
                          label: `@${name}`,
                          background: matched ? MATCHED_PERSON_PILL_BACKGROUND : PERSON_PILL_BACKGROUND,
                          color: matched ? c.brand : c.purple,
                          onTap: () => void navigator.push(`/person/${encodeURIComponent(name)}`),
                        },
                        looks,
                      )}
                    </span>
                  );
                })}
                {tags.map((tag, index) => pillElement({ label: `#${tag}`, background: BLUE_PILL_BACKGROUND, color: c.blue }, looks, `t-${index}`))}
              </div>
            ) : null}
          </div>
          {thought.hasMemory ? (
            <span data-testid="memory-mark" className="tc-memory">
              <PsychologyIcon size={12} color={c.textTertiary} />
            </span>
          ) : null}
          {pending ? (
            <span
              data-testid="ai-mark"
              title={thought.aiStatus === 'processing' ? 'AI 处理中' : '等待整理'}
              className={thought.aiStatus === 'processing' ? 'tc-ai tc-ai-processing' : 'tc-ai tc-ai-pending'}
            />
          ) : null}
        </div>
      </SwipeRow>
    </div>
  );
}
