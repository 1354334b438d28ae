import { type CSSProperties, useLayoutEffect, useRef } from 'react';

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
    let current = size;
    element.style.fontSize = `${current}px`;
    const lineHeight = 1.25;
    while (current > min) {
      const tooWide = lines === 1 && element.scrollWidth > element.clientWidth + 0.5;
      const tooTall = element.scrollHeight > current * lineHeight * lines + 0.5;
      if (!tooWide && !tooTall) break;
      current = Math.max(min, current - 0.5);
      element.style.fontSize = `${current}px`;
    }
  }, [text, size, min, lines]);
  return (
    <div
      ref={ref}
      {...(marker ? { [marker]: '' } : {})}
      style={{
        ...style,
        fontSize: size,
        lineHeight: 1.25,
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
