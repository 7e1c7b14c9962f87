/** Calls of the `/summary` family. Failures are reported by the summary screen in its own words. */
import { availablePeriodsFromJson, summaryPeriodFromJson, type AvailablePeriod, type SummaryPeriod } from '../models/summary';
import { api } from './api';

/** One period's review and bounds; `range` and `offset` travel only as query values. */
export async function getSummaryPeriod(range: string, offset: number): Promise<SummaryPeriod> {
  return summaryPeriodFromJson(await api.get('/summary/period', { range, offset: String(offset) }, { silent: true }));
}

export async function getAvailablePeriods(range: string, limit: number): Promise<AvailablePeriod[]> {
  return availablePeriodsFromJson(await api.get('/summary/available', { range, limit: String(limit) }, { silent: true }));
}
