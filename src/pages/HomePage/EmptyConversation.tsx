/*
 * Fills the conversation area when ChatArea finds no messages beyond system ones, no load in
 * progress on an empty list and no failed load. It offers two kinds of suggestion: cards that
 * useHomeCards picks from the home store, and a fixed set of opening phrases. The two act
 * differently when tapped: a card is handed to the store's trigger through EmptyStateSuggestion,
 * while a phrase goes to _fillInput as plain text.
 */
import type { ReactNode } from 'react';
import logoUrl from '../../assets/logo.svg';
import { AppColors } from '../../utils/theme';
import { _TapScale } from '../../widgets/chat/animations';
import { ChecklistIcon, LightbulbIcon, SearchIcon } from '../../widgets/chat/chatIcons';
import { useHomeStore } from './homeContext';
import { EmptyStateSuggestion, useHomeCards } from './HomeCardView';
import { _cardKey } from './homeCards';

/**
 * Each text serves as the label, the React key and the exact string put in the input, so no two
 * entries may share one. The icons are elements created once when the module loads and reused by
 * every render.
 */
export const CONVERSATION_STARTERS: ReadonlyArray<{ icon: ReactNode; text: string }> = [
  { icon: <LightbulbIcon size={16} />, text: '刚想到一个 idea...' },
  { icon: <SearchIcon size={16} />, text: '我之前说过什么关于...' },
  { icon: <ChecklistIcon size={16} />, text: '最近有什么事还没做完' },
];

/**
 * A conversation with nothing to show: an invitation, the service's recent leads, and three ways to begin
 * that only fill the input.
 */
export function EmptyConversation() {
  // The store is read when a starter is tapped, so this handle adds no subscription of its own.
  const store = useHomeStore();
  // Only the secondary cards are taken, since the active one has its own slot in HomeCardSlot.
  // With none, the heading goes too, so it never stands over an empty list.
  const { secondary } = useHomeCards();
  return (
    <div
      data-testid="empty-conversation"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <img src={logoUrl} alt="" width={48} height={48} style={{ borderRadius: 18, objectFit: 'cover' }} />
      <div style={{ marginTop: 12, fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>有什么想说的吗？</div>
      {secondary.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8, marginTop: 20, width: '100%', maxWidth: 280 }}>
          <div style={{ fontSize: 12, color: AppColors.textTertiary }}>也可以从这些最近的线索开始</div>
          {secondary.map((card) => (
            <EmptyStateSuggestion key={_cardKey(card)} card={card} />
          ))}
        </div>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8, marginTop: 20, width: '100%', maxWidth: 280 }}>
        {CONVERSATION_STARTERS.map(({ icon, text }) => (
          <_TapScale
            key={text}
            onTap={() => store.getState()._fillInput(text)}
            style={{
              gap: 8,
              padding: '10px 14px',
              borderRadius: 14,
              background: AppColors.card,
              border: `1px solid ${AppColors.border}`,
              color: AppColors.textSecondary,
              fontSize: 13,
            }}
          >
            <span style={{ display: 'flex', color: AppColors.brand }}>{icon}</span>
            {text}
          </_TapScale>
        ))}
      </div>
    </div>
  );
}
