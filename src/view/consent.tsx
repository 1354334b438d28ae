import { navigation } from '../platform/navigation';
import { Preferences } from '../platform/preferences';

/** Preference: the user accepted the user agreement and privacy policy. */
export const IS_AGREED = 'isAgreed';

let promptOpen: Promise<void> | null = null;

/**
 * Shows the consent prompt unless the user has agreed. Never two at once: a second ask while the
 * prompt is open (it may be under a legal page) waits for that one to close.
 */
export function getPrivacyAuthorizationStatus(): Promise<void> {
  promptOpen ??= askOnce().finally(() => {
    promptOpen = null;
  });
  return promptOpen;
}

async function askOnce(): Promise<void> {
  try {
    if ((await Preferences.getBool(IS_AGREED)) === true) return;
    // The prompt's own chunk: the route table asks for consent from the first page on.
    const { PrivacyAlertWidget } = await import('./privacy_alert_widget');
    await navigation.showDialog((close) => <PrivacyAlertWidget close={() => close()} />, {
      barrierDismissible: true,
      name: 'PrivacyAlertWidget',
    });
  } catch (error) {
    console.log(`privacy check failed: ${String(error)}`);
  }
}

/**
 * The guard of the pages that add devices: true once the user has agreed, asking first when not. A
 * prompt closed without Agree (a tap outside, the back button) opens nothing.
 */
export async function ensureAgreed(): Promise<boolean> {
  try {
    if ((await Preferences.getBool(IS_AGREED)) === true) return true;
    await getPrivacyAuthorizationStatus();
    return (await Preferences.getBool(IS_AGREED)) === true;
  } catch (error) {
    console.log(`privacy check failed: ${String(error)}`);
    return false;
  }
}
