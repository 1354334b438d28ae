// Picture files to the red, green, blue triples the palette extractor counts. Runs in the palette worker.

/** The cropper's largest picture: larger ones (a photo handed in directly) are scaled to fit first. */
export const MAX_PICTURE_WIDTH = 1071;
export const MAX_PICTURE_HEIGHT = 708;

export interface DecodedPicture {
  width: number;
  height: number;
  /** Three bytes a pixel, row by row. */
  rgb: Uint8Array;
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

/** Drops the alpha byte of each pixel. */
export function rgbaToRgb(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const pixels = rgba.length >> 2;
  const rgb = new Uint8Array(pixels * 3);
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += 3) {
    rgb[o] = rgba[i];
    rgb[o + 1] = rgba[i + 1];
    rgb[o + 2] = rgba[i + 2];
  }
  return rgb;
}

/**
 * Decodes a picture file by its content. No colour-space conversion, so the bytes are the file's own;
 * a larger picture is scaled by sampling pixels, never by smoothing, which would invent colours the
 * picture does not hold. Rejects when the bytes are not a picture the browser can decode.
 */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { colorSpaceConversion: 'none' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    if (width === 0 || height === 0) return { width: 0, height: 0, rgb: new Uint8Array(0) };
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, width, height);
    return { width, height, rgb: rgbaToRgb(context.getImageData(0, 0, width, height).data) };
  } finally {
    bitmap.close();
  }
}
