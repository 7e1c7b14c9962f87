import { optionalInteger, optionalList, optionalMap, optionalNumber, optionalText, requiredText, type JsonMap } from './json';

function optionalCounts(model: string, json: JsonMap, key: string): Record<string, number> | null {
  const value = optionalMap(model, json, key);
  if (value === null) return null;
  const counts: Record<string, number> = {};
  for (const [name, count] of Object.entries(value)) {
    if (typeof count !== 'number') throw new TypeError(`${model}.${key}.${name}: expected a number`);
    counts[name] = Math.trunc(count);
  }
  return counts;
}

/** The record or message a fact came from. */
export class MemoryLink {
  private constructor(
    readonly id: string,
    readonly memoryFactId: string,
    readonly sourceType: string,
    readonly sourceId: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MemoryLink {
    const text = (key: string) => requiredText('MemoryLink', json, key);
    return new MemoryLink(text('id'), text('memoryFactId'), text('sourceType'), text('sourceId'), text('createdAt'));
  }
}

type MemoryFactFields = Omit<MemoryFact, 'copyWith'>;

/** One long-term fact: subject, predicate and object, with its kind, status and confidence. */
export class MemoryFact {
  declare readonly id: string;
  declare readonly kind: string;
  declare readonly subject: string;
  /** A key of the predicate table (see `PredicateLabels`), or any other key. */
  declare readonly predicate: string;
  declare readonly object: string;
  declare readonly summary: string;
  declare readonly confidence: number;
  declare readonly status: string;
  declare readonly statusReason: string | null;
  declare readonly embeddingAt: string | null;
  declare readonly lastSeenAt: string;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  declare readonly links: readonly MemoryLink[] | null;

  private constructor(fields: MemoryFactFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws a `TypeError` on a missing required text or a value of the wrong type, links included. */
  static fromJson(json: JsonMap): MemoryFact {
    const text = (key: string) => optionalText('MemoryFact', json, key);
    const confidence = optionalNumber('MemoryFact', json, 'confidence');
    const createdAt = requiredText('MemoryFact', json, 'createdAt');
    return new MemoryFact({
      id: requiredText('MemoryFact', json, 'id'),
      kind: text('kind') ?? 'other',
      subject: text('subject') ?? '',
      predicate: text('predicate') ?? '',
      object: text('object') ?? '',
      summary: text('summary') ?? '',
      confidence: confidence ?? 0,
      status: text('status') ?? 'active',
      statusReason: text('statusReason'),
      embeddingAt: text('embeddingAt'),
      lastSeenAt: text('lastSeenAt') ?? createdAt,
      createdAt,
      updatedAt: requiredText('MemoryFact', json, 'updatedAt'),
      links: optionalList('MemoryFact', json, 'links', MemoryLink.fromJson),
    });
  }

  /** The same fact showing another object, such as a revealed credential. */
  copyWith(object: string): MemoryFact {
    return new MemoryFact({ ...this, object });
  }
}

/** One page of the memory list (`GET /memory`) with its counts. */
export class MemoryResponse {
  private constructor(
    readonly totalActiveCount: number | null,
    readonly totalCount: number | null,
    readonly filteredCount: number | null,
    readonly weekGrowth: number | null,
    readonly statusCounts: Readonly<Record<string, number>> | null,
    readonly kindCounts: Readonly<Record<string, number>> | null,
    readonly items: readonly MemoryFact[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MemoryResponse {
    const model = 'MemoryResponse';
    // The request's echoes are not kept, but a wrong type still means the answer is not what we think it is.
    for (const echo of ['mode', 'query', 'status', 'kind']) optionalText(model, json, echo);
    return new MemoryResponse(
      optionalInteger(model, json, 'totalActiveCount'),
      optionalInteger(model, json, 'totalCount'),
      optionalInteger(model, json, 'filteredCount'),
      optionalInteger(model, json, 'weekGrowth'),
      optionalCounts(model, json, 'statusCounts'),
      optionalCounts(model, json, 'kindCounts'),
      optionalList(model, json, 'items', MemoryFact.fromJson) ?? [],
    );
  }
}
