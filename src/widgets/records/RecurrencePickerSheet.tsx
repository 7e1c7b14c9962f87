/*
 * Lets the user edit a repeat rule as a local draft and hands back a finished rule only on
 * confirmation. `recurrenceStart` turns the stored rule into a draft once, the chips replace parts
 * of it, and every render derives the preview and the submit state from it. `recurrenceResult`
 * then adds the due time and drops weekdays that do not apply. The conversions are pure functions
 * outside the component, so they can be checked without opening a sheet.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '../../models/json';
import { formatTimeOfDay, ruleInteger, type RecurrencePickerResult } from '../../utils/dueDates';
import { AppColors, tinted } from '../../utils/theme';
import { openSheet } from '../overlay/overlayStore';
import { SheetHandle } from './SheetHandle';

/** The sheet's choices: frequency, interval and, for a weekly rule, weekdays (0 = Sunday). */
export interface RecurrenceDraft {
  /**
   * Any text, not just the four offered values: a stored `hourly` is kept, lights no chip and is
   * returned unchanged unless another frequency is tapped.
   */
  freq: string;
  /**
   * The chips set 1 to 4, but a larger stored interval such as 6 stays until a chip is tapped.
   */
  interval: number;
  /**
   * Kept under every frequency, though only a weekly rule uses it.
   */
  days: ReadonlySet<number>;
}

/**
 * "循环规则" for a todo due at `dueDate`; resolves with the rule on "确定", undefined when cancelled or
 * dismissed. The rule's time is the due time; it is not chosen here.
 */
export function showRecurrencePickerSheet(dueDate: Date, existingRule: JsonMap | null): Promise<RecurrencePickerResult | undefined> {
  return openSheet<RecurrencePickerResult>({
    label: '循环规则',
    hideHandle: true,
    render: (close) => <RecurrencePickerSheet dueDate={dueDate} existingRule={existingRule} onClose={close} />,
  });
}

/** Starting values: the rule's own where it has them, else weekly, every 1, on the due date's weekday. */
export function recurrenceStart(dueDate: Date, rule: JsonMap | null): RecurrenceDraft {
  // Stored JSON may have any shape: a non-array counts as no days, and entries that `ruleInteger`
  // turns into null are dropped. The test is against null because 0, Sunday, is a valid day that a
  // truthiness check would lose.
  const byDay = Array.isArray(rule?.byDay) ? rule.byDay.map(ruleInteger).filter((d): d is number => d !== null) : [];
  return {
    freq: typeof rule?.freq === 'string' ? rule.freq : 'weekly',
    interval: ruleInteger(rule?.interval) ?? 1,
    days: new Set(byDay.length > 0 ? byDay : [dueDate.getDay()]),
  };
}

/**
 * Indexed by `Date.getDay()` numbers, so Sunday must come first here, unlike in `WEEKDAYS`.
 */
const PREVIEW_DAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Sorts a copy by number, which puts Sunday first: a set filled as 3, 0 gives [0, 3].
 */
function sortedDays(days: ReadonlySet<number>): number[] {
  return [...days].sort((a, b) => a - b);
}

/**
 * The sentence under the chips. For weekly, interval 2 and days {3, 0}, the days sort to 0 and 3
 * and the text is `将设为每 2 周日、三循环`; with interval 1 the number is left out.
 */
export function recurrencePreview({ freq, interval: n, days }: RecurrenceDraft): string {
  // A single month reads "每月", several "每 N 个月".
  const every = (one: string, many = one) => (n === 1 ? `将设为每${one}循环` : `将设为每 ${n} ${many}循环`);
  switch (freq) {
    case 'daily':
      return every('天');
    case 'weekly': {
      if (days.size === 0) return '请至少选一个星期';
      // A stored day outside 0 to 6 has no name and adds an empty string instead of `undefined`.
      const names = sortedDays(days)
        .map((d) => PREVIEW_DAYS[d] ?? '')
        .join('、');
      return n === 1 ? `将设为每周${names}循环` : `将设为每 ${n} 周${names}循环`;
    }
    case 'monthly':
      return every('月', '个月');
    case 'yearly':
      return every('年');
    default:
      // A frequency without wording gives an empty preview; the box keeps its place through its
      // minimum height.
      return '';
  }
}

/**
 * Builds the rule handed to the caller. Days go out ascending for a weekly rule and as null for
 * any other, even if the draft still holds some. The time is read from `dueDate` in local time, so
 * 08:05 gives `08:05`.
 */
export function recurrenceResult(draft: RecurrenceDraft, dueDate: Date): RecurrencePickerResult {
  return {
    freq: draft.freq,
    interval: draft.interval,
    byDay: draft.freq === 'weekly' ? sortedDays(draft.days) : null,
    time: formatTimeOfDay({ hour: dueDate.getHours(), minute: dueDate.getMinutes() }),
  };
}

const FREQUENCIES = [
  { value: 'daily', label: '每天' },
  { value: 'weekly', label: '每周' },
  { value: 'monthly', label: '每月' },
  { value: 'yearly', label: '每年' },
];
/**
 * An interval outside this list leaves all four chips unpressed.
 */
const INTERVALS = [1, 2, 3, 4];
/** Monday first. */
const WEEKDAYS = [
  { value: 1, label: '一' },
  { value: 2, label: '二' },
  { value: 3, label: '三' },
  { value: 4, label: '四' },
  { value: 5, label: '五' },
  { value: 6, label: '六' },
  { value: 0, label: '日' },
];

function RecurrencePickerSheet({
  dueDate,
  existingRule,
  onClose,
}: {
  dueDate: Date;
  existingRule: JsonMap | null;
  /**
   * Called without a rule on cancel, which the caller sees as undefined.
   */
  onClose: (result?: RecurrencePickerResult) => void;
}) {
  // The initialiser runs only at mount, so a later change of the props does not overwrite the
  // user's edits.
  const [draft, setDraft] = useState(() => recurrenceStart(dueDate, existingRule));
  // A weekly rule without a day would never fall due. `recurrenceStart` and `toggleDay` both keep
  // at least one day, so this check backs up that rule at the button.
  const canSubmit = !(draft.freq === 'weekly' && draft.days.size === 0);

  const toggleDay = (day: number) =>
    setDraft((current) => {
      // Works on a copy: React may run an updater twice in Strict Mode, and changing the current
      // set in place would then toggle the day back.
      const days = new Set(current.days);
      // From {0}, tapping 0 changes nothing; tapping 3 gives {0, 3}, and only then can 0 be
      // removed, leaving {3}.
      if (!days.has(day)) days.add(day);
      // The last chosen weekday stays: a weekly rule needs one.
      else if (days.size > 1) days.delete(day);
      return { ...current, days };
    });

  // The weekday section exists only for a weekly draft. Switching to monthly and back shows the
  // same days again, because the frequency chips replace `freq` alone.
  return (
    <div style={{ padding: '16px 24px 24px' }}>
      <SheetHandle />
      <h2 style={{ margin: '16px 0 0', fontSize: 17, fontWeight: 600, color: AppColors.textPrimary }}>循环规则</h2>
      <Section title="频率">
        {FREQUENCIES.map(({ value, label }) => (
          <Chip key={value} label={label} chosen={draft.freq === value} onTap={() => setDraft((d) => ({ ...d, freq: value }))} />
        ))}
      </Section>
      <Section title="间隔">
        {INTERVALS.map((value) => (
          <Chip key={value} label={String(value)} chosen={draft.interval === value} onTap={() => setDraft((d) => ({ ...d, interval: value }))} />
        ))}
      </Section>
      {draft.freq === 'weekly' ? (
        <Section title="星期">
          {WEEKDAYS.map(({ value, label }) => (
            <Chip key={value} label={label} chosen={draft.days.has(value)} onTap={() => toggleDay(value)} narrow />
          ))}
        </Section>
      ) : null}
      <div
        data-testid="recurrence-preview"
        style={{
          marginTop: 20,
          padding: '12px 14px',
          borderRadius: 12,
          background: AppColors.surfaceMuted,
          fontSize: 13,
          color: AppColors.textSecondary,
          minHeight: 18,
        }}
      >
        {recurrencePreview(draft)}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button
          type="button"
          style={{ ...actionButton, flex: 1, border: `1px solid ${AppColors.border}`, background: AppColors.card, color: AppColors.textSecondary }}
          onClick={() => onClose(undefined)}
        >
          取消
        </button>
        <button
          type="button"
          disabled={!canSubmit}
          style={{ ...actionButton, flex: 2, border: 'none', background: AppColors.brand, color: '#FFFFFF', opacity: canSubmit ? 1 : 0.4 }}
          onClick={() => onClose(recurrenceResult(draft, dueDate))}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by both buttons and spread first, so each can add its own width share, border and
 * colours.
 */
const actionButton: CSSProperties = { height: 44, borderRadius: 12, fontSize: 15, fontWeight: 500, cursor: 'pointer' };

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 20 }}>
      <div style={{ fontSize: 13, color: AppColors.textSecondary, marginBottom: 10 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </div>
  );
}

/** `narrow`: the seven weekday chips share one row. */
function Chip({ label, chosen, onTap, narrow = false }: { label: string; chosen: boolean; onTap: () => void; narrow?: boolean }) {
  // `aria-pressed` exposes the choice without relying on colour. A chosen chip still reports taps:
  // frequency and interval then set the same value again, while a weekday may be switched off.
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        minWidth: narrow ? 38 : 44,
        padding: narrow ? '7px 0' : '7px 14px',
        borderRadius: 18,
        fontSize: 14,
        cursor: 'pointer',
        fontWeight: chosen ? 600 : 400,
        color: chosen ? AppColors.brand : AppColors.textPrimary,
        border: `1px solid ${chosen ? AppColors.brand : AppColors.border}`,
        background: chosen ? tinted(AppColors.brand) : AppColors.card,
      }}
    >
      {label}
    </button>
  );
}
