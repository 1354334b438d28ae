import { isSubsectionDevice } from '../bluetooth/model_id_utils';
import type { BleDevice } from '../data/entity/ble_device';

// Which colour wheel markers may merge, and how many lights one group may hold.

export const MERGE_LIMIT = 9;
export const MERGE_LIMIT_TOAST = '最大合并9个灯具';

/** May the dragged marker's devices merge into the candidate's? */
export function mergeAllowed(m: readonly BleDevice[], t: readonly BleDevice[]): boolean {
  const mf = m[0];
  const tf = t[0];
  if (mf.multIndex < 0 && tf.multIndex < 0) return true;
  const tSegmented = isSubsectionDevice(tf.modelId);
  if (m.length === 1 || m[0].macAddress === m[1].macAddress) {
    if (isSubsectionDevice(mf.modelId)) {
      if (m.length > 2) {
        return !tSegmented || t.length === 3 || (t.length >= 2 && t[0].macAddress !== t[1].macAddress);
      }
      return tf.macAddress === mf.macAddress;
    }
    return !tSegmented || t.length === 3 || tf.pack.length > 0;
  }
  return !(tSegmented && t.length !== 3);
}

/**
 * The marker holds the dragged marker's first light, at its segment (any segment when that first light
 * is whole): the dragged marker itself, or another of the same light or segment. Never a candidate.
 */
export function sameLightOrSegment(
  devices: readonly Pick<BleDevice, 'macAddress' | 'multIndex'>[],
  first: Pick<BleDevice, 'macAddress' | 'multIndex'>,
): boolean {
  return devices.some(
    (d) => d.macAddress === first.macAddress && (d.multIndex === first.multIndex || first.multIndex < 0),
  );
}

/** A marker's lights, each once: a light shown in segments counts once, by its first copy. */
export function firstOfEach<D extends Pick<BleDevice, 'macAddress'>>(devices: readonly D[]): D[] {
  return devices.filter((d, i) => devices.findIndex((o) => o.macAddress === d.macAddress) === i);
}

/** The ids of a marker's stored group (those still stored), else of its kept lights; kept lights last. */
export function storedGroup(
  kept: readonly Pick<BleDevice, 'id' | 'pack'>[],
  stored: ReadonlySet<number | null>,
): number[] {
  const pack = kept[0]?.pack ?? [];
  const ids = pack.length > 0 ? pack.filter((id) => stored.has(id)) : [];
  for (const d of kept) if (d.id !== null && !ids.includes(d.id)) ids.push(d.id);
  return ids;
}

/**
 * The pack of the group two markers' kept lights make, the target's first; null when it would hold
 * more than MERGE_LIMIT lights.
 */
export function mergedGroup(
  keptTarget: readonly Pick<BleDevice, 'id' | 'pack'>[],
  keptDragged: readonly Pick<BleDevice, 'id' | 'pack'>[],
  stored: ReadonlySet<number | null>,
): number[] | null {
  const ids = storedGroup(keptTarget, stored);
  for (const id of storedGroup(keptDragged, stored)) if (!ids.includes(id)) ids.push(id);
  return ids.length > MERGE_LIMIT ? null : ids;
}
