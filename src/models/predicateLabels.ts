import { preferences } from '../platform/preferences';
import { isJsonMap } from './thought';

export const PREDICATE_LABELS_KEY = 'predicate_labels_cache';

const RETRY_DELAY_MS = 30_000;

const BUILT_IN_LABELS: ReadonlyMap<string, string> = new Map(Object.entries({
  colleague_of: '同事',
  friend_of: '朋友',
  family_of: '家人',
  spouse_of: '配偶',
  superior_of: '上级',
  subordinate_of: '下属',
  classmate_of: '同学',
  partner_of: '合伙人',
  mentor_of: '导师',
  client_of: '客户',
  candidate_of: '候选人',
  vendor_of: '供应商',
  parent_of: '父/母',
  child_of: '子女',
  sibling_of: '兄弟姐妹',
  interest: '兴趣',
  pet_of: '宠物（家人）',
  same_person: '也叫',
  related_to: '相关',
  role: '角色',
  company: '公司',
  lives_in: '住在',
  likes: '喜欢',
  birthday: '生日',
  routine: '日常',
  personality: '性格',
  skill: '技能',
  working_on: '正在做',
  plan_to: '计划',
  goal: '目标',
  education: '教育经历',
  diet: '饮食',
}));

/** Only text labels are taken: a null or other value would otherwise hide the built-in label of its key. */
function textLabels(value: unknown): Map<string, string> | null {
  if (!isJsonMap(value)) return null;
  const labels = new Map<string, string>();
  for (const [key, label] of Object.entries(value)) {
    if (typeof label === 'string') labels.set(key, label);
  }
  return labels;
}

export interface LabelStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The labels of memory predicates: the service's table, a stored copy of it, and a built-in fallback. */
export class PredicateLabelTable {
  private cache: ReadonlyMap<string, string> = new Map();
  private loaded = false;

  constructor(
    private readonly store: LabelStore = preferences,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Loads the stored labels, then the service's; never fails. Start-up passes `() => api.getPredicateLabels()`. */
  async init(fetch: () => Promise<unknown>): Promise<void> {
    await this.loadStored();
    if (!(await this.fetchOnce(fetch))) {
      await this.wait(RETRY_DELAY_MS);
      if (await this.fetchOnce(fetch)) return;
      if (!this.loaded) this.use(new Map(BUILT_IN_LABELS));
    }
  }

  /** Usable at any time, also while `init` is still running. */
  get(predicate: string): string {
    return (this.loaded ? this.cache.get(predicate) : undefined) ?? BUILT_IN_LABELS.get(predicate) ?? predicate.replaceAll('_', ' ');
  }

  private use(labels: ReadonlyMap<string, string>): void {
    this.cache = labels;
    this.loaded = true;
  }

  private async loadStored(): Promise<void> {
    try {
      const text = await this.store.get(PREDICATE_LABELS_KEY);
      const labels = text ? textLabels(JSON.parse(text)) : null;
      if (labels) this.use(labels);
    } catch {
      // A stored copy that cannot be read is as good as none: the service's answer follows.
    }
  }

  private async fetchOnce(fetch: () => Promise<unknown>): Promise<boolean> {
    let labels: Map<string, string> | null;
    try {
      labels = textLabels(await fetch());
    } catch {
      return false;
    }
    if (!labels) return false;
    this.use(labels);
    try {
      await this.store.set(PREDICATE_LABELS_KEY, JSON.stringify(Object.fromEntries(labels)));
    } catch {
      // The labels are in force for this run; the next start simply fetches again.
    }
    return true;
  }
}

export const PredicateLabels = new PredicateLabelTable();
