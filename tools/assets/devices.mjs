// Device icons: one line glyph per icon kind, each in four forms.
import { accent, glyph, radial, STROKE, SURFACE, svg, uid, WHITE } from './kit.mjs';

/** Glyphs in the 24-unit grid: stroked paths ('|' separated) and filled dots [x, y, r]. */
export const KIND_GLYPHS = {
  // LED strip: a band of lights running off its reel
  strip: {
    d: 'M8 3.5 A5.5 5.5 0 1 1 7.99 3.5 Z|M8 7.2 A1.8 1.8 0 1 1 7.99 7.2 Z|M8 14.5 H21.5 V19 H5.5|M2.5 9 V16 A3 3 0 0 0 5.5 19',
    dots: [
      [11.5, 16.75, 0.95],
      [15, 16.75, 0.95],
      [18.5, 16.75, 0.95],
    ],
  },
  // table lamp: wide shade on a short stem
  table: { d: 'M7.5 4 H16.5 L20 11 H4 Z|M12 11 V19|M8 20.5 H16', dots: [] },
  // light bar: an upright bar on a foot with light either side
  bar: {
    d: 'M10 2.5 H14 V17.5 H10 Z|M12 17.5 V20.5|M8 20.5 H16|M5.5 7 L7.5 8|M5.5 13 L7.5 12|M18.5 7 L16.5 8|M18.5 13 L16.5 12',
    dots: [],
  },
  // arc floor lamp: pole bending over into a hanging shade
  floor: {
    d: 'M7 20.5 V9 A6 6 0 0 1 13 3 H14.5 A2 2 0 0 1 16.5 5|M14 5 H19 L20.5 9.5 H12.5 Z|M4 20.5 H10|M15 12 L14.5 13.5|M18 12 L18.5 13.5',
    dots: [],
  },
  // quantum lamp: a glowing orb in an orbit on a stand
  quantum: {
    d: 'M12 6.5 A4.5 4.5 0 1 1 11.99 6.5 Z|M3.2 13.5 C2 10 20 4.8 20.8 8.5 C21.3 10.8 15.5 13.4 12 14|M12 15.5 V19.5|M8.5 20.5 H15.5',
    dots: [[12, 11, 1.3]],
  },
  // classic bulb with a screw base
  bulb: {
    d: 'M9 16.5 C9 14 5.5 12.5 5.5 8.8 A6.5 6.5 0 0 1 18.5 8.8 C18.5 12.5 15 14 15 16.5 Z|M9.5 19 H14.5|M10.5 21.5 H13.5|M9 8.5 A3 3 0 0 1 12 5.5',
    dots: [],
  },
  // ceiling downlight: recessed housing with light falling below
  downlight: {
    d: 'M2.5 5 H21.5|M6 5 L7.5 9.5 H16.5 L18 5|M8.5 13 L7 16.5|M12 13 V17.5|M15.5 13 L17 16.5|M5 19.5 L4 21|M19 19.5 L20 21',
    dots: [],
  },
  // fluorite lamp: a faceted crystal on a small base
  fluorite: {
    d: 'M12 2.5 L17 7.5 V14 L12 19 L7 14 V7.5 Z|M7 7.5 L12 10.5 L17 7.5|M12 10.5 V19|M8.5 21.5 H15.5',
    dots: [],
  },
  // filament lamp: a round globe with a visible zigzag filament
  filament: {
    d: 'M9.5 16.2 A7 7 0 1 1 14.5 16.2|M9.5 16.2 V18.8 H14.5 V16.2|M10.5 21.3 H13.5|M10.2 16 V11.5|M13.8 16 V11.5|M10.2 11.5 C10.8 9.6 11.4 9.6 12 11.5 C12.6 13.4 13.2 13.4 13.8 11.5',
    dots: [],
  },
  // rotating gradient tube: an upright tube circled by a turning arrow
  rotation: {
    d: 'M10 2.5 H14 V16.5 H10 Z|M12 16.5 V19.5|M8.5 20.5 H15.5|M17 8 C20.5 9 20.8 11.2 17 12.2 C14 13 8 13 5.5 11.8 C3.8 11 4 9.6 6.5 8.6|M15.4 6.8 L17.4 8.1 L15.8 9.8',
    dots: [],
  },
  // sync box: a flat box with a status light, sending to the lights around it
  syncBox: {
    d: 'M3 11 H21 A1.8 1.8 0 0 1 22.8 12.8 V18 A1.8 1.8 0 0 1 21 19.8 H3 A1.8 1.8 0 0 1 1.2 18 V12.8 A1.8 1.8 0 0 1 3 11 Z|M13 15.4 H19|M8.6 7.3 A4.8 4.8 0 0 1 15.4 7.3|M6 4.6 A8.4 8.4 0 0 1 18 4.6',
    dots: [[6.2, 15.4, 1.3]],
  },
};

function drawGlyph(kind, { x = 0, y = 0, size = 24, color = WHITE, opacity = 1 }) {
  const g = KIND_GLYPHS[kind];
  const dots = g.dots
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="none"/>`)
    .join('');
  return glyph(g.d, { x, y, size, color, opacity, width: STROKE, extra: dots });
}

/** Small online/offline icons are shown at w40; drawn in that box with a little air around. */
const SMALL = 40;
/** The large icon stands on the device information page at 102 x 102. */
const LARGE = 102;

function smallIcon(kind, color, opacity) {
  return svg(SMALL, SMALL, drawGlyph(kind, { x: 2, y: 2, size: 36, color, opacity }));
}

function largeIcon(kind) {
  const fill = uid('acc');
  const glow = uid('glow');
  const defs =
    accent(fill) +
    radial(glow, [
      [0.6, '#7A66F5', 0.35],
      [1, '#7A66F5', 0],
    ]);
  const body =
    `<circle cx="51" cy="51" r="51" fill="url(#${glow})"/>` +
    `<circle cx="51" cy="51" r="40" fill="url(#${fill})"/>` +
    `<circle cx="51" cy="51" r="39.3" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="1.4"/>` +
    drawGlyph(kind, { x: 27, y: 27, size: 48, color: WHITE });
  return svg(LARGE, LARGE, body, defs);
}

const KIND_FILES = {
  strip: 'ic_light_dai',
  table: 'ic_light_zhuo',
  bar: 'ic_light_bd',
  floor: 'ic_light_luodi',
  quantum: 'ic_light_lz',
  bulb: 'ic_light_pao',
  downlight: 'ic_light_tsd',
  fluorite: 'ic_light_ysd',
  filament: 'ic_light_dsd',
};

/** Offline pictures are the light one, dimmed. */
const OFFLINE_OPACITY = 0.4;

export function deviceAssets() {
  const out = [];
  const dark = (path, kind) => ({ path, w: SMALL, h: SMALL, bg: 'light', svg: smallIcon(kind, SURFACE, 1) });
  const light = (path, kind) => ({ path, w: SMALL, h: SMALL, bg: 'dark', svg: smallIcon(kind, WHITE, 1) });
  const offline = (path, kind) => ({
    path,
    w: SMALL,
    h: SMALL,
    bg: 'offline',
    svg: smallIcon(kind, WHITE, OFFLINE_OPACITY),
  });
  const large = (path, kind) => ({ path, w: LARGE, h: LARGE, bg: 'dark', svg: largeIcon(kind) });
  for (const [kind, base] of Object.entries(KIND_FILES)) {
    out.push(dark(`assets/devices/${base}_small_b.png`, kind));
    out.push(light(`assets/devices/${base}_small_w.png`, kind));
    out.push(offline(`assets/devices/${base}_small_w2.png`, kind));
    out.push(large(`assets/devices/${base}.png`, kind));
  }
  out.push(dark('assets/devices/light_roration_dark_icon@.png', 'rotation'));
  out.push(light('assets/devices/light_roration_light_icon.png', 'rotation'));
  out.push(offline('assets/devices/light_roration_disabled_icon.png', 'rotation'));
  out.push(large('assets/devices/light_roration_big_icon.png', 'rotation'));
  // The sync box's "light" picture is the dark drawing for a light background, and its "dark"
  // picture, the white drawing, also serves offline and large.
  out.push(dark('assets/devices/sync_box_icon_light.png', 'syncBox'));
  out.push(light('assets/devices/sync_box_icon_dark.png', 'syncBox'));
  return out;
}
