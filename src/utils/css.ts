import type { CSSProperties } from 'react';

/** Properties whose bare numbers are not lengths, as React treats them in inline styles. */
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
  'lineClamp',
]);

function propertyName(key: string): string {
  if (key.startsWith('--')) return key;
  const kebab = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  // React spells vendor prefixes with a capital (WebkitLineClamp); CSS wants the leading dash.
  return /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

/** The declarations of a React style object as CSS text ("font-size: 14px; color: #2F241D"). */
export function cssDeclarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => {
      const text = typeof value === 'number' && !UNITLESS.has(key) && value !== 0 ? `${value}px` : String(value);
      return `${propertyName(key)}: ${text}`;
    })
    .join('; ');
}

/** One CSS rule from a selector and a React style object. */
export function cssRule(selector: string, style: CSSProperties): string {
  return `${selector} { ${cssDeclarations(style)} }`;
}
