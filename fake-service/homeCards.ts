/** The home screen's prompt cards and the insights behind some of them, with what the user dismissed. */

export interface HomeCardJson {
  type: string;
  text: string;
  /**
   * visibleCards neither sorts nor filters by this, so the order of the cards array is what counts
   * here; seedCards lists them from highest to lowest.
   */
  priority: number;
  /**
   * Open-ended, but cardKey, id, sourceType and sourceId have a role: dismissalKeys builds its
   * keys from them.
   */
  meta?: Record<string, unknown>;
}

export interface StoredInsight {
  id: string;
  type: string;
  subject: string | null;
  summary: string;
  createdAt: string;
}

export interface FollowupAction {
  userId: string;
  sourceType: string | null;
  sourceId: string | null;
  action: string;
}

export interface HomeCardState {
  cards: HomeCardJson[];
  /**
   * Holds more than the cards show: an insight may be here without any card.
   */
  insights: StoredInsight[];
  /** By user, the keys they dismissed: "type:cardKey", "insight:id" or "followup:sourceType:sourceId". */
  dismissed: Map<string, Set<string>>;
  followupActions: FollowupAction[];
}

/** What `userId` dismissed; one account's dismissals never hide another's cards. */
export function dismissedBy(home: HomeCardState, userId: string): Set<string> {
  // The stored set itself is returned, not a copy, so a key added by the caller takes effect in
  // the next visibleCards. An unknown user gets an empty set that is stored at once, since
  // otherwise additions to it would be lost.
  let keys = home.dismissed.get(userId);
  if (!keys) {
    keys = new Set();
    home.dismissed.set(userId, keys);
  }
  return keys;
}

/**
 * Shared by seedInsights and seedCards, so that each id is written in one place.
 */
export const SEEDED_INSIGHT_IDS = {
  topic: 'ins-topic-kaoyan',
  mood: 'ins-mood-week',
  causal: 'ins-causal-move',
  contradiction: 'ins-contra-meeting',
  reflection: 'ins-reflect-self',
  behavior: 'ins-behavior-sleep',
  /** An insight the service keeps but does not offer as a card today. */
  unlisted: 'ins-reflect-reading',
} as const;

function seedInsights(now: Date): StoredInsight[] {
  // Steps of exactly 24 hours back from now, so the UTC clock time stays that of seeding.
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000).toISOString();
  const i = SEEDED_INSIGHT_IDS;
  return [
    { id: i.topic, type: 'topic_pattern', subject: '考研', summary: '这两周你有 6 条记录提到考研，多在深夜写下。', createdAt: at(1) },
    { id: i.mood, type: 'mood_trend', subject: null, summary: '最近一周的情绪比上周低落一些，周三最明显。', createdAt: at(1) },
    { id: i.causal, type: 'causal_chain', subject: '搬家', summary: '从看房到签约，搬家这件事在三周里推进了四步。', createdAt: at(2) },
    { id: i.contradiction, type: 'contradiction', subject: '周会时间', summary: '你先说周会改到周二，后来又说还是周一。', createdAt: at(2) },
    { id: i.reflection, type: 'reflection', subject: 'user', summary: '你常在完成一件大事后才允许自己休息。', createdAt: at(3) },
    { id: i.behavior, type: 'behavior_pattern', subject: '作息', summary: '最近五天有四天在凌晨一点后还在记录。', createdAt: at(3) },
    { id: i.unlisted, type: 'reflection', subject: '阅读', summary: '你读完一本书后总会记下一句最打动你的话。', createdAt: at(6) },
  ];
}

/**
 * Copies the insight's id into meta without a cardKey, so such a card is dismissed through its
 * insight:id key alone.
 */
function insightCard(insight: StoredInsight, text: string, priority: number): HomeCardJson {
  return { type: 'insight', text, priority, meta: { id: insight.id, insightType: insight.type, subject: insight.subject } };
}

/** A todo due today first, then a pattern noticed and a goal question, then every other kind the app knows. */
function seedCards(insights: StoredInsight[]): HomeCardJson[] {
  const byId = new Map(insights.map((insight) => [insight.id, insight]));
  // The assertion holds while seedInsights includes every id used below; a missing one would throw
  // in insightCard when its id is read.
  const insight = (id: string) => byId.get(id)!;
  const i = SEEDED_INSIGHT_IDS;
  return [
    { type: 'due_today', text: '今天要交季度复盘报告', priority: 100, meta: { cardKey: 'due-today' } },
    insightCard(insight(i.topic), '考研这件事最近常出现在你的记录里', 90),
    {
      type: 'followup_goal',
      text: '你的目标「每周跑步三次」这周进展如何？',
      priority: 85,
      meta: { label: '每周跑步三次', sourceType: 'goal', sourceId: 'goal-run' },
    },
    {
      type: 'followup',
      text: '上次说要给妈妈买体检套餐，买好了吗？',
      priority: 80,
      meta: { label: '给妈妈买体检套餐', sourceType: 'todo', sourceId: 'todo-checkup' },
    },
    insightCard(insight(i.mood), '最近的情绪有些起伏', 78),
    insightCard(insight(i.causal), '搬家的事有了新进展', 76),
    insightCard(insight(i.contradiction), '周会时间前后说法不一', 74),
    insightCard(insight(i.reflection), '阿穆发现了你的一个习惯', 72),
    insightCard(insight(i.behavior), '最近睡得有点晚', 70),
    {
      type: 'followup_intent',
      text: '你说过想学做咖喱，试了吗？',
      priority: 60,
      meta: { label: '学做咖喱', sourceType: 'intent', sourceId: 'intent-curry' },
    },
    { type: 'recall_dusty_person', text: '好久没聊到王芳了', priority: 55, meta: { subject: '王芳', cardKey: 'dusty-wangfang' } },
    { type: 'recall_anniversary', text: '一年前的今天，你去了青岛', priority: 54, meta: { subject: '青岛旅行', cardKey: 'anniv-qingdao' } },
    { type: 'recall_stalled_plan', text: '「整理旧照片」的计划停了一阵子', priority: 53, meta: { subject: '整理旧照片', cardKey: 'stalled-photos' } },
    { type: 'summary', text: '今天记了 3 件事，完成 1 个待办', priority: 50, meta: { cardKey: 'summary-today' } },
    { type: 'on_this_day', text: '去年今天：第一次去爬香山', priority: 45, meta: { cardKey: 'otd-xiangshan' } },
    {
      type: 'first_record',
      text: '试着记下第一件小事吧',
      priority: 40,
      meta: { examples: ['今天午饭吃了牛肉面', '周五下午三点和小李开会', '想学吉他'] },
    },
    { type: 'time_greeting', text: '新的一天，从记一件小事开始', priority: 30 },
    { type: 'wechat_binding_hint', text: '绑定微信，随手转发就能记录', priority: 20, meta: { cardKey: 'wechat-bind' } },
    { type: 'upcoming', text: '周六要去取快递', priority: 15, meta: { cardKey: 'upcoming-parcel' } },
    // The same card twice: the service sends duplicates now and then.
    { type: 'upcoming', text: '周六要去取快递', priority: 15, meta: { cardKey: 'upcoming-parcel' } },
  ];
}

/**
 * Builds cards and insights from one list so that their ids agree, and starts with nothing
 * dismissed. Each call returns new objects, so no dismissal carries over from an earlier seed.
 */
export function seedHomeCards(now: Date): HomeCardState {
  const insights = seedInsights(now);
  return { cards: seedCards(insights), insights, dismissed: new Map(), followupActions: [] };
}

/** The identity under which a dismissal removes a card from later answers. */
export function dismissalKeys(card: HomeCardJson): string[] {
  const meta = card.meta ?? {};
  const keys: string[] = [];
  // A due_today card with cardKey due-today gives due_today:due-today; the type is part of the
  // key, so equal cardKeys on different types stay apart.
  if (typeof meta.cardKey === 'string') keys.push(`${card.type}:${meta.cardKey}`);
  if (card.type === 'insight' && typeof meta.id === 'string') keys.push(`insight:${meta.id}`);
  // The prefix is followup whatever the card type: the followup_goal card gives
  // followup:goal:goal-run.
  if (typeof meta.sourceType === 'string' && typeof meta.sourceId === 'string') keys.push(`followup:${meta.sourceType}:${meta.sourceId}`);
  // Empty for a card without identifying meta, such as time_greeting, which therefore stays
  // visible whatever the user dismissed.
  return keys;
}

export function visibleCards(home: HomeCardState, userId: string): HomeCardJson[] {
  const dismissed = dismissedBy(home, userId);
  // One matching key is enough to hide a card. The two equal upcoming cards share a key, so they
  // disappear together.
  return home.cards.filter((card) => !dismissalKeys(card).some((key) => dismissed.has(key)));
}
