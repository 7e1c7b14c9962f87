import { defineIcon } from '../../widgets/kit';

export { CopyIcon, SparkleIcon, ChevronRightIcon, PersonIcon, CloseIcon } from '../../widgets/chat/chatIcons';
export {
  CalendarIcon,
  CheckIcon,
  HeartIcon,
  HeartOutlineIcon,
  UndoIcon,
  EditCalendarIcon,
  ExpandMoreIcon,
  PsychologyIcon,
  RepeatIcon,
  RepeatOnIcon,
  TuneIcon,
} from '../../widgets/records/recordIcons';
export { CheckCircleIcon, DeleteOutlineIcon } from '../../widgets/chat/cards/cardIcons';
export { ShareIcon } from '../../widgets/achievements/achievementIcons';

export const BackArrowIcon = defineIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
export { BackIcon } from '../../widgets/kit';
/**
 * Three dots of radius 2, centred at y 6, 12 and 18. The later subpaths use relative moves from
 * the previous start point, so shifting the first dot shifts all three.
 */
export const MoreVertIcon = defineIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);
export const CloudOffIcon = defineIcon(
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
);
/**
 * The outer circle and the inner one run in opposite directions, so SVG's default fill rule leaves
 * the middle empty and a ring 2 units wide; the hands are a third subpath.
 */
export const ClockIcon = defineIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);
export const PlaceIcon = defineIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
);
export const EditIcon = defineIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
