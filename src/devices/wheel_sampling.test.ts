/*
 * Checks the arithmetic between a pointer and the wheel's picture: reading a pixel, scaling to the
 * frame, finding the gaps between segments, turning height into kelvin, and keeping a drag within
 * the rounded picture. The functions read the frame size at call time, so each test starts from
 * the design frame and those that need another set it themselves. Pixel tests use a picture whose
 * colours encode their own column and row, so a wrong offset shows up as a wrong place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSize } from '../platform/screen';
import {
  clampPointer,
  colorTemperatureAt,
  gapPixels,
  pixelColorAt,
  pullIntoCorner,
  xScaleOf,
  yScaleOf,
} from './wheel_sampling';
import { placeOf, placePicture } from './wheel_test_fixtures';

// At the design frame 375 x 812 a design unit is one logical pixel, so every bound below is literal.

beforeEach(() => setFrameSize(375, 812));
// The frame size is shared state, so a test that changes it must not leave it changed for whatever
// runs next.
afterEach(() => setFrameSize(375, 812));

const pixels = (scale: number) => {
  const picture = placePicture(343 * scale, 292 * scale);
  return { bytes: picture.bytes, width: picture.width, xScale: scale, yScale: scale };
};

describe('the pixel under a pointer', () => {
  // Pointer positions are in picture pixels, so the insets grow with the scale: at scale 3, (300,
  // 400) loses 48 and 153 and reads (252, 247). Positions outside are held at the edge; the last
  // column there is trunc(3 * 342.9) = 1028.
  it.each([
    // [scale, px, py, column, row]
    [1, 16, 51, 0, 0],
    [1, 100, 200, 84, 149],
    [1, 0, 0, 0, 0],
    [1, 357, 341, 341, 290],
    [1, 358, 342, 342, 291],
    [1, 1000, 1000, 342, 291],
    [3, 48, 153, 0, 0],
    [3, 300, 400, 252, 247],
    [3, 5000, 5000, 1028, 875],
  ])('at scale %d, (%d, %d) reads column %d, row %d', (scale, px, py, column, row) => {
    expect(placeOf(pixelColorAt(pixels(scale), px, py))).toEqual([column, row]);
  });

  it('gives the bytes red, green, blue, alpha as ARGB', () => {
    const bytes = new Uint8ClampedArray(343 * 4);
    // Third pixel of the top row: x 18 less the inset 16 is column 2, and y 51 less 51 is row 0.
    bytes.set([0x11, 0x22, 0x33, 0x44], 4 * 2);
    expect(pixelColorAt({ bytes, width: 343, xScale: 1, yScale: 1 }, 18, 51)).toBe(0x44112233);
  });

  it.each([
    ['no picture', null],
    ['no pixels', { bytes: null, width: 343, xScale: 1, yScale: 1 }],
    ['empty pixels', { bytes: new Uint8ClampedArray(0), width: 343, xScale: 1, yScale: 1 }],
    [
      'pixels that stop short of the place',
      { bytes: new Uint8ClampedArray(343 * 4), width: 343, xScale: 1, yScale: 1 },
    ],
  ])('gives 0 for %s', (_case, picture) => {
    expect(pixelColorAt(picture, 100, 200)).toBe(0);
  });

  // Width and height scale separately: at 750 wide, w(343) is 686, and 1029 / 686 gives 1.5.
  it.each([
    [375, 812, null, 1, 1],
    [375, 812, { width: 1029, height: 876 }, 3, 3],
    [750, 1624, { width: 1029, height: 876 }, 1.5, 1.5],
    [390, 844, { width: 1029, height: 876 }, 1029 / ((343 * 390) / 375), 876 / ((292 * 844) / 812)],
  ])('at a %d x %d frame, picture %o', (width, height, picture, xScale, yScale) => {
    setFrameSize(width, height);
    expect(xScaleOf(picture)).toBeCloseTo(xScale, 10);
    expect(yScaleOf(picture)).toBeCloseTo(yScale, 10);
  });
});

describe('the gaps between three segment places', () => {
  // Truncation comes after scaling. Places 1 and 2 meet at 1.5, which at scale 2.5 is 3.75 and
  // gives 3; truncating the midpoint first would give 2. The second gap runs from place 2 to place
  // 1.
  it.each([
    [['120_200', '160_210', '100_100'], 3, 3, [420, 615], [390, 465]],
    [['120_200', '160_210', '100_100'], 2, 3, [280, 615], [260, 465]],
    [['1_1', '2_2', '4_4'], 1, 1, [1, 1], [3, 3]],
    [['1_1', '2_2', '4_4'], 2.5, 2.5, [3, 3], [7, 7]],
  ])('%j at scales %d, %d: %j and %j', (places, xScale, yScale, gap01, gap21) => {
    expect(gapPixels(places, xScale, yScale)).toEqual([gap01, gap21]);
  });
});

describe('the white picture temperature', () => {
  // One unit is 4500 / 291, about 15.46 K, so dy 2 gives 2030.9 and rounds to 2031.
  it.each([
    [0, 2000],
    [1, 2015],
    [2, 2031],
    [145.5, 4250],
    [291, 6500],
    [-1, 2000],
    [300, 6500],
  ])('dy %d gives %d K', (dy, kelvin) => {
    expect(colorTemperatureAt(dy)).toBe(kelvin);
  });

  it('spans the picture at another frame height too', () => {
    setFrameSize(390, 844);
    expect(colorTemperatureAt((291 * 844) / 812)).toBe(6500);
    expect(colorTemperatureAt((291 * 844) / 812 / 2)).toBe(4250);
  });
});

describe('the bounds of a dragged pointer', () => {
  it.each([
    [0, 0, 16, 54],
    [16, 54, 16, 54],
    [100, 200, 100, 200],
    [359, 345, 359, 345],
    [400, 400, 359, 345],
  ])('(%d, %d) is clamped to (%d, %d)', (x, y, cx, cy) => {
    expect(clampPointer(x, y, 375)).toEqual([cx, cy]);
  });

  // The picture's corner lies diagonally from its circle centre (32, 70), so the pulled point is
  // 16 / √2, about 11.31, from the centre on each axis.
  const r = 16 / Math.SQRT2;
  // A distance of exactly 16 counts as inside, so (32, 54) and (16, 70) stay. One unit past the
  // band, at x 33 or y 71, the rule no longer applies.
  it.each([
    ['top-left corner', 16, 54, 32 - r, 70 - r],
    ['top-right corner', 359, 54, 343 + r, 70 - r],
    ['on the left circle', 32, 54, 32, 54],
    ['inside the left circle', 20, 60, 20, 60],
    ['at the band bottom, on the circle', 16, 70, 16, 70],
    ['right of the left band', 33, 54, 33, 54],
    ['below the bands', 16, 71, 16, 71],
    ['between the bands', 100, 54, 100, 54],
  ])('%s: (%d, %d) goes to (%d, %d)', (_case, x, y, px, py) => {
    const [gx, gy] = pullIntoCorner(x, y, 375);
    expect(gx).toBeCloseTo(px, 10);
    expect(gy).toBeCloseTo(py, 10);
  });
});
