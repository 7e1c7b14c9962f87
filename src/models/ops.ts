/**
 * The operations console's answers. The console shows them as the service sends them, read key by key with
 * defaults: a missing or mistyped object reads as empty, a list as empty, a number as 0, so one odd field
 * never hides the rest of the figures.
 */
import { isJsonMap, type JsonMap } from './json';

export type { JsonMap };

export function opsMap(json: JsonMap | null | undefined, key: string): JsonMap | null {
  const value = json?.[key];
  return isJsonMap(value) ? value : null;
}

/** The objects of a list; other items are skipped. */
export function opsList(json: JsonMap | null | undefined, key: string): JsonMap[] {
  const value = json?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A number, also from numeric text; 0 when absent or not a number. */
export function opsNumber(json: JsonMap | null | undefined, key: string): number {
  const value = json?.[key];
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A count: the number with any fraction dropped. */
export function opsInt(json: JsonMap | null | undefined, key: string): number {
  return Math.trunc(opsNumber(json, key));
}

/** The value's text as the service sent it; null when absent. */
export function opsText(json: JsonMap | null | undefined, key: string): string | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A text that is present and not empty, else null. */
export function opsNonEmpty(json: JsonMap | null | undefined, key: string): string | null {
  const text = opsText(json, key);
  return text ? text : null;
}

/** An answer that is not a JSON object counts as an empty one. */
export function asOpsAnswer(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

const MASK = '******';

/**
 * Every credential shows in the service's own form, its first two characters and the mask, whatever
 * arrived: a text that merely contains "*" may still be the secret itself.
 */
export function maskCredentialFacts(lookup: JsonMap): JsonMap {
  const facts = lookup.recentMemoryFacts;
  if (!Array.isArray(facts)) return lookup;
  const masked = facts.map((fact: unknown) => {
    if (!isJsonMap(fact) || fact.kind !== 'credential') return fact;
    const object = opsText(fact, 'object') ?? '';
    return { ...fact, object: `${Array.from(object).slice(0, 2).join('')}${MASK}` };
  });
  return { ...lookup, recentMemoryFacts: masked };
}

/** True only for a JSON `true`. */
export function opsTrue(json: JsonMap | null | undefined, key: string): boolean {
  return json?.[key] === true;
}
