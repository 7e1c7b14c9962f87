/*
 * Turns a private table of SVG path strings into icon components, one `defineIcon` call per glyph
 * as the module loads, so every render reuses the same component.
 */
import { defineIcon } from '../../icons';

/** Material glyphs of the chat's record cards (24 × 24 path data). */
const PATHS = {
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starBorder:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  checkCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  circle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  deleteOutline: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
  agenda:
    'M20 13H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1zm0-10H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  arrowForward: 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
} as const;

export const StarIcon = defineIcon(PATHS.star);
/**
 * Its outer points match the filled star's, such as 12,2 and 22,9.24, so swapping the two leaves
 * the shape in place; the second contour cuts the hollow.
 */
export const StarBorderIcon = defineIcon(PATHS.starBorder);
export const CheckCircleIcon = defineIcon(PATHS.checkCircle);
/**
 * The outer radius of 10 less the inner 8 leaves a ring 2 units thick, with the same outer edge as
 * the check circle.
 */
export const CircleIcon = defineIcon(PATHS.circle);
export const DeleteOutlineIcon = defineIcon(PATHS.deleteOutline);
export const ScheduleIcon = defineIcon(PATHS.schedule);
/**
 * Two stacked bars, spanning y 3–11 and 13–21.
 */
export const AgendaIcon = defineIcon(PATHS.agenda);
/**
 * A bare chevron whose tip is at 18,12.
 */
export const ArrowForwardIcon = defineIcon(PATHS.arrowForward);
