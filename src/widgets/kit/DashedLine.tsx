import { memo } from 'react';

export interface DashedLineOptions {
  color: string;
  strokeWidth?: number;
  dashLength?: number;
  gap?: number;
}

/**
 * A horizontal dashed line across a strip at half its height: dashes start at x = 0, 7, 14, … (4 of line,
 * 3 of gap by default) and the last one is cut at the right edge.
 */
export class DashedLinePainter {
  readonly color: string;
  readonly strokeWidth: number;
  readonly dashLength: number;
  readonly gap: number;

  constructor({ color, strokeWidth = 1.5, dashLength = 4, gap = 3 }: DashedLineOptions) {
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.dashLength = dashLength;
    this.gap = gap;
  }

  /** The dashes on a strip of the given width, as [start, end] pairs. */
  segments(width: number): Array<[number, number]> {
    const result: Array<[number, number]> = [];
    for (let x = 0; x < width; x += this.dashLength + this.gap) {
      result.push([x, Math.min(x + this.dashLength, width)]);
    }
    return result;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.beginPath();
    for (const [start, end] of this.segments(width)) {
      ctx.moveTo(start, height / 2);
      ctx.lineTo(end, height / 2);
    }
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: DashedLinePainter): boolean {
    return old.color !== this.color;
  }
}

export interface DashedLineProps extends DashedLineOptions {
  /** The strip's height (the person screen's relation strip is 2). */
  height: number;
  /** Defaults to the full width of the parent. */
  width?: number | string;
}

/** A strip painted with a dashed line, as wide as its parent unless told otherwise. */
export const DashedLine = memo(function DashedLine({
  color,
  strokeWidth = 1.5,
  dashLength = 4,
  gap = 3,
  height,
  width = '100%',
}: DashedLineProps) {
  return (
    <svg width={width} height={height} aria-hidden style={{ display: 'block' }} data-testid="dashed-line">
      <line
        x1="0"
        x2="100%"
        y1={height / 2}
        y2={height / 2}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${dashLength} ${gap}`}
      />
    </svg>
  );
});
