import { isJsonMap, optionalText, type JsonMap } from '../models/json';

function text(event: JsonMap, key: string): string | null {
  return optionalText('trace event', event, key);
}

function count(event: JsonMap): number {
  const value = event.count;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError('trace event.count: expected a number');
  return value;
}

/**
 * The step line of a trace event (a live one or one stored with a reply), or null when the event has
 * none. Throws when a field holds another JSON type than the trace format gives.
 */
export function _formatStepEvent(event: unknown): string | null {
  const fields = isJsonMap(event) ? event : {};
  switch (text(fields, 'type')) {
    case 'tool_start':
      return `🔍 ${text(fields, 'label') ?? ''}`;
    case 'tool_done': {
      const label = text(fields, 'label');
      return label === null ? `✅ 找到 ${count(fields)} 条结果` : `✅ ${label}`;
    }
    case 'skill_activated':
      return `${text(fields, 'icon') ?? '⚡'} 启用「${text(fields, 'skill') ?? ''}」`;
    default:
      return null;
  }
}

const ITEM_LABEL_FALLBACK = '已处理';

/** The id of the item a trace event reports as done, or null when it is not an item step. */
export function _traceItemId(event: JsonMap): string | null {
  if (text(event, 'type') !== 'tool_done') return null;
  return text(event, 'itemId') || null;
}

/**
 * An item's text after a "tool_done" for it: the first report names the item ("title — label"), every
 * later one adds its label, so one item stays one line however often the service reports on it.
 */
export function _itemStepText(previous: string | undefined, event: JsonMap): string {
  const label = text(event, 'label') || ITEM_LABEL_FALLBACK;
  if (previous !== undefined) return `${previous} · ${label}`;
  const title = text(event, 'itemTitle') ?? '';
  return title ? `${title} — ${label}` : label;
}

export function _itemSteps(order: readonly string[], items: Readonly<Record<string, string>>): string[] {
  return order.map((id) => `✅ ${items[id] ?? ''}`);
}
