/** Calls of the `/summary` family. Failures are reported by the summary screen in its own words. */
import { availablePeriodsFromJson, summaryPeriodFromJson, type AvailablePeriod, type SummaryPeriod } from '../models/summary';
import type { ServiceRequester } from './api';

/** One period's review and bounds; `range` and `offset` travel only as query values. */
export async function getSummaryPeriod(client: ServiceRequester, range: string, offset: number): Promise<SummaryPeriod> {
  return summaryPeriodFromJson(
    await client.request({ method: 'GET', path: '/summary/period', params: { range, offset: String(offset) }, silent: true }),
  );
}

export async function getAvailablePeriods(client: ServiceRequester, range: string, limit: number): Promise<AvailablePeriod[]> {
  return availablePeriodsFromJson(
    await client.request({ method: 'GET', path: '/summary/available', params: { range, limit: String(limit) }, silent: true }),
  );
}
