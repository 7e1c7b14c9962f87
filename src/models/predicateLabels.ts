import { isJsonMap } from './json';

/** The labels of memory predicates the app knows without asking the service. */
export const BUILT_IN_LABELS: ReadonlyMap<string, string> = new Map(
  Object.entries({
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
  }),
);

/** Only text labels are taken: a null or other value would otherwise hide the built-in label of its key. */
export function textLabels(value: unknown): Map<string, string> | null {
  if (!isJsonMap(value)) return null;
  const labels = new Map<string, string>();
  for (const [key, label] of Object.entries(value)) {
    if (typeof label === 'string') labels.set(key, label);
  }
  return labels;
}
