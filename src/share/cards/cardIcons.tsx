/** The two glyphs the cards draw, as inline SVG so a capture needs no icon font. */

export function SparkleIcon({ size, color }: { size: number; color: string }) {
  // The path is drawn in a 24 by 24 view box, so `size` scales it without touching the
  // coordinates. Display block avoids the baseline gap an inline svg leaves below itself.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        fill={color}
        d="M10 3c.7 4.2 2.8 6.3 7 7-4.2.7-6.3 2.8-7 7-.7-4.2-2.8-6.3-7-7 4.2-.7 6.3-2.8 7-7zm8 10c.4 2.1 1.4 3.1 3.5 3.5-2.1.4-3.1 1.4-3.5 3.5-.4-2.1-1.4-3.1-3.5-3.5 2.1-.4 3.1-1.4 3.5-3.5zM18 2c.25 1.3.95 2 2.25 2.25C18.95 4.5 18.25 5.2 18 6.5c-.25-1.3-.95-2-2.25-2.25C17.05 4 17.75 3.3 18 2z"
      />
    </svg>
  );
}

export function TrophyIcon({ size, color }: { size: number; color: string }) {
  // Uses the same 24-unit box as SparkleIcon, so equal sizes give both glyphs the same footprint.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        fill={color}
        d="M7 3h10v2h3v3a4 4 0 0 1-4.1 4A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.1 12 4 4 0 0 1 4 8V5h3V3zm0 4H6v1a2 2 0 0 0 1.2 1.8A5 5 0 0 1 7 9V7zm10 0v2c0 .3 0 .5-.1.8A2 2 0 0 0 18 8V7h-1z"
      />
    </svg>
  );
}
