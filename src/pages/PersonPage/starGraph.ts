/** The person screen's small star graph: the person in the middle, each related person around. */
import type { PersonRelation } from '../../models/person';
import { GraphController } from '../../widgets/graph/GraphController';

export class _MiniGraphNode {
  constructor(
    readonly name: string,
    readonly isCentre: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Related names that count: non-empty, not the person themself, each once, in the relations' order. */
export function relatedNames(name: string, relations: readonly PersonRelation[]): string[] {
  const names: string[] = [];
  for (const relation of relations) {
    const other = relation.person;
    if (other === '' || other === name || names.includes(other)) continue;
    names.push(other);
  }
  return names;
}

export function _buildGraphController(name: string, relations: readonly PersonRelation[]): GraphController<_MiniGraphNode> {
  const controller = new GraphController<_MiniGraphNode>((node) => node.name);
  const centre = new _MiniGraphNode(name, true);
  controller.addNode(centre);
  for (const other of relatedNames(name, relations)) {
    const node = new _MiniGraphNode(other, false);
    controller.addNode(node);
    controller.addEdge(centre, node);
  }
  return controller;
}

export function _relTypeForPerson(relations: readonly PersonRelation[], name: string): string | null {
  return relations.find((relation) => relation.person === name)?.type ?? null;
}

export function _relLabelForPerson(relations: readonly PersonRelation[], name: string): string | null {
  return relations.find((relation) => relation.person === name)?.label ?? null;
}

/** The relations card's link: the short list for up to eight people, the full graph from nine. */
export function relationsLinkText(count: number): string {
  return count <= 8 ? '查看全部 ›' : '查看完整图谱 ›';
}
