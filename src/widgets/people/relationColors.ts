import { withOpacity, type HexColor } from '../../utils/color';

const WORK = '#416A9F';
const CLASSMATE = '#6D5293';
const FRIEND = '#56744F';
const FAMILY = '#B85C38';
const HIERARCHY = '#8F641D';
const NEUTRAL = '#A89888';

const BY_TYPE: Record<string, HexColor> = {
  colleague_of: WORK,
  partner_of: WORK,
  mentor_of: WORK,
  client_of: WORK,
  classmate_of: CLASSMATE,
  friend_of: FRIEND,
  spouse_of: FAMILY,
  family_of: FAMILY,
  parent_of: FAMILY,
  child_of: FAMILY,
  sibling_of: FAMILY,
  pet_of: FAMILY,
  superior_of: HIERARCHY,
  subordinate_of: HIERARCHY,
  co_occurred: withOpacity(NEUTRAL, 0.4),
};

/** The colour of a relation type, shared by the relationship graph and the person screen's small graph. */
export function _relEdgeColor(type: string): HexColor {
  return Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type]! : NEUTRAL;
}
