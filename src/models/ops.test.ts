/*
 * Checks the key-by-key readers of loosely typed answers and the masking of credential facts. One
 * fixture mixes good, numeric-text, null and mistyped values, so usable input and fallbacks are
 * compared side by side. The masking cases send a lookup with a single fact through
 * maskCredentialFacts and compare the whole fact, so its id and kind must survive as well.
 */
import { describe, expect, it } from 'vitest';
import { maskCredentialFacts, opsInt, opsList, opsMap, opsNumber, opsText } from './ops';

describe('console answers read with defaults', () => {
  const json = { n: 3.9, text: '12', list: [{ a: 1 }, 'x', null], map: { b: 2 }, bad: 'abc', nothing: null };

  it('reads numbers, counts, texts, lists and objects, and falls back instead of failing', () => {
    expect([opsNumber(json, 'n'), opsInt(json, 'n'), opsNumber(json, 'text'), opsNumber(json, 'bad'), opsNumber(json, 'missing')]).toEqual([
      3.9, 3, 12, 0, 0,
    ]);
    expect([opsText(json, 'n'), opsText(json, 'nothing'), opsText(null, 'n')]).toEqual(['3.9', null, null]);
    expect(opsList(json, 'list')).toEqual([{ a: 1 }]);
    expect(opsList(json, 'map')).toEqual([]);
    expect([opsMap(json, 'map'), opsMap(json, 'list')]).toEqual([{ b: 2 }, null]);
  });
});

describe('credential facts', () => {
  // Masking twice changes nothing: "xi******" is cut to "xi" and gets the six stars back. An empty
  // object still shows the bare mask.
  it.each([
    ['hunter2', 'hu******'],
    ['ab*cd', 'ab******'],
    ['••••', '••******'],
    ['xi******', 'xi******'],
    ['', '******'],
  ])('a credential %j shows as %j', (object, shown) => {
    const lookup = { recentMemoryFacts: [{ id: '1', kind: 'credential', object }] };
    expect(maskCredentialFacts(lookup).recentMemoryFacts).toEqual([{ id: '1', kind: 'credential', object: shown }]);
  });

  it('leaves other facts alone', () => {
    const lookup = { recentMemoryFacts: [{ id: '3', kind: 'habit', object: '跑步' }] };
    expect(maskCredentialFacts(lookup).recentMemoryFacts).toEqual([{ id: '3', kind: 'habit', object: '跑步' }]);
  });
});
