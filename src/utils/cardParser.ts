import { isJsonMap, type JsonMap } from '../models/thought';

/** A stretch of an answer as written, white space included. */
export interface TextSegment {
  readonly kind: 'text';
  readonly text: string;
}

/** A card embedded in an answer; which payload fields a type carries is up to its view. */
export interface CardSegment {
  readonly kind: 'card';
  readonly type: string;
  readonly payload: JsonMap;
}

export type MessageSegment = TextSegment | CardSegment;

const OPEN = '[card]';
const CLOSE = '[/card]';

function textSegment(text: string): TextSegment {
  return { kind: 'text', text };
}

function cardFrom(body: string): CardSegment | null {
  let card: unknown;
  try {
    card = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonMap(card) || typeof card.type !== 'string') return null;
  // A card naming a record by id carries nothing else: any payload beside the id is ignored.
  if (Object.hasOwn(card, 'id')) return { kind: 'card', type: card.type, payload: { id: card.id } };
  return isJsonMap(card.payload) ? { kind: 'card', type: card.type, payload: card.payload } : null;
}

/**
 * Splits an answer into text and `[card]{…}[/card]` cards, in order. A card that does not parse, and an
 * unclosed `[card]`, stay text so that nothing the service wrote is lost. Text segments are not merged.
 */
export function parseMessageContent(content: string): MessageSegment[] {
  const segments: MessageSegment[] = [];
  let position = 0;
  while (position < content.length) {
    const open = content.indexOf(OPEN, position);
    if (open < 0) {
      segments.push(textSegment(content.slice(position)));
      break;
    }
    if (open > position) segments.push(textSegment(content.slice(position, open)));
    const close = content.indexOf(CLOSE, open);
    if (close < 0) {
      segments.push(textSegment(content.slice(open)));
      break;
    }
    position = close + CLOSE.length;
    segments.push(cardFrom(content.slice(open + OPEN.length, close).trim()) ?? textSegment(content.slice(open, position)));
  }
  return segments;
}

/** The answer without its cards, for copying and previews. */
export function stripCardMarkers(text: string): string {
  return text.replace(/\[card\][\s\S]*?\[\/card\]/g, '').trim();
}
