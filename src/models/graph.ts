import { isJsonMap, isTrue, optionalList, optionalNumber, optionalText, type JsonMap } from './json';

/** One person of the relationship graph; two nodes are the same node when their ids are equal. */
export class _GraphNodeData {
  constructor(
    /** The person's name, which also forms the person screen's route. */
    readonly id: string,
    /** Mentions, a whole number. */
    readonly count: number,
    readonly isUser: boolean,
    readonly group: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): _GraphNodeData {
    const model = '_GraphNodeData';
    return new _GraphNodeData(
      optionalText(model, json, 'id') ?? '',
      Math.trunc(optionalNumber(model, json, 'count') ?? 0),
      isTrue(json, 'isUser'),
      optionalText(model, json, 'group') ?? '其他',
      optionalText(model, json, 'avatarUrl'),
    );
  }

  equals(other: _GraphNodeData): boolean {
    return other.id === this.id;
  }
}

/** One relation as the service read it; drawn and looked up without direction. */
export class _GraphEdgeData {
  constructor(
    readonly source: string,
    readonly target: string,
    /** The relation type, such as colleague_of. */
    readonly type: string,
    /** Its wording, such as 同事. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): _GraphEdgeData {
    const model = '_GraphEdgeData';
    const text = (key: string) => optionalText(model, json, key) ?? '';
    return new _GraphEdgeData(text('source'), text('target'), text('type'), text('label'));
  }

  touches(id: string): boolean {
    return this.source === id || this.target === id;
  }

  joins(a: string, b: string): boolean {
    return (this.source === a && this.target === b) || (this.source === b && this.target === a);
  }
}

export interface RelationshipGraph {
  /** The answer's counts before empty ids and ends were dropped. */
  answeredNodes: number;
  answeredEdges: number;
  /** Nodes with a non-empty id, in the answer's order. */
  nodes: _GraphNodeData[];
  /** Edges with both ends non-empty, in the answer's order; repeats and ends that are no node stay. */
  edges: _GraphEdgeData[];
}

/** The answer of `GET /people/graph`; a missing list counts as empty. */
export function parseRelationshipGraph(answer: unknown): RelationshipGraph {
  if (!isJsonMap(answer)) throw new TypeError('RelationshipGraph: expected an object');
  const nodes = optionalList('RelationshipGraph', answer, 'nodes', _GraphNodeData.fromJson) ?? [];
  const edges = optionalList('RelationshipGraph', answer, 'edges', _GraphEdgeData.fromJson) ?? [];
  return {
    answeredNodes: nodes.length,
    answeredEdges: edges.length,
    nodes: nodes.filter((node) => node.id !== ''),
    edges: edges.filter((edge) => edge.source !== '' && edge.target !== ''),
  };
}
