// Shared palette and SVG helpers, so every picture uses the same line style.

export const SURFACE = '#242038';
export const DEEP = '#121121';
export const BASE = '#010213';
export const ACCENT_A = '#9C6CEA';
export const ACCENT_B = '#5D62FF';
export const HIGHLIGHT = '#3477F3';
export const GREEN = '#57BE48';
export const RED = '#F44530';
export const WHITE = '#FFFFFF';

/** Line width of the 24-unit icon grid. */
export const STROKE = 1.6;

let gradientSeq = 0;

/** A fresh id, so several gradients can live in one document. */
export function uid(prefix) {
  gradientSeq += 1;
  return `${prefix}${gradientSeq}`;
}

/** Linear gradient definition; x1..y2 in object fractions, stops as [offset, colour, opacity]. */
export function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1], units = 'objectBoundingBox') {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="${units}">${s}</linearGradient>`;
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, units = 'objectBoundingBox' } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="${units}">${s}</radialGradient>`;
}

/** The app's accent gradient, top-left to bottom-right. */
export function accent(id, coords = [0, 0, 1, 1], units = 'objectBoundingBox') {
  return linear(
    id,
    [
      [0, ACCENT_A],
      [1, ACCENT_B],
    ],
    coords,
    units,
  );
}

/** A complete document of design size w x h (rendered later at 3x). */
export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Stroked line glyph drawn in a 24-unit grid, placed at (x, y) with the given size. Opacity is
 * applied to the whole group, so crossing lines do not show darker joins.
 */
export function glyph(
  d,
  { x = 0, y = 0, size = 24, color = WHITE, opacity = 1, width = STROKE, extra = '' } = {},
) {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${d
    .split('|')
    .map((p) => `<path d="${p}"/>`)
    .join('')}${extra}</g>`;
}

/** Point on a cubic Bézier, for placing dots along a curve. */
export function cubicAt(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return [0, 1].map((i) => u ** 3 * p0[i] + 3 * u * u * t * p1[i] + 3 * u * t * t * p2[i] + t ** 3 * p3[i]);
}

/** Gear outline of n teeth around (cx, cy). */
export function gearPath(cx, cy, outer, inner, n) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    const step = (Math.PI * 2) / n;
    const seq = [
      [inner, a0 - step * 0.3],
      [outer, a0 - step * 0.17],
      [outer, a0 + step * 0.17],
      [inner, a0 + step * 0.3],
    ];
    for (const [r, a] of seq) pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return `M${pts.map(([px, py]) => `${px.toFixed(2)} ${py.toFixed(2)}`).join(' L')} Z`;
}
