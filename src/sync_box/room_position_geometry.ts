import {
  isFloorDevice,
  isRotationLightDevice,
  isTableDevice,
  isTVLightDevice,
} from '../bluetooth/model_id_utils';

// The room picture of the room position page: the floor diamond a light stands on, its five bands from
// the lower-left edge to the upper-right one, the three height levels, and the zone address each kind
// of light gets for a level and band. Plain numbers: the page draws, this module decides.

export interface Point {
  x: number;
  y: number;
}

/** The picture's size and the design units it is measured in. */
export interface RoomFrame {
  /** Screen width W in logical pixels. */
  width: number;
  /** One width unit and one height unit in logical pixels. */
  unitW: number;
  unitH: number;
}

export interface FloorDiamond {
  top: Point;
  left: Point;
  right: Point;
  bottom: Point;
  slope: number;
  /** y of the middle line (that of the left corner). */
  middle: number;
  frame: RoomFrame;
  /** The five band polygons, band 0 first. */
  bands: Point[][];
}

export const ROOM_PICTURE_HEIGHT = 493;
export const POLE_MAX_HEIGHT = 72;

export function floorDiamond(frame: RoomFrame): FloorDiamond {
  const W = frame.width;
  const w = (n: number) => n * frame.unitW;
  const h = (n: number) => n * frame.unitH;
  const cy = h(ROOM_PICTURE_HEIGHT) / 2;
  const top = { x: W / 2, y: cy };
  const left = { x: w(16), y: cy + h(60) };
  const right = { x: W - w(17), y: cy + h(59) };
  const bottom = { x: W / 2, y: cy + h(120) };
  const middle = top.y + h(60);
  const half = W / 2 - w(16);
  const f = Math.sqrt(half ** 2 + h(60) ** 2);
  const g = half / f;
  const o = h(60) / f;
  const bands: Point[][] = [];
  for (let i = 0; i < 5; i++) {
    const a = (f * i) / 5;
    const b = (f * (i + 1)) / 5;
    // The lower-left edge of band 0 starts at 14w, and the polygons overlap their neighbours a little.
    bands.push([
      { x: w(14) + a * g, y: middle - a * o },
      { x: w(14) + b * g + 2, y: middle - b * o - 2 },
      { x: W / 2 + b * g + 2, y: bottom.y - b * o - 2 },
      { x: W / 2 + a * g - 4, y: bottom.y - a * o + 4 },
    ]);
  }
  return { top, left, right, bottom, slope: h(60) / half, middle, frame, bands };
}

/** Even-odd test; a point exactly on a crossing counts as lying left of it. */
export function isPointInPolygon(points: readonly Point[], p: Point): boolean {
  let inside = false;
  let j = points.length - 1;
  for (let i = 0; i < points.length; i++) {
    const pi = points[i];
    const pj = points[j];
    if (pi.y > p.y !== pj.y > p.y) {
      const xc = ((pj.x - pi.x) * (p.y - pi.y)) / (pj.y - pi.y) + pi.x;
      if (p.x <= xc) inside = !inside;
    }
    j = i;
  }
  return inside;
}

/** A candidate floor point, moved onto the diamond's edge when it lies outside. */
export function ontoFloor(d: FloorDiamond, p: Point): Point {
  if (isPointInPolygon([d.left, d.top, d.right, d.bottom], p)) return p;
  const W = d.frame.width;
  const edge = 16 * d.frame.unitW;
  const leftX = Math.max(p.x, d.left.x);
  const rightX = Math.min(p.x, d.right.x);
  if (p.y <= d.middle && p.x <= d.top.x) return { x: leftX, y: d.left.y - d.slope * (leftX - edge) };
  if (p.y <= d.middle && p.x >= d.top.x) return { x: rightX, y: d.right.y - d.slope * (W - edge - rightX) };
  if (p.y >= d.middle && p.x <= d.top.x) return { x: leftX, y: d.left.y + d.slope * (leftX - edge) };
  return { x: rightX, y: d.right.y + d.slope * (W - edge - rightX) };
}

/** The highest band whose polygon holds the point; 0 when none does. */
export function bandOf(d: FloorDiamond, q: Point): number {
  let band = 0;
  d.bands.forEach((polygon, i) => {
    if (isPointInPolygon(polygon, q)) band = i;
  });
  return band;
}

/**
 * Height level of a light `z` below the top of its column: 2 high, 1 middle, 0 low. The thresholds are
 * logical pixels, not scaled with the screen.
 */
export function heightLevel(z: number): number {
  if (z >= 0 && z <= 80 / 3) return 2;
  if (z > 80 / 3 && z < 160 / 3) return 1;
  return 0;
}

/** [level][band] tables; level 0 is the lowest. */
export const TABLE_LAMP_ADDRESSES: readonly (readonly number[])[] = [
  [0x21, 0xba, 0xba, 0xba, 0x89],
  [0x31, 0x5a, 0x5a, 0x5a, 0x79],
  [0x32, 0x5b, 0x5b, 0x5b, 0x78],
];

export const FLOOR_LAMP_ADDRESSES: readonly (readonly number[])[] = [0, 1, 2].map(() => [1, 10, 10, 10, 9]);

export const ZONE_ADDRESSES: readonly (readonly number[])[] = [
  [1, 10, 10, 10, 9],
  [2, 11, 11, 11, 8],
  [3, 4, 5, 6, 7],
];

/** Gradient-tube addresses by direction, then level; every band of a level gets the same one. */
const TUBE_BY_DIRECTION = [
  [25, 24, 23],
  [17, 10, 9],
  [17, 18, 19],
  [3, 5, 7],
];
export const ROTATION_ADDRESSES: readonly (readonly (readonly number[])[])[] = TUBE_BY_DIRECTION.map(
  (levels) => levels.map((address) => [address, address, address, address, address]),
);

/** The one PC pixel-strip pair this page takes for an ordinary light, not a TV light. */
const NOT_TV_HERE = new Set(['LPC001', 'LPC101']);

export function isRoomTvLight(modelId: string): boolean {
  return isTVLightDevice(modelId) && !NOT_TV_HERE.has(modelId);
}

/** The zone address a light gets for a height level and band. */
export function roomAddress(modelId: string, level: number, band: number, rotation: number): number {
  if (isTableDevice(modelId)) return TABLE_LAMP_ADDRESSES[level][band];
  if (isFloorDevice(modelId)) return FLOOR_LAMP_ADDRESSES[level][band];
  if (isRotationLightDevice(modelId)) return ROTATION_ADDRESSES[((rotation % 4) + 4) % 4][level][band];
  if (isRoomTvLight(modelId)) return 11;
  return ZONE_ADDRESSES[level][band];
}

/** The direction a gradient tube starts in, from its stored address. */
export function rotationFromAddress(address: number): number {
  if ([25, 24, 23].includes(address)) return 0;
  if ([17, 18, 19].includes(address)) return 2;
  if ([1, 11, 9].includes(address)) return 1;
  if ([3, 5, 7].includes(address)) return 3;
  return 0;
}

/** The wiggle's angle in degrees at controller value t (0..1): to -25, across to +25, back to 0. */
export function wiggleAngle(t: number): number {
  if (t <= 0) return 0;
  if (t <= 1 / 6) return -25 * (t * 6);
  if (t <= 1 / 2) return -25 + 50 * ((t - 1 / 6) * 3);
  return 25 - 25 * ((t - 1 / 2) * 2);
}

export const WIGGLE_RUN_MS = 150;

/**
 * The wiggle of a light icon at a drag start: forward, backward, forward, backward over 150 ms each,
 * then still. A start during a wiggle runs forward from where it is and turns back twice more.
 */
export class Wiggle {
  value = 0;
  direction: 'forward' | 'backward' | 'idle' = 'idle';
  shakeCount = 0;

  start(): void {
    this.shakeCount = 0;
    this.direction = 'forward';
  }

  get running(): boolean {
    return this.direction !== 'idle';
  }

  get angle(): number {
    return wiggleAngle(this.value);
  }

  /** Advances the controller by `ms`. */
  tick(ms: number): void {
    let left = ms / WIGGLE_RUN_MS;
    while (left > 0 && this.direction !== 'idle') {
      if (this.direction === 'forward') {
        const step = Math.min(left, 1 - this.value);
        this.value += step;
        left -= step;
        if (this.value >= 1) {
          this.value = 1;
          if (this.shakeCount < 2) {
            this.direction = 'backward';
            this.shakeCount++;
          } else {
            this.direction = 'idle';
          }
        }
      } else {
        const step = Math.min(left, this.value);
        this.value -= step;
        left -= step;
        if (this.value <= 0) {
          this.value = 0;
          this.direction = this.shakeCount < 2 ? 'forward' : 'idle';
        }
      }
    }
  }
}
