import type { BleDevice } from '../data/entity/ble_device';
import { files } from '../platform/files';
import { vibrationPlatform } from '../platform/vibration';

/** A plain rectangle in logical pixels (the scan pages' drop area). */
export class CGRect {
  constructor(
    public x: number,
    public y: number,
    public width: number,
    public height: number,
  ) {}

  contains(px: number, py: number): boolean {
    return px >= this.x && px <= this.x + this.width && py >= this.y && py <= this.y + this.height;
  }
}

export function getPowerIcon(device: BleDevice): string {
  if (device.connectStatus !== 1) return 'assets/icon/light_power_dis.png';
  return device.powerStatus === 1 ? 'assets/icon/light_power_on.png' : 'assets/icon/light_power_off.png';
}

export function currentTimeMillis(): number {
  return Math.trunc(Date.now());
}

/** One short vibration (50 ms unless a page asks for another length), not waited for. */
export function vibrate(durationMs = 50): void {
  vibrationPlatform()
    .vibrate(durationMs)
    .catch(() => {
      // a device without a vibrator simply does not vibrate
    });
}

/**
 * Moves the file at `source` onto `target`. The target is removed only when the source is there to take
 * its place, so a failed move never destroys a picture already stored.
 */
export async function renameFile(source: string, target: string): Promise<void> {
  const store = files();
  if (!(await store.exists(source))) return;
  if (await store.exists(target)) await store.remove(target);
  await store.rename(source, target);
}

export function forEachWidthIndex<T>(items: Iterable<T>, action: (item: T, index: number) => void): void {
  let i = 0;
  for (const item of items) action(item, i++);
}

export function mapWidthIndex<T, R>(items: readonly T[], mapper: (item: T, index: number) => R): R[] {
  return items.map((item, i) => mapper(item, i));
}

export type ListKind = 'int' | 'double' | 'string' | 'any';

function isKind(value: unknown, kind: ListKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    default:
      return true;
  }
}

/**
 * A typed list read out of a map. Numbers are converted to the kind asked for (fractions dropped for
 * 'int'); an element of another kind is a type error. A JSON text gives a list only for kind 'any',
 * since decoded JSON lists carry no element type.
 */
export function getList(
  map: Map<unknown, unknown> | Record<string, unknown>,
  key: string,
  kind: ListKind,
): unknown[] | null {
  const value = map instanceof Map ? map.get(key) : map[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    // Already a list of that kind: the same list, so the caller works on the map's own list.
    if (value.every((element) => isKind(element, kind))) return value;
    return value.map((element) => {
      const converted = typeof element === 'number' && kind === 'int' ? Math.trunc(element) : element;
      if (!isKind(converted, kind))
        throw new TypeError(`list element ${String(element)} is not of kind ${kind}`);
      return converted;
    });
  }
  if (typeof value === 'string' && kind === 'any') {
    try {
      const decoded: unknown = JSON.parse(value);
      return Array.isArray(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}
