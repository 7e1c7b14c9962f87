/**
 * Colours are CSS hex texts: "#RRGGBB" when opaque, "#RRGGBBAA" when translucent (CSS puts the alpha byte
 * last, where the palette tables write it first as 0xAARRGGBB).
 */
export type HexColor = `#${string}`;

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 255 */
  a: number;
}

function parse(color: HexColor): Rgba {
  const hex = color.slice(1);
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
    a: hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff,
  };
}

function byte(value: number): string {
  return Math.max(0, Math.min(255, Math.round(value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

function format({ r, g, b, a }: Rgba): HexColor {
  return `#${byte(r)}${byte(g)}${byte(b)}${a >= 255 ? '' : byte(a)}`;
}

/** The colour with its alpha replaced: `opacity` 0 to 1 (0.1 gives the alpha byte 0x1A). */
export function withOpacity(color: HexColor, opacity: number): HexColor {
  return format({ ...parse(color), a: 255 * opacity });
}

/** The colour with its alpha replaced by an alpha byte (0x00 to 0xFF). */
export function withAlpha(color: HexColor, alpha: number): HexColor {
  return format({ ...parse(color), a: alpha });
}

/** Linear interpolation of every channel, alpha included; t is not clamped, so 0 gives a and 1 gives b. */
export function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  const from = parse(a);
  const to = parse(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return format({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}

/** "rgba(r, g, b, a)" for places that want the functional form (canvas, some SVG attributes). */
export function toRgba(color: HexColor): string {
  const { r, g, b, a } = parse(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
