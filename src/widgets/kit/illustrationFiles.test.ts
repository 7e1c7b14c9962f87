import { describe, expect, it } from 'vitest';

// The app's sources as text, and the pictures the app is served with.
const sources = import.meta.glob(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });
const served = new Set(Object.keys(import.meta.glob('/public/assets/illustrations/**/*.png')).map((path) => path.replace(/^\/public\//, '')));

/** Every picture the code names by its served address (`/assets/illustrations/…`), without the leading slash. */
function namedIllustrations(): string[] {
  const named = new Set<string>();
  for (const text of Object.values(sources)) {
    for (const match of String(text).matchAll(/['"`]\/?(assets\/illustrations\/[\w/-]+\.png)['"`]/g)) named.add(match[1]!);
  }
  return [...named].sort();
}

describe('illustrations named in code', () => {
  it('finds the empty states of the records and tasks tabs among them', () => {
    expect(namedIllustrations()).toEqual(expect.arrayContaining(['assets/illustrations/empty_records.png', 'assets/illustrations/empty_tasks.png']));
  });

  it.each(namedIllustrations())('%s is a file under public/', (path) => {
    expect(served.has(path)).toBe(true);
  });
});
