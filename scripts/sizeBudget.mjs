// What a cold start must download before the first screen can run: the scripts index.html loads, with every
// chunk they import statically. Lazily loaded chunks are not counted. Size is deterministic, so it is checked.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_SCRIPT_BUDGET_BYTES = 150 * 1024;

const HTML_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
// The entry that index.html's loader adds once the first frame is painted (see entryLoader.ts).
const HTML_LOADED_ENTRY = /<script\b[^>]*\bdata-entry="([^"]+)"/g;
const HTML_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;
// Static imports only: `import x from "./a.js"`, `import{a}from"./a.js"`, `import "./a.js"`, `export * from "./a.js"`.
// A dynamic `import("./a.js")` has a parenthesis straight after the keyword and is not matched.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/** The files (relative to `dist`) that index.html makes the browser load as scripts, in load order. */
export function initialScripts(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    const path = join(dist, file);
    if (!existsSync(path)) throw new Error(`index.html loads ${file}, which the build does not hold`);
    seen.add(file);
    for (const [, specifier] of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) {
      if (specifier.startsWith('.')) visit(posix.normalize(posix.join(dirname(file), specifier)));
      else if (specifier.startsWith('/')) visit(specifier.slice(1));
    }
  };
  for (const [, src] of [...html.matchAll(HTML_SCRIPT), ...html.matchAll(HTML_LOADED_ENTRY), ...html.matchAll(HTML_PRELOAD)]) {
    if (/^[a-z]+:\/\//i.test(src)) continue;
    visit(src.replace(/^\//, ''));
  }
  return [...seen];
}

/** Each initial script with its gzip size, and their sum. */
export function initialScriptSizes(dist = 'dist') {
  const files = initialScripts(dist).map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length }));
  return { files, totalGzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the figure beside the budget; true when it holds. */
export function checkInitialScriptBudget(dist = 'dist', budget = INITIAL_SCRIPT_BUDGET_BYTES) {
  const { files, totalGzipBytes } = initialScriptSizes(dist);
  for (const f of files) console.log(`  ${f.file.padEnd(48)} ${kb(f.gzipBytes)} gzip`);
  const holds = totalGzipBytes <= budget;
  console.log(`initial scripts ${kb(totalGzipBytes)} gzip (budget ${kb(budget)}): ${holds ? 'within' : 'OVER'} the budget`);
  return holds;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(checkInitialScriptBudget(process.argv[2]) ? 0 : 1);
}
