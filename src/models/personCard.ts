import { isJsonMap, type JsonMap } from './json';

/** What a person's mini card shows. */
export interface PersonCardData {
  readonly name: string;
  /** One sentence of the person's profile. */
  readonly snippet: string | null;
  readonly thoughtCount: number;
  readonly avatarUrl: string | null;
}

/**
 * A card from a `GET /person/:name` answer. The parts are read one by one and a wrong one is left out, so
 * a person always gets a card; `snippetOf` cuts the profile down to what the card shows.
 */
export function personCardFromJson(name: string, json: JsonMap, snippetOf: (profile: string) => string): PersonCardData {
  const profile = isJsonMap(json.profile) && typeof json.profile.content === 'string' ? json.profile.content : null;
  const count = typeof json.thoughtCount === 'number' && Number.isFinite(json.thoughtCount) ? Math.trunc(json.thoughtCount) : 0;
  const avatarUrl = typeof json.avatarUrl === 'string' && json.avatarUrl !== '' ? json.avatarUrl : null;
  return { name, snippet: profile === null ? null : snippetOf(profile), thoughtCount: count, avatarUrl };
}

export function nameOnlyCard(name: string): PersonCardData {
  return { name, snippet: null, thoughtCount: 0, avatarUrl: null };
}
