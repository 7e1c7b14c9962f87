import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeContext {
  id: number;
  scale: number;
  node: Node;
  width: number;
  height: number;
}

/** The capture library as far as the renderer uses it: contexts it hands out and the captures it was asked for. */
function fakeScreenshot() {
  let made = 0;
  const contexts: FakeContext[] = [];
  const destroyed: number[] = [];
  const captures: { context: number; card: string | null; finish: (blob: Blob | null) => void; fail: () => void }[] = [];
  const library = {
    createContext: vi.fn(async (node: Node, options: { scale: number }) => {
      const context = { id: ++made, scale: options.scale, node, width: 0, height: 0 };
      contexts.push(context);
      return context;
    }),
    destroyContext: vi.fn((context: FakeContext) => destroyed.push(context.id)),
    domToBlob: vi.fn(
      (context: FakeContext) =>
        new Promise<Blob | null>((resolve, reject) => {
          captures.push({
            context: context.id,
            card: (context.node as HTMLElement).textContent,
            finish: resolve,
            fail: () => reject(new Error('canvas is empty')),
          });
        }),
    ),
  };
  return { library, contexts, destroyed, captures };
}

const PNG = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

async function loadRenderer(library: object) {
  vi.resetModules();
  vi.doMock('modern-screenshot', () => library);
  return import('./cardRenderer');
}

/** Lets the renderer reach the library's capture (its waits are promises and frames). */
async function until(condition: () => boolean) {
  await vi.waitFor(() => expect(condition()).toBe(true));
}

describe('renderCardToPng', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('modern-screenshot');
  });

  it('keeps one context per pixel ratio for the next card, and lets captures take turns', async () => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);

    const first = renderCardToPng(<div>第一张</div>, 3);
    const second = renderCardToPng(<div>第二张</div>, 3);
    await until(() => fake.captures.length === 1);
    // The second card waits while the first one holds the context.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(fake.captures).toHaveLength(1);
    fake.captures[0]!.finish(PNG());
    await expect(first).resolves.toHaveLength(4);

    await until(() => fake.captures.length === 2);
    expect(fake.captures.map((c) => [c.context, c.card])).toEqual([
      [1, '第一张'],
      [1, '第二张'],
    ]);
    fake.captures[1]!.finish(PNG());
    await expect(second).resolves.toHaveLength(4);

    const other = renderCardToPng(<div>第三张</div>, 1.8);
    await until(() => fake.captures.length === 3);
    fake.captures[2]!.finish(PNG());
    await other;
    expect(fake.contexts.map((c) => c.scale)).toEqual([3, 1.8]);
    expect(fake.destroyed).toEqual([]);
  });

  it('drops a context that failed a capture, and the failure is the user-facing one', async () => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);

    const failing = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 1);
    fake.captures[0]!.fail();
    await expect(failing).rejects.toThrow('分享卡片编码失败');
    expect(fake.destroyed).toEqual([1]);

    const empty = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 2);
    expect(fake.captures[1]!.context).toBe(2);
    fake.captures[1]!.finish(new Blob([]));
    await expect(empty).rejects.toThrow('分享卡片编码失败');

    // A failure does not hold up the captures after it.
    const next = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 3);
    fake.captures[2]!.finish(PNG());
    await expect(next).resolves.toHaveLength(4);
  });

  it('lets the kept contexts go a minute after the last capture', async () => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);
    for (const ratio of [3, 2.4]) {
      const capture = renderCardToPng(<div>卡片</div>, ratio);
      await until(() => fake.captures.length === fake.contexts.length && fake.contexts.at(-1)!.scale === ratio);
      fake.captures.at(-1)!.finish(PNG());
      await capture;
    }

    await vi.advanceTimersByTimeAsync(59_000);
    expect(fake.destroyed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.destroyed.sort()).toEqual([1, 2]);

    const again = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 3);
    expect(fake.captures[2]!.context).toBe(3);
    fake.captures[2]!.finish(PNG());
    await again;
  });
});
