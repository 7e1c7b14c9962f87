import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../utils/theme';
import { defineIcon } from '../icons';

const BrokenImageIcon = defineIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
);

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Corner radius in px. */
  radius?: number;
  /** Height of the placeholders while loading or after a failure. */
  placeholderHeight?: number;
  onTap?: () => void;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from an address, full width and scaled to it; a pale block stands in while it loads and a
 * broken-picture mark after it fails. The browser's cache keeps what it loaded.
 */
export function NetworkImage({ src, alt = '', radius = 14, placeholderHeight = 180, onTap, style }: NetworkImageProps) {
  const [shown, setShown] = useState<{ src: string; state: LoadState }>({ src, state: 'loading' });
  const state = shown.src === src ? shown.state : 'loading';
  if (shown.src !== src) setShown({ src, state: 'loading' });

  const frame: CSSProperties = { position: 'relative', width: '100%', borderRadius: radius, overflow: 'hidden', ...style };
  const placeholder: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: placeholderHeight,
    background: AppColors.surfaceMuted,
    color: AppColors.textTertiary,
  };
  return (
    <div style={frame} data-image-state={state}>
      {state === 'failed' ? (
        <div style={placeholder} role="img" aria-label="图片加载失败">
          <BrokenImageIcon size={32} />
        </div>
      ) : (
        <>
          {state === 'loading' ? <div style={placeholder} aria-hidden /> : null}
          <img
            src={src}
            alt={alt}
            onLoad={() => setShown({ src, state: 'loaded' })}
            onError={() => setShown({ src, state: 'failed' })}
            onClick={onTap}
            style={{
              display: 'block',
              width: '100%',
              height: 'auto',
              cursor: onTap ? 'zoom-in' : undefined,
              // Kept in the layout while loading, so the load event fires; drawn once it arrived.
              position: state === 'loading' ? 'absolute' : 'static',
              opacity: state === 'loading' ? 0 : 1,
              top: 0,
            }}
          />
        </>
      )}
    </div>
  );
}
