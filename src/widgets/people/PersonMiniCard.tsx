import { useNavigator } from '../../providers/navigator';
import { personRoute } from './personRoute';
import { withAlpha } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { useMountedRef } from '../kit/hooks';
import { PersonAvatar } from './PersonAvatar';

/** What one mini card shows of a person. */
export interface PersonCardData {
  name: string;
  /** The start of the person's portrait; null without a portrait or when the person failed to load. */
  snippet: string | null;
  /** Records that mention the person; 0 when the person failed to load. */
  thoughtCount: number;
  avatarUrl: string | null;
}

export interface PersonMiniCardProps {
  data: PersonCardData;
  /** Run when the person screen opened from this card closes again, if the card is still shown then. */
  onReturn: () => void;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A small card of one person that opens the person screen. */
export function PersonMiniCard({ data, onReturn }: PersonMiniCardProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();

  const open = async () => {
    await navigator.push(personRoute(data.name));
    if (mounted.current) onReturn();
  };

  return (
    <button
      type="button"
      data-testid="person-mini-card"
      onClick={() => void open()}
      style={{
        width: 120,
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 12,
        border: `0.5px solid ${AppColors.border}`,
        background: '#F8F2EA',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <PersonAvatar name={data.name} avatarUrl={data.avatarUrl} size={32} background={withAlpha('#6D5293', 26)} letterColor="#6D5293" />
      <div style={{ ...oneLine, width: '100%', marginTop: 8, fontSize: 13, fontWeight: 600, color: AppColors.textPrimary }}>{data.name}</div>
      {data.snippet !== null ? (
        <div style={{ ...oneLine, width: '100%', marginTop: 2, fontSize: 11, color: AppColors.textSecondary }}>{data.snippet}</div>
      ) : null}
      <div style={{ marginTop: 4, fontSize: 10, color: AppColors.textTertiary }}>提到 {data.thoughtCount} 次</div>
    </button>
  );
}
