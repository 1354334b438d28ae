import type { AdapterState } from '../ble_transport';
import type { SimDeviceSpec } from './sim_device';
import type { SimDelays, SimDeviceSnapshot, SimFault, SimWorld, SimWriteRecord } from './sim_world';

/**
 * `window.orbitglowSim`: how a browser test scripts the simulated devices. Every argument and
 * result is plain data, so it crosses `page.evaluate` as it is.
 *
 * - `addDevice(profile)` / `removeDevice(id)`: a device appears (a running scan hears it at once) or
 *   vanishes (its link drops).
 * - `moveDevice(id, rssi)`: a new signal strength in dBm.
 * - `breakDevice(id, fault)` / `repairDevice(id)`: inject or clear faults: `{kind: 'failRead' |
 *   'failWrite' | 'emptyRead', characteristic?, times?}`, `{kind: 'shortRead', length, characteristic?,
 *   times?}`, `{kind: 'noAnswer'}` (connects time out, a connected device answers nothing).
 * - `dropLink(id)`: the device ends its link now.
 * - `setAdapter(state)`, `adapterOff()`, `adapterOn()`: the phone's Bluetooth ('ready' is on).
 * - `setDelays(partial)` / `delays()`: radio timings in ms (`SimDelays`); 0 makes them immediate.
 * - `devices()` / `device(id)`: snapshots: id, name, modelId, kind, rssi, connected, mtu, version, uploading,
 *   state (power, brightness, colour, zone, box mode/input/sync/intensity/colour sets, network...).
 *   A box's snapshot also lists its `members`: the lights on its network, with their zone addresses.
 * - `writes(filter?)` / `clearWrites()`: every write a device got, oldest first: time, deviceId,
 *   service, characteristic (upper case), hex ("03 06 00 01"), bytes, withoutResponse, effect
 *   ('applied' | 'ignored' | 'reset' | 'stored' | 'failed'). Filter by deviceId and/or characteristic.
 * - `scanning()`, `connectedDevices()`.
 */
export interface OrbitglowSimHandle {
  addDevice(profile: SimDeviceSpec): void;
  removeDevice(id: string): void;
  moveDevice(id: string, rssi: number): void;
  breakDevice(id: string, fault: SimFault): void;
  repairDevice(id: string): void;
  dropLink(id: string): void;
  setAdapter(state: AdapterState): void;
  adapterOff(): void;
  adapterOn(): void;
  setDelays(delays: Partial<SimDelays>): void;
  delays(): SimDelays;
  devices(): SimDeviceSnapshot[];
  device(id: string): SimDeviceSnapshot | null;
  writes(filter?: { deviceId?: string; characteristic?: string }): SimWriteRecord[];
  clearWrites(): void;
  scanning(): boolean;
  connectedDevices(): string[];
}

export function simHandle(world: SimWorld): OrbitglowSimHandle {
  return {
    addDevice: (profile) => world.addDevice(profile),
    removeDevice: (id) => world.removeDevice(id),
    moveDevice: (id, rssi) => world.moveDevice(id, rssi),
    breakDevice: (id, fault) => world.breakDevice(id, fault),
    repairDevice: (id) => world.repairDevice(id),
    dropLink: (id) => world.dropLink(id),
    setAdapter: (state) => world.setAdapterState(state),
    adapterOff: () => world.setAdapterState('poweredOff'),
    adapterOn: () => world.setAdapterState('ready'),
    setDelays: (delays) => world.setDelays(delays),
    delays: () => ({ ...world.delays }),
    devices: () => world.snapshots(),
    device: (id) => world.snapshot(id) ?? null,
    writes: (filter = {}) =>
      structuredClone(
        world.writes.filter(
          (w) =>
            (!filter.deviceId || w.deviceId === filter.deviceId) &&
            (!filter.characteristic || w.characteristic === filter.characteristic.toUpperCase()),
        ),
      ),
    clearWrites: () => world.clearWrites(),
    scanning: () => world.scanning,
    connectedDevices: () => world.connectedDevices(),
  };
}
