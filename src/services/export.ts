/** The user's data export, `GET /export`. */
import { api } from './api';

export type ExportFormat = 'json' | 'md';
export type ExportRange = 'all' | 'week' | 'month';

/** The raw answer: the exported data itself for JSON, an object with `content` (and maybe `filename`) for markdown. */
export function fetchExport(format: ExportFormat, range: ExportRange): Promise<unknown> {
  return api.get('/export', { format, range });
}
