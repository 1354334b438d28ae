// Picture files to the pixels the palette extractor counts. Runs in the palette worker.
import { pictureSize } from './picture_size';

/** The cropper's largest picture: larger ones (a photo handed in directly) are scaled to fit first. */
export const MAX_PICTURE_WIDTH = 1071;
export const MAX_PICTURE_HEIGHT = 708;

/** Enough of a file for its header, metadata before the frame included. */
const HEADER_BYTES = 256 * 1024;

export interface DecodedPicture {
  width: number;
  height: number;
  /** Red, green, blue and alpha, four bytes a pixel, row by row. */
  rgba: Uint8ClampedArray;
}

/** The size a picture is counted at: within the cropper's bound, keeping its aspect; never enlarged. */
export function fitWithin(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PICTURE_WIDTH / width, MAX_PICTURE_HEIGHT / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Decodes a picture file by its content. No colour-space conversion, so the bytes are the file's own;
 * a larger picture is scaled by sampling pixels, never by smoothing, which would invent colours the
 * picture does not hold. Rejects when the bytes are not a picture the browser can decode.
 */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  // A large picture whose size its header tells is decoded straight to the counted size, picking the
  // same pixels as drawing it scaled with smoothing off, and much sooner.
  const stored = pictureSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  const target = stored && fitWithin(stored.width, stored.height);
  const scaled =
    stored !== null && target !== null && (target.width !== stored.width || target.height !== stored.height);
  const bitmap = await createImageBitmap(
    file,
    scaled
      ? {
          colorSpaceConversion: 'none',
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'pixelated',
        }
      : { colorSpaceConversion: 'none' },
  );
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    if (width === 0 || height === 0) return { width: 0, height: 0, rgba: new Uint8ClampedArray(0) };
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, width, height);
    return { width, height, rgba: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}
