import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

// The Android API level behind the app's "getAndroidVersion" channel. In a browser there is no Android:
// a stand-in level (33 unless a scenario sets another; null stands for "no native handler") lets every
// permission branch be tried.
let browserLevel: number | null = 33;

export function setBrowserAndroidLevel(level: number | null): void {
  browserLevel = level;
}

export class PlatformChannelError extends Error {}

export async function androidApiLevel(): Promise<number | null> {
  if (Capacitor.getPlatform() === 'android') {
    try {
      const info = await Device.getInfo();
      if (!Number.isInteger(info.androidSDKVersion))
        throw new TypeError('the platform answered no API level');
      return info.androidSDKVersion as number;
    } catch (error) {
      if (error instanceof TypeError) throw error;
      throw new PlatformChannelError(String(error));
    }
  }
  return browserLevel;
}
