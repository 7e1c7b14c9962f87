/*
 * Checks card sharing from the kit page: copied text, saved posters, the system share, WeChat and
 * the clean-up after a failed capture. The tests open a share sheet, press one of its buttons and
 * then inspect what left the app, be it a download, the clipboard or a call recorded by a stub in
 * the page. The closing loop compares each captured card with a screenshot of the same card, pixel
 * by pixel with some tolerance. Downloads are always awaited from before the click that causes
 * them.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

/**
 * Compared for equality with the clipboard, so the blank lines and the closing signature count as
 * well.
 */
const RECORD_TEXT =
  '灵感\n\n下午三点出发，从外滩骑到前滩，一路上风很大，但看到夕阳落在江面上的那一刻觉得值了。下次想带上相机，再约小林一起。\n\n— 来自穆麦';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG is not a letter; the three after it spell the format's name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the length and type of the first chunk 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function downloaded(download: Download): Promise<Buffer> {
  // `path()` resolves when the download has finished, so the file is complete when it is read.
  return readFile((await download.path())!);
}

/**
 * Returns once the card is drawn. The result is a locator, not a fixed element, so it can also be
 * used to check that the sheet has closed or stayed open.
 */
async function openSheet(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByTestId('share-card')).toBeVisible();
  return sheet;
}

const toast = (page: Page) => page.getByTestId('top-toast-message');

test.describe('sharing a card', () => {
  test.beforeEach(async ({ page, service, context }) => {
    // The tests read and write the clipboard from inside the page, which the browser would
    // otherwise refuse or ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/dev/kit');
    await expect(page.getByTestId('kit-page')).toBeVisible();
  });

  test('a record previews its card, copies its text and saves a sharp poster', async ({ page }, testInfo) => {
    let sheet = await openSheet(page, '分享记录');
    await expect(sheet.getByTestId('share-card-title')).toHaveText('周末去江边骑车');
    // The preview is scaled, never laid out narrower than the image.
    expect(await sheet.getByTestId('share-card').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(360);
    await page.screenshot({ path: testInfo.outputPath('share-sheet-record.png') });

    await sheet.getByRole('button', { name: '复制文案' }).click();
    await expect(toast(page)).toHaveText('文案已复制');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(RECORD_TEXT);
    // Emptied so that the same text found after saving the poster can only come from that save,
    // not from the copy button used above.
    await page.evaluate(() => navigator.clipboard.writeText(''));

    sheet = await openSheet(page, '分享记录');
    // The listener is set up before the click; a download that started sooner than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存海报' }).click();
    const poster = await download;
    expect(poster.suggestedFilename()).toMatch(/^murmel_share_\d+\.png$/);
    // Three times the card's layout width of 360 CSS pixels.
    expect(pngSize(await downloaded(poster)).width).toBe(1080);
    await expect(toast(page)).toHaveText('海报已保存，文案也复制好了');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(RECORD_TEXT);
    await expect(page.locator('[data-share-capture]')).toHaveCount(0);
  });

  test('the system share hands Web Share one PNG and the text, else downloads it', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Accepts a share only when it carries files, so the app has to pass the picture to
      // `canShare` for this route to be taken.
      navigator.canShare = (data) => Boolean(data?.files?.length);
      navigator.share = async (data) => {
        const file = data!.files![0]!;
        // Decoding shows that the file is a real picture and yields its width. Only these plain
        // values are recorded, because a `File` cannot be returned through `evaluate`.
        const bitmap = await createImageBitmap(file);
        w.__shared.push({ count: data!.files!.length, type: file.type, width: bitmap.width, text: data!.text });
      };
    });
    let sheet = await openSheet(page, '分享洞察');
    await sheet.getByRole('button', { name: '系统分享' }).click();
    await expect(toast(page)).toHaveText('已打开系统分享');
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // One entry means `share` was called once. The width of 864 is 2.4 times the 360-pixel layout.
    expect(shared).toEqual([{ count: 1, type: 'image/png', width: 864, text: expect.stringContaining('穆麦今天给了我一句提醒') }]);

    await page.evaluate(() => {
      // An own property on `navigator` hides the browser's method. The stubbed `share` stays in
      // place, so the missing `canShare` alone must send the app to the download.
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    sheet = await openSheet(page, '分享洞察');
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '系统分享' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^share_card_\d+\.png$/);
    expect(pngSize(await downloaded(file)).width).toBe(864);
  });

  test('WeChat: missing keeps the sheet open; present receives JPEG data', async ({ page }) => {
    const sheet = await openSheet(page, '分享记录');
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(toast(page)).toHaveText('未检测到微信');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '微信好友' })).toBeEnabled();

    await page.evaluate(() => {
      window.__murmelPlatformStandIns!.wechat.installed = true;
      // Empties the existing array instead of replacing it, so code that holds a reference to it
      // goes on recording into the same list.
      window.__murmelPlatformStandIns!.calls.length = 0;
    });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(toast(page)).toHaveText('已唤起微信好友分享');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    const calls = await page.evaluate(() => window.__murmelPlatformStandIns!.calls);
    const share = calls.find((call) => call.method === 'wechat.shareImage')!;
    expect(share).toMatchObject({ scene: 'session', title: '周末去江边骑车' });
    expect(String(share.description).length).toBeLessThanOrEqual(57);
    // JPEG data starts with FF D8 FF, "/9j/" in base64.
    expect(String(share.image).startsWith('/9j/')).toBe(true);
  });

  test('a failed capture leaves no node behind and the sheet usable', async ({ page }) => {
    const sheet = await openSheet(page, '分享记录');
    await page.evaluate(() => {
      // Makes the capture throw midway, after the sheet has opened normally, to reach the clean-up
      // on the error path.
      XMLSerializer.prototype.serializeToString = () => {
        throw new Error('no memory for the picture');
      };
    });
    await sheet.getByRole('button', { name: '保存海报' }).click();
    await expect(toast(page)).toHaveText('分享卡片编码失败');
    await expect(page.locator('[data-share-capture]')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: '保存海报' })).toBeEnabled();
  });

  test('a long summary scrolls inside the preview with the buttons in view', async ({ page }, testInfo) => {
    const sheet = await openSheet(page, '分享回顾');
    await expect(sheet.getByRole('button', { name: '保存长图' })).toBeVisible();
    const preview = sheet.getByTestId('share-preview');
    // The 100-pixel margin asks for a real overflow; a rounding difference of a pixel or two would
    // not count.
    expect(await preview.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    await expect(sheet.getByRole('button', { name: '复制文案' })).toBeInViewport();
    await preview.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(sheet.getByTestId('share-card-body')).toContainText('把周末的跑步恢复起来');
    await page.screenshot({ path: testInfo.outputPath('share-sheet-summary.png') });
  });

  // Registers one test per kind. 'thought' exports 'insight' first, and the other three export
  // 'thought' first.
  for (const kind of ['thought', 'insight', 'summary', 'achievement']) {
    test(`the ${kind} card captured at 2x matches its on-screen rendering`, async ({ page }) => {
      // Another card first: this one is then drawn with what the capture kept from it.
      const before = kind === 'thought' ? 'insight' : 'thought';
      const earlier = page.waitForEvent('download');
      await page
        .getByTestId(`share-showcase-${before}`)
        .getByRole('button', { name: `导出 ${before} 2x` })
        .click();
      // The earlier download has to arrive before the next listener is set up, or that listener
      // could pick up the wrong card.
      await earlier;
      const showcase = page.getByTestId(`share-showcase-${kind}`);
      const card = showcase.getByTestId('share-card');
      const download = page.waitForEvent('download');
      await showcase.getByRole('button', { name: `导出 ${kind} 2x` }).click();
      const captured = await downloaded(await download);
      // On screen at whole pixels, as the image is drawn, and wholly in view (the summary is tall).
      await page.setViewportSize({ width: 390, height: 1600 });
      await showcase.evaluate((el) => {
        // This background must stay equal to `BACKDROP` below, which stands in for it behind the
        // capture's transparent corners.
        el.style.cssText += ';position:fixed;top:0;left:0;z-index:2000;background:#F8F2EA';
      });
      const screenshot = await card.screenshot({ animations: 'disabled' });
      const [shotSize, imageSize] = [pngSize(screenshot), pngSize(captured)];
      expect(imageSize.width).toBe(720);
      // The screenshot is in device pixels, so 720 for a 360-pixel card needs a browser running at
      // a device scale of 2.
      expect(shotSize.width).toBe(720);
      // The screenshot takes whole CSS pixels around a card at a fractional offset and height.
      expect(Math.abs(imageSize.height - shotSize.height)).toBeLessThanOrEqual(4);
      // The comparison runs in the page to use its canvas for decoding. Both pictures travel as
      // base64 because `evaluate` takes only serializable arguments.
      const mismatch = await page.evaluate(
        async ([a, b]) => {
          const decode = async (base64: string) => {
            const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(bitmap, 0, 0);
            return { width: bitmap.width, height: bitmap.height, context };
          };
          const [shotImage, capturedImage] = await Promise.all([decode(a!), decode(b!)]);
          const width = Math.min(shotImage.width, capturedImage.width);
          // Eight rows are held back from the comparison but still read below, so a shifted lookup
          // near the bottom finds real pixels. With heights of 1000 and 1002, rows 0 to 991 are
          // compared and 1000 are loaded.
          const height = Math.min(shotImage.height, capturedImage.height) - 8;
          const shot = shotImage.context.getImageData(0, 0, width, height + 8).data;
          const image = capturedImage.context.getImageData(0, 0, width, height + 8).data;
          // Text is rasterised a fraction of a pixel apart in the two paths: a pixel matches when one of
          // its neighbours on screen does. Missing glyphs, textures or a wrong scale still fail.
          const near = (i: number, x: number, y: number) => {
            let best = 255;
            for (let ny = Math.max(0, y - 1); ny <= Math.min(height + 7, y + 1); ny++) {
              for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
                const j = (ny * width + nx) * 4;
                // The distance between two pixels is their largest channel difference: (100, 100,
                // 100) against (110, 90, 130) gives 30. The smallest distance in the 3 by 3
                // neighbourhood wins.
                const diff = Math.max(Math.abs(image[i]! - shot[j]!), Math.abs(image[i + 1]! - shot[j + 1]!), Math.abs(image[i + 2]! - shot[j + 2]!));
                if (diff < best) best = diff;
              }
            }
            return best;
          };
          // The image's rounded corners are transparent; on screen they show the showcase's background.
          const BACKDROP = [0xf8, 0xf2, 0xea];
          for (let i = 0; i < image.length; i += 4) {
            const alpha = image[i + 3]! / 255;
            // Blends the capture in place, so it has to run before any comparison. A fully
            // transparent pixel becomes 248, 242, 234; black at an alpha of 51 gives 198 in red,
            // since 248 × 0.8 = 198.4.
            for (let k = 0; k < 3; k++) image[i + k] = Math.round(image[i + k]! * alpha + BACKDROP[k]! * (1 - alpha));
          }
          // Returns the share of pixels in a rectangle that have no close match on screen `dy`
          // rows away. The rectangle is clipped to the compared area and must overlap it, as the
          // count is the divisor. With `dy` at -2, row 0 has no screen row within reach and counts
          // as off.
          const mismatchIn = (dy: number, x0: number, x1: number, y0: number, y1: number) => {
            let compared = 0;
            let off = 0;
            for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
              for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
                const i = (y * width + x) * 4;
                compared++;
                if (near(i, x, y + dy) > 48) off++;
              }
            }
            return off / compared;
          };
          // Tries the screenshot two rows up, level and two rows down, and keeps the best fit: two
          // rows are one CSS pixel at this scale. Each region chooses its own shift.
          const leastOff = (x0: number, x1: number, y0: number, y1: number) => Math.min(...[-2, 0, 2].map((dy) => mismatchIn(dy, x0, x1, y0, y1)));
          // The faint texture and the gradient differ from the screen by less than the threshold above even when
          // missing: the mean difference over the card tells a capture without them.
          const meanDifference = (dy: number) => {
            let sum = 0;
            for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) sum += near((y * width + x) * 4, x, y + dy);
            return sum / (width * height);
          };
          // The card's corner radius at 2x: anything drawn past the curve shows in these squares alone.
          const corner = 56;
          return {
            whole: leastOff(0, width, 0, height),
            mean: Math.min(...[-2, 0, 2].map(meanDifference)),
            corners: Math.max(leastOff(0, corner, 0, corner), leastOff(width - corner, width, 0, corner)),
          };
        },
        [screenshot.toString('base64'), captured.toString('base64')] as const,
      );
      // On a card of 720 by 1000 compared pixels, fewer than 7200 may be off.
      expect(mismatch.whole).toBeLessThan(0.01);
      // About 1.4 colour steps with the backdrop drawn, 8-12 without its texture.
      expect(mismatch.mean).toBeLessThan(3);
      // The worse of the two top corners counts. Each square holds 56 × 56 = 3136 pixels, so at
      // most 62 may differ, a slip that would vanish in the whole-card share.
      expect(mismatch.corners).toBeLessThan(0.02);
    });
  }
});
