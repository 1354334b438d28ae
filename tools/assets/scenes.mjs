// Pictures of the scenes tab: one pie picture per preset scene (its colours, or its white), the pie of
// the user's own scenes, the header picture behind the custom scene page, and the white presets' icons.
import { lineIcon } from './icons.mjs';
import { ACCENT_A, ACCENT_B, BASE, glyph, linear, radial, svg, uid } from './kit.mjs';
import { PRESETS } from './scene_presets.mjs';

/** The header draws the pie at the screen's width by 235 design units. */
const PIE_W = 375;
const PIE_H = 235;
/** Pies are soft colour fields shown stretched, so they are stored at half a pixel per design unit. */
const PIE_SCALE = 0.5;

/** The icon word of each white preset's id; every other code shows "zdycj". */
export const ICON_WORDS = {
  1: 'fsxx',
  2: 'jzjs',
  3: 'zrnl',
  4: 'jxyd',
  10001: 'nwnh',
  10002: 'fhqr',
  10003: 'wxka',
  10004: 'dwlz',
  10005: 'qygn',
  10006: 'hhgq',
  10007: 'wspd',
  10008: 'sdzg',
  10009: 'xyhx',
  10010: 'cgcz',
  10011: 'cxyg',
  10012: 'xsnj',
  10013: 'wxyb',
  10014: 'wxbg',
  10015: 'yxmt',
  10016: 'wxyh',
  10017: 'zslm',
  10018: 'cyar',
  10019: 'cyyj',
  10020: 'yhsk',
  10021: 'wcbf',
  10022: 'dgbl',
  10023: 'bfhl',
  10024: 'mhgb',
};

/** Black-body colour of a temperature (Tanner Helland), as #RRGGBB. */
function kelvinHex(kelvin) {
  const t = Math.min(40000, Math.max(1000, kelvin)) / 100;
  const c = (v) => Math.min(255, Math.max(0, Math.trunc(v)));
  const r = t <= 66 ? 255 : c(329.698727446 * (t - 60) ** -0.1332047592);
  const g =
    t <= 66 ? c(99.4708025861 * Math.log(t) - 161.1195681661) : c(288.1221695283 * (t - 60) ** -0.0755148492);
  const b = t >= 66 ? 255 : t <= 19 ? 0 : c(138.5177312231 * Math.log(t - 10) - 305.0447927307);
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Soft glows of the colours spread over a dark field. */
function colourField(w, h, colours) {
  const spots = [
    [0.2, 0.3],
    [0.78, 0.28],
    [0.5, 0.75],
    [0.12, 0.85],
    [0.9, 0.82],
  ];
  let defs = '';
  let body = `<rect width="${w}" height="${h}" fill="${BASE}"/>`;
  colours.forEach((colour, i) => {
    const [fx, fy] = spots[i % spots.length];
    const id = uid('pie');
    defs += radial(id, [
      [0, colour, 0.95],
      [0.55, colour, 0.5],
      [1, colour, 0],
    ]);
    const r = Math.max(w, h) * (colours.length <= 2 ? 0.75 : 0.6);
    body += `<circle cx="${fx * w}" cy="${fy * h}" r="${r}" fill="url(#${id})"/>`;
  });
  return svg(w, h, body, defs);
}

function pieOf(preset) {
  const colours =
    preset.type === 0 ? [kelvinHex(preset.kelvin), '#FFFFFF'] : preset.colors.map((c) => `#${c}`);
  return colourField(PIE_W, PIE_H, colours);
}

/** Glyphs the white presets' icons take in turn. */
const ICON_GLYPHS = [
  'M12 4 V6|M12 18 V20|M4 12 H6|M18 12 H20|M6.3 6.3 L7.7 7.7|M16.3 16.3 L17.7 17.7|M6.3 17.7 L7.7 16.3|M16.3 7.7 L17.7 6.3|M12 8.5 A3.5 3.5 0 1 1 11.99 8.5 Z',
  'M15.5 4.5 A8 8 0 1 0 19.5 15 A6.5 6.5 0 0 1 15.5 4.5 Z',
  'M12 4 L14.2 9.2 L19.7 9.6 L15.5 13.2 L16.8 18.6 L12 15.7 L7.2 18.6 L8.5 13.2 L4.3 9.6 L9.8 9.2 Z',
  'M12 20 C7 16 4.5 13 4.5 9.8 A3.8 3.8 0 0 1 12 8 A3.8 3.8 0 0 1 19.5 9.8 C19.5 13 17 16 12 20 Z',
  'M5 18 C8 18 8 10 12 10 C16 10 16 18 19 18|M5 14 C8 14 8 6 12 6 C16 6 16 14 19 14',
  'M12 4 C9 8 7 10.5 7 13.5 A5 5 0 0 0 17 13.5 C17 10.5 15 8 12 4 Z',
];

function iconOf(word, kelvin, index) {
  const w = 78;
  const h = 82;
  const id = uid('ico');
  const tone = kelvinHex(kelvin);
  const defs = linear(
    id,
    [
      [0, tone, 0.95],
      [1, '#FFFFFF', 0.55],
    ],
    [0, 0, 1, 1],
  );
  const body =
    `<rect width="${w}" height="${h}" rx="16" fill="#242038"/>` +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="15" fill="url(#${id})" fill-opacity="0.85"/>` +
    glyph(ICON_GLYPHS[index % ICON_GLYPHS.length], { x: 22, y: 14, size: 34, color: '#3A2A12', width: 1.8 });
  return { word, svg: svg(w, h, body, defs) };
}

function selectedMark() {
  const id = uid('sel');
  const body =
    `<rect x="2" y="2" width="78" height="82" rx="16" fill="none" stroke="url(#${id})" stroke-width="3"/>` +
    `<circle cx="68" cy="14" r="9" fill="url(#${id})"/>` +
    glyph('M6 12.5 L10.2 16.5 L18 8', { x: 61, y: 7, size: 14, width: 3 });
  return svg(
    82,
    86,
    body,
    linear(id, [
      [0, ACCENT_A],
      [1, ACCENT_B],
    ]),
  );
}

export function sceneAssets() {
  const pie = (name, source) => ({
    path: `assets/scene/pie/${name}`,
    w: PIE_W,
    h: PIE_H,
    bg: 'deep',
    svg: source,
    scale: PIE_SCALE,
  });
  const icon = (name, w, h, source) => ({ path: `assets/scene/icon/${name}`, w, h, bg: 'deep', svg: source });
  const kelvinOf = new Map(PRESETS.filter((p) => p.type === 0).map((p) => [p.id, p.kelvin]));
  const icons = Object.entries(ICON_WORDS).map(([code, word], i) =>
    iconOf(word, kelvinOf.get(Number(code)) ?? 4000, i),
  );
  icons.push(iconOf('zdycj', 3500, ICON_GLYPHS.length - 1));
  const topId = uid('top');
  return [
    ...PRESETS.map((p) => pie(`scene_pie_${p.id}.png`, pieOf(p))),
    pie('scence_bg_pie_zdycj.png', colourField(PIE_W, PIE_H, [ACCENT_A, ACCENT_B, '#FF6FB5'])),
    pie(
      'bg_image_scene_top.png',
      svg(
        PIE_W,
        PIE_H,
        `<rect width="${PIE_W}" height="${PIE_H}" fill="url(#${topId})"/>`,
        linear(
          topId,
          [
            [0, '#2A2150'],
            [1, BASE],
          ],
          [0, 0, 0, 1],
        ),
      ),
    ),
    ...icons.map((i) => icon(`scence_icon_${i.word}.png`, 78, 82, i.svg)),
    icon('scence_icon_selected.png', 82, 86, selectedMark()),
    // The cropper's toolbar buttons, white on its accent bar.
    icon('scene_crop_close.png', 24, 24, lineIcon(24, 'M6 6 L18 18|M18 6 L6 18', { width: 2 })),
    icon('scene_crop_done.png', 24, 24, lineIcon(24, 'M5 12.5 L10 17.5 L19 7', { width: 2 })),
    // The custom scene page's delete button: a bin with a cross.
    icon(
      'scene_delete_forever.png',
      30,
      30,
      lineIcon(
        30,
        'M4.5 6.5 H19.5|M9.5 6.5 V4.5 H14.5 V6.5|M6.5 6.5 L7.5 20 H16.5 L17.5 6.5|M10 10.5 L14 15.5|M14 10.5 L10 15.5',
        {
          width: 1.8,
        },
      ),
    ),
    icon(
      'scence_icon_pic.png',
      48,
      48,
      lineIcon(48, 'M3.5 5 H20.5 V19 H3.5 Z|M3.5 16 L9 11 L13 15 L16 12.5 L20.5 16.5|M16 8.5 V8.6', {
        pad: 6,
        opacity: 0.6,
      }),
    ),
  ];
}
