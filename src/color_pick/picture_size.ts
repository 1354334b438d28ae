// The size a picture file will decode to, read from its header, so a large one can be decoded straight
// to the size it is counted at. Only where the header settles it: a JPEG or PNG that is stored upright. Anything else gives null and is decoded at its own size first.

const u16 = (b: Uint8Array, at: number, little = false) =>
  little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

export interface PictureSize {
  width: number;
  height: number;
}

/** The EXIF orientation in an APP1 segment's body (from `at`, `length` bytes); 1 when it holds none. */
function exifOrientation(b: Uint8Array, at: number, length: number): number {
  const end = at + length;
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (length < 14 || u32(b, at) !== 0x45786966 || u16(b, at + 4) !== 0) return 1;
  const tiff = at + 6;
  const little = b[tiff] === 0x49;
  if (!little && b[tiff] !== 0x4d) return 0;
  const ifd = tiff + (little ? u16(b, tiff + 4, true) | (u16(b, tiff + 6, true) << 16) : u32(b, tiff + 4));
  if (ifd + 2 > end) return 0;
  const entries = u16(b, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 0;
    if (u16(b, entry, little) === 0x0112) return u16(b, entry + 8, little);
  }
  return 1;
}

function jpegSize(b: Uint8Array): PictureSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return null;
    if (marker === 0xe1) {
      const found = exifOrientation(b, at + 4, length - 2);
      if (found !== 1) orientation = found;
    }
    // Start of frame (not DHT 0xC4, JPG 0xC8 or DAC 0xCC): precision, height, width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 7 || orientation !== 1) return null;
      return { width: u16(b, at + 7), height: u16(b, at + 5) };
    }
    // Start of scan before any frame: not a picture this reads.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || u32(b, 12) !== 0x49484452) return null;
  // A stored orientation (eXIf) comes before the picture data: read those files at their own size.
  for (let at = 8; at + 8 <= b.length; ) {
    const type = u32(b, at + 4);
    if (type === 0x65584966) return null;
    if (type === 0x49444154) return { width: u32(b, 16), height: u32(b, 20) };
    at += 12 + u32(b, at);
  }
  return null;
}

/** The decoded width and height a JPEG or PNG header promises, or null when the header does not settle it. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegSize(bytes);
  if (bytes.length > 8 && u32(bytes, 0) === 0x89504e47 && u32(bytes, 4) === 0x0d0a1a0a) return pngSize(bytes);
  return null;
}
