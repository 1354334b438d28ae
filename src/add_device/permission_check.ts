import type { PermissionService, PermissionStatus } from '../platform/permissions';

// Which permissions scanning needs, by Android level. From Android 12 (API 31) the Bluetooth scan and
// connect permissions replace location; before it, location is what a scan needs.

export const ANDROID_12 = 31;

/** Preference: a permission request of the scan page was refused once; the page asks no more. */
export const IS_DENIED = 'isDenied';

export type AddButtonOutcome = 'scanPage' | 'prompt' | 'nothing';

/**
 * What the "Add Device" button does with the statuses as they are (it asks for nothing itself): straight
 * to the scan page when scanning is allowed, or when asking is no use any more (the scan page copes);
 * the explaining prompt first when the system may still ask; nothing for the other statuses.
 */
export function addButtonOutcome(
  level: number,
  scan: PermissionStatus,
  location: PermissionStatus,
): AddButtonOutcome {
  const needLocation = level < ANDROID_12;
  if (scan === 'granted' && (!needLocation || location === 'granted')) return 'scanPage';
  if (scan === 'denied' || (needLocation && location === 'denied')) return 'prompt';
  if (scan === 'permanentlyDenied') return 'scanPage';
  return 'nothing';
}

export interface ScanPermissionContext {
  androidVersion: () => Promise<number>;
  permissions: PermissionService;
  /** The "isDenied" preference (absent counts as false). */
  isDenied: () => Promise<boolean>;
  markDenied: () => Promise<void>;
}

/**
 * The scan page's check: true when a scan may start now. Asks once for the permission alone and then for
 * the whole list, unless a request was refused before; any refusal is remembered. On Android 12 and later
 * both scan and connect must be granted, since found devices are connected at once.
 */
export async function checkScanPermission(context: ScanPermissionContext): Promise<boolean> {
  const { permissions } = context;
  const level = await context.androidVersion();
  const scan = await permissions.status('bluetoothScan');
  const location = await permissions.status('location');
  const denied = await context.isDenied();
  if (level >= ANDROID_12) {
    const connect = await permissions.status('bluetoothConnect');
    if (scan === 'granted' && connect === 'granted') return true;
    if (denied) return false;
    if (scan !== 'granted') {
      const answer = await permissions.request('bluetoothScan');
      if (answer === 'denied') await context.markDenied();
    }
    const answers = await permissions.requestAll(['bluetoothScan', 'bluetoothConnect', 'bluetooth']);
    if (answers.bluetoothScan === 'granted' && answers.bluetoothConnect === 'granted') return true;
    await context.markDenied();
    return false;
  }
  if (location === 'granted') return true;
  if (denied) return false;
  const answer = await permissions.request('location');
  if (answer === 'denied') await context.markDenied();
  const answers = await permissions.requestAll([
    'bluetoothScan',
    'bluetoothConnect',
    'bluetooth',
    'location',
  ]);
  if (answers.location === 'granted') return true;
  await context.markDenied();
  return false;
}
