// Browser tests and the benchmark hand picture bytes to the palette worker through this handle; it is
// there only when the simulated devices are, and loads the palette code on first use.
import type { PicturePalette } from './color_utils';

declare global {
  interface Window {
    orbitglowPalette?: (bytes: Uint8Array) => Promise<PicturePalette | null>;
  }
}

// The Android build carries no simulator, and so no handle either.
if (import.meta.env.MODE !== 'android' && typeof window !== 'undefined' && window.orbitglowSim) {
  window.orbitglowPalette = (bytes) => import('./color_utils').then((m) => m.picturePalette(bytes));
}
