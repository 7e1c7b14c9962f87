/**
 * The routed app's content is a centred column at most this wide (the rest of a wider window stays
 * background). Toasts, sheets and dialogs keep to the same column; only their dimmed barriers cover the
 * whole window.
 */
export const APP_COLUMN_WIDTH = 480;

/**
 * A left or right offset for an overlay fixed to the window that keeps it `margin` inside the column's
 * edge: the margin itself on a narrow window, more on a window wider than the column.
 */
export function columnInset(margin = 0): string {
  return `max(${margin}px, calc(50% - ${APP_COLUMN_WIDTH / 2 - margin}px))`;
}
