import { createHash } from 'node:crypto';
import { newRecord, type GroupLabel, type RecordType, type StoredRecord } from './records';

function seedUuid(name: string): string {
  const hex = createHash('sha256').update(`record-list:${name}`).digest('hex');
  // Takes the digest in UUID layout, but puts a fixed 4 and 8 where the version and variant digits
  // belong; hex digits 12 and 16 are dropped for them.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The same calendar day `years` earlier, at 20:30 Beijing time. */
function sameDayYearsBack(now: Date, years: number): string {
  // Shifted by eight hours, the UTC getters read the Beijing date: 17:00 UTC on 17 June counts as
  // 18 June.
  const beijing = new Date(now.getTime() + 8 * 3600_000);
  return new Date(Date.UTC(beijing.getUTCFullYear() - years, beijing.getUTCMonth(), beijing.getUTCDate(), 12, 30)).toISOString();
}

/** Records of this calendar day one and three years ago, for the records tab's on-this-day block. */
export function seedOnThisDay(userId: string, now: Date): StoredRecord[] {
  return [
    newRecord({
      id: seedUuid('one-year'),
      userId,
      type: 'feeling',
      content: '今天下班路上看到很美的晚霞，整片天都是橘红色的，站在天桥上看了十分钟才走。',
      summary: '下班路上看到一整片橘红色的晚霞',
      createdAt: sameDayYearsBack(now, 1),
    }),
    newRecord({
      id: seedUuid('three-years'),
      userId,
      type: 'note',
      content: '第一次自己做了红烧肉，按妈妈说的先炒糖色，味道居然还不错。',
      summary: '第一次照着妈妈的方法做了红烧肉',
      createdAt: sameDayYearsBack(now, 3),
    }),
  ];
}

const GENERATED: readonly { type: RecordType | GroupLabel; content: string }[] = [
  { type: 'idea', content: '可以做一个记录每天喝水量的小程序' },
  { type: 'note', content: '楼下新开了一家面包店，周末去看看' },
  { type: 'opinion', content: '开会前先把议程发出来，效率会高很多' },
  { type: 'feeling', content: '今天有点累，但完成了一件拖了很久的事' },
  { type: 'person', content: '小李做事很细心，交给他的事很放心' },
];

/** `count` generated records, newest first, an hour apart. */
export function generatedRecords(userId: string, count: number, now: Date): StoredRecord[] {
  return Array.from({ length: count }, (_, index) => {
    // Five lines repeat in turn; the number added to the content keeps the sixth record distinct
    // from the first.
    const line = GENERATED[index % GENERATED.length]!;
    const createdAt = new Date(now.getTime() - (index + 1) * 3_600_000).toISOString();
    return newRecord({ id: seedUuid(`generated:${index}`), userId, type: line.type, content: `${line.content}（第 ${index + 1} 条）`, createdAt });
  });
}

const GENERATED_TODOS = ['给客户回电话', '交物业费', '预约牙医', '买周末聚餐的食材', '整理报销单据'];

/** `count` pending todos, one due every six hours from two days ago on, so every due group fills. */
export function generatedTodos(userId: string, count: number, now: Date): StoredRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const action = `${GENERATED_TODOS[index % GENERATED_TODOS.length]!}（第 ${index + 1} 件）`;
    // Index 0 is due 48 hours ago, index 8 exactly now and index 9 in six hours, so a count of at
    // least 10 is needed to reach a future due time.
    const dueDate = new Date(now.getTime() + (index - 8) * 6 * 3_600_000).toISOString();
    const createdAt = new Date(now.getTime() - (index + 1) * 1_800_000).toISOString();
    return newRecord({ id: seedUuid(`todo:${index}`), userId, type: '待办提醒', content: action, action, summary: action, dueDate, createdAt });
  });
}
