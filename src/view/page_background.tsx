import type { CSSProperties } from 'react';

/** A page's picture behind everything else, over the whole page; `fit` as in CSS `object-fit`. */
export function PageBackground({ src, fit }: { src: string; fit?: CSSProperties['objectFit'] }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
