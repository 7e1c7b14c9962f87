/**
 * The demo account's wider circle: the people beyond the conversation's five, the relations between them,
 * the older records that mention 王芳 and 陈一鸣 often enough for trends, the memory facts about people,
 * and a few avatars. Times are relative to the moment the state is created.
 */
import type { MemoryFactRecord } from './memoryFacts';
import type { Person, PersonGroup, Relation } from './people';
import { newRecord, type StoredRecord } from './records';
import { DEMO } from './seed';
import { seedUuid } from './seedChat';
import type { Upload } from './stateTypes';

const DAY_MS = 86_400_000;

interface Extra {
  name: string;
  relation: string;
  relationType: string;
  group: PersonGroup;
  profile: string | null;
  avatar?: string;
}

/**
 * The position in this list becomes part of the avatar's file name, so reordering renames files:
 * 张伟 gets seed-avatar-0.svg and 周婷 seed-avatar-4.svg. Relations, records and facts refer to people
 * by name alone, so a rename has to be repeated in those tables.
 */
const EXTRA_PEOPLE: Extra[] = [
  {
    name: '张伟',
    relation: '领导',
    relationType: 'superior_of',
    group: '工作',
    profile: '张伟是产品部的负责人，也是你的直属领导。开会时话不多，但每次提问都很准。',
    avatar: '#416A9F',
  },
  { name: '刘洋', relation: '同事', relationType: 'colleague_of', group: '工作', profile: null },
  { name: '赵敏', relation: '客户', relationType: 'client_of', group: '工作', profile: '赵敏是合作方的项目经理，对交付时间要求很严，但很讲道理。' },
  { name: 'Tom', relation: '合作伙伴', relationType: 'partner_of', group: '工作', profile: null },
  {
    name: '周婷',
    relation: '大学同学',
    relationType: 'classmate_of',
    group: '朋友/同学',
    profile: '周婷是你的大学室友，现在在北京做律师，每年会回上海一两次。',
    avatar: '#6D5293',
  },
  { name: '孙浩', relation: '朋友', relationType: 'friend_of', group: '朋友/同学', profile: null },
  { name: '何静', relation: '高中同学', relationType: 'classmate_of', group: '朋友/同学', profile: null },
  { name: '爸爸', relation: '爸爸', relationType: 'parent_of', group: '家人', profile: '爸爸住在杭州，喜欢钓鱼和下象棋，最近迷上了用手机拍花。' },
  { name: '林小雨', relation: '妹妹', relationType: 'sibling_of', group: '家人', profile: null, avatar: '#B85C38' },
  { name: '老吴', relation: '房东', relationType: 'landlord_of', group: '其他', profile: null },
];

/** Relations between the people, each as the service read it; 王芳 and 刘洋 are read both ways. */
const RELATIONS: Array<[string, string, string, string]> = [
  ['王芳', '刘洋', 'colleague_of', '同事'],
  ['刘洋', '王芳', 'friend_of', '朋友'],
  ['张伟', '王芳', 'superior_of', '领导'],
  ['张伟', '刘洋', 'superior_of', '领导'],
  ['王芳', '陈一鸣', 'co_occurred', '一起提到'],
  ['王芳', '赵敏', 'client_of', '客户'],
  ['王芳', '陈磊', 'spouse_of', '丈夫'],
  ['刘洋', 'Tom', 'partner_of', '合作伙伴'],
  ['赵敏', 'Tom', 'colleague_of', '同事'],
  ['陈一鸣', '周婷', 'classmate_of', '大学同学'],
  ['陈一鸣', '孙浩', 'friend_of', '朋友'],
  ['周婷', '孙浩', 'friend_of', '朋友'],
  ['周婷', '何静', 'classmate_of', '同学'],
  ['孙浩', '何静', 'co_occurred', '一起提到'],
  ['李老师', '陈一鸣', 'mentor_of', '老师'],
  ['李老师', '周婷', 'mentor_of', '老师'],
  ['妈妈', '爸爸', 'spouse_of', '夫妻'],
  ['妈妈', '林小雨', 'parent_of', '妈妈'],
  ['爸爸', '林小雨', 'parent_of', '爸爸'],
  ['林小雨', '小橘', 'co_occurred', '一起提到'],
  ['老吴', '妈妈', 'friend_of', '老朋友'],
];

const WANG_FANG_LINES = [
  ['和王芳对了一遍季度汇报的数据口径', '工作'],
  ['王芳把用户调研的访谈提纲发过来了', '用户调研'],
  ['下午和王芳去楼下喝了杯美式', '咖啡'],
  ['王芳提醒我周报里少了转化率', '工作'],
  ['跟王芳一起整理了十份访谈记录', '用户调研'],
  ['王芳说下个季度想先做新用户引导', '规划'],
  ['和王芳讨论了首页改版的两个方案', '工作'],
  ['王芳帮我改了汇报里的两页图表', '工作'],
] as const;

const CHEN_YIMING_LINES = [
  ['和陈一鸣聊了他们新游戏的关卡设计', '游戏'],
  ['陈一鸣推荐了一部老电影《海上钢琴师》', '电影'],
  ['和陈一鸣商量去莫干山的行程', '旅行'],
  ['陈一鸣订好了民宿，就在竹林边上', '旅行'],
  ['和陈一鸣在静安寺附近吃了顿火锅', '美食'],
  ['陈一鸣说最近在读《三体》第二部', '读后感'],
] as const;

/** A few records each for the rest of the circle, so that the people lists show varied counts and times. */
const CIRCLE_LINES: Array<[string, Array<[string, string]>, number, number]> = [
  [
    '张伟',
    [
      ['张伟在周会上问了新用户引导的排期', '工作'],
      ['给张伟发了季度汇报的初稿', '工作'],
      ['张伟说下周要和合作方开会', '会议'],
    ],
    2,
    4,
  ],
  [
    '赵敏',
    [
      ['赵敏确认了下个月的交付时间', '交付'],
      ['和赵敏对了一遍需求清单', '工作'],
    ],
    1,
    2,
  ],
  [
    '周婷',
    [
      ['周婷说春节会回上海', '聚会'],
      ['和周婷视频聊了半小时', '朋友'],
      ['周婷推荐了一本讲谈判的书', '推荐'],
    ],
    0,
    4,
  ],
  [
    '孙浩',
    [
      ['周四和孙浩打了两小时羽毛球', '运动'],
      ['孙浩换了新工作', '朋友'],
    ],
    1,
    2,
  ],
  [
    '爸爸',
    [
      ['爸爸钓到了一条大草鱼', '家人'],
      ['给爸爸打电话，他说最近在学拍花', '家人'],
      ['爸爸的象棋又赢了邻居', '家人'],
    ],
    2,
    3,
  ],
  [
    '林小雨',
    [
      ['妹妹林小雨期末考完了', '家人'],
      ['林小雨想暑假来上海玩', '旅行'],
    ],
    1,
    1,
  ],
  ['何静', [['何静在同学群里发了聚会照片', '聚会']], 0, 1],
];

/**
 * `recent` records in the last seven days and `earlier` in the seven before, newest first; none is a
 * favourite or completed, so the achievement rules see the demo as before.
 */
function recordsFor(name: string, lines: readonly (readonly [string, string])[], recent: number, earlier: number, now: Date): StoredRecord[] {
  // The lines are reused in turn when there are more records than lines, so the list must not be
  // empty if any record is wanted. For 王芳, 44 records share 8 lines, and record 8 starts again
  // with the first; ids stay apart because the record number is in the seed.
  const records: StoredRecord[] = [];
  const total = recent + earlier;
  for (let i = 0; i < total; i++) {
    const [content, topic] = lines[i % lines.length]!;
    // Each window spreads its records over 6.5 days, starting at 0.2 or 7.2 days ago. With 24
    // recent records, number 12 is 3.45 days old before the hour shift below. When `recent` is 0
    // the first branch is never taken, so nothing is divided by zero: 周婷 starts directly at 7.2.
    const daysAgo = i < recent ? (i * 6.5) / recent + 0.2 : 7.2 + ((i - recent) * 6.5) / Math.max(1, earlier);
    // The extra zero to four hours vary the time of day. They keep both windows intact, as 6.7 and
    // 13.7 days plus four hours stay under 7 and 14. Newest-first order needs steps longer than
    // four hours, which holds up to 38 records per window; 39 would make a step exactly four.
    const createdAt = new Date(now.getTime() - daysAgo * DAY_MS - (i % 5) * 3_600_000).toISOString();
    // A content of up to 14 UTF-16 units is its own summary; a longer one is cut there and gets an
    // ellipsis, so 陈一鸣推荐了一部老电影《海上钢琴师》 becomes 陈一鸣推荐了一部老电影《海上….
    records.push(
      newRecord({
        id: seedUuid(`record:${name}:${i}`),
        userId: DEMO.id,
        type: 'note',
        content,
        summary: content.length > 14 ? `${content.slice(0, 14)}…` : content,
        topic,
        people: [name],
        createdAt,
      }),
    );
  }
  return records;
}

/**
 * Both ages count back from `now`, so the update age must not exceed the creation age. The id seed
 * is the subject, predicate and object, which means a repeated triple would repeat its seed, while
 * rewording a summary leaves it alone.
 */
function fact(
  subject: string,
  predicate: string,
  object: string,
  summary: string,
  createdDaysAgo: number,
  updatedDaysAgo: number,
  now: Date,
): MemoryFactRecord {
  const createdAt = new Date(now.getTime() - createdDaysAgo * DAY_MS).toISOString();
  const updatedAt = new Date(now.getTime() - updatedDaysAgo * DAY_MS).toISOString();
  return {
    id: seedUuid(`fact:${subject}:${predicate}:${object}`),
    userId: DEMO.id,
    kind: 'person',
    subject,
    predicate,
    object,
    summary,
    confidence: 0.9,
    status: 'active',
    statusReason: null,
    embeddingAt: null,
    lastSeenAt: updatedAt,
    createdAt,
    updatedAt,
    sources: [],
  };
}

/** A plain portrait: a silhouette on a coloured disc. */
function avatarSvg(color: string): Upload {
  // The colour is pasted into the markup unescaped, so it must be a plain colour value such as the
  // hex strings in EXTRA_PEOPLE.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#F8F2EA"/></linearGradient></defs><rect width="256" height="256" fill="url(#g)"/><circle cx="128" cy="104" r="48" fill="#FFFFFF" fill-opacity="0.9"/><path d="M40 256c0-56 40-92 88-92s88 36 88 92z" fill="#FFFFFF" fill-opacity="0.9"/></svg>`;
  return { bytes: new Uint8Array(new TextEncoder().encode(svg)), contentType: 'image/svg+xml' };
}

export interface SeededCircle {
  people: Person[];
  relations: Relation[];
  records: StoredRecord[];
  facts: MemoryFactRecord[];
  /**
   * Pairs of bare file name and content; the matching avatarUrl adds the /uploads/ prefix to the
   * same name.
   */
  uploads: Array<[string, Upload]>;
}

/**
 * Returns fresh arrays and leaves merging them into the state to the caller. One `now` serves
 * every part, so ages stay consistent with each other.
 */
export function seedCircle(now: Date): SeededCircle {
  const uploads: Array<[string, Upload]> = [];
  // Besides mapping, the callback fills `uploads`, so each avatar address has its file. People
  // without a colour get a null address and no upload, and only those with a profile get a profile
  // time, three days back.
  const people = EXTRA_PEOPLE.map((extra, index): Person => {
    let avatarUrl: string | null = null;
    if (extra.avatar) {
      const file = `seed-avatar-${index}.svg`;
      uploads.push([file, avatarSvg(extra.avatar)]);
      avatarUrl = `/uploads/${file}`;
    }
    return {
      userId: DEMO.id,
      name: extra.name,
      relation: extra.relation,
      relationType: extra.relationType,
      group: extra.group,
      profile: extra.profile,
      profileCreatedAt: extra.profile ? new Date(now.getTime() - 3 * DAY_MS).toISOString() : null,
      avatarUrl,
    };
  });
  // Confidence cycles through 0.6, 0.7, 0.8 and 0.9 by position.
  const relations = RELATIONS.map(([source, target, type, label], index): Relation => ({
    userId: DEMO.id,
    source,
    target,
    type,
    label,
    confidence: 0.6 + (index % 4) / 10,
  }));
  // The counts set the trends: 王芳 rises from 20 to 24 between the two weeks, 陈一鸣 falls from 30 to
  // 10. Order holds only within one person, so the joined list is not sorted by time.
  const records = [
    ...recordsFor('王芳', WANG_FANG_LINES, 24, 20, now),
    ...recordsFor('陈一鸣', CHEN_YIMING_LINES, 10, 30, now),
    ...CIRCLE_LINES.flatMap(([name, lines, recent, earlier]) => recordsFor(name, lines, recent, earlier, now)),
  ];
  const facts = [
    fact('王芳', 'works_at', '产品部', '王芳在产品部负责季度汇报和用户调研', 12, 12, now),
    fact('王芳', 'likes', '美式咖啡', '王芳喜欢喝美式，下午常去楼下的咖啡店', 10, 2, now),
    fact('王芳', 'colleague_of', '刘洋', '王芳和刘洋是同一个项目组的同事', 9, 9, now),
    fact('王芳', 'birthday', '11 月 3 日', '王芳的生日是 11 月 3 日', 8, 1, now),
    fact('陈一鸣', 'works_at', '游戏公司', '陈一鸣在一家游戏公司做策划', 13, 13, now),
    fact('陈一鸣', 'likes', '老电影', '陈一鸣喜欢看老电影', 11, 4, now),
    fact('妈妈', 'lives_in', '杭州', '妈妈住在杭州', 13, 13, now),
    fact(DEMO.name, 'lives_in', '上海徐汇', '你住在上海徐汇', 14, 14, now),
    fact(DEMO.name, 'likes', '跑步', '你喜欢跑步，最近配速一直在进步', 12, 3, now),
  ];
  return { people, relations, records, facts, uploads };
}
