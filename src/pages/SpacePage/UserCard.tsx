/*
 * Draws the user's card from its props and reports taps through callbacks, leaving navigation and
 * editing to the parent. The picture address and the name each have a fallback, so a user with
 * neither still gets a complete card. The one piece of state is the picture address that last
 * failed to load, kept inside the avatar. The summary row is built from a constant table, whose
 * range goes to the parent unchanged when a link is tapped.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../utils/theme';
import { withOpacity } from '../../utils/color';
import { AutoAwesomeIcon } from '../../widgets/icons';
import { CameraIcon, EditIcon, PersonIcon } from '../../widgets/people/peopleIcons';

export interface UserCardProps {
  /**
   * Null, empty or blank is allowed and shows as 用户.
   */
  name: string | null;
  /**
   * Null and the empty string both mean no picture.
   */
  image: string | null;
  onPickAvatar: () => void;
  onEditName: () => void;
  onOpenPortrait: () => void;
  onOpenSummary: (range: SummaryRange) => void;
}

/**
 * These values travel to the parent as they are. The step back by one period is expressed in the
 * labels, not here.
 */
export type SummaryRange = 'today' | 'week' | 'month';

/** The previous day, week and month: each link opens the summary one period back. */
export const SUMMARY_LINKS: readonly { range: SummaryRange; label: string }[] = [
  { range: 'today', label: '昨日小结' },
  { range: 'week', label: '上周小结' },
  { range: 'month', label: '上月小结' },
];

/**
 * Trimming serves the blank test alone: '   ' becomes 用户, but ' 林 ' is returned with its spaces.
 */
export const displayName = (name: string | null) => (name !== null && name.trim() !== '' ? name : '用户');

/**
 * Side in pixels of both the button and the circle inside it. They must match, or the camera
 * badge, placed from the button's corner, would drift off the circle.
 */
const AVATAR = 48;

const card: CSSProperties = {
  margin: '4px 14px 12px',
  padding: '16px 16px 12px',
  borderRadius: 20,
  background: 'linear-gradient(135deg, #4A3428 0%, #2F241D 100%)',
  boxShadow: '0 6px 18px rgba(47, 36, 29, 0.18)',
  color: '#FFFFFF',
};

/**
 * Resets a button to plain content. Spread it first in a style, since later keys win: the portrait
 * button sets its own border and padding after it, and these would be lost the other way round.
 */
const bare: CSSProperties = { border: 'none', background: 'transparent', padding: 0, color: 'inherit', font: 'inherit', cursor: 'pointer' };

/** The picture, or the person mark when there is none or it fails to load. */
function UserAvatar({ image, onTap }: { image: string | null; onTap: () => void }) {
  // Holds the address that failed rather than a flag. After a.jpg fails, a new b.jpg differs from
  // it and is tried at once, with no reset needed; a.jpg stays on the person mark until another
  // address fails.
  const [failed, setFailed] = useState<string | null>(null);
  // The null test also narrows the type, so the img below gets a plain string as its source.
  const showImage = image !== null && image !== '' && failed !== image;
  return (
    <button
      type="button"
      aria-label="更换头像"
      onClick={onTap}
      style={{ ...bare, position: 'relative', width: AVATAR, height: AVATAR, flexShrink: 0 }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: AVATAR,
          height: AVATAR,
          borderRadius: '50%',
          overflow: 'hidden',
          background: withOpacity('#FFFFFF', 0.16),
          fontSize: 26,
        }}
      >
        {showImage ? (
          <img
            src={image}
            alt=""
            data-testid="user-avatar-image"
            onError={() => setFailed(image)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <PersonIcon />
        )}
      </span>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: '#FFFFFF',
          color: AppColors.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
        }}
      >
        <CameraIcon />
      </span>
    </button>
  );
}

/**
 * Each link takes an equal share of the row. The dot is drawn before a link when its index is
 * above 0, so three links get two dots and the row never starts with one.
 */
function SummaryLinks({ onOpen }: { onOpen: (range: SummaryRange) => void }) {
  return (
    <nav
      aria-label="小结"
      style={{ display: 'flex', alignItems: 'center', marginTop: 14, padding: '8px 4px', borderRadius: 12, background: withOpacity('#FFFFFF', 0.1) }}
    >
      {SUMMARY_LINKS.map(({ range, label }, index) => (
        <span key={range} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          {index > 0 ? <span aria-hidden style={{ width: 3, height: 3, borderRadius: '50%', background: withOpacity('#FFFFFF', 0.4) }} /> : null}
          <button
            type="button"
            onClick={() => onOpen(range)}
            style={{
              ...bare,
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              fontSize: 12,
              color: withOpacity('#FFFFFF', 0.88),
            }}
          >
            <span aria-hidden style={{ display: 'flex', fontSize: 13, color: '#F3C9A8' }}>
              <AutoAwesomeIcon />
            </span>
            {label}
          </button>
        </span>
      ))}
    </nav>
  );
}

/** The signed-in user on a dark card: avatar, name, the way to the own portrait and the summary links. */
export function UserCard({ name, image, onPickAvatar, onEditName, onOpenPortrait, onOpenSummary }: UserCardProps) {
  // A long name gives way first: minWidth 0 on the name and its wrapper lets it shrink to an
  // ellipsis, while flexShrink 0 keeps the avatar, pencil and portrait button at full size.
  return (
    <section data-testid="user-card" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <UserAvatar image={image} onTap={onPickAvatar} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            data-testid="user-name"
            style={{ minWidth: 0, fontSize: 17, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {displayName(name)}
          </span>
          <button
            type="button"
            aria-label="修改名字"
            onClick={onEditName}
            style={{ ...bare, display: 'flex', fontSize: 15, opacity: 0.6, flexShrink: 0 }}
          >
            <EditIcon />
          </button>
        </div>
        <button
          type="button"
          onClick={onOpenPortrait}
          style={{
            ...bare,
            flexShrink: 0,
            padding: '6px 12px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 600,
            background: withOpacity('#FFFFFF', 0.16),
            border: `1px solid ${withOpacity('#FFFFFF', 0.22)}`,
          }}
        >
          我的画像
        </button>
      </div>
      <SummaryLinks onOpen={onOpenSummary} />
    </section>
  );
}
