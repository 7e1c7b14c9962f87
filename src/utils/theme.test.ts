/*
 * Compares the palette, the shared card surface, the theme extension and the CSS variables with
 * literal values and with each other. A changed colour therefore has to be changed in the table
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, AppColorsExtension, appTheme, themeCssVariables } from './theme';

describe('AppColors', () => {
  // `as const` keeps each name a literal type, without which `AppColors[name]` would not
  // type-check.
  it.each([
    ['textPrimary', '#2F241D'],
    ['textSecondary', '#6B5D52'],
    ['textTertiary', '#A89888'],
    ['background', '#F8F2EA'],
    ['surfaceMuted', '#F5F3F0'],
    ['surfaceSoft', '#FCFAF7'],
    ['border', '#E8DDD1'],
    ['card', '#FFFFFF'],
    ['codeBackground', '#3A3028'],
    ['shadow', '#0000000D'],
    ['brand', '#B85C38'],
    ['brandDeep', '#9A4B2E'],
    ['danger', '#9D3C36'],
    ['success', '#56744F'],
    ['purple', '#6D5293'],
    ['blue', '#416A9F'],
    ['ochre', '#8F641D'],
    ['gold', '#E6A817'],
    ['amber', '#9A6A1A'],
  ] as const)('%s is %s', (name, value) => {
    expect(AppColors[name]).toBe(value);
  });

  it('has one shared card surface: white, radius 18, black 4 % shadow blur 12 two down', () => {
    expect(AppColors.cardDecoration).toEqual({
      background: '#FFFFFF',
      borderRadius: 18,
      boxShadow: '0 2px 12px 0 #0000000A',
    });
    // The one object is shared by reference, so a write through any holder would change it for the
    // others; freezing prevents that.
    expect(Object.isFrozen(AppColors.cardDecoration)).toBe(true);
  });
});

describe('AppColorsExtension', () => {
  it('carries the ten palette colours of the same names', () => {
    const ext = appTheme().extensions.appColors;
    // The constructor copies field by field, so a value assigned to the wrong name would show up
    // here.
    for (const field of AppColorsExtension.fields) expect(ext[field]).toBe(AppColors[field]);
    expect(AppColorsExtension.fields).toHaveLength(10);
  });
});

describe('theme as CSS custom properties', () => {
  it('names one variable per palette member from the same values', () => {
    const vars = themeCssVariables();
    // Each capital becomes a dash and its small letter: `textPrimary` gives `text-primary`.
    expect(vars['--color-text-primary']).toBe('#2F241D');
    expect(vars['--color-brand']).toBe(AppColors.brand);
    expect(vars['--color-brand-tinted']).toBe('#B85C381A');
    expect(vars['--color-scrim']).toBe('#00000099');
    // The loop over the palette skips `cardShadow`, which is a whole shadow value and not a
    // colour, and it is added under this name afterwards.
    expect(vars['--card-shadow']).toBe('0 2px 12px 0 #0000000A');
  });
});
