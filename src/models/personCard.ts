import type { PersonDetail } from './person';

/** What a person's mini card shows. */
export interface PersonCardData {
  readonly name: string;
  /** One sentence of the person's profile. */
  readonly snippet: string | null;
  readonly thoughtCount: number;
  readonly avatarUrl: string | null;
}

/** A card from the person's portrait; `snippetOf` cuts the profile down to what the card shows. */
export function personCardOf(name: string, person: PersonDetail, snippetOf: (profile: string) => string): PersonCardData {
  const profile = person.profile?.content ?? null;
  return { name, snippet: profile === null ? null : snippetOf(profile), thoughtCount: person.thoughtCount ?? 0, avatarUrl: person.avatarUrl || null };
}

export function nameOnlyCard(name: string): PersonCardData {
  return { name, snippet: null, thoughtCount: 0, avatarUrl: null };
}
