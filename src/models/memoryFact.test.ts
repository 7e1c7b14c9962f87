/*
 * Checks how facts, their links and a page of facts are built from JSON: which texts are required,
 * which fields fall back to a default, and that a wrong kind fails the whole conversion. Parsing
 * nests from page to fact to link, so a defect in a link surfaces as a TypeError from the
 * outermost call. The two fixtures are spread into variants and never changed by the tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFact, MemoryLink, MemoryResponse } from './memoryFact';
import type { JsonMap } from './thought';

/**
 * Holds just the three texts a fact cannot do without, so every default seen below comes from
 * `fromJson`.
 */
const fact = { id: 'f1', createdAt: '2026-03-01T08:00:00Z', updatedAt: '2026-03-02T08:00:00Z' };
const link = { id: 'l1', memoryFactId: 'f1', sourceType: 'thought', sourceId: 't1', createdAt: '2026-03-01T08:00:00Z' };

describe('MemoryFact.fromJson', () => {
  it('fills the defaults of a minimal fact', () => {
    // `lastSeenAt` is the one default taken from another field, `createdAt`. `links` stays null,
    // which keeps a list that was not sent apart from an empty one.
    expect(MemoryFact.fromJson(fact)).toMatchObject({
      kind: 'other',
      subject: '',
      predicate: '',
      object: '',
      summary: '',
      confidence: 0,
      status: 'active',
      statusReason: null,
      embeddingAt: null,
      lastSeenAt: fact.createdAt,
      links: null,
    });
  });

  it.each<[string, JsonMap, JsonMap]>([
    ['an integer confidence', { confidence: 1 }, { confidence: 1 }],
    ['a fractional confidence', { confidence: 0.85 }, { confidence: 0.85 }],
    ['its own lastSeenAt', { lastSeenAt: '2026-03-03' }, { lastSeenAt: '2026-03-03' }],
    ['a status reason', { status: 'archived', statusReason: 'user' }, { status: 'archived', statusReason: 'user' }],
    ['links', { links: [link] }, { links: [link] }],
    ['empty links', { links: [] }, { links: [] }],
  ])('reads %s', (_name, fields, expected) => {
    // The later spread wins, so a row's fields override those of the minimal fact.
    const converted = MemoryFact.fromJson({ ...fact, ...fields });
    // The round trip through JSON turns the fact and its links into plain objects, so they compare
    // with plain literals by data alone.
    expect(JSON.parse(JSON.stringify(converted))).toMatchObject(expected);
  });

  // An undefined sourceId counts as missing, because `requiredText` accepts nothing but a string.
  // A bad link is not skipped; it fails its fact.
  it.each<[string, JsonMap]>([
    ['no id', { createdAt: fact.createdAt, updatedAt: fact.updatedAt }],
    ['no createdAt', { id: 'f1', updatedAt: fact.updatedAt }],
    ['no updatedAt', { id: 'f1', createdAt: fact.createdAt }],
    ['a numeric kind', { ...fact, kind: 3 }],
    ['confidence as text', { ...fact, confidence: '0.9' }],
    ['links as an object', { ...fact, links: link }],
    ['a link that is not an object', { ...fact, links: ['l1'] }],
    ['a link without sourceId', { ...fact, links: [{ ...link, sourceId: undefined }] }],
    ['a link with a numeric id', { ...fact, links: [{ ...link, id: 7 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => MemoryFact.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith replaces only the object', () => {
    // The constructor freezes each fact, so `copyWith` has to build a new one from the spread
    // fields, and the original keeps its masked text.
    const original = MemoryFact.fromJson({ ...fact, subject: '我', predicate: 'password', object: '******', links: [link] });
    const revealed = original.copyWith('hunter2');
    expect(revealed).toBeInstanceOf(MemoryFact);
    // Comparing the spread fields at once would expose any other field that `copyWith` lost or
    // altered.
    expect({ ...revealed }).toEqual({ ...original, object: 'hunter2' });
    expect(original.object).toBe('******');
  });

  it('MemoryLink keeps all five texts', () => {
    expect({ ...MemoryLink.fromJson(link) }).toEqual(link);
  });
});

describe('MemoryResponse.fromJson', () => {
  it('gives an empty list and no counts for an empty answer', () => {
    // Only `items` falls back to a value, so it can be iterated without a null check. The counts
    // stay null, which keeps an unknown count distinct from 0.
    expect(MemoryResponse.fromJson({})).toMatchObject({
      totalActiveCount: null,
      totalCount: null,
      filteredCount: null,
      weekGrowth: null,
      statusCounts: null,
      kindCounts: null,
      items: [],
    });
  });

  it('reads counts, cutting fractions off, and the items', () => {
    // Only the counts per name are cut, 2.7 to 2; the totals go through `optionalInteger`, where
    // 2.5 throws. `mode` and `query` are read for their type alone.
    const response = MemoryResponse.fromJson({
      totalActiveCount: 10,
      totalCount: 12,
      filteredCount: 3,
      weekGrowth: 2,
      statusCounts: { active: 2.7, archived: 1 },
      kindCounts: { person: 4 },
      items: [fact, { ...fact, id: 'f2' }],
      mode: 'list',
      query: '',
    });
    expect(response.statusCounts).toEqual({ active: 2, archived: 1 });
    expect(response.kindCounts).toEqual({ person: 4 });
    expect(response.items.map((item) => item.id)).toEqual(['f1', 'f2']);
    expect(response.totalCount).toBe(12);
  });

  // Nothing on the way catches the error, so a null sourceId inside one fact's link loses the
  // whole page.
  it.each<[string, JsonMap]>([
    ['an item without id', { items: [{ createdAt: 'a', updatedAt: 'b' }] }],
    ['an item whose link lacks sourceId', { items: [{ ...fact, links: [{ ...link, sourceId: null }] }] }],
    ['an item that is not an object', { items: ['f1'] }],
    ['items as an object', { items: { f1: fact } }],
    ['a fractional total', { totalCount: 2.5 }],
    ['a count as text', { statusCounts: { active: '2' } }],
    ['counts as a list', { kindCounts: [1, 2] }],
    ['a numeric mode', { mode: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => MemoryResponse.fromJson(json)).toThrow(TypeError);
  });
});
