/**
 * What the demo records show on their own screens: 阿穆's organised texts, a todo with a long change history,
 * a person nobody knows yet, and the memory facts drawn from the records.
 */
import { addDays, localDayOf, type LocalDay } from './localTime';
import type { MemoryFactRecord } from './memoryFacts';
import type { StoredRecord } from './records';
import { DEMO } from './seed';

/**
 * Ids of the seeded records this detail refers to. cardTool, remote, book, binjiang, cat and gift
 * are looked up and changed, so they must be in the list; run, ppt, tired and latte serve only as
 * fact sources.
 */
export interface DetailSeedIds {
  book: string;
  cardTool: string;
  remote: string;
  binjiang: string;
  cat: string;
  run: string;
  ppt: string;
  gift: string;
  tired: string;
  latte: string;
}

/** A date as some older clients wrote it: slashes, month and day unpadded. */
function slashDate(day: LocalDay): string {
  return `${day.year}/${day.month}/${day.day}`;
}

/**
 * Changes the given records in place and returns only the memory facts, so the caller goes on
 * using the list it passed in.
 */
export function seedRecordDetails(
  records: StoredRecord[],
  R: DetailSeedIds,
  iso: (daysAgo: number, time: string) => string,
  now: Date,
): MemoryFactRecord[] {
  // The map holds the same objects as the list, which is why a change made through it shows up
  // there.
  const byId = new Map(records.map((r) => [r.id, r]));
  // Object.assign throws on an undefined target, so an id absent from the list stops the seeding
  // at once.
  const edit = (id: string, change: Partial<StoredRecord>) => Object.assign(byId.get(id)!, change);

  edit(R.cardTool, {
    organized:
      '### 读书笔记卡片工具\n\n每周把读书笔记**自动整理成卡片**，方便回顾。\n\n- 按书名和章节归类\n- 摘出金句，生成一张张卡片\n- 每周日推送一次回顾\n\n和[那本经济学的书](thought:' +
      R.book +
      ')的笔记可以先拿来试试。<b>不是真的加粗</b>',
  });
  edit(R.remote, {
    organized: '**观点**：远程办公最大的挑战不在效率，而在**沟通里的温度**。\n\n> 线上开会说完就散，少了走廊里的闲聊。',
  });
  edit(R.book, {
    organized: '### 书单\n\n李老师推荐了 **《置身事内》**。\n\n- 讲地方政府与经济发展\n- 适合理解中国经济的运行方式',
  });
  edit(R.binjiang, { organized: '周末去了**徐汇滨江**散步。\n\n- 江边的风很舒服\n- 好多人在玩滑板' });
  edit(R.cat, { people: ['小橘', '楼下的张阿姨'] });

  const gift = byId.get(R.gift)!;
  // Three days from now, as slashDate writes it: if today is 2026-06-17, the first postpone entry
  // has 2026/6/20 as its from, while its to carries the gift's own dueDate.
  const firstDue = addDays(localDayOf(now), 3);
  // Entries run oldest first. The action postpone covers setting, clearing and setting again, so
  // the summary and the from and to values tell these apart.
  gift.changelog = [
    { action: 'create', at: gift.createdAt, by: 'ai', summary: '阿穆从对话中创建了这条待办' },
    {
      action: 'postpone',
      at: iso(1, '12:40'),
      by: 'ai',
      summary: '定在了三天后',
      detail: { field: 'dueDate', from: slashDate(firstDue), to: gift.dueDate },
    },
    {
      action: 'postpone',
      at: iso(1, '18:05'),
      by: 'user',
      summary: '取消了截止时间',
      detail: { field: 'dueDate', from: gift.dueDate, to: '已清除' },
    },
    {
      action: 'postpone',
      at: iso(1, '18:06'),
      by: 'user',
      summary: '重新设了截止时间',
      detail: { field: 'dueDate', from: 'invalid date', to: gift.dueDate },
    },
    { action: 'edit', at: iso(1, '21:15'), by: 'user', summary: '补充了礼物的想法：一条丝巾' },
    { action: 'promote', at: iso(1, '21:16'), by: 'ai', summary: '升级为重要待办' },
  ];

  // Restarts at 0 on each call, so ids follow the order of the calls below: fact-001, fact-002 and
  // so on. A fact inserted in the middle shifts the ids and confidences after it.
  let seq = 0;
  const fact = (
    kind: string,
    subject: string,
    predicate: string,
    object: string,
    summary: string,
    sources: string[],
    daysAgo: number,
  ): MemoryFactRecord => {
    seq += 1;
    const at = iso(daysAgo, '23:00');
    // Confidence cycles with seq: 0.85 for the first fact, 0.9 for the second, 0.8 for the third,
    // then from 0.85 again.
    return {
      id: `fact-${String(seq).padStart(3, '0')}`,
      userId: DEMO.id,
      kind,
      subject,
      predicate,
      object,
      summary,
      confidence: 0.8 + (seq % 3) * 0.05,
      status: 'active',
      statusReason: null,
      embeddingAt: at,
      createdAt: at,
      updatedAt: at,
      lastSeenAt: at,
      sources: sources.map((sourceId) => ({ sourceType: 'thought' as const, sourceId })),
    };
  };
  return [
    fact('preference', '我', 'likes', '读经济类的书', '你喜欢读经济类的书', [R.book, R.cardTool], 13),
    fact('person', '李老师', 'recommended', '《置身事内》', '李老师给你推荐过《置身事内》', [R.book], 13),
    fact('goal', '我', 'wants', '做一个读书卡片小工具', '你想做一个把读书笔记整理成卡片的小工具', [R.cardTool], 13),
    fact('opinion', '我', 'believes', '远程办公难在沟通的温度', '你觉得远程办公最难的是沟通里的温度', [R.remote], 9),
    fact('habit', '我', 'likes', '跑步', '你有跑步的习惯，最近配速在进步', [R.run], 7),
    fact('event', '我', 'achieved', '5 公里配速快了半分钟', '你 5 公里的配速比上个月快了半分钟', [R.run], 7),
    fact('relation', '王芳', 'colleague_of', '我', '王芳是你的同事', [R.ppt, R.tired], 4),
    fact('person', '小橘', 'is', '你养的橘猫', '小橘是你养的橘猫', [R.cat, R.latte], 2),
  ];
}
