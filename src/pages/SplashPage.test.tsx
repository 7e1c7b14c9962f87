/*
 * Compares the splash in index.html with the React splash that replaces it, then checks the
 * handover between them. The real HTML and logo files are read as text, so a change to one side
 * alone fails here. For the handover, the static splash is placed in the test page and the
 * browser's animation calls are replaced by recorded fakes.
 */
import { render } from '../test/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import indexHtml from '../../index.html?raw';
import logoSvg from '../assets/logo.svg?raw';
import { SplashPage, STATIC_SPLASH_ID } from './SplashPage';

/** The splash index.html paints before any script, as the browser would have it in the page. */
function paintStaticSplash(): HTMLElement {
  // Parsing gives a separate document, so the node is imported as a deep copy before it joins the
  // page.
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const painted = page.getElementById(STATIC_SPLASH_ID);
  if (!painted) throw new Error('index.html has no static splash');
  const adopted = document.importNode(painted, true);
  document.body.prepend(adopted);
  return adopted;
}

/**
 * Keeps the divs without child elements, so a wrapper does not repeat the text of the divs inside
 * it.
 */
function shownTexts(root: Element): string[] {
  return [...root.querySelectorAll('div')].filter((el) => el.children.length === 0).map((el) => el.textContent ?? '');
}

interface FakeFade {
  startTime: number | null;
  cancel: () => void;
}

/** Records each fade the React splash starts, so that its timing can be read. */
function recordFades(): FakeFade[] {
  // The returned array is live: fades started after this call are added to it.
  const fades: FakeFade[] = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
    const fade: FakeFade = { startTime: null, cancel: vi.fn() };
    fades.push(fade);
    return fade as unknown as Animation;
  });
  return fades;
}

/** The fades still playing: development mounts the splash twice and cancels the first mount's fade. */
const playing = (fades: FakeFade[]) => fades.filter((fade) => vi.mocked(fade.cancel).mock.calls.length === 0);

// Runs after failed tests too, so a splash left behind cannot be taken over by the next test.
afterEach(() => document.getElementById(STATIC_SPLASH_ID)?.remove());

describe('the splash painted before the script and the splash screen', () => {
  it('show the same logo and texts, in the same order', () => {
    const painted = paintStaticSplash();
    const staticTexts = shownTexts(painted);
    const staticLogo = painted.querySelector('svg');
    // Taken away before rendering, so the React splash is compared on its own; the texts and logo
    // were read beforehand.
    painted.remove();
    const { getByTestId } = render(<SplashPage />);
    const screen = getByTestId('splash-page');

    expect(staticTexts).toEqual(['穆麦', '你的 AI 记忆伙伴']);
    expect(shownTexts(screen)).toEqual(staticTexts);
    const logo = screen.querySelector('img');
    expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual([
      staticLogo?.getAttribute('width'),
      staticLogo?.getAttribute('height'),
    ]);
  });

  it("draws its inline logo from the same shapes as the splash screen's logo file", () => {
    // Lists the viewBox, then each top-level shape with its attributes sorted. Attribute order is
    // thus ignored, while the order of the shapes counts.
    const shapes = (svg: Element | null) => [
      svg?.getAttribute('viewBox'),
      ...[...(svg?.children ?? [])].map((shape) => [shape.localName, ...[...shape.attributes].map((a) => `${a.name}=${a.value}`).sort()].join(' ')),
    ];
    const file = new DOMParser().parseFromString(logoSvg, 'image/svg+xml').documentElement;
    const painted = paintStaticSplash();
    expect(shapes(painted.querySelector('svg'))).toEqual(shapes(file));
  });

  it.each([
    ['half-way through its fade', [{ startTime: 1234 }], 1, 1234],
    ['not painted yet (its fade has no start)', [{ startTime: null }], 1, null],
    ['done fading', [], 0, undefined],
  ])('takes over a static splash %s and removes it', (_label, animations, fadesStarted, startTime) => {
    const painted = paintStaticSplash();
    // Overrides the method on this one element, so each row decides which fade the splash finds
    // running.
    painted.getAnimations = () => animations as unknown as Animation[];
    const fades = recordFades();

    render(<SplashPage />);

    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    expect(playing(fades)).toHaveLength(fadesStarted);
    // Cancelled fades are checked as well. In the last row a fade left at its initial null would
    // fail against undefined.
    for (const fade of fades) expect(fade.startTime).toBe(startTime);
  });

  it('fades in from the start when there was no static splash', () => {
    const fades = recordFades();
    render(<SplashPage />);
    expect(playing(fades)).toHaveLength(1);
    // A null start means the fade was not moved to an earlier point and plays in full.
    expect(playing(fades)[0]!.startTime).toBeNull();
  });
});
