/** Long-term memory facts as the service keeps them, and the `MemoryResponse` of `GET /memory`. */
export interface MemoryFactRecord {
  id: string;
  userId: string;
  kind: string;
  subject: string;
  predicate: string;
  object: string;
  summary: string;
  confidence: number;
  status: 'active' | 'archived' | 'superseded';
  statusReason: string | null;
  embeddingAt: string | null;
  lastSeenAt: string;
  createdAt: string;
  updatedAt: string;
  /** The records (and messages) the fact was drawn from. */
  sources: { sourceType: 'thought' | 'message'; sourceId: string }[];
}

/** A fact of kind "credential" keeps its value here and hands it out only masked, or through a reveal. */
export function isCredential(fact: MemoryFactRecord): boolean {
  return fact.kind === 'credential';
}

/** A fact with the defaults of a freshly extracted one. */
export function newFact(
  fields: Pick<MemoryFactRecord, 'id' | 'userId' | 'kind' | 'subject' | 'predicate' | 'object' | 'createdAt'>,
): MemoryFactRecord {
  return {
    ...fields,
    summary: `${fields.subject}${fields.predicate}${isCredential(fields as MemoryFactRecord) ? '' : fields.object}`,
    confidence: 0.9,
    status: 'active',
    statusReason: null,
    embeddingAt: fields.createdAt,
    lastSeenAt: fields.createdAt,
    updatedAt: fields.createdAt,
    sources: [],
  };
}

/** The first two and last two characters, the rest as "•". */
export function maskedValue(value: string): string {
  const chars = Array.from(value);
  if (chars.length <= 4) return '•'.repeat(chars.length);
  return `${chars.slice(0, 2).join('')}${'•'.repeat(chars.length - 4)}${chars.slice(-2).join('')}`;
}

export function factJson(fact: MemoryFactRecord) {
  const { userId: _userId, sources, ...json } = fact;
  const links = sources.map((source, index) => ({
    id: `${fact.id}-link-${index}`,
    memoryFactId: fact.id,
    sourceType: source.sourceType,
    sourceId: source.sourceId,
    createdAt: fact.createdAt,
  }));
  return { ...json, object: isCredential(fact) ? maskedValue(fact.object) : fact.object, links };
}

export function credentialCardPayload(fact: MemoryFactRecord) {
  return { id: fact.id, subject: fact.subject, predicate: fact.predicate, maskedObject: maskedValue(fact.object) };
}

/** Facts about a person: those whose subject or object is that name. */
export function factsAbout(facts: MemoryFactRecord[], name: string): MemoryFactRecord[] {
  return facts.filter((f) => f.subject === name || f.object === name);
}

export function countBy(facts: MemoryFactRecord[], key: 'status' | 'kind'): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const f of facts) counts[f[key]] = (counts[f[key]] ?? 0) + 1;
  return counts;
}

/** A single-use proof of the password, for one user, for five minutes. */
export interface ReauthGrant {
  userId: string;
  expiresAt: number;
}

export const REAUTH_TTL_MS = 5 * 60_000;
