// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every picture the code names by its served address (`/assets/illustrations/…`), without the leading slash. */
function namedIllustrations(): string[] {
  const named = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]\/?(assets\/illustrations\/[\w/-]+\.png)['"`]/g)) named.add(match[1]!);
  }
  return [...named].sort();
}

describe('illustrations named in code', () => {
  it('finds the empty states of the records and tasks tabs among them', () => {
    expect(namedIllustrations()).toEqual(expect.arrayContaining(['assets/illustrations/empty_records.png', 'assets/illustrations/empty_tasks.png']));
  });

  it.each(namedIllustrations())('%s is a file under public/', (path) => {
    expect(existsSync(join(root, 'public', path))).toBe(true);
  });
});
