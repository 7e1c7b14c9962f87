import { isJsonMap, optionalMap, optionalText } from './json';

/** What the service says about the Android app's versions: the `android` member of `GET /stats/version`. */
export interface AndroidVersionPolicy {
  /** Empty when the service names none. */
  readonly latest: string;
  /** Empty when the service names none. */
  readonly minSupported: string;
  /** As the service sent it, empty when there is none; whether it may be opened is the caller's question. */
  readonly updateUrl: string;
  readonly releaseNotes: string | null;
}

/** Null when the answer has no `android` member; an answer of another shape throws. */
export function androidVersionPolicyFromJson(answer: unknown): AndroidVersionPolicy | null {
  if (!isJsonMap(answer)) throw new TypeError('version info: not an object');
  const info = optionalMap('version info', answer, 'android');
  if (info === null) return null;
  const text = (key: string) => optionalText('version info.android', info, key);
  return {
    latest: text('latest') ?? '',
    minSupported: text('minSupported') ?? '',
    updateUrl: text('updateUrl') ?? '',
    releaseNotes: text('releaseNotes') || null,
  };
}
