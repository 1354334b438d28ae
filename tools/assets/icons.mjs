// Control icons: bar, arrows, power, dialogs, badges, tabs and the other small pictures.
import {
  accent,
  GREEN,
  gearPath,
  glyph,
  HIGHLIGHT,
  linear,
  RED,
  radial,
  STROKE,
  SURFACE,
  svg,
  uid,
  WHITE,
} from './kit.mjs';

/**
 * Glyph data uses the 24-unit grid of `glyph()`, which splits it at '|' into separate paths. Here
 * an upright bar stands in the gap that the arc of radius 7.5 leaves at the top.
 */
export const POWER = 'M12 3.2 V11|M7 6.2 A7.5 7.5 0 1 0 17 6.2';
/**
 * The same outline is written out again in pictures.mjs, for the idle drop area and the empty
 * devices picture, so a change here does not reach those two. The device bulb in devices.mjs adds
 * an inner highlight arc.
 */
export const BULB =
  'M9 16.5 C9 14 5.5 12.5 5.5 8.8 A6.5 6.5 0 0 1 18.5 8.8 C18.5 12.5 15 14 15 16.5 Z|M9.5 19 H14.5|M10.5 21.5 H13.5';
export const SPARKLE =
  'M10 3 C10.6 7.4 12.6 9.4 17 10 C12.6 10.6 10.6 12.6 10 17 C9.4 12.6 7.4 10.6 3 10 C7.4 9.4 9.4 7.4 10 3 Z|M18 14.5 C18.3 16.4 19.1 17.2 21 17.5 C19.1 17.8 18.3 18.6 18 20.5 C17.7 18.6 16.9 17.8 15 17.5 C16.9 17.2 17.7 16.4 18 14.5 Z';
/**
 * The hub's arc ends at x = 11.99 instead of 12 because SVG leaves out an arc whose two ends
 * coincide; Z closes the tiny gap. SEARCH uses the same trick with 10.49.
 */
export const GEAR = `${gearPath(12, 12, 9.6, 7.4, 8)}|M12 8.8 A3.2 3.2 0 1 1 11.99 8.8 Z`;
export const TRASH =
  'M4.5 6.5 H19.5|M9.5 6.5 V4.5 H14.5 V6.5|M6.5 6.5 L7.5 20 H16.5 L17.5 6.5|M10 10 V16.5|M14 10 V16.5';
export const RESET = 'M19.5 12 A7.5 7.5 0 1 1 16.8 6.2|M17.5 2.8 V6.8 H13.5|M12 9 V12.5 L14.5 14';
export const LOCK = 'M6 11 H18 V20.5 H6 Z|M8.5 11 V8 A3.5 3.5 0 0 1 15.5 8 V11|M12 14.5 V17';
const LOCK_ERROR = 'M6 11 H18 V20.5 H6 Z|M8.5 11 V8 A3.5 3.5 0 0 1 15.5 8 V11|M10 14 L14 18|M14 14 L10 18';
export const BLUETOOTH = 'M7 7.5 L16.5 16 L12 20 V4 L16.5 8 L7 16.5';
export const SEARCH = 'M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z|M15.3 15.3 L20 20';
export const REFRESH = 'M19 12 A7 7 0 0 1 6.2 16|M5 12 A7 7 0 0 1 17.8 8|M18.2 4 V8.2 H14|M5.8 20 V15.8 H10';
const CLOSE = 'M8 8 L16 16|M16 8 L8 16';
export const PENCIL = 'M4.5 19.5 L5.5 15 L15.5 5 A2 2 0 0 1 19 8.5 L9 18.5 Z|M13.5 7 L17 10.5';
export const COLOR =
  'M12 3.5 A5 5 0 1 1 11.99 3.5 Z|M8.7 11.5 A5 5 0 1 0 14.5 16|M15.3 11.5 A5 5 0 1 1 9.5 16';
const THERMO =
  'M10 14 V5.5 A2 2 0 0 1 14 5.5 V14 A4 4 0 1 1 10 14 Z|M12 10 V17|M16.5 6 H19|M16.5 9 H18.5|M16.5 12 H19';

/** A round button: a disc (fill) with a white glyph. */
export function roundIcon(
  size,
  glyphD,
  { fill, glyphOpacity = 1, ring = null, halo = false, glyphSize = 0.5, disc = null } = {},
) {
  const r = size / 2;
  const defs = [];
  // 'accent' and 'red' are keywords that turn into a gradient; any other fill, such as
  // 'rgba(255,255,255,0.14)', goes into the markup unchanged as a colour.
  let fillRef = fill;
  if (fill === 'accent' || fill === 'red') {
    const id = uid('fill');
    defs.push(
      fill === 'accent'
        ? accent(id)
        : linear(id, [
            [0, '#FF7A5C'],
            [1, RED],
          ]),
    );
    fillRef = `url(#${id})`;
  }
  let body = '';
  // The halo fills the whole picture and is painted first, so the disc covers its inner 80 % at
  // the default size. What stays visible fades from about 0.23 opacity at the disc's edge (0.35 *
  // (1 - 0.1 / 0.3)) to 0 at the picture's edge.
  if (halo) {
    const id = uid('halo');
    const c = fill === 'red' ? RED : '#7A66F5';
    defs.push(
      radial(id, [
        [0.7, c, 0.35],
        [1, c, 0],
      ]),
    );
    body += `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#${id})"/>`;
  }
  // `disc`: the disc's radius as a share of the picture's, so pictures shown in turn in one place (a
  // button's states) keep one disc size whether or not they have a halo.
  const discR = disc !== null ? r * disc : halo ? r * 0.8 : r - 0.5;
  // With size 64, a halo gives 32 * 0.8 = 25.6 and `disc: 0.8` the same 25.6, so color_bt_on,
  // color_bt_off and color_bt_power_dis match. With neither, size 48 gives 24 - 0.5 = 23.5. An
  // explicit `disc` wins over the halo's size.
  body += `<circle cx="${r}" cy="${r}" r="${discR}" fill="${fillRef}"/>`;
  if (ring) {
    body += `<circle cx="${r}" cy="${r}" r="${discR - 0.5}" fill="none" stroke="${WHITE}" stroke-opacity="${ring}" stroke-width="1"/>`;
  }
  // The glyph is sized by the disc, not by the picture: with a disc radius of 25.6 and glyphSize
  // 0.42 its box is 51.2 * 0.42 = 21.5 units. Line width 2 is in grid units and shrinks along, to
  // 2 * 21.5 / 24 = 1.8.
  const gs = discR * 2 * glyphSize;
  body += glyph(glyphD, { x: r - gs / 2, y: r - gs / 2, size: gs, opacity: glyphOpacity, width: 2 });
  return svg(size, size, body, defs.join(''));
}

/** A plain line icon of size s. */
export function lineIcon(s, d, { color = WHITE, opacity = 1, width = STROKE, pad = 0 } = {}) {
  // Padding is taken off on both sides: size 36 with pad 5 leaves a 26-unit box. `width` counts in
  // the 24-unit grid, so 1.6 comes out as 1.6 * 26 / 24 = 1.73.
  return svg(s, s, glyph(d, { x: pad, y: pad, size: s - 2 * pad, color, opacity, width }));
}

/** Bottom bar icon: white at 60 % normally, the accent gradient when selected. */
function barIcon(d, selected) {
  if (!selected) return lineIcon(36, d, { opacity: 0.6, pad: 5 });
  const id = uid('bar');
  // User-space units are needed here: BULB's base lines are level, so their bounding box has no
  // height, and SVG does not paint a stroke whose gradient is measured by such a box. They also
  // let one gradient run across the separate paths instead of starting anew in each.
  const defs = accent(id, [5, 5, 31, 31], 'userSpaceOnUse');
  return svg(36, 36, glyph(d, { x: 5, y: 5, size: 26, color: `url(#${id})`, width: 1.9 }), defs);
}

/** The tab icons of the light colour page: blue when selected, dim white otherwise. */
function tabIcon(d, selected) {
  // Both states share size and line width, so the icon does not shift when a tab is chosen. Size
  // 28 with pad 2 leaves 24, so grid units equal design units here.
  return lineIcon(28, d, {
    color: selected ? HIGHLIGHT : WHITE,
    opacity: selected ? 1 : 0.4,
    pad: 2,
    width: 1.8,
  });
}

function sun(big) {
  const r = big ? 4.2 : 2.8;
  const inner = big ? 6.4 : 5;
  const outer = big ? 9.2 : 7.2;
  const rays = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // Rays stand 45 degrees apart. For the big sun, i = 0 gives 'M18.40 12.00 L21.20 12.00', from
    // 6.4 to 9.2 right of the centre; toFixed drops the tiny rounding errors of sine and cosine.
    rays.push(
      `M${(12 + inner * c).toFixed(2)} ${(12 + inner * s).toFixed(2)} L${(12 + outer * c).toFixed(2)} ${(12 + outer * s).toFixed(2)}`,
    );
  }
  // The circle takes two half arcs, since one arc cannot end where it starts: with r = 4.2 it goes
  // from x = 7.8 to 16.2 and back.
  const d = [`M${12 - r} 12 A${r} ${r} 0 1 1 ${12 + r} 12 A${r} ${r} 0 1 1 ${12 - r} 12 Z`, ...rays].join(
    '|',
  );
  // A dark underlay keeps the white sun readable on both the dark track and the bright fill.
  const under = glyph(d, { x: 0, y: 0, size: 20, color: SURFACE, opacity: 0.55, width: 3.6 });
  const over = glyph(d, { x: 0, y: 0, size: 20, color: WHITE, width: 1.9 });
  return svg(20, 20, under + over);
}

/** Connection badge of a light disc (w16). */
function stateBadge(kind) {
  const ring = `<circle cx="8" cy="8" r="7.2" fill="#121121"/>`;
  if (kind === 'online') return svg(16, 16, `${ring}<circle cx="8" cy="8" r="5" fill="${GREEN}"/>`);
  // The outline's outer edge lies at 4.2 + 0.8 = 5, the radius of the filled online dot, so both
  // badges look equally large.
  if (kind === 'unselected') {
    return svg(
      16,
      16,
      `${ring}<circle cx="8" cy="8" r="4.2" fill="none" stroke="${GREEN}" stroke-width="1.6"/>`,
    );
  }
  // Any kind other than 'online' and 'unselected' ends here and is drawn as offline.
  return svg(
    16,
    16,
    `${ring}<circle cx="8" cy="8" r="5" fill="#7C7893"/><path d="M5.8 5.8 L10.2 10.2 M10.2 5.8 L5.8 10.2" stroke="#121121" stroke-width="1.5" stroke-linecap="round"/>`,
  );
}

/** Segment count badge of a wheel marker (w12), the digit drawn as strokes. */
const DIGITS = {
  1: 'M5.2 4.4 L6.6 3.4 V8.7',
  2: 'M4.3 4.7 C4.5 3.2 7.7 3.1 7.7 4.9 C7.7 6.1 5.8 7 4.3 8.7 H7.9',
  3: 'M4.4 3.6 H7.6 L5.8 5.6 C7.3 5.5 8 6.2 8 7.1 C8 8.8 5.3 9.1 4.3 8',
};
/**
 * `n` must be a key of DIGITS, 1 to 3; another number has no path data to draw.
 */
function countBadge(n) {
  const id = uid('badge');
  const body =
    `<circle cx="6" cy="6" r="5.6" fill="url(#${id})" stroke="${WHITE}" stroke-width="0.8"/>` +
    `<path d="${DIGITS[n]}" transform="translate(-0.1 0.05)" fill="none" stroke="${WHITE}" stroke-width="1.25" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(12, 12, body, accent(id));
}

/** Pin frame of a selected marker: white ring round the w46 colour disc with a point below. */
function pinFrame() {
  // The first subpath is the pin's outline with its tip at (24, 53.6), the second a circle of
  // radius 21.4. The even-odd rule makes that circle a hole, leaving a ring 23.5 - 21.4 = 2.1 wide
  // round the colour disc.
  const d =
    'M24 53.6 L12.7 44.6 A23.5 23.5 0 1 1 35.3 44.6 Z M2.6 24 A21.4 21.4 0 1 0 45.4 24 A21.4 21.4 0 1 0 2.6 24 Z';
  return svg(48, 54, `<path d="${d}" fill="${WHITE}" fill-rule="evenodd"/>`);
}

/** Shading laid over a light's colour disc: a soft inner shadow with a highlight. */
function insideShadow() {
  const shade = uid('shade');
  const shine = uid('shine');
  // The shade stays clear up to 55 % of the radius (18.7 of 34) and darkens towards the rim. The
  // highlight is a smaller gradient up and left, centred at about (22, 18), and is painted over
  // the shade.
  const defs =
    radial(shade, [
      [0.55, '#121121', 0],
      [0.9, '#121121', 0.22],
      [1, '#121121', 0.45],
    ]) +
    radial(
      shine,
      [
        [0, WHITE, 0.45],
        [1, WHITE, 0],
      ],
      { cx: 0.32, cy: 0.26, r: 0.42 },
    );
  return svg(
    68,
    68,
    `<circle cx="34" cy="34" r="34" fill="url(#${shade})"/><circle cx="34" cy="34" r="34" fill="url(#${shine})"/>`,
    defs,
  );
}

/** Phase letter on an accent disc (w40). */
const LETTERS = {
  a: 'M7.5 17.5 L12 6 L16.5 17.5|M9.2 13.3 H14.8',
  b: 'M8 6 V18 H13 A3.2 3.2 0 0 0 13 11.8 H8 M8 6 H12.5 A2.9 2.9 0 0 1 12.5 11.8',
  c: 'M16.5 8.2 A6 6 0 1 0 16.5 15.8',
};

/** The scan button (w80): an accent disc with a soft glow and a search glyph. */
function scanButton() {
  return roundIcon(80, SEARCH, { fill: 'accent', halo: true, glyphSize: 0.46, ring: 0.3 });
}

export function iconAssets() {
  // `w` and `h` repeat the size given to the drawing function in the same entry; nothing links
  // them, so a new size has to be set in both places.
  const a = (path, w, h, bg, source) => ({ path: `assets/icon/${path}`, w, h, bg, svg: source });
  return [
    a('bar_icon_device.png', 36, 36, 'deep', barIcon(BULB, false)),
    a('bar_icon_device_selected.png', 36, 36, 'deep', barIcon(BULB, true)),
    a('bar_icon_scence.png', 36, 36, 'deep', barIcon(SPARKLE, false)),
    a('bar_icon_scence_selected.png', 36, 36, 'deep', barIcon(SPARKLE, true)),
    a('bar_icon_settings.png', 36, 36, 'deep', barIcon(GEAR, false)),
    a('bar_icon_settings_selected.png', 36, 36, 'deep', barIcon(GEAR, true)),
    a(
      'icon_arrow_back.png',
      32,
      32,
      'dark',
      lineIcon(32, 'M14.5 5.5 L8 12 L14.5 18.5', { pad: 2, width: 2 }),
    ),
    a(
      'settings_icon_arrow.png',
      32,
      32,
      'dark',
      lineIcon(32, 'M9.5 5.5 L16 12 L9.5 18.5', { pad: 6, opacity: 0.4, width: 2 }),
    ),
    a('light_power_on.png', 48, 48, 'dark', roundIcon(48, POWER, { fill: 'accent', ring: 0.3 })),
    a(
      'light_power_off.png',
      48,
      48,
      'dark',
      roundIcon(48, POWER, { fill: 'rgba(255,255,255,0.14)', ring: 0.2 }),
    ),
    a(
      'light_power_dis.png',
      48,
      48,
      'dark',
      roundIcon(48, POWER, { fill: 'rgba(255,255,255,0.06)', ring: 0.1, glyphOpacity: 0.3 }),
    ),
    a(
      'color_bt_on.png',
      64,
      64,
      'dark',
      roundIcon(64, POWER, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0.42 }),
    ),
    a(
      'color_bt_off.png',
      64,
      64,
      'dark',
      roundIcon(64, POWER, { fill: '#3A3456', ring: 0.25, glyphSize: 0.42, disc: 0.8 }),
    ),
    a(
      'color_bt_power_dis.png',
      64,
      64,
      'dark',
      roundIcon(64, POWER, { fill: '#2C2842', ring: 0.12, glyphOpacity: 0.3, glyphSize: 0.42, disc: 0.8 }),
    ),
    a(
      'icon_dialog_theme_del.png',
      80,
      80,
      'dark',
      roundIcon(80, TRASH, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0.46 }),
    ),
    a(
      'icon_dialog_theme_reset.png',
      80,
      80,
      'dark',
      roundIcon(80, RESET, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0.46 }),
    ),
    a(
      'icon_dialog_theme_password.png',
      80,
      80,
      'dark',
      roundIcon(80, LOCK, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0.46 }),
    ),
    a(
      'icon_dialog_theme_password_error.png',
      80,
      80,
      'dark',
      roundIcon(80, LOCK_ERROR, { fill: 'red', halo: true, ring: 0.3, glyphSize: 0.46 }),
    ),
    a('ic_sun_left.png', 20, 20, 'dark', sun(false)),
    a('ic_sun_right.png', 20, 20, 'dark', sun(true)),
    a('color_state_offline.png', 16, 16, 'dark', stateBadge('offline')),
    a('color_state_online.png', 16, 16, 'dark', stateBadge('online')),
    a('color_state_online_unselected.png', 16, 16, 'dark', stateBadge('unselected')),
    a('color_d1.png', 12, 12, 'dark', countBadge(1)),
    a('color_d2.png', 12, 12, 'dark', countBadge(2)),
    a('color_d3.png', 12, 12, 'dark', countBadge(3)),
    a('icon_color_point.png', 48, 54, 'dark', pinFrame()),
    a('icon_light_inside_shadow.png', 68, 68, '#E8A23A', insideShadow()),
    a('icon_colored_normal.png', 28, 28, 'deep', tabIcon(COLOR, false)),
    a('icon_colored_selected.png', 28, 28, 'deep', tabIcon(COLOR, true)),
    a('icon_warm_normal.png', 28, 28, 'deep', tabIcon(THERMO, false)),
    a('icon_warm_seleced.png', 28, 28, 'deep', tabIcon(THERMO, true)),
    a('icon_phase_a.png', 40, 40, 'dark', roundIcon(40, LETTERS.a, { fill: 'accent', glyphSize: 0.6 })),
    a('icon_phase_b.png', 40, 40, 'dark', roundIcon(40, LETTERS.b, { fill: 'accent', glyphSize: 0.6 })),
    a('icon_phase_c.png', 40, 40, 'dark', roundIcon(40, LETTERS.c, { fill: 'accent', glyphSize: 0.6 })),
    a('icon_scanning.png', 80, 80, 'dark', scanButton()),
    a('light_delete.png', 24, 24, 'red', lineIcon(24, CLOSE, { width: 2 })),
    a('light_edit.png', 16, 16, 'blue', lineIcon(16, PENCIL, { width: 2 })),
    a('refresh_icon.png', 24, 24, 'dark', lineIcon(24, REFRESH, { width: 1.8 })),
    a(
      'bluetooth_icon.png',
      72,
      72,
      'dark',
      roundIcon(72, BLUETOOTH, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0.5 }),
    ),
  ];
}
