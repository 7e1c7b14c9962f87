import type { CSSProperties } from 'react';
import { cssDeclarations } from '../../utils/css';
import { ensureStyle } from './styles';

/** A class that carries one style, and the rule that defines it. */
export interface Look {
  readonly className: string;
  readonly rule: string;
}

const looks = new Map<string, Look>();

/**
 * The class for a style that many elements share but that is known only at run time (a pill's colours):
 * a list that mounts rows by the hundred then sets no inline style per element. The same style always
 * gives the same look, so its rule is written once.
 */
export function look(prefix: string, style: Readonly<Record<string, string>>): Look {
  let key = prefix;
  for (const name in style) key += `|${name}:${style[name]}`;
  let known = looks.get(key);
  if (known === undefined) {
    const className = `${prefix}-${looks.size}`;
    known = { className, rule: `.${className} { ${cssDeclarations(style as CSSProperties)} }` };
    looks.set(key, known);
  }
  return known;
}

/** Puts the look's rule into the document (once); call it from an insertion effect, before the class is laid out. */
export function insertLook(style: Look): void {
  ensureStyle(style.className, style.rule);
}
