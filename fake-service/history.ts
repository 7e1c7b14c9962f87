/**
 * The demo account's records before the seeded two weeks of chat: four months of history, so that the
 * 30-day windows of the statistics have a previous month to compare with. Deterministic: the same days,
 * times, topics and people at every reset, placed relative to the moment the state is created.
 */
import { createHash } from 'node:crypto';
import { addDays, atLocalTime, localDayOf } from './localTime';
import { newRecord, type RecordType, type StoredRecord } from './records';
import { DEMO } from './seed';

/**
 * One record before it is placed in time. Absent optional fields become an empty people list, a
 * null mood and false flags in seedHistory.
 */
interface Entry {
  /**
   * Beijing calendar days back from the day of seeding, not multiples of 24 hours.
   */
  daysAgo: number;
  /**
   * Beijing wall time as HH:mm; seedHistory splits it at the colon, so both parts must be there.
   */
  time: string;
  type: RecordType;
  content: string;
  topic: string;
  people?: string[];
  mood?: string;
  /**
   * Also decides completedAt, which is set to the creation time when this is true and to null
   * otherwise.
   */
  completed?: boolean;
  hasMemory?: boolean;
}

/** Days 15-29: the older half of the current 30 days (the chat's records fill the newer half). */
const CURRENT: Entry[] = [
  { daysAgo: 15, time: '09:10', type: 'note', content: '和王芳一起过了一遍用户调研的提纲，她补充了好几个问题', topic: '工作', people: ['王芳'] },
  { daysAgo: 15, time: '22:40', type: 'feeling', content: '新功能终于上线了，团队一起吃了宵夜', topic: '工作', mood: '开心（终于上线了）' },
  { daysAgo: 16, time: '13:05', type: 'todo', content: '周三前把访谈纪要整理出来', topic: '工作', people: ['王芳'], completed: true },
  { daysAgo: 17, time: '07:50', type: 'note', content: '早起读了二十页《置身事内》，讲地方政府的那章很有意思', topic: '读书', hasMemory: true },
  { daysAgo: 17, time: '19:30', type: 'feeling', content: '今天心情很平静，下班路上听了一张老专辑', topic: '生活', mood: '平静' },
  { daysAgo: 18, time: '20:15', type: 'idea', content: '可以给记录加一个按心情回顾的视图', topic: '产品', mood: '期待' },
  { daysAgo: 19, time: '23:20', type: 'feeling', content: '汇报前一晚睡不着，反复改讲稿', topic: '工作', mood: '焦虑(汇报)' },
  { daysAgo: 20, time: '10:30', type: 'note', content: '陈一鸣推荐了一家新开的书店，周末想去看看', topic: '读书', people: ['陈一鸣'] },
  { daysAgo: 20, time: '12:20', type: 'note', content: '午饭和同事去吃了潮汕牛肉火锅', topic: '美食', mood: '开心' },
  { daysAgo: 21, time: '16:45', type: 'todo', content: '预约下个月的体检', topic: '健康', completed: true },
  { daysAgo: 22, time: '08:05', type: 'feeling', content: '连着加了三天班，整个人都很累', topic: '工作', mood: '疲惫' },
  { daysAgo: 22, time: '21:10', type: 'todo', content: '给王芳回复季度目标的修改意见', topic: '工作', people: ['王芳'] },
  {
    daysAgo: 24,
    time: '18:40',
    type: 'note',
    content: '小橘学会了自己开柜门，家里的零食都得藏起来',
    topic: '生活',
    people: ['小橘'],
    hasMemory: true,
  },
  { daysAgo: 25, time: '07:30', type: 'feeling', content: '晨跑三公里，出了一身汗，很满足', topic: '运动', mood: '满足' },
  { daysAgo: 26, time: '14:10', type: 'note', content: '李老师说下次读书会讨论《置身事内》的第二部分', topic: '读书', people: ['李老师'] },
  { daysAgo: 27, time: '20:50', type: 'feeling', content: '周末大扫除，把阳台收拾出来了，心情舒畅', topic: '生活', mood: '开心' },
  { daysAgo: 28, time: '11:00', type: 'todo', content: '整理本月的报销单', topic: '工作', completed: true },
  { daysAgo: 23, time: '16:30', type: 'note', content: '周末去植物园拍了一组荷花，逆光那张最好看', topic: '摄影' },
  { daysAgo: 19, time: '18:20', type: 'note', content: '下班路上拍到一片很好看的晚霞', topic: '摄影' },
  { daysAgo: 26, time: '10:40', type: 'note', content: '给小橘拍了一组照片，它总是不看镜头', topic: '摄影', people: ['小橘'] },
];

/** Days 30-59: the previous 30 days, with two topics and two people who do not come up afterwards. */
const PREVIOUS: Entry[] = [
  { daysAgo: 30, time: '09:20', type: 'note', content: '和王芳对齐了季度目标的初稿', topic: '工作', people: ['王芳'] },
  { daysAgo: 46, time: '17:10', type: 'note', content: '在外滩拍夜景，试了一下三脚架长曝光', topic: '摄影' },
  { daysAgo: 50, time: '09:30', type: 'note', content: '早起去武康路拍老房子，光线刚好', topic: '摄影' },
  { daysAgo: 31, time: '20:30', type: 'note', content: '跟老周学了吉他的第一个和弦，手指按得好疼', topic: '吉他', people: ['老周'], mood: '兴奋' },
  { daysAgo: 32, time: '07:10', type: 'feeling', content: '跑完十公里，破了自己的纪录', topic: '运动', mood: '开心' },
  { daysAgo: 33, time: '12:30', type: 'note', content: '和妈妈视频，她说阳台的月季开花了', topic: '家人', people: ['妈妈'], hasMemory: true },
  { daysAgo: 34, time: '15:00', type: 'note', content: '张姐推荐了一个装修队，报价比之前那家便宜', topic: '装修', people: ['张姐'] },
  { daysAgo: 35, time: '22:50', type: 'feeling', content: '项目延期了，有点沮丧', topic: '工作', mood: '沮丧' },
  { daysAgo: 36, time: '07:15', type: 'note', content: '晨跑时看到了江边的日出', topic: '运动' },
  { daysAgo: 37, time: '19:40', type: 'note', content: '读完了《置身事内》的第一部分，做了几张笔记卡片', topic: '读书', hasMemory: true },
  { daysAgo: 38, time: '13:10', type: 'note', content: '陈一鸣约我下个月一起去看展', topic: '生活', people: ['陈一鸣'] },
  { daysAgo: 39, time: '21:00', type: 'note', content: '老周说练琴最重要的是每天坚持十五分钟', topic: '吉他', people: ['老周'] },
  { daysAgo: 40, time: '10:20', type: 'todo', content: '周五前交季度预算', topic: '工作', completed: true },
  { daysAgo: 41, time: '18:30', type: 'note', content: '妈妈寄来了自己腌的咸菜', topic: '家人', people: ['妈妈'], mood: '温暖' },
  { daysAgo: 42, time: '08:00', type: 'feeling', content: '跑步时膝盖有点疼，得注意一下', topic: '运动', mood: '低落' },
  { daysAgo: 43, time: '16:20', type: 'note', content: '张姐帮忙看了卫生间的防水方案', topic: '装修', people: ['张姐'] },
  { daysAgo: 44, time: '12:40', type: 'note', content: '在公司楼下发现一家很好吃的湘菜馆', topic: '美食' },
  { daysAgo: 45, time: '20:10', type: 'note', content: '和陈一鸣聊了很久最近读的书', topic: '读书', people: ['陈一鸣'] },
  { daysAgo: 46, time: '23:30', type: 'feeling', content: '加班到很晚，有点烦躁', topic: '工作', mood: '烦躁' },
  { daysAgo: 48, time: '07:20', type: 'feeling', content: '雨后跑步，空气特别好', topic: '运动', mood: '平静' },
  { daysAgo: 49, time: '19:00', type: 'note', content: '老周借了我一把旧吉他先练着', topic: '吉他', people: ['老周'] },
  { daysAgo: 50, time: '12:10', type: 'note', content: '试了一家新开的日料，寿司一般', topic: '美食' },
  { daysAgo: 52, time: '21:20', type: 'note', content: '给妈妈买了一个按摩仪', topic: '家人', people: ['妈妈'] },
  { daysAgo: 53, time: '09:40', type: 'note', content: '王芳分享了上个季度的复盘文档', topic: '工作', people: ['王芳'] },
  { daysAgo: 55, time: '17:30', type: 'todo', content: '预约牙医复查', topic: '健康' },
  { daysAgo: 56, time: '07:00', type: 'note', content: '周日早上的长跑，跑到了滨江', topic: '运动' },
  { daysAgo: 57, time: '20:40', type: 'note', content: '读书会上李老师讲了城市化的几个阶段', topic: '读书', people: ['李老师'] },
  { daysAgo: 58, time: '11:30', type: 'note', content: '妈妈说想来上海住几天', topic: '家人', people: ['妈妈'] },
];

/**
 * Templates that olderEntries picks by daysAgo modulo the length of this list, so adding, removing
 * or reordering a line changes which text falls on which day.
 */
const OLDER_LINES: Omit<Entry, 'daysAgo' | 'time'>[] = [
  { type: 'note', content: '整理了一下这周的工作计划', topic: '工作' },
  { type: 'feeling', content: '周末在家做了顿饭，很放松', topic: '生活', mood: '放松' },
  { type: 'note', content: '晚上沿着江边跑了五公里', topic: '运动' },
  { type: 'note', content: '老周弹了一首新学的曲子给我听', topic: '吉他', people: ['老周'] },
  { type: 'note', content: '在地铁上读完了一本小说', topic: '读书', mood: '满足' },
  { type: 'note', content: '和妈妈打了很久的电话', topic: '家人', people: ['妈妈'] },
];
/**
 * Picked by daysAgo modulo 4, independently of the text, so the same line turns up at different
 * hours.
 */
const OLDER_TIMES = ['08:30', '12:45', '19:15', '22:30'];

/**
 * Derives a stable id from the name: equal names give equal ids at every reset. The hash digits at
 * positions 12 and 16 are replaced by a fixed 4 and a, so the text has the 8-4-4-4-12 shape and
 * the version and variant digits of a random UUID.
 */
function seedUuid(name: string): string {
  const hex = createHash('sha1').update(`murmel-history:${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * A steady hobby and a fading one, often enough to rank among the topics of the last 30 days next to the
 * people screens' records: photography as often as before, running a little less than before.
 */
const STEADY_AND_FADING: Omit<Entry, 'daysAgo'>[] = [
  { time: '18:10', type: 'note', content: '周末出门扫街，拍了几张街角的光影', topic: '摄影' },
  { time: '07:05', type: 'note', content: '沿着江边慢跑了一圈', topic: '运动' },
];

/**
 * Runs over days 3, 6 and so on to 57, giving 9 of each entry in the current window and 10 in the
 * previous one. With the hand-written lists, 摄影 comes to 12 in both windows and 运动 to 10 against
 * 15, so a new entry on either topic shifts that balance.
 */
function steadyAndFadingEntries(): Entry[] {
  const entries: Entry[] = [];
  // Both every third day of both windows; the other records make up the difference between the windows.
  for (let daysAgo = 3; daysAgo < 60; daysAgo += 3) {
    // Each template is copied, so the shared constant stays unchanged and every entry carries its
    // own day.
    for (const entry of STEADY_AND_FADING) entries.push({ ...entry, daysAgo });
  }
  return entries;
}

/** Days 60-120: a record on most days, none in two quiet weeks. */
function olderEntries(): Entry[] {
  const entries: Entry[] = [];
  // Both ends are included. Starting at 60 keeps these records out of both 30-day windows on the
  // day of seeding, so they add to the totals but not to the trends.
  for (let daysAgo = 60; daysAgo <= 120; daysAgo++) {
    const quiet = (daysAgo >= 74 && daysAgo <= 80) || (daysAgo >= 95 && daysAgo <= 101);
    // Every third day is dropped too, so at most two days in a row have a record here; 30 entries
    // remain of the 61 days.
    if (quiet || daysAgo % 3 === 0) continue;
    const line = OLDER_LINES[daysAgo % OLDER_LINES.length]!;
    entries.push({ ...line, daysAgo, time: OLDER_TIMES[daysAgo % OLDER_TIMES.length]! });
  }
  return entries;
}

/**
 * Turns all four sources into stored records of the demo account, in source order and not sorted
 * by time. Every daysAgo is at least 3, so no record lies in the future whatever the hour of now.
 */
export function seedHistory(now: Date): StoredRecord[] {
  const today = localDayOf(now);
  // The index runs over the joined list and goes into the id, so inserting an entry changes the id
  // of each one after it.
  return [...CURRENT, ...PREVIOUS, ...steadyAndFadingEntries(), ...olderEntries()].map((entry, index) => {
    const [hour, minute] = entry.time.split(':').map(Number) as [number, number];
    // The date is moved back first and the clock time applied after, so 07:50 in Beijing is stored
    // as 23:50Z of the day before.
    const createdAt = atLocalTime(addDays(today, -entry.daysAgo), hour, minute).toISOString();
    const actionable = entry.type === 'todo';
    return newRecord({
      id: seedUuid(`${entry.daysAgo}:${index}`),
      userId: DEMO.id,
      type: entry.type,
      content: entry.content,
      summary: entry.content,
      action: actionable ? entry.content : null,
      topic: entry.topic,
      people: entry.people ?? [],
      mood: entry.mood ?? null,
      hasMemory: entry.hasMemory ?? false,
      isCompleted: entry.completed ?? false,
      completedAt: entry.completed ? createdAt : null,
      createdAt,
    });
  });
}
