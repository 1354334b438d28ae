import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

/** Short notices at the bottom of the screen. */
export interface ToastPlatform {
  /** True when the platform draws toasts itself (Android); in a browser the app draws its own. */
  readonly native: boolean;
  show(message: string): Promise<void>;
}

const androidToast: ToastPlatform = {
  native: true,
  show: (message) => Toast.show({ text: message, duration: 'short', position: 'bottom' }),
};

// The page draws the notice (utils/toast.ts), so there is nothing for the platform to do.
const browserToast: ToastPlatform = {
  native: false,
  show: async () => {},
};

/** Keeps every message instead of showing it: tests read what the app said. */
export class RecordingToast implements ToastPlatform {
  readonly native = true;
  readonly shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}

let current: ToastPlatform | null = null;

export function toastPlatform(): ToastPlatform {
  current ??= Capacitor.getPlatform() === 'android' ? androidToast : browserToast;
  return current;
}

/** Tests put a recorder in place; null goes back to the platform's own. */
export function setToastPlatform(next: ToastPlatform | null): void {
  current = next;
}
