import { isTemperatureDevice } from '../bluetooth/model_id_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { h, w } from '../platform/screen';

// Where the colour wheel's markers stand, which lights get one, what a press hits, and the order they
// stack in: a segmented light's three places and colours.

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

/** Only connected lights that are switched on stand on the wheel. */
export function hasMarker(d: Pick<BleDevice, 'connectStatus' | 'powerStatus'>): boolean {
  return d.connectStatus === 1 && d.powerStatus !== 0;
}

/** Where a light that never stood on the wheel (at 0, 0) goes: the middle of the picture. */
export function defaultPlace(): [number, number] {
  return [Math.trunc(w(187.5)), Math.trunc(h(400) / 2)];
}

/** A group whose other members were all deleted is no group: the light stands (and splits) alone. */
export function groupGone(d: Pick<BleDevice, 'id' | 'pack'>, stored: ReadonlySet<number | null>): boolean {
  return d.pack.length > 0 && !d.pack.some((id) => id !== d.id && stored.has(id));
}

/** The marker box (the pin, w48 x h54, its bottom centre on the light's place) holds the point. */
export function inMarkerBox(d: Pick<BleDevice, 'xPosition' | 'yPosition'>, px: number, py: number): boolean {
  const x = Math.trunc(px);
  const y = Math.trunc(py);
  const half = Math.trunc(w(48) / 2);
  return d.xPosition - half <= x && x <= d.xPosition + half && d.yPosition - h(54) <= y && y <= d.yPosition;
}

/** Lights that only dim white; their marker cannot be picked on the colour picture. */
export function temperatureOnly(devices: readonly Pick<BleDevice, 'modelId'>[]): boolean {
  return devices.every((d) => isTemperatureDevice(d.modelId));
}

/**
 * Markers are drawn in list order, later ones in front, and a press takes the last one it hits: so the
 * selected lights (the page's own among them) come after the others, and the current marker last. A
 * stack of lights at one place then shows, and gives to a press, the light the page is about. Sorts
 * the list in place; the order within each rank stays.
 */
export function stackMarkers<M extends { key: string; getSelectState(): boolean }>(
  markers: M[],
  currentKey: string | undefined,
): void {
  const rank = (m: M) => {
    if (currentKey !== undefined && m.key === currentKey) return 2;
    return m.getSelectState() ? 1 : 0;
  };
  markers.sort((a, b) => rank(a) - rank(b));
}
