import { useEffect, useLayoutEffect, useRef } from 'react';

// Rings that grow out of the centre without end, behind the scan pages' bubbles. One cycle lasts 2 s;
// at its end every ring has reached the place of the next larger one, so the motion looks continuous.

const CYCLE_MS = 2000;

export interface RippleRing {
  radius: number;
  /** 0..255 */
  alpha: number;
}

/**
 * The rings at `progress` (0..1) of a cycle in a box of the given size, largest first: count + 1 discs,
 * ring n growing from R·n/(count+1) to R·(n+1)/(count+1). All are faint (alpha 26) but the outermost,
 * which fades out over the last part of its way to R.
 */
export function rippleRings(progress: number, width: number, height: number, count = 3): RippleRing[] {
  const maxRadius = Math.max(0, Math.min(width / 2, height / 2));
  const t = Math.min(Math.max(progress, 0), 1);
  const rings: RippleRing[] = [];
  for (let n = count; n >= 0; n--) {
    const extent = (n + t) / (count + 1);
    const opacity = Math.min(Math.max(1 - extent, 0), 0.1);
    rings.push({ radius: maxRadius * extent, alpha: Math.round(255 * opacity) });
  }
  return rings;
}

/** Paints the rings of one moment; made anew for every frame. */
export class WaterRipplePainter {
  constructor(
    readonly progress: number,
    readonly count: number,
    readonly color: number,
  ) {}

  paint(context: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const r = (this.color >>> 16) & 0xff;
    const g = (this.color >>> 8) & 0xff;
    const b = this.color & 0xff;
    for (const ring of rippleRings(this.progress, size.width, size.height, this.count)) {
      context.fillStyle = `rgba(${r}, ${g}, ${b}, ${ring.alpha / 255})`;
      context.beginPath();
      context.arc(size.width / 2, size.height / 2, ring.radius, 0, Math.PI * 2);
      context.fill();
    }
  }
}

/** The ripple, filling the box its parent gives it; it runs from the moment it is shown until removed. */
export function WaterRipple({ count, color }: { count: number; color: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const look = useRef({ count, color });
  useLayoutEffect(() => {
    look.current = { count, color };
  }, [count, color]);

  // The animation paints the canvas itself, frame by frame: nothing of React is drawn again for it.
  useEffect(() => {
    // Timed from the first frame: a frame's time stamp may lie before the moment this effect ran.
    let started: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      started ??= now;
      paintFrame(canvasRef.current, ((now - started) % CYCLE_MS) / CYCLE_MS, look.current);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <canvas
      ref={canvasRef}
      data-water-ripple
      style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

function paintFrame(
  canvas: HTMLCanvasElement | null,
  progress: number,
  { count, color }: { count: number; color: number },
): void {
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.ceil(width * ratio)) canvas.width = Math.ceil(width * ratio);
  if (canvas.height !== Math.ceil(height * ratio)) canvas.height = Math.ceil(height * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  new WaterRipplePainter(progress, count, color).paint(context, { width, height });
}
