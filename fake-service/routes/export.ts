/*
 * Answers a GET with one user's data, either as structured JSON or as Markdown text with a
 * suggested filename. The query is checked first, then the range becomes a lower time bound that
 * filters the records only; memories and people go into the JSON whole, and the Markdown holds
 * records alone. The user is read from the request context, so it must be set before this handler
 * runs. Nothing in the shared state is changed.
 */
import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { atLocalTime, dayKey, localDayOf } from '../localTime';
import { state } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;
const FORMATS = ['json', 'md'];
const RANGES = ['all', 'week', 'month'];

/** The first moment of the range: the last 7 days, this calendar month, or everything. */
function rangeStart(range: string, now: Date): number {
  // Counts back 168 hours from this very moment, so the oldest day is usually included only in
  // part.
  if (range === 'week') return now.getTime() - 7 * DAY_MS;
  if (range === 'month') {
    const today = localDayOf(now);
    return atLocalTime({ ...today, day: 1 }, 0).getTime();
  }
  // Lets through every date that parses; one that does not becomes NaN, which fails the comparison
  // even here.
  return Number.NEGATIVE_INFINITY;
}

/** Everything of the user in the range; credentials (memory facts of the kind "credential") never leave in bulk. */
export const exports = new Hono<Env>();

exports.get('/', (c) => {
  const format = c.req.query('format') ?? 'json';
  const range = c.req.query('range') ?? 'all';
  if (!FORMATS.includes(format)) return c.json(errorBody('不支持的导出格式'), 400);
  if (!RANGES.includes(range)) return c.json(errorBody('不支持的导出范围'), 400);
  const user = c.get('user');
  const now = new Date();
  const from = rangeStart(range, now);
  // The filter builds a new array, so the in-place sort leaves the order of the shared records
  // alone.
  const records = state.records
    .filter((r) => r.userId === user.id && r.deletedAt === null && Date.parse(r.createdAt) >= from)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  const facts = state.facts.filter((f) => f.userId === user.id && f.status === 'active' && f.kind !== 'credential');
  if (format === 'json') {
    return c.json({
      exportedAt: now.toISOString(),
      range,
      thoughts: records.map((r) => ({
        id: r.id,
        content: r.content,
        type: r.type,
        tags: r.tags,
        people: r.people,
        dueDate: r.dueDate,
        isCompleted: r.isCompleted,
        createdAt: r.createdAt,
      })),
      memories: facts.map((f) => ({ id: f.id, summary: f.summary, kind: f.kind })),
      people: state.people.filter((p) => p.userId === user.id).map((p) => ({ name: p.name, relation: p.relation })),
    });
  }
  const lines = ['# 穆麦数据导出', ''];
  let day = '';
  // Relies on the ascending order from above: a heading is written only when the day changes, so
  // unsorted records would repeat headings.
  for (const record of records) {
    const key = dayKey(localDayOf(record.createdAt));
    if (key !== day) {
      day = key;
      lines.push(`## ${key}`, '');
    }
    // A run of line breaks becomes one space, which keeps each record a single list item: "a\n\nb"
    // is written as "- a b".
    lines.push(`- ${record.content.replace(/\n+/g, ' ')}`);
  }
  const stamp = dayKey(localDayOf(now)).replace(/-/g, '');
  return c.json({ content: `${lines.join('\n')}\n`, filename: `穆麦导出-${range}-${stamp}` });
});
