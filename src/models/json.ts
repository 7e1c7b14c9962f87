/**
 * The field readers every model uses to read the service's JSON. A reader names the model and key in its
 * error, so a malformed answer fails with a message that says where.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(model: string, key: string, expected: string): never {
  throw new TypeError(`${model}.${key}: expected ${expected}`);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function requiredText(model: string, json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(model, key, 'a string');
  return value;
}

export function optionalText(model: string, json: JsonMap, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') fail(model, key, 'a string');
  return value;
}

export function optionalInteger(model: string, json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(model, key, 'an integer');
  return value;
}

export function optionalNumber(model: string, json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(model, key, 'a number');
  return value;
}

/** True only for a JSON `true`; anything else (absent, "true", 1) reads as false. */
export function isTrue(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

export function optionalMap(model: string, json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonMap(value)) fail(model, key, 'an object');
  return value;
}

export function optionalList<T>(model: string, json: JsonMap, key: string, convert: (item: JsonMap) => T): T[] | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!Array.isArray(value)) fail(model, key, 'a list');
  return value.map((item: unknown) => (isJsonMap(item) ? convert(item) : fail(model, key, 'a list of objects')));
}

/** A list of texts; items that are not texts are skipped rather than failing the whole model. */
export function textList(json: JsonMap, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * A field the service sends either as JSON text or as the JSON itself. Both forms end as the same text, so
 * a model never fails over which of the two arrived.
 */
export function jsonText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Parses JSON text, answering null for empty or malformed text. */
export function decodeJson(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A number of any kind cut to a whole number; null when absent. Another kind of value throws. */
export function optionalWholeNumber(model: string, json: JsonMap, key: string): number | null {
  const value = optionalNumber(model, json, key);
  return value === null ? null : Math.trunc(value);
}

/**
 * One field of an answer that must never fail as a whole: the field's reader, or `fallback` when the
 * reader finds a value of another kind than it expects.
 */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) return fallback;
    throw error;
  }
}

/**
 * The first of `keys` that holds a text, for loosely shaped payloads (a card's `content`, else its `text`):
 * a key that is absent or holds anything else is skipped, never an error.
 */
export function firstText(json: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string') return value;
  }
  return null;
}

/** A text that is there and not empty; anything else reads as none. */
export function nonEmptyText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text field that falls back to `fallback` when it is absent or not text, for fields that must never fail. */
export function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}
