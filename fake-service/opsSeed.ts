/**
 * What the operations console reads: 180 days of daily figures, the failure signals waiting for review,
 * the wider user base behind the active and recent lists, and the demo user's record and fact extras.
 * Everything comes from a fixed pseudo-random sequence, so two starts show the same figures.
 */
import { DEMO } from './seed';
import { seedUuid } from './seedChat';
import type { DailyFigures, OpsFailure, OpsSeed, OpsUser } from './stateTypes';

/**
 * Array positions in the daily figures count days back, so 0 is today and 179 the oldest day
 * seeded.
 */
export const SEEDED_DAYS = 180;

/**
 * A linear congruential generator: the closure keeps the last value, and each call advances it and
 * divides by 2^31, giving a number from 0 up to but not including 1. Callers sharing one returned
 * function share its position, so an extra draw anywhere shifts every figure drawn after it.
 */
function sequence(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value * 1_103_515_245 + 12_345) % 2_147_483_648;
    return value / 2_147_483_648;
  };
}

/**
 * Days are drawn from today backwards, and some days skip draws: the sample size takes none from
 * day 150 on. With a sample size of 0, tool failures, fallbacks and cache hits come out as 0 too,
 * though their draws still happen.
 */
function dailyFigures(random: () => number): DailyFigures[] {
  return Array.from({ length: SEEDED_DAYS }, (_, daysAgo) => {
    // The oldest month predates the reply metrics: no assistant samples there.
    const sampleSize = daysAgo >= 150 ? 0 : 40 + Math.floor(random() * 60);
    // Today gets fixed, smaller counts, like a day still in progress, and uses no draw here. Other
    // days get 18 to 37 created records and 40 to 69 correction pairs.
    const created = daysAgo === 0 ? 6 : 18 + Math.floor(random() * 20);
    const pairs = daysAgo === 0 ? 12 : 40 + Math.floor(random() * 30);
    const rag = 30 + Math.floor(random() * 40);
    // The hit share lies between 0.35 and 0.65. With 51 lookups and a draw of 0.5 the share is
    // 0.5, so 25.5 floors to 25 hits; misses are the remainder, 26, so the two add up to the
    // total.
    const ragHit = Math.floor(rag * (0.35 + random() * 0.3));
    // Counts that are part of another count are floored fractions of it and cannot exceed it: 20
    // created records and a draw of 0.5 give 2 deleted. The two duration ranges do not overlap, so
    // P95 stays above P50.
    return {
      costYuan: Math.round((2.5 + random() * 4) * 10_000) / 10_000,
      voiceCount: 8 + Math.floor(random() * 20),
      imageCount: 2 + Math.floor(random() * 10),
      sampleSize,
      durationP50Ms: 1_600 + Math.floor(random() * 800),
      durationP95Ms: 4_800 + Math.floor(random() * 3_500),
      toolFails: Math.floor(sampleSize * random() * 0.06),
      llmFallbacks: Math.floor(sampleSize * random() * 0.05),
      cacheHits: Math.floor(sampleSize * (0.3 + random() * 0.3)),
      agentCreatedThoughts: created,
      deletedWithin5Min: Math.floor(created * random() * 0.2),
      editedWithin5Min: Math.floor(created * random() * 0.25),
      correctionPairs: pairs,
      correctionHits: Math.floor(pairs * random() * 0.08),
      ragHit,
      ragMiss: rag - ragHit,
      failureCount: Math.floor(random() * 12),
    };
  });
}

/**
 * Indexed by string position, so each surname must be a single UTF-16 unit; a two-character
 * surname would be split in half.
 */
const SURNAMES =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段漕钱汤尹黎易常武乔贺赖龚文';
/**
 * Paired with the surnames by the same index, each list wrapping at its own length: user 20 starts
 * over at the first given name while the surname moves on.
 */
const GIVEN = [
  '晓雯',
  '子涵',
  '浩然',
  '思远',
  '欣怡',
  '一诺',
  '雨桐',
  '俊杰',
  '梓萱',
  '宇航',
  '佳琪',
  '明轩',
  '若曦',
  '嘉豪',
  '诗涵',
  '天佑',
  '可馨',
  '博文',
  '语嫣',
  '志强',
];
/**
 * Client type and app version, handed out in rotation by user index. The nulls cover users whose
 * version, or whose client altogether, is unknown.
 */
const CLIENTS: [string | null, string | null][] = [
  ['android', '2.3.1'],
  ['ios', '2.3.0'],
  ['android', '2.2.8'],
  ['web', null],
  ['mobile', null],
  [null, null],
  ['harmony', '1.0.0'],
];

/** 84 users besides the demo account: 59 more active in the last 30 days, the newest 25 signed up within a month. */
function opsUsers(random: () => number): OpsUser[] {
  // Most fields follow from the index alone; random draws are made just for active users, so
  // moving the active limit also changes the daily figures drawn later.
  return Array.from({ length: 84 }, (_, index) => {
    // Active users signed up 31 to 147 days ago and were last active 0 to 29 days ago, so activity
    // never precedes the signup. The other 25 signed up 0 to 24 days ago and have no activity.
    const active = index < 59;
    const client = CLIENTS[index % CLIENTS.length]!;
    const conversations = active ? 1 + Math.floor(random() * 60) : 0;
    // Indexes 4, 13, 22 and so on up to 76 have an empty name, which gives the console nameless
    // users to show.
    const name = index % 9 === 4 ? '' : `${SURNAMES[index % SURNAMES.length]}${GIVEN[index % GIVEN.length]}`;
    // The phone's numeric part stays at nine digits: the last index, 83, gives 757,302,813. More
    // users or a larger step could overflow into a tenth digit, which the slice would cut off.
    return {
      id: seedUuid(`ops-user:${index}`),
      name,
      phone: `13${String(100_000_000 + index * 7_919_311).slice(0, 9)}`,
      email: index % 4 === 0 ? `user${index}@example.com` : null,
      createdDaysAgo: index >= 59 ? index - 59 : 31 + index * 2,
      lastActiveDaysAgo: active ? index % 30 : null,
      conversations,
      voiceCount: active && index % 3 === 0 ? Math.floor(random() * 12) : 0,
      imageCount: active && index % 5 === 0 ? Math.floor(random() * 6) : 0,
      costYuan: active ? Math.round(conversations * (0.004 + random() * 0.05) * 10_000) / 10_000 : 0,
      activeDays: active ? 1 + (index % 7) : 0,
      clientType: client[0],
      appVersion: client[1],
    };
  });
}

/**
 * Needs at least 21 users, because it takes ids from positions 3, 8, 12 and 20 without checking
 * that they exist.
 */
function failures(users: OpsUser[]): OpsFailure[] {
  // Joins 28 fixed hex digits with a four-digit number, 4737 for failure 1, making the 32 digits
  // of a trace id.
  const trace = (n: number) => `4bf92f3577b34da6a3ce929d0e0e${String(4736 + n).padStart(4, '0')}`;
  // Spread first in each entry so that an entry can override it, as the promoted one does with its
  // evalCaseId.
  const base = { evalCaseId: null, skipReason: null };
  // Seven entries are new, one promoted and one ignored. Among the new ones are a failure without
  // a user, one with an empty answer and no trace, one with an empty question, and one 20 days
  // old.
  return [
    {
      ...base,
      id: seedUuid('failure:1'),
      userId: DEMO.id,
      daysAgo: 0,
      status: 'new',
      risk: 9,
      signalType: 'user_feedback',
      layer: 'retrieval',
      question: '我上周说要给妈妈买什么来着？',
      answer: '抱歉，我没有找到相关记录。',
      traceId: trace(1),
    },
    {
      ...base,
      id: seedUuid('failure:2'),
      userId: users[3]!.id,
      daysAgo: 1,
      status: 'new',
      risk: 8,
      signalType: 'correction',
      layer: 'extraction',
      question: '不是周五，是周四下午三点',
      answer: '好的，已为你设置周五下午三点的提醒。',
      traceId: trace(2),
    },
    {
      ...base,
      id: seedUuid('failure:3'),
      userId: null,
      daysAgo: 2,
      status: 'new',
      risk: 7,
      signalType: 'not_found_recheck',
      layer: 'retrieval',
      question: '帮我找一下关于装修预算的记录',
      answer: '没有找到与「装修预算」相关的内容。',
      traceId: trace(3),
    },
    {
      ...base,
      id: seedUuid('failure:4'),
      userId: users[8]!.id,
      daysAgo: 3,
      status: 'new',
      risk: 6,
      signalType: 'user_feedback',
      layer: 'generation',
      question: '总结一下我这周的心情',
      answer: '',
      traceId: null,
    },
    {
      ...base,
      id: seedUuid('failure:5'),
      userId: DEMO.id,
      daysAgo: 5,
      status: 'new',
      risk: 5,
      signalType: 'correction',
      layer: 'extraction',
      question: '李老师是我高中班主任，不是同事',
      answer: '已记住：李老师是你的同事。',
      traceId: trace(5),
    },
    {
      ...base,
      id: seedUuid('failure:6'),
      userId: users[12]!.id,
      daysAgo: 6,
      status: 'new',
      risk: 4,
      signalType: 'user_feedback',
      layer: 'generation',
      question: '',
      answer: '我来帮你安排一下明天的日程吧！',
      traceId: trace(6),
    },
    {
      ...base,
      id: seedUuid('failure:7'),
      userId: users[20]!.id,
      daysAgo: 20,
      status: 'new',
      risk: 6,
      signalType: 'not_found_recheck',
      layer: 'retrieval',
      question: '去年的体检报告放哪了',
      answer: '没有找到相关记录。',
      traceId: trace(7),
    },
    {
      ...base,
      id: seedUuid('failure:8'),
      userId: DEMO.id,
      daysAgo: 8,
      status: 'promoted',
      risk: 7,
      signalType: 'user_feedback',
      layer: 'retrieval',
      question: '我之前说过什么关于陈一鸣',
      answer: '没有找到。',
      traceId: trace(8),
      evalCaseId: 'eval-retrieval-042',
    },
    {
      ...base,
      id: seedUuid('failure:9'),
      userId: DEMO.id,
      daysAgo: 10,
      status: 'ignored',
      risk: 2,
      signalType: 'correction',
      layer: 'generation',
      question: '换个说法',
      answer: '好的～',
      traceId: trace(9),
    },
  ];
}

/**
 * Each call starts its own sequence from the same seed. Users are drawn before the daily figures,
 * so swapping the two steps would change both; the failures need the finished users for their ids.
 */
export function seedOps(cancelledRecordId: string): OpsSeed {
  const random = sequence(20_240_601);
  const users = opsUsers(random);
  return { daily: dailyFigures(random), failures: failures(users), users, cancelledRecordIds: new Set([cancelledRecordId]) };
}
