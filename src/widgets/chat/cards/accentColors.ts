import { getTypeInfo } from '../../../models/thought';

const GROUP_ACCENTS: Readonly<Record<string, string>> = {
  灵感想法: '#E6A817',
  人物印象: '#8B6FC0',
  观点看法: '#5B8DB8',
  待办提醒: '#D4604A',
  记录见闻: '#6BAF7B',
};
const NEUTRAL_ACCENT = '#A89888';

/** The todo card's bar, whatever the record's type. */
export const TODO_ACCENT = '#D4604A';

/**
 * The accent of a record's group. Cards hold a type key (`idea`) or a group label (灵感想法); both are
 * taken to the group first, so a record shows the same colour before and after it is loaded.
 */
export function _leftBorderColor(typeText: string | null): string {
  const group = getTypeInfo(typeText).label;
  return Object.hasOwn(GROUP_ACCENTS, group) ? (GROUP_ACCENTS[group] as string) : NEUTRAL_ACCENT;
}
