import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { androidApiLevel } from '../device_info';
import { chooseBle } from './ble_choice';
import type { BleTransport } from './ble_transport';
import { CapacitorBleTransport } from './capacitor_transport';
import { BleHandleClient } from './handle_client';
import { SharedLinks } from './shared_links';
import type { SimScenario, SimWorld } from './sim/sim_world';
import { simWorld } from './sim_choice';
import { BleStreamClient } from './stream_client';

export type { AdapterState, BleTransport } from './ble_transport';
export { BleError, sameUuid } from './ble_transport';
export type { BluetoothAdapterState, BluetoothConnectionState } from './handle_client';
export { BleHandleClient, BlePeripheral, BleRemoteCharacteristic, BleRemoteService } from './handle_client';
export type {
  BleStatus,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredDevice,
  QualifiedCharacteristic,
  Subscription,
} from './stream_client';
export { BleStreamClient } from './stream_client';

/** The two clients over one transport. */
export interface Ble {
  transport: BleTransport;
  stream: BleStreamClient;
  handle: BleHandleClient;
  /** Set when the transport is the simulated world. */
  sim: SimWorld | null;
}

export function createBle(transport: BleTransport): Ble {
  const links = new SharedLinks(transport);
  return {
    transport,
    stream: new BleStreamClient(links),
    handle: new BleHandleClient(links),
    sim: 'isSimulated' in transport ? (transport as SimWorld) : null,
  };
}

declare global {
  interface Window {
    /** A scenario for the simulated devices, set by a test before the app starts. */
    orbitglowScenario?: SimScenario;
  }
}

export { type BleChoice, chooseBle } from './ble_choice';

// Web Bluetooth lets a page reach only the services it names up front: the vendor service, the one that
// carries the radio address, device information (firmware revision) and the bootloader's OTA service.
const appServices = [
  'BAE55B96-7D19-458D-970C-50613D801BC9',
  '5A4E0001-8E2B-4C1D-9F43-6C0B7D2E1A90',
  '0000180a-0000-1000-8000-00805f9b34fb',
  '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
];

function startBle(): Ble {
  const native = Capacitor.isNativePlatform();
  const search = typeof location === 'undefined' ? '' : location.search;
  const choice = chooseBle(native, search);
  if (choice === 'sim') return createBle(simWorld());
  return createBle(
    new CapacitorBleTransport(BleClient, {
      native,
      optionalServices: appServices,
      androidApiLevel,
      onResume: (listener) => {
        if (native) void App.addListener('resume', listener).catch(() => {});
      },
    }),
  );
}

let current: Ble | null = null;

/** The app's Bluetooth, chosen once at first use. */
export function platformBle(): Ble {
  current ??= startBle();
  return current;
}
