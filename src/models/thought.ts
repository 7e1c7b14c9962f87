/*
 * Turns a JSON record into a frozen `Thought` and supplies the label and icon for its type.
 * `fromJson` passes the record through `fieldsFromJson`, which checks types and fills defaults,
 * and the private constructor copies the result onto the instance and freezes it. List-like and
 * rule fields are stored as JSON text, and getters decode them on each read. `copyWith` takes the
 * same constructor with two flags replaced. `getTypeInfo` stands apart from the class and works on
 * the type text alone.
 */
import { decodeJson, isJsonMap, isTrue, jsonText, optionalInteger, optionalText, requiredText, type JsonMap } from './json';

/**
 * Passed on so that users of the model can take the JSON helpers from here, as the test does with
 * `JsonMap`.
 */
export { isJsonMap, type JsonMap };

const MODEL = 'Thought';

/**
 * Anything but a JSON object, such as a string, a number or an array, becomes null instead of
 * failing the record. The copy is shallow: adding a key to the source later does not reach the
 * thought, but nested objects are still shared.
 */
function calendarMetaOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

/**
 * Items that are not strings are kept as their JSON text, so `["a", 2]` gives `['a', '2']`. Text
 * that does not decode to an array gives an empty list.
 */
function textItems(text: string | null): string[] {
  const decoded = decodeJson(text);
  return Array.isArray(decoded) ? decoded.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))) : [];
}

/** The data members of a record, without its derived getters. */
type ThoughtFields = Omit<Thought, 'copyWith' | DerivedMember>;
/**
 * Has to name every getter of `Thought`. One left out would count as a data member, and
 * `fieldsFromJson` would no longer compile without supplying it.
 */
type DerivedMember = 'peopleList' | 'tagsList' | 'changelogList' | 'hasImage' | 'isRecurring' | 'calendarDisplayText';

/**
 * Throws on the first field of the wrong type, so no partly read record gets out. Absent texts
 * become null, apart from `inputType`, `aiStatus` and the two timestamps, which have defaults.
 */
function fieldsFromJson(json: JsonMap): ThoughtFields {
  // Read ahead of the object because `updatedAt` falls back to it. Without either timestamp both
  // are the empty string.
  const createdAt = optionalText(MODEL, json, 'createdAt') ?? '';
  return {
    id: requiredText(MODEL, json, 'id'),
    content: requiredText(MODEL, json, 'content'),
    organized: optionalText(MODEL, json, 'organized'),
    summary: optionalText(MODEL, json, 'summary'),
    type: optionalText(MODEL, json, 'type'),
    people: jsonText(json, 'people'),
    topic: optionalText(MODEL, json, 'topic'),
    tags: jsonText(json, 'tags'),
    mood: optionalText(MODEL, json, 'mood'),
    actionable: isTrue(json, 'actionable'),
    action: optionalText(MODEL, json, 'action'),
    isCompleted: isTrue(json, 'isCompleted'),
    dueDate: optionalText(MODEL, json, 'dueDate'),
    inputType: optionalText(MODEL, json, 'inputType') ?? 'text',
    aiStatus: optionalText(MODEL, json, 'aiStatus') ?? 'pending',
    isFavorite: isTrue(json, 'isFavorite'),
    hasMemory: isTrue(json, 'hasMemory'),
    location: optionalText(MODEL, json, 'location'),
    imageUrl: optionalText(MODEL, json, 'imageUrl'),
    imageDescription: optionalText(MODEL, json, 'imageDescription'),
    createdAt,
    updatedAt: optionalText(MODEL, json, 'updatedAt') ?? createdAt,
    changelog: jsonText(json, 'changelog'),
    recurrence: jsonText(json, 'recurrence'),
    recurrenceTemplateId: optionalText(MODEL, json, 'recurrenceTemplateId'),
    recurrenceIndex: optionalInteger(MODEL, json, 'recurrenceIndex'),
    recurrenceDescription: optionalText(MODEL, json, 'recurrenceDescription'),
    calendarMeta: calendarMetaOf(json.calendarMeta),
  };
}

/** One record as the service returns it from `/thoughts`. Immutable: a change makes a new one with `copyWith`. */
export class Thought {
  /**
   * `declare` gives the compiler the member's type without emitting a field, so no initializer is
   * demanded here. The values arrive through `Object.assign` in the constructor.
   */
  declare readonly id: string;
  declare readonly content: string;
  declare readonly organized: string | null;
  declare readonly summary: string | null;
  declare readonly type: string | null;
  /** A JSON array of person names, as text. */
  declare readonly people: string | null;
  declare readonly topic: string | null;
  /** A JSON array of tags, as text. */
  declare readonly tags: string | null;
  declare readonly mood: string | null;
  declare readonly actionable: boolean;
  declare readonly action: string | null;
  declare readonly isCompleted: boolean;
  /** An ISO-8601 date or date-time. */
  declare readonly dueDate: string | null;
  declare readonly inputType: string;
  declare readonly aiStatus: string;
  declare readonly isFavorite: boolean;
  declare readonly hasMemory: boolean;
  declare readonly location: string | null;
  declare readonly imageUrl: string | null;
  declare readonly imageDescription: string | null;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  /** A JSON array of change entries, as text. */
  declare readonly changelog: string | null;
  /** The recurrence rule as JSON text. */
  declare readonly recurrence: string | null;
  declare readonly recurrenceTemplateId: string | null;
  declare readonly recurrenceIndex: number | null;
  declare readonly recurrenceDescription: string | null;
  declare readonly calendarMeta: JsonMap | null;

  /**
   * Private, so instances come from `fromJson` or `copyWith` and hold fields that were already
   * checked.
   */
  private constructor(fields: ThoughtFields) {
    Object.assign(this, fields);
    // Must follow the assignment, since writing to a frozen object throws. Freezing is shallow:
    // `calendarMeta` itself can still be changed, and copies made by `copyWith` share that one
    // object.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when a field has the wrong type or `id`/`content` is missing. */
  static fromJson(json: JsonMap): Thought {
    return new Thought(fieldsFromJson(json));
  }

  /**
   * The spread carries over the stored fields, not the getters. A flag that is null, undefined or
   * absent keeps its current value; false replaces it.
   */
  copyWith(changes: { isCompleted?: boolean | null; isFavorite?: boolean | null }): Thought {
    return new Thought({
      ...this,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      isFavorite: changes.isFavorite ?? this.isFavorite,
    });
  }

  /**
   * Decodes the text anew on each read, so two reads return different arrays. Keep the result when
   * identity matters, for instance in a hook's dependency list.
   */
  get peopleList(): string[] {
    return textItems(this.people);
  }

  get tagsList(): string[] {
    return textItems(this.tags);
  }

  /**
   * Entries that are not objects are dropped rather than turned into text: `[{"a":1}, 2, "x"]`
   * leaves one entry.
   */
  get changelogList(): JsonMap[] {
    const decoded = decodeJson(this.changelog);
    return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
  }

  get hasImage(): boolean {
    return !!this.imageUrl;
  }

  get isRecurring(): boolean {
    return !!this.recurrence;
  }

  /**
   * A non-empty `festival` wins over `displayText`. A `festival` of another type is skipped,
   * whereas a `displayText` of another type throws, and that happens on reading this getter, not
   * in `fromJson`.
   */
  get calendarDisplayText(): string | null {
    const meta = this.calendarMeta;
    if (!meta) return null;
    const festival = meta.festival;
    if (typeof festival === 'string' && festival !== '') return festival;
    const displayText = meta.displayText;
    if (displayText === undefined || displayText === null) return null;
    if (typeof displayText !== 'string') throw new TypeError('calendarMeta.displayText: expected a string');
    return displayText;
  }
}

export interface ThoughtTypeInfo {
  readonly label: string;
  readonly icon: string;
  readonly shortLabel: string;
}

const ICON_DIR = 'assets/illustrations/icons';

/**
 * Each value must equal a `label` in `TYPE_INFOS` exactly, as `getTypeInfo` joins the two tables
 * by that text.
 */
const TYPE_GROUPS: Readonly<Record<string, string>> = {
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
 * List and entries are both frozen because `getTypeInfo` hands out these shared objects
 * themselves, not copies.
 */
const TYPE_INFOS: readonly ThoughtTypeInfo[] = Object.freeze(
  [
    { label: '灵感想法', icon: `${ICON_DIR}/thought_idea.png`, shortLabel: '灵感' },
    { label: '人物印象', icon: `${ICON_DIR}/thought_person.png`, shortLabel: '人物印象' },
    { label: '观点看法', icon: `${ICON_DIR}/thought_opinion.png`, shortLabel: '观点' },
    { label: '待办提醒', icon: `${ICON_DIR}/thought_todo.png`, shortLabel: '待办' },
    { label: '记录见闻', icon: `${ICON_DIR}/thought_note.png`, shortLabel: '记录' },
    { label: '感受随想', icon: `${ICON_DIR}/thought_feeling.png`, shortLabel: '随想' },
  ].map((info) => Object.freeze(info)),
);

/**
 * Display information of a record type. Matching goes through the group label, so a type text that is
 * already a group label (灵感想法) finds its group too.
 */
export function getTypeInfo(type: string | null | undefined): ThoughtTypeInfo {
  const group = type == null ? null : Object.hasOwn(TYPE_GROUPS, type) ? TYPE_GROUPS[type] : type;
  const known = TYPE_INFOS.find((info) => info.label === group);
  if (known) return known;
  // An unknown type is shown under its own text, and 未分类 stands in for null and undefined only.
  const label = type ?? '未分类';
  return { label, icon: `${ICON_DIR}/thought_feeling.png`, shortLabel: label };
}
