/** The long-term facts the service keeps for a user, each linked to the records it was drawn from. */

export interface StoredFact {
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
  createdAt: string;
  updatedAt: string;
  lastSeenAt: string;
  /** The records (and messages) the fact was drawn from. */
  sources: { sourceType: 'thought' | 'message'; sourceId: string }[];
}

export function factJson(fact: StoredFact) {
  return {
    id: fact.id,
    kind: fact.kind,
    subject: fact.subject,
    predicate: fact.predicate,
    object: fact.object,
    summary: fact.summary,
    confidence: fact.confidence,
    status: fact.status,
    statusReason: fact.statusReason,
    embeddingAt: fact.createdAt,
    lastSeenAt: fact.lastSeenAt,
    createdAt: fact.createdAt,
    updatedAt: fact.updatedAt,
    links: fact.sources.map((source, index) => ({
      id: `${fact.id}-link-${index}`,
      memoryFactId: fact.id,
      sourceType: source.sourceType,
      sourceId: source.sourceId,
      createdAt: fact.createdAt,
    })),
  };
}

function counts(values: string[]): Record<string, number> {
  const result: Record<string, number> = {};
  for (const value of values) result[value] = (result[value] ?? 0) + 1;
  return result;
}

/** A `GET /memory` answer over the given facts, narrowed to what one record (or message) yielded. */
export function memoryResponse(all: StoredFact[], filter: { sourceId: string | null; now: Date }) {
  const items = filter.sourceId === null ? all : all.filter((fact) => fact.sources.some((s) => s.sourceId === filter.sourceId));
  const weekAgo = new Date(filter.now.getTime() - 7 * 86_400_000).toISOString();
  return {
    totalActiveCount: all.filter((fact) => fact.status === 'active').length,
    totalCount: all.length,
    filteredCount: items.length,
    weekGrowth: all.filter((fact) => fact.createdAt >= weekAgo).length,
    statusCounts: counts(all.map((fact) => fact.status)),
    kindCounts: counts(all.map((fact) => fact.kind)),
    items: items.map(factJson),
  };
}
