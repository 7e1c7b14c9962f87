import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_GRADIENT, TEXTURE_OPACITY } from '../cards/ShareCardFrame';
import { flattenedBackdrop } from './cardBackdrop';

/** What the backdrop asked of a 2D context, in order. */
function recordingContext() {
  const calls: unknown[][] = [];
  const context = {
    globalAlpha: 1,
    fillStyle: null as unknown,
    setTransform: (...args: number[]) => calls.push(['setTransform', ...args]),
    createLinearGradient: (...args: number[]) => {
      const gradient = {
        line: args,
        stops: [] as [number, string][],
        addColorStop: (at: number, colour: string) => gradient.stops.push([at, colour]),
      };
      return gradient;
    },
    // fillStyle and globalAlpha are copied at the moment of the call, so the record shows what was
    // in force then and not the last value set.
    fillRect: (...args: number[]) => calls.push(['fillRect', context.fillStyle, ...args]),
    drawImage: (image: unknown, x: number, y: number) => calls.push(['drawImage', context.globalAlpha, image, x, y]),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,flat');
  return calls;
}

/**
 * An image with a chosen decoded size. The own properties shadow the element's getters, so nothing
 * has to be loaded.
 */
function texture(width: number, height: number, complete = true): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperties(img, { naturalWidth: { value: width }, naturalHeight: { value: height }, complete: { value: complete } });
  return img;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('flattenedBackdrop', () => {
  // The gradient line of "to bottom right": through the centre, with the top left corner at its start and
  // the bottom right corner at its end once projected onto it.
  it.each([
    ['a square card on a square texture', 100, 100, 50, 50, [0.5, 0, 0, 0.5, 0, 0], [0, 0, 100, 100]],
    ['a wide card, the texture fitted to its width', 200, 100, 100, 100, [0.5, 0, 0, 0.5, 0, 25], [60, -30, 140, 130]],
    [
      'a tall card, the texture fitted to its height',
      100,
      400,
      100,
      100,
      [0.25, 0, 0, 0.25, 37.5, 0],
      [50 - 1600 / 17, 200 - 400 / 17, 50 + 1600 / 17, 200 + 400 / 17],
    ],
  ])('lays the gradient under the texture as the card does: %s', (_, cardWidth, cardHeight, textureWidth, textureHeight, transform, line) => {
    const calls = recordingContext();
    const image = texture(textureWidth, textureHeight);
    expect(flattenedBackdrop(image, { width: cardWidth, height: cardHeight })).toBe('data:image/png;base64,flat');

    // In the wide case the scale is max(200/100, 100/100) = 2, so the matrix shrinks by 0.5. The
    // card is then 50 texture pixels high in a texture of 100, which leaves an offset of 25.
    expect(calls[0]).toEqual(['setTransform', ...transform.map((value) => expect.closeTo(value, 9))]);
    const [, gradient] = calls[1] as [string, { line: number[]; stops: [number, string][] }];
    // In the wide case the half line is dx = 200·100·100 / (200² + 100²) = 40 and dy = 80. Around
    // the centre (100, 50) that runs from (60, -30) to (140, 130).
    expect(gradient.line).toEqual(line.map((value) => expect.closeTo(value, 9)));
    // Dividing by 2 expects three colours, at 0, 0.5 and 1; another number of colours in
    // CARD_GRADIENT needs another divisor here.
    expect(gradient.stops).toEqual(CARD_GRADIENT.map((colour, index) => [index / 2, colour]));
    // The fill reaches past the card on every side, so the texture's edge pixels have gradient around them.
    const [x, y, width, height] = (calls[1] as number[]).slice(2);
    expect([x! < 0, y! < 0, x! + width! > cardWidth, y! + height! > cardHeight]).toEqual([true, true, true, true]);
    // The transform must be reset before the texture is drawn, as its pixels map one to one onto
    // the canvas. The opacity applies to the texture alone, after the opaque-alpha fill.
    expect(calls.slice(2)).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['drawImage', TEXTURE_OPACITY, image, 0, 0],
    ]);
  });

  it.each([
    ['not decoded yet', texture(135, 180, false)],
    ['broken', texture(0, 0)],
  ])('leaves the card as it is when its texture is %s', (_, image) => {
    const calls = recordingContext();
    expect(flattenedBackdrop(image, { width: 360, height: 382 })).toBeNull();
    expect(calls).toEqual([]);
  });
});
