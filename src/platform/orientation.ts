import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the app upright or upside down; a browser window is left as it is. */
export function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  return ScreenOrientation.lock({ orientation: 'portrait' }).catch((error) =>
    console.log(`orientation: ${String(error)}`),
  );
}
