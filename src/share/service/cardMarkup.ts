import { flattenedBackdrop } from './cardBackdrop';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Text properties the card takes from where it is mounted (the page's body rules). The picture has no such
 * surroundings, so its wrapper carries them.
 */
const INHERITED_TEXT_PROPERTIES = [
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-kerning',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'line-break',
  'direction',
  '-webkit-font-smoothing',
];

/** Stands in for an image that cannot be read: the picture shows nothing there rather than failing. */
const EMPTY_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The images a picture embeds, by address: the cards share their textures and logo. */
export type ImageSource = (url: string) => Promise<string>;

/**
 * A line height given as a number inherits as that number, so each text scales it by its own size; the
 * computed style gives it resolved to pixels, which the wrapper would hand down as one fixed height.
 */
function lineHeightOf(element: Element, computed: CSSStyleDeclaration): string {
  const typed = typeof element.computedStyleMap === 'function' ? element.computedStyleMap().get('line-height') : undefined;
  return typed ? typed.toString() : computed.getPropertyValue('line-height');
}

/** The styles of the card's surroundings that its own elements inherit, and the theme's custom properties. */
function surroundingsStyle(card: HTMLElement): string {
  const parent = card.parentElement ?? card;
  const computed = getComputedStyle(parent);
  const declarations = INHERITED_TEXT_PROPERTIES.map((name) => [name, computed.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}:${value}`);
  declarations.push(`line-height:${lineHeightOf(parent, computed)}`);
  const rootStyle = card.ownerDocument.documentElement.style;
  for (let i = 0; i < rootStyle.length; i++) {
    const name = rootStyle.item(i);
    if (name.startsWith('--')) declarations.push(`${name}:${rootStyle.getPropertyValue(name)}`);
  }
  return declarations.join(';');
}

/** Whether a rule's selector picks out the card or anything in it (a pseudo-element counts as its element). */
function selectsWithin(card: HTMLElement, selector: string): boolean {
  const elementSelector = selector.replace(/::?(before|after|marker|placeholder|selection|first-line|first-letter)\b/g, '') || '*';
  try {
    return card.matches(elementSelector) || card.querySelector(elementSelector) !== null;
  } catch {
    return false;
  }
}

function collectRules(rules: CSSRuleList, card: HTMLElement, into: string[]): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) {
      if (selectsWithin(card, rule.selectorText)) into.push(rule.cssText);
    } else if (rule instanceof CSSMediaRule) {
      if (matchMedia(rule.conditionText).matches) collectRules(rule.cssRules, card, into);
    } else if (rule instanceof CSSSupportsRule) {
      if (CSS.supports(rule.conditionText)) collectRules(rule.cssRules, card, into);
    }
  }
}

/** The page's style rules that apply to the card's elements; the rest of the app's rules stay out of the picture. */
function cardRules(card: HTMLElement): string {
  const rules: string[] = [];
  for (const sheet of Array.from(card.ownerDocument.styleSheets)) {
    let sheetRules: CSSRuleList;
    try {
      sheetRules = sheet.cssRules;
    } catch {
      continue;
    }
    collectRules(sheetRules, card, rules);
  }
  return rules.join('\n');
}

/**
 * The mounted card as a self-contained picture: an SVG of the card's size whose foreign object holds a copy
 * of its markup with the styles it was written with, the page rules that apply to it, what it inherits
 * from its surroundings, and its images embedded. The browser lays the copy out and paints it as it did
 * the card itself, without every element's computed style being copied onto the copy one by one.
 */
export async function cardPicture(card: HTMLElement, images: ImageSource): Promise<SVGSVGElement> {
  const document = card.ownerDocument;
  const box = card.getBoundingClientRect();
  const copy = card.cloneNode(true) as HTMLElement;
  const originals = Array.from(card.querySelectorAll('img'));
  const copies = Array.from(copy.querySelectorAll('img'));
  const texture = originals.findIndex((img) => img.parentElement === card && img.hasAttribute('data-share-texture'));
  const backdrop = texture < 0 ? null : flattenedBackdrop(originals[texture]!, box);
  if (backdrop) copy.style.background = 'none';
  await Promise.all(
    copies.map(async (img, index) => {
      const original = originals[index]!;
      const url = original.currentSrc || original.src;
      img.removeAttribute('srcset');
      if (index === texture && backdrop) {
        img.src = backdrop;
        img.style.opacity = '1';
      } else img.src = url.startsWith('data:') ? url : await images(url).catch(() => EMPTY_IMAGE);
    }),
  );

  const styles = document.createElement('style');
  styles.textContent = cardRules(card);
  const wrapper = document.createElement('div');
  wrapper.style.cssText = surroundingsStyle(card);
  wrapper.append(styles, copy);

  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(box.width));
  svg.setAttribute('height', String(box.height));
  svg.setAttribute('viewBox', `0 0 ${box.width} ${box.height}`);
  const foreignObject = document.createElementNS(SVG_NS, 'foreignObject');
  for (const [name, value] of [
    ['x', '0'],
    ['y', '0'],
    ['width', '100%'],
    ['height', '100%'],
  ] as const)
    foreignObject.setAttribute(name, value);
  foreignObject.append(wrapper);
  svg.append(foreignObject);
  return svg;
}
