/** One person of `GET /people` and the user's profile of `GET /stats/user-profile`, read leniently field by field. */
import { parseLocalDateTime } from '../utils/dateWording';
import { isJsonMap, type JsonMap } from './json';

export const PEOPLE_GROUPS = ['工作', '朋友/同学', '家人', '其他'] as const;
export const OTHER_GROUP = '其他';

export interface PersonEntry {
  /** The person's key; it forms the person screen's route. */
  readonly name: string;
  readonly count: number;
  /** The time text of the latest mention, kept only when it reads as a time. */
  readonly latestAt: string | null;
  readonly latestAtMs: number | null;
  readonly topics: readonly string[];
  /** One of the four groups or any other text the service sent; missing or empty reads as 其他. */
  readonly group: string;
  readonly avatarUrl: string | null;
  readonly score: number;
}

/** A number with any fraction dropped; anything else is 0. */
export function _countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function _parseLatestAt(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return parseLocalDateTime(value).getTime();
  } catch {
    return null;
  }
}

export function _parseTopics(value: unknown): string[] {
  return Array.isArray(value) ? value.map((topic) => (typeof topic === 'string' ? topic : JSON.stringify(topic))) : [];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function readPersonEntry(json: JsonMap): PersonEntry {
  const latestAtMs = _parseLatestAt(json.latestAt);
  const group = textOr(json.group, '');
  const avatarUrl = textOr(json.avatarUrl, '');
  return {
    name: textOr(json.name, ''),
    count: _countOf(json.count),
    latestAt: latestAtMs === null ? null : (json.latestAt as string),
    latestAtMs,
    topics: _parseTopics(json.topics),
    // An empty group is as good as none: it would give an empty tag and no heading.
    group: group === '' ? OTHER_GROUP : group,
    avatarUrl: avatarUrl === '' ? null : avatarUrl,
    score: _countOf(json.score),
  };
}

/** The `items` of a people answer: a missing list is no people; an answer that is no object, or a list that is no list, fails. */
export function readPeopleItems(answer: unknown): PersonEntry[] {
  if (!isJsonMap(answer)) throw new TypeError('people: the answer is not a JSON object');
  const items = answer.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('people.items: expected a list');
  return items.filter(isJsonMap).map(readPersonEntry);
}

export interface RelationshipStat {
  readonly label: string;
  readonly count: number;
}

export interface UserProfileStats {
  /** The `object` of every identity, in the service's order ("" when an identity has none). */
  readonly identities: readonly string[];
  readonly relationshipStats: readonly RelationshipStat[];
}

function objectList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function readUserProfile(answer: unknown): UserProfileStats {
  if (!isJsonMap(answer)) throw new TypeError('user-profile: the answer is not a JSON object');
  return {
    identities: objectList(answer.identities).map((identity) => textOr(identity.object, '')),
    relationshipStats: objectList(answer.relationshipStats).map((stat) => ({ label: textOr(stat.label, ''), count: _countOf(stat.count) })),
  };
}
