// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkInitialScriptBudget, initialScripts, initialScriptSizes } from './sizeBudget.mjs';

/**
 * Replaced by a new temporary directory before each test, so no build leaks into the next.
 */
let dist: string;

/**
 * Writes a small build; keys are paths relative to `dist`. The '..' step yields each file's
 * parent, so 'assets/index.js' creates `dist/assets` first.
 */
function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
}

const page = (head: string) => `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'size-budget-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the scripts a cold start loads', () => {
  // The entry leads to shared.js and side.js, and shared.js to deep.js through an `export * from`.
  // side.js imports shared.js again, which must be listed once. vendor.js comes in only through
  // its preload, while HomePage.js and lazyDeep.js are reached only by `import(...)`.
  it('follows static imports of the entry and its preloads, never dynamic ones', () => {
    write({
      'index.html': page(
        '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/vendor.js">',
      ),
      'assets/index.js': 'import{a as t}from"./shared.js";import"./side.js";const l=()=>import("./HomePage.js");export{l};',
      'assets/shared.js': 'export*from"./deep.js";export const a=1;',
      'assets/deep.js': 'export const d=import("./lazyDeep.js");',
      'assets/side.js': 'import { a } from "./shared.js"; console.log(a);',
      'assets/vendor.js': 'export const v=1;',
      'assets/HomePage.js': 'import{a}from"./shared.js";export const h=a;',
      'assets/lazyDeep.js': 'export const x=1;',
    });
    // Sorted, so this checks which files are found and not their load order.
    expect(initialScripts(dist).sort()).toEqual(['assets/deep.js', 'assets/index.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js']);
  });

  // This script tag has no type="module", so only its `data-entry` attribute can lead to index.js.
  it('follows the entry that the loader adds after the first frame', () => {
    write({
      'index.html': page('<script data-entry="/assets/index.js">(function(){})();</script>'),
      'assets/index.js': 'import{a}from"./shared.js";export{a};',
      'assets/shared.js': 'export const a=1;',
    });
    expect(initialScripts(dist).sort()).toEqual(['assets/index.js', 'assets/shared.js']);
  });

  it('refuses a build whose index.html names a script that is not there', () => {
    write({ 'index.html': page('<script type="module" src="/assets/gone.js"></script>') });
    // The error names the file as 'assets/gone.js', without the leading slash of the address.
    expect(() => initialScripts(dist)).toThrow(/gone\.js/);
  });

  // Both rows measure the same build; only the budget differs.
  it.each([
    ['within', 10_000, true],
    ['over', 100, false],
  ])('reports a total %s the budget', (_label, budget, holds) => {
    // Text that does not compress well, so the gzip size is far above 100 bytes and far below 10,000.
    const body = Array.from({ length: 300 }, (_, i) => `v${(i * 7919) % 1000}`).join(',');
    write({ 'index.html': page('<script type="module" src="/assets/index.js"></script>'), 'assets/index.js': `export const x=[${body}];` });
    const { totalGzipBytes } = initialScriptSizes(dist);
    // Checked first, because the verdicts below rest on it: a size between 100 and 10,000 bytes
    // fits the larger budget and exceeds the smaller one.
    expect(totalGzipBytes).toBeGreaterThan(100);
    expect(totalGzipBytes).toBeLessThan(10_000);
    expect(checkInitialScriptBudget(dist, budget)).toBe(holds);
  });
});
