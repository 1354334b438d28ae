import { type IconKind, modelGroupOf, UNKNOWN_MODEL } from './model_ids';

// Device icons, zone colours and the other small values the screens share.

interface IconSet {
  /** Online, drawn over a light background. */
  readonly dark: string;
  /** Online, drawn over a dark background. */
  readonly light: string;
  readonly offline: string;
  readonly big: string;
}

function smallIcons(name: string): IconSet {
  const base = `assets/devices/ic_light_${name}`;
  return {
    dark: `${base}_small_b.png`,
    light: `${base}_small_w.png`,
    offline: `${base}_small_w2.png`,
    big: `${base}.png`,
  };
}

const ICONS: Record<IconKind, IconSet> = {
  strip: smallIcons('dai'),
  table: smallIcons('zhuo'),
  bar: smallIcons('bd'),
  floor: smallIcons('luodi'),
  quantum: smallIcons('lz'),
  bulb: smallIcons('pao'),
  downlight: smallIcons('tsd'),
  fluorite: smallIcons('ysd'),
  filament: smallIcons('dsd'),
  rotation: {
    dark: 'assets/devices/light_roration_dark_icon@.png',
    light: 'assets/devices/light_roration_light_icon.png',
    offline: 'assets/devices/light_roration_disabled_icon.png',
    big: 'assets/devices/light_roration_big_icon.png',
  },
  syncBox: {
    dark: 'assets/devices/sync_box_icon_light.png',
    light: 'assets/devices/sync_box_icon_dark.png',
    offline: 'assets/devices/sync_box_icon_dark.png',
    big: 'assets/devices/sync_box_icon_dark.png',
  },
};

function iconsOf(modelId: string): IconSet {
  return ICONS[(modelGroupOf(modelId) ?? UNKNOWN_MODEL).icon];
}

/** The online icon: the one for a light background when `isLightColor`, else the one for a dark one. */
export function getDeviceIconWithModelId(modelId: string, { isLightColor = true } = {}): string {
  const icons = iconsOf(modelId);
  return isLightColor ? icons.dark : icons.light;
}

export function getOffLineDeviceIconWithModelId(modelId: string): string {
  return iconsOf(modelId).offline;
}

export function getDeviceBigIconWithModelId(modelId: string): string {
  return iconsOf(modelId).big;
}

/** Nearer than about 2 m: 56 dB at one metre with a path-loss exponent of 2, so |rssi| <= 62. */
export function getSuitablePeripheralsWithRSSI(rssi: number): boolean {
  const distance = 10 ** ((Math.abs(rssi) - 56) / 20);
  return distance < 2;
}

export function rgba(r: number, g: number, b: number, opacity: number): number {
  const alpha = Math.trunc(opacity * 255);
  return (((alpha & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function randomColor(random: () => number = Math.random): number {
  const draw = () => Math.floor(random() * 256);
  const red = draw();
  const green = draw();
  const blue = draw();
  return rgba(red, green, blue, 1);
}

export const kColorCH1_H = rgba(222, 190, 165, 1);
export const kColorCH2_H = rgba(240, 225, 154, 1);
export const kColorCH3_H = rgba(193, 102, 210, 1);
export const kColorCH4_H = rgba(127, 78, 244, 1);
export const kColorCH5_H = rgba(206, 176, 200, 1);
export const kColorCH6_H = rgba(240, 146, 176, 1);
export const kColorCH7_H = rgba(232, 73, 168, 1);
export const kColorCH8_H = rgba(243, 241, 151, 1);
export const kColorCH9_H = rgba(98, 206, 244, 1);
export const kColorCH10_H = rgba(167, 246, 165, 1);
export const kColorCH11_H = rgba(123, 242, 223, 1);

export const kColorCH1_V = rgba(247, 227, 172, 1);
export const kColorCH2_V = rgba(240, 232, 95, 1);
export const kColorCH3_V = rgba(208, 245, 106, 1);
export const kColorCH4_V = rgba(204, 105, 132, 1);
export const kColorCH5_V = rgba(139, 226, 171, 1);
export const kColorCH6_V = rgba(224, 102, 239, 1);
export const kColorCH7_V = rgba(155, 235, 150, 1);
export const kColorCH8_V = rgba(140, 130, 246, 1);
export const kColorCH9_V = rgba(218, 250, 129, 1);
export const kColorCH10_V = rgba(231, 207, 82, 1);
export const kColorCH11_V = rgba(232, 119, 97, 1);

const H_BY_ZONE = [
  kColorCH1_H,
  kColorCH2_H,
  kColorCH3_H,
  kColorCH4_H,
  kColorCH5_H,
  kColorCH6_H,
  kColorCH7_H,
  kColorCH8_H,
  kColorCH9_H,
  kColorCH10_H,
  kColorCH11_H,
];
const V_BY_ZONE = [
  kColorCH1_V,
  kColorCH2_V,
  kColorCH3_V,
  kColorCH4_V,
  kColorCH5_V,
  kColorCH6_V,
  kColorCH7_V,
  kColorCH8_V,
  kColorCH9_V,
  kColorCH10_V,
  kColorCH11_V,
];

/** The zone number at each place of the 3 x 5 grid round the television. */
export const ZONE_GRID: readonly (readonly number[])[] = [
  [1, 10, 10, 10, 9],
  [2, 11, 11, 11, 8],
  [3, 4, 5, 6, 7],
];

// The names cross over: the vertical layout is coloured with the _H constants.
export const verticalColors: readonly (readonly number[])[] = ZONE_GRID.map((row) =>
  row.map((zone) => H_BY_ZONE[zone - 1]),
);
export const horizontalColors: readonly (readonly number[])[] = ZONE_GRID.map((row) =>
  row.map((zone) => V_BY_ZONE[zone - 1]),
);

type ScreenSize = { width: number; height: number };

function viewportSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth, height: window.innerHeight };
}

let readScreenSize: () => ScreenSize = viewportSize;
let screenSize: ScreenSize | null = null;

/** Lets the screen-size layer report the app frame's size; only a read after this call sees it. */
export function setScreenSizeReader(reader: () => ScreenSize): void {
  readScreenSize = reader;
}

/** Screen width in logical pixels, read once at first use. */
export function kScreenWidth(): number {
  screenSize ??= readScreenSize();
  return screenSize.width;
}

/** Screen height in logical pixels, read once at first use. */
export function kScreenHeight(): number {
  screenSize ??= readScreenSize();
  return screenSize.height;
}
