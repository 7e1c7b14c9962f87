/** What the home screen shows before anything is typed: the greeting, the placeholder and the prompt cards. */
import type { HomeCard } from '../../models/homeCard';
import { truncate } from '../../utils/text';

/**
 * The ranges use whole local hours and include both ends, so 11:59 still counts as hour 11. Hours
 * 23 and 0 to 4 match no range and reach the last return, which spares a range that wraps round
 * midnight.
 */
export function _greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) return '早上好';
  if (hour >= 12 && hour <= 13) return '午安';
  if (hour >= 14 && hour <= 17) return '下午好';
  if (hour >= 18 && hour <= 22) return '晚上好';
  return '夜深了';
}

const DAYTIME_HINTS = ['记点什么...', '今天发生了什么？', '有什么想法想记下来', '明天要做的事...', '帮我回顾一下最近', '最近在忙什么？'] as const;

export function _getPlaceholderHint(now: Date): string {
  const hour = now.getHours();
  if (hour >= 6 && hour <= 8) return '新的一天，有什么计划？';
  // The minute picks a five-minute slot, and the twelve slots of an hour run through the six hints
  // twice. At 9:47 the slot is 9, and 9 % 6 = 3 gives the fourth hint. The result depends on the
  // time alone, so repeated calls within a slot agree.
  if (hour >= 9 && hour <= 21) return DAYTIME_HINTS[Math.floor(now.getMinutes() / 5) % DAYTIME_HINTS.length]!;
  return '夜深了，有什么想记下的...';
}

/**
 * The order is the precedence: the first field that is present names the card. Reordering changes
 * existing keys, and keys already in a dismissed set would stop matching.
 */
const IDENTITY_KEYS = ['cardKey', 'id', 'sourceId', 'factId'] as const;

/**
 * Builds the key by which cards are dismissed and told apart from the active one. The type is part
 * of it, so equal ids under different types do not collide. Cards of one type without any identity
 * field all share the bare type as key, and are therefore hidden together.
 */
export function _cardKey(card: HomeCard): string {
  if (card.meta === null) return card.type;
  for (const key of IDENTITY_KEYS) {
    const value = card.meta[key];
    if (value === undefined || value === null) continue;
    // Non-string values are serialised, so the number 42 becomes `followup:42`, the same key as
    // the string "42".
    return `${card.type}:${typeof value === 'string' ? value : JSON.stringify(value)}`;
  }
  return card.type;
}

export const _isNavigateCard = (type: string): boolean => ['overdue', 'due_today', 'upcoming', 'summary'].includes(type);

/**
 * The same six types for which `_cardText` fills a label or subject into a question; a new type of
 * that sort has to be added in both places.
 */
export const _isOpenQuestionCardType = (type: string): boolean =>
  ['followup', 'followup_goal', 'followup_intent', 'recall_dusty_person', 'recall_anniversary', 'recall_stalled_plan'].includes(type);

/**
 * Written as an exclusion list, so a type unknown to this code returns true.
 */
export const _shouldUseHomeCardDismiss = (type: string): boolean =>
  !['insight', 'followup', 'followup_goal', 'followup_intent', 'first_record'].includes(type);

/**
 * The two texts of a card: `display` is what it shows, and is always present.
 */
export interface CardText {
  readonly display: string;
  /** What the card sends or quotes; null when it sends nothing of its own. */
  readonly prompt: string | null;
}

/**
 * Keywords are tested in order and the first hit wins: a subject with both 作息 and 工作 gets the
 * sleep line. Without a match, the general line is used.
 */
function behaviorDisplay(subject: string): string {
  if (subject.includes('作息')) return '又熬夜啦？';
  if (subject.includes('社交')) return '最近好像一个人待着比较多';
  if (subject.includes('工作')) return '最近是不是特别拼？';
  return '阿穆注意到你的节奏变了';
}

/**
 * Except for the default case, the wording comes from the insight type and subject, and the card's
 * own text is ignored.
 */
function insightText(text: string, meta: HomeCard['meta']): CardText {
  // A blank subject names nothing: it reads as no subject at all.
  const rawSubject = typeof meta?.subject === 'string' && meta.subject.trim() !== '' ? meta.subject.trim() : null;
  // The subject `user` stands for the person being addressed and would read oddly inside the
  // quotes, so it gets the same neutral phrase as a missing subject.
  const s = rawSubject === null || rawSubject === 'user' ? '某件事' : rawSubject;
  switch (meta?.insightType) {
    case 'mood_trend':
      return { display: '嘿，最近还好吗', prompt: '帮我看看最近的情绪变化' };
    case 'topic_pattern':
      return { display: `「${s}」一直在你心里转呢`, prompt: `帮我梳理一下关于「${s}」的记录` };
    case 'causal_chain':
      return { display: `诶，「${s}」有新动向`, prompt: `帮我理理「${s}」的来龙去脉` };
    case 'contradiction':
      return { display: `「${s}」前后好像不太一样？`, prompt: `帮我确认下「${s}」哪个是最新的` };
    case 'reflection':
      return { display: `关于${s}，阿穆有个发现`, prompt: `展开聊聊关于${s}的发现` };
    case 'behavior_pattern':
      // Uses the raw subject rather than `s`, since it is searched for keywords and never shown. A
      // missing one becomes an empty string, matches nothing and yields the general line.
      return { display: behaviorDisplay(rawSubject ?? ''), prompt: '帮我分析一下最近的节奏变化' };
    default:
      // Unknown or missing insight types show their own text, cut to 30 characters, and offer no
      // prompt.
      return { display: truncate(text, 30), prompt: null };
  }
}

/** `template` with the value filled in, or `text` when the value is empty. */
const withValue = (value: string | null, text: string, template: (v: string) => string): string => (value ? template(value) : text);

/**
 * Chooses the shown text and the prompt by card type. `nowMs` matters only for `first_record`;
 * passing it in keeps the function free of a clock.
 */
export function _cardText(type: string, text: string, meta: HomeCard['meta'], nowMs: number): CardText {
  // Meta values are not guaranteed to be strings, so anything else counts as absent and the prompt
  // falls back to the card text.
  const label = typeof meta?.label === 'string' ? meta.label : null;
  const subject = typeof meta?.subject === 'string' ? meta.subject : null;
  switch (type) {
    case 'insight':
      return insightText(text, meta);
    case 'summary':
      return { display: `今日小结 · ${truncate(text, 24)}`, prompt: null };
    case 'followup':
      return { display: text, prompt: withValue(label, text, (v) => `「${v}」进展怎么样了`) };
    case 'followup_goal':
      return { display: text, prompt: withValue(label, text, (v) => `聊聊我的目标「${v}」的进展`) };
    case 'followup_intent':
      return { display: text, prompt: withValue(label, text, (v) => `「${v}」我做了吗`) };
    case 'first_record': {
      const examples = Array.isArray(meta?.examples) ? meta.examples : [];
      // The time selects the example, so it can differ from one call to the next; a caller that
      // shows the prompt and later sends it needs the same `nowMs` for both. The floor guards
      // against fractional times, which would give an index that does not exist. The empty list is
      // handled first because a modulo by 0 is NaN.
      const example = examples.length === 0 ? null : examples[Math.floor(nowMs) % examples.length];
      // Entries are of unknown type, so a missing one becomes null and any other is turned into
      // text.
      return { display: text, prompt: example === null || example === undefined ? null : String(example) };
    }
    case 'recall_dusty_person':
      return { display: text, prompt: withValue(subject, text, (v) => `聊聊「${v}」，最近有什么更新`) };
    case 'recall_anniversary':
      return { display: text, prompt: withValue(subject, text, (v) => `帮我回顾一下当时关于「${v}」的记录`) };
    case 'recall_stalled_plan':
      return { display: text, prompt: withValue(subject, text, (v) => `「${v}」这事我做了吗`) };
    default:
      return { display: text, prompt: null };
  }
}

/**
 * A closed set of names, so a misspelt icon in the styles below fails at compile time.
 */
export type HomeCardIcon =
  | 'notifications_active'
  | 'today'
  | 'schedule'
  | 'auto_awesome'
  | 'flag_outlined'
  | 'track_changes'
  | 'lightbulb_outline'
  | 'wb_sunny_outlined'
  | 'history'
  | 'mood'
  | 'topic'
  | 'timeline'
  | 'compare_arrows';

/**
 * `background` carries its own alpha byte, while `color` is an opaque #RRGGBB value.
 */
export interface CardStyle {
  readonly background: string;
  readonly color: string;
  readonly icon: HomeCardIcon;
}

/** Opacity as the alpha byte of #RRGGBBAA. */
const tint = (hex: string, percent: 10 | 6 | 4) => `${hex}${{ 10: '1A', 6: '0F', 4: '0A' }[percent]}`;
const BRAND = '#B85C38';
const AMBER = '#EAB308';
/**
 * Shared look of card types without a style of their own: the brand colour at 4 %, that is
 * `#B85C380A`.
 */
const NEUTRAL: CardStyle = { background: tint(BRAND, 4), color: '#6B5D52', icon: 'wb_sunny_outlined' };

/**
 * A null `label` makes the share label fall back to 洞察.
 */
interface InsightKind {
  readonly icon: HomeCardIcon;
  readonly color: string;
  readonly label: string | null;
}

/**
 * Keyed by the insight type found in the card's meta. A type missing here still gets a card, with
 * the look of `OTHER_INSIGHT`.
 */
const INSIGHT_KINDS: Readonly<Record<string, InsightKind>> = {
  mood_trend: { icon: 'mood', color: '#6D5293', label: '情绪' },
  topic_pattern: { icon: 'topic', color: '#416A9F', label: '主题' },
  causal_chain: { icon: 'timeline', color: BRAND, label: '进展' },
  reflection: { icon: 'auto_awesome', color: '#9A6A1A', label: '反思' },
  contradiction: { icon: 'compare_arrows', color: '#9D3C36', label: '变化' },
};
const OTHER_INSIGHT: InsightKind = { icon: 'lightbulb_outline', color: '#6B5D52', label: null };

const insightKind = (meta: HomeCard['meta']): InsightKind => {
  const type = meta?.insightType;
  // The own-property check keeps inherited names such as `toString` from being taken for a kind.
  return (typeof type === 'string' && Object.hasOwn(INSIGHT_KINDS, type) ? INSIGHT_KINDS[type] : undefined) ?? OTHER_INSIGHT;
};

/** The chip label of an insight's share card; an insight type without a label reads "洞察 洞察". */
export const insightShareLabel = (meta: HomeCard['meta']): string => `${insightKind(meta).label ?? '洞察'} 洞察`;

/**
 * Card types have fixed styles, apart from insights, which take theirs from the kind in their
 * meta.
 */
export function _cardStyle(type: string, meta: HomeCard['meta']): CardStyle {
  switch (type) {
    case 'overdue':
      return { background: tint(AMBER, 10), color: '#9A6A1A', icon: 'notifications_active' };
    case 'due_today':
      return { background: tint(BRAND, 10), color: BRAND, icon: 'today' };
    case 'upcoming':
      return { background: tint(BRAND, 10), color: BRAND, icon: 'schedule' };
    case 'summary':
      return { background: tint(BRAND, 6), color: BRAND, icon: 'auto_awesome' };
    case 'insight': {
      const kind = insightKind(meta);
      // Text and background share one hue: a mood insight has `#6D5293` on `#6D52930F`.
      return { background: tint(kind.color, 6), color: kind.color, icon: kind.icon };
    }
    case 'followup':
      return { background: tint(BRAND, 4), color: '#6B5D52', icon: 'flag_outlined' };
    case 'followup_goal':
      return { background: tint('#56744F', 10), color: '#56744F', icon: 'track_changes' };
    case 'followup_intent':
      return { background: tint(AMBER, 10), color: '#8F641D', icon: 'lightbulb_outline' };
    case 'on_this_day':
      return { background: tint(BRAND, 4), color: '#6B5D52', icon: 'history' };
    default:
      return NEUTRAL;
  }
}

/**
 * Expects the dismissed set to hold keys made by `_cardKey`. Order is kept, which matters because
 * the active card is picked by position.
 */
export function _visibleHomeCards(cards: readonly HomeCard[], dismissed: ReadonlySet<string>): HomeCard[] {
  return cards.filter((card) => !dismissed.has(_cardKey(card)));
}

export function _activeHomeCard(visible: readonly HomeCard[], rotation: number): HomeCard | null {
  if (visible.length === 0) return null;
  // Urgent types win over rotation, and within a type the first card wins. The modulo is still
  // needed here, since dismissing cards shortens the list after the rotation was set: rotation 4
  // with 3 cards left gives index 1.
  return visible.find((card) => card.type === 'overdue') ?? visible.find((card) => card.type === 'due_today') ?? visible[rotation % visible.length]!;
}

export function _secondaryHomeCards(visible: readonly HomeCard[], active: HomeCard | null): HomeCard[] {
  const activeKey = active === null ? null : _cardKey(active);
  // Compared by key, not by object, so a duplicate of the active card is not offered beside it.
  // With no active card the key is null, which equals no string, and the first three cards are
  // returned.
  return visible.filter((card) => _cardKey(card) !== activeKey).slice(0, 3);
}

/** The rotation after a load of `count` cards. */
export const nextRotation = (rotation: number, count: number): number => (rotation + 1) % Math.min(Math.max(count, 1), 999);

/**
 * A prefix test, so it also covers `followup_goal` and `followup_intent`, as well as any later
 * type that begins the same way.
 */
export const isFollowupType = (type: string): boolean => type.startsWith('followup');
