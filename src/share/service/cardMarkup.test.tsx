/*
 * Checks the SVG picture that cardPicture makes of a mounted card, whose markup must look right
 * with no page around it. Each test mounts a small card under known page rules, passes in its own
 * image loader and inspects the wrapper, the style rules and the copied card inside the
 * foreignObject. The cases cover embedded images, the flattened texture, which page rules come
 * along, and the inherited text styles. Several of them also confirm that the card on the page is
 * left unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardPicture } from './cardMarkup';

/**
 * Each rule serves a case below: inherited text styles on the body, rules that match inside the
 * card, a list marker, a selector that matches nothing in it, and a media query far wider than the
 * window.
 */
const PAGE_RULES = `
  * { box-sizing: border-box; }
  body { font-size: 14px; line-height: 1.5; letter-spacing: 0.25px; color: rgb(47, 36, 29); }
  .card-md p { margin: 0 0 10px; }
  .card-md li::marker { color: rgb(176, 120, 40); }
  .elsewhere { color: rgb(0, 128, 0); }
  @media (min-width: 100000px) { .card-md p { margin: 40px; } }
`;

/** A card as the renderer mounts one: inside a container in the app, with the page's own rules around it. */
function mountCard(): HTMLElement {
  const sheet = document.createElement('style');
  sheet.textContent = PAGE_RULES;
  document.head.append(sheet);
  const container = document.createElement('div');
  container.innerHTML = `
    <div data-testid="card" style="width: 360px; border-radius: 28px; background: rgb(255, 248, 242)">
      <img src="/assets/texture.png" alt="" style="opacity: 0.22">
      <img src="https://elsewhere.example/a.png" alt="">
      <div class="card-md"><p>一周回顾</p><ul><li>记录了 12 条灵感</li></ul></div>
    </div>`;
  // The card must be attached to the document, or the page's rules and inherited values would not
  // apply to it.
  document.body.append(container);
  return container.firstElementChild as HTMLElement;
}

function pictureParts(svg: SVGSVGElement) {
  // The wrapper stands in for the page: it carries the inherited styles and holds both the style
  // element and the copy of the card.
  const wrapper = svg.querySelector('foreignObject > div') as HTMLElement;
  return { wrapper, rules: wrapper.querySelector('style')!.textContent!, copy: wrapper.querySelector('[data-testid="card"]') as HTMLElement };
}

// Rules left in the head would add up from test to test and apply to the next card.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((style) => style.remove());
  document.body.replaceChildren();
});

describe('cardPicture', () => {
  it('copies the card with the styles it was written with, its images embedded and the page left as it was', async () => {
    const card = mountCard();
    // The loader rejects for the foreign host and otherwise encodes the address it was asked for,
    // so the embedded data reveals which URL reached it.
    const images = vi.fn(async (url: string) => {
      if (url.startsWith('https://elsewhere')) throw new Error('not ours');
      return `data:image/png;base64,${btoa(url)}`;
    });

    const { copy } = pictureParts(await cardPicture(card, images));

    expect(copy.getAttribute('style')).toBe(card.getAttribute('style'));
    expect(copy.querySelector('li')!.textContent).toBe('记录了 12 条灵感');
    const [texture, foreign] = [...copy.querySelectorAll('img')];
    // The loader must be given the absolute address, although the card's markup holds a path from
    // the root.
    expect(texture!.getAttribute('src')).toBe(`data:image/png;base64,${btoa(new URL('/assets/texture.png', location.href).href)}`);
    expect(texture!.getAttribute('style')).toBe('opacity: 0.22');
    // An image that cannot be embedded is left blank rather than failing the picture or reaching out.
    expect(foreign!.getAttribute('src')).toMatch(/^data:image\/gif;base64,/);
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/assets/texture.png');
  });

  it('draws a decoded texture flattened onto the gradient, in place of the faint texture over the background', async () => {
    const card = mountCard();
    const texture = card.querySelector('img')!;
    // The marker names this image as the texture. With the decoded size faked on the next line it
    // can be flattened, while the unmarked image in the previous test keeps its opacity of 0.22.
    texture.setAttribute('data-share-texture', '');
    Object.defineProperties(texture, { complete: { value: true }, naturalWidth: { value: 135 }, naturalHeight: { value: 180 } });
    // The drawing calls do nothing, as only the use of the resulting image matters here;
    // cardBackdrop.test.ts checks the drawing itself.
    const context = { setTransform() {}, createLinearGradient: () => ({ addColorStop() {} }), fillRect() {}, drawImage() {} };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,flat');
    const images = vi.fn(async (url: string) => url);

    const { copy } = pictureParts(await cardPicture(card, images));

    const copied = copy.querySelector('img')!;
    // Opacity becomes 1 because the faintness is already in the flattened pixels; keeping 0.22
    // would fade the texture twice and the gradient with it.
    expect([copied.getAttribute('src'), copied.style.opacity]).toEqual(['data:image/png;base64,flat', '1']);
    // The gradient is in the flattened image; the card's own is reset, not drawn a second time under it.
    expect(copy.style.backgroundImage).toBe('none');
    expect(copy.style.backgroundColor).not.toBe('rgb(255, 248, 242)');
    // The flattened image is already a data URL, so the loader has no reason to be asked for the
    // original texture.
    expect(images).not.toHaveBeenCalledWith(texture.src);
    // The card on the page keeps its own look.
    expect([texture.style.opacity, card.style.backgroundColor]).toEqual(['0.22', 'rgb(255, 248, 242)']);
    // The afterEach above clears only the DOM, so the prototype spies are undone here.
    vi.restoreAllMocks();
  });

  it.each([
    ['the universal rule', '* { box-sizing: border-box; }', true],
    ['a rule for the markdown inside', '.card-md p { margin: 0px 0px 10px; }', true],
    // Copying each element's computed style loses what a pseudo-element like the list marker is given.
    ['a pseudo-element rule', '.card-md li::marker { color: rgb(176, 120, 40); }', true],
    ['a rule for nothing in the card', '.elsewhere', false],
    ['a rule under a media query that does not hold', 'margin: 40px', false],
  ])('takes %s into the picture: %s', async (_, rule, included) => {
    const { rules } = pictureParts(await cardPicture(mountCard(), async (url) => url));
    // The rules are compared as the browser's style objects serialise them, which is why a margin
    // written as `0 0 10px` is expected as `0px 0px 10px`.
    expect(rules.includes(rule)).toBe(included);
  });

  it('hands the card what it inherits from the page, since the picture has no page around it', async () => {
    const { wrapper } = pictureParts(await cardPicture(mountCard(), async (url) => url));
    // These values come from the body rule in PAGE_RULES; the card itself sets none of them.
    expect(wrapper.style.getPropertyValue('font-size')).toBe('14px');
    expect(wrapper.style.getPropertyValue('letter-spacing')).toBe('0.25px');
    expect(wrapper.style.getPropertyValue('color')).toBe('rgb(47, 36, 29)');
  });

  // A number scales with each element's own font size, a pixel length does not: 1.5 at 14px is
  // 21px, but a 30px title needs 45px and would be squeezed into 21px lines if the pixels were
  // handed down.
  it('hands down a line height given as a number as that number, not as the pixels of the surroundings', async () => {
    const card = mountCard();
    // What a browser reports: the computed style resolved to pixels, the typed one as written.
    card.parentElement!.style.lineHeight = '21px';
    // Only line-height gets a typed value; every other property comes back undefined, so the code
    // must cope with a property the map does not hold.
    Object.assign(card.parentElement!, {
      computedStyleMap: () => ({ get: (name: string) => (name === 'line-height' ? { toString: () => '1.5' } : undefined) }),
    });
    const { wrapper } = pictureParts(await cardPicture(card, async (url) => url));
    expect(wrapper.style.getPropertyValue('line-height')).toBe('1.5');
  });
});
