import type { MemoryFact } from '../../models/memoryFact';
import { PredicateLabels } from '../../services/predicateLabels';
import { AppColors } from '../../utils/theme';

const ICON_DIR = '/assets/illustrations/icons';
const KINDS_WITH_ICON = new Set(['identity', 'person', 'habit', 'goal', 'credential', 'event', 'preference', 'opinion', 'relation']);

/** The icon of a fact's kind; a kind without one of its own shows the opinion icon. */
export function factIconAsset(kind: string): string {
  return `${ICON_DIR}/fact_${KINDS_WITH_ICON.has(kind) ? kind : 'opinion'}.png`;
}

/** A fact as one sentence: its summary, else subject, predicate label and object without the empty ones. */
export function _factToNaturalLanguage(fact: MemoryFact): string {
  if (fact.summary !== '') return fact.summary;
  return [fact.subject, PredicateLabels.get(fact.predicate), fact.object].filter((part) => part !== '').join(' ');
}

/** A compact, read-only list of facts: one line each, a kind icon and the fact told as a sentence. */
export function MemoryFactList({ facts }: { facts: readonly MemoryFact[] }) {
  if (facts.length === 0) return null;
  return (
    <ul
      data-testid="memory-fact-list"
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {facts.map((fact) => (
        <li key={fact.id} data-testid="memory-fact" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 8, width: '100%' }}>
          <img src={factIconAsset(fact.kind)} alt="" width={18} height={18} style={{ flexShrink: 0, marginTop: 1 }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.5, color: AppColors.textPrimary, overflowWrap: 'anywhere' }}>
            {_factToNaturalLanguage(fact)}
          </span>
        </li>
      ))}
    </ul>
  );
}
