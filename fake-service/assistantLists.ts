/**
 * 阿穆's answers that list, remember, ask for consent or a choice, or hand out a stored secret: the list,
 * memory-hint, confirmation, candidate-list and credential-reveal cards.
 */
import { card, type Reply } from './assistant';
import { dayKey, localDayOf } from './localTime';
import { credentialCardPayload, isCredential, newFact, type MemoryFactRecord } from './memoryFacts';
import type { Person } from './people';
import { matchesQuery, type StoredRecord } from './records';
import type { PendingChoice } from './stateTypes';

const TODO_TYPES = new Set(['todo', 'schedule']);
/** A todo list shows this many; its `total` says how many there are. */
export const LIST_LIMIT = 3;

export function todoListPayload(records: StoredRecord[]) {
  const open = records
    .filter((r) => TODO_TYPES.has(r.type) && !r.isCompleted && !r.deletedAt)
    .sort((a, b) => ((a.dueDate ?? '9') < (b.dueDate ?? '9') ? -1 : 1));
  const items = open.slice(0, LIST_LIMIT).map((r) => ({
    id: r.id,
    action: r.action ?? r.summary ?? r.content,
    dueDate: r.dueDate,
    isCompleted: r.isCompleted,
    ...(r.calendarMeta ? { calendarMeta: r.calendarMeta } : {}),
    ...(r.recurrenceDescription ? { recurrenceDescription: r.recurrenceDescription } : {}),
  }));
  return { title: '你的待办', itemType: 'todo', total: open.length, items };
}

/**
 * Keeps the order of `people` and does not rank by count. The caller has to pass one user's people
 * and records, as nothing here checks the owner.
 */
export function peopleListPayload(people: Person[], records: StoredRecord[]) {
  const items = people.map((p) => {
    const about = records.filter((r) => !r.deletedAt && r.people.includes(p.name)).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
    // A `Set` keeps insertion order, so the topics run from the most recently used one.
    const topics = [...new Set(about.map((r) => r.topic).filter((t): t is string => typeof t === 'string'))];
    return { name: p.name, relation: p.relation, group: p.group, count: about.length, topics, latestAt: about[0]?.createdAt ?? null };
  });
  return { title: '最近常提到的人', itemType: 'person', total: items.length, items };
}

/**
 * Makes one entry per record, not per place, so a place with two records is listed twice.
 */
export function placesListPayload(records: StoredRecord[]) {
  const items = records
    .filter((r) => r.location && !r.deletedAt)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
    .map((r) => ({ location: r.location, summary: r.summary ?? r.content, date: dayKey(localDayOf(r.createdAt)) }));
  return { title: '你去过的地方', itemType: 'location', total: items.length, query: '', items };
}

/**
 * `refId` counts from 1 in the order of `found`. `选 2` is later looked up by position in the
 * pending ids, so both lists must keep the same order.
 */
export function candidatePayload(found: StoredRecord[], selectedRefId?: string) {
  return {
    summary: `找到 ${found.length} 条相关记录，你想删掉哪一条？`,
    candidates: found.map((r, index) => ({
      refId: `#${index + 1}`,
      title: r.summary ?? r.content,
      preview: r.content,
      ...(r.dueDate || r.isCompleted
        ? { metadata: { ...(r.dueDate ? { dueDate: dayKey(localDayOf(r.dueDate)) } : {}), isCompleted: r.isCompleted } }
        : {}),
    })),
    ...(selectedRefId ? { selectedRefId } : {}),
  };
}

/**
 * Describes the deletion without doing it; the record is touched only when the user confirms.
 */
export function confirmDeletePayload(record: StoredRecord) {
  return { action: 'delete_thought', summary: `删除记录「${record.summary ?? record.content}」，删除后可以在最近删除里找回。` };
}

/**
 * `extra` is spread last, so a caller can replace any default, such as the single thinking step.
 */
function reply(title: string, answer: string, extra: Partial<Reply> = {}): Reply {
  return { title, record: null, answer, followUp: '', replyHint: '', steps: [{ type: 'thinking' }], artifacts: [], ...extra };
}

/** What these answers read and change of the service's state. */
export interface ListReplyInput {
  userId: string;
  content: string;
  records: StoredRecord[];
  people: Person[];
  facts: MemoryFactRecord[];
  /**
   * Keyed by user id, so a user has at most one open question and a new one replaces the old.
   */
  pending: Map<string, PendingChoice>;
  now: Date;
  newId: () => string;
}

/**
 * The topic is in group 1 for `把…删掉` and in group 2 for a message that starts with the verb.
 */
const DELETE = /(?:把|帮我把)(.+?)(?:删掉|删除|删了)|^(?:删掉|删除)(.+)$/;
const LIKE = /^我(?:很|特别|最)?(喜欢|爱|讨厌|不喜欢)(.+?)[。！!]*$/;

/** The answer when the message is one of these; null when it is for the general rules. */
export function composeListReply(input: ListReplyInput): Reply | null {
  // Answers to an open question are checked first, because `确认`, `取消` or `选 2` mean something only
  // while one is pending. Without one they fall through to the rules below.
  const text = input.content.trim();
  const own = input.records.filter((r) => r.userId === input.userId && !r.deletedAt);
  const pending = input.pending.get(input.userId);

  if (pending?.kind === 'confirm' && /^(确认|确定|好的?|是的?)$/.test(text)) {
    input.pending.delete(input.userId);
    // Looked up again among the live records, so one deleted since the question is not stamped a
    // second time. When none is left, the answer says so.
    const deleted = own.filter((r) => pending.recordIds.includes(r.id));
    // `own` holds the same objects as `input.records`, so the stamp changes the stored record
    // itself. It stays restorable from the recently-deleted list for 30 days.
    for (const record of deleted) record.deletedAt = input.now.toISOString();
    return reply('正在删除记录', deleted.length > 0 ? `已经删掉了 ✅ 想找回的话，可以去「最近删除」里恢复。` : '这条记录已经不在了。');
  }
  if (pending && /^(算了|取消|不用了)$/.test(text)) {
    input.pending.delete(input.userId);
    return reply('好的', '好的，那就先不动它。');
  }
  const chosen = /^选\s*#?(\d+)$/.exec(text);
  if (pending?.kind === 'choose' && chosen) {
    // `选 2` reads index 1. A number out of range and a record that is no longer live both give
    // undefined, and the pending choice is kept so that another number can be tried.
    const record = own.find((r) => r.id === pending.recordIds[Number(chosen[1]) - 1]);
    if (!record) return reply('没找到', `没有第 ${chosen[1]} 条，换一个试试？`);
    // Choosing does not delete yet: the entry becomes a `confirm` for that one record, which takes
    // a further message.
    input.pending.set(input.userId, { kind: 'confirm', recordIds: [record.id] });
    return reply('等你确认', `好的，是这一条：\n\n${card('confirmation', { payload: confirmDeletePayload(record) })}`);
  }

  if (/(还有|有)哪些待办|我的待办|待办有哪些/.test(text)) {
    const payload = todoListPayload(own);
    if (payload.total === 0) return reply('正在查看待办', '你现在没有未完成的待办，真棒 🎉');
    return reply('正在查看待办', `你还有 ${payload.total} 条待办没完成：\n\n${card('list', { payload })}`, {
      steps: [
        { type: 'tool_start', label: '查看未完成的待办' },
        { type: 'tool_done', count: payload.total },
      ],
    });
  }
  if (/常提到谁|提到最多的人|常说起谁/.test(text)) {
    // The people are narrowed to this user here because `peopleListPayload` does not do it; `own`
    // is already narrowed.
    const payload = peopleListPayload(
      input.people.filter((p) => p.userId === input.userId),
      own,
    );
    return reply('正在回想你提到的人', `这些是你最近常提到的人：\n\n${card('list', { payload })}`);
  }
  if (/去过哪些地方|去过哪里|去过什么地方/.test(text)) {
    const payload = placesListPayload(own);
    return reply('正在翻找地点', `这些是你记录里出现过的地方：\n\n${card('list', { payload })}`);
  }
  if (/(wi-?fi|无线|密码|密钥)/i.test(text) && /多少|是什么|告诉我|查一下/.test(text)) {
    const facts = input.facts.filter((f) => f.userId === input.userId && isCredential(f));
    // Prefers a fact that agrees with the question on being about Wi-Fi: a Wi-Fi question finds
    // the Wi-Fi entry, another password question the first entry that is not. If none agrees, the
    // first credential is offered.
    const fact = facts.find((f) => /wi-?fi/i.test(text) === /wi-?fi/i.test(`${f.subject}${f.predicate}`)) ?? facts[0];
    if (!fact) return reply('正在查找', '我这里没有存过这类密码。');
    return reply('正在查找', `我帮你存着这条，完整内容需要先验证登录密码：\n\n${card('credentialReveal', { payload: credentialCardPayload(fact) })}`);
  }
  const like = LIKE.exec(text);
  if (like) {
    const fact = newFact({
      id: input.newId(),
      userId: input.userId,
      subject: '我',
      predicate: like[1]!,
      object: like[2]!.trim(),
      kind: 'preference',
      createdAt: input.now.toISOString(),
    });
    // Appended straight to the shared facts, without a confirmation step.
    input.facts.push(fact);
    const icon = like[1]!.includes('不') || like[1] === '讨厌' ? '🙅' : '❤️';
    return reply('记住你的偏好', `好的，记住啦～\n\n${card('memory', { payload: { items: [{ icon, text: `你${like[1]}${fact.object}` }] } })}`);
  }
  const deletion = DELETE.exec(text);
  if (deletion) {
    // Strips the filler around the topic: `把读书的记录删掉` captures `读书的记录` and searches for `读书`.
    const query = (deletion[1] ?? deletion[2] ?? '').replace(/^(那条|这条|关于)|(的记录|那条记录|这条记录|记录)$/g, '').trim();
    // `删掉记录` leaves an empty query, which counts as nothing found instead of being matched against
    // the records.
    const found = query ? own.filter((r) => matchesQuery(r, query)) : [];
    if (found.length === 0) return reply('正在查找', `没找到和「${query}」有关的记录。`);
    if (found.length === 1) {
      input.pending.set(input.userId, { kind: 'confirm', recordIds: [found[0]!.id] });
      return reply('等你确认', card('confirmation', { payload: confirmDeletePayload(found[0]!) }));
    }
    // The ids are stored in the order the card shows them, which is what makes the numbers in the
    // user's answer valid.
    input.pending.set(input.userId, { kind: 'choose', recordIds: found.map((r) => r.id) });
    return reply('等你选择', card('candidate_list', { payload: candidatePayload(found) }));
  }
  return null;
}
