/*
 * Builds tiny JPEG and PNG files byte by byte and checks the size `pictureSize` reads from them,
 * or null where the header does not settle it. The helpers nest: number encoders feed segments and
 * chunks, which `jpeg` and `png` join behind their signatures. Only the structure the parser walks
 * is real; there is no picture data to decode.
 */
import { expect, it } from 'vitest';
import { pictureSize } from './picture_size';

const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * The length counts its own two bytes but not the marker, so a 3-byte body is written as 5.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
/** A frame header: precision 8, height, width, one component. */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 1, 1, 0x11, 0]);
/** An APP1 segment holding one EXIF orientation entry, in big- or little-endian TIFF order. */
function exif(orientation: number, little = false): number[] {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : be16(n));
  // The directory offset is 8, the size of this header, so the entry count follows directly.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...(little ? [8, 0, 0, 0] : be32(8))];
  // A two-byte value sits at the front of the four-byte value field in either byte order; two
  // zeros fill the rest.
  const entry = [...u16(0x0112), ...u16(3), ...(little ? [1, 0, 0, 0] : be32(1)), ...u16(orientation), 0, 0];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...u16(1), ...entry]);
}
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);

function chunk(type: string, body: number[]): number[] {
  // The last four zeros take the checksum's place; the parser steps over it without checking.
  return [...be32(body.length), ...[...type].map((c) => c.charCodeAt(0)), ...body, 0, 0, 0, 0];
}
/**
 * The IDAT chunk is needed: the parser gives a size only on reaching it, once no eXIf chunk has
 * come before.
 */
const png = (width: number, height: number, ...extra: number[][]) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...extra.flat(),
    ...chunk('IDAT', [0]),
  ]);

it.each<[string, Uint8Array, { width: number; height: number } | null]>([
  [
    'a baseline JPEG',
    jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), frame(0xc0, 4000, 3000)),
    { width: 4000, height: 3000 },
  ],
  ['a progressive JPEG after fill bytes', jpeg([0xff], frame(0xc2, 640, 480)), { width: 640, height: 480 }],
  // Huffman tables share the frame markers' range but are no frame.
  [
    'a JPEG whose tables come first',
    jpeg(segment(0xc4, [0, 1, 2]), frame(0xc1, 30, 20)),
    { width: 30, height: 20 },
  ],
  ['a JPEG stored upright (EXIF 1)', jpeg(exif(1), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
  ['a JPEG stored turned (EXIF 6)', jpeg(exif(6), frame(0xc0, 4000, 3000)), null],
  ['a JPEG stored mirrored, little-endian EXIF (2)', jpeg(exif(2, true), frame(0xc0, 4000, 3000)), null],
  ['a JPEG cut inside its header', jpeg(frame(0xc0, 4000, 3000)).slice(0, 8), null],
  ['a JPEG with scan data before any frame', jpeg(segment(0xda, [0])), null],
  ['a PNG', png(2000, 1500, chunk('gAMA', [0, 0, 0, 1])), { width: 2000, height: 1500 }],
  ['a PNG with a stored orientation', png(2000, 1500, chunk('eXIf', [0x4d, 0x4d])), null],
  ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 10, 0]), null],
  ['no bytes', new Uint8Array(0), null],
])('%s', (_, bytes, size) => {
  expect(pictureSize(bytes)).toEqual(size);
});
