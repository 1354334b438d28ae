// Backgrounds, buttons and illustrations.
import { ACCENT_A, ACCENT_B, accent, glyph, linear, radial, SURFACE, svg, uid, WHITE } from './kit.mjs';

/**
 * Design size of a full screen. Glow centres and many other coordinates below are plain numbers in
 * this 375 x 812 space, so changing SW or SH alone would not move them.
 */
const SW = 375;
const SH = 812;

/** Full-screen dark purple background with soft glows; tint colours the glows. */
function screenBg({ top = '#2A2150', bottom = '#07061A', glows = [] } = {}) {
  const base = uid('base');
  // `top` and `bottom` set the two ends; the colour at 55 % of the height (about 447 of 812) is
  // fixed, so pages with different options share the same middle tone.
  let defs = linear(
    base,
    [
      [0, top],
      [0.55, '#120F2B'],
      [1, bottom],
    ],
    [0, 0, 0, 1],
  );
  let body = `<rect width="${SW}" height="${SH}" fill="url(#${base})"/>`;
  for (const { x, y, r, color, opacity } of glows) {
    const id = uid('glow');
    // Opacity falls faster than in a straight line: a glow of 0.35 is at 0.14 halfway out, where
    // an even fade would still have 0.175, and reaches 0 at the rim, so no edge shows.
    defs += radial(id, [
      [0, color, opacity],
      [0.5, color, opacity * 0.4],
      [1, color, 0],
    ]);
    body += `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id})"/>`;
  }
  return { defs, body };
}

/**
 * `extra.body` is painted over the background. A passed `extra` replaces the whole default object,
 * so it has to bring both `defs` and `body`; one left out would end up in the markup as the word
 * 'undefined'.
 */
export function fullScreen(options, extra = { defs: '', body: '' }) {
  const bg = screenBg(options);
  return svg(SW, SH, bg.body + extra.body, bg.defs + extra.defs);
}

export const PURPLE_GLOWS = [
  { x: 330, y: 60, r: 260, color: ACCENT_B, opacity: 0.35 },
  { x: 30, y: 620, r: 280, color: ACCENT_A, opacity: 0.18 },
];

/** The app's mark: a glowing orb inside a tilted orbit. */
export function logo(cx, cy, size) {
  const orb = uid('orb');
  const ring = uid('ring');
  const glow = uid('lglow');
  const defs =
    radial(
      orb,
      [
        [0, '#FFFFFF'],
        [0.35, '#E9DDFF'],
        [1, ACCENT_A],
      ],
      { cx: 0.4, cy: 0.35, r: 0.7 },
    ) +
    accent(ring) +
    radial(glow, [
      [0, ACCENT_A, 0.6],
      [1, ACCENT_A, 0],
    ]);
  // The mark is drawn in a 100-unit box and scaled: size 150 gives 1.5, so the orb's radius of 19
  // becomes 28.5, and the box's corner moves to (cx - 75, cy - 75), which keeps the mark centred
  // on (cx, cy).
  const s = size / 100;
  // Turning the orbit by -28 degrees lifts its right tip to about (87, 30), as 50 + 42 * cos 28 =
  // 87.1 and 50 - 42 * sin 28 = 30.3. The small white dot sits there, so a new angle or radius
  // means moving it too.
  const body =
    `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">` +
    `<circle cx="50" cy="50" r="50" fill="url(#${glow})"/>` +
    `<circle cx="50" cy="50" r="19" fill="url(#${orb})"/>` +
    `<ellipse cx="50" cy="50" rx="42" ry="15" transform="rotate(-28 50 50)" fill="none" stroke="url(#${ring})" stroke-width="5"/>` +
    `<path d="M14 62 A42 15 -28 0 0 86 38" transform="rotate(0)" fill="none" stroke="#FFFFFF" stroke-opacity="0.0" stroke-width="0"/>` +
    `<circle cx="87" cy="30" r="4.5" fill="#FFFFFF"/></g>`;
  return { defs, body };
}

/**
 * `tagline` is finished SVG markup, not plain text, and goes in unescaped after the name. The
 * letters stay text elements, so the picture depends on the named fonts being present where it is
 * rendered.
 */
function launch(tagline) {
  const mark = logo(SW / 2, 330, 150);
  const body =
    mark.body +
    `<text x="${SW / 2}" y="462" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="36" fill="#FFFFFF" letter-spacing="1">Orbitglow</text>` +
    tagline;
  return fullScreen(
    { glows: [...PURPLE_GLOWS, { x: SW / 2, y: 330, r: 230, color: ACCENT_A, opacity: 0.25 }] },
    {
      defs: mark.defs,
      body,
    },
  );
}

/** Rounded button background of the accent gradient. */
export function gradientButton(w, h, radius, shine) {
  const id = uid('btn');
  const gloss = uid('gloss');
  // `shine` is the gloss's opacity at the top. The gradient is measured on the gloss rectangle,
  // which covers the upper half, so on a 64-unit button 0.22 fades to 0 at y = 32.
  const defs =
    accent(id, [0, 0, 1, 0]) +
    linear(
      gloss,
      [
        [0, WHITE, shine],
        [1, WHITE, 0],
      ],
      [0, 0, 0, 1],
    );
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${radius}" fill="url(#${id})"/><rect width="${w}" height="${h / 2}" rx="${radius}" fill="url(#${gloss})"/>`,
    defs,
  );
}

/** A card background: surface colour with a faint accent wash from the top. */
export function card(w, h, radius, { wash = ACCENT_B, washOpacity = 0.35, border = 0.12 } = {}) {
  const id = uid('card');
  // The slanted wash is strongest at the top left and gone after 60 % of the way; beyond that the
  // plain surface colour remains.
  const defs = linear(
    id,
    [
      [0, wash, washOpacity],
      [0.6, wash, 0],
    ],
    [0, 0, 0.3, 1],
  );
  // The border is inset by half a unit and its radius reduced by as much, so the 1-unit line lies
  // fully inside the picture and follows the corner: a 311 x 460 card with radius 16 gets a 310 x
  // 459 outline with 15.5.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${radius}" fill="${SURFACE}"/><rect width="${w}" height="${h}" rx="${radius}" fill="url(#${id})"/><rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${radius - 0.5}" fill="none" stroke="${WHITE}" stroke-opacity="${border}"/>`,
    defs,
  );
}

/** Living room with a TV and lamps, lights glowing: the add-device page illustration. */
function familyTv() {
  const w = SW;
  const h = 506;
  const halo = uid('halo');
  const ring = uid('tvring');
  const warm = uid('warm');
  // One `warm` gradient serves both lamps: measured on the shape it fills, it fits the circle of
  // radius 44 as well as that of 34.
  const defs =
    radial(halo, [
      [0, ACCENT_A, 0.55],
      [0.6, ACCENT_B, 0.2],
      [1, ACCENT_B, 0],
    ]) +
    linear(
      ring,
      [
        [0, '#FF5C8A'],
        [0.35, ACCENT_A],
        [0.7, ACCENT_B],
        [1, '#37D6F5'],
      ],
      [0, 0, 1, 0],
    ) +
    radial(warm, [
      [0, '#FFC86F', 0.6],
      [1, '#FFC86F', 0],
    ]);
  const line = `fill="none" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`;
  // Painted back to front. The TV's opaque screen covers the glow behind it, and the LED strip's
  // frame stands 10 units outside the TV on each side (92 against 102, 282 against 272), so a
  // change of the TV's size needs one of the strip.
  const body =
    `<ellipse cx="187" cy="230" rx="170" ry="120" fill="url(#${halo})"/>` +
    // LED strip behind the TV
    `<rect x="92" y="168" width="190" height="118" rx="10" fill="none" stroke="url(#${ring})" stroke-width="5" opacity="0.9"/>` +
    // TV
    `<rect x="102" y="178" width="170" height="98" rx="6" fill="#151229" stroke="${WHITE}" stroke-width="2.2"/>` +
    `<path d="M170 276 L162 296 M204 276 L212 296" ${line}/>` +
    // cabinet
    `<path d="M60 300 H314 V346 H60 Z M60 323 H314 M146 300 V346 M228 300 V346" ${line} stroke-opacity="0.8"/>` +
    `<path d="M70 346 V356 M304 346 V356" ${line} stroke-opacity="0.8"/>` +
    // floor lamp left
    `<circle cx="38" cy="150" r="44" fill="url(#${warm})"/>` +
    `<path d="M22 128 H54 L62 160 H14 Z" ${line}/><path d="M38 160 V350 M22 352 H54" ${line}/>` +
    // table lamp right on cabinet
    `<circle cx="290" cy="262" r="34" fill="url(#${warm})"/>` +
    `<path d="M276 246 H304 L311 268 H269 Z" ${line}/><path d="M290 268 V296 M280 298 H300" ${line}/>` +
    // floor
    `<path d="M8 362 H367" ${line} stroke-opacity="0.35"/>`;
  return svg(w, h, body, defs);
}

/** Phone with Bluetooth switched on. */
function turnOnBluetooth() {
  const w = 319;
  const h = 260;
  const halo = uid('bth');
  const tog = uid('tog');
  const defs =
    radial(halo, [
      [0, ACCENT_B, 0.45],
      [1, ACCENT_B, 0],
    ]) + accent(tog, [0, 0, 1, 0]);
  // The knob's centre, x = 183, is that of the switch's right-hand round end (158 + 34 - 9), which
  // shows it as on. The waves mirror each other about the phone's middle, x = 160: 236 pairs with
  // 84 and 252 with 68.
  const body =
    `<ellipse cx="160" cy="130" rx="150" ry="125" fill="url(#${halo})"/>` +
    `<rect x="105" y="20" width="110" height="220" rx="18" fill="#1B1730" stroke="${WHITE}" stroke-width="2.4"/>` +
    `<path d="M145 34 H175" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="120" y="70" width="80" height="36" rx="10" fill="${SURFACE}"/>` +
    glyph('M7 7.5 L16.5 16 L12 20 V4 L16.5 8 L7 16.5', { x: 124, y: 76, size: 24, width: 2.2 }) +
    `<rect x="158" y="79" width="34" height="18" rx="9" fill="url(#${tog})"/><circle cx="183" cy="88" r="7" fill="${WHITE}"/>` +
    `<rect x="120" y="118" width="80" height="10" rx="5" fill="${WHITE}" fill-opacity="0.12"/>` +
    `<rect x="120" y="138" width="60" height="10" rx="5" fill="${WHITE}" fill-opacity="0.12"/>` +
    `<path d="M236 90 A40 40 0 0 1 236 150 M252 74 A62 62 0 0 1 252 166 M84 90 A40 40 0 0 0 84 150 M68 74 A62 62 0 0 0 68 166" fill="none" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="2.4" stroke-linecap="round"/>`;
  return svg(w, h, body, defs);
}

function notFound() {
  const w = 240;
  const h = 180;
  const halo = uid('nf');
  const defs = radial(halo, [
    [0, ACCENT_A, 0.4],
    [1, ACCENT_A, 0],
  ]);
  // The magnifier is enlarged five times (120 / 24), which puts its lens at about (112, 82) with
  // radius 32.5. The question mark inside it is in picture units, so it does not follow when the
  // glyph is moved or resized.
  const body =
    `<ellipse cx="120" cy="90" rx="115" ry="85" fill="url(#${halo})"/>` +
    glyph('M10.5 4 A6.5 6.5 0 1 1 10.49 4 Z|M15.3 15.3 L20 20', { x: 60, y: 30, size: 120, width: 1.3 }) +
    `<path d="M104 72 A11 11 0 1 1 117 83 V92" fill="none" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/><circle cx="117" cy="104" r="2.6" fill="${WHITE}"/>`;
  return svg(w, h, body, defs);
}

/** Drop area while a device is being dragged: dashed accent outline with a down arrow. */
export function dropArea(w, h, active) {
  const id = uid('drop');
  const fill = uid('dropfill');
  const defs =
    accent(id, [0, 0, 1, 1]) +
    linear(
      fill,
      [
        [0, ACCENT_B, active ? 0.25 : 0.08],
        [1, ACCENT_A, active ? 0.1 : 0.03],
      ],
      [0, 0, 0, 1],
    );
  const stroke = active ? `url(#${id})` : WHITE;
  const so = active ? 1 : 0.3;
  // Each icon is centred by half its own size, 18 for the arrow of 36 and 17 for the bulb of 34.
  // The y offsets are fixed, so a different `h` does not centre them again.
  const icon = active
    ? glyph('M12 4 V17|M6.5 11.5 L12 17 L17.5 11.5|M5 20.5 H19', { x: w / 2 - 18, y: 22, size: 36, width: 2 })
    : glyph(
        'M9 16.5 C9 14 5.5 12.5 5.5 8.8 A6.5 6.5 0 0 1 18.5 8.8 C18.5 12.5 15 14 15 16.5 Z|M9.5 19 H14.5|M10.5 21.5 H13.5',
        {
          x: w / 2 - 17,
          y: 24,
          size: 34,
          opacity: 0.45,
          width: 1.6,
        },
      );
  // An inset of 1.5 with a 2-unit stroke puts the outline's outer edge 0.5 inside the picture, so
  // the dashes are not cut.
  return svg(
    w,
    h,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="16" fill="url(#${fill})" stroke="${stroke}" stroke-opacity="${so}" stroke-width="2" stroke-dasharray="8 6"/>${icon}`,
    defs,
  );
}

/** Panel behind the drop area: rounded top, surface fading in from transparent. */
function collectionMask() {
  const w = SW;
  const h = 400;
  const id = uid('mask');
  const edge = uid('edge');
  const defs =
    linear(
      id,
      [
        [0, '#2A2446', 0.92],
        [1, '#0E0C20', 0.98],
      ],
      [0, 0, 0, 1],
    ) +
    linear(
      edge,
      [
        [0, WHITE, 0],
        [0.5, WHITE, 0.35],
        [1, WHITE, 0],
      ],
      [0, 0, 1, 0],
    );
  // Arcs of radius 28 round the top corners; the bottom ones are square. The grip is 40 wide and
  // centred by starting at w / 2 - 20 = 167.5.
  return svg(
    w,
    h,
    `<path d="M0 28 A28 28 0 0 1 28 0 H${w - 28} A28 28 0 0 1 ${w} 28 V${h} H0 Z" fill="url(#${id})"/><path d="M28 0.75 H${w - 28}" stroke="url(#${edge})" stroke-width="1.5"/><rect x="${w / 2 - 20}" y="10" width="40" height="4" rx="2" fill="${WHITE}" fill-opacity="0.25"/>`,
    defs,
  );
}

/** Empty devices illustration: a dim lamp over a dashed floor with sparkles. */
function devicesEmpty() {
  const w = 148;
  const h = 120;
  const halo = uid('empty');
  const defs = radial(halo, [
    [0, ACCENT_B, 0.35],
    [1, ACCENT_B, 0],
  ]);
  // Glow, bulb and dashed floor share the middle x = 74: the bulb's 60-unit box starts at 44, and
  // 44 + 30 = 74. The bulb's scale of 2.5 turns line width 1.2 into 3 units.
  const body =
    `<ellipse cx="74" cy="56" rx="60" ry="50" fill="url(#${halo})"/>` +
    glyph(
      'M9 16.5 C9 14 5.5 12.5 5.5 8.8 A6.5 6.5 0 0 1 18.5 8.8 C18.5 12.5 15 14 15 16.5 Z|M9.5 19 H14.5|M10.5 21.5 H13.5',
      {
        x: 44,
        y: 14,
        size: 60,
        opacity: 0.55,
        width: 1.2,
      },
    ) +
    `<ellipse cx="74" cy="104" rx="46" ry="7" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="1.5" stroke-dasharray="4 4"/>` +
    `<path d="M26 30 v8 M22 34 h8 M122 20 v6 M119 23 h6 M118 66 v8 M114 70 h8" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="1.5" stroke-linecap="round"/>`;
  return svg(w, h, body, defs);
}

/** Top band of the devices tab: a soft light falling in from the top left. */
function topSun() {
  const w = SW;
  const h = 162;
  const sun = uid('sun');
  const fade = uid('fade');
  // The light's centre lies above the picture, at y = -10. User-space units keep it a circle of
  // radius 230; measured on the 375 x 162 rectangle, the gradient would be stretched into an
  // ellipse.
  const defs =
    radial(
      sun,
      [
        [0, WHITE, 0.5],
        [0.35, WHITE, 0.15],
        [1, WHITE, 0],
      ],
      { cx: 60, cy: -10, r: 230, units: 'userSpaceOnUse' },
    ) +
    linear(
      fade,
      [
        [0, '#010213', 0],
        [1, '#010213', 0.9],
      ],
      [0, 0, 0, 1],
    );
  // The fade covers the lower 55 %, from y = 72.9 down, and ends at 0.9 opacity of '#010213', the
  // colour of BASE in kit.mjs, so the band nearly merges into a page of that colour.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${sun})"/><rect y="${h * 0.45}" width="${w}" height="${h * 0.55}" fill="url(#${fade})"/>`,
    defs,
  );
}

/** Shield with a check mark over the privacy card. */
function privacyTop() {
  const id = uid('shield');
  const glow = uid('sg');
  const defs =
    accent(id) +
    radial(glow, [
      [0, ACCENT_A, 0.5],
      [1, ACCENT_A, 0],
    ]);
  // Canvas and glow have the same size and place as in popLocation, and the shield, like the pin
  // there, is centred on x = 46.5, so the two icons line up if one takes the other's place.
  const body =
    `<ellipse cx="46.5" cy="40" rx="46" ry="40" fill="url(#${glow})"/>` +
    `<path d="M46.5 8 L72 17 V38 C72 55 61 66 46.5 72 C32 66 21 55 21 38 V17 Z" fill="url(#${id})" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `<path d="M35 40 L43.5 48.5 L59 33" fill="none" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(93, 80, body, defs);
}

/** Location pin with a Bluetooth mark for the permission prompt. */
function popLocation() {
  const id = uid('pin');
  const glow = uid('pg');
  const defs =
    accent(id) +
    radial(glow, [
      [0, ACCENT_A, 0.5],
      [1, ACCENT_A, 0],
    ]);
  const body =
    `<ellipse cx="46.5" cy="40" rx="46" ry="40" fill="url(#${glow})"/>` +
    `<path d="M46.5 72 C36 60 25 48 25 34 A21.5 21.5 0 0 1 68 34 C68 48 57 60 46.5 72 Z" fill="url(#${id})" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.5"/>` +
    glyph('M7 7.5 L16.5 16 L12 20 V4 L16.5 8 L7 16.5', { x: 33.5, y: 20, size: 26, width: 2.4 });
  return svg(93, 80, body, defs);
}

/** Summary card of the energy meter, with a faint ring motif at the right. */
function energySummary(from, to) {
  const w = 343;
  const h = 128;
  const id = uid('en');
  const defs = linear(
    id,
    [
      [0, from],
      [1, to],
    ],
    [0, 0, 1, 1],
  );
  // The big ring, 55 to 69 units from its centre (303, 30), runs off the top and right edges. The
  // top right corner is 50 from that centre, inside the ring's inner edge, so the ring does not
  // paint the area left clear by the rounded corner.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="16" fill="url(#${id})"/><circle cx="${w - 40}" cy="30" r="62" fill="none" stroke="${WHITE}" stroke-opacity="0.12" stroke-width="14"/><circle cx="${w - 40}" cy="30" r="30" fill="${WHITE}" fill-opacity="0.08"/>`,
    defs,
  );
}

export function pictureAssets() {
  // Prefixes the image folder; the empty devices picture at the end of the list goes to the icon
  // folder and is therefore written out in full. `w` and `h` have to repeat the size of the
  // drawing.
  const a = (path, w, h, bg, source) => ({ path: `assets/image/${path}`, w, h, bg, svg: source });
  return [
    a(
      'appLaunchImage.png',
      SW,
      SH,
      'deep',
      launch(
        `<text x="${SW / 2}" y="496" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="16" fill="#FFFFFF" fill-opacity="0.6" letter-spacing="4">光随心动</text>`,
      ),
    ),
    a(
      'applaunchImage_en.png',
      SW,
      SH,
      'deep',
      launch(
        `<text x="${SW / 2}" y="496" text-anchor="middle" font-family="DejaVu Sans" font-size="15" fill="#FFFFFF" fill-opacity="0.6" letter-spacing="1">Light that follows you</text>`,
      ),
    ),
    a('add_device_init_page_bg.png', SW, SH, 'deep', fullScreen({ glows: PURPLE_GLOWS })),
    a('family_tv_icon.png', SW, 506, 'deep', familyTv()),
    a('add_device_button_bg.png', 343, 64, 'deep', gradientButton(343, 64, 16, 0.22)),
    a('button_gradient_bg.png', 343, 64, 'deep', gradientButton(343, 64, 16, 0.22)),
    a('privacy_alert_bg.png', 311, 460, 'deep', card(311, 460, 16)),
    a('privacy_top_icon.png', 93, 80, 'dark', privacyTop()),
    a('pop_location_icon.png', 93, 80, 'dark', popLocation()),
    a(
      'add_device_bg.png',
      SW,
      SH,
      'deep',
      fullScreen({
        glows: [
          { x: 187, y: 340, r: 300, color: ACCENT_B, opacity: 0.28 },
          { x: 340, y: 40, r: 200, color: ACCENT_A, opacity: 0.2 },
        ],
      }),
    ),
    a('turnon_bluetooth_icon.png', 319, 260, 'deep', turnOnBluetooth()),
    a('not_found_device_icon.png', 240, 180, 'deep', notFound()),
    a('collection_mask_bg.png', SW, 400, 'deep', collectionMask()),
    a('longPress_move_area_empty_pic.png', 343, 134, 'dark', dropArea(343, 134, true)),
    a('addlight_empty_pie.png', 339, 134, 'dark', dropArea(339, 134, false)),
    a(
      'bg_devices.png',
      SW,
      SH,
      'deep',
      fullScreen({
        top: '#1A1538',
        glows: [
          { x: 375, y: 300, r: 260, color: ACCENT_B, opacity: 0.18 },
          { x: 0, y: 700, r: 260, color: ACCENT_A, opacity: 0.14 },
        ],
      }),
    ),
    a('bg_top_sun.png', SW, 162, 'deep', topSun()),
    a(
      'bg_syncbox_card.png',
      167,
      92,
      'deep',
      card(167, 92, 16, { wash: ACCENT_A, washOpacity: 0.7, border: 0.2 }),
    ),
    a(
      'bg_settings.png',
      SW,
      SH,
      'deep',
      fullScreen({ glows: [{ x: 60, y: 40, r: 280, color: ACCENT_A, opacity: 0.3 }] }),
    ),
    a(
      'color_colorlighjt_bg.png',
      SW,
      SH,
      'deep',
      fullScreen({
        glows: [
          { x: 40, y: 260, r: 240, color: '#FF5C8A', opacity: 0.16 },
          { x: 340, y: 300, r: 240, color: '#37D6F5', opacity: 0.14 },
          { x: 187, y: 120, r: 240, color: ACCENT_B, opacity: 0.22 },
        ],
      }),
    ),
    a(
      'color_warmlight_bg.png',
      SW,
      SH,
      'deep',
      fullScreen({
        top: '#2B2240',
        glows: [
          { x: 187, y: 200, r: 300, color: '#FFB45C', opacity: 0.16 },
          { x: 340, y: 700, r: 240, color: ACCENT_A, opacity: 0.14 },
        ],
      }),
    ),
    a(
      'box_search_light_bg.png',
      SW,
      SH,
      'deep',
      fullScreen({
        glows: [
          { x: 187, y: 300, r: 300, color: '#37A0F5', opacity: 0.2 },
          { x: 30, y: 60, r: 200, color: ACCENT_A, opacity: 0.2 },
        ],
      }),
    ),
    a('bg_energy_pie_z.png', 343, 128, 'deep', energySummary(ACCENT_A, ACCENT_B)),
    a('bg_energy_pie_f.png', 343, 128, 'deep', energySummary('#3F5EFB', '#2BB3C9')),
    a('bg_energy_card.png', 341, 360, 'deep', card(341, 360, 16, { washOpacity: 0.25 })),
    {
      path: 'assets/icon/img_devices_empty.png',
      w: 148,
      h: 120,
      bg: 'deep',
      svg: devicesEmpty(),
    },
  ];
}
