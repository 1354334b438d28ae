import { type CSSProperties, useLayoutEffect, useRef } from 'react';

const LINE_HEIGHT = 1.25;

/**
 * The largest of `sizes` (largest first) at which `measure` gives at most `available`; the smallest when
 * none does, and the text is then cut with an ellipsis.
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

/** `size` down to `min` in half-pixel steps, `min` last. */
function halfPixelSteps(size: number, min: number): number[] {
  const sizes: number[] = [];
  for (let s = size; s > min; s -= 0.5) sizes.push(s);
  sizes.push(min);
  return sizes;
}

/**
 * Text that shrinks from `size` down to `min` (px) until it fits its box in `lines` lines; what still
 * does not fit at `min` is cut with an ellipsis.
 */
export function FitText({
  text,
  size,
  min,
  lines,
  style,
  marker,
}: {
  text: string;
  size: number;
  min: number;
  lines: number;
  style?: CSSProperties;
  marker?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or sizes change
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // How far the text runs past its box at a size, across or down.
    const overflow = (current: number) => {
      element.style.fontSize = `${current}px`;
      const down = element.scrollHeight - current * LINE_HEIGHT * lines;
      return lines === 1 ? Math.max(element.scrollWidth - element.clientWidth, down) : down;
    };
    element.style.fontSize = `${fitTextSize(overflow, 0.5, halfPixelSteps(size, min))}px`;
  }, [text, size, min, lines]);
  return (
    <div
      ref={ref}
      {...(marker ? { [marker]: '' } : {})}
      style={{
        ...style,
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        overflow: 'hidden',
        ...(lines === 1
          ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
          : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
      }}
    >
      {text}
    </div>
  );
}
