/** The text formatters the console's tabs share. */
import type { HexColor } from '../../utils/color';
import { firstChars } from '../../utils/text';

/** A number (null as 0) with exactly two decimals. */
export function _fmtNum(value: number | null | undefined): string {
  return (value ?? 0).toFixed(2);
}

/** An ISO-8601 time as its date, a blank, hours and minutes; "-" for nothing. */
export function _shortDateTime(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '') return '-';
  if (text.length < 16) return text;
  return text.slice(0, 16).replaceAll('T', ' ');
}

const CLIENTS: Record<string, { label: string; color: HexColor }> = {
  ios: { label: 'iOS', color: '#416A9F' },
  android: { label: 'Android', color: '#56744F' },
  web: { label: 'Web', color: '#B85C38' },
  mobile: { label: '移动端', color: '#A89888' },
};

/** The client chip's text; null for a client type the console does not know, which then shows no chip. */
export function _formatClientChip(clientType: string | null, appVersion: string | null): string | null {
  const client = CLIENTS[clientType ?? 'unknown'];
  if (!client) return null;
  return appVersion ? `${client.label} ${appVersion}` : client.label;
}

export function _clientChipColor(clientType: string | null): HexColor {
  return CLIENTS[clientType ?? 'unknown']?.color ?? '#A89888';
}

/** Milliseconds as "999ms" or "1.5s". */
export function fmtMs(value: number): string {
  const ms = Math.trunc(value);
  return ms < 1000 ? `${ms}ms` : `${(ms / 1000).toFixed(1)}s`;
}

/** A fraction as a percentage with one decimal. */
export function pct(fraction: number): string {
  return `${(fraction * 100).toFixed(1)}%`;
}

/** The first 8 characters of an id, for rows that show it beside a copy button. */
export function shortId(id: string): string {
  return id.slice(0, 8);
}

/** Larger amounts to the fen, small ones to four decimals. */
export function userCost(costYuan: number): string {
  return `¥${costYuan.toFixed(costYuan >= 1 ? 2 : 4)}`;
}

/** A trace id as the push dialog shows it: "-", the whole id, or its first 16 characters and "…". */
export function traceDisplay(trace: string): string {
  if (trace === '') return '-';
  return trace.length <= 16 ? trace : `${trace.slice(0, 16)}…`;
}

/** The part of a message's text that goes with a pushed trace. */
export function alertContent(content: string): string {
  return firstChars(content, 200);
}

/** The tail of a yyyy-MM-dd date under a trend series: the month and day. */
export function footerDate(date: string): string {
  return date.length > 5 ? date.slice(5) : '';
}
