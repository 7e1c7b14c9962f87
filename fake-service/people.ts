/** The people the service has picked out of a user's records, their relations, and what their cards and portraits show. */
import { wordDaysAgo } from './localTime';
import type { StoredRecord } from './records';

export interface Relationship {
  person: string;
  type: string;
  label: string;
}

export type PersonGroup = '工作' | '朋友/同学' | '家人' | '其他';

export interface Person {
  userId: string;
  name: string;
  /** The relation to the user in words (同事, 朋友) and as a relation type (colleague_of). */
  relation: string;
  relationType: string;
  group: PersonGroup;
  /** The portrait, in markdown; null while there is too little to write one. */
  profile: string | null;
  profileCreatedAt: string | null;
  /** A path under /uploads or an absolute address. */
  avatarUrl: string | null;
}

/** A relation the service found between two of the user's people, as it read it from one direction. */
export interface Relation {
  userId: string;
  source: string;
  target: string;
  type: string;
  label: string;
  confidence: number;
}

/** A portrait is written once a person is named in this many records. */
export const MIN_RECORDS_FOR_PROFILE = 5;

export function recordsAbout(records: StoredRecord[], name: string): StoredRecord[] {
  return records.filter((r) => !r.deletedAt && r.people.includes(name));
}

/** A person's relations as the person screen lists them: the other end, its type and wording. */
export function relationshipsOf(relations: Relation[], name: string): Relationship[] {
  return relations
    .filter((r) => r.source === name || r.target === name)
    .map((r) => ({ person: r.source === name ? r.target : r.source, type: r.type, label: r.label }));
}

/** Renaming a person: their records and relations follow the new name. */
export function renameEverywhere(
  data: { people: Person[]; relations: Relation[]; records: StoredRecord[] },
  userId: string,
  from: string,
  to: string,
): void {
  for (const p of data.people) if (p.userId === userId && p.name === from) p.name = to;
  for (const r of data.relations) {
    if (r.userId !== userId) continue;
    if (r.source === from) r.source = to;
    if (r.target === from) r.target = to;
  }
  for (const record of data.records) {
    if (record.userId === userId && record.people.includes(from)) record.people = record.people.map((n) => (n === from ? to : n));
  }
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
