/** A todo's header (completion, headline, due date with time left, pills, chips) and its text section. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Thought } from '../../models/thought';
import { haptics } from '../../platform/haptics';
import { withAlpha, withOpacity } from '../../utils/color';
import { formatDueDateWithCalendar } from '../../utils/dateWording';
import { _getRemainingInfo } from '../../utils/todoTiming';
import { AppColors } from '../../utils/theme';
import { NetworkImage, RecordMarkdown, SectionCard, ZoomableImageDialog } from '../../widgets/kit';
import { EditSection, RawTextToggle } from './ContentViews';
import {
  CalendarIcon,
  CheckCircleIcon,
  CheckIcon,
  ClockIcon,
  ExpandMoreIcon,
  PersonIcon,
  PsychologyIcon,
  RepeatIcon,
  TuneIcon,
  UndoIcon,
} from './detailIcons';
import { _recurrenceSummaryLabel, type TodoControls } from './todoControls';
import { displayText } from './detailText';
import type { ThoughtDetail } from './useThoughtDetail';

const c = AppColors;
/**
 * The completion circle is 24 wide and the gap beside it is 10, so 24 + 10 = 34 lines the image
 * and due lines up with the headline text. Change it together with either of those.
 */
const INDENT = 34;

/** What a todo is called: its action, else its summary, else its text. */
export function todoHeadline(thought: Thought): string {
  // Uses || rather than ??, so an empty action or summary is passed over as well as a missing one:
  // action '' with summary '买菜' gives '买菜'.
  return thought.action || thought.summary || thought.content;
}

/** Whether the todo's text says more than its headline, and so earns a section of its own. */
export function _hasExtraContent(thought: Thought): boolean {
  // Only equality and length are compared, not meaning. Under the headline '去超市买菜' (5), the text
  // '买菜' (2) gives false, while a longer text that differs gives true. A plain record whose
  // headline fell back to its content compares equal, so nothing is repeated.
  const text = displayText(thought);
  const headline = todoHeadline(thought);
  return text !== headline && text.length > headline.length;
}

/**
 * The check mark stays mounted and is scaled between 0 and 1, because a transition needs the
 * element present in both states. A busy circle is only announced through aria-busy; the button is
 * not disabled, so repeated taps still reach onTap and the caller has to absorb them.
 */
function CompletionCircle({ done, busy, onTap }: { done: boolean; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="完成状态"
      aria-pressed={done}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: 24,
        height: 24,
        marginTop: 2,
        padding: 0,
        borderRadius: '50%',
        border: `1px solid ${done ? c.success : c.border}`,
        background: done ? c.success : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        transition: 'background-color 300ms, border-color 300ms',
      }}
    >
      <span style={{ display: 'inline-flex', transform: done ? 'scale(1)' : 'scale(0)', transition: 'transform 200ms' }}>
        <CheckIcon size={16} color="#FFFFFF" />
      </span>
    </button>
  );
}

/**
 * The blue variant also carries the 'recurrence-pill' test id, so a second kind of blue pill would
 * be found by tests as a recurrence pill.
 */
function SummaryPill({ icon, text, blue = false }: { icon: ReactNode; text: string; blue?: boolean }) {
  const color = blue ? c.blue : c.textSecondary;
  return (
    <span
      data-testid={blue ? 'recurrence-pill' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: blue ? withOpacity(c.blue, 0.1) : c.surfaceMuted,
        color,
        fontSize: 11,
        fontWeight: blue ? 500 : 400,
      }}
    >
      <span style={{ display: 'inline-flex', color: blue ? c.blue : c.textTertiary }}>{icon}</span>
      {text}
    </span>
  );
}

/**
 * Spread first in both chips' styles, so the background, colour and weight that follow it take
 * effect. The border and font family are set because a browser's button defaults would otherwise
 * show.
 */
const chipBase: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '6px 12px',
  borderRadius: 999,
  border: 'none',
  fontSize: 12,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

function Chip({
  icon,
  label,
  trailing,
  busy = false,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  trailing?: ReactNode;
  /**
   * Affects only aria-busy. When false, `busy || undefined` leaves the attribute out instead of
   * writing "false".
   */
  busy?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-busy={busy || undefined}
      onClick={() => {
        // The haptic comes before the action and on every tap, including one made while the chip
        // is busy.
        haptics.selectionClick();
        onTap();
      }}
      style={{ ...chipBase, background: withAlpha('#000000', 0x0d), color: c.textSecondary }}
    >
      {icon}
      {label}
      {trailing}
    </button>
  );
}

/**
 * Kept apart from Chip because completing has a stronger haptic and a filled dark style; the
 * action it receives is the same toggle the circle gets.
 */
function DoneChip({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-busy={busy || undefined}
      onClick={() => {
        haptics.mediumImpact();
        onTap();
      }}
      style={{ ...chipBase, background: c.textPrimary, color: '#FFFFFF', fontWeight: 600 }}
    >
      <CheckCircleIcon size={14} color="#FFFFFF" />
      完成
    </button>
  );
}

function DueLines({ thought }: { thought: Thought }) {
  const due = thought.dueDate!;
  let worded: string;
  try {
    worded = formatDueDateWithCalendar(due, thought.calendarMeta);
  } catch {
    // A due text the service sent in a form of its own is shown as it came.
    worded = due;
  }
  // Works from the raw due text, not the worded one, and takes the completion state into account.
  // A null result drops the second line altogether.
  const remaining = _getRemainingInfo(due, thought.isCompleted);
  // A due date that came with calendar metadata is set in the brand colour; one without it stays
  // in the secondary text colour.
  const dueColor = thought.calendarMeta ? c.brand : c.textSecondary;
  return (
    <div data-testid="todo-due" style={{ marginTop: 12, marginLeft: INDENT }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: dueColor }}>
        <CalendarIcon size={14} />
        <span>截止：{worded}</span>
      </div>
      {remaining ? (
        <div
          data-testid="todo-remaining"
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4, fontSize: 13, fontWeight: 500, color: remaining.color }}
        >
          <ClockIcon size={14} />
          <span>{remaining.text}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A finished to-do offers only undo and "更多"; an open one offers done, "更多" and, when it has a due
 * date, postpone. The postpone condition matches _showPostponeMenu, which returns at once without
 * a due date.
 */
export function TodoHeader({ thought, detail, controls }: { thought: Thought; detail: ThoughtDetail; controls: TodoControls }) {
  // Local to the header, since nothing else needs to know whether the image is enlarged. The
  // dialog is mounted only while this is true, and closing it resets the flag.
  const [zoomed, setZoomed] = useState(false);
  const done = thought.isCompleted;
  // May be absent as well as empty; the pill shows the same "还没沉淀长期记忆" wording for both, so the
  // two cases look alike to the user.
  const facts = detail.state.memoryFacts;
  const people = thought.peopleList;
  // Every completion control is one action: a double tap, or the bar's button and a chip, send one change.
  const toggle = () => void detail.guard('complete', detail._toggleComplete);
  const completing = detail.isBusy('complete');
  // One key covers both sheets, so opening either marks the postpone chip and the "更多" chip busy
  // together.
  const sheetOpen = detail.isBusy('todo');
  return (
    <header data-testid="todo-header" style={{ ...c.cardDecoration, margin: '4px 0 12px', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <CompletionCircle done={done} busy={completing} onTap={toggle} />
        <div
          data-testid="todo-headline"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 500,
            lineHeight: 1.5,
            color: done ? c.textTertiary : c.textPrimary,
            textDecoration: done ? 'line-through' : 'none',
            transition: 'color 300ms',
            wordBreak: 'break-word',
          }}
        >
          {todoHeadline(thought)}
        </div>
      </div>
      {thought.imageUrl ? (
        <div style={{ marginTop: 12, marginLeft: INDENT }}>
          <NetworkImage src={thought.imageUrl} alt={thought.imageDescription ?? ''} radius={14} onTap={() => setZoomed(true)} />
          {zoomed ? <ZoomableImageDialog src={thought.imageUrl} onClose={() => setZoomed(false)} /> : null}
        </div>
      ) : null}
      {thought.dueDate ? <DueLines thought={thought} /> : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {thought.recurrence ? <SummaryPill blue icon={<RepeatIcon size={12} />} text={_recurrenceSummaryLabel(thought)} /> : null}
        <SummaryPill icon={<PsychologyIcon size={12} />} text={facts && facts.length > 0 ? `关联 ${facts.length} 条记忆` : '还没沉淀长期记忆'} />
        <SummaryPill icon={<PersonIcon size={12} />} text={people.length > 0 ? `提到 ${people.length} 位人物` : '暂未关联人物'} />
      </div>
      <div data-testid="todo-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {done ? (
          <Chip icon={<UndoIcon size={14} />} label="撤销完成" busy={completing} onTap={toggle} />
        ) : (
          <>
            <DoneChip busy={completing} onTap={toggle} />
            {thought.dueDate ? (
              <Chip
                icon={<ClockIcon size={14} />}
                label="改个时间"
                trailing={<ExpandMoreIcon size={14} />}
                busy={sheetOpen}
                onTap={() => void detail.guard('todo', controls._showPostponeMenu)}
              />
            ) : null}
          </>
        )}
        <Chip icon={<TuneIcon size={14} />} label="更多" busy={sheetOpen} onTap={() => void detail.guard('todo', controls._showTodoMoreActions)} />
      </div>
    </header>
  );
}

export function TodoContentSection({ thought, detail }: { thought: Thought; detail: ThoughtDetail }) {
  const { editing, rawShown } = detail.state;
  // displayText picks the organised text whenever it is non-empty, so only then can the original
  // differ from what is shown. With organized '' or equal to content, the toggle would reveal the
  // same words again and is left out.
  const hasRaw = !!thought.organized && thought.organized !== thought.content;
  return (
    <SectionCard emoji="📝" title="记录原文">
      {editing ? (
        <EditSection detail={detail} />
      ) : (
        <>
          <RecordMarkdown text={displayText(thought)} sheet="secondary" />
          {hasRaw ? <RawTextToggle content={thought.content} open={rawShown} onToggle={detail.toggleRawShown} gap={8} /> : null}
        </>
      )}
    </SectionCard>
  );
}
