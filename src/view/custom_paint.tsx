import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { CustomPainter } from './gradient_border_rrect_painter';

/**
 * Draws a painter over a box of the given size. The canvas reaches `painter.overflow` beyond the box on
 * every side, so strokes centred on the box's edge are not cut off, and it takes no pointer events.
 */
export function CustomPaint({
  painter,
  width,
  height,
  style,
}: {
  painter: CustomPainter;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const overflow = painter.overflow ?? 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil((width + 2 * overflow) * ratio);
    canvas.height = Math.ceil((height + 2 * overflow) * ratio);
    context.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    context.clearRect(-overflow, -overflow, width + 2 * overflow, height + 2 * overflow);
    painter.paint(context, { width, height });
  });
  return (
    <canvas
      ref={canvasRef}
      style={{
        position: 'absolute',
        left: -overflow,
        top: -overflow,
        width: width + 2 * overflow,
        height: height + 2 * overflow,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
