import type { BleDevice } from '../data/entity/ble_device';

// The start page reads every stored device to choose the first page; the devices tab's first load
// takes that read instead of reading the store again. Taken once: every later load reads the store.

let handed: BleDevice[] | null = null;

/** The start page's read, handed over as it opens the home page. */
export function handOverDevices(devices: BleDevice[]): void {
  handed = devices;
}

/** The start page's read, if it has not been taken yet. */
export function takeStartupDevices(): BleDevice[] | null {
  const devices = handed;
  handed = null;
  return devices;
}
