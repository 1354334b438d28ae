/**
 * Start-up wiring for browser tests: when the app runs on the simulated devices, puts the simulator
 * handle on `window.orbitglowSim` (API: `OrbitglowSimHandle` in `sim/sim_handle.ts`) and the link
 * manager on `window.orbitglowBle` (made on first access). A test sets `window.orbitglowScenario`
 * (`SimScenario`) with `page.addInitScript` before the app starts to choose the devices.
 */

import { platformBle } from '../platform/ble/index';
import { type OrbitglowSimHandle, simHandle } from '../platform/ble/sim/sim_handle';
import { simulatorBuilt } from '../platform/ble/sim_choice';
import { TMBluetoothManager } from './tm_bluetooth_manager';

declare global {
  interface Window {
    orbitglowSim?: OrbitglowSimHandle;
    orbitglowBle?: TMBluetoothManager;
  }
}

// The Android build has no simulator, and so no test doors.
if (simulatorBuilt) {
  const { sim } = platformBle();
  if (sim && typeof window !== 'undefined') {
    window.orbitglowSim = simHandle(sim);
    Object.defineProperty(window, 'orbitglowBle', {
      configurable: true,
      get: () => TMBluetoothManager.instance,
    });
  }
}
