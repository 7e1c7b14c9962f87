import { getTypeInfo, type Thought } from '../../models/thought';
import { createSharePayload, type SharePayload } from '../../share/models/sharePayload';
import { toDateStr } from '../../utils/dueDates';
import { markdownToPlainText } from '../../utils/markdownText';
import { displayText } from './detailText';

const MOODS_NOT_SHOWN: ReadonlySet<string> = new Set(['中性', '平静', '平淡']);

/**
 * The day the record was made, on the user's calendar: the service sends UTC, whose date is the day
 * before for a record made in the small hours in China. Text that is no time is shown as sent.
 */
function createdDay(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt.slice(0, 10) : toDateStr(time);
}

/** The record card of one record. */
export function thoughtSharePayload(thought: Thought): SharePayload {
  const shortLabel = getTypeInfo(thought.type).shortLabel;
  // The card shows its body as text, and the copied text is pasted as text: markdown markers would show.
  const text = markdownToPlainText(displayText(thought));
  const summary = thought.summary?.trim() ?? '';
  const mood = thought.mood && !MOODS_NOT_SHOWN.has(thought.mood) ? thought.mood : undefined;
  return createSharePayload({
    type: 'thought',
    title: summary || shortLabel,
    body: text,
    shareText: `${shortLabel}\n\n${text}\n\n— 来自穆麦`,
    meta: createdDay(thought.createdAt),
    mood,
    label: thought.actionable ? '待办卡片' : '记录分享',
    hideBranding: true,
  });
}
