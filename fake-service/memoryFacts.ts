/** Long-term memory facts; credential facts keep their value here and show it only masked. */
export interface StoredFact {
  id: string;
  userId: string;
  subject: string;
  predicate: string;
  object: string;
  credential: boolean;
  createdAt: string;
}

/** The first two and last two characters, the rest as "•". */
export function maskedValue(value: string): string {
  const chars = Array.from(value);
  if (chars.length <= 4) return '•'.repeat(chars.length);
  return `${chars.slice(0, 2).join('')}${'•'.repeat(chars.length - 4)}${chars.slice(-2).join('')}`;
}

export function credentialCardPayload(fact: StoredFact) {
  return { id: fact.id, subject: fact.subject, predicate: fact.predicate, maskedObject: maskedValue(fact.object) };
}

/** A single-use proof of the password, for one user, for five minutes. */
export interface ReauthGrant {
  userId: string;
  expiresAt: number;
}

export const REAUTH_TTL_MS = 5 * 60_000;
