import type { BleDevice } from '../data/entity/ble_device';

// Where the colour wheel's markers stand: a segmented light's three places and colours.

const PLACE = /^(-?\d+)_(-?\d+)$/;

/** The three segment places of a positions text, or null when it is not exactly three "x_y" integer pairs. */
export function parsePositions(text: string): [number, number][] | null {
  if (text === '') return null;
  const parts = text.split(',');
  if (parts.length !== 3) return null;
  const places: [number, number][] = [];
  for (const part of parts) {
    const match = PLACE.exec(part);
    if (!match) return null;
    places.push([Number.parseInt(match[1], 10), Number.parseInt(match[2], 10)]);
  }
  return places;
}

/** Segment j's colour (0, 2, 4 of the display colours); a list too short gives its last colour. */
export function segmentColor(device: BleDevice, j: number): number {
  const colors = device.getColors();
  return colors[Math.min(2 * j, colors.length - 1)] >>> 0;
}
