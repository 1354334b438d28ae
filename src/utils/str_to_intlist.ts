// Integer lists are stored as decimal numbers joined by "," without blanks; the empty text is the empty list.

export function encode(list: readonly number[]): string {
  return list.join(',');
}

const DECIMAL = /^[+-]?\d+$/;

/** Throws on any piece that is not a decimal integer, including the empty pieces of ",," or a trailing ",". */
export function decode(text: string): number[] {
  if (text === '') return [];
  return text.split(',').map((piece) => {
    if (!DECIMAL.test(piece)) throw new SyntaxError(`not a decimal integer: "${piece}"`);
    return Number.parseInt(piece, 10);
  });
}
