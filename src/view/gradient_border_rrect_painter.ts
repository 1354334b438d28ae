import { cssColor } from './color_css';
import type { Size } from './size';

/** Something that draws itself on a 2D canvas over a given size, like the scene cards' outlines. */
export interface CustomPainter {
  paint(canvas: CanvasRenderingContext2D, size: Size): void;
  /** How far the drawing may reach outside `size` (half a stroke), so the canvas leaves room for it. */
  readonly overflow?: number;
}

/** The gradient outline of a selected rounded card: stroke 2, corner radius 16, top-left to bottom-right. */
export class GradientBorderRRectPainter implements CustomPainter {
  static readonly strokeWidth = 2;
  static readonly radius = 16;
  /** Half of the stroke lies outside the card. */
  readonly overflow = GradientBorderRRectPainter.strokeWidth / 2;

  constructor(readonly colors: readonly number[]) {}

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    if (this.colors.length === 0) return;
    const shader = canvas.createLinearGradient(0, 0, size.width, size.height);
    const stops = this.colors.length === 1 ? [this.colors[0], this.colors[0]] : this.colors;
    stops.forEach((color, i) => {
      shader.addColorStop(i / (stops.length - 1), cssColor(color));
    });
    canvas.strokeStyle = shader;
    canvas.lineWidth = GradientBorderRRectPainter.strokeWidth;
    canvas.beginPath();
    canvas.roundRect(0, 0, size.width, size.height, GradientBorderRRectPainter.radius);
    canvas.stroke();
  }
}
