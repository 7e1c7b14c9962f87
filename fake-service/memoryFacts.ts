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
  links: null;
}

export function factJson(fact: MemoryFactRecord) {
  const { userId: _userId, ...json } = fact;
  return json;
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
