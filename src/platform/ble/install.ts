/**
 * Start-up wiring for browser tests: when the app runs on the simulated devices, puts the simulator
 * handle on `window.orbitglowSim` (API: `OrbitglowSimHandle` in `sim/sim_handle.ts`) and the link
 * manager on `window.orbitglowBle` (made on first access). A test sets `window.orbitglowScenario`
 * (`SimScenario`) with `page.addInitScript` before the app starts to choose the devices.
 */
import { TMBluetoothManager } from '../../bluetooth/tm_bluetooth_manager';
import { platformBle } from './index';
import { type OrbitglowSimHandle, simHandle } from './sim/sim_handle';
import { simulatorBuilt } from './sim_choice';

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
