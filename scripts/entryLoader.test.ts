// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deferEntryScript } from './entryLoader';

/**
 * The body holds the splash, the root and a closing body tag, because the loader is inserted just
 * before that tag.
 */
const built = (head: string) => `<!doctype html><html><head>${head}</head><body><div id="static-splash"></div><div id="root"></div></body></html>`;

describe('the entry after the first frame', () => {
  it('moves the entry module script into a loader after the splash markup, keeping preloads and other scripts', () => {
    const html = deferEntryScript(
      built(
        '<script type="module" crossorigin src="/assets/index-1a2b.js"></script><link rel="modulepreload" crossorigin href="/assets/vendor.js"><script>window.x=1</script>',
      ),
    );
    expect(html).not.toMatch(/type="module"/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/vendor.js">');
    expect(html).toContain('<script>window.x=1</script>');
    // A missing loader gives index -1 and fails here too, so this proves both that it exists and
    // that it follows the root.
    expect(html.indexOf('data-entry="/assets/index-1a2b.js"')).toBeGreaterThan(html.indexOf('id="root"'));
    expect(html.match(/data-entry=/g)).toHaveLength(1);
  });

  it('leaves a page without an entry script as it is', () => {
    const page = built('<script>window.x=1</script>');
    // No script has type="module", so the pattern finds nothing and the same text comes back.
    expect(deferEntryScript(page)).toBe(page);
  });
});

describe('the loader in a page', () => {
  // Runs the real loader text in a happy-dom window whose frames advance only when the test calls
  // `frame`. The visibility is fixed before the loader runs, because the loader reads it straight
  // away.
  async function load(visibility: 'visible' | 'hidden') {
    const { Window } = await import('happy-dom');
    const window = new Window({ url: 'http://localhost/' });
    const frames: (() => void)[] = [];
    Object.defineProperty(window.document, 'visibilityState', { get: () => visibility });
    // Callbacks are queued instead of run; `push` returns the new length, which stands in for the
    // numeric frame handle.
    window.requestAnimationFrame = ((callback: () => void) => frames.push(callback)) as unknown as typeof window.requestAnimationFrame;
    const html = deferEntryScript(built('<script type="module" crossorigin src="/assets/index.js"></script>'));
    // Group 1 is the entry address, group 2 the loader's code.
    const loader = /<script data-entry="([^"]+)">(.*?)<\/script>/.exec(html)!;
    window.document.body.innerHTML = '<div id="static-splash" style="opacity: 0"></div>';
    const script = window.document.createElement('script');
    script.dataset.entry = loader[1]!;
    window.document.body.appendChild(script);
    // The loader's text run as the page would run it, with itself as the current script.
    Object.defineProperty(window.document, 'currentScript', { get: () => script, configurable: true });
    // The three parameters shadow the globals of the same names, so the loader sees this window's
    // document, the queued frames and a `getComputedStyle` bound to the window.
    new window.Function('document', 'requestAnimationFrame', 'getComputedStyle', loader[2]!)(
      window.document,
      window.requestAnimationFrame,
      window.getComputedStyle.bind(window),
    );
    const entries = () => [...window.document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));
    // Emptying the queue before running it means a callback requested during this frame waits for
    // the next call, as in a browser.
    const frame = () => frames.splice(0).forEach((callback) => callback());
    const splash = window.document.getElementById('static-splash') as unknown as HTMLElement;
    return { entries, frame, splash, window };
  }

  it('adds the entry, once, in the frame after the first one that shows the splash', async () => {
    const { entries, frame, splash, window } = await load('visible');
    // Fading in: the first frames draw it at no opacity.
    frame();
    frame();
    expect(entries()).toEqual([]);
    splash.style.opacity = '0.01';
    // The splash now counts as shown, but this frame only requests the start; the entry is added
    // by the following one.
    frame();
    expect(entries()).toEqual([]);
    frame();
    expect(entries()).toEqual(['/assets/index.js']);
    window.document.dispatchEvent(new window.Event('visibilitychange'));
    frame();
    expect(entries()).toEqual(['/assets/index.js']);
    await window.happyDOM.close();
  });

  it('starts all the same after a bounded number of frames when the splash never shows', async () => {
    const { entries, frame, window } = await load('visible');
    // At opacity 0 the loader's counter reaches 30 on the 30th call, which requests the start, and
    // the 31st call adds the entry. The limit of 40 only keeps a failing loader from looping for
    // ever.
    for (let i = 0; i < 40 && entries().length === 0; i++) frame();
    expect(entries()).toEqual(['/assets/index.js']);
    await window.happyDOM.close();
  });

  it('starts at once in a hidden page, which draws no frames', async () => {
    const { entries, window } = await load('hidden');
    // No `frame()` call comes first: the loader starts synchronously while `load` is still
    // running.
    expect(entries()).toEqual(['/assets/index.js']);
    await window.happyDOM.close();
  });
});
