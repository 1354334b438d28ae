// Which Bluetooth the app runs on, decided without loading either: the start-up path reads it.

/**
 * Whether this build carries the simulated devices. The Android build (`vite build --mode android`)
 * does not: the constant folds to false there, so the simulator's modules are left out of its bundle.
 */
export const simulatorBuilt: boolean = import.meta.env.MODE !== 'android';

export type BleChoice = 'plugin' | 'web' | 'sim';

/** Android uses the plugin; a browser the simulated devices, unless the address asks `?ble=web`. */
export function chooseBle(native: boolean, search: string): BleChoice {
  if (native || !simulatorBuilt) return 'plugin';
  return new URLSearchParams(search).get('ble') === 'web' ? 'web' : 'sim';
}
