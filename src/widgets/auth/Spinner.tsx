import { ensureStyle } from '../theme/styles';

const SPIN_CSS = '@keyframes auth-spin { to { transform: rotate(360deg); } }';

/** A white ring that turns while a request runs, on a filled button. */
export function Spinner({ size }: { size: number }) {
  ensureStyle('auth-spin', SPIN_CSS);
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid rgba(255, 255, 255, 0.35)',
        borderTopColor: '#FFFFFF',
        animation: 'auth-spin 0.8s linear infinite',
        display: 'inline-block',
        flexShrink: 0,
      }}
    />
  );
}
