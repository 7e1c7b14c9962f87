import { memo, type SVGProps } from 'react';

export interface DashedLineOptions {
  color: string;
  strokeWidth?: number;
  dashLength?: number;
  gap?: number;
}

/**
 * How a dashed line is stroked: dashes of `dashLength` start at 0, `dashLength + gap`, … along the line,
 * and the last one is cut where the line ends. Any SVG line takes these attributes (the person screen's
 * relation strip, the graph's relation lines).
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

  stroke(): Pick<SVGProps<SVGLineElement>, 'stroke' | 'strokeWidth' | 'strokeDasharray'> {
    return { stroke: this.color, strokeWidth: this.strokeWidth, strokeDasharray: `${this.dashLength} ${this.gap}` };
  }
}

export interface DashedLineProps extends DashedLineOptions {
  /** The strip's height (the person screen's relation strip is 2). */
  height: number;
  /** Defaults to the full width of the parent. */
  width?: number | string;
}

/** A strip with a dashed line across at half its height, as wide as its parent unless told otherwise. */
export const DashedLine = memo(function DashedLine({ height, width = '100%', ...options }: DashedLineProps) {
  const painter = new DashedLinePainter(options);
  return (
    <svg width={width} height={height} aria-hidden style={{ display: 'block' }} data-testid="dashed-line">
      <line x1="0" x2="100%" y1={height / 2} y2={height / 2} {...painter.stroke()} />
    </svg>
  );
});
