/** The operations console's date range: the presets, the custom range and the request parameters they give. */

export enum _OpsRange {
  today = 'today',
  last7 = 'last7',
  last30 = 'last30',
  custom = 'custom',
}

export interface OpsRangeState {
  range: _OpsRange;
  customFrom: Date | null;
  customTo: Date | null;
}

export const MAX_RANGE_DAYS = 30;
/** How far back the picker reaches. */
export const PICKER_DAYS_BACK = 180;

export const RANGE_MENU: readonly { value: _OpsRange; label: string }[] = [
  { value: _OpsRange.today, label: '今天' },
  { value: _OpsRange.last7, label: '近 7 天' },
  { value: _OpsRange.last30, label: '近 30 天' },
  { value: _OpsRange.custom, label: '自定义日期…' },
];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar date as yyyy-MM-dd. */
export function _fmtDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Days from the first to the last date, both counted. Counted on the calendar, not in 24-hour steps: a
 * range across a daylight-saving change has a 23- or 25-hour day in it.
 */
export function inclusiveDays(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000) + 1;
}

/** A picked range the service would refuse. */
export function isRangeTooLong(from: Date, to: Date): boolean {
  return inclusiveDays(from, to) > MAX_RANGE_DAYS;
}

export function _presetDays({ range, customFrom, customTo }: OpsRangeState): number {
  switch (range) {
    case _OpsRange.today:
      return 1;
    case _OpsRange.last7:
      return 7;
    case _OpsRange.last30:
      return 30;
    case _OpsRange.custom:
      return customFrom && customTo ? inclusiveDays(customFrom, customTo) : 1;
  }
}

/** The query of a request that needs at least `minDays` days: a custom range shorter than that asks for 30. */
export function _rangeParams(state: OpsRangeState, minDays: number): Record<string, string> {
  if (state.range === _OpsRange.custom && state.customFrom && state.customTo) {
    if (_presetDays(state) < minDays) return { days: '30' };
    return { from: _fmtDate(state.customFrom), to: _fmtDate(state.customTo) };
  }
  return { days: String(Math.max(_presetDays(state), minDays)) };
}

export function _currentRangeLabel(state: OpsRangeState): string {
  if (state.range === _OpsRange.custom && state.customFrom && state.customTo) {
    return `${_fmtDate(state.customFrom)} ~ ${_fmtDate(state.customTo)}`;
  }
  return RANGE_MENU.find((entry) => entry.value === state.range)!.label;
}

/** What the custom-range picker offers and starts with. */
export function pickerBounds(state: OpsRangeState, now: Date): { first: Date; last: Date; initialFrom: Date; initialTo: Date } {
  const today = localDay(now);
  const custom = state.customFrom && state.customTo;
  return {
    first: addLocalDays(today, -PICKER_DAYS_BACK),
    last: today,
    initialFrom: custom ? state.customFrom! : addLocalDays(today, -6),
    initialTo: custom ? state.customTo! : today,
  };
}
