import type { CSSProperties } from 'react';
import { withAlpha, withOpacity, type HexColor } from './color';

/**
 * The one visual language of the app: a warm, paper-like light theme from the terracotta seed. Every
 * colour and component setting lives here as a typed value; the stylesheet and the CSS custom
 * properties (src/widgets/theme) are written from these values at start-up, so there is no second copy.
 */

const palette = {
  textPrimary: '#2F241D',
  textSecondary: '#6B5D52',
  textTertiary: '#A89888',
  background: '#F8F2EA',
  surfaceMuted: '#F5F3F0',
  surfaceSoft: '#FCFAF7',
  border: '#E8DDD1',
  card: '#FFFFFF',
  codeBackground: '#3A3028',
  shadow: '#0000000D',
  brand: '#B85C38',
  brandDeep: '#9A4B2E',
  danger: '#9D3C36',
  success: '#56744F',
  purple: '#6D5293',
  blue: '#416A9F',
  ochre: '#8F641D',
  gold: '#E6A817',
  amber: '#9A6A1A',
} as const satisfies Record<string, HexColor>;

export type PaletteName = keyof typeof palette;

/** Tinted: the colour at alpha 0x1A (10 %), as pills, thumbs, quote blocks and confirm buttons use it. */
export function tinted(color: HexColor): HexColor {
  return withAlpha(color, 0x1a);
}

const cardShadow = `0 2px 12px 0 ${withAlpha('#000000', 0x0a)}`;

/** The shared card surface: white, radius 18, one soft shadow (black 4 %, blur 12, 2 down). */
const cardDecoration: Readonly<CSSProperties> = Object.freeze({
  background: palette.card,
  borderRadius: 18,
  boxShadow: cardShadow,
});

export const AppColors = {
  ...palette,
  brandTinted: tinted(palette.brand),
  dangerTinted: tinted(palette.danger),
  /** Black at 0x99 (60 %) behind modal sheets. */
  scrim: withAlpha('#000000', 0x99),
  /** The shadow of `cardDecoration`, for places that need it alone (the segmented control). */
  cardShadow,
  cardDecoration,
} as const;

const EXTENSION_FIELDS = [
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'background',
  'surfaceMuted',
  'surfaceSoft',
  'border',
  'card',
  'codeBackground',
  'shadow',
] as const;

export type AppColorsExtensionField = (typeof EXTENSION_FIELDS)[number];
export type AppColorsExtensionValues = Record<AppColorsExtensionField, HexColor>;

/** Ten palette colours carried with the theme, under the palette's names. */
export class AppColorsExtension implements AppColorsExtensionValues {
  static readonly fields = EXTENSION_FIELDS;

  readonly textPrimary: HexColor;
  readonly textSecondary: HexColor;
  readonly textTertiary: HexColor;
  readonly background: HexColor;
  readonly surfaceMuted: HexColor;
  readonly surfaceSoft: HexColor;
  readonly border: HexColor;
  readonly card: HexColor;
  readonly codeBackground: HexColor;
  readonly shadow: HexColor;

  constructor(values: AppColorsExtensionValues = palette) {
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.textTertiary = values.textTertiary;
    this.background = values.background;
    this.surfaceMuted = values.surfaceMuted;
    this.surfaceSoft = values.surfaceSoft;
    this.border = values.border;
    this.card = values.card;
    this.codeBackground = values.codeBackground;
    this.shadow = values.shadow;
  }
}

export interface AppTextStyles {
  headlineLarge: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelSmall: CSSProperties;
}

/** The theme, setting by setting; the stylesheet turns each style object into a class (see AppClasses). */
export interface AppTheme {
  brightness: 'light';
  seedColor: HexColor;
  surface: HexColor;
  fontFamily: string;
  scaffoldBackground: HexColor;
  /** Android's fade-upwards page transition (src/widgets/theme/pageTransition.ts). */
  pageTransition: 'fadeUpwards';
  extensions: { appColors: AppColorsExtension };
  appBar: { bar: CSSProperties; title: CSSProperties };
  card: CSSProperties;
  input: { field: CSSProperties; hint: CSSProperties; focused: CSSProperties };
  filledButton: { button: CSSProperties; disabled: CSSProperties };
  textButton: CSSProperties;
  dialog: { surface: CSSProperties; title: CSSProperties; content: CSSProperties };
  menu: { surface: CSSProperties; item: CSSProperties };
  bottomSheet: { surface: CSSProperties; dragHandle: CSSProperties; scrim: HexColor };
  datePicker: {
    surface: CSSProperties;
    header: CSSProperties;
    day: CSSProperties;
    selectedDay: CSSProperties;
    today: CSSProperties;
  };
  bottomNavigation: { bar: CSSProperties; selected: CSSProperties; unselected: CSSProperties };
  text: AppTextStyles;
}

const c = AppColors;

// Roboto is Android's own face; Chinese falls back to the system's Noto CJK, as it does natively.
const FONT_FAMILY = '"Roboto", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", system-ui, sans-serif';

const theme: AppTheme = {
  brightness: 'light',
  seedColor: c.brand,
  surface: c.background,
  fontFamily: FONT_FAMILY,
  scaffoldBackground: c.background,
  pageTransition: 'fadeUpwards',
  extensions: { appColors: new AppColorsExtension() },
  appBar: {
    bar: { background: c.background, color: c.textPrimary, boxShadow: 'none', minHeight: 56 },
    title: { fontSize: 22, fontWeight: 400, lineHeight: 1.27, color: c.textPrimary },
  },
  card: { background: c.card, borderRadius: 18, border: `0.5px solid ${c.border}`, boxShadow: 'none' },
  input: {
    field: {
      background: c.card,
      color: c.textPrimary,
      padding: '14px 16px',
      border: `1px solid ${c.border}`,
      borderRadius: 14,
      fontSize: 16,
      outline: 'none',
    },
    hint: { color: c.textTertiary, fontSize: 14 },
    focused: { borderColor: c.brand },
  },
  filledButton: {
    button: {
      background: c.textPrimary,
      color: '#FFFFFF',
      border: 'none',
      boxShadow: 'none',
      padding: '14px 24px',
      borderRadius: 18,
      fontSize: 14,
      fontWeight: 500,
    },
    disabled: { background: withOpacity(c.textPrimary, 0.12), color: withOpacity(c.textPrimary, 0.38) },
  },
  textButton: {
    color: c.brand,
    background: 'transparent',
    border: 'none',
    padding: '10px 12px',
    borderRadius: 20,
    fontSize: 14,
    fontWeight: 500,
  },
  dialog: {
    surface: { background: c.card, borderRadius: 18 },
    title: { fontSize: 16, fontWeight: 600, color: c.textPrimary },
    content: { fontSize: 14, color: c.textSecondary, lineHeight: 1.5 },
  },
  menu: {
    surface: { background: c.card, borderRadius: 14, boxShadow: `0 4px 12px 0 ${withOpacity('#000000', 0.08)}` },
    item: { fontSize: 14, color: c.textPrimary },
  },
  bottomSheet: {
    surface: { background: c.card, borderRadius: '18px 18px 0 0' },
    dragHandle: { background: c.border, width: 32, height: 4, borderRadius: 2 },
    scrim: c.scrim,
  },
  datePicker: {
    surface: { background: c.card, borderRadius: 18 },
    header: { background: c.background, color: c.textPrimary },
    day: { color: c.textPrimary, background: 'transparent' },
    selectedDay: { color: '#FFFFFF', background: c.brand },
    today: { color: c.brand, border: `1px solid ${c.brand}` },
  },
  bottomNavigation: {
    bar: { background: c.card, boxShadow: 'none' },
    selected: { color: c.textPrimary, fontSize: 14 },
    unselected: { color: c.textTertiary, fontSize: 12 },
  },
  text: {
    headlineLarge: { color: c.textPrimary, fontWeight: 700, fontSize: 32, lineHeight: 1.25 },
    bodyLarge: { color: c.textPrimary, fontSize: 16, lineHeight: 1.5, letterSpacing: 0.5 },
    bodyMedium: { color: c.textPrimary, fontSize: 14, lineHeight: 1.43, letterSpacing: 0.25 },
    bodySmall: { color: c.textSecondary, fontSize: 12, lineHeight: 1.33, letterSpacing: 0.4 },
    labelSmall: { color: c.textTertiary, fontSize: 11, fontWeight: 500, letterSpacing: 1.5 },
  },
};

/**
 * The height of the status bar above the app. Read through a custom property so that a test can simulate a
 * device's inset (`--safe-area-inset-top` on the root); unset, it is the device's own.
 */
export const SAFE_AREA_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';

/** The app's theme (always light). */
export function appTheme(): AppTheme {
  return theme;
}

/**
 * The palette as CSS custom properties: `--color-text-primary`, `--color-brand`, … one per member, plus
 * `--color-brand-tinted`, `--color-danger-tinted`, `--color-scrim` and `--card-shadow`.
 */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) {
    if (typeof value !== 'string' || name === 'cardShadow') continue;
    vars[`--color-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`] = value;
  }
  vars['--card-shadow'] = cardShadow;
  vars['--font-family'] = FONT_FAMILY;
  return vars;
}
