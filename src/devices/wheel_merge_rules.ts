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
