// Pictures of the scenes, sync-box and settings pages.
import { BULB, GEAR, lineIcon, PENCIL, REFRESH, roundIcon } from './icons.mjs';
import {
  ACCENT_A,
  ACCENT_B,
  accent,
  GREEN,
  glyph,
  linear,
  RED,
  radial,
  SURFACE,
  svg,
  uid,
  WHITE,
} from './kit.mjs';
import { card, fullScreen, gradientButton, logo, PURPLE_GLOWS } from './pictures.mjs';
import { spectrumPixels } from './wheels.mjs';

/** Ring of the unticked radio: 5.6:1 against a white row. */
const RADIO_RING = '#6B6680';

/**
 * Width and height, in design units, of the pictures that fill a whole screen. Other numbers are
 * tied to them: the glow centres at x 187 stand for half of 375, so a new width means moving those
 * as well.
 */
const SW = 375;
const SH = 812;

/**
 * Stroke paths for the glyph helpers, with coordinates kept between 0 and 24. The bar sets one
 * stroke apart from the next and is not SVG path syntax, so a string that holds one cannot go
 * straight into a d attribute.
 */
const PLUS = 'M12 5 V19|M5 12 H19';
const MINUS = 'M5 12 H19';
const CHECK = 'M6 12.5 L10.2 16.5 L18 8';
const SHUFFLE =
  'M3.5 7 H7 C12 7 12 17 17 17 H20.5|M3.5 17 H7 C9 17 10 15.5 10.8 14|M13.2 10 C14 8.5 15 7 17 7 H20.5|M18 4.5 L20.5 7 L18 9.5|M18 14.5 L20.5 17 L18 19.5';
/**
 * SVG draws nothing for an arc that ends where it starts, so the circle stops at 11.99 instead of
 * 12 and Z closes the tiny gap. The last stroke, from 7.8 to 8, is so short that it shows as a
 * dot. Other paths here use both tricks.
 */
const INFO = 'M12 3.5 A8.5 8.5 0 1 1 11.99 3.5 Z|M12 11 V16.5|M12 7.8 V8';
const DOCUMENT = 'M6 3 H14 L18.5 7.5 V21 H6 Z|M14 3 V7.5 H18.5|M9 12 H15.5|M9 15.5 H15.5';
const HELP =
  'M12 3.5 A8.5 8.5 0 1 1 11.99 3.5 Z|M9.5 9.5 A2.6 2.6 0 1 1 12.8 12 C12.2 12.3 12 12.8 12 13.5 V14|M12 17 V17.2';
const DEVICES = 'M3.5 5 H13.5 V13 H3.5 Z|M7 16.5 H10|M8.5 13 V16.5|M16 8 H20.5 V19.5 H16 Z';
const LOCATION =
  'M12 21 C8 16.5 5 13 5 9.5 A7 7 0 0 1 19 9.5 C19 13 16 16.5 12 21 Z|M12 7 A2.5 2.5 0 1 1 11.99 7 Z';
const SIGNAL = 'M3.5 8 H20.5 V16 H3.5 Z|M7 11 V13|M10 11 V13|M13 11 V13|M16.5 11 V13';
const HDMI = 'M3 8 H21 V13 L18.5 16 H5.5 L3 13 Z|M7 11.5 H17';
const VIDEO = 'M3.5 6 H15.5 V18 H3.5 Z|M15.5 10 L20.5 7 V17 L15.5 14';
const MUSIC =
  'M9 17.5 V5.5 L19 3.5 V15.5|M9 17.5 A2.5 2.5 0 1 1 8.99 17.5 Z|M19 15.5 A2.5 2.5 0 1 1 18.99 15.5 Z';
const GAME =
  'M7 8 H17 A4.5 4.5 0 0 1 21.5 12.5 V14 A3 3 0 0 1 16.3 16 L15 14.5 H9 L7.7 16 A3 3 0 0 1 2.5 14 V12.5 A4.5 4.5 0 0 1 7 8 Z|M7.5 10.5 V13.5|M6 12 H9|M16 11 V11.2|M17.5 13 V13.2';
const DOTS = 'M6 12 V12.1|M12 12 V12.1|M18 12 V12.1';
const IMAGE = 'M3.5 5 H20.5 V19 H3.5 Z|M3.5 16 L9 11 L13 15 L16 12.5 L20.5 16.5|M16 8.5 V8.6';

/** Signal-strength style bars; `level` of 4 lit. */
function intensity(level) {
  // The bars share a foot at y 21 and grow by 4 units: heights 5, 9, 13 and 17, at x 3.5, 8.5,
  // 13.5 and 18.5. With level 2, bars 0 and 1 are solid and bars 2 and 3 stay at a quarter
  // opacity, so the full scale can be seen at each level.
  const bars = [0, 1, 2, 3]
    .map((i) => {
      const h = 5 + i * 4;
      const on = i < level;
      return `<rect x="${3.5 + i * 5}" y="${21 - h}" width="3" height="${h}" rx="1.5" fill="${WHITE}" fill-opacity="${on ? 1 : 0.25}"/>`;
    })
    .join('');
  return svg(24, 24, bars);
}

/** Six rotation models of the gradient tube: arrows round a dot, told apart by their pattern. */
function rotationModel(n) {
  // The keys match the numbers in the icon_xzd file names. There is no fallback: a number outside
  // 1 to 6 hands undefined to glyph.
  const arcs = {
    1: 'M18.5 12 A6.5 6.5 0 1 1 16.6 7.4|M16.8 4.2 V7.6 H13.4',
    2: 'M5.5 12 A6.5 6.5 0 1 1 7.4 16.6|M7.2 19.8 V16.4 H10.6',
    3: 'M18.5 12 A6.5 6.5 0 0 1 5.5 12|M5.5 12 A6.5 6.5 0 0 1 18.5 12|M15.6 9.2 L18.5 12 L21 9',
    4: 'M3.5 12 H20.5|M17 8.5 L20.5 12 L17 15.5|M7 8.5 L3.5 12 L7 15.5',
    5: 'M12 3.5 V20.5|M8.5 7 L12 3.5 L15.5 7|M8.5 17 L12 20.5 L15.5 17',
    6: 'M6 6 L18 18|M18 6 L6 18|M14 6 H18 V10|M10 18 H6 V14',
  };
  // The dot is twice as wide as the 1.8 stroke, so it still stands out in models 4, 5 and 6, whose
  // lines run straight through the centre.
  return svg(24, 24, glyph(arcs[n], { width: 1.8 }) + `<circle cx="12" cy="12" r="1.8" fill="${WHITE}"/>`);
}

/** Toggle marks: radio (round) and checkbox (square), selected ones on the accent gradient. */
function mark(shape, selected, size) {
  // The fill below refers to the gradient by this id, so the same id has to go into accent(id),
  // and that definition has to reach svg along with the shape.
  const id = uid('mark');
  const s = size;
  // The shape takes three quarters of the picture and is centred: at size 32 it is 24 wide with a
  // margin of 4.
  const inner = s * 0.75;
  const off = (s - inner) / 2;
  // A corner radius of half the side turns the square into a circle, so one rect serves both
  // shapes. At size 32 the radius is 12 for the radio and 5.28 for the checkbox.
  const radius = shape === 'round' ? inner / 2 : inner * 0.22;
  if (!selected) {
    // The stroke is centred on the shape's edge. At size 32 it is 2 wide and reaches from 3 to 29,
    // so the margin keeps it from being cut off.
    return svg(
      s,
      s,
      `<rect x="${off}" y="${off}" width="${inner}" height="${inner}" rx="${radius}" fill="none" stroke="${WHITE}" stroke-opacity="0.4" stroke-width="${s / 16}"/>`,
    );
  }
  // The tick takes 70 % of the shape with 15 % left on each side. At size 32 it starts at 4 + 3.6
  // = 7.6 and is 16.8 wide, ending 7.6 short of the far edge. It comes after the rect because SVG
  // paints in document order.
  return svg(
    s,
    s,
    `<rect x="${off}" y="${off}" width="${inner}" height="${inner}" rx="${radius}" fill="url(#${id})"/>` +
      glyph(CHECK, { x: off + inner * 0.15, y: off + inner * 0.15, size: inner * 0.7, width: 2.6 }),
    accent(id),
  );
}

/**
 * The unticked radio of the light list, whose rows are white: a grey ring with a faint fill, dark
 * enough (above 3:1 against white) to show there is something to tick.
 */
function radioOff(size) {
  // At size 24 this gives radius 9 round (12, 12), the same circle that mark('round', true, 24)
  // fills, so the radio does not shift or change size when it is ticked. Change the two
  // proportions together.
  const r = size * 0.375;
  const c = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="${RADIO_RING}" fill-opacity="0.08" stroke="${RADIO_RING}" stroke-width="${size / 12}"/>`,
  );
}

/** A rotating ring for the sync switch (power_on_bg / power_off_bg). */
function syncRing(on) {
  const id = uid('ring');
  // Both states define their gradient under the same id, so the markup below is the same for on
  // and off. The optional third value of a stop is its opacity, and the last argument runs the
  // gradient from the top left to the bottom right.
  const defs = on
    ? linear(
        id,
        [
          [0, '#E5234A'],
          [0.5, ACCENT_A],
          [1, '#3F5EFB'],
        ],
        [0, 0, 1, 1],
      )
    : linear(
        id,
        [
          [0, WHITE, 0.35],
          [1, WHITE, 0.05],
        ],
        [0, 0, 1, 1],
      );
  // The circumference at radius 44 is about 276.5, so a dash of 200 and a gap of 76 make a single
  // arc with one opening, which lets the turning be seen. A new radius needs new dash numbers.
  // With its width of 6 the stroke reaches out to 47, just inside the 48 available.
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="40" fill="${SURFACE}"/><circle cx="48" cy="48" r="44" fill="none" stroke="url(#${id})" stroke-width="6" stroke-linecap="round" stroke-dasharray="200 76"/>`,
    defs,
  );
}

/** The page colour of the placement pages: the pictures fade into it at their top and bottom. */
const PAGE = '#010213';

/** A television: screen, faint glow and a short stand, its screen's top-left corner at (x, y). */
function television(x, y, w, h) {
  // Gives back two pieces, not a finished picture: the caller places body among its own shapes and
  // must pass defs to svg too, or the glow has no gradient. The glow is painted first and the
  // opaque screen covers its middle, leaving a halo. For a 140 x 82 screen the halo reaches 35
  // units past each side.
  const glow = uid('tvglow');
  return {
    defs: radial(glow, [
      [0, ACCENT_B, 0.35],
      [1, ACCENT_B, 0],
    ]),
    body:
      `<ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w * 0.75}" ry="${h * 0.9}" fill="url(#${glow})"/>` +
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#07061A" stroke="${WHITE}" stroke-opacity="0.6" stroke-width="1.6"/>` +
      `<path d="M${x + w / 2} ${y + h} V${y + h + 6} M${x + w / 2 - 16} ${y + h + 6} H${x + w / 2 + 16}" fill="none" stroke="${WHITE}" stroke-opacity="0.6" stroke-width="1.6" stroke-linecap="round"/>`,
  };
}

/**
 * The placement pages' backdrop: from the page colour at the top through the room's colour back to
 * the page colour where the card row begins, so neither edge of the picture shows.
 */
function backdrop(w, h, fadeFrom) {
  // fadeFrom is a fraction of the height, not a distance in units. Stops have to stay in rising
  // order, so fadeFrom * 0.7 must not fall below 0.18, which means a fadeFrom of about 0.26 or
  // more. The callers give about 0.83 and 0.86. Like television, this returns defs and body for
  // the caller to join.
  const id = uid('wall');
  return {
    defs: linear(
      id,
      [
        [0, PAGE],
        [0.18, '#1C164B'],
        [fadeFrom * 0.7, '#151036'],
        [fadeFrom, PAGE],
        [1, PAGE],
      ],
      [0, 0, 0, 1],
    ),
    body: `<rect width="${w}" height="${h}" fill="url(#${id})"/>`,
  };
}

/**
 * The room of the room position page (W x 493h), drawn on the page's own frame: the floor diamond
 * where a light can stand, with the five bands that give its place, and the television on the back
 * wall along the diamond's upper-left edge, over the middle three bands. From the front (vertical)
 * the same floor lies before the television.
 */
function room(w, h, vertical) {
  // Top, left, right and bottom corners of the floor. At 375 x 493 they are (187.5, 246.5), (16,
  // 306.5), (358, 305.5) and (187.5, 366.5). The bottom corner stays above 411, where the backdrop
  // has gone back to the page colour. Both views are built from these points, so moving one
  // changes both.
  const T = [w / 2, h / 2];
  const L = [16, h / 2 + 60];
  const R = [w - 17, h / 2 + 59];
  const B = [w / 2, h / 2 + 120];
  // The card row starts 516 units down the screen, 411 into this picture.
  const back = backdrop(w, h, 411 / h);
  const stroke = `stroke="${WHITE}" stroke-linejoin="round"`;
  // Leaves stroke-opacity open, so each line that uses it adds its own.
  const faint = `fill="none" ${stroke}`;
  const pt = ([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`;
  // The point a share t of the way from a to b: t 0 gives a and t 1 gives b. On the left-to-top
  // edge, 0.22 gives about (53.7, 293.3).
  const along = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  if (vertical) {
    // From the front: the back wall meets the floor at the diamond's top corner's height.
    const tv = television(w / 2 - 70, T[1] - 104, 140, 82);
    // The floor seen from the front is a trapezoid: the far edge runs from x 60 to 314 at y 246.5,
    // the near edge from 16 to 358 at y 366.5. The corners go round in order, far left first, so
    // the outline does not cross itself and the depth lines below can pair corner 0 with 3 and 1
    // with 2.
    const floor = [
      [L[0] + 44, T[1]],
      [R[0] - 44, T[1]],
      [R[0], B[1]],
      [L[0], B[1]],
    ];
    // The three lines cut the floor at quarters of its depth and widen towards the viewer: the
    // first, at y 276.5, runs from x 49 to 325. The television is painted last. Its stand ends at
    // y 230.5, 16 units above the far edge of the floor.
    const body =
      back.body +
      `<path d="M${floor.map(pt).join(' L')} Z" fill="${WHITE}" fill-opacity="0.04" ${stroke} stroke-opacity="0.22" stroke-width="1.2"/>` +
      [0.25, 0.5, 0.75]
        .map(
          (t) =>
            `<path d="M${pt(along(floor[0], floor[3], t))} L${pt(along(floor[1], floor[2], t))}" ${faint} stroke-opacity="0.08"/>`,
        )
        .join('') +
      tv.body;
    return svg(w, h, body, back.defs + tv.defs);
  }
  // From above: bands are strips parallel to the lower-left edge, band 0 nearest it.
  const bands = [1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${pt(along(L, T, i / 5))} L${pt(along(B, R, i / 5))}" ${faint} stroke-opacity="0.12"/>`,
    )
    .join('');
  // The television stands on the back wall over bands 1 to 3, its foot a little above the edge.
  const a = along(L, T, 0.22);
  // The middle three bands cover 0.2 to 0.8 of this edge. Ending at 0.22 and 0.78 leaves a small
  // margin, so the set does not touch the lines of the outer bands.
  const b = along(L, T, 0.78);
  // Screen y grows downwards, so raising a point means subtracting.
  const up = (p, d) => [p[0], p[1] - d];
  // The face hangs between 16 and 76 units above the edge: its sides are upright and 60 long,
  // while its top and bottom follow the slant of the wall. The corners run bottom left, bottom
  // right, top right, top left, so the outline closes without crossing.
  const tvFace = [up(a, 16), up(b, 16), up(b, 76), up(a, 76)];
  // television() draws only an upright rectangle, so the slanted set brings its own glow, whose
  // gradient is added to the definitions at the end.
  const glow = uid('tvglow');
  // Painted from back to front: wall outline, wall corner, floor, band lines, glow, screen and
  // foot. The screen is opaque and hides the middle of the glow, so it has to come after it. The
  // glow's centre is lifted by 46, halfway between 16 and 76, which puts it at the middle of the
  // face.
  const body =
    back.body +
    `<path d="M${[L, up(L, 150), up(T, 150), up(R, 150), R].map(pt).join(' L')}" ${faint} stroke-opacity="0.08"/>` +
    `<path d="M${pt(T)} L${pt(up(T, 150))}" ${faint} stroke-opacity="0.08"/>` +
    `<path d="M${[T, L, B, R].map(pt).join(' L')} Z" fill="${WHITE}" fill-opacity="0.04" ${stroke} stroke-opacity="0.25" stroke-width="1.2"/>` +
    bands +
    `<ellipse cx="${(a[0] + b[0]) / 2}" cy="${(a[1] + b[1]) / 2 - 46}" rx="90" ry="60" fill="url(#${glow})"/>` +
    `<path d="M${tvFace.map(pt).join(' L')} Z" fill="#07061A" stroke="${WHITE}" stroke-opacity="0.6" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M${pt(along(up(a, 16), up(b, 16), 0.5))} L${pt(along(a, b, 0.5))}" ${faint} stroke-opacity="0.6" stroke-width="1.6"/>`;
  return svg(
    w,
    h,
    body,
    back.defs +
      radial(glow, [
        [0, ACCENT_B, 0.3],
        [1, ACCENT_B, 0],
      ]),
  );
}

/**
 * The zone map of the zone placement page (W x 592h), drawn on the page's own frame: the faint
 * outline of the 15 cells (five fifths by three rows) of the area the page lays at (28, 186),
 * 319 x 180, and the television in the middle, where the lights behind it go. The picture fades into
 * the page colour where the card row begins (512 units down).
 */
function zoneMap(w, h) {
  // These numbers repeat the area the page uses, so they have to change along with it; otherwise
  // the lights no longer line up with the drawn cells.
  const area = { x: 28, y: 186, w: 319, h: 180 };
  // A cell is 63.8 wide and 60 high. The width is not a whole number, which is why the x values
  // and widths below are rounded to one decimal.
  const cw = area.w / 5;
  const ch = area.h / 3;
  const back = backdrop(w, h, 512 / h);
  let cells = '';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      // Each cell is drawn 1.5 units in from its edges, so neighbours stand 3 apart. The cell in
      // column 1, row 2 starts at x 28 + 63.8 + 1.5 = 93.3 and y 186 + 120 + 1.5 = 307.5.
      cells += `<rect x="${(area.x + col * cw + 1.5).toFixed(1)}" y="${area.y + row * ch + 1.5}" width="${(cw - 3).toFixed(1)}" height="${ch - 3}" rx="6" fill="${WHITE}" fill-opacity="0.03" stroke="${WHITE}" stroke-opacity="0.16" stroke-width="1"/>`;
    }
  }
  // Spans the three middle columns less 22 on each side: x 113.8, width 147.4, centred on 187.5.
  // The height of 34 leaves room for the 6 unit stand, so screen and stand have 10 units free
  // above and below inside the middle row. It is painted after the cells and covers their
  // outlines.
  const tv = television(area.x + cw + 22, area.y + ch + 10, cw * 3 - 44, ch - 26);
  return svg(
    w,
    h,
    back.body +
      `<rect x="${area.x}" y="${area.y}" width="${area.w}" height="${area.h}" rx="8" fill="none" stroke="${WHITE}" stroke-opacity="0.22" stroke-width="1"/>` +
      cells +
      tv.body,
    back.defs + tv.defs,
  );
}

/** What the help page says, per language: each step's heading and a few short lines. */
const HELP_STEPS = {
  en: {
    font: 'DejaVu Sans',
    steps: [
      [
        'Add a device',
        ['On Devices, tap the search', "button. Hold a device's bubble", 'and drag it down to add it.'],
      ],
      [
        'Link lights to a sync box',
        ['Tap your sync box on Devices,', 'tick the full-colour lights it', 'should drive, then tap Next.'],
      ],
      [
        'Place the lights',
        ['On the map, drag each light to', 'where it stands around your', 'TV, then tap Done.'],
      ],
    ],
  },
  zh: {
    font: 'WenQuanYi Micro Hei',
    steps: [
      ['添加设备', ['在“设备”页点击搜索按钮，', '长按设备气泡，拖到下方的', '添加区域即可。']],
      ['将灯具关联到同步器', ['在“设备”页点击同步器，', '勾选由它控制的全彩灯，', '再点击“下一步”。']],
      ['摆放灯具', ['在地图上把每盏灯拖到', '它在电视周围的位置，', '再点击“完成”。']],
    ],
  },
};

/** The steps' pictures: a device dragged down into the add area; a box linked to a light; a TV among lights. */
const HELP_GLYPHS = [
  'M12 3.5 A4.5 4.5 0 1 1 11.99 3.5 Z|M12 14.5 V20|M9.2 17.4 L12 20.2 L14.8 17.4|M4 22 H20',
  'M2.5 14 H10.5 V19.5 H2.5 Z|M5 16.8 H8|M10.5 16.5 C14 16.5 14.5 11 17 10|M18.5 3.5 A3.5 3.5 0 1 1 18.49 3.5 Z|M17.5 11 H19.5',
  'M6 8 H18 V15.5 H6 Z|M12 15.5 V18|M9.5 18 H14.5|M2.5 5 V5.1|M21.5 5 V5.1|M2.5 20 V20.1|M21.5 20 V20.1|M12 3 V3.1',
];

/** The help page: the three steps as cards, each a number, a heading, a few lines and a picture. */
function helpPicture(language) {
  // The only languages are en and zh; another value makes this destructuring throw. The texts go
  // into the markup as they stand, so an ampersand or a less-than sign in them would have to be
  // written as an entity. SVG text does not wrap, which is why the lines are broken by hand in the
  // table.
  const { font, steps } = HELP_STEPS[language];
  const w = 343;
  const h = 520;
  let body = '';
  // The index also picks the picture from HELP_GLYPHS, so both languages need their steps in the
  // order of that list and no more steps than it has entries.
  steps.forEach(([heading, lines], i) => {
    // Cards are 150 high with 20 between them, starting at 10, 180 and 350. The last ends at 500,
    // inside the picture's 520. A fourth card would need a taller picture.
    const y = 10 + i * 170;
    // All cards end up in one SVG, so each needs its own gradient id. The definitions sit in the
    // body beside their cards, which SVG allows, and svg is therefore given none of its own.
    const id = uid('help');
    // Text is placed by its baseline, so the number sits 6.5 below the circle's centre to look
    // centred. The lines fall at 82, 101 and 120 below the card's top. They start at x 20 and the
    // picture at 248, so a line wider than about 228 units runs into it.
    body +=
      `<defs>${accent(id)}</defs><rect x="0" y="${y}" width="${w}" height="150" rx="16" fill="${SURFACE}"/>` +
      `<circle cx="36" cy="${y + 36}" r="18" fill="url(#${id})"/>` +
      `<text x="36" y="${y + 42.5}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="18" fill="${WHITE}">${i + 1}</text>` +
      `<text x="66" y="${y + 42}" font-family="${font}" font-weight="bold" font-size="16" fill="${WHITE}">${heading}</text>` +
      lines
        .map(
          (line, k) =>
            `<text x="20" y="${y + 82 + k * 19}" font-family="${font}" font-size="12.5" fill="${WHITE}" fill-opacity="0.75">${line}</text>`,
        )
        .join('') +
      glyph(HELP_GLYPHS[i], { x: 248, y: y + 62, size: 72, opacity: 0.85, width: 1.3 });
  });
  return svg(w, h, body);
}

/** Status picture of a sync box that cannot be reached. */
function boxOffline() {
  const w = 283;
  const h = 186;
  // Names the red gradient that fills the halo ellipse. The ellipse spans the whole picture, and
  // the gradient's last stop is fully transparent so that the halo fades out.
  const halo = uid('off');
  const defs = radial(halo, [
    [0, RED, 0.25],
    [1, RED, 0],
  ]);
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#${halo})"/>` +
      glyph(
        'M3 11 H21 A1.8 1.8 0 0 1 22.8 12.8 V18 A1.8 1.8 0 0 1 21 19.8 H3 A1.8 1.8 0 0 1 1.2 18 V12.8 A1.8 1.8 0 0 1 3 11 Z|M13 15.4 H19|M4 4 L20 20',
        {
          x: w / 2 - 60,
          y: h / 2 - 66,
          size: 120,
          opacity: 0.75,
          width: 1,
        },
      ),
    defs,
  );
}

/** Sync box home backgrounds: the glow says whether it is synchronizing, idle or offline. */
function boxBackground(color, opacity) {
  // Only the first glow carries the state. The callers use the second accent at 0.35 for online,
  // the first accent at 0.18 for unsynchronized and a grey at 0.15 for unconnected. The lower glow
  // is the same in all three, so the page keeps its look when the state changes.
  return fullScreen({
    glows: [
      { x: 187, y: 260, r: 300, color, opacity },
      { x: 340, y: 700, r: 240, color: ACCENT_A, opacity: 0.12 },
    ],
  });
}

/**
 * Builds the list of pictures and writes nothing itself. An entry carries its path, size, bg and
 * either svg, a finished string, or pixels, a function that takes a scale and computes the bytes.
 * Only color_color.png is of the second kind; its 343 x 350 has to match the size fixed inside
 * spectrumPixels.
 */
export function sceneBoxSettingsAssets() {
  // The two helpers differ only in the folder. The size stands in the entry and again in the call
  // that draws the picture, so change both together.
  const i = (path, w, h, bg, source) => ({ path: `assets/icon/${path}`, w, h, bg, svg: source });
  const m = (path, w, h, bg, source) => ({ path: `assets/image/${path}`, w, h, bg, svg: source });
  // Returns body and defs separately, as television does, and both go into the applogo.png entry.
  const appLogo = logo(48, 48, 80);
  // The icon's dark background is the accent gradient with its two colours swapped by text
  // replacement. That relies on accent writing ACCENT_A and ACCENT_B literally into its markup,
  // and replace with a string changes just the first match. If accent wrote them in another form,
  // the icon would keep the bright colours without any error.
  const logoBg = uid('logobg');
  // Most gradient ids come from uid, but the light info and upgrade backgrounds use the fixed ids
  // li and up. Each belongs to a single SVG of its own; joining such pictures into one document
  // would need distinct ids.
  return [
    i('add_icon_enable.png', 24, 24, 'dark', roundIcon(24, PLUS, { fill: 'accent', glyphSize: 0.6 })),
    i(
      'add_icon_disable.png',
      24,
      24,
      'dark',
      roundIcon(24, PLUS, { fill: 'rgba(255,255,255,0.1)', glyphOpacity: 0.3, glyphSize: 0.6 }),
    ),
    i('delete_icon_enable.png', 24, 24, 'dark', roundIcon(24, MINUS, { fill: 'accent', glyphSize: 0.6 })),
    i(
      'delete_icon_disable.png',
      24,
      24,
      'dark',
      roundIcon(24, MINUS, { fill: 'rgba(255,255,255,0.1)', glyphOpacity: 0.3, glyphSize: 0.6 }),
    ),
    i(
      'applogo.png',
      96,
      96,
      'dark',
      svg(
        96,
        96,
        `<rect width="96" height="96" fill="url(#${logoBg})"/>${appLogo.body}`,
        accent(logoBg).replace(ACCENT_A, '#2A2150').replace(ACCENT_B, '#121121') + appLogo.defs,
      ),
    ),
    i('box_icon_HDMI.png', 32, 32, 'dark', lineIcon(32, HDMI, { pad: 4 })),
    i('hdmi_selected_icon.png', 32, 32, 'dark', mark('round', true, 32)),
    i('hdmi_unselected_icon.png', 32, 32, 'dark', mark('round', false, 32)),
    i('checkbox_selected_icon.png', 32, 32, 'dark', mark('square', true, 32)),
    i('checkbox_normal_icon.png', 32, 32, 'dark', mark('square', false, 32)),
    i('radio_selected_icon.png', 24, 24, 'dark', mark('round', true, 24)),
    i('radio_normal_icon.png', 24, 24, 'light', radioOff(24)),
    i('icon_add.png', 32, 32, 'accent', lineIcon(32, PLUS, { pad: 4, width: 2.2 })),
    i(
      'icon_edit_scene.png',
      32,
      32,
      'dark',
      roundIcon(32, PENCIL, { fill: 'rgba(18,17,33,0.6)', ring: 0.4, glyphSize: 0.5 }),
    ),
    i('icon_point.png', 16, 16, 'dark', lineIcon(16, INFO, { opacity: 0.6, width: 2 })),
    i(
      'icon_reselection.png',
      48,
      48,
      'dark',
      roundIcon(48, REFRESH, { fill: 'rgba(18,17,33,0.6)', ring: 0.4, glyphSize: 0.5 }),
    ),
    i(
      'icon_stochastic.png',
      40,
      40,
      'dark',
      roundIcon(40, SHUFFLE, { fill: 'rgba(18,17,33,0.6)', ring: 0.4, glyphSize: 0.55 }),
    ),
    i('icon_settings_about.png', 32, 32, 'dark', lineIcon(32, INFO, { pad: 4 })),
    i('icon_settings_agreement.png', 32, 32, 'dark', lineIcon(32, DOCUMENT, { pad: 4 })),
    i('icon_settings_devices.png', 32, 32, 'dark', lineIcon(32, DEVICES, { pad: 4 })),
    i('icon_settings_help.png', 32, 32, 'dark', lineIcon(32, HELP, { pad: 4 })),
    i('light_icon_settings.png', 32, 32, 'dark', lineIcon(32, BULB, { pad: 4 })),
    i('light_location_management.png', 32, 32, 'dark', lineIcon(32, LOCATION, { pad: 4 })),
    i('signalsource_icon.png', 32, 32, 'dark', lineIcon(32, SIGNAL, { pad: 4 })),
    i('sync_box_more_settings.png', 24, 24, 'dark', lineIcon(24, GEAR, { width: 1.8 })),
    i(
      'switch_icon.png',
      36,
      36,
      'dark',
      lineIcon(36, 'M12 3.2 V11|M7 6.2 A7.5 7.5 0 1 0 17 6.2', { pad: 4, width: 2.2 }),
    ),
    i('power_on_bg.png', 96, 96, 'dark', syncRing(true)),
    i('power_off_bg.png', 96, 96, 'dark', syncRing(false)),
    i(
      'rotation_circle.png',
      56,
      56,
      'dark',
      svg(
        56,
        56,
        `<circle cx="28" cy="28" r="26" fill="${ACCENT_B}" fill-opacity="0.2" stroke="${WHITE}" stroke-opacity="0.7" stroke-width="1.5" stroke-dasharray="5 4"/>`,
      ),
    ),
    i(
      'light_rotation_lamp_icon.png',
      40,
      40,
      'dark',
      lineIcon(40, 'M10 2.5 H14 V21.5 H10 Z|M12 6 V8|M12 16 V18', { pad: 2 }),
    ),
    i('mode_video.png', 32, 32, 'dark', lineIcon(32, VIDEO, { pad: 4 })),
    i('mode_music.png', 32, 32, 'dark', lineIcon(32, MUSIC, { pad: 4 })),
    i('mode_game.png', 32, 32, 'dark', lineIcon(32, GAME, { pad: 4 })),
    i('intensity_low.png', 24, 24, 'dark', intensity(1)),
    i('intensity_normal.png', 24, 24, 'dark', intensity(2)),
    i('intensity_heigh.png', 24, 24, 'dark', intensity(3)),
    i('intensity_maximum.png', 24, 24, 'dark', intensity(4)),
    ...[1, 2, 3, 4, 5, 6].map((n) => i(`icon_xzd_${n}.png`, 24, 24, 'dark', rotationModel(n))),
    i(
      'scene_icon_color.png',
      54,
      54,
      'dark',
      roundIcon(
        54,
        'M12 3.5 A5 5 0 1 1 11.99 3.5 Z|M8.7 11.5 A5 5 0 1 0 14.5 16|M15.3 11.5 A5 5 0 1 1 9.5 16',
        { fill: 'accent', ring: 0.3, glyphSize: 0.5 },
      ),
    ),
    i(
      'scene_icon_pie.png',
      54,
      54,
      'dark',
      roundIcon(54, IMAGE, { fill: 'accent', ring: 0.3, glyphSize: 0.5 }),
    ),
    i(
      'scene_menu_open.png',
      80,
      80,
      'dark',
      roundIcon(80, DOTS, { fill: 'accent', halo: true, ring: 0.3, glyphSize: 0 }),
    ),
    i(
      'scene_menu_close.png',
      80,
      80,
      'dark',
      roundIcon(80, DOTS, { fill: '#3A3456', halo: false, ring: 0.25, glyphSize: 0 }),
    ),
    i(
      'icon_dialog_theme_error.png',
      80,
      80,
      'dark',
      roundIcon(80, 'M12 6 V13.5|M12 17.5 V17.7', { fill: 'red', halo: true, ring: 0.3, glyphSize: 0.46 }),
    ),
    i(
      'icon_dialog_theme_repeal.png',
      80,
      80,
      'dark',
      roundIcon(80, 'M9 6 L5 10 L9 14|M5 10 H14 A5 5 0 0 1 14 20 H9', {
        fill: 'accent',
        halo: true,
        ring: 0.3,
        glyphSize: 0.46,
      }),
    ),
    m('bg_btn_nor.png', 343, 64, 'deep', gradientButton(343, 64, 16, 0.22)),
    m(
      'bg_btn_dis.png',
      343,
      64,
      'deep',
      svg(343, 64, `<rect width="343" height="64" rx="16" fill="#444055"/>`),
    ),
    m(
      'bg_btn_reset_device.png',
      163,
      64,
      'deep',
      svg(163, 64, `<rect width="163" height="64" rx="16" fill="#444055"/>`),
    ),
    m(
      'bg_btn_remove_device.png',
      163,
      64,
      'deep',
      svg(163, 64, `<rect width="163" height="64" rx="16" fill="${RED}"/>`),
    ),
    m('bg_deviceinfo.png', SW, SH, 'deep', fullScreen({ glows: PURPLE_GLOWS })),
    m(
      'bg_light_info.png',
      SW,
      300,
      'deep',
      svg(
        SW,
        300,
        `<rect width="${SW}" height="300" fill="url(#li)"/>`,
        radial(
          'li',
          [
            [0, ACCENT_A, 0.45],
            [1, ACCENT_A, 0],
          ],
          { cx: 0.5, cy: 0.45, r: 0.5 },
        ),
      ),
    ),
    m('bg_repeal_dialog.png', 311, 300, 'deep', card(311, 300, 16)),
    m(
      'bg_scene_add.png',
      SW,
      SH,
      'deep',
      fullScreen({ glows: [{ x: 300, y: 120, r: 260, color: '#FF5C8A', opacity: 0.16 }, ...PURPLE_GLOWS] }),
    ),
    m(
      'bg_scene_img.png',
      SW,
      SH,
      'deep',
      fullScreen({ glows: [{ x: 80, y: 160, r: 260, color: '#37D6F5', opacity: 0.14 }, ...PURPLE_GLOWS] }),
    ),
    m('box_settings_bg.png', SW, SH, 'deep', fullScreen({ glows: PURPLE_GLOWS })),
    { path: 'assets/image/color_color.png', w: 343, h: 350, bg: 'dark', pixels: spectrumPixels },
    m(
      'full_color_light_empty.png',
      202,
      130,
      'deep',
      svg(
        202,
        130,
        glyph(BULB, { x: 66, y: 10, size: 70, opacity: 0.45, width: 1.2 }) +
          `<ellipse cx="101" cy="112" rx="60" ry="8" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="1.5" stroke-dasharray="4 4"/>`,
      ),
    ),
    m('horizontal_icon.png', 48, 48, 'dark', lineIcon(48, 'M3.5 7 H20.5 V17 H3.5 Z', { pad: 6 })),
    m('vertical_icon.png', 48, 48, 'dark', lineIcon(48, 'M7 3.5 H17 V20.5 H7 Z', { pad: 6 })),
    m('room_horizontal_icon.png', SW, 493, 'deep', room(SW, 493, false)),
    m('room_vertical_icon.png', SW, 493, 'deep', room(SW, 493, true)),
    m('room_bg@.png', SW, 493, 'deep', room(SW, 493, false)),
    m('sync_bg_2d.png', SW, 592, 'deep', zoneMap(SW, 592)),
    m('settings_help_pie.png', 343, 520, 'deep', helpPicture('zh')),
    m('settings_help_pie_en.png', 343, 520, 'deep', helpPicture('en')),
    m(
      'settings_upgradation_bg.png',
      SW,
      231,
      'deep',
      svg(
        SW,
        231,
        `<rect width="${SW}" height="231" fill="url(#up)"/>` +
          glyph('M12 20 V5|M6 11 L12 5 L18 11', { x: SW / 2 - 40, y: 14, size: 80, width: 1.6 }),
        radial('up', [
          [0, ACCENT_B, 0.5],
          [1, ACCENT_B, 0],
        ]),
      ),
    ),
    m(
      'settings_upgradation_finish_bg.png',
      SW,
      SH,
      'deep',
      fullScreen({ glows: [{ x: 187, y: 260, r: 240, color: GREEN, opacity: 0.18 }, ...PURPLE_GLOWS] }),
    ),
    m('sync_box_offline_status.png', 283, 186, 'deep', boxOffline()),
    m('sync_box_online_bg.png', SW, SH, 'deep', boxBackground(ACCENT_B, 0.35)),
    m('sync_box_unsynchronized_bg.png', SW, SH, 'deep', boxBackground(ACCENT_A, 0.18)),
    m('sync_box_unconnected_bg.png', SW, SH, 'deep', boxBackground('#6B6880', 0.15)),
  ];
}
