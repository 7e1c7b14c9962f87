/*
 * Builds the contents of three bottom sheets (a list of actions, a yes-or-no question and a
 * one-field input) and turns each into a promise a caller can await. The exported functions hand
 * openSheet a label and a render callback; the close function given to that callback is passed
 * down as onChoose or onClose, so whatever a button passes to it becomes the answer. The action
 * sheet asks for a host itself before it vibrates, while the other two go straight to openSheet.
 * Press and placeholder styling comes from an injected style sheet, the rest from style objects
 * shared between the contents.
 */
import { useEffect, useInsertionEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { haptics } from '../../platform/haptics';
import { showSoftKeyboard } from '../../platform/keyboardInset';
import { withOpacity } from '../../utils/color';
import { AppColors, tinted } from '../../utils/theme';
import type { Glyph } from '../icons';
import { SectionFadeIn } from '../kit/Entrance';
import { ensureStyle } from '../theme/styles';
import { hasOverlayHost, openSheet } from './overlayStore';

/** One entry of an action sheet; callers usually declare them as constants. */
export interface BottomSheetAction<T> {
  icon: Glyph;
  label: string;
  /** Returned when the row is tapped. */
  value: T;
  /** A destructive action: icon and label in the danger red. */
  danger?: boolean;
  subtitle?: string;
}

/**
 * An action sheet listing `actions`; resolves with the tapped row's value, or undefined when dismissed
 * (scrim, drag down, back) or when no overlay host is mounted.
 */
export function showAppBottomSheet<T>(actions: readonly BottomSheetAction<T>[], options: { title?: string } = {}): Promise<T | undefined> {
  // Tested before the haptic, so a call that cannot show anything does not vibrate either.
  if (!hasOverlayHost()) return Promise.resolve(undefined);
  haptics.selectionClick();
  return openSheet<T>({
    label: options.title ?? '操作',
    render: (close) => <ActionSheetContent actions={actions} title={options.title} onChoose={close} />,
  });
}

/**
 * A confirmation sheet: "取消" and the confirm label. Resolves true on confirm; false on "取消", on
 * dismissal and when no overlay host is mounted.
 */
export async function showConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { danger?: boolean; cancelLabel?: string } = {},
): Promise<boolean> {
  const result = await openSheet<boolean>({
    label: title,
    render: (close) => (
      <ConfirmSheetContent
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        danger={options.danger ?? false}
        cancelLabel={options.cancelLabel ?? '取消'}
        onClose={close}
      />
    ),
  });
  // A dismissed sheet yields undefined, which ?? turns into false; an explicit false or true
  // passes through. Callers therefore get a plain boolean in which true can only mean a tap on the
  // confirm button.
  return result ?? false;
}

export interface InputDialogOptions {
  /**
   * Applies the text while the sheet stays open: true closes it with the text; false keeps it open with
   * what was typed (the failure says itself why). A blank text is then refused in the sheet.
   */
  submit?: (text: string) => Promise<boolean>;
}

/**
 * A one-field input sheet above the keyboard. Resolves with the text trimmed ("" when only spaces were
 * typed) on "确定" or the keyboard's submit; undefined on "取消", on dismissal and with no host mounted.
 */
export function showInputDialog(initialText: string, title: string, options: InputDialogOptions = {}): Promise<string | undefined> {
  return openSheet<string>({
    label: title,
    followsKeyboard: true,
    // The presence of submit switches the content between two modes: without it a confirm closes
    // the sheet at once, with it the sheet waits for the caller's verdict on the text.
    render: (close) => <InputSheetContent initialText={initialText} title={title} submit={options.submit} onClose={close} />,
  });
}

export const INPUT_DIALOG_HINT = '输入新名字';

/**
 * These rules need a style sheet because :active and ::placeholder cannot be written as inline
 * styles. The opacity of 1 is there for browsers that fade placeholders by default, so that the
 * tertiary colour shows as given.
 */
const SHEET_CSS = `
.kit-sheet-row:active { background: ${withOpacity(AppColors.textPrimary, 0.08)}; }
.kit-input-sheet-field::placeholder { color: ${AppColors.textTertiary}; opacity: 1; }
`;

function useSheetStyles(): void {
  // An insertion effect runs before layout effects and before paint, so the rules are in place
  // when the sheet is first seen. Both contents that use these class names call the hook under the
  // same style id.
  useInsertionEffect(() => ensureStyle('kit-sheets', SHEET_CSS), []);
}

/**
 * Generic over T so that a row's value reaches onChoose with its type intact. The value is not
 * inspected, so an action whose value is undefined could not be told from a dismissal by the
 * caller.
 */
function ActionSheetContent<T>({
  actions,
  title,
  onChoose,
}: {
  actions: readonly BottomSheetAction<T>[];
  title?: string;
  onChoose: (value: T) => void;
}) {
  useSheetStyles();
  return (
    <div style={{ paddingBottom: 8 }}>
      {title ? <div style={{ fontSize: 13, color: AppColors.textTertiary, margin: '4px 20px 12px' }}>{title}</div> : null}
      {/* A row answers the sheet, which settles once: a second tap finds nothing left to answer. */}
      <div style={{ padding: '0 4px' }}>
        {actions.map((action, index) => {
          // Left undefined for an ordinary action because the fallbacks differ: the icon takes
          // textSecondary and the label textPrimary, while a danger tone overrides both.
          const tone = action.danger ? AppColors.danger : undefined;
          // The index serves as the key because labels need not be unique and a value of type T
          // need not be usable as one.
          return (
            <SectionFadeIn key={index} index={index} step={50}>
              <button
                type="button"
                className="kit-sheet-row"
                data-danger={action.danger ? 'true' : undefined}
                onClick={() => {
                  haptics.selectionClick();
                  onChoose(action.value);
                }}
                style={rowStyle}
              >
                <span
                  aria-hidden
                  data-testid="sheet-action-icon"
                  style={{ fontSize: 22, lineHeight: 0, color: tone ?? AppColors.textSecondary, flexShrink: 0 }}
                >
                  {action.icon}
                </span>
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
                  <span style={{ fontSize: 14, color: tone ?? AppColors.textPrimary }}>{action.label}</span>
                  {action.subtitle ? <span style={{ fontSize: 11, color: AppColors.textTertiary, marginTop: 2 }}>{action.subtitle}</span> : null}
                </span>
              </button>
            </SectionFadeIn>
          );
        })}
      </div>
    </div>
  );
}

/**
 * This and the style constants below stand after components that use them, which works because
 * they are read at render time, once the module has finished loading. The height is a minimum, so
 * a row with a subtitle can grow.
 */
const rowStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
  padding: '8px 24px 8px 16px',
  border: 'none',
  borderRadius: 10,
  background: 'transparent',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

const contentStyle: CSSProperties = {
  padding: '8px 16px 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};

const sheetTitle: CSSProperties = {
  fontSize: 15,
  fontWeight: 600,
  color: AppColors.textPrimary,
  textAlign: 'center',
  margin: 0,
};

const buttonRow: CSSProperties = { display: 'flex', gap: 12 };

/**
 * With flex: 1 the two buttons share the row equally, whatever the length of their labels, as long
 * as the labels fit.
 */
const buttonBase: CSSProperties = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  borderRadius: 14,
  fontSize: 14,
  cursor: 'pointer',
};

const cancelButton: CSSProperties = { ...buttonBase, background: AppColors.background, color: AppColors.textSecondary };

/**
 * One tone colours the label and, through tinted, the background, so the danger flag changes both
 * together. The input sheet passes false and gets the brand colour.
 */
function confirmButton(danger: boolean): CSSProperties {
  const tone = danger ? AppColors.danger : AppColors.brand;
  return { ...buttonBase, fontWeight: 500, color: tone, background: tinted(tone) };
}

/**
 * Holds no state: each button reports its own boolean through onClose. The message is laid out
 * with pre-line, so line breaks in the caller's text are kept.
 */
function ConfirmSheetContent({
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger,
  onClose,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  onClose: (value: boolean) => void;
}) {
  return (
    <div style={contentStyle}>
      <h2 style={sheetTitle}>{title}</h2>
      <p
        style={{
          margin: '8px 0 0',
          fontSize: 13,
          color: AppColors.textSecondary,
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      <div style={{ ...buttonRow, marginTop: 20 }}>
        <button
          type="button"
          style={cancelButton}
          onClick={() => {
            haptics.selectionClick();
            onClose(false);
          }}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          style={confirmButton(danger)}
          data-danger={danger ? 'true' : undefined}
          onClick={() => {
            // Confirming gives a medium impact and cancelling a selection click, whether or not
            // the action is a dangerous one.
            haptics.mediumImpact();
            onClose(true);
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps the typed text in its own state until it is answered. The submit prop is renamed to apply
 * because the form's event handler below takes the name submit.
 */
function InputSheetContent({
  initialText,
  title,
  submit: apply,
  onClose,
}: {
  initialText: string;
  title: string;
  submit?: (text: string) => Promise<boolean>;
  onClose: (value: string | undefined) => void;
}) {
  useSheetStyles();
  const [text, setText] = useState(initialText);
  const [applying, setApplying] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus comes first, so the field is already the focused element when the keyboard is asked
    // for. preventScroll keeps the browser from scrolling to the field while the sheet is coming
    // in.
    inputRef.current?.focus({ preventScroll: true });
    showSoftKeyboard();
  }, []);
  // Without apply this is false, which lets a blank text through as "". With apply, "  " trims to
  // "" and is refused, while "abc" is accepted until applying turns true and again once it has
  // finished.
  const refused = apply !== undefined && (text.trim() === '' || applying);
  const confirm = async () => {
    const value = text.trim();
    if (!apply) {
      onClose(value);
      return;
    }
    // A disabled button does not stop the keyboard's submit, so the check is repeated here;
    // otherwise Enter during a pending apply could start a second one.
    if (refused) return;
    setApplying(true);
    // The finally block runs for true, false and a rejection alike, so the button is released in
    // each case. The sheet closes on true alone; the text state is left untouched, so the user can
    // correct it and try again.
    try {
      if (await apply(value)) onClose(value);
    } finally {
      setApplying(false);
    }
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out the form's own submission and load a page. Enter
    // gets here although the form has no submit button, because a form with a single text field is
    // submitted implicitly.
    event.preventDefault();
    void confirm();
  };
  return (
    <form style={contentStyle} onSubmit={submit}>
      <h2 style={sheetTitle}>{title}</h2>
      <input
        ref={inputRef}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={INPUT_DIALOG_HINT}
        aria-label={title}
        enterKeyHint="done"
        autoComplete="off"
        className="kit-input-sheet-field"
        style={{
          marginTop: 16,
          padding: '12px 14px',
          border: 'none',
          outline: 'none',
          borderRadius: 14,
          background: AppColors.background,
          color: AppColors.textPrimary,
          fontSize: 14,
          boxSizing: 'border-box',
          width: '100%',
        }}
      />
      <div style={{ ...buttonRow, marginTop: 16 }}>
        <button
          type="button"
          style={cancelButton}
          onClick={() => {
            haptics.selectionClick();
            // Passes undefined and not "", which keeps a cancel distinct from a confirmed blank
            // text.
            onClose(undefined);
          }}
        >
          取消
        </button>
        <button
          type="button"
          style={{ ...confirmButton(false), opacity: refused ? 0.5 : 1 }}
          disabled={refused}
          aria-busy={applying || undefined}
          onClick={() => {
            haptics.selectionClick();
            // The button has type "button", so a click does not submit the form as well and
            // confirm runs once per click.
            void confirm();
          }}
        >
          确定
        </button>
      </div>
    </form>
  );
}
