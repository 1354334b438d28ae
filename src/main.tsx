import { createRoot } from 'react-dom/client';
import { setScreenSizeReader } from './bluetooth/device_utils';
import { loadTexts, MyApp } from './my_app';
import { isNativePlatform } from './platform/native_platform';
import { navigation } from './platform/navigation';
import { startRouteLog } from './platform/navigation_handle';
import { ensureScreenSize, screenHeight, screenWidth } from './platform/screen';
import { prefetchWhenIdle, RouterConstant } from './route_constant';

// A build for Android (`vite build --mode android`) holds neither the test doors nor the developers' pages.
const ANDROID_BUILD = import.meta.env.MODE === 'android';

/**
 * The test doors open on the simulated devices only, while the launch picture shows: they bring the store
 * and the Bluetooth layer, which the first page does not need. The route log starts with the first page.
 */
function openTestDoors(): void {
  if (ANDROID_BUILD || isNativePlatform()) return;
  import('./test_doors')
    .then((doors) => doors.installTestDoors())
    .catch((error) => console.log(`test doors: ${String(error)}`));
}

/** The demo started afresh on `?fresh` (simulated devices only; see the README). */
async function startAfreshWhenAsked(): Promise<void> {
  if (ANDROID_BUILD || isNativePlatform()) return;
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
    await (await import('./dev/elements_gallery')).openElementsGallery();
  }
  if (!ANDROID_BUILD && !isNativePlatform()) startRouteLog();
  // The first page is on the stack before the first render, so the first commit draws it; its launch
  // picture is fetched and decoded by index.html meanwhile.
  if (navigation.entries.length === 0) void navigation.clearAndOpen('/');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp onFirstDraw={afterFirstDraw} />);
}

/**
 * Right after the frame that shows the first page: the phone's status bar and orientation are set, the
 * store starts opening while the launch picture shows (failures surface at the first data call), the
 * test doors open, and the likely next pages load when idle. Asked for from the first commit, so none of
 * it runs before that frame is painted.
 */
function afterFirstDraw(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      // The first page needs neither the state library nor its strict mode; every later page waits for it.
      void import('./platform/state');
      void import('./platform/status_bar').then(({ setTransparentStatusBar }) => setTransparentStatusBar());
      void import('./platform/orientation').then(({ lockPortrait }) => lockPortrait());
      import('./data/database_helper')
        .then(({ DatabaseHelper }) => DatabaseHelper.instance.database)
        .catch((error) => console.log(String(error)));
      openTestDoors();
      prefetchWhenIdle();
    }, 0),
  );
}

void main();
