/*
 * Prepares the app for the device information and firmware update tests and reads back what they
 * did. startWith seeds simulated devices and stored rows, reloads and waits until the cards show a
 * connection; openInfo may follow only then, as it takes its record from the store. The readers
 * writes and storedRow fetch the simulator's log and the database row from inside the page, so a
 * test can compare what was sent with what was kept.
 */
import { expect, type Page } from '@playwright/test';
import { expectRoute } from './routes';

// Shared steps of the device information and firmware update tests: stored devices, the app on the
// devices tab with them connected, and the information page opened through the navigation handle.

export const LIGHT = 'AA:00:00:00:00:01';
export const BOX = 'BB:00:00:00:00:01';
export const LIGHT_CONTROL = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
export const OTA_CONTROL = 'F7BF3564-FB6D-4E53-88A4-5E37E0326063';
export const OTA_DATA = '984227F3-34FC-4045-A5D0-2C581F81A153';
export const INFO_ROUTE = '/settings/deviceManager/deviceInfo';

export interface StoredDevice {
  macAddress: string;
  name: string;
  modelId: string;
  type: number;
}

export const storedLight: StoredDevice = { macAddress: LIGHT, name: 'Lamp', modelId: 'LCB001', type: 0 };

/** The app with the devices stored (consent given), on the devices tab, every device connected. */
export async function startWith(
  page: Page,
  stored: StoredDevice[],
  simDevices: Record<string, unknown>[],
  delays: Record<string, number> = {},
) {
  // Init scripts run again on every load, so the scenario and the consent are in place after the
  // reload below too. The caller's delays are spread last and override single defaults, for
  // example operation 20 instead of 2.
  await page.addInitScript(
    ([devices, d]) => {
      localStorage.setItem('CapacitorStorage.isAgreed', 'true');
      window.orbitglowScenario = {
        devices: devices as never,
        delays: { connect: 40, discovery: 10, operation: 2, disconnect: 5, restart: 300, ...d },
      };
    },
    [simDevices, delays] as const,
  );
  // This first load serves to reach the store, through which the rows are inserted.
  await page.goto('/');
  await page.waitForFunction(() => window.orbitglowStore !== undefined);
  await page.evaluate(async (devices) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    // Arguments reach the page as plain data without their class, so a real BleDevice is built
    // there and the fields are copied onto it.
    for (const d of devices) await DeviceDao.instance.insertDevices(Object.assign(new BleDevice(), d));
  }, stored);
  // The rows were added behind the running app's back; a fresh start reads them, opens on the main
  // page and connects.
  await page.reload();
  await expectRoute(page, '/main');
  for (const d of stored) {
    await expect(page.locator(`[data-device-card="${d.macAddress}"]`)).toHaveAttribute('data-connected', '1');
  }
}

declare global {
  interface Window {
    infoRecord?: InstanceType<Window['orbitglowStore']['BleDevice']>;
    infoResult?: unknown;
  }
}

/** Opens the information page on the stored record; its result lands in `window.infoResult`. */
export async function openInfo(page: Page, mac: string) {
  await page.evaluate(async (m) => {
    const [record] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(m);
    window.infoRecord = record;
    // Marks the page as still open, until the result of closing it replaces this value.
    window.infoResult = 'open';
    // Not awaited: the promise settles with the page's result, so waiting here would block until
    // the page closes.
    void window.orbitglowNavigation
      .open('/settings/deviceManager/deviceInfo', { data: record })
      .then((result) => {
        window.infoResult = result;
      });
  }, mac);
  await expectRoute(page, INFO_ROUTE);
}

export function writes(page: Page, characteristic: string, deviceId?: string) {
  return page.evaluate(([c, d]) => window.orbitglowSim!.writes({ characteristic: c, deviceId: d }), [
    characteristic,
    deviceId,
  ] as const);
}

/**
 * Gives null when no row has that address, which tests use to prove a removal.
 */
export async function storedRow(page: Page, mac: string) {
  return page.evaluate(async (m) => {
    const [d] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(m);
    return d
      ? { name: d.name, zigbeeAddress: d.zigbeeAddress, version: d.version, connectStatus: d.connectStatus }
      : null;
  }, mac);
}

/**
 * Bound to the information route, so a row with the same title on another page kept in the
 * document is not matched.
 */
export const infoRow = (page: Page, title: string) =>
  page.locator(`.route-page[data-route="${INFO_ROUTE}"] [data-text-item="${title}"] [data-value]`);
