import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** One short vibration of the phone. */
export interface VibrationPlatform {
  vibrate(durationMs: number): Promise<void>;
}

const androidVibration: VibrationPlatform = {
  vibrate: (duration) => Haptics.vibrate({ duration }),
};

// The Vibration API where the browser has one (phones); elsewhere nothing happens, as on a phone
// without a vibrator.
const browserVibration: VibrationPlatform = {
  vibrate: async (duration) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(duration);
  },
};

/** Keeps the length of every vibration asked for: tests read when the app vibrated. */
export class RecordingVibration implements VibrationPlatform {
  readonly durations: number[] = [];
  async vibrate(durationMs: number): Promise<void> {
    this.durations.push(durationMs);
  }
}

let current: VibrationPlatform | null = null;

export function vibrationPlatform(): VibrationPlatform {
  current ??= Capacitor.getPlatform() === 'android' ? androidVibration : browserVibration;
  return current;
}

/** Tests put a recorder in place; null goes back to the platform's own. */
export function setVibrationPlatform(next: VibrationPlatform | null): void {
  current = next;
}

/**
 * One heavy tap of the phone's vibrator, not awaited. In a browser the plugin vibrates through
 * navigator.vibrate; without a vibrator there is nothing to do.
 */
export function heavyImpact(): void {
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => {});
}
