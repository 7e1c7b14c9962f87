/*
 * Lists the repeated paths when two entries of the route table share the same path string.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from './routeTable';

describe('the route table', () => {
  it('names each path once, so no screen is shadowed by an earlier entry', () => {
    const paths = routeTable.map((route) => route.path);
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
  });
});
