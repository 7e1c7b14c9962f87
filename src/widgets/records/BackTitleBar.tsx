import { useNavigator } from '../../providers/navigator';
import { AppColors } from '../../utils/theme';
import { BackIcon } from '../kit';
import { screenBarButton } from '../people/ScreenBar';

/**
 * A screen's app bar: back and the centred title. Back closes the screen, or, when it is the only one
 * (opened from a link or a restart), goes to `fallback` so the user is never left on nothing.
 */
export function BackTitleBar({ title, fallback }: { title: string; fallback: string }) {
  const navigator = useNavigator();
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        height: 56,
        flexShrink: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: AppColors.background,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        style={screenBarButton}
        onClick={() => {
          if (!navigator.pop()) navigator.go(fallback);
        }}
      >
        <BackIcon size={22} />
      </button>
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>{title}</h1>
      <span />
    </header>
  );
}
