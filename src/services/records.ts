import type { JsonMap } from '../models/json';
import type { ApiClient } from './api';
import { pathSegment } from './path';

/**
 * A new due date for a record: the due-date text, or null to clear it. `calendarMeta` goes along only when
 * the pick gave one (a lunar day or a festival).
 */
export function rescheduleThought(
  api: Pick<ApiClient, 'patch'>,
  id: string,
  dueDate: string | null,
  calendarMeta?: JsonMap | null,
): Promise<unknown> {
  const body: JsonMap = { dueDate };
  if (calendarMeta) body.calendarMeta = calendarMeta;
  return api.patch(`/thoughts/${pathSegment(id)}`, body);
}
