import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { setScreenSizeReader } from './bluetooth/device_utils';
import { DatabaseHelper } from './data/database_helper';
import { loadTexts, MyApp } from './my_app';
import { navigation } from './platform/navigation';
import { lockPortrait } from './platform/orientation';
import { ensureScreenSize, screenHeight, screenWidth } from './platform/screen';
import './platform/state';
import { prefetchWhenIdle, RouterConstant } from './route_constant';

// A build for Android (`vite build --mode android`) holds neither the test doors nor the developers' pages.
const ANDROID_BUILD = import.meta.env.MODE === 'android';

/** The test doors, before the first page is drawn, and only on the simulated devices. */
async function openTestDoors(): Promise<void> {
  if (ANDROID_BUILD || Capacitor.isNativePlatform()) return;
  await (await import('./test_doors')).installTestDoors();
}

async function main(): Promise<void> {
  const doors = openTestDoors().catch((error) => console.log(`test doors: ${String(error)}`));
  await ensureScreenSize();
  setScreenSizeReader(() => ({ width: screenWidth(), height: screenHeight() }));
  loadTexts();
  navigation.setRoutes(RouterConstant.allRoutes);
  await doors;
  // The developers' pages of the shared screen elements: "?dev=elements" on the development server.
  if (import.meta.env.DEV && new URLSearchParams(window.location.search).get('dev') === 'elements') {
    await (await import('./view/elements_gallery')).openElementsGallery();
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  // The store starts opening while the first frames are drawn; failures surface at the first data call.
  DatabaseHelper.instance.database.catch((error) => console.log(String(error)));
  void lockPortrait();
  prefetchWhenIdle();
}

void main();
