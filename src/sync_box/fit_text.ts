/**
 * The largest of `sizes` (largest first) at which a line of text fits `available`; the smallest when none
 * does, and the text is then cut with an ellipsis.
 */
export function fitTextSize(
  measure: (size: number) => number,
  available: number,
  sizes: readonly number[],
): number {
  for (const size of sizes) {
    if (measure(size) <= available) return size;
  }
  return sizes[sizes.length - 1];
}
