import { isJsonMap, optionalWholeNumber } from './json';

/** The four counts under the space screen's tabs. */
export interface SpaceCounts {
  readonly records: number;
  readonly todos: number;
  readonly people: number;
  readonly memoryFacts: number;
}

export const NO_SPACE_COUNTS: SpaceCounts = { records: 0, todos: 0, people: 0, memoryFacts: 0 };

/** The greeting's figures the space screen shows; older services send only `totalCount` for the records. */
export function greetingCountsFromJson(json: unknown): Omit<SpaceCounts, 'memoryFacts'> {
  if (!isJsonMap(json)) throw new TypeError('greeting: expected a JSON object');
  const model = 'greeting';
  return {
    records: optionalWholeNumber(model, json, 'recordCount') ?? optionalWholeNumber(model, json, 'totalCount') ?? 0,
    todos: optionalWholeNumber(model, json, 'actionableCount') ?? 0,
    people: optionalWholeNumber(model, json, 'peopleCount') ?? 0,
  };
}
