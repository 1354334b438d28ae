/*
 * Checks the room geometry as plain numbers, without drawing anything. One diamond, built for a
 * frame of 375 pixels with unscaled units, serves the floor and band tests; the level, address and
 * wiggle tests need no frame.
 */
import { describe, expect, it } from 'vitest';
import {
  bandOf,
  floorDiamond,
  heightLevel,
  isPointInPolygon,
  ontoFloor,
  roomAddress,
  rotationFromAddress,
  Wiggle,
  wiggleAngle,
} from './room_position_geometry';

// The design size: W = 375, one unit = one pixel. T (187.5, 246.5), L (16, 306.5), R (358, 305.5),
// B (187.5, 366.5); the slope is 60 / 171.5.
const d = floorDiamond({ width: 375, unitW: 1, unitH: 1 });
const s = 60 / 171.5;

describe('the floor diamond', () => {
  it('has its corners, middle line and slope', () => {
    expect([d.top, d.left, d.right, d.bottom]).toEqual([
      { x: 187.5, y: 246.5 },
      { x: 16, y: 306.5 },
      { x: 358, y: 305.5 },
      { x: 187.5, y: 366.5 },
    ]);
    // The middle line is the left corner's y, 306.5, and not the right corner's, which lies one
    // unit higher.
    expect([d.middle, d.slope]).toEqual([306.5, s]);
  });

  // Outside points keep their x, limited to the corners, and get the edge's y there. On the right
  // the distance is counted from 375 - 16 = 359: x 300 gives 59, and x 370 is first limited to
  // 358, which leaves 1.
  it.each([
    ['inside stays', { x: 187.5, y: 300 }, { x: 187.5, y: 300 }],
    ['above-left lands on the upper-left edge at its x', { x: 50, y: 200 }, { x: 50, y: 306.5 - s * 34 }],
    ['left of L lands at L.x', { x: 5, y: 250 }, { x: 16, y: 306.5 }],
    ['on the middle line left of L counts as upper-left', { x: 10, y: 306.5 }, { x: 16, y: 306.5 }],
    ['above-right', { x: 300, y: 200 }, { x: 300, y: 305.5 - s * 59 }],
    ['below-left', { x: 100, y: 400 }, { x: 100, y: 306.5 + s * 84 }],
    ['below-right beyond R lands at R.x', { x: 370, y: 400 }, { x: 358, y: 305.5 + s * 1 }],
  ])('a candidate point %s', (_name, p, expected) => {
    const q = ontoFloor(d, p);
    expect(q.x).toBeCloseTo(expected.x, 9);
    expect(q.y).toBeCloseTo(expected.y, 9);
  });

  it('counts a point exactly on a crossing as left of it (even-odd rule)', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    expect(isPointInPolygon(square, { x: 5, y: 5 })).toBe(true);
    expect(isPointInPolygon(square, { x: 10, y: 5 })).toBe(true);
    // At x 0 both the left and the right side count as crossings, and two flips end outside. At x
    // 10 only the right side counts, so that point is inside.
    expect(isPointInPolygon(square, { x: 0, y: 5 })).toBe(false);
    expect(isPointInPolygon(square, { x: 11, y: 5 })).toBe(false);
  });
});

describe('bands and levels', () => {
  // The search keeps the last polygon that matches, which is why an overlap goes to the higher
  // band.
  it.each([
    [{ x: 30, y: 306.5 }, 0],
    [{ x: 187.5, y: 306.5 }, 2],
    [{ x: 340, y: 305 }, 4],
    // Where bands 0 and 1 overlap, the higher one counts.
    [{ x: 135, y: 324.5 }, 1],
    // Off the diamond (a row placed in another page's frame): no band, so band 0.
    [{ x: 159, y: 90 }, 0],
  ])('%j is in band %d', (q, band) => {
    expect(bandOf(d, q)).toBe(band);
  });

  // The polygons are tested directly because a band of 0 can also mean that no polygon matched,
  // which would hide a gap. A y of 0 lands on the upper edges, 500 on the lower ones.
  it('every point the drag leaves on an edge lies in some band', () => {
    for (let x = 17; x < 358; x += 7) {
      for (const y of [0, 500]) {
        const q = ontoFloor(d, { x, y });
        expect(d.bands.some((band) => isPointInPolygon(band, q))).toBe(true);
      }
    }
  });

  // The limits are about 26.67 and 53.33. The first still belongs to level 2, the second already
  // to level 0, and a negative height falls through to 0.
  it.each([
    [0, 2],
    [80 / 3, 2],
    [27, 1],
    [160 / 3 - 0.001, 1],
    [160 / 3, 0],
    [72, 0],
    [-1, 0],
  ])('height %f is level %d (thresholds not scaled)', (z, level) => {
    expect(heightLevel(z)).toBe(level);
  });
});

describe('zone addresses', () => {
  // Direction matters for tubes only and wraps at four: direction 4 reads the row of direction 0,
  // so level 1 gives 24.
  it.each([
    ['LTB001', 0, 0, 0, 0x21],
    ['LBR101', 2, 2, 0, 0x5b],
    ['LTB001', 1, 4, 0, 0x79],
    ['LFL001', 2, 0, 0, 1],
    ['LQT001', 0, 3, 0, 10],
    ['LFL001', 1, 4, 0, 9],
    ['LGT001', 1, 0, 0, 24],
    ['LGT001', 1, 2, 1, 10],
    ['LGT001', 0, 4, 2, 17],
    ['LGT001', 2, 1, 3, 7],
    ['LGT001', 1, 0, 4, 24],
    ['LTV001', 0, 0, 0, 11],
    ['LPC002', 2, 4, 0, 11],
    // The lowest-numbered PC strip pair is placed as an ordinary light here.
    ['LPC001', 2, 0, 0, 3],
    ['LPC101', 1, 4, 0, 8],
    ['LCB001', 1, 2, 0, 11],
    ['LCB001', 2, 3, 0, 6],
  ])('%s at level %d, band %d, direction %d gets %d', (modelId, level, band, rotation, address) => {
    expect(roomAddress(modelId, level, band, rotation)).toBe(address);
  });

  // An address in none of the direction lists, such as 0, falls back to direction 0.
  it.each([
    [25, 0],
    [23, 0],
    [18, 2],
    [11, 1],
    [9, 1],
    [7, 3],
    [10, 0],
    [0, 0],
  ])('a tube stored at %d starts in direction %d', (address, rotation) => {
    expect(rotationFromAddress(address)).toBe(rotation);
  });
});

describe('the wiggle', () => {
  // The first sixth of a run reaches -25, so 1/12 is halfway there.
  it('swings to -25, across to +25 and back over 150 ms', () => {
    expect([0, 1 / 12, 1 / 6, 1 / 3, 1 / 2, 3 / 4, 1].map(wiggleAngle)).toEqual([
      0, -12.5, -25, 0, 25, 12.5, 0,
    ]);
  });

  it('runs forward, backward, forward, backward (600 ms), and a start mid-way runs on from there', () => {
    const wiggle = new Wiggle();
    wiggle.start();
    wiggle.tick(25);
    expect(wiggle.angle).toBeCloseTo(-25, 9);
    wiggle.tick(125);
    expect([wiggle.direction, wiggle.shakeCount]).toEqual(['backward', 1]);
    wiggle.tick(75);
    expect(wiggle.angle).toBeCloseTo(25, 9);
    // One tick may cross a turn: 75 ms finish the way back, and the other 150 ms run forward to
    // the second turn.
    wiggle.tick(75 + 150);
    expect([wiggle.direction, wiggle.shakeCount]).toEqual(['backward', 2]);
    wiggle.start();
    expect([wiggle.direction, wiggle.shakeCount]).toEqual(['forward', 0]);
    // The restart kept the value at 1, so it turns back at once and needs 450 ms; the rest of the
    // tick is dropped once it is idle.
    wiggle.tick(10_000);
    expect([wiggle.running, wiggle.angle]).toEqual([false, 0]);
  });
});
