import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ends the app: on Android its process goes; a browser is left on an empty page. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error) => console.log(`exitApp: ${String(error)}`));
    return;
  }
  if (typeof window !== 'undefined') window.location.replace('about:blank');
}
