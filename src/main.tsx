import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { setScreenSizeReader } from './bluetooth/device_utils';
import { loadTexts, MyApp } from './my_app';
import { navigation } from './platform/navigation';
import { startRouteLog } from './platform/navigation_handle';
import { lockPortrait } from './platform/orientation';
import { ensureScreenSize, screenHeight, screenWidth } from './platform/screen';
import './platform/state';
import { prefetchWhenIdle, RouterConstant } from './route_constant';

// A build for Android (`vite build --mode android`) holds neither the test doors nor the developers' pages.
const ANDROID_BUILD = import.meta.env.MODE === 'android';

/**
 * The test doors open on the simulated devices only, while the launch picture shows: they bring the store
 * and the Bluetooth layer, which the first page does not need. The route log starts with the first page.
 */
function openTestDoors(): void {
  if (ANDROID_BUILD || Capacitor.isNativePlatform()) return;
  import('./test_doors')
    .then((doors) => doors.installTestDoors())
    .catch((error) => console.log(`test doors: ${String(error)}`));
}

/** The demo started afresh on `?fresh` (simulated devices only; see the README). */
async function startAfreshWhenAsked(): Promise<void> {
  if (ANDROID_BUILD || Capacitor.isNativePlatform()) return;
  const search = new URLSearchParams(window.location.search);
  if (!search.has('fresh') || search.get('ble') === 'web') return;
  await (await import('./platform/ble/sim/start_afresh')).startAfresh();
}

async function main(): Promise<void> {
  await startAfreshWhenAsked();
  await ensureScreenSize();
  setScreenSizeReader(() => ({ width: screenWidth(), height: screenHeight() }));
  loadTexts();
  navigation.setRoutes(RouterConstant.allRoutes);
  // The developers' pages of the shared screen elements: "?dev=elements" on the development server.
  if (import.meta.env.DEV && new URLSearchParams(window.location.search).get('dev') === 'elements') {
    await (await import('./view/elements_gallery')).openElementsGallery();
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  if (!ANDROID_BUILD && !Capacitor.isNativePlatform()) startRouteLog();
  void lockPortrait();
  // Right after the first frame: the store starts opening while the launch picture shows (failures
  // surface at the first data call), the test doors open, and the likely next pages load when idle.
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('./data/database_helper')
        .then(({ DatabaseHelper }) => DatabaseHelper.instance.database)
        .catch((error) => console.log(String(error)));
      openTestDoors();
      prefetchWhenIdle();
    }, 0),
  );
}

void main();
