/** A local date as its key: the four-digit year, the two-digit month and day, joined by hyphens. */
export function localDayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/**
 * The keys of the `count` local days ending with the day of `now`, oldest first. Days are stepped on the
 * calendar, not in 24 h steps, which would repeat or skip a date where the clocks change.
 */
export function lastLocalDayKeys(now: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (count - 1 - i), 12);
    return localDayKey(day);
  });
}

/**
 * Local calendar days from `start` to `now`, counting both: 1 when both fall on the same date. Dates are
 * counted, not 24-hour spans, so a change of clocks in between neither adds nor drops a day.
 */
export function localDaysInclusive(start: Date, now: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(now) - dayNumber(start) + 1;
}
