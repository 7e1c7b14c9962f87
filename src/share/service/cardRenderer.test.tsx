/*
 * Checks renderCardToPng from React element to final bytes, with the capture library replaced and
 * the markup and density code real. Each test loads a fresh renderer around its own fake library,
 * starts a render, waits until the fake has recorded the capture, and then settles that capture by
 * hand with a blob or an error. Holding a capture open this way makes the queue observable.
 * Timeouts run on a fake clock, while promises and animation frames stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The capture library as far as the renderer uses it: the pictures it was asked to draw, at which ratio, on a
 * canvas whose PNG the test hands out.
 */
function fakeScreenshot() {
  // One entry per domToCanvas call, in call order. The promise behind it stays pending until
  // finish or fail is called, which keeps the renderer's queue occupied for as long as a test
  // needs.
  const captures: { scale: number; card: string | null; images: string[]; finish: (blob: Blob | null) => void; fail: () => void }[] = [];
  const library = {
    domToCanvas: vi.fn(
      (picture: SVGSVGElement, options: { scale: number }) =>
        new Promise<HTMLCanvasElement>((resolve, reject) => {
          const wrapper = picture.querySelector('foreignObject > div')!;
          // The wrapper holds a style element and then the copied card; without skipping the
          // style, its CSS would be taken for the card's text.
          const card = [...wrapper.children].find((child) => child.localName !== 'style')!;
          captures.push({
            scale: options.scale,
            card: card.textContent,
            images: [...card.querySelectorAll('img')].map((img) => img.getAttribute('src')!),
            finish: (blob) => resolve({ toBlob: (done: BlobCallback) => done(blob) } as HTMLCanvasElement),
            fail: () => reject(new Error('canvas is empty')),
          });
        }),
    ),
  };
  return { library, captures };
}

/** A PNG's signature and header chunk (1 x 1 pixels) followed by one more byte, enough to see where a chunk goes. */
const PNG_BYTES = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89,
  0xee,
];
const PNG = () => new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' });
/** Header, a 21-byte density chunk, then the rest. */
const WITH_DENSITY = PNG_BYTES.length + 21;

/**
 * The queue, the image cache and the loaded library live in module variables, so the registry is
 * reset first; otherwise a later test would keep an earlier test's library and images. doMock is
 * not hoisted and affects imports made after it, so it must precede the import.
 */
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
    // requestAnimationFrame stays real because the renderer waits two frames when an image fails
    // or is late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('modern-screenshot');
  });

  it('lets captures take turns, each at its own pixel ratio', async () => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);

    const first = renderCardToPng(<div>第一张</div>, 3);
    const second = renderCardToPng(<div>第二张</div>, 1.8);
    await until(() => fake.captures.length === 1);
    // The second card waits while the first one is drawn and encoded.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(fake.captures).toHaveLength(1);
    fake.captures[0]!.finish(PNG());
    // The 34 sample bytes plus the 21-byte density chunk make 55.
    await expect(first).resolves.toHaveLength(WITH_DENSITY);

    await until(() => fake.captures.length === 2);
    expect(fake.captures.map((c) => [c.scale, c.card])).toEqual([
      [3, '第一张'],
      [1.8, '第二张'],
    ]);
    fake.captures[1]!.finish(PNG());
    await expect(second).resolves.toHaveLength(WITH_DENSITY);
  });

  it('fails in the user-facing words, and a failure does not hold up the captures after it', async () => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);

    const failing = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 1);
    fake.captures[0]!.fail();
    await expect(failing).rejects.toThrow('分享卡片编码失败');

    // A rejected draw, an empty blob and a null blob each take a different path through
    // encodePicture, yet all must end in the same message.
    const empty = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 2);
    fake.captures[1]!.finish(new Blob([]));
    await expect(empty).rejects.toThrow('分享卡片编码失败');

    const none = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 3);
    fake.captures[2]!.finish(null);
    await expect(none).rejects.toThrow('分享卡片编码失败');

    const next = renderCardToPng(<div>卡片</div>, 3);
    await until(() => fake.captures.length === 4);
    fake.captures[3]!.finish(PNG());
    await expect(next).resolves.toHaveLength(WITH_DENSITY);
  });

  // At 3.0: 288 dpi is 11,338 (0x2c4a) pixels a metre, both ways, with its chunk's CRC as zlib computes it.
  it.each([
    [1, PNG_BYTES],
    [3, [...PNG_BYTES.slice(0, 33), 0, 0, 0, 9, 0x70, 0x48, 0x59, 0x73, 0, 0, 0x2c, 0x4a, 0, 0, 0x2c, 0x4a, 1, 0x77, 0x7a, 0x74, 0x4d, 0xee]],
  ])('at pixel ratio %d writes the density the ratio gives, after the header', async (ratio, bytes) => {
    const fake = fakeScreenshot();
    const { renderCardToPng } = await loadRenderer(fake.library);
    const png = renderCardToPng(<div>卡片</div>, ratio);
    await until(() => fake.captures.length === 1);
    fake.captures[0]!.finish(PNG());
    // Ratio 1 returns the encoder's 34 bytes untouched; ratio 3 inserts the chunk at offset 33,
    // before the trailing 0xee.
    expect([...(await png)]).toEqual(bytes);
  });

  it('reads an image once for the cards after it, again after a failed read, and lets the images go a minute after the last capture', async () => {
    const fake = fakeScreenshot();
    const reads: string[] = [];
    let failNext = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        reads.push(url);
        if (failNext) {
          failNext = false;
          return new Response(null, { status: 503 });
        }
        return new Response(new Blob(['logo'], { type: 'image/png' }));
      }),
    );
    const { renderCardToPng } = await loadRenderer(fake.library);
    const capture = async () => {
      const before = fake.captures.length;
      const png = renderCardToPng(
        <div>
          <img src="/assets/logo.png" alt="" />
        </div>,
        3,
      );
      await until(() => fake.captures.length > before);
      fake.captures.at(-1)!.finish(PNG());
      await png;
      return fake.captures.at(-1)!.images[0];
    };

    // The 503 makes the read reject, so the picture gets the empty GIF and the cache entry is
    // dropped; the second capture therefore fetches again, and the third reuses that result.
    expect(await capture()).toMatch(/^data:image\/gif;base64,/);
    const embedded = `data:image/png;base64,${btoa('logo')}`;
    expect(await capture()).toBe(embedded);
    expect(await capture()).toBe(embedded);
    expect(reads).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(59_000);
    expect(await capture()).toBe(embedded);
    expect(reads).toHaveLength(2);
    // The capture at 59 seconds restarted the minute, so the images are released 60 seconds after
    // that one and the next capture needs a third read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await capture()).toBe(embedded);
    expect(reads).toHaveLength(3);
  });
});
