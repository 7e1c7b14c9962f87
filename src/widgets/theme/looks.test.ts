/*
 * Checks that different styles get different classes and that a style's rule reaches the document
 * once, in a form the DOM applies. The looks made here stay in a map that outlives each test,
 * while the style elements are removed after every one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertLook, look } from './looks';

// Emptying the head also disconnects the remembered style elements, so a later insert of the same
// look writes its rule again instead of being skipped.
afterEach(() => document.head.replaceChildren());

describe('looks', () => {
  it.each([
    ['another colour', { background: '#FF0000', color: '#000000' }, { background: '#00FF00', color: '#000000' }],
    ['the same values on other properties', { background: '#FF0000', color: '#000000' }, { background: '#000000', color: '#FF0000' }],
    ['one more property', { background: '#FF0000', color: '#000000' }, { padding: '2px 6px', background: '#FF0000', color: '#000000' }],
  ])('gives %s its own class', (_case, one, other) => {
    expect(look('t', one).className).not.toBe(look('t', other).className);
  });

  it('gives the same style the same class, and writes its rule once', () => {
    const first = look('t', { background: '#123456', color: '#FFFFFF' });
    expect(look('t', { background: '#123456', color: '#FFFFFF' })).toBe(first);
    insertLook(first);
    insertLook(first);
    const rules = [...document.head.querySelectorAll('style')].map((style) => style.textContent);
    // The class name is read from the look because its number depends on how many looks were made
    // before.
    expect(rules).toEqual([`.${first.className} { background: #123456; color: #FFFFFF }`]);
  });

  it('applies its style to an element that carries the class', () => {
    const colours = look('t', { color: '#FF0000' });
    insertLook(colours);
    const element = document.createElement('span');
    element.className = colours.className;
    // The colour as the DOM reads back an inline one, so that both sides share a form.
    const probe = document.createElement('span');
    probe.style.color = '#FF0000';
    document.body.append(element, probe);
    expect(getComputedStyle(element).color).toBe(getComputedStyle(probe).color);
    document.body.replaceChildren();
  });
});
