import { CARD_GRADIENT, TEXTURE_OPACITY } from '../cards/ShareCardFrame';

/**
 * The card's gradient and its faint texture as one image of the texture's own pixel size: the texture as
 * the card shows it, over the gradient as it falls under each of the texture's pixels. Drawn where the
 * texture is drawn (the same box, the same cover fit), it samples the texture exactly as before, and the
 * picture's raster at the share's pixel ratio has one full-card layer to draw instead of two. The gradient
 * changes by well under one colour step per texture pixel, so interpolating it between them is invisible.
 * `null` when the texture is not decoded or the browser has no 2D canvas: the card is then drawn as it is.
 */
export function flattenedBackdrop(texture: HTMLImageElement, card: { width: number; height: number }): string | null {
  const { naturalWidth: width, naturalHeight: height } = texture;
  if (!texture.complete || width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // The texture covers the card and is centred on it; these are the card's coordinates in texture pixels.
  const scale = Math.max(card.width / width, card.height / height);
  context.setTransform(1 / scale, 0, 0, 1 / scale, (width - card.width / scale) / 2, (height - card.height / scale) / 2);
  context.fillStyle = towardsBottomRight(context, card.width, card.height);
  // Past the card's edges too: the texture pixels at its edges are interpolated with their neighbours outside.
  const reach = Math.max(width, height) * scale;
  context.fillRect(-reach, -reach, card.width + 2 * reach, card.height + 2 * reach);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = TEXTURE_OPACITY;
  context.drawImage(texture, 0, 0);
  return canvas.toDataURL('image/png');
}

/**
 * A gradient "to bottom right" over a box: its line runs through the centre, perpendicular to the diagonal
 * from the bottom left corner to the top right one, and long enough that those two corners sit on its middle.
 */
function towardsBottomRight(context: CanvasRenderingContext2D, width: number, height: number): CanvasGradient {
  const diagonal = Math.hypot(width, height);
  const halfLength = (width * height) / diagonal;
  const dx = (height / diagonal) * halfLength;
  const dy = (width / diagonal) * halfLength;
  const gradient = context.createLinearGradient(width / 2 - dx, height / 2 - dy, width / 2 + dx, height / 2 + dy);
  CARD_GRADIENT.forEach((colour, index) => gradient.addColorStop(index / (CARD_GRADIENT.length - 1), colour));
  return gradient;
}
