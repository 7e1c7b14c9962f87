/**
 * 阿穆's side of a message: what the message asks for, the record it files, and the reply with its cards,
 * progress and steps. Rules of thumb rather than understanding, but enough for every card the chat shows.
 */
import { addDays, atLocalTime, dayKey, endOfLocalDay, localDayOf, type LocalDay, weekdayOf, wordDate } from './localTime';
import { personCard, recordsAbout, type Person } from './people';
import { cardText, matchesQuery, newRecord, type RecordType, type StoredRecord } from './records';

const CN_DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
/**
 * This is a capturing group, so every pattern that embeds it shifts its group numbers. Adding a
 * group before it means renumbering the `match[n]` reads below.
 */
const NUM = '(\\d{1,2}|[零一二两三四五六七八九十]{1,3})';
/**
 * Sunday is 0 and both `日` and `天` name it. The modulo sums below need `weekdayOf` to count the
 * same way.
 */
const WEEKDAY_INDEX: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 0, 天: 0 };

/**
 * Splits around `十`: `二十三` gives 2 and 3, so 23; `十五` has empty tens, which count as 1, so 15;
 * `二十` has empty ones, so 20. Characters that form no number give NaN, which `timeFromText` checks
 * for.
 */
function readNumber(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  if (text === '十') return 10;
  const [tens, ones] = text.split('十') as [string, string | undefined];
  // Without `十` the whole string is looked up, so `三` is 3 but `一二` is no key and becomes NaN.
  if (ones === undefined) return CN_DIGITS[tens] ?? NaN;
  return (tens ? (CN_DIGITS[tens] ?? NaN) : 1) * 10 + (ones ? (CN_DIGITS[ones] ?? NaN) : 0);
}

/**
 * Today counts as a match, since the difference is then 0. From Wednesday (3) to Monday (1) it is
 * (1 - 3 + 7) % 7 = 5 days.
 */
function nextWeekday(today: LocalDay, weekday: number): LocalDay {
  return addDays(today, (weekday - weekdayOf(today) + 7) % 7);
}

/**
 * The first pattern that matches wins, so the order runs from explicit dates and longer words to
 * the shorter ones they contain. Null means that no day was named, and the caller then falls back
 * on the time.
 */
function dayFromText(text: string, today: LocalDay): LocalDay | null {
  const monthDay = new RegExp(`${NUM}月${NUM}[日号]`).exec(text);
  if (monthDay) {
    const day = { year: today.year, month: readNumber(monthDay[1]!), day: readNumber(monthDay[2]!) };
    // A date that is already over moves to next year: on 4 June 2025 `6月1日` becomes 1 June 2026,
    // while `12月24日` stays in 2025.
    return atLocalTime(day, 23, 59) < atLocalTime(today, 0) ? { ...day, year: day.year + 1 } : day;
  }
  // `大后天` contains `后天`, so it has to be tested first or it would come out a day early.
  if (/大后天/.test(text)) return addDays(today, 3);
  if (/后天/.test(text)) return addDays(today, 2);
  if (/明天|明早|明晚|明儿/.test(text)) return addDays(today, 1);
  if (/今天|今晚|今早|今儿|今日/.test(text)) return today;
  // Tested before the plain weekday because `下周二` also contains `周二`.
  const nextWeek = /下个?(?:周|星期|礼拜)([一二三四五六日天])?/.exec(text);
  if (nextWeek) {
    // `(weekday + 6) % 7` counts the days since Monday. On Wednesday that is 2, so next Monday is
    // 5 days ahead; `下周二` then adds (2 + 6) % 7 = 1. A bare `下周` stays on that Monday.
    const monday = addDays(today, 7 - ((weekdayOf(today) + 6) % 7));
    return nextWeek[1] ? addDays(monday, (WEEKDAY_INDEX[nextWeek[1]]! + 6) % 7) : monday;
  }
  const thisWeek = /(?:周|星期|礼拜)([一二三四五六日天])/.exec(text);
  if (thisWeek) return nextWeekday(today, WEEKDAY_INDEX[thisWeek[1]!]!);
  if (/周末/.test(text)) return nextWeekday(today, 6);
  const dayOfMonth = new RegExp(`${NUM}[号日]`).exec(text);
  if (dayOfMonth) {
    const day = { ...today, day: readNumber(dayOfMonth[1]!) };
    // A day number already past means next month. No month is longer than 31 days, so 32 days
    // after the 1st falls in the following month, whose year and month are kept while the day is
    // replaced. On 20 June, `3号` goes through 3 July and stays there.
    return day.day < today.day ? { ...addDays({ ...today, day: 1 }, 32), day: day.day } : day;
  }
  return null;
}

/**
 * Groups: 1 the part of the day, 2 the hour, 3 the whole minute part, 4 the number inside it.
 * `matchAll` throws without the `g` flag.
 */
const TIME = new RegExp(`(凌晨|早上|早晨|上午|中午|下午|傍晚|晚上|今晚|明晚|晚)?\\s*${NUM}\\s*(?:点|:|：)\\s*(半|一刻|三刻|${NUM}分?)?`, 'g');

/**
 * Takes the first usable match and skips the others instead of giving up, so `有一点累，明天晚上九点早点睡`
 * still yields 21:00.
 */
function timeFromText(text: string): { hour: number; minute: number } | null {
  for (const match of text.matchAll(TIME)) {
    const period = match[1];
    const minutePart = match[3];
    // "有一点累" is "a bit tired", not one o'clock.
    if (match[2] === '一' && !period && !minutePart) continue;
    let hour = readNumber(match[2]!);
    // `match[4]` is filled only when the minute part is a number, which is the one case left after
    // the three words.
    const minute = !minutePart ? 0 : minutePart === '半' ? 30 : minutePart === '一刻' ? 15 : minutePart === '三刻' ? 45 : readNumber(match[4]!);
    // Hour 24 is let through and wraps to 0 in the return below.
    if (Number.isNaN(hour) || Number.isNaN(minute) || hour > 24 || minute > 59) continue;
    // A lone `晚` in the pattern covers `晚上`, `今晚` and `明晚`. The shift below applies only under 12,
    // so `下午3点` becomes 15 while `下午15点` stays as it is.
    const evening = period !== undefined && /下午|傍晚|晚/.test(period);
    // "三点开会" without a part of the day means the afternoon: nobody books a meeting at three at night.
    if ((evening || (!period && hour >= 1 && hour <= 6) || (period === '中午' && hour < 6)) && hour < 12) hour += 12;
    if (period === '凌晨' && hour === 12) hour = 0;
    return { hour: hour % 24, minute };
  }
  return null;
}

/** The due date a message names, as stored (an instant; the end of the day when no time is named). */
export function dueFromText(text: string, now: Date): string | null {
  const today = localDayOf(now);
  const time = timeFromText(text);
  let day = dayFromText(text, today);
  // An hour without a day means its next occurrence. At 10:00, `晚上8点` stays today and `早上7点` goes
  // to tomorrow; a time equal to `now` counts as passed.
  if (!day && time) day = atLocalTime(today, time.hour, time.minute) > now ? today : addDays(today, 1);
  if (!day) return null;
  return time ? atLocalTime(day, time.hour, time.minute).toISOString() : endOfLocalDay(day);
}

/**
 * `composeReply` branches on `kind`, and the other fields carry what that branch needs: `reminder`
 * asks for the reminder card, and `statement` decides whether a message about a person is also
 * filed.
 */
export type Intent =
  | { kind: 'search'; query: string }
  | { kind: 'photo' }
  | { kind: 'todo'; reminder: boolean }
  | { kind: 'person'; person: Person; statement: boolean }
  | { kind: 'greeting' }
  | { kind: 'question' }
  | { kind: 'note'; type: RecordType };

const QUOTE = /^> [^\n]*? 之前说：[\s\S]*?\n\n/;
/**
 * Group 1 is the query in each pattern. The first expects the topic after the verb and drops a
 * closing `的事` and punctuation, so `我之前说过什么关于陈一鸣的事？` searches for `陈一鸣`; the second expects the
 * topic before the verb.
 */
const SEARCH = [
  /(?:之前|以前|上次)?(?:说过|记过|提过|聊过)(?:什么|哪些|些什么)?(?:关于|有关)\s*(.+?)\s*(?:的(?:事|内容|记录|话)?)?[？?。！!]*$/,
  /(?:关于|有关)\s*(.+?)\s*[，,]?\s*我?(?:之前|以前)?(?:说过|记过|提过|聊过)(?:什么|哪些|些什么)/,
  /^(?:搜索|搜一下|搜搜)\s*(.+?)[？?。！!]*$/,
];
const TODO = /提醒|记得|别忘|待办|要|明天|后天|下周|下个?星期|今晚/;
/** A named weekday, date or hour also makes a todo; "today" alone does not ("今天跑了 5 公里"). */
const TODO_DATE = new RegExp(
  `(?:周|星期|礼拜)[一二三四五六日天]|${NUM}月${NUM}[日号]|(?:上午|下午|晚上|早上|中午|凌晨|傍晚)\\s*${NUM}\\s*点|\\d{1,2}\\s*(?:点|:|：)`,
);
const QUESTION = /[？?]$|吗[？?。]?$|呢[？?。]?$|什么|怎么|为什么|如何|哪|谁|多少|几/;

/** What a message asks for. `people` are the user's people, so that naming one of them answers a person card. */
export function readIntent(content: string, people: Person[], hasImage: boolean): Intent {
  const text = content.replace(QUOTE, '').trim();
  // The order of the checks from here on settles messages that fit several kinds. Search comes
  // first, so a topic that contains a date or a person's name is still searched for.
  for (const pattern of SEARCH) {
    const query = pattern.exec(text)?.[1]?.trim();
    if (query) return { kind: 'search', query };
  }
  if (hasImage) return { kind: 'photo' };
  if (TODO.test(text) || TODO_DATE.test(text)) return { kind: 'todo', reminder: /提醒我/.test(text) };
  // With several names in the text, the earliest in `people` wins, not the earliest in the
  // message.
  const person = people.find((p) => text.includes(p.name));
  if (person) return { kind: 'person', person, statement: !QUESTION.test(text) && !/说说|聊聊|最近怎么样/.test(text) };
  if (/^(你好|您好|嗨|hi|hello|哈喽|早上好|晚上好|在吗)/i.test(text)) return { kind: 'greeting' };
  if (QUESTION.test(text)) return { kind: 'question' };
  // A message fitting more than one of these types takes the first, so idea wins over feeling and
  // feeling over opinion.
  if (/想法|灵感|点子|突然想到|如果|也许可以|可以做/.test(text)) return { kind: 'note', type: 'idea' };
  if (/开心|难过|累|焦虑|烦|感觉|心情|郁闷|高兴|伤心|委屈|紧张/.test(text)) return { kind: 'note', type: 'feeling' };
  if (/我觉得|我认为|我的看法|观点/.test(text)) return { kind: 'note', type: 'opinion' };
  return { kind: 'note', type: 'note' };
}

/** A trace event's `event`, as the chat words it into a step line. */
export interface TraceStep {
  type: 'tool_start' | 'tool_done' | 'skill_activated' | 'thinking';
  label?: string;
  count?: number;
  itemId?: string;
  itemTitle?: string;
  icon?: string;
  skill?: string;
}

export interface Reply {
  /** Heading of the progress session. */
  title: string;
  /** A record to file when the message is accepted. */
  record: StoredRecord | null;
  /**
   * Plain text in which cards are embedded inline by `card`.
   */
  answer: string;
  followUp: string;
  replyHint: string;
  steps: TraceStep[];
  artifacts: string[];
}

export interface ReplyInput {
  userId: string;
  content: string;
  inputType: 'text' | 'voice' | 'image';
  location: string | null;
  imageUrl: string | null;
  records: StoredRecord[];
  people: Person[];
  now: Date;
  /**
   * Called once for a drafted record; the same id then goes into the card and the step that point
   * to it.
   */
  newId: () => string;
}

/**
 * `body` is spread beside `type`, so a card holds either an `id` or a `payload`. JSON escapes line
 * breaks, which keeps multi-line content on one line between the markers.
 */
export function card(type: string, body: { id: string } | { payload: Record<string, unknown> }): string {
  return `[card]${JSON.stringify({ type, ...body })}[/card]`;
}

/**
 * Drops the quote and an opening such as `提醒我`, then keeps the first sentence.
 */
function summaryOf(text: string): string {
  const plain = text
    .replace(QUOTE, '')
    .replace(/^(记一下|帮我记一下|记下|提醒我|记得)[：:，,\s]*/, '')
    .trim();
  const first = plain.split(/[。！!？?\n]/)[0] ?? plain;
  // 24 characters stay whole; from 25 on the text is cut to 24 plus the ellipsis.
  return first.length > 24 ? `${first.slice(0, 24)}…` : first;
}

/**
 * Longer words stand before the ones they contain. The optional ending takes the deadline word
 * along, so `周五前把PPT发给王芳` leaves `把PPT发给王芳`.
 */
const DAY_WORDS = new RegExp(
  `(?:最晚|最迟|截止)?(?:大后天|后天|明天|明早|明晚|今天|今晚|今早|下个?(?:周|星期|礼拜)[一二三四五六日天]?|(?:这|本)?(?:周|星期|礼拜)[一二三四五六日天]|周末|${NUM}月${NUM}[日号]|${NUM}[号日])(?:之前|前)?`,
  'g',
);
const TIME_WORDS = new RegExp(`(?:凌晨|早上|早晨|上午|中午|下午|傍晚|晚上|晚)?\\s*${NUM}\\s*(?:点|:|：)\\s*(?:半|一刻|三刻|${NUM}分?)?`, 'g');

/** The thing to do, without the words that only said when or asked to be reminded. */
function actionOf(text: string): string {
  // The replacements depend on their order. Day words go before time words, so `明天下午三点开会` shrinks
  // to `下午三点开会` and then `开会`. The leading `要` is tested after both, because in `今天要交周报` it
  // reaches the start only once `今天` is gone.
  const action = text
    .replace(QUOTE, '')
    .replace(/^(记一下|帮我记一下|记下|待办)[：:，,\s]*/, '')
    .replace(DAY_WORDS, '')
    .replace(TIME_WORDS, '')
    .replace(/提醒我|记得|别忘了|别忘记|^要/g, '')
    .replace(/^[，,。\s]+|[，,。！!\s]+$/g, '')
    .trim();
  // A message made only of date and time words would leave nothing, so the full text stands in as
  // the action.
  return action || text.replace(QUOTE, '').trim();
}

/**
 * Typed as a full `Record`, so a new `RecordType` does not compile until it has a label here.
 */
const TYPE_WORDS: Record<RecordType, string> = {
  note: '记录见闻',
  idea: '灵感想法',
  todo: '待办提醒',
  schedule: '待办提醒',
  query: '记录见闻',
  opinion: '观点看法',
  feeling: '感受随想',
  person: '人物印象',
};

/**
 * Types without an opening fall back to the `note` one where this is read.
 */
const NOTE_OPENINGS: Partial<Record<RecordType, string>> = {
  idea: '这个想法很有意思 💡 已经存进你的灵感里了，之后想展开随时叫我。',
  feeling: '抱抱你。我把这份心情记下了，想多聊聊的话我一直都在。',
  opinion: '这个观点我记下了，之后你的想法有变化，我也能帮你对照着看。',
  note: '记下来啦 ✍️',
};

function thoughtCard(record: StoredRecord): string {
  return card('thought', { payload: { id: record.id, content: record.content, thoughtType: record.type, isFavorite: record.isFavorite } });
}

/**
 * Builds the common fields of a record without storing it. `extra` is spread last and so overrides
 * them, which is how the photo branch replaces content, summary and input type.
 */
function recordDraft(input: ReplyInput, type: RecordType, extra: Partial<StoredRecord>): StoredRecord {
  const people = input.people.filter((p) => input.content.includes(p.name)).map((p) => p.name);
  return newRecord({
    id: input.newId(),
    userId: input.userId,
    content: input.content.replace(QUOTE, '').trim(),
    type,
    createdAt: input.now.toISOString(),
    summary: summaryOf(input.content),
    people,
    inputType: input.inputType,
    location: input.location,
    topic: /项目|会议|汇报|同事|老板|工作|加班|PPT/i.test(input.content) ? '工作' : '生活',
    ...extra,
  });
}

/**
 * One object shared by the step lists of many replies, so it must not be changed in place.
 */
const THINK: TraceStep = { type: 'thinking' };

/**
 * Only composes: a new record is handed back in `record` for the caller to file, and its id
 * already appears in the answer's card.
 */
export function composeReply(input: ReplyInput): Reply {
  const intent = readIntent(input.content, input.people, input.imageUrl !== null);
  const live = input.records.filter((r) => r.userId === input.userId && !r.deletedAt);
  switch (intent.kind) {
    case 'search': {
      // `filter` returns a new array, so sorting leaves the caller's records in order. ISO stamps
      // of one format compare correctly as text, and newest first makes `found[0]` the latest.
      const found = live.filter((r) => matchesQuery(r, intent.query)).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
      const steps: TraceStep[] = [
        THINK,
        { type: 'tool_start', label: `检索「${intent.query}」相关记录` },
        { type: 'tool_done', count: found.length },
      ];
      if (found.length === 0) {
        return {
          title: '正在翻找你的记录',
          record: null,
          answer: `我翻了翻你的记录，暂时没找到和「${intent.query}」有关的内容。要不要现在记一条？`,
          followUp: `记一下关于${intent.query}的想法`,
          replyHint: '想记点什么？',
          steps,
          artifacts: [],
        };
      }
      const items = found.map((r) => ({ id: r.id, summary: r.summary ?? r.content, date: dayKey(localDayOf(r.createdAt)), type: r.type }));
      const latest = found[0]!;
      return {
        title: '正在翻找你的记录',
        record: null,
        answer:
          `我翻了翻你的记录，关于「${intent.query}」一共找到 ${found.length} 条：\n\n` +
          card('search', { payload: { query: intent.query, total: found.length, items } }) +
          `\n\n最近的一条是 ${wordDate(latest.createdAt).split(' ')[0]} 记的：${latest.summary ?? latest.content}`,
        followUp: '帮我把这些整理成一份小结',
        replyHint: '还想找什么？',
        steps,
        artifacts: [`${found.length} 条相关记录`],
      };
    }
    case 'photo': {
      const description = '一张照片，画面以暖色调为主，看起来是日常生活里的一个瞬间';
      // A content of exactly `[图片]` is replaced by a fixed sentence and summary; any other text is
      // kept as the caption.
      const text = input.content.replace(QUOTE, '').trim();
      const record = recordDraft(input, 'note', {
        content: text === '[图片]' ? '分享了一张照片' : text,
        summary: text === '[图片]' ? '一张照片' : summaryOf(text),
        inputType: 'image',
        imageUrl: input.imageUrl,
        imageDescription: description,
      });
      return {
        title: '正在看你发来的照片',
        record,
        answer: `收到照片啦 📷 我看到的是：${description}。已经帮你存成一条记录。\n\n${thoughtCard(record)}`,
        followUp: '帮我给这张照片配一句话',
        replyHint: '这张照片背后有什么故事？',
        steps: [
          THINK,
          { type: 'skill_activated', icon: '🖼️', skill: '看图识物' },
          { type: 'tool_done', itemId: record.id, itemTitle: record.summary ?? '', label: '已存为记录' },
        ],
        artifacts: ['照片记录'],
      };
    }
    case 'todo': {
      // The quote is removed first so that a day named in the quoted message does not become the
      // due date.
      const dueDate = dueFromText(input.content.replace(QUOTE, ''), input.now);
      // The stored instant has no flag for a missing hour, so the end-of-day stamp serves as one:
      // `后天` ends in T15:59:59.999Z and is untimed, `明天下午三点` ends in T07:00:00.000Z and is timed.
      // This holds only while the local day is UTC+8.
      const timed = dueDate !== null && !dueDate.endsWith('T15:59:59.999Z');
      const schedule = timed && /开会|会议|约|见面|面试|聚餐|喝咖啡|吃饭|看电影/.test(input.content);
      const action = actionOf(input.content);
      const record = recordDraft(input, schedule ? 'schedule' : 'todo', { action, dueDate, summary: summaryOf(action) });
      const when = dueDate ? `，时间是 ${wordDate(dueDate)}` : '';
      const cardMarkup =
        intent.reminder && dueDate
          ? card('reminder', { payload: { id: record.id, text: action, dueDate } })
          : card('todo', { payload: { id: record.id, action, dueDate, isCompleted: false } });
      return {
        title: '正在帮你记下待办',
        record,
        answer: `好的，已经帮你记下这条${schedule ? '日程' : '待办'}${when}。到时候我会提醒你 ⏰\n\n${cardMarkup}`,
        followUp: dueDate ? '要不要提前半小时再提醒我一次？' : '帮我定个截止时间',
        replyHint: '还有别的要安排吗？',
        steps: [
          THINK,
          { type: 'skill_activated', icon: '📝', skill: '待办管理' },
          { type: 'tool_start', label: '识别时间和事项' },
          { type: 'tool_done', itemId: record.id, itemTitle: action, label: dueDate ? `截止 ${wordDate(dueDate)}` : '已创建待办' },
        ],
        artifacts: [`待办 · ${summaryOf(action)}`],
      };
    }
    case 'person': {
      const { person } = intent;
      const record = intent.statement ? recordDraft(input, 'note', {}) : null;
      // The new record is not among the stored ones yet, so it is appended; with two stored
      // records the card and the step count three.
      const about = [...recordsAbout(live, person.name), ...(record ? [record] : [])];
      const lines = [`说到${person.name}，这是我记得的：`, card('person', { payload: personCard(person, about, input.now) })];
      if (record) lines.push(`我也把这件事记在了${person.name}的相关记录里。`, thoughtCard(record));
      return {
        title: `正在回想关于${person.name}的事`,
        record,
        answer: lines.join('\n\n'),
        followUp: `最近和${person.name}有关的待办有哪些？`,
        replyHint: `还想聊聊${person.name}吗？`,
        steps: [
          THINK,
          { type: 'tool_start', label: `查找${person.name}的画像` },
          { type: 'tool_done', label: `找到 ${about.length} 条相关记录`, count: about.length },
        ],
        artifacts: [`${person.name}的画像`],
      };
    }
    case 'greeting':
      return {
        title: '正在处理你的请求',
        record: null,
        answer: '你好呀 👋 今天想记点什么？想到什么都可以跟我说，我帮你整理好。',
        followUp: '记一下明天要开会',
        replyHint: '今天发生了什么？',
        steps: [THINK],
        artifacts: [],
      };
    case 'question':
      return {
        title: '正在思考',
        record: null,
        answer:
          '这个我暂时答不上来 🤔 不过我最擅长的是帮你记住和找回：\n\n' +
          '- 说一句「明天下午三点开会」，我就帮你建好待办\n' +
          '- 问我「我之前说过什么关于读书」，我就帮你翻记录\n' +
          '- 随手记下想法和心情，我会帮你分好类',
        followUp: '我之前说过什么关于读书',
        replyHint: '想记点什么？',
        steps: [THINK, { type: 'tool_start', label: '检索相关记忆' }, { type: 'tool_done', count: 0 }],
        artifacts: [],
      };
    case 'note': {
      const record = recordDraft(input, intent.type, { mood: intent.type === 'feeling' ? '复杂' : null });
      return {
        title: '正在整理你的记录',
        record,
        answer: `${NOTE_OPENINGS[intent.type] ?? NOTE_OPENINGS.note} 我把它归到了「${TYPE_WORDS[intent.type]}」。\n\n${thoughtCard(record)}`,
        followUp:
          intent.type === 'feeling' ? '帮我看看最近的情绪变化' : intent.type === 'idea' ? '帮我把这个想法展开一下' : '帮我看看这周都记了些什么',
        replyHint: '还想补充点什么吗？',
        steps: [
          THINK,
          { type: 'skill_activated', icon: '🗂️', skill: '记录整理' },
          { type: 'tool_done', itemId: record.id, itemTitle: cardText(record).slice(0, 20), label: `归入${TYPE_WORDS[intent.type]}` },
        ],
        artifacts: [`${TYPE_WORDS[intent.type]} · ${record.summary}`],
      };
    }
  }
}
