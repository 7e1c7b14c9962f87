/** The console's modal dialogs: confirming an action, promoting a failure, pushing a trace, picking a range. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { openDialog } from '../../widgets/dialog/dialogLayer';
import { Button } from '../../widgets/kit';
import type { PickedRange } from './opsStore';
import type { pickerBounds } from '../../utils/opsRange';
import { c } from './views';

/**
 * The height limit and the scrolling belong together: on a short screen the panel scrolls inside
 * itself, so the buttons at its end can still be reached.
 */
const panel: CSSProperties = {
  width: '100%',
  maxWidth: 360,
  background: '#FFFFFF',
  borderRadius: 20,
  padding: '20px 20px 12px',
  boxSizing: 'border-box',
  textAlign: 'left',
  maxHeight: '100%',
  overflowY: 'auto',
};

/**
 * The common frame of every dialog here. It knows nothing about closing; the buttons passed as
 * `actions` do that.
 */
function DialogPanel({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div style={panel}>
      <div style={{ fontSize: 17, fontWeight: 600, color: c.primary, marginBottom: 12 }}>{title}</div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>{actions}</div>
    </div>
  );
}

/**
 * Shared by the input and the textarea. `border-box` keeps the padding and border inside the 100 %
 * width, which would otherwise stick out of the panel. `resize` matters just for the textarea.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${c.border}`,
  borderRadius: 10,
  padding: '8px 10px',
  fontSize: 14,
  fontFamily: 'inherit',
  color: c.primary,
  outline: 'none',
  resize: 'none',
};

/**
 * Resolves to true solely through the confirm button, so a caller can guard an action with a plain
 * `if`.
 */
export async function confirmOpsDialog(title: string, message: string): Promise<boolean> {
  const confirmed = await openDialog<boolean>({
    layer: 'root',
    label: title,
    back: 'dismiss',
    render: (close) => (
      <DialogPanel
        title={title}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              取消
            </Button>
            <Button block={false} height={36} onClick={() => close(true)}>
              确认
            </Button>
          </>
        }
      >
        <div style={{ fontSize: 13, color: c.secondary }}>{message}</div>
      </DialogPanel>
    ),
  });
  // A dialog dismissed without pressing a button resolves to undefined; the strict comparison
  // folds that into false, the same as cancelling.
  return confirmed === true;
}

/**
 * Cancelling closes with undefined and confirming with a string, which may be empty. The two must
 * stay distinct, because an empty text is a valid answer for both dialogs built on this. Callers
 * should compare with undefined and not test for falsiness.
 */
function TextDialog({
  title,
  intro,
  hint,
  multiline,
  confirmLabel,
  close,
}: {
  title: string;
  intro: ReactNode;
  hint: string;
  multiline: boolean;
  confirmLabel: string;
  /**
   * Loosely typed, so the compiler doesn't check what is passed. The exported functions promise a
   * string or undefined, and the calls in this component have to keep to that.
   */
  close: (value: unknown) => void;
}) {
  const [text, setText] = useState('');
  // "  case-7 " closes with "case-7", and blanks alone close with an empty string.
  const submit = () => close(text.trim());
  return (
    <DialogPanel
      title={title}
      actions={
        <>
          <Button variant="text" onClick={() => close(undefined)}>
            取消
          </Button>
          <Button block={false} height={36} onClick={submit}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {intro}
      <div style={{ height: 8 }} />
      {multiline ? (
        <textarea aria-label={hint} placeholder={hint} rows={2} value={text} onChange={(event) => setText(event.target.value)} style={fieldStyle} />
      ) : (
        <input
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter submits in the one-line field only. The textarea has no such handler, so Enter
            // starts a new line there.
            if (event.key === 'Enter') submit();
          }}
          style={fieldStyle}
        />
      )}
    </DialogPanel>
  );
}

/** The eval case id, trimmed (empty for manual review), or undefined when cancelled. */
export function promoteOpsDialog(): Promise<string | undefined> {
  // Only asks the question; marking the failure is up to the caller once the promise resolves.
  return openDialog<string>({
    layer: 'root',
    label: 'Promote 失败到 eval case',
    back: 'dismiss',
    render: (close) => (
      <TextDialog
        title="Promote 失败到 eval case"
        intro={<div style={{ fontSize: 11, color: c.secondary }}>填 eval case id 关联（推荐），或留空走 skipReason=manual_review</div>}
        hint="eval case id（可空）"
        multiline={false}
        confirmLabel="Promote"
        close={close}
      />
    ),
  });
}

/** The remark, trimmed (maybe empty), or undefined when cancelled. */
export function pushTraceDialog(traceShown: string): Promise<string | undefined> {
  // `traceShown` is displayed and nothing more. The result is the remark alone, so the caller must
  // hold on to the trace it wants to push.
  return openDialog<string>({
    layer: 'root',
    label: '推送排查',
    back: 'dismiss',
    render: (close) => (
      <TextDialog
        title="🚨 推送排查"
        intro={
          <>
            <div style={{ fontSize: 11, color: c.secondary }}>将推送此消息上下文到监控群，Ostrel 会收到排查通知。</div>
            <div style={{ height: 8 }} />
            <div style={{ fontSize: 11, fontFamily: 'monospace', color: c.muted }}>traceId: {traceShown}</div>
          </>
        }
        hint="补充说明（可选）"
        multiline
        confirmLabel="推送"
        close={close}
      />
    ),
  });
}

// The picker's own stylesheet sets these on its root, so they are given there.
const PICKER_THEME = {
  '--rdp-accent-color': c.accent,
  '--rdp-accent-background-color': '#F6E7E0',
  '--rdp-day-width': '40px',
  '--rdp-day-height': '40px',
  '--rdp-day_button-width': '38px',
  '--rdp-day_button-height': '38px',
} as CSSProperties;

/**
 * The selection lives here until it is confirmed, so cancelling leaves the caller's range
 * untouched.
 */
function RangePicker({ bounds, close }: { bounds: ReturnType<typeof pickerBounds>; close: (value: unknown) => void }) {
  // Opens with a complete range, which is why `pendingEnd` starts as false: the first tap begins a
  // new range instead of stretching the one shown.
  const [range, setRange] = useState<DateRange>({ from: bounds.initialFrom, to: bounds.initialTo });
  // Each pick after a finished range starts a new one, so two taps always give the range between them.
  const [pendingEnd, setPendingEnd] = useState(false);
  // Uses the tapped day and ignores the range the library proposes. Tapping the 12th and then the
  // 5th gives 5–12, since the ends are swapped when the second day is earlier. A further tap on
  // the 20th starts over with the 20th and no end. Tapping the same day twice gives a one-day
  // range.
  const onDay = (day: Date) => {
    if (pendingEnd && range.from) {
      const [from, to] = day < range.from ? [day, range.from] : [range.from, day];
      setRange({ from, to });
      setPendingEnd(false);
    } else {
      setRange({ from: day, to: undefined });
      setPendingEnd(true);
    }
  };
  // With just one day tapped, that day also serves as the end, so the result has both ends. The
  // check on `from` matches the disabled state of the button and narrows the type.
  const done = () => {
    if (range.from) close({ from: range.from, to: range.to ?? range.from } satisfies PickedRange);
  };
  return (
    <DialogPanel
      title="选择日期范围"
      actions={
        <>
          <Button variant="text" onClick={() => close(undefined)}>
            取消
          </Button>
          <Button block={false} height={36} disabled={!range.from} onClick={done}>
            确定
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <DayPicker
          mode="range"
          locale={zhCN}
          selected={range}
          onSelect={(_selected, day) => onDay(day)}
          disabled={[{ before: bounds.first }, { after: bounds.last }]}
          startMonth={bounds.first}
          endMonth={bounds.last}
          defaultMonth={bounds.initialTo}
          style={PICKER_THEME}
        />
      </div>
    </DialogPanel>
  );
}

/**
 * Resolves to undefined when cancelled or dismissed. The bounds set the opening selection as well
 * as the days and months that can be chosen, and the calendar opens on the month of the initial
 * end.
 */
export function pickOpsRange(bounds: ReturnType<typeof pickerBounds>): Promise<PickedRange | undefined> {
  return openDialog<PickedRange>({
    layer: 'root',
    label: '选择日期范围',
    back: 'dismiss',
    render: (close) => <RangePicker bounds={bounds} close={close} />,
  });
}
