/*
 * Shows one picture over the page, from bytes in memory or from a URL, and reports every wish to
 * close through onClose. It holds no open state: the caller unmounts it, which also withdraws its
 * back handler.
 */
import { useEffect } from 'react';
import { registerBackHandler } from '../../providers/backHandlers';
import { useObjectUrl } from '../../widgets/chat/useObjectUrl';
import { CloseIcon } from '../../widgets/chat/chatIcons';

export interface FullImage {
  bytes: Uint8Array | null;
  url: string | null;
}

/** A photo of the conversation over the whole screen; a tap anywhere, or back, closes it. */
export function FullImageViewer({ image, onClose }: { image: FullImage; onClose: () => void }) {
  const bytesUrl = useObjectUrl(image.bytes);
  // Bytes win over the URL, even while they have no object URL yet; with no source at all, the img
  // is left out.
  const src = image.bytes ? bytesUrl : image.url;

  // The function returned by registerBackHandler is the effect's cleanup. A new onClose registers
  // again, so a stable callback avoids needless churn.
  useEffect(
    () =>
      registerBackHandler(() => {
        onClose();
        // True marks the back press as handled.
        return true;
      }),
    [onClose],
  );

  // A click on the picture bubbles up to this element, which is how tapping the photo closes it.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="图片"
      onClick={onClose}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {src ? <img src={src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 18 }} /> : null}
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 60,
          right: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 36,
          height: 36,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.54)',
          color: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}
