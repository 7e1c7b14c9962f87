/** How a record's people and memory facts look on its screen. */
import { useEffect, useRef, useState } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import type { PersonCardData } from '../../models/personCard';
import { PredicateLabels } from '../../services/predicateLabels';
import { useNavigator } from '../../providers/navigator';
import { AppColors, tinted } from '../../utils/theme';

const c = AppColors;

/**
 * Shows the picture when there is a URL that loads, and otherwise the first character of the name
 * on a tinted disc.
 */
function PersonAvatar({ name, url }: { name: string; url: string | null }) {
  // Set by the image's error event and not set back, so this avatar keeps the initial for as long
  // as it is mounted.
  const [failed, setFailed] = useState(false);
  // Splitting by grapheme keeps a character made of several code points whole, where `name[0]`
  // could cut it in half: `👍🏽小李` gives `👍🏽`. An empty name gives an empty disc.
  const initial = Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name), (part) => part.segment)[0] ?? '';
  // The picture and the fallback share this frame, so a failed load does not shift the card's
  // layout.
  const frame = { width: 36, height: 36, borderRadius: '50%', flexShrink: 0, overflow: 'hidden' as const };
  if (url && !failed) return <img src={url} alt="" onError={() => setFailed(true)} style={{ ...frame, objectFit: 'cover' }} />;
  return (
    <span style={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tinted(c.purple), color: c.purple, fontSize: 15, fontWeight: 600 }}>
      {initial}
    </span>
  );
}

/** A person of the record; a tap opens the person and, back on this card, runs `onReturn`. */
export function PersonMiniCard({ person, onReturn }: { person: PersonCardData; onReturn: () => void }) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development while
    // the ref is kept. Without this line the ref would stay false after that and `onReturn` would
    // not run.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    await navigator.push(`/person/${encodeURIComponent(person.name)}`);
    // The push may settle long after the tap, when the list has dropped this card. The check keeps
    // a card that is gone from starting a reload.
    if (mounted.current) onReturn();
  };
  // The card has a fixed size, so the name and the snippet are each held to one line and cut with
  // an ellipsis.
  const line = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <button
      type="button"
      data-testid="person-mini-card"
      onClick={() => void open()}
      style={{
        width: 120,
        height: 112,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 4,
        padding: 10,
        boxSizing: 'border-box',
        border: `1px solid ${c.border}`,
        borderRadius: 14,
        background: c.surfaceSoft,
        textAlign: 'left',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <PersonAvatar name={person.name} url={person.avatarUrl} />
      <span style={{ ...line, width: '100%', fontSize: 13, fontWeight: 600, color: c.textPrimary }}>{person.name}</span>
      {person.snippet ? <span style={{ ...line, width: '100%', fontSize: 11, color: c.textTertiary }}>{person.snippet}</span> : null}
      <span style={{ fontSize: 10, color: c.textSecondary, marginTop: 'auto' }}>{`提到 ${person.thoughtCount} 次`}</span>
    </button>
  );
}

const KIND_EMOJI: Readonly<Record<string, string>> = {
  identity: '🪪',
  person: '👤',
  habit: '🔁',
  goal: '🎯',
  credential: '🔑',
  event: '📅',
  preference: '💛',
  opinion: '💬',
  relation: '🤝',
};

/** A fact as one sentence: its summary when the service wrote one, else subject, predicate and object. */
function factSentence(fact: MemoryFact): string {
  // A summary of spaces only counts as missing.
  if (fact.summary.trim()) return fact.summary.trim();
  // The parts are joined without spaces, as Chinese is written: subject `我`, label `喜欢` and object
  // `咖啡` read `我喜欢咖啡`.
  return `${fact.subject}${PredicateLabels.get(fact.predicate)}${fact.object}`;
}

/**
 * Facts are drawn in the order given, keyed by id, so ids must be unique within the list. An
 * unlisted kind falls back to the opinion emoji. `Object.hasOwn` matters there: a kind such as
 * `constructor` would otherwise find an inherited function instead of an emoji.
 */
export function MemoryFactList({ facts }: { facts: readonly MemoryFact[] }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {facts.map((fact) => (
        <li key={fact.id} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', fontSize: 13, lineHeight: 1.5, color: c.textPrimary }}>
          <span aria-hidden style={{ fontSize: 13 }}>
            {Object.hasOwn(KIND_EMOJI, fact.kind) ? KIND_EMOJI[fact.kind] : KIND_EMOJI.opinion}
          </span>
          <span>{factSentence(fact)}</span>
        </li>
      ))}
    </ul>
  );
}
