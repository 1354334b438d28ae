/** A 16-bit value as two bytes, low byte first. */
export function intToByte(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** Folds bytes first to last, so [high, low] gives a big-endian value; empty gives 0. */
export function bytesToInt(bytes: readonly number[]): number {
  let result = 0;
  for (const byte of bytes) result = (result << 8) | (byte & 0xff);
  return result;
}

/** The byte at `i` masked to 0..255, or undefined past the end of a short read. */
export function byteAt(bytes: readonly number[], i: number): number | undefined {
  return i < bytes.length ? bytes[i] & 0xff : undefined;
}

/** The 16-bit value at `i`, low byte first; undefined when either byte is missing. */
export function littleEndianAt(bytes: readonly number[], i: number): number | undefined {
  const low = byteAt(bytes, i);
  const high = byteAt(bytes, i + 1);
  return low === undefined || high === undefined ? undefined : bytesToInt([high, low]);
}

/** The 16-bit value at `i`, high byte first; undefined when either byte is missing. */
export function bigEndianAt(bytes: readonly number[], i: number): number | undefined {
  const high = byteAt(bytes, i);
  const low = byteAt(bytes, i + 1);
  return low === undefined || high === undefined ? undefined : bytesToInt([high, low]);
}
