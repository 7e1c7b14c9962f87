/** The highlight cards of a person screen, worked out from the relations, facts and records loaded so far. */
import type { MemoryFact } from '../../models/memoryFact';
import type { PersonRelation } from '../../models/person';
import type { Thought } from '../../models/thought';
import { parseLocalDateTime } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';

/**
 * `recent`, `more` and `fewer` come from one if/else chain, so a single build yields at most one
 * of them.
 */
export type HighlightKind = 'label' | 'topic' | 'recent' | 'more' | 'fewer' | 'facts' | 'updated';

export interface ConnectionHighlight {
  kind: HighlightKind;
  title: string;
  value: string;
  subtitle: string;
  color: string;
}

/**
 * A fixed 24 hours, so ages are elapsed time and not calendar days: something from 23:00 yesterday
 * is 0 days old at 01:00.
 */
const DAY_MS = 86_400_000;

/**
 * Gives null both for a missing text and for one the parser throws on, so one bad date costs its
 * own entry and not the whole set of cards. Callers must compare with null, since 0 is a valid
 * time.
 */
function timeOf(text: string | null | undefined): number | null {
  if (!text) return null;
  try {
    return parseLocalDateTime(text).getTime();
  } catch {
    return null;
  }
}

/**
 * Truncates towards zero: 6 days and 23 hours give 6. A future time gives zero or a negative
 * number, so it passes every "less than" limit below.
 */
const wholeDaysSince = (time: number, now: number) => Math.trunc((now - time) / DAY_MS);

/** The most frequent text, the first met winning a tie. */
function top(texts: Iterable<string>): { text: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  let best: { text: string; count: number } | null = null;
  // A map iterates in insertion order, so the strict `>` is what keeps the first met on a tie;
  // `>=` would hand it to the last.
  for (const [text, count] of counts) if (!best || count > best.count) best = { text, count };
  return best;
}

/**
 * Trims before filtering, so a text of spaces alone drops out and padded copies of a label are
 * counted together.
 */
function trimmedTexts(values: Array<string | null | undefined>): string[] {
  return values.map((value) => (value ?? '').trim()).filter((value) => value !== '');
}

/**
 * Needs an update strictly later than the creation, so a fact never touched since it was made
 * doesn't count. The limit is exclusive: 13 days and 23 hours passes, exactly 14 days does not.
 */
export function _isRecentlyUpdated(fact: MemoryFact, now: number): boolean {
  const updated = timeOf(fact.updatedAt);
  const created = timeOf(fact.createdAt);
  return updated !== null && created !== null && updated > created && wholeDaysSince(updated, now) < 14;
}

export interface HighlightInputs {
  relations: readonly PersonRelation[];
  facts: readonly MemoryFact[];
  records: readonly Thought[];
  isSelf: boolean;
  /**
   * Left out, it is the moment of the call; a fixed value makes the result repeatable.
   */
  now?: Date;
}

/**
 * Pushes the cards in display order: label, topic, one trend, facts, updated. Each is left out
 * when it has nothing to show, so empty inputs give an empty list.
 */
export function _buildConnectionHighlights({ relations, facts, records, isSelf, now = new Date() }: HighlightInputs): ConnectionHighlight[] {
  const at = now.getTime();
  let lastWeek = 0;
  let weekBefore = 0;
  for (const record of records) {
    const created = timeOf(record.createdAt);
    // The record is left out of the weekly counts only; its topic is still counted below.
    if (created === null) continue;
    const days = wholeDaysSince(created, at);
    // Days 0 to 6 and future dates go to the last week, days 7 to 13 to the week before, and older
    // records to neither.
    if (days < 7) lastWeek++;
    else if (days < 14) weekBefore++;
  }
  const topLabel = top(trimmedTexts(relations.map((r) => r.label)));
  const topTopic = top(trimmedTexts(records.map((r) => r.topic)));
  const cards: ConnectionHighlight[] = [];
  if (topLabel) {
    cards.push({
      kind: 'label',
      title: '关系里最常见',
      value: topLabel.text,
      subtitle: topLabel.count > 1 ? `${topLabel.count} 位相关人物` : '当前最明确的关系线索',
      color: AppColors.brand,
    });
  }
  if (topTopic)
    cards.push({ kind: 'topic', title: '最近常一起出现', value: topTopic.text, subtitle: `${topTopic.count} 条相关记录`, color: AppColors.purple });
  // The order of the branches matters: 3 against 0 would also satisfy the "more" test, so the
  // empty earlier week is tested first. With nothing in the last week no branch applies.
  if (lastWeek > 0 && weekBefore === 0) {
    cards.push({
      kind: 'recent',
      title: '最近重新提起',
      value: `近 7 天 ${lastWeek} 条`,
      subtitle: isSelf ? '你最近又回到了这些和自己相关的线索' : '这个人最近重新回到了你的记录里',
      color: AppColors.ochre,
    });
  } else if (lastWeek > 0 && lastWeek > weekBefore) {
    cards.push({
      kind: 'more',
      title: '最近提得更多',
      value: `+${lastWeek - weekBefore} 条`,
      subtitle: '近 7 天比前一周更常出现',
      color: AppColors.ochre,
    });
  } else if (lastWeek > 0 && weekBefore - lastWeek >= 2) {
    // A drop of one is passed over: 2 against 3 shows no trend card, 2 against 4 shows this one
    // with a difference of 2.
    cards.push({
      kind: 'fewer',
      title: '最近少提一些',
      value: `${lastWeek} 条`,
      subtitle: `近 7 天比前一周少 ${weekBefore - lastWeek} 条`,
      color: AppColors.blue,
    });
  }
  if (facts.length > 0) {
    cards.push({
      kind: 'facts',
      title: '阿穆记住了',
      value: `${facts.length} 条`,
      subtitle: isSelf ? '和你相关的长期事实' : '和 ta 相关的长期事实',
      color: AppColors.success,
    });
    // Uses the same instant as the weekly counts, so all the cards of one build agree on the time.
    const updated = facts.filter((fact) => _isRecentlyUpdated(fact, at)).length;
    if (updated > 0)
      cards.push({
        kind: 'updated',
        title: '近期有更新',
        value: `${updated} 条`,
        subtitle: '这些长期印象最近又被新的信息补充了',
        color: AppColors.success,
      });
  }
  return cards;
}

/** How full the "not enough yet" bar is: records so far over those a portrait needs, full at 1. */
export function profileProgress(thoughtCount: number | null, minRequired: number): number {
  // Returns before the division, which for zero over zero would give NaN.
  if (minRequired <= 0) return 1;
  return Math.min(1, Math.max(0, (thoughtCount ?? 0) / minRequired));
}
