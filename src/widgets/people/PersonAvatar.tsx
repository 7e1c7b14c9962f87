import { useState } from 'react';
import { _avatarFallback } from './initials';

export interface PersonAvatarProps {
  name: string;
  avatarUrl: string | null;
  size: number;
  background: string;
  letterColor: string;
}

/**
 * A person's round picture. With an address the picture covers the circle and no letter is drawn, also
 * while it loads or when it fails (the plain circle then shows); without one, the fallback letter.
 */
export function PersonAvatar({ name, avatarUrl, size, background, letterColor }: PersonAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hasPicture = avatarUrl !== null && avatarUrl !== '';
  return (
    <div
      data-testid="person-avatar"
      aria-hidden
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: letterColor,
        fontSize: size * 0.42,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {hasPicture ? (
        failedUrl === avatarUrl ? null : (
          <img
            src={avatarUrl}
            alt=""
            draggable={false}
            onError={() => setFailedUrl(avatarUrl)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )
      ) : (
        _avatarFallback(name)
      )}
    </div>
  );
}
