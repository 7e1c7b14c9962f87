/**
 * The demo account's last two weeks with 阿穆: the conversation, the records it filed, the people it knows
 * and the photo it was sent. Everything is placed relative to the moment the state is created, so the demo
 * always reads as recent. No message is from today: the first message of the day then completes the
 * three-day streak.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { card, dueFromText } from './assistant';
import type { StoredMessage } from './conversation';
import { candidatePayload, confirmDeletePayload, peopleListPayload, placesListPayload, todoListPayload } from './assistantLists';
import { addDays, atLocalTime, dayKey, endOfLocalDay, localDayOf, weekdayOf } from './localTime';
import { credentialCardPayload, newFact, type MemoryFactRecord } from './memoryFacts';
import type { Person } from './people';
import { newRecord, type RecordDraft, type StoredRecord } from './records';
import { DEMO } from './seed';
import { seedRecordDetails } from './seedRecordDetail';
import type { Unlock, Upload } from './stateTypes';

/** A fixed UUID per name, so that seeded ids stay the same across resets and runs. */
export function seedUuid(name: string): string {
  // The prefix keeps these hashes apart from ones made of the same bare name elsewhere. SHA-1
  // gives 40 hex characters, of which the first 32 are enough for a UUID.
  const hex = createHash('sha1').update(`murmel-seed:${name}`).digest('hex');
  // Keeps the two low bits of the digit and sets the high bit, which leaves 8, 9, a or b, the
  // variant digits a standard UUID allows. For example f is 15, 15 & 3 is 3, 3 | 8 is 11, so the
  // digit becomes b; a 4 becomes 8.
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  // Hash character 12 gives way to the version digit 4 and character 16 to the variant computed
  // above; the other characters are used as they come.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Used as imageUrl by both the latte record and the message that sent the photo. The part after
 * /uploads/ is the key in the returned uploads map, so changing the prefix here means changing the
 * slice at the end of seedChat too.
 */
export const SEED_PHOTO = '/uploads/seed-latte.png';

/**
 * Kept for the life of the module, so that a reset does not read the file again. Every seeded
 * state shares this one array: writing into it would change the photo in the others as well.
 */
let photoBytes: Uint8Array<ArrayBuffer> | undefined;
function seedPhoto(): Upload {
  // The path starts from this module's own directory, so the working directory of the process does
  // not matter. If the file cannot be read, the error passes up through seedChat, and since
  // nothing was assigned, the next call tries again.
  photoBytes ??= new Uint8Array(readFileSync(join(import.meta.dirname, 'public', 'chat', 'latte.png')));
  return { bytes: photoBytes, contentType: 'image/png' };
}

/**
 * Record ids are fixed before any record exists, so that records, cards and turns can refer to one
 * another by key. The id depends on the string, not on the key: renaming a key is harmless, but
 * editing the text after the colon gives that record a new id.
 */
const R = {
  binjiang: seedUuid('record:binjiang'),
  cardTool: seedUuid('record:card-tool'),
  book: seedUuid('record:book'),
  noodles: seedUuid('record:noodles'),
  weekly: seedUuid('record:weekly-review'),
  umbrella: seedUuid('record:umbrella'),
  brunch: seedUuid('record:brunch'),
  tired: seedUuid('record:tired'),
  remote: seedUuid('record:remote-work'),
  run: seedUuid('record:run'),
  bill: seedUuid('record:electricity-bill'),
  latte: seedUuid('record:latte'),
  ppt: seedUuid('record:ppt'),
  cat: seedUuid('record:cat'),
  coffee: seedUuid('record:coffee'),
  dentist: seedUuid('record:dentist'),
  scratch: seedUuid('record:scratch'),
  gift: seedUuid('record:gift'),
  mooncake: seedUuid('record:mooncake'),
  anxious: seedUuid('record:anxious'),
};

/**
 * The same object as R under a public name, not a copy, so the ids cannot drift from those used
 * below.
 */
export const SEED_RECORD_IDS = R;

/**
 * Conversations follow the calendar: a covers days 13 and 11, b days 9 and 7, c days 5 and 4, f
 * day 3, d day 2 and e day 1. The letters are therefore not in time order.
 */
const THREADS = {
  a: seedUuid('thread:a'),
  b: seedUuid('thread:b'),
  c: seedUuid('thread:c'),
  d: seedUuid('thread:d'),
  e: seedUuid('thread:e'),
  f: seedUuid('thread:f'),
};

/**
 * One exchange, written by hand and expanded by seedChat into a user message and, where there is a
 * reply, an assistant message in the same thread.
 */
interface Turn {
  /**
   * Counted in local calendar days before the day of seeding. It must be at least 1, since 0 would
   * put a message on today and spoil the streak described at the top.
   */
  daysAgo: number;
  /**
   * Local wall time as HH:MM. Leave at least a minute between turns of a thread, because a reply
   * is dated up to 36 seconds after its question.
   */
  time: string;
  thread: keyof typeof THREADS;
  user: string;
  /**
   * Becomes the meta of the user message unchanged. The optional fields after reply go into the
   * assistant message's meta instead, so on a turn without a reply they would be dropped.
   */
  userMeta?: Record<string, unknown>;
  /** No reply: the answer to this message failed. */
  reply?: string;
  /**
   * Stored separately from replyHint; no turn below sets both.
   */
  followUp?: string;
  replyHint?: string;
  feedback?: 'good' | 'bad';
  /**
   * Loosely typed because the entries are mixed: found starts with a plain string, while the other
   * steps are objects with a type.
   */
  steps?: unknown[];
}

function thoughtCard(id: string) {
  return card('thought', { id });
}

/**
 * Builds new objects on each call. seedChat calls it twice, once to fill the people list card and
 * once for the returned state, so the two share no objects. The null profileCreatedAt is a
 * placeholder that is filled in only for the returned ones.
 */
function people(): Person[] {
  const base = { userId: DEMO.id, avatarUrl: null, profileCreatedAt: null };
  return [
    {
      ...base,
      name: '王芳',
      relation: '同事',
      relationType: 'colleague_of',
      group: '工作',
      profile:
        '王芳是你在产品部的同事，负责季度汇报和用户调研。\n\n- 做事细致，文档总是写得清清楚楚\n- 喜欢喝美式，下午常去楼下的咖啡店\n- 最近在准备下个季度的规划',
    },
    {
      ...base,
      name: '陈一鸣',
      relation: '朋友',
      relationType: 'friend_of',
      group: '朋友/同学',
      profile: '陈一鸣是你的大学同学，现在在一家游戏公司做策划。你们常约在静安寺附近喝咖啡，聊最近读的书和看的电影，有时也叫上[王芳](person:王芳)。',
    },
    {
      ...base,
      name: '妈妈',
      relation: '妈妈',
      relationType: 'parent_of',
      group: '家人',
      profile: '妈妈住在杭州，退休后喜欢跳广场舞和种花。你们每周视频一次，她总惦记你有没有按时吃饭。',
    },
    {
      ...base,
      name: '李老师',
      relation: '老师',
      relationType: 'mentor_of',
      group: '其他',
      profile: null,
    },
    {
      ...base,
      name: '小橘',
      relation: '猫咪',
      relationType: 'pet_of',
      group: '家人',
      profile: '小橘是你养的橘猫，两岁，胆子小但好奇心很重，最喜欢趴在窗台上晒太阳。',
    },
  ];
}

/**
 * The messages stand in the order of the turn list, not in time order: the thread from three days
 * ago comes after yesterday's. A reader that needs them by time has to sort on createdAt. The
 * records include one that is already deleted.
 */
export interface SeededChat {
  records: StoredRecord[];
  messages: StoredMessage[];
  people: Person[];
  uploads: Map<string, Upload>;
  unlocks: Unlock[];
  facts: MemoryFactRecord[];
}

/**
 * Works in a strict order: due dates, then records, then the lookups and card helpers that read
 * them, then the turns whose replies embed those cards, and last the messages. Moving the turns
 * above the records would fail, as their text is built on the spot.
 */
export function seedChat(now: Date): SeededChat {
  const today = localDayOf(now);
  // Steps back by calendar days first and then sets the clock time, instead of subtracting
  // multiples of 24 hours from now. So at(13, '20:09') is 20:09 local time on the thirteenth day
  // before today, whatever the hour of seeding.
  const at = (daysAgo: number, time: string, seconds = 0) => {
    // The cast only tells the compiler that there are two numbers. A time in another form is not
    // rejected here and would reach atLocalTime as NaN or undefined.
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    return atLocalTime(addDays(today, -daysAgo), hour, minute, seconds);
  };
  // The text form of at, for the record and fact fields that store times as strings.
  const iso = (daysAgo: number, time: string) => at(daysAgo, time).toISOString();
  // Accepting stored fields as well as draft fields lets an entry start out completed, deleted or
  // with a changelog, without replaying those actions. The draft is spread last, so whatever it
  // sets wins.
  const record = (draft: Omit<RecordDraft, 'userId'> & Partial<StoredRecord>) => newRecord({ userId: DEMO.id, ...draft });

  // Shared by the record, the user's message and the reminder card, so that the three keep the
  // same wording.
  const ppt = '把季度汇报的PPT发给王芳';
  const coffeeText = '提醒我大后天下午三点和陈一鸣在静安寺喝咖啡';
  // The second argument is the moment the words were said, so tomorrow counts from two days ago
  // and not from now. This first date is needed after the move: the original reminder card, the
  // later card's previousDate and the changelog all quote it.
  const dentistFirst = dueFromText('提醒我明天上午十点去洗牙', at(2, '19:02'))!;
  // The current due date of the record, read from yesterday's message. The day after tomorrow,
  // said yesterday, is tomorrow as seen from the day of seeding.
  const dentistMoved = dueFromText('洗牙改到后天上午十点吧', at(1, '08:10'))!;
  // Days left until Sunday, with Sunday as 0. On a Wednesday, 3, this is (7 - 3) % 7 = 4 days
  // ahead; on a Sunday the remainder turns 7 into 0, so the result is today and not a week later.
  const nextSunday = addDays(today, (7 - weekdayOf(today)) % 7);

  // Listed oldest first. Each createdAt equals the time of the turn below in which the user said
  // it, but nothing in the code ties the two together, so a time changed here has to be changed in
  // the turn as well.
  const records: StoredRecord[] = [
    record({
      id: R.binjiang,
      type: 'note',
      content: '周末去了徐汇滨江，江边的风很舒服，好多人在玩滑板',
      summary: '徐汇滨江散步',
      topic: '生活',
      tags: ['散步', '滨江'],
      mood: '放松',
      location: '上海市徐汇区龙腾大道',
      createdAt: iso(13, '20:09'),
    }),
    record({
      id: R.cardTool,
      type: 'idea',
      content: '突然想到，可以做一个把每周读书笔记自动整理成卡片的小工具',
      summary: '读书笔记自动整理成卡片的小工具',
      topic: '产品',
      tags: ['产品', '读书', 'C#'],
      isFavorite: true,
      createdAt: iso(13, '20:21'),
    }),
    record({
      id: R.book,
      type: 'note',
      content: '李老师推荐了《置身事内》，说对理解中国经济很有帮助',
      summary: '李老师推荐《置身事内》',
      topic: '读书',
      tags: ['读书', '经济'],
      people: ['李老师'],
      isFavorite: true,
      hasMemory: true,
      createdAt: iso(13, '20:34'),
    }),
    record({
      id: R.noodles,
      type: 'note',
      content: '中午吃了楼下新开的云南米线，酸辣味很正宗',
      summary: '楼下新开的云南米线',
      topic: '美食',
      tags: ['美食'],
      location: '上海市徐汇区漕溪北路',
      createdAt: iso(11, '12:31'),
    }),
    record({
      id: R.weekly,
      type: 'todo',
      content: '提醒我每周日晚上九点复盘一周',
      action: '复盘一周',
      summary: '每周日复盘',
      topic: '成长',
      dueDate: atLocalTime(nextSunday, 21, 0).toISOString(),
      recurrence: { freq: 'weekly', interval: 1, byDay: [0], time: '21:00' },
      recurrenceDescription: '每周日 21:00',
      createdAt: iso(11, '12:40'),
    }),
    record({
      id: R.brunch,
      type: 'idea',
      content: '周末早上可以试试去菜市场买菜，自己做一顿早午餐',
      summary: '周末自己做早午餐',
      topic: '生活',
      tags: ['做饭', '周末 计划'],
      createdAt: iso(9, '21:05'),
    }),
    record({
      id: R.tired,
      type: 'feeling',
      content: '这周加班有点多，感觉很累，但项目上线的那一刻还是很开心',
      summary: '加班很累但上线很开心',
      topic: '工作',
      mood: '疲惫但满足',
      createdAt: iso(9, '21:12'),
    }),
    record({
      id: R.remote,
      type: 'opinion',
      content: '我觉得远程办公最大的挑战不是效率，而是沟通里的温度',
      summary: '远程办公难在沟通的温度',
      topic: '工作',
      tags: ['远程办公'],
      createdAt: iso(9, '21:20'),
    }),
    record({
      id: R.umbrella,
      type: 'todo',
      content: '明天早上提醒我带伞',
      action: '带伞',
      summary: '带伞',
      dueDate: dueFromText('明天早上提醒我带伞', at(9, '22:02')),
      isCompleted: true,
      completedAt: iso(8, '07:45'),
      createdAt: iso(9, '22:02'),
    }),
    record({
      id: R.run,
      type: 'feeling',
      content: '今天跑完了 5 公里，配速比上个月快了半分钟，好开心',
      summary: '5 公里配速快了半分钟',
      topic: '运动',
      tags: ['跑步'],
      mood: '开心',
      isFavorite: true,
      createdAt: iso(7, '08:20'),
    }),
    record({
      id: R.bill,
      type: 'todo',
      content: '要记得交电费，最晚后天',
      action: '交电费',
      summary: '交电费',
      dueDate: dueFromText('要记得交电费，最晚后天', at(7, '08:31')),
      isCompleted: true,
      completedAt: iso(6, '19:10'),
      createdAt: iso(7, '08:31'),
    }),
    record({
      id: R.latte,
      type: 'note',
      content: '下午在窗边喝的拿铁，拉花是一只小熊',
      summary: '小熊拉花拿铁',
      topic: '生活',
      tags: ['咖啡'],
      inputType: 'image',
      imageUrl: SEED_PHOTO,
      imageDescription: '一杯放在木桌上的拿铁，奶泡拉成了小熊的脸',
      isFavorite: true,
      createdAt: iso(7, '15:32'),
    }),
    record({
      id: R.ppt,
      type: 'todo',
      content: `记一下：周五前${ppt}`,
      action: ppt,
      summary: '季度汇报PPT发给王芳',
      topic: '工作',
      people: ['王芳'],
      dueDate: dueFromText('周五前', at(4, '22:15')),
      createdAt: iso(4, '22:15'),
    }),
    record({
      id: R.cat,
      type: 'note',
      content: '小橘今天第一次自己跳上了书架，吓了我一跳',
      summary: '小橘第一次跳上书架',
      topic: '生活',
      people: ['小橘'],
      hasMemory: true,
      createdAt: iso(2, '18:31'),
    }),
    record({
      id: R.coffee,
      type: 'schedule',
      content: coffeeText,
      action: '和陈一鸣在静安寺喝咖啡',
      summary: '和陈一鸣喝咖啡',
      people: ['陈一鸣'],
      location: '上海市静安区南京西路',
      dueDate: dueFromText(coffeeText, at(2, '18:40')),
      createdAt: iso(2, '18:40'),
    }),
    record({
      id: R.dentist,
      type: 'todo',
      content: '提醒我明天上午十点去洗牙',
      action: '去洗牙',
      summary: '洗牙',
      topic: '健康',
      dueDate: dentistMoved,
      createdAt: iso(2, '19:02'),
      updatedAt: iso(1, '08:10'),
      changelog: [
        { action: 'create', at: iso(2, '19:02'), by: 'ai', summary: '阿穆从对话中创建了这条待办' },
        {
          action: 'postpone',
          at: iso(1, '08:10'),
          by: 'ai',
          summary: '改到后天上午十点',
          detail: { field: 'dueDate', from: dentistFirst, to: dentistMoved },
        },
      ],
    }),
    record({ id: R.scratch, type: 'note', content: '测试一下', summary: '测试一下', createdAt: iso(2, '19:20'), deletedAt: iso(2, '19:25') }),
    record({
      id: R.gift,
      type: 'todo',
      content: '下周六前给妈妈买生日礼物',
      action: '给妈妈买生日礼物',
      summary: '给妈妈买生日礼物',
      topic: '家人',
      people: ['妈妈'],
      tags: ['家人'],
      dueDate: dueFromText('下周六前', at(1, '12:20')),
      createdAt: iso(1, '12:20'),
    }),
    record({
      id: R.mooncake,
      type: 'todo',
      content: '中秋节给李老师寄月饼',
      action: '给李老师寄月饼',
      summary: '给李老师寄月饼',
      people: ['李老师'],
      dueDate: endOfLocalDay(addDays(today, 12)),
      calendarMeta: { festival: '中秋节', displayText: '八月十五' },
      createdAt: iso(1, '20:30'),
    }),
    record({
      id: R.anxious,
      type: 'feeling',
      content: '今天有点焦虑，下周要给老板汇报新方案，怕讲不好',
      summary: '担心下周的方案汇报',
      topic: '工作',
      mood: '焦虑',
      createdAt: iso(1, '21:40'),
    }),
  ];
  // Called before the lookup and the cards are built, so that they read the records as this call
  // leaves them. The facts it returns are kept apart and join the others only in the final result.
  const detailFacts = seedRecordDetails(records, R, iso, now);
  // Holds the same objects as the array, not copies.
  const byId = new Map(records.map((r) => [r.id, r]));
  // Copies the record's state at seeding time into the message. The umbrella card therefore shows
  // the item as completed, although its message dates from the evening before it was done. The
  // dentist turns write their cards by hand, because the first one has to show the date from
  // before the move.
  const todoCard = (id: string) => {
    // An id that is not among the records gets past the compiler here and throws on the next line.
    const r = byId.get(id)!;
    return card('todo', {
      payload: { id, action: r.action, dueDate: r.dueDate, isCompleted: r.isCompleted, ...(r.calendarMeta ? { calendarMeta: r.calendarMeta } : {}) },
    });
  };
  // Results keep the order of the arguments. The reading search passes the book before the card
  // tool because the book was recorded later, at 20:34 against 20:21, and the reply calls it the
  // latest.
  const searchItems = (...ids: string[]) =>
    ids.map((id) => {
      const r = byId.get(id)!;
      // Goes through the local day because createdAt is a UTC string: cutting the date from its
      // front could name the wrong day for a record made near midnight.
      return { id, summary: r.summary, date: dayKey(localDayOf(r.createdAt)), type: r.type };
    });
  // The Wi-Fi entry has to stay first, since the last turn builds its credential card from
  // facts[0].
  const facts: MemoryFactRecord[] = [
    newFact({
      id: seedUuid('fact:wifi'),
      userId: DEMO.id,
      subject: '家里',
      predicate: 'Wi-Fi 密码',
      object: 'Murmel@2024home',
      kind: 'credential',
      createdAt: iso(6, '21:10'),
    }),
    newFact({
      id: seedUuid('fact:mail'),
      userId: DEMO.id,
      subject: '公司邮箱',
      predicate: '登录密码',
      object: 'Wf#83kq!pz',
      kind: 'credential',
      createdAt: iso(5, '10:02'),
    }),
    newFact({
      id: seedUuid('fact:latte'),
      userId: DEMO.id,
      subject: '我',
      predicate: '喜欢',
      object: '燕麦拿铁',
      kind: 'preference',
      createdAt: iso(3, '09:15'),
    }),
  ];
  // Serves the list card alone; the returned people come from a second call.
  const seenPeople = people();
  const listCard = (payload: Record<string, unknown>) => card('list', { payload });
  // The count is typed in by each turn, not computed, so it must agree with the reply beside it.
  // The weekly summary passes 7, the sum of its table: 1 + 1 + 2 + 1 + 2.
  const found = (count: number) => ['🔍 检索相关记忆', { type: 'tool_done', label: `找到 ${count} 条相关记录`, count }];
  // Returns an array, so a turn that combines it with found spreads both into one list, as the
  // book turn does.
  const filed = (skill: string, icon: string) => [{ type: 'skill_activated', skill, icon }, { type: 'thinking' }];

  // Replies are finished strings as soon as this array is built, with their cards already inside.
  // Changing a record afterwards would not reach the copied fields.
  const turns: Turn[] = [
    {
      daysAgo: 13,
      time: '20:05',
      thread: 'a',
      user: '你好，阿穆',
      reply: '你好呀，我是阿穆 👋 以后想到什么就跟我说，我帮你记下来、整理好，需要的时候再帮你找回来。',
      followUp: '记一下明天要开会',
    },
    {
      daysAgo: 13,
      time: '20:09',
      thread: 'a',
      user: '周末去了徐汇滨江，江边的风很舒服，好多人在玩滑板',
      reply: `听起来是很惬意的一个周末 🌿 已经帮你记下了。\n\n${thoughtCard(R.binjiang)}`,
      followUp: '帮我看看这周都记了些什么',
      steps: filed('记录整理', '🗂️'),
    },
    {
      daysAgo: 13,
      time: '20:21',
      thread: 'a',
      user: '突然想到，可以做一个把每周读书笔记自动整理成卡片的小工具',
      reply: `这个点子不错 💡 已经放进你的灵感里了。要是以后想把它做成一个小项目，我可以帮你拆成几步。\n\n${card('thought', { payload: { id: R.cardTool, content: byId.get(R.cardTool)!.content, thoughtType: 'idea', isFavorite: false } })}`,
      followUp: '帮我把这个想法展开一下',
      feedback: 'good',
      steps: filed('灵感收集', '💡'),
    },
    {
      daysAgo: 13,
      time: '20:34',
      thread: 'a',
      user: '李老师推荐了《置身事内》，说对理解中国经济很有帮助',
      reply: `记住啦 📚 等你读完了，也可以跟我聊聊读后感。\n\n${thoughtCard(R.book)}`,
      followUp: '帮我定个读完的时间',
      steps: [...found(0), ...filed('记录整理', '🗂️')],
    },
    {
      daysAgo: 11,
      time: '12:31',
      thread: 'a',
      user: '中午吃了楼下新开的云南米线，酸辣味很正宗',
      reply: `记下了 🍜 下次想不起那家店的时候问我就行。\n\n${thoughtCard(R.noodles)}`,
      replyHint: '下午有什么安排？',
    },
    {
      daysAgo: 11,
      time: '12:40',
      thread: 'a',
      user: '提醒我每周日晚上九点复盘一周',
      reply: `好的，每周日 21:00 我都会提醒你复盘 📅\n\n${todoCard(R.weekly)}`,
      followUp: '复盘的时候可以从哪几个方面想？',
      steps: filed('待办管理', '📝'),
    },
    {
      daysAgo: 9,
      time: '21:05',
      thread: 'b',
      user: '周末早上可以试试去菜市场买菜，自己做一顿早午餐',
      reply: `好主意！菜市场的早上最有烟火气 🥬\n\n${thoughtCard(R.brunch)}`,
      followUp: '推荐几道简单的早午餐',
    },
    {
      daysAgo: 9,
      time: '21:12',
      thread: 'b',
      user: '这周加班有点多，感觉很累，但项目上线的那一刻还是很开心',
      reply: `辛苦啦 🫂 累和开心都是真的，能看到自己做的东西上线，这份成就感很珍贵。今晚早点休息吧。\n\n${thoughtCard(R.tired)}`,
      followUp: '帮我看看最近的情绪变化',
      feedback: 'good',
    },
    {
      daysAgo: 9,
      time: '21:20',
      thread: 'b',
      user: '我觉得远程办公最大的挑战不是效率，而是沟通里的温度',
      reply: `这个观察很细腻。我把它记成了你的一个观点，之后你的想法有变化，也能对照着看。\n\n${thoughtCard(R.remote)}`,
    },
    {
      daysAgo: 9,
      time: '21:31',
      thread: 'b',
      user: '你能记住多少东西？',
      reply:
        '你跟我说过的都会记住，而且会帮你整理好：\n\n1. **记录**：见闻、想法、心情，我会自动分类\n2. **待办**：说出时间，我就帮你设好提醒\n3. **人物**：你提到的人，我会慢慢记住 TA 的样子\n\n想找什么的时候，直接问我「我之前说过什么关于……」就行。',
      followUp: '我之前说过什么关于读书',
    },
    { daysAgo: 9, time: '22:02', thread: 'b', user: '明天早上提醒我带伞', reply: `好的，明天出门前记得带伞 ☔\n\n${todoCard(R.umbrella)}` },
    {
      daysAgo: 7,
      time: '08:20',
      thread: 'b',
      user: '今天跑完了 5 公里，配速比上个月快了半分钟，好开心',
      reply: `太棒了 🏃 进步看得见！继续保持这个节奏。\n\n${thoughtCard(R.run)}`,
      followUp: '帮我看看这个月的运动记录',
      feedback: 'good',
    },
    {
      daysAgo: 7,
      time: '08:31',
      thread: 'b',
      user: '要记得交电费，最晚后天',
      reply: `记下了，后天之前交电费 💡\n\n${card('todo', { id: R.bill })}`,
      steps: filed('待办管理', '📝'),
    },
    {
      daysAgo: 7,
      time: '15:32',
      thread: 'b',
      user: '下午在窗边喝的拿铁，拉花是一只小熊',
      userMeta: { imageUrl: SEED_PHOTO, location: '上海市徐汇区漕溪北路' },
      reply: `收到照片啦 📷 我看到的是：一杯放在木桌上的拿铁，奶泡拉成了小熊的脸。好可爱！\n\n${thoughtCard(R.latte)}`,
      followUp: '帮我给这张照片配一句话',
      steps: [{ type: 'skill_activated', skill: '看图识物', icon: '🖼️' }],
    },
    {
      daysAgo: 5,
      time: '19:45',
      thread: 'c',
      user: '我之前说过什么关于读书',
      reply: `我翻了翻你的记录，关于「读书」一共找到 2 条：\n\n${card('search', { payload: { query: '读书', total: 2, items: searchItems(R.book, R.cardTool) } })}\n\n最近的一条是李老师推荐的《置身事内》。`,
      followUp: '帮我把这些整理成一份小结',
      steps: [
        { type: 'tool_start', label: '检索「读书」相关记录' },
        { type: 'tool_done', count: 2 },
      ],
    },
    {
      daysAgo: 5,
      time: '19:48',
      thread: 'c',
      user: '帮我把这些整理成一份小结',
      reply:
        '## 关于读书的小结\n\n**想法**\n- 做一个把读书笔记自动整理成卡片的小工具\n\n**在读**\n- 《置身事内》，李老师推荐，帮助理解中国经济\n\n> 读完之后跟我聊聊读后感吧，我帮你整理成一篇笔记。',
      followUp: '帮我定个读完的时间',
      feedback: 'good',
      steps: found(2),
    },
    {
      daysAgo: 5,
      time: '19:52',
      thread: 'c',
      user: '王芳是谁',
      reply: `说到王芳，这是我记得的：\n\n${card('person', { payload: { name: '王芳', relation: '同事', summary: '王芳是你在产品部的同事，负责季度汇报和用户调研', lastSeen: '4天前' } })}`,
      followUp: '最近和王芳有关的待办有哪些？',
      steps: [
        { type: 'tool_start', label: '查找王芳的画像' },
        { type: 'tool_done', label: '找到 1 条相关记录', count: 1 },
      ],
    },
    {
      daysAgo: 4,
      time: '22:15',
      thread: 'c',
      user: `记一下：周五前${ppt}`,
      reply: `好的，已经帮你记下这条待办，周五前发给王芳 📎\n\n${todoCard(R.ppt)}`,
      followUp: '要不要提前半小时再提醒我一次？',
      steps: filed('待办管理', '📝'),
    },
    {
      daysAgo: 4,
      time: '22:18',
      thread: 'c',
      user: '> 阿穆 之前说：要不要提前半小时再提醒我一次？\n\n好的，提前一天提醒我就行',
      reply: `没问题，截止前一天我会再提醒你一次 👌\n\n${card('reminder', { payload: { id: R.ppt, text: ppt, dueDate: byId.get(R.ppt)!.dueDate } })}`,
    },
    {
      daysAgo: 4,
      time: '22:25',
      thread: 'c',
      user: '帮我看看这周都记了些什么',
      reply:
        '这周你一共记了 7 条，按类型看：\n\n| 类型 | 条数 |\n| --- | --- |\n| 记录见闻 | 1 |\n| 灵感想法 | 1 |\n| 感受随想 | 2 |\n| 观点看法 | 1 |\n| 待办提醒 | 2 |\n\n心情上是 **先累后甜**：加班很累，但项目上线和跑步进步都让你很开心 ✨',
      followUp: '帮我看看最近的情绪变化',
      steps: found(7),
    },
    {
      daysAgo: 2,
      time: '18:31',
      thread: 'd',
      user: '小橘今天第一次自己跳上了书架，吓了我一跳',
      reply: `哈哈，小橘长本事了 🐱 这一刻我帮你记下了。\n\n${thoughtCard(R.cat)}`,
      followUp: '小橘最近还有什么趣事？',
    },
    {
      daysAgo: 2,
      time: '18:40',
      thread: 'd',
      user: coffeeText,
      reply: `好的，已经帮你记下这条日程。到时候我会提醒你 ⏰\n\n${card('reminder', { payload: { id: R.coffee, text: '和陈一鸣在静安寺喝咖啡', dueDate: byId.get(R.coffee)!.dueDate } })}`,
      followUp: '要不要提前半小时再提醒我一次？',
      steps: filed('待办管理', '📝'),
    },
    {
      daysAgo: 2,
      time: '19:02',
      thread: 'd',
      user: '提醒我明天上午十点去洗牙',
      reply: `好的，明天上午十点去洗牙 🦷\n\n${card('reminder', { payload: { id: R.dentist, text: '去洗牙', dueDate: dentistFirst } })}`,
    },
    { daysAgo: 2, time: '19:20', thread: 'd', user: '测试一下', reply: `收到～\n\n${thoughtCard(R.scratch)}` },
    {
      daysAgo: 1,
      time: '08:10',
      thread: 'e',
      user: '洗牙改到后天上午十点吧',
      reply: `已经帮你改好了 🦷\n\n${card('reminder', { payload: { id: R.dentist, text: '去洗牙', dueDate: dentistMoved, previousDate: dentistFirst } })}`,
    },
    {
      daysAgo: 1,
      time: '12:20',
      thread: 'e',
      user: '下周六前给妈妈买生日礼物',
      reply: `记下了 🎁 妈妈一定会很开心的。\n\n${todoCard(R.gift)}`,
      followUp: '有什么适合妈妈的礼物推荐？',
      steps: filed('待办管理', '📝'),
    },
    {
      daysAgo: 1,
      time: '12:26',
      thread: 'e',
      user: '妈妈最近怎么样',
      reply: `说到妈妈，这是我记得的：\n\n${card('person', { payload: { name: '妈妈', relation: '妈妈', summary: '妈妈住在杭州，退休后喜欢跳广场舞和种花', lastSeen: '今天' } })}\n\n上次视频的时候你提到她最近在学做蛋糕，可以问问她进展如何。`,
      replyHint: '这周给妈妈打电话了吗？',
    },
    { daysAgo: 1, time: '20:30', thread: 'e', user: '中秋节给李老师寄月饼', reply: `好的，中秋节前给李老师寄月饼 🥮\n\n${todoCard(R.mooncake)}` },
    { daysAgo: 1, time: '20:41', thread: 'e', user: '帮我查一下明天上海的天气' },
    {
      daysAgo: 1,
      time: '20:52',
      thread: 'e',
      user: '我之前说过什么关于陈一鸣',
      reply: `我翻了翻你的记录，关于「陈一鸣」一共找到 1 条：\n\n${card('search', { payload: { query: '陈一鸣', total: 1, items: searchItems(R.coffee) } })}`,
      followUp: '最近和陈一鸣有关的待办有哪些？',
      steps: [
        { type: 'tool_start', label: '检索「陈一鸣」相关记录' },
        { type: 'tool_done', count: 1 },
      ],
    },
    {
      daysAgo: 1,
      time: '21:40',
      thread: 'e',
      user: '今天有点焦虑，下周要给老板汇报新方案，怕讲不好',
      reply: `紧张说明你很在乎这件事 🫂 可以先把方案讲给我听一遍，我们一起理一理重点。\n\n${thoughtCard(R.anxious)}`,
      followUp: '帮我把汇报的重点列一下',
      feedback: 'bad',
    },
    { daysAgo: 1, time: '21:55', thread: 'e', user: '谢谢你，阿穆', reply: '不客气 😊 早点休息，明天见～', replyHint: '明天有什么安排？' },
    // Listed after the rest so that the ids of the turns above stay; their times place them three days ago.
    { daysAgo: 3, time: '09:00', thread: 'f', user: '我还有哪些待办', reply: `你还有这些待办没完成：\n\n${listCard(todoListPayload(records))}` },
    {
      daysAgo: 3,
      time: '09:05',
      thread: 'f',
      user: '我最近常提到谁',
      reply: `这些是你最近常提到的人：\n\n${listCard(peopleListPayload(seenPeople, records))}`,
      feedback: 'good',
    },
    {
      daysAgo: 3,
      time: '09:10',
      thread: 'f',
      user: '我去过哪些地方',
      reply: `这些是你记录里出现过的地方：\n\n${listCard(placesListPayload(records))}`,
    },
    {
      daysAgo: 3,
      time: '09:15',
      thread: 'f',
      user: '我喜欢喝燕麦拿铁',
      reply: `好的，记住啦～\n\n${card('memory', { payload: { items: [{ icon: '☕', text: '你喜欢喝燕麦拿铁' }] } })}`,
    },
    {
      daysAgo: 3,
      time: '09:20',
      thread: 'f',
      user: '把米线那条删掉',
      reply: card('confirmation', { payload: confirmDeletePayload(byId.get(R.noodles)!) }),
    },
    { daysAgo: 3, time: '09:21', thread: 'f', user: '算了', reply: '好的，那就先不动它。' },
    {
      daysAgo: 3,
      time: '09:30',
      thread: 'f',
      user: '删掉咖啡',
      reply: card('candidate_list', { payload: candidatePayload([byId.get(R.coffee)!, byId.get(R.latte)!]) }),
    },
    { daysAgo: 3, time: '09:31', thread: 'f', user: '算了', reply: '好的，那就先不动它。' },
    {
      daysAgo: 3,
      time: '09:40',
      thread: 'f',
      user: '删掉李老师',
      reply: card('candidate_list', { payload: candidatePayload([byId.get(R.book)!, byId.get(R.mooncake)!], '#2') }),
    },
    {
      daysAgo: 3,
      time: '09:41',
      thread: 'f',
      user: '选 #2',
      reply: `好的，是这一条：\n\n${card('confirmation', { payload: confirmDeletePayload(byId.get(R.mooncake)!) })}`,
    },
    { daysAgo: 3, time: '09:42', thread: 'f', user: '算了', reply: '好的，那就先不动它。' },
    {
      daysAgo: 3,
      time: '09:50',
      thread: 'f',
      user: '我的 Wi-Fi 密码是多少',
      reply: `我帮你存着这条，完整内容需要先验证登录密码：\n\n${card('credentialReveal', { payload: credentialCardPayload(facts[0]!) })}`,
      feedback: 'bad',
    },
  ];

  const messages: StoredMessage[] = [];
  // The position in the list goes into both message ids, so inserting, removing or moving a turn
  // changes the ids of every turn that shifts. A turn without a reply still uses up its number.
  turns.forEach((turn, index) => {
    const threadId = THREADS[turn.thread];
    const sent = at(turn.daysAgo, turn.time);
    // Pushed before the reply is looked at, so a question whose answer failed stays in the
    // conversation.
    messages.push({
      id: seedUuid(`message:${index}:user`),
      userId: DEMO.id,
      role: 'user',
      content: turn.user,
      threadId,
      createdAt: sent.toISOString(),
      meta: turn.userMeta ?? null,
    });
    // Tests for undefined, not for emptiness: an empty string would still produce an assistant
    // message. The question about the weather is the one turn that stops here.
    if (turn.reply === undefined) return;
    // Collects just the extras the turn has, so absent ones leave no key behind. If nothing is
    // collected, the message stores null and not an empty object.
    const meta: Record<string, unknown> = {};
    if (turn.followUp) meta.followUp = turn.followUp;
    if (turn.replyHint) meta.replyHint = turn.replyHint;
    if (turn.feedback) meta.feedback = turn.feedback;
    // An empty list would count as present and be stored, unlike an empty followUp or replyHint.
    if (turn.steps) meta.steps = turn.steps;
    // The reply is dated 20 seconds after the question plus 0 to 16 more, depending on the index:
    // turn 7 gives 7 % 5 = 2, so 28 seconds. The maximum of 36 stays under a minute, which keeps a
    // reply ahead of the next question in exchanges such as 09:40, 09:41 and 09:42.
    messages.push({
      id: seedUuid(`message:${index}:assistant`),
      userId: DEMO.id,
      role: 'assistant',
      content: turn.reply,
      threadId,
      createdAt: new Date(sent.getTime() + 20_000 + (index % 5) * 4_000).toISOString(),
      meta: Object.keys(meta).length > 0 ? meta : null,
    });
  });

  // People with a profile get one creation time, three days ago at 03:00, and the teacher, who has
  // none, keeps null. The photo is filed under seed-latte.png, its path without the prefix. The
  // first unlock is dated 20:10, one minute after the oldest record, so moving that record later
  // means moving the unlock too.
  return {
    records,
    messages,
    people: people().map((p) => ({ ...p, profileCreatedAt: p.profile ? iso(3, '03:00') : null })),
    uploads: new Map([[SEED_PHOTO.slice('/uploads/'.length), seedPhoto()]]),
    unlocks: [
      { userId: DEMO.id, id: 'first_record', unlockedAt: iso(13, '20:10') },
      { userId: DEMO.id, id: 'week_keeper', unlockedAt: iso(6, '09:00') },
    ],
    facts: [...facts, ...detailFacts],
  };
}
