import { isJsonMap, optionalWholeNumber, requiredText, type JsonMap } from './json';

/** A tag the service extracted from the user's records, and how many records carry it. */
export interface TagCount {
  readonly tag: string;
  readonly count: number;
}

export function tagCountFromJson(json: JsonMap): TagCount {
  return { tag: requiredText('TagCount', json, 'tag'), count: optionalWholeNumber('TagCount', json, 'count') ?? 0 };
}

/** The answer of `GET /tags`, in the service's order. */
export function tagCountsFromJson(answer: unknown): TagCount[] {
  if (!Array.isArray(answer)) throw new TypeError('TagCount: expected a list');
  return answer.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError('TagCount: expected a list of objects');
    return tagCountFromJson(item);
  });
}
