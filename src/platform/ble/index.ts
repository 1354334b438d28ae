import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleTransport } from './ble_transport';
import { CapacitorBleTransport } from './capacitor_transport';
import { BleHandleClient } from './handle_client';
import { SharedLinks } from './shared_links';
import { defaultScenario } from './sim/default_scenario';
import { SIM_UUID } from './sim/sim_gatt';
import { type SimScenario, SimWorld } from './sim/sim_world';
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
    sim: transport instanceof SimWorld ? transport : null,
  };
}

declare global {
  interface Window {
    /** A scenario for the simulated devices, set by a test before the app starts. */
    orbitglowScenario?: SimScenario;
  }
}

export type BleChoice = 'plugin' | 'web' | 'sim';

/** Android uses the plugin; a browser the simulated devices, unless the address asks `?ble=web`. */
export function chooseBle(native: boolean, search: string): BleChoice {
  if (native) return 'plugin';
  return new URLSearchParams(search).get('ble') === 'web' ? 'web' : 'sim';
}

const appServices = [
  SIM_UUID.appService,
  SIM_UUID.infoService,
  SIM_UUID.deviceInformationService,
  SIM_UUID.otaService,
];

function startBle(): Ble {
  const native = Capacitor.isNativePlatform();
  const search = typeof location === 'undefined' ? '' : location.search;
  const choice = chooseBle(native, search);
  if (choice !== 'sim') {
    return createBle(new CapacitorBleTransport(BleClient, { native, optionalServices: appServices }));
  }
  const scenario = (typeof window !== 'undefined' && window.orbitglowScenario) || defaultScenario;
  return createBle(new SimWorld(scenario));
}

let current: Ble | null = null;

/** The app's Bluetooth, chosen once at first use. */
export function platformBle(): Ble {
  current ??= startBle();
  return current;
}
