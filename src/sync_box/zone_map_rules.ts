import {
  isFloorDevice,
  isRotationLightDevice,
  isTableDevice,
  isTVLightDevice,
} from '../bluetooth/model_id_utils';

// The fixed tables of the zone map round the television and the pure rules over them: the cells under a
// position, the address a light's kind gets there, the marker colour of a position, the zones drawn
// dimmed for an address and the hit box of a marker. Positions here are relative to the area (0..1).

/** Zone numbers by row: the top row has five cells, the others a narrow cell at each end. */
export const ZONE_GRID: readonly (readonly number[])[] = [
  [3, 4, 5, 6, 7],
  [2, 11, 8],
  [1, 10, 9],
];

/** Table-lamp codes by column, then row; each holds two zones, high half first. */
export const TABLE_LAMP_CODES: readonly (readonly number[])[] = [
  [0x32, 0x31, 0x21],
  [0x5b, 0x5a, 0xba],
  [0x78, 0x79, 0x89],
];

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Gradient-tube addresses per rotation model: by row (0, 1), by column (2, 3), by zone - 1 (4, 5). */
export const ROTATION_TABLES: readonly (readonly number[])[] = [
  [0x13, 0x12, 0x11],
  [0x17, 0x18, 0x19],
  [3, 5, 7],
  [1, 10, 9],
  range(0x41, 11),
  range(0x51, 11),
];

export const ROTATION_MODEL_ICONS = range(1, 6).map((i) => `assets/icon/icon_xzd_${i}.png`);

/** Marker colours by row and fifth of the width. */
export const COLOR_GRID: readonly (readonly number[])[] = [
  [0xffcf60d8, 0xff874bfd, 0xffd4afca, 0xffff8cb1, 0xfffc35ab],
  [0xfff3e090, 0xff3af5df, 0xff3af5df, 0xff3af5df, 0xfff3f18a],
  [0xffe4bda1, 0xff8df99c, 0xff8df99c, 0xff8df99c, 0xff1bd1f8],
];

/** The middle cell's colour, which a TV light always shows. */
export const TV_LIGHT_COLOR = 0xff3af5df;

const TABLE_LAMP_SHADOWS: ReadonlyMap<number, readonly number[]> = new Map([
  [0x32, [2, 3]],
  [0x31, [1, 3]],
  [0x21, [1, 2]],
  [0x5b, [4, 5, 6, 11]],
  [0x5a, [4, 5, 6, 10]],
  [0xba, [11, 10]],
  [0x78, [7, 8]],
  [0x79, [7, 9]],
  [0x89, [8, 9]],
]);

export type ZoneCategory = 'tv' | 'floor' | 'table' | 'tube' | 'other';

/** The kind that decides a light's address; tested in this order. */
export function categoryOf(modelId: string): ZoneCategory {
  if (isTVLightDevice(modelId)) return 'tv';
  if (isFloorDevice(modelId)) return 'floor';
  if (isTableDevice(modelId)) return 'table';
  if (isRotationLightDevice(modelId)) return 'tube';
  return 'other';
}

export interface Cells {
  /** Row 0..2. */
  row: number;
  /** Column of the three-cell rows, 0..2. */
  col3: number;
  /** Fifth of the width, 0..4. */
  col5: number;
  /** Row of the colour grid, 0..2. */
  row3: number;
}

const clampIndex = (i: number, max: number) => Math.min(max, Math.max(0, i));

/**
 * The cells under a relative position. Indices are clamped into the tables, so a stored position beyond
 * the area (rows written by other pages in their own frame) still names a cell.
 */
export function cellsOf(xr: number, yr: number): Cells {
  const row = clampIndex(Math.trunc(3 * yr), 2);
  const col3 = xr >= 0.8 ? 2 : xr >= 0.2 ? 1 : 0;
  let col5 = 0;
  for (const k of [4, 3, 2, 1]) {
    if (xr >= k / 5) {
      col5 = k;
      break;
    }
  }
  let row3 = 0;
  for (const k of [2, 1]) {
    if (yr >= k / 3) {
      row3 = k;
      break;
    }
  }
  return { row, col3, col5, row3 };
}

export function zoneAt(xr: number, yr: number): number {
  const { row, col3, col5 } = cellsOf(xr, yr);
  return row === 0 ? ZONE_GRID[0][col5] : ZONE_GRID[row][col3];
}

/** The address a gradient tube gets at a position in a rotation model; 0 for an unknown model. */
export function rotatePosition(model: number, xr: number, yr: number): number {
  const { row, col3 } = cellsOf(xr, yr);
  if (model === 0 || model === 1) return ROTATION_TABLES[model][row];
  if (model === 2 || model === 3) return ROTATION_TABLES[model][col3];
  if (model === 4 || model === 5) return ROTATION_TABLES[model][zoneAt(xr, yr) - 1];
  return 0;
}

/** The rotation model whose table holds an address, or -1. */
export function rotationModelOf(address: number): number {
  return ROTATION_TABLES.findIndex((table) => table.includes(address));
}

/** The zones drawn dimmed for a light of that model at that address. */
export function shadowZones(address: number, modelId: string, rotateModel: number): number[] {
  if (address === 0) return [];
  if (isTVLightDevice(modelId)) return [1, 2, 3, 4, 5, 6, 7, 8, 9];
  if (isRotationLightDevice(modelId)) {
    const p = ROTATION_TABLES[rotateModel]?.indexOf(address) ?? -1;
    if (rotateModel === 0 || rotateModel === 1) {
      return p === 0 ? [3, 4, 5, 6, 7] : p === 1 ? [2, 11, 8] : [1, 10, 9];
    }
    if (rotateModel === 2 || rotateModel === 3) {
      return p === 0 ? [1, 2, 3] : p === 1 ? [4, 5, 6, 11, 10] : [7, 8, 9];
    }
    return [address & 0x0f];
  }
  if (isFloorDevice(modelId)) {
    return address === 1 ? [1, 2, 3] : address === 10 ? [4, 5, 6, 10, 11] : [7, 8, 9];
  }
  if (isTableDevice(modelId)) return [...(TABLE_LAMP_SHADOWS.get(address) ?? TABLE_LAMP_SHADOWS.get(0x32)!)];
  return [address];
}

/** The address a light of that model gets at a relative position; the first kind that matches decides. */
export function addressOf(modelId: string, xr: number, yr: number, rotateModel: number): number {
  switch (categoryOf(modelId)) {
    case 'tv':
      return 11;
    case 'floor':
      return xr >= 0.8 ? 9 : xr >= 0.2 ? 10 : 1;
    case 'table': {
      const { col3, row } = cellsOf(xr, yr);
      return TABLE_LAMP_CODES[col3][row];
    }
    case 'tube':
      return rotatePosition(rotateModel, xr, yr);
    default:
      return zoneAt(xr, yr);
  }
}

/** The marker colour of a relative position, whatever the light's kind. */
export function markerColorAt(xr: number, yr: number): number {
  const { row3, col5 } = cellsOf(xr, yr);
  return COLOR_GRID[row3][col5];
}

/** A pointer coordinate kept `edge` inside both ends of an area side, cut to an integer. */
export function clampToArea(d: number, edge: number, size: number): number {
  return Math.trunc(Math.min(size - edge, Math.max(edge + 1, d)));
}

/** Whether (dx, dy) lies in the hit box of half-size (halfW, halfH) round (x, y), edges inside. */
export function inHitBox(
  x: number,
  y: number,
  halfW: number,
  halfH: number,
  dx: number,
  dy: number,
): boolean {
  return x - halfW <= dx && dx <= x + halfW && y - halfH <= dy && dy <= y + halfH;
}
