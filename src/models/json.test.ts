/*
 * Pins both halves of the field readers' contract: what they return for usable or absent values,
 * and which model and key the message names when a value has the wrong kind. Each row holds a
 * closure, so a reader runs inside the test that carries its name. The readers that tolerate odd
 * values appear only in the first table.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isTrue, jsonText, optionalInteger, optionalList, optionalNumber, optionalText, requiredText, textList } from './json';

describe('json field readers', () => {
  // Both `jsonText` rows expect the same text: a list is stringified, while a string passes
  // unchanged and is not quoted a second time.
  it.each<[string, () => unknown, unknown]>([
    ['required text present', () => requiredText('M', { a: 'x' }, 'a'), 'x'],
    ['optional text absent', () => optionalText('M', {}, 'a'), null],
    ['optional text null', () => optionalText('M', { a: null }, 'a'), null],
    ['integer', () => optionalInteger('M', { a: 3 }, 'a'), 3],
    ['number with fraction', () => optionalNumber('M', { a: 2.5 }, 'a'), 2.5],
    ['true only for true', () => [isTrue({ a: true }, 'a'), isTrue({ a: 'true' }, 'a'), isTrue({ a: 1 }, 'a')], [true, false, false]],
    ['text list skips non-texts', () => textList({ a: ['x', 1, null, 'y'] }, 'a'), ['x', 'y']],
    ['json text from object', () => jsonText({ a: ['x'] }, 'a'), '["x"]'],
    ['json text kept', () => jsonText({ a: '["x"]' }, 'a'), '["x"]'],
    ['decode malformed', () => decodeJson('{'), null],
    ['list of objects', () => optionalList('M', { a: [{ n: 1 }] }, 'a', (item) => item.n), [1]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown, string]>([
    ['required text missing', () => requiredText('User', {}, 'id'), 'User.id: expected a string'],
    ['text of wrong type', () => optionalText('User', { name: 1 }, 'name'), 'User.name: expected a string'],
    ['integer with fraction', () => optionalInteger('Fact', { n: 1.5 }, 'n'), 'Fact.n: expected an integer'],
    ['number not finite', () => optionalNumber('Fact', { n: 'x' }, 'n'), 'Fact.n: expected a number'],
    ['list item not an object', () => optionalList('Fact', { l: [1] }, 'l', (item) => item), 'Fact.l: expected a list of objects'],
  ])('fails naming model and key: %s', (_name, read, message) => {
    // The closure is handed over uncalled, since `toThrow` has to run it to catch the error. Given
    // a string, it passes when the message contains that text.
    expect(read).toThrow(message);
  });
});
