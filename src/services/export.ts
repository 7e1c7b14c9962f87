/** The user's data export, `GET /export`. */
import type { ServiceRequester } from './api';

export type ExportFormat = 'json' | 'md';
export type ExportRange = 'all' | 'week' | 'month';

/** The raw answer: the exported data itself for JSON, an object with `content` (and maybe `filename`) for markdown. */
export function fetchExport(client: ServiceRequester, format: ExportFormat, range: ExportRange): Promise<unknown> {
  return client.request({ method: 'GET', path: '/export', params: { format, range } });
}
