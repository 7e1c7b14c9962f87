/**
 * The shared kit in one import: theme classes, the small views, toasts, sheets and the overlay host.
 * Palette and markdown values are in src/utils/theme.ts and src/utils/markdown.ts.
 */
export { AppClasses, buildThemeStyleSheet } from '../theme/themeStyleSheet';
export { installTheme } from '../theme/installTheme';
export { PAGE_TRANSITION_MS, pageTransitionClass, playPageTransition } from '../theme/pageTransition';
export {
  AutoAwesomeIcon,
  BackIcon,
  CalendarTodayIcon,
  ChatBubbleOutlineIcon,
  CheckCircleIcon,
  CheckCircleOutlineIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  CloseIcon,
  defineIcon,
  EditNoteIcon,
  ErrorOutlineIcon,
  FavoriteBorderIcon,
  InfoOutlineIcon,
  IosShareIcon,
  PersonOutlineIcon,
  RadioUncheckedIcon,
  SvgIcon,
  TopicOutlinedIcon,
  type Glyph,
  type IconProps,
} from '../icons';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Spinner, type SpinnerProps } from './Spinner';
export { TextField, type TextFieldProps } from './TextField';
export { useCountdown, useMountedRef } from './hooks';
export { createScreenTasks, type ScreenTasks, type Ticket } from './screenTasks';
export { useAction, useExclusiveActions, useScreenTasks } from './useScreenTasks';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { PullToRefresh, PULL_TRIGGER, pullDistance, type PullToRefreshProps } from './PullToRefresh';
export { Pill, type PillProps } from './Pill';
export { SectionCard, type SectionCardProps } from './SectionCard';
export { SegmentedControl, SEGMENTED_CONTROL_HEIGHT, type SegmentedControlProps } from './SegmentedControl';
export { ShimmerBlock, ShimmerCard, ShimmerCardList, ShimmerLoading, SHIMMER_PERIOD_MS, type ShimmerLoadingProps } from './Shimmer';
export { SectionFadeIn, StaggeredListItem, staggerDelay, type SectionFadeInProps, type StaggeredListItemProps } from './Entrance';
export { DashedLine, DashedLinePainter, type DashedLineOptions, type DashedLineProps } from './DashedLine';
export { showTopError, showTopSuccess, showTopToast, type TopToastOptions } from '../overlay/toast';
export { INPUT_DIALOG_HINT, showAppBottomSheet, showConfirmDialog, showInputDialog, type BottomSheetAction } from '../overlay/sheets';
export { showSnackBar } from '../overlay/snackBar';
export { KEEPS_DRAG } from '../overlay/BottomSheetFrame';
export { OverlayHost } from '../overlay/OverlayHost';
export { openSheet } from '../overlay/overlayStore';
export { hasOverlayHost } from '../overlay/overlayStore';
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export { ZoomableImageDialog } from './ZoomableImageDialog';
export { RecordMarkdown, type RecordMarkdownSheet } from './RecordMarkdown';
export { AppBar, appBarButtonStyle, type AppBarProps } from './AppBar';
