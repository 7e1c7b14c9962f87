import { isJsonMap, isTrue, optionalText, requiredText, type JsonMap } from './json';

/** A record in the recently-deleted list, as the service lists it. */
export interface DeletedThought {
  readonly id: string;
  readonly summary: string | null;
  readonly content: string | null;
  /** ISO-8601 time of the deletion. */
  readonly deletedAt: string | null;
  /** True for a todo. */
  readonly actionable: boolean;
  /** The record's group label. */
  readonly type: string | null;
}

export function deletedThoughtFromJson(json: JsonMap): DeletedThought {
  const model = 'DeletedThought';
  return {
    id: requiredText(model, json, 'id'),
    summary: optionalText(model, json, 'summary'),
    content: optionalText(model, json, 'content'),
    deletedAt: optionalText(model, json, 'deletedAt'),
    actionable: isTrue(json, 'actionable'),
    type: optionalText(model, json, 'type'),
  };
}

/** The answer of `GET /thoughts/deleted`; an answer without `items` lists nothing. */
export function deletedThoughtsFromJson(answer: unknown): DeletedThought[] {
  if (!isJsonMap(answer)) throw new TypeError('DeletedThought: expected an object');
  const items = answer.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('DeletedThought.items: expected a list');
  return items.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError('DeletedThought.items: expected a list of objects');
    return deletedThoughtFromJson(item);
  });
}
