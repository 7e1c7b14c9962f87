/** The people screen's figures: the score bar of a row and the lines of the user's own card. */
import type { PersonEntry, RelationshipStat } from '../../models/peopleEntry';
import { largestGroup } from '../../widgets/people/peopleList';

const FULL_SCORE = 500;

/** The bar's fill: score / 500, never below a 5 % sliver, full at 500 and above. */
export function scoreBarFraction(score: number): number {
  return Math.min(1, Math.max(0.05, score / FULL_SCORE));
}

export function scoreBarColor(score: number): `#${string}` {
  if (score <= 100) return '#A89888';
  if (score <= 300) return '#6B5D52';
  return '#B85C38';
}

export function userCardName(name: string | null | undefined): string {
  return name ? name : '我';
}

export function identitiesLine(identities: readonly string[]): string {
  return identities.filter((identity) => identity !== '').join(' · ');
}

export function summaryLine(people: readonly PersonEntry[]): string {
  const best = largestGroup(people);
  return `已经记住 ${people.length} 个人物${best ? `，${best.group}线索最多` : ''}`;
}

/** The stat with the highest count, the first on a tie; none when it has no label or no count above 0. */
export function topRelationshipStat(stats: readonly RelationshipStat[]): RelationshipStat | null {
  let top: RelationshipStat | null = null;
  for (const stat of stats) if (!top || stat.count > top.count) top = stat;
  return top && top.label !== '' && top.count > 0 ? top : null;
}
