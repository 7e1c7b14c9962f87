import { useEffect, useState, type CSSProperties } from 'react';
import { lastLocalDayKeys } from '../../utils/dayKeys';
import { _buildDailyChart } from './charts';

/** Every size and weight of type the cards set, in px and CSS weights. */
export const TYPE_FACES: readonly (readonly [number, number])[] = [
  [10, 400],
  [11, 400],
  [11, 500],
  [11, 600],
  [11, 700],
  [13, 400],
  [13, 600],
  [14, 400],
  [14, 600],
  [14, 700],
  [18, 700],
  [22, 700],
];

/** A digit and a Han character: both the Latin face and the CJK face of each size are loaded. */
const SAMPLE = '0数';

/** One, two and three digits: the daily counts set each length in a size of its own, fitted to the column. */
const SAMPLE_COUNTS = (now: Date) => new Map(lastLocalDayKeys(now, 3).map((key, i) => [key, 10 ** i * 7]));

/** Out of sight, unreachable, and the width of a card's content (the column's and the card's padding). */
const hidden: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  padding: '0 32px',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'layout paint',
};

/**
 * The first layout of a size of type loads its font data, and a full answer's first frame would load a
 * dozen of them at once. Drawn out of sight while the answer is on its way, once the loading screen has
 * shown and the main thread is idle, they are loaded by the time the cards arrive.
 */
export function FontWarmup() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => setDue(true));
    return () => cancelIdleCallback(id);
  }, []);
  if (!due) return null;
  return (
    <div aria-hidden data-testid="dashboard-font-warmup" style={hidden}>
      {TYPE_FACES.map(([size, weight]) => (
        <span key={`${size}:${weight}`} style={{ fontSize: size, fontWeight: weight }}>
          {SAMPLE}
        </span>
      ))}
      {_buildDailyChart(SAMPLE_COUNTS(new Date()))}
    </div>
  );
}
