import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** A transparent status bar over the app with dark icons; nothing to do in a browser. */
export function setTransparentStatusBar(): void {
  if (!Capacitor.isNativePlatform()) return;
  const log = (error: unknown) => console.log(`status bar: ${String(error)}`);
  StatusBar.setOverlaysWebView({ overlay: true }).catch(log);
  StatusBar.setBackgroundColor({ color: '#00000000' }).catch(log);
  // "Light" is the style for light backgrounds, i.e. dark icons.
  StatusBar.setStyle({ style: Style.Light }).catch(log);
}
