/*
 * Shows a record with its type and a star that can be switched in place. useRecordCard owns the
 * state, starting from the payload and updated from the record; the star writes to that same state
 * before its request is sent and takes the change back if the request fails. A successful answer
 * is then handed on, as it may carry an achievement.
 */
import { useContext } from 'react';
import { useAction } from '../../kit/useScreenTasks';
import { getTypeInfo } from '../../../models/thought';
import { haptics } from '../../../platform/haptics';
import { AppColors } from '../../../utils/theme';
import { _leftBorderColor } from './accentColors';
import { CelebratingScreenContext } from '../../achievements/celebrations';
import { _showAchievementIfAny } from './achievements';
import { clampStyle, DeletedPlaceholder, ownTap, RecordCardFrame } from './cardChrome';
import { StarBorderIcon, StarIcon } from './cardIcons';
import { applyRecordToThoughtCard, thoughtCardFromPayload } from './recordPayload';
import { setThoughtFavorite } from '../../../services/thoughts';
import { useRecordCard, type RecordCardProps } from './useRecordCard';

/** A record the answer talks about: its text, its type and the favourite star. */
export function ThoughtMessageCard({ payload, api }: RecordCardProps) {
  const card = useRecordCard({
    api,
    id: payload.id,
    initial: () => thoughtCardFromPayload(payload),
    apply: applyRecordToThoughtCard,
    readsCacheFirst: true,
  });
  // Read here because hooks must run before the early return below; the value is needed only once
  // a star request has succeeded.
  const celebrating = useContext(CelebratingScreenContext);
  // A second tap while the star's request runs would send the opposite at once.
  const [favorite, favoriteRunning] = useAction(() => toggleFavorite());
  // Has to stay below every hook: returning earlier would change the number of hooks between
  // renders when the record becomes deleted.
  if (card.deleted) return <DeletedPlaceholder text="已删除" />;

  const { text, typeText, isFavorite } = card.state;
  const info = getTypeInfo(typeText);

  const open = () => {
    // A card without an id ignores the tap, without haptic feedback.
    if (!card.id) return;
    haptics.selectionClick();
    void card.openRecord();
  };

  // The star changes at once; a failure sets it back without a word, as the service client reports it.
  const toggleFavorite = async () => {
    haptics.selectionClick();
    const id = card.id;
    if (!id) return;
    // Fixed once for both the request and the way back: an unstarred record sends true, and a
    // failure sets false again, whatever was rendered in between.
    const next = !isFavorite;
    // Changes the star alone, so a text or type that a record update brought meanwhile is kept.
    card.setState((state) => ({ ...state, isFavorite: next }));
    let answer: unknown;
    try {
      answer = (await setThoughtFavorite(api, id, next)).raw;
    } catch {
      // Nothing is left to set back once the card has gone.
      if (card.mounted.current) card.setState((state) => ({ ...state, isFavorite: !next }));
      return;
    }
    // The surrounding celebrating screen is preferred, so an achievement can outlast this card;
    // the card's own mounted ref is used when there is no such screen.
    _showAchievementIfAny(answer, celebrating ?? card.mounted);
  };

  return (
    <RecordCardFrame testId="thought-card" accent={_leftBorderColor(typeText)} onTap={open}>
      <div style={{ ...clampStyle(3), fontSize: 14, lineHeight: 1.5, color: AppColors.textPrimary }}>{text}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6 }}>
        <img src={`/${info.icon}`} alt="" width={14} height={14} style={{ display: 'block' }} />
        <span style={{ flex: 1, fontSize: 12, color: AppColors.textTertiary, lineHeight: 'normal' }}>{info.shortLabel}</span>
        <button
          type="button"
          aria-label={isFavorite ? '取消收藏' : '收藏'}
          aria-pressed={isFavorite}
          data-testid="thought-card-star"
          aria-busy={favoriteRunning}
          onClick={ownTap(() => void favorite())}
          style={{
            display: 'flex',
            padding: 2,
            border: 'none',
            background: 'none',
            color: isFavorite ? AppColors.gold : AppColors.textTertiary,
            cursor: 'pointer',
          }}
        >
          {isFavorite ? <StarIcon size={18} /> : <StarBorderIcon size={18} />}
        </button>
      </div>
    </RecordCardFrame>
  );
}
