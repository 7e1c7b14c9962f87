import { defineIcon } from '../icons';

/** Glyphs of the due-date sheets (24 × 24 path data). */
export const CalendarIcon = defineIcon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
);
export const ExpandLessIcon = defineIcon('M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z');
export const ExpandMoreIcon = defineIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');
