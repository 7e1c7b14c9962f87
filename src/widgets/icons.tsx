import type { ReactNode } from 'react';

/**
 * A glyph is any node that sizes itself at 1em and paints in currentColor (these SVG icons, or a text
 * glyph). The kit sets the font size and colour around it: the toast's badge, a sheet row's leading icon.
 */
export type Glyph = ReactNode;

interface SvgIconProps {
  /** The path data of a 24 × 24 icon. */
  path: string;
  /** Defaults to 1em, i.e. the surrounding font size. */
  size?: number | string;
  color?: string;
  /** An accessible name; without it the icon is decorative. */
  title?: string;
}

export function SvgIcon({ path, size = '1em', color = 'currentColor', title }: SvgIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={path} />
    </svg>
  );
}

export type IconProps = Omit<SvgIconProps, 'path'>;

/** Makes an icon component from the path data of a 24 × 24 icon; every icon of the app is made this way. */
export function defineIcon(path: string) {
  return function Icon(props: IconProps): ReactNode {
    return <SvgIcon path={path} {...props} />;
  };
}

const INFO_OUTLINE =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const CHECK_CIRCLE_OUTLINE =
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/** The back arrow of a screen's bar. */
export const BackIcon = defineIcon(ARROW_BACK);

/** Information (the default toast glyph). */
export const InfoOutlineIcon = defineIcon(INFO_OUTLINE);

/** Error (the error toast). */
export const ErrorOutlineIcon = defineIcon(ERROR_OUTLINE);

/** Check circle (the success toast). */
export const CheckCircleOutlineIcon = defineIcon(CHECK_CIRCLE_OUTLINE);
