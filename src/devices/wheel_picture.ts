import { h, w } from '../platform/screen';

// The colour wheel's pictures as raw pixels: the asset decoded as stored, or the ring generated from a
// colour list. Each is made once per source and shared by every wheel; a load under way is joined, and a
// failed one is forgotten so the next build tries again.

export interface WheelPicture {
  width: number;
  height: number;
  /** 4 bytes a pixel, red, green, blue, alpha, rows from the top, no padding. */
  bytes: Uint8ClampedArray;
  /** What the view draws: the decoded bitmap or the generated canvas. */
  source: CanvasImageSource | null;
}

/** Width and height of the generated picture: four times w343 x h292 of the design. */
export const GENERATED_WIDTH = 1372;
export const GENERATED_HEIGHT = 1168;

const cache = new Map<string, Promise<WheelPicture>>();

function once(key: string, make: () => Promise<WheelPicture>): Promise<WheelPicture> {
  const held = cache.get(key);
  if (held) return held;
  const made = make();
  cache.set(key, made);
  made.catch(() => {
    if (cache.get(key) === made) cache.delete(key);
  });
  return made;
}

function readPixels(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  context.drawImage(source, 0, 0);
  return context.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
}

/** The asset's pixels as stored: no colour-space conversion, no premultiplication. */
export function loadImage(path: string): Promise<WheelPicture> {
  return once(`asset:${path}`, async () => {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`wheel picture ${path}: ${response.status}`);
    const bitmap = await createImageBitmap(await response.blob(), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    return {
      width: bitmap.width,
      height: bitmap.height,
      bytes: readPixels(bitmap, bitmap.width, bitmap.height),
      source: bitmap,
    };
  });
}

function cssArgb(argb: number, opacity?: number): string {
  const c = argb >>> 0;
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

/** A ring of the colours (clockwise from the right, closed on the first) round a white centre. */
export function generateRoundedGradientImage(colors: readonly number[]): Promise<WheelPicture> {
  return once(`colors:${colors.map((c) => c >>> 0).join(',')}`, async () => {
    const width = GENERATED_WIDTH;
    const height = GENERATED_HEIGHT;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    const cx = width / 2;
    const cy = height / 2;
    const sweepColors = [...colors, colors[0]];
    const sweep = context.createConicGradient(0, cx, cy);
    sweepColors.forEach((color, i) => {
      sweep.addColorStop(i / (sweepColors.length - 1), cssArgb(color));
    });
    const corner = (width / w(343)) * w(16);
    context.beginPath();
    context.roundRect(0, 0, width, height, [corner, corner, 0, 0]);
    context.fillStyle = sweep;
    context.fill();
    // The fades' shader box is the picture grown by w32 / h32; its gradient has half the shorter side.
    const radius = Math.min(width + w(64), height + h(64)) / 2;
    for (const opacities of [
      [1, 0.8, 0.6, 0.3, 0.1, 0],
      [1, 0.6, 0.3, 0.1, 0],
    ]) {
      const fade = context.createRadialGradient(cx, cy, 0, cx, cy, radius);
      opacities.forEach((opacity, i) => {
        fade.addColorStop(i / (opacities.length - 1), cssArgb(0xffffffff, opacity));
      });
      context.beginPath();
      context.arc(cx, cy, cy + w(32), 0, Math.PI * 2);
      context.fillStyle = fade;
      context.fill();
    }
    const bytes = context.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
    return { width, height, bytes, source: canvas };
  });
}
