/** A record as the service keeps it, and the JSON the client reads from `/thoughts`. */

export type RecordType = 'note' | 'idea' | 'todo' | 'schedule' | 'query' | 'opinion' | 'feeling' | 'person';

/** The service's newer records carry the group label itself as their type. */
export type GroupLabel = '灵感想法' | '人物印象' | '观点看法' | '待办提醒' | '记录见闻' | '感受随想';

export interface ChangeEntry {
  action: string;
  at: string;
  by: 'ai' | 'user';
  summary: string;
  detail?: { field: string; from: unknown; to: unknown };
}

export interface RecurrenceRule {
  freq: 'daily' | 'weekly' | 'monthly' | 'yearly';
  interval: number;
  byDay?: number[];
  time?: string;
}

export interface StoredRecord {
  id: string;
  userId: string;
  content: string;
  organized: string | null;
  summary: string | null;
  type: RecordType | GroupLabel;
  people: string[];
  topic: string | null;
  tags: string[];
  mood: string | null;
  actionable: boolean;
  action: string | null;
  isCompleted: boolean;
  dueDate: string | null;
  inputType: 'text' | 'voice' | 'image';
  aiStatus: 'pending' | 'processing' | 'done';
  isFavorite: boolean;
  hasMemory: boolean;
  location: string | null;
  imageUrl: string | null;
  imageDescription: string | null;
  createdAt: string;
  updatedAt: string;
  changelog: ChangeEntry[];
  /** A rule, or (from an old client) a text that is not one, kept as it came. */
  recurrence: RecurrenceRule | string | null;
  recurrenceDescription: string | null;
  /** The first todo of a recurrence and the place of this one in it. */
  recurrenceTemplateId?: string | null;
  recurrenceIndex?: number | null;
  calendarMeta: Record<string, unknown> | null;
  completedAt: string | null;
  deletedAt: string | null;
  /**
   * While the analysis runs: how many more reads of the record still find it unfinished; null holds it
   * unfinished until a control changes it.
   */
  pendingReads?: number | null;
}

export type RecordDraft = Pick<StoredRecord, 'id' | 'userId' | 'content' | 'type' | 'createdAt'> & Partial<StoredRecord>;

export function newRecord(draft: RecordDraft): StoredRecord {
  const actionable = draft.type === 'todo' || draft.type === 'schedule' || draft.type === '待办提醒';
  return {
    organized: null,
    summary: null,
    people: [],
    topic: null,
    tags: [],
    mood: null,
    actionable,
    action: null,
    isCompleted: false,
    dueDate: null,
    inputType: 'text',
    aiStatus: 'done',
    isFavorite: false,
    hasMemory: false,
    location: null,
    imageUrl: null,
    imageDescription: null,
    updatedAt: draft.createdAt,
    changelog: [
      { action: 'create', at: draft.createdAt, by: 'ai', summary: actionable ? '阿穆从对话中创建了这条待办' : '阿穆从对话中整理了这条记录' },
    ],
    recurrence: null,
    recurrenceDescription: null,
    calendarMeta: null,
    completedAt: null,
    deletedAt: null,
    ...draft,
  };
}

/** A freshly filed or edited record is analysed over the next few reads, as the real service does in the background. */
export const ANALYSIS_READS = 3;

export function startAnalysis(record: StoredRecord, reads: number | null = ANALYSIS_READS): void {
  record.aiStatus = 'pending';
  record.pendingReads = reads;
}

/** The analysis's rewrite of a text: its sentences as points under a heading. */
export function organizedText(content: string): string {
  const sentences = content
    .split(/[。！？!?\n]+/)
    .map((part) => part.trim())
    .filter(Boolean);
  if (sentences.length < 2) return `**${content.trim()}**`;
  return `### 要点\n\n${sentences.map((sentence) => `- ${sentence}`).join('\n')}`;
}

/** One read of a record under analysis: it finds the record unfinished while reads are left, and finishes it after. */
export function advanceAnalysis(record: StoredRecord): void {
  if (record.aiStatus === 'done' || record.pendingReads === null || record.pendingReads === undefined) return;
  if (record.pendingReads > 0) {
    record.pendingReads -= 1;
    if (record.pendingReads < ANALYSIS_READS - 1) record.aiStatus = 'processing';
    return;
  }
  record.aiStatus = 'done';
  record.pendingReads = undefined;
  record.organized = organizedText(record.content);
}

/** Addresses the service keeps as paths ("/uploads/…") are answered as absolute addresses of this origin. */
export function absoluteUrl(url: string | null, origin: string): string | null {
  return url && url.startsWith('/') ? origin + url : url;
}

/**
 * The record JSON. `changelog` and `recurrence` travel as JSON text, `people` and `tags` as arrays: the client
 * reads both list forms, but only text for the other two.
 */
export function recordJson(record: StoredRecord, origin: string) {
  return {
    id: record.id,
    content: record.content,
    organized: record.organized,
    summary: record.summary,
    type: record.type,
    people: record.people,
    topic: record.topic,
    tags: record.tags,
    mood: record.mood,
    actionable: record.actionable,
    action: record.action,
    isCompleted: record.isCompleted,
    dueDate: record.dueDate,
    inputType: record.inputType,
    aiStatus: record.aiStatus,
    isFavorite: record.isFavorite,
    hasMemory: record.hasMemory,
    location: record.location,
    imageUrl: absoluteUrl(record.imageUrl, origin),
    imageDescription: record.imageDescription,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    changelog: JSON.stringify(record.changelog),
    recurrence: typeof record.recurrence === 'string' ? record.recurrence : record.recurrence ? JSON.stringify(record.recurrence) : null,
    recurrenceDescription: record.recurrenceDescription,
    ...(record.recurrenceTemplateId ? { recurrenceTemplateId: record.recurrenceTemplateId, recurrenceIndex: record.recurrenceIndex ?? null } : {}),
    calendarMeta: record.calendarMeta,
  };
}

/** What `GET /thoughts/:id` answers for a record in the recently-deleted list. */
export function deletedRecordJson(record: StoredRecord) {
  return { id: record.id, deleted: true, deletedAt: record.deletedAt };
}

/** The record's text in a card: the action of a todo, else the content. */
export function cardText(record: StoredRecord): string {
  return record.action ?? record.content;
}

export function matchesQuery(record: StoredRecord, query: string): boolean {
  const needle = query.toLowerCase();
  const fields = [record.content, record.summary, record.action, record.topic, ...record.tags, ...record.people];
  return fields.some((field) => field?.toLowerCase().includes(needle));
}
