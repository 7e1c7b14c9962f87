/** The people the service has picked out of a user's records, and what their cards and portraits show. */
import { wordDaysAgo } from './localTime';
import type { StoredRecord } from './records';

export interface Relationship {
  person: string;
  type: string;
  label: string;
}

export interface Person {
  userId: string;
  name: string;
  /** The relation to the user in words (同事, 朋友) and as a relation type (colleague_of). */
  relation: string;
  relationType: string;
  group: '工作' | '朋友/同学' | '家人' | '其他';
  /** The portrait, in markdown; null while there is too little to write one. */
  profile: string | null;
  profileCreatedAt: string | null;
  relationships: Relationship[];
  avatarUrl: string | null;
}

/** A portrait is written once a person is named in this many records. */
export const MIN_RECORDS_FOR_PROFILE = 5;

export function recordsAbout(records: StoredRecord[], name: string): StoredRecord[] {
  return records.filter((r) => !r.deletedAt && r.people.includes(name));
}

function firstSentence(text: string): string {
  const stop = text.search(/[。；\n]/);
  return stop > 0 ? text.slice(0, stop) : text;
}

/** The payload of a person card. */
export function personCard(person: Person, records: StoredRecord[], now: Date) {
  const latest = recordsAbout(records, person.name).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))[0];
  return {
    name: person.name,
    relation: person.relation,
    summary: person.profile ? firstSentence(person.profile.replace(/^#+\s.*\n+/, '')) : '',
    lastSeen: latest ? wordDaysAgo(latest.createdAt, now) : '',
  };
}
