/**
 * Todos for every due badge and time-left line, placed relative to the moment the state is created, and a
 * few records of the service's newer kind, whose type is the group label itself (灵感想法, 待办提醒…).
 */
import { addDays, atLocalTime, dayKey, endOfLocalDay, localDayOf } from './localTime';
import { newRecord, type RecordDraft, type StoredRecord } from './records';
import { DEMO } from './seed';
import { SEED_PHOTO, seedUuid } from './seedChat';

/**
 * Evaluated once when the module loads, so a reseed in the same process gives the cases the same
 * ids. Exported so that other code can pick out a case without searching by its text.
 */
export const TODO_CASE_IDS = {
  earlierToday: seedUuid('record:case-earlier-today'),
  tomorrow: seedUuid('record:case-tomorrow'),
  inThree: seedUuid('record:case-in-three'),
  inSeven: seedUuid('record:case-in-seven'),
  inEight: seedUuid('record:case-in-eight'),
  oneOver: seedUuid('record:case-one-over'),
  threeOver: seedUuid('record:case-three-over'),
  doneLastWeek: seedUuid('record:case-done-last-week'),
  allDay: seedUuid('record:case-all-day'),
  allDayUtc: seedUuid('record:case-all-day-utc'),
  lunar: seedUuid('record:case-lunar'),
  weeklyDescribed: seedUuid('record:case-weekly-described'),
  monthlyBare: seedUuid('record:case-monthly-bare'),
  oddRecurrence: seedUuid('record:case-odd-recurrence'),
  noDue: seedUuid('record:case-no-due'),
  fiveTags: seedUuid('record:case-five-tags'),
  idea: seedUuid('record:case-idea'),
  person: seedUuid('record:case-person'),
  brokenPhoto: seedUuid('record:case-broken-photo'),
};

const HOUR = 3_600_000;

export function seedTodoCases(now: Date): StoredRecord[] {
  const I = TODO_CASE_IDS;
  const today = localDayOf(now);
  // A wall-clock time on a day counted from today: at(1, 10) is 10:00 tomorrow and at(-7, 18) is
  // 18:00 a week ago, whatever the hour of `now`.
  const at = (days: number, hour: number, minute = 0) => atLocalTime(addDays(today, days), hour, minute).toISOString();
  const created = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  // The demo user is filled in here, so the cases below need not name an owner.
  const record = (draft: Omit<RecordDraft, 'userId'> & Partial<StoredRecord>) => newRecord({ userId: DEMO.id, ...draft });
  const todo = (id: string, action: string, dueDate: string | null, extra: Partial<StoredRecord> = {}) =>
    record({
      id,
      type: '待办提醒',
      content: action,
      action,
      summary: action,
      dueDate,
      createdAt: created(30 + Object.keys(I).indexOf(id)),
      ...extra,
    });
  // Earlier today, but never before today began.
  const startOfToday = atLocalTime(today, 0, 1).getTime();
  // At 15:00 this gives 13:00. At 01:00 two hours back would be 23:00 yesterday, so 00:01 today is
  // taken instead.
  const earlier = new Date(Math.max(startOfToday, now.getTime() - 2 * HOUR));

  // The overdue cases count elapsed hours, not calendar days: 30 hours is one full day and a bit,
  // 75 hours three full days and a bit. The two all-day cases differ in how the end of day is
  // written: one is the end of the local day, the other 23:59:59 UTC on the date, which at UTC+8
  // is already 07:59:59 the next morning. Recurrence likewise comes in three forms: an object with
  // a description, an object without one, and a bare string.
  return [
    todo(I.earlierToday, '给物业打电话报修水管', earlier.toISOString(), { location: '上海市徐汇区天钥桥路' }),
    todo(I.tomorrow, '预约体检', at(1, 10, 0), {
      content: '提醒我明天上午十点打电话预约体检，顺便问问空腹要几个小时，还有能不能带上妈妈一起',
      organized: '### 预约体检\n\n- 明天上午十点打电话\n- 问清楚空腹要几个小时\n- 能不能带妈妈一起去',
      tags: ['健康'],
    }),
    todo(I.inThree, '把相机还给小周', at(3, 15, 0), { people: ['小周'] }),
    todo(I.inSeven, '交季度个税申报', at(7, 9, 30)),
    todo(I.inEight, '续订视频会员', at(8, 20, 0)),
    todo(I.oneOver, '回复房东的续租邮件', new Date(now.getTime() - 30 * HOUR).toISOString()),
    todo(I.threeOver, '取回干洗的大衣', new Date(now.getTime() - 75 * HOUR).toISOString()),
    todo(I.doneLastWeek, '给绿萝换盆', at(-7, 18, 0), { isCompleted: true, completedAt: at(-7, 17, 30) }),
    todo(I.allDay, '整理发票报销', endOfLocalDay(addDays(today, 2))),
    todo(I.allDayUtc, '看完《置身事内》第三章', `${dayKey(addDays(today, 5))}T23:59:59.000Z`),
    todo(I.lunar, '给外婆打电话拜年', endOfLocalDay(addDays(today, 20)), { calendarMeta: { displayText: '正月初一', calendar: 'lunar' } }),
    todo(I.weeklyDescribed, '周会前更新项目进度', at(2, 9, 0), {
      recurrence: { freq: 'weekly', interval: 1, byDay: [1, 3], time: '09:00' },
      recurrenceDescription: '每周一、周三 09:00',
    }),
    todo(I.monthlyBare, '交房租', at(4, 12, 0), { recurrence: { freq: 'monthly', interval: 1, time: '12:00' } }),
    todo(I.oddRecurrence, '给阳台的花浇水', at(1, 8, 0), { recurrence: '每两天一次' }),
    todo(I.noDue, '研究一下露营装备', null),
    record({
      id: I.fiveTags,
      type: '记录见闻',
      content: '周六在武康路逛了一下午，拍了好多老房子，还喝到一家很好喝的手冲',
      summary: '武康路的老房子和手冲',
      tags: ['城市漫步', '摄影', '咖啡', '老建筑', '周末'],
      people: ['小周', 'Lily'],
      location: '上海市徐汇区武康路',
      hasMemory: true,
      imageUrl: SEED_PHOTO,
      createdAt: created(50),
    }),
    record({
      id: I.idea,
      type: 'idea',
      content: '可以把每天的步数做成一张月度海报',
      summary: '步数月度海报',
      aiStatus: 'processing',
      createdAt: created(52),
    }),
    record({
      id: I.person,
      type: '人物印象',
      content: '小周做事特别细致，借东西总是准时还',
      summary: '小周很靠谱',
      people: ['小周'],
      aiStatus: 'pending',
      createdAt: created(54),
    }),
    record({
      id: I.brokenPhoto,
      type: '灵感想法',
      content: '拍下来的海报字体很好看，回头找找是什么字体',
      summary: '好看的海报字体',
      imageUrl: '/uploads/missing-poster.png',
      createdAt: created(56),
    }),
  ];
}
