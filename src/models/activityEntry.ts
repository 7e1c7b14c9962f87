import { isJsonMap, isTrue, optionalText, optionalWholeNumber, type JsonMap } from './json';

/** One activity entry of the settings screen (`GET /app/activity-entries`). */
export interface _ActivityEntry {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string | null;
  readonly icon: string;
  /** "route", "webview", "external" or any other (the in-app browser). */
  readonly targetType: string;
  readonly target: string;
  readonly requiresAuth: boolean;
  readonly priority: number;
}

const MODEL = '_ActivityEntry';

export const _ActivityEntry = {
  /** A present value of the wrong type throws, which voids the whole answer it came in. */
  fromJson(json: JsonMap): _ActivityEntry {
    const text = (key: string) => optionalText(MODEL, json, key);
    return {
      id: text('id') ?? '',
      title: text('title') ?? '',
      subtitle: text('subtitle') ?? '',
      badge: text('badge'),
      icon: text('icon') ?? 'campaign',
      targetType: text('targetType') ?? 'route',
      target: text('target') ?? '',
      requiresAuth: isTrue(json, 'requiresAuth'),
      priority: optionalWholeNumber(MODEL, json, 'priority') ?? 0,
    };
  },
};

/**
 * The entries worth a row, highest priority first (a stable sort): objects only, each with a title and a
 * target. Null when the answer carries no list; throws when any entry holds a value of the wrong type.
 */
export function activityEntriesFromAnswer(answer: unknown): _ActivityEntry[] | null {
  if (!isJsonMap(answer) || !Array.isArray(answer.entries)) return null;
  return answer.entries
    .filter(isJsonMap)
    .map((item) => _ActivityEntry.fromJson(item))
    .filter((entry) => entry.title !== '' && entry.target !== '')
    .sort((a, b) => b.priority - a.priority);
}
