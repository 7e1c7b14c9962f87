/*
 * Turns a fixed list of deleted entries into records for one user, with every time counted back
 * from the moment passed in. Ids are hashed from the entry names alone, so they repeat between
 * runs while the dates move with the clock. Each call builds a fresh array in list order.
 */
import { createHash } from 'node:crypto';
import { newRecord, type RecordDraft, type StoredRecord } from './records';

function seedUuid(name: string): string {
  const hex = createHash('sha256').update(`bin:${name}`).digest('hex');
  // The version digit is fixed at 4 and the variant digit at 8, so hash characters 12 and 16 are
  // dropped.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const HOUR = 3_600_000;

interface Deletion {
  name: string;
  hoursAgo: number;
  draft: Omit<RecordDraft, 'id' | 'userId' | 'createdAt'>;
}

/** Deletions spread over the bin's 30 days, and one just past them that the service has purged. */
const DELETIONS: readonly Deletion[] = [
  { name: 'tea', hoursAgo: 2, draft: { type: 'note', content: '同事推荐的那家茶馆周三不开门，白跑了一趟', summary: '茶馆周三不开门' } },
  {
    name: 'poster',
    hoursAgo: 23,
    draft: {
      type: 'idea',
      actionable: true,
      content: '给读书会做一张手绘海报，周五前发到群里',
      summary: '给读书会做手绘海报',
      action: '做读书会海报',
    },
  },
  { name: 'rain', hoursAgo: 26, draft: { type: 'feeling', content: '下了一整天雨，窝在家里看完了一部老电影，心里很安静', mood: '平静' } },
  { name: 'meeting', hoursAgo: 6 * 24, draft: { type: 'opinion', content: '周会可以改成站着开，十五分钟就够了', summary: '周会改成站会' } },
  { name: 'gym', hoursAgo: 29 * 24 + 20, draft: { type: '待办提醒', content: '续办健身卡，年卡比季卡划算', summary: '续办健身卡' } },
  { name: 'old', hoursAgo: 31 * 24, draft: { type: 'note', content: '上个月的快递单号，已经签收了', summary: '快递单号' } },
];

export function seedBin(userId: string, now: Date): StoredRecord[] {
  return DELETIONS.map(({ name, hoursAgo, draft }) => {
    const deletedAt = new Date(now.getTime() - hoursAgo * HOUR).toISOString();
    // An entry with hoursAgo 2 was created 50 hours before now, so creation comes before deletion.
    const createdAt = new Date(now.getTime() - (hoursAgo + 48) * HOUR).toISOString();
    return newRecord({ ...draft, id: seedUuid(name), userId, createdAt, deletedAt, updatedAt: deletedAt });
  });
}
