import { showSoftKeyboard } from '../../platform/keyboardInset';

/**
 * The chat input's focus. Focus can be asked for before the field exists (switching from voice to text
 * mode draws the field on the next render); it is then given as soon as the field is attached.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private pending = false;
  private readonly listeners = new Set<() => void>();

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      this.focusElement(element);
    }
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    if (this.element) this.focusElement(this.element);
    else this.pending = true;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The field reports its focus and blur events here. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  release(): void {
    this.listeners.clear();
    this.element = null;
    this.pending = false;
  }

  private focusElement(element: HTMLElement): void {
    // The list scrolls itself to the end once the keyboard is up; the browser's own scroll would fight it.
    element.focus({ preventScroll: true });
    showSoftKeyboard();
  }
}

/**
 * The chat input's selection. The text itself is screen state (`_inputText`); code that replaces it asks
 * for the cursor at its end, which is placed once the field shows the new text.
 */
export class TextFieldController {
  private element: HTMLTextAreaElement | null = null;
  private cursorAtEndPending = false;

  attach(element: HTMLTextAreaElement | null): void {
    this.element = element;
    this.applyPendingSelection();
  }

  requestCursorAtEnd(): void {
    this.cursorAtEndPending = true;
  }

  /** Called by the field after it has rendered a new text. */
  applyPendingSelection(): void {
    const element = this.element;
    if (!element || !this.cursorAtEndPending) return;
    this.cursorAtEndPending = false;
    element.setSelectionRange(element.value.length, element.value.length);
  }

  release(): void {
    this.element = null;
    this.cursorAtEndPending = false;
  }
}
