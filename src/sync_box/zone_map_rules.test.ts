/*
 * Pins the zone map's tables and rules to literal values, so a changed table entry or boundary
 * shows up as a failing cell. Rules that depend on a position are swept over the centres of a grid
 * of three rows by five columns, and the exact cell boundaries are tested apart from that. The
 * remaining groups go from an address back to its rotation model or its dimmed zones, and check
 * pointer clamping and marker hits.
 */
import { describe, expect, it } from 'vitest';
import {
  addressOf,
  categoryOf,
  cellsOf,
  clampToArea,
  inHitBox,
  markerColorAt,
  rotationModelOf,
  shadowZones,
  zoneAt,
} from './zone_map_rules';

const BULB = 'LCB001';
const FLOOR = 'LFL001';
const TABLE = 'LTB001';
const TUBE = 'LGT001';
const TV = 'LTV001';

/** The centre of each cell of the map, by row and fifth of the width, as relative positions. */
const centres = [0, 1, 2].map((row) => [0, 1, 2, 3, 4].map((fifth) => [(fifth + 0.5) / 5, (row + 0.5) / 3]));
/**
 * Gives the rule's results as three rows of five, top row first; row 0, fifth 1 is asked at (0.3,
 * 0.1667). Fifths 1 to 3 share the wide middle column, so rules built on three columns repeat
 * their middle value three times.
 */
const sweep = (rule: (xr: number, yr: number) => number) =>
  centres.map((row) => row.map(([x, y]) => rule(x, y)));

describe('cells of a position', () => {
  it.each([
    // Each boundary belongs to the cell on its right or below.
    [0.1999, 0.3333, { row: 0, col3: 0, col5: 0, row3: 0 }],
    [0.2, 1 / 3, { row: 1, col3: 1, col5: 1, row3: 1 }],
    [0.4, 0.6666, { row: 1, col3: 1, col5: 2, row3: 1 }],
    [0.6, 2 / 3, { row: 2, col3: 1, col5: 3, row3: 2 }],
    [0.7999, 0.99, { row: 2, col3: 1, col5: 3, row3: 2 }],
    [0.8, 0, { row: 0, col3: 2, col5: 4, row3: 0 }],
    [1, 1, { row: 2, col3: 2, col5: 4, row3: 2 }],
  ])('(%f, %f) lies in %j', (xr, yr, cells) => {
    // At (1, 1) the row comes out as 3 before clamping and is held at 2, so the far corner still
    // names a cell.
    expect(cellsOf(xr, yr)).toEqual(cells);
  });

  it('names the zone and the marker colour of every cell', () => {
    expect(sweep(zoneAt)).toEqual([
      [3, 4, 5, 6, 7],
      [2, 11, 11, 11, 8],
      [1, 10, 10, 10, 9],
    ]);
    expect(sweep(markerColorAt)).toEqual([
      [0xffcf60d8, 0xff874bfd, 0xffd4afca, 0xffff8cb1, 0xfffc35ab],
      [0xfff3e090, 0xff3af5df, 0xff3af5df, 0xff3af5df, 0xfff3f18a],
      [0xffe4bda1, 0xff8df99c, 0xff8df99c, 0xff8df99c, 0xff1bd1f8],
    ]);
  });
});

describe('address of a light by kind, in every cell', () => {
  // Kinds are paired with model ids by index, so both lists must keep the same order.
  it.each([BULB, FLOOR, TABLE, TUBE, TV].map((m, i) => [m, ['other', 'floor', 'table', 'tube', 'tv'][i]]))(
    '%s is of kind %s',
    (modelId, kind) => {
      expect(categoryOf(modelId)).toBe(kind);
    },
  );

  it.each([
    ['TV light', TV, 0, [11, 11, 11, 11, 11], [11, 11, 11, 11, 11], [11, 11, 11, 11, 11]],
    ['floor lamp', FLOOR, 0, [1, 10, 10, 10, 9], [1, 10, 10, 10, 9], [1, 10, 10, 10, 9]],
    [
      'table lamp',
      TABLE,
      0,
      [0x32, 0x5b, 0x5b, 0x5b, 0x78],
      [0x31, 0x5a, 0x5a, 0x5a, 0x79],
      [0x21, 0xba, 0xba, 0xba, 0x89],
    ],
    ['other', BULB, 0, [3, 4, 5, 6, 7], [2, 11, 11, 11, 8], [1, 10, 10, 10, 9]],
    ['tube model 0', TUBE, 0, [19, 19, 19, 19, 19], [18, 18, 18, 18, 18], [17, 17, 17, 17, 17]],
    ['tube model 1', TUBE, 1, [23, 23, 23, 23, 23], [24, 24, 24, 24, 24], [25, 25, 25, 25, 25]],
    ['tube model 2', TUBE, 2, [3, 5, 5, 5, 7], [3, 5, 5, 5, 7], [3, 5, 5, 5, 7]],
    ['tube model 3', TUBE, 3, [1, 10, 10, 10, 9], [1, 10, 10, 10, 9], [1, 10, 10, 10, 9]],
    [
      'tube model 4',
      TUBE,
      4,
      [0x43, 0x44, 0x45, 0x46, 0x47],
      [0x42, 0x4b, 0x4b, 0x4b, 0x48],
      [0x41, 0x4a, 0x4a, 0x4a, 0x49],
    ],
    [
      'tube model 5',
      TUBE,
      5,
      [0x53, 0x54, 0x55, 0x56, 0x57],
      [0x52, 0x5b, 0x5b, 0x5b, 0x58],
      [0x51, 0x5a, 0x5a, 0x5a, 0x59],
    ],
    ['tube of an unknown model', TUBE, 6, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]],
  ])('%s', (_, modelId, model, top, middle, bottom) => {
    // The number after the model id is the rotation model, which matters to tubes only. In model 4
    // the centre of the map is zone 11, so entry 10 of the table starting at 0x41 gives 0x4b.
    expect(sweep((xr, yr) => addressOf(modelId, xr, yr, model))).toEqual([top, middle, bottom]);
  });

  it.each([
    [0x12, 0],
    [0x18, 1],
    [7, 2],
    [10, 3],
    [0x4b, 4],
    [0x51, 5],
    [0, -1],
    [0x4c, -1],
  ])('a tube at address %d is in rotation model %d', (address, model) => {
    // No address appears in two tables, so the first match is the only one. 0x4b is the last entry
    // of model 4, which is why 0x4c belongs to none.
    expect(rotationModelOf(address)).toBe(model);
  });
});

describe('dimmed zones', () => {
  it.each([
    [0x32, [2, 3]],
    [0x31, [1, 3]],
    [0x21, [1, 2]],
    [0x5b, [4, 5, 6, 11]],
    [0x5a, [4, 5, 6, 10]],
    [0xba, [11, 10]],
    [0x78, [7, 8]],
    [0x79, [7, 9]],
    [0x89, [8, 9]],
    [0x99, [2, 3]],
  ])('table lamp code %d dims %j', (code, zones) => {
    // Code 0x99 is not in the table and falls back to the zones of 0x32. The order of the zones
    // counts in this comparison.
    expect(shadowZones(code, TABLE, 0)).toEqual(zones);
  });

  it.each([
    [25, TUBE, 1, [1, 10, 9]],
    [23, TUBE, 1, [3, 4, 5, 6, 7]],
    [7, TUBE, 2, [7, 8, 9]],
    [99, TUBE, 3, [7, 8, 9]],
    [0x5b, TUBE, 5, [11]],
    [9, FLOOR, 0, [7, 8, 9]],
    [0, TV, 0, []],
    [0, TABLE, 0, []],
  ])('address %d of %s in model %d dims %j', (address, modelId, model, zones) => {
    // Address 99 is missing from model 3's table and takes the last branch, the right-hand zones.
    // Model 5 keeps the low four bits: 0x5b gives 11. Address 0 dims nothing, whatever the kind.
    expect(shadowZones(address, modelId, model)).toEqual(zones);
  });
});

describe('moves and hits on the area (319 wide, edge 16)', () => {
  it.each([
    [-5, 17],
    [16.9, 17],
    [17.9, 17],
    [200.7, 200],
    [303, 303],
    [303.9, 303],
    [400, 303],
  ])('a pointer at %f is kept at %d', (d, kept) => {
    // The kept range is 17 to 303: edge + 1 at the low end, 319 - 16 at the high end. Fractions
    // are cut, not rounded, so 200.7 becomes 200.
    expect(clampToArea(d, 16, 319)).toBe(kept);
  });

  it.each([
    [84, 40, true],
    [116, 60, true],
    [83.9, 50, false],
    [116.1, 50, false],
    [100, 39.9, false],
    [100, 60.1, false],
  ])('a press at (%f, %f) hits the marker at (100, 50): %s', (dx, dy, hit) => {
    // Half-sizes 16 and 10 make the box 84..116 by 40..60, with the edges counting as hits.
    expect(inHitBox(100, 50, 16, 10, dx, dy)).toBe(hit);
  });
});
