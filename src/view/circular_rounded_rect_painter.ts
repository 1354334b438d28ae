import { cssColor } from './color_css';
import type { CustomPainter } from './gradient_border_rrect_painter';
import type { Size } from './size';

/** Length of the outline of a W x H rectangle with corners rounded by r. */
export function roundedRectLength(width: number, height: number, radius: number): number {
  const r = Math.min(radius, width / 2, height / 2);
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
}

/**
 * A rounded outline with a progress piece over it: the piece runs from where the canvas's rounded
 * rectangle starts (the top edge, after the top-left corner) clockwise for `value` of the outline.
 */
export class CircularRoundedRectPainter implements CustomPainter {
  readonly overflow: number;

  constructor(
    readonly value: number,
    readonly backgroundColor: number,
    readonly progressColor: number,
    readonly radius: number,
    readonly strokeWidth: number,
  ) {
    this.overflow = strokeWidth / 2;
  }

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const outline = () => {
      canvas.beginPath();
      canvas.roundRect(0, 0, size.width, size.height, this.radius);
    };
    canvas.lineWidth = this.strokeWidth;
    canvas.strokeStyle = cssColor(this.backgroundColor);
    outline();
    canvas.stroke();
    const length = roundedRectLength(size.width, size.height, this.radius);
    const piece = Math.max(0, Math.min(1, this.value)) * length;
    if (piece <= 0) return;
    canvas.strokeStyle = cssColor(this.progressColor);
    canvas.lineCap = 'round';
    canvas.setLineDash([piece, length]);
    outline();
    canvas.stroke();
    canvas.setLineDash([]);
  }
}
