/*
 * Defines icon constants for message actions and inline cards, each from a path written directly
 * in its defineIcon call, which runs once as the module loads. The exports do not depend on one
 * another.
 */
import { defineIcon } from '../icons';

/** Material glyphs of the chat's message actions and inline cards (24 × 24 path data). */
export const ThumbUpIcon = defineIcon(
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
);
/**
 * The hand gets an inner contour running the opposite way, which hollows it; the cuff at x = 1 to
 * 5 stays solid.
 */
export const ThumbUpOutlineIcon = defineIcon(
  'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z',
);
/**
 * The thumb-up shape turned by 180 degrees, not mirrored: the cuff moves from x = 1–5 to x =
 * 19–23.
 */
export const ThumbDownIcon = defineIcon(
  'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z',
);
export const ThumbDownOutlineIcon = defineIcon(
  'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm0 12-4.34 4.34L12 14H3v-2l3-7h9v10zm4-12h4v12h-4z',
);
export const ErrorIcon = defineIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z');
export const CheckCircleSmallIcon = defineIcon(
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);
export const ExpandMoreIcon = defineIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');
/**
 * SVG reads a leading `m` as absolute but the pairs after it as relative, so `-6 6` leads to (6,
 * 14). With a capital `M` it would be a point outside the box.
 */
export const ExpandLessIcon = defineIcon('m12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z');
export const BrainIcon = defineIcon(
  'M13 3C9.23 3 6.19 5.95 6 9.66l-1.92 2.53c-.24.31 0 .81.4.81H6v3c0 1.11.89 2 2 2h1v3h7v-4.68c2.36-1.12 4-3.53 4-6.32 0-3.87-3.13-7-7-7zm1 8h-2v1h-1.5v-1h-1V9.5h1V8h1.5v1.5h2V11zm0-2.5V10h-1.5V8.5H14z',
);
/**
 * The moves after `z` count from the triangle's start at (1, 21), so `m12-3` puts the dot's corner
 * at (13, 18).
 */
export const WarningIcon = defineIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const HelpOutlineIcon = defineIcon(
  'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
);
export const KeyIcon = defineIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
/**
 * Three nested contours: the eye's outline, a circle of radius 5 and a pupil of radius 3.
 */
export const EyeIcon = defineIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
);
export const CheckIcon = defineIcon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');
/**
 * The same path as ChevronRightIcon in chatIcons.tsx; it points right, with its tip at x = 16.
 */
export const ChevronIcon = defineIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
