import type { Browser, Page } from 'playwright-core';
import { frameDeltas, throttledPage, type ServedApp } from './harness';

/**
 * The static floor of a virtualised list: the rows it holds at one moment, copied once as static markup
 * (no script, no virtualiser), in a box of the same size and place, so that scrolling it costs only what
 * painting those rows costs. Against it, a list's frame times say what the list library and the app add.
 */
export interface ListCopy {
  /** The whole page: the style rules of the app's page and the copied scroll element. */
  html: string;
  selector: string;
  /** The scroll offsets between which the copied rows fill the viewport; the copy is scrolled only there. */
  from: number;
  to: number;
  rows: number;
}

/** Copies the scroll element `selector` with the rows it holds now (each row carries `data-item-index`). */
export function copyList(page: Page, selector: string): Promise<ListCopy> {
  return page.evaluate((selector) => {
    const scroller = document.querySelector<HTMLElement>(selector);
    if (!scroller) throw new Error(`no ${selector} to copy`);
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-item-index]')].map((row) => row.getBoundingClientRect());
    if (rows.length === 0) throw new Error(`${selector} holds no rows to copy`);
    // Offsets within the scrolled content (no inner named functions: the runner would wrap them in a helper the page lacks).
    const first = Math.min(...rows.map((r) => r.top)) - box.top + scroller.scrollTop;
    const last = Math.max(...rows.map((r) => r.bottom)) - box.top + scroller.scrollTop;
    const end = scroller.scrollHeight - scroller.clientHeight;
    const from = Math.max(0, Math.min(end, first));
    const to = Math.max(from, Math.min(end, last - scroller.clientHeight));

    const copy = scroller.cloneNode(true) as HTMLElement;
    const computed = getComputedStyle(scroller);
    // Placed and sized as the original, with what it inherited from the screens around it.
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      margin: '0',
      flex: 'none',
      overflowY: 'auto',
      font: computed.font,
      color: computed.color,
      background: computed.backgroundColor,
    });
    for (const script of copy.querySelectorAll('script')) script.remove();
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
    const html =
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${css}</style></head>` +
      `<body style="margin:0;background:${getComputedStyle(document.body).backgroundColor}">${copy.outerHTML}</body></html>`;
    return { html, selector, from, to, rows: rows.length };
  }, selector);
}

/** The copy in a phone-sized page of the app's origin (its images load as in the app), at 4× CPU throttling. */
export async function openCopy(browser: Browser, app: ServedApp, copy: ListCopy): Promise<Page> {
  const page = await throttledPage(browser, 1);
  const url = `${app.origin}/bench-static-floor`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: copy.html }));
  await page.goto(url);
  await page.evaluate(
    async ([selector, from]) => {
      document.querySelector<HTMLElement>(selector)!.scrollTop = from;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    },
    [copy.selector, copy.from] as const,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export interface ScrollRun {
  deltas: number[];
  distance: number;
}

/** Scrolls the list `selector` from its top down by `step` every frame for `distance` (or to its end), timing the frames. */
export function scrollDown(page: Page, selector: string, step: number, distance: number): Promise<ScrollRun> {
  return page.evaluate(
    async ([selector, step, distance]) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      list.scrollTop = 0;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const deltas: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (list.scrollTop < distance && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
      }
      return { deltas, distance: list.scrollTop };
    },
    [selector, step, distance] as const,
  );
}

/**
 * Scrolls the copy by `step` every frame for `frames` frames, as the list was scrolled, turning at the ends
 * of the copied rows; the times between frames.
 */
export function scrollCopy(page: Page, copy: ListCopy, step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    async ([selector, from, to, step, frames]) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      const deltas: number[] = [];
      let direction = 1;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (deltas.length < frames) {
        let next = list.scrollTop + direction * step;
        if (next > to || next < from) {
          direction = -direction;
          next = Math.min(to, Math.max(from, list.scrollTop + direction * step));
        }
        list.scrollTop = next;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
      }
      return deltas;
    },
    [copy.selector, copy.from, copy.to, step, frames] as const,
  );
}

/**
 * Wheels over the copy for `ms` with `delta` a turn, as the list was wheeled, turning at the ends of the
 * copied rows; the times between frames meanwhile.
 */
export async function wheelCopy(page: Page, copy: ListCopy, delta: number, ms: number): Promise<number[]> {
  const frames = frameDeltas(page, ms);
  const box = (await page.locator(copy.selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let down = true;
  while (Date.now() - started < ms) {
    await page.mouse.wheel(0, down ? delta : -delta);
    const at = await page.locator(copy.selector).evaluate((el) => el.scrollTop);
    if ((down && at + delta > copy.to) || (!down && at - delta < copy.from)) down = !down;
  }
  return frames;
}
