import { AppColors } from '../../utils/theme';

/** The 36 × 4 bar at the top of the sheets that draw their own. */
export function SheetHandle() {
  return <div aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: AppColors.border, margin: '0 auto' }} />;
}
