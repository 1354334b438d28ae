// The browser tests' doors into a running app: the simulator (`window.orbitglowSim`), the store
// (`window.orbitglowStore`), the page stack (`window.orbitglowNavigation`), the permissions
// (`window.orbitglowPermissions`) and the picture palette (`window.orbitglowPalette`). Opened only
// when the simulated devices are the transport, and left out of a build for Android altogether.
import { platformBle } from './platform/ble';
import { installNavigationHandle } from './platform/navigation_handle';
import { installPermissionsHandle } from './platform/permissions_handle';

/** A run on real Bluetooth (`?ble=web`) gets no doors. */
export async function installTestDoors(): Promise<void> {
  if (!platformBle().sim) return;
  // Both put their handle on `window` as they load.
  await Promise.all([import('./bluetooth/sim_doors'), import('./data/store_handle')]);
  // Needs the simulator's handle already on `window`.
  await import('./color_pick/palette_handle');
  installNavigationHandle();
  installPermissionsHandle();
}
