/** The home screen's prompt cards, the insight behind an insight card, and the greeting figures. */
import { isJsonMap, optionalMap, optionalNumber, optionalText, requiredText, type JsonMap } from './json';

/** A prompt card the service prepares for the home screen (one element of `cards`). */
export interface HomeCard {
  readonly type: string;
  readonly text: string;
  readonly priority: number | null;
  readonly meta: JsonMap | null;
}

export function homeCardFromJson(json: JsonMap): HomeCard {
  return {
    type: requiredText('HomeCard', json, 'type'),
    text: requiredText('HomeCard', json, 'text'),
    priority: optionalNumber('HomeCard', json, 'priority'),
    meta: optionalMap('HomeCard', json, 'meta'),
  };
}

/** The `cards` of `GET /stats/home-card`; an answer without them is an empty list. */
export function homeCardsFromJson(answer: unknown): HomeCard[] {
  if (!isJsonMap(answer)) throw new TypeError('home cards: the answer is not a JSON object');
  const cards = answer.cards;
  if (cards === undefined || cards === null) return [];
  if (!Array.isArray(cards)) throw new TypeError('home cards: `cards` is not a list');
  return cards.map((card: unknown) => {
    if (!isJsonMap(card)) throw new TypeError('home cards: a card is not an object');
    return homeCardFromJson(card);
  });
}

/** One insight as `GET /insights/:id` answers it in `item`. */
export interface Insight {
  readonly id: string | null;
  readonly type: string | null;
  readonly subject: string | null;
  readonly summary: string | null;
}

/** The insight of the answer, or null when it carries no `item`. */
export function insightFromAnswer(answer: unknown): Insight | null {
  if (!isJsonMap(answer)) throw new TypeError('insight: the answer is not a JSON object');
  const item = optionalMap('InsightAnswer', answer, 'item');
  if (item === null) return null;
  return {
    id: optionalText('Insight', item, 'id'),
    type: optionalText('Insight', item, 'type'),
    subject: optionalText('Insight', item, 'subject'),
    summary: optionalText('Insight', item, 'summary'),
  };
}

/** When the assistant's company began: the first record, else the account's creation. */
export function companionStartFromJson(answer: unknown): string | null {
  if (!isJsonMap(answer)) throw new TypeError('greeting stats: the answer is not a JSON object');
  return optionalText('GreetingStats', answer, 'firstRecordedAt') ?? optionalText('GreetingStats', answer, 'userCreatedAt');
}
