/*
 * Runs each listed relation type through `_relEdgeColor` and compares in upper case, so hex letter
 * case cannot fail a row; unknown and inherited names such as `toString` must give the neutral
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { _relEdgeColor } from './relationColors';

describe('_relEdgeColor', () => {
  it.each([
    [['colleague_of', 'partner_of', 'mentor_of', 'client_of'], '#416A9F'],
    [['classmate_of'], '#6D5293'],
    [['friend_of'], '#56744F'],
    [['spouse_of', 'family_of', 'parent_of', 'child_of', 'sibling_of', 'pet_of'], '#B85C38'],
    [['superior_of', 'subordinate_of'], '#8F641D'],
    [['co_occurred'], '#A8988866'],
    [['', 'landlord_of', 'toString', '__proto__'], '#A89888'],
  ])('%j → %s', (types, color) => {
    for (const type of types) expect(_relEdgeColor(type).toUpperCase()).toBe(color.toUpperCase());
  });
});
