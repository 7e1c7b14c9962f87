import type { JsonMap } from '../../models/thought';
import type { HomeSliceContext } from './homeStore';
import { _formatStepEvent, _itemStepText, _traceItemId } from '../../utils/stepWording';

/** Beyond this many waiting lines the typewriter gives up typing and shows them all. */
const MAX_WAITING_LINES = 3;
const TYPE_TICK_MS = 30;
const TYPE_UNITS_PER_TICK = 2;
const LINE_GAP_MS = 150;

export interface StepsState {
  /** The step lines typed out whole. */
  _steps: readonly string[];
  /** The part of the line being typed that is shown so far. */
  _typingStep: string;
  _toolItems: Readonly<Record<string, string>>;
  _toolItemOrder: readonly string[];
}

export function initialStepsState(): StepsState {
  return { _steps: [], _typingStep: '', _toolItems: {}, _toolItemOrder: [] };
}

export interface StepActions {
  /** A "trace" event: an item step, or a step line for the typewriter. */
  _applyTraceEvent(event: JsonMap): void;
  _addStepAnimated(line: string): void;
  _processStepQueue(): void;
  /** Ends the typewriter at once: every waiting line, and the one being typed, is committed whole. */
  _settleStepAnimation(): void;
  /** No steps: a new reply starts with none, and the typewriter forgets the one it was typing. */
  _resetSteps(): void;
}

export interface StepsSlice {
  actions: StepActions;
  dispose(): void;
}

/** The next cut of a line being typed, never between the two halves of a surrogate pair. */
function nextPosition(line: string, position: number): number {
  let next = Math.min(position + TYPE_UNITS_PER_TICK, line.length);
  const last = line.charCodeAt(next - 1);
  if (next < line.length && last >= 0xd800 && last <= 0xdbff) next += 1;
  return next;
}

export function createStepsSlice({ set, get, screen, isShown }: HomeSliceContext<StepsState>): StepsSlice {
  /** The line the typewriter is typing now, so that settling can commit it whole. */
  let typingLine: string | null = null;
  /** Periodic: one cut of the line every tick. */
  let typewriter: ReturnType<typeof setInterval> | null = null;
  let gapTimer: ReturnType<typeof setTimeout> | null = null;

  /** Lines waiting for the typewriter. */
  let queue: string[] = [];

  const stopTyping = () => {
    clearInterval(typewriter ?? undefined);
    typewriter = null;
    clearTimeout(gapTimer ?? undefined);
    gapTimer = null;
    const line = typingLine;
    typingLine = null;
    return line;
  };

  const commitAll = (typing: string | null) => {
    const waiting = queue;
    queue = [];
    set((state) => ({ _steps: [...state._steps, ...(typing === null ? [] : [typing]), ...waiting], _typingStep: '' }));
  };

  const actions: StepActions = {
    _applyTraceEvent(event) {
      const itemId = _traceItemId(event);
      if (itemId === null) {
        const line = _formatStepEvent(event);
        if (line !== null) get()._addStepAnimated(line);
        return;
      }
      set((state) => {
        const known = Object.hasOwn(state._toolItems, itemId);
        return {
          _toolItems: { ...state._toolItems, [itemId]: _itemStepText(known ? state._toolItems[itemId] : undefined, event) },
          _toolItemOrder: known ? state._toolItemOrder : [...state._toolItemOrder, itemId],
        };
      });
      get()._scrollChatToBottom({ animate: true });
    },

    _addStepAnimated(line) {
      queue.push(line);
      if (queue.length <= MAX_WAITING_LINES) {
        get()._processStepQueue();
        return;
      }
      commitAll(stopTyping());
      get()._scrollChatToBottom({ animate: true });
    },

    _processStepQueue() {
      const [line, ...rest] = queue;
      if (typewriter !== null || line === undefined) return;
      const owner = screen();
      let position = 0;
      typingLine = line;
      const timer = setInterval(() => {
        if (isShown(owner) && position < line.length) {
          position = nextPosition(line, position);
          if (position < line.length) {
            set({ _typingStep: line.slice(0, position) });
            return;
          }
        }
        clearInterval(timer);
        if (typewriter === timer) typewriter = null;
        if (typingLine === line) typingLine = null;
        if (!isShown(owner)) return;
        set((state) => ({ _steps: [...state._steps, line], _typingStep: '' }));
        get()._scrollChatToBottom({ animate: true });
        if (queue.length === 0) return;
        gapTimer = setTimeout(() => {
          gapTimer = null;
          if (isShown(owner)) get()._processStepQueue();
        }, LINE_GAP_MS);
      }, TYPE_TICK_MS);
      typewriter = timer;
      queue = rest;
    },

    _settleStepAnimation() {
      commitAll(stopTyping());
    },

    _resetSteps() {
      stopTyping();
      queue = [];
      set(initialStepsState());
    },
  };

  return {
    actions,
    dispose: () => void stopTyping(),
  };
}
