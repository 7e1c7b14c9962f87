/** The recently-deleted list: a deleted record stays restorable for 30 days, then it is purged. */
import { groupLabelOf } from './recordQuery';
import type { StoredRecord } from './records';

const KEEP_MS = 30 * 86_400_000;

/** Deleted longer ago than the bin keeps records: gone for good, as if it had never been. */
export function isPurged(record: StoredRecord, now: Date): boolean {
  return record.deletedAt !== null && now.getTime() - new Date(record.deletedAt).getTime() > KEEP_MS;
}

export function inBin(record: StoredRecord, now: Date): boolean {
  return record.deletedAt !== null && !isPurged(record, now);
}

/** What `GET /thoughts/deleted` lists: newest deletion first, the type as its group label. */
export function binItems(records: readonly StoredRecord[], now: Date) {
  return records
    .filter((r) => inBin(r, now))
    .sort((a, b) => (a.deletedAt! < b.deletedAt! ? 1 : a.deletedAt! > b.deletedAt! ? -1 : 0))
    .map((r) => ({ id: r.id, summary: r.summary, content: r.content, deletedAt: r.deletedAt, actionable: r.actionable, type: groupLabelOf(r) }));
}
