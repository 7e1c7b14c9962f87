import { Component, type ReactElement, type ReactNode } from 'react';
import type { ServiceRequester } from '../../../services/api';
import type { CardSegment } from '../../../utils/cardParser';
import { _AnimatedBubble } from '../animations';
import { _CandidateListCard } from '../cards/CandidateListCard';
import { _CredentialRevealCard } from '../cards/CredentialRevealCard';
import { _ConfirmationCard, _MemoryHintCard, objects, text } from '../cards/InlineCards';
import { ListMessageCard } from '../cards/ListMessageCard';
import { PersonMessageCard } from '../cards/PersonMessageCard';
import { ReminderMessageCard } from '../cards/ReminderMessageCard';
import { SearchResultCard } from '../cards/SearchResultCard';
import { ThoughtMessageCard } from '../cards/ThoughtMessageCard';
import { TodoMessageCard } from '../cards/TodoMessageCard';

/** A card that cannot be drawn leaves nothing behind, not even its spacing; the rest of the reply still shows. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`[card] render error: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Sends a choice as the user's next message; false when it cannot be sent now. */
export type ChoiceCallback = (text: string) => boolean;

function cardView({ type, payload }: CardSegment, api: ServiceRequester, onChoose: ChoiceCallback | undefined): ReactElement | null {
  switch (type) {
    case 'thought':
      return <ThoughtMessageCard payload={payload} api={api} />;
    case 'todo':
      return <TodoMessageCard payload={payload} api={api} />;
    case 'reminder':
      return <ReminderMessageCard payload={payload} api={api} />;
    case 'search':
      return <SearchResultCard payload={payload} />;
    case 'person':
      return <PersonMessageCard payload={payload} />;
    case 'list':
      return <ListMessageCard payload={payload} api={api} />;
    // Without their main list or text these cards show nothing, and leave no spacing behind either.
    case 'memory':
      return objects(payload, 'items').length > 0 ? <_MemoryHintCard payload={payload} /> : null;
    case 'confirmation':
      return text(payload, 'summary') !== '' ? <_ConfirmationCard payload={payload} /> : null;
    case 'candidate_list':
      return objects(payload, 'candidates').length > 0 ? <_CandidateListCard payload={payload} onChoose={onChoose} /> : null;
    case 'credentialReveal':
      return <_CredentialRevealCard payload={payload} api={api} />;
    default:
      return null;
  }
}

/** The view of one card of a reply, by its type; a type this app does not show gives nothing. */
export function _buildMessageCard(card: CardSegment, api: ServiceRequester, onChoose?: ChoiceCallback): ReactNode {
  const view = cardView(card, api, onChoose);
  if (!view) return null;
  return (
    <CardBoundary>
      <div data-testid="message-card" data-card-type={card.type} style={{ padding: '4px 0' }}>
        <_AnimatedBubble>{view}</_AnimatedBubble>
      </div>
    </CardBoundary>
  );
}
