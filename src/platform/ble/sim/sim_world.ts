import type { SimPermissionSetup } from '../../permissions';
import {
  type AdapterState,
  type BleAdvertisement,
  BleError,
  type BleServiceInfo,
  type BleTransport,
  type ConnectOptions,
  sameUuid,
  type Unsubscribe,
} from '../ble_transport';
import { Listeners } from '../listeners';
import { isOtaCharacteristic, SimBootloader } from './sim_bootloader';
import {
  applyLightControl,
  applySyncControl,
  bytesToHex,
  defaultState,
  type FrameEffect,
  hexToBytes,
  kindOf,
  lightStateBytes,
  type SimDeviceSpec,
  type SimDeviceState,
  type SimKind,
  syncStateBytes,
} from './sim_device';
import { type SimFault, takeFault } from './sim_faults';
import { SIM_UUID, simGattTable } from './sim_gatt';
import { boxMembers, type SimMember } from './sim_members';

/** Radio timings of the simulated world, in milliseconds. All may be 0 (benchmarks). */
export interface SimDelays {
  /** From the start of a scan to the first advertisements. */
  scanFirstResult: number;
  /** Between repeated advertisements of a device while scanning; 0 = each device once. */
  advertiseInterval: number;
  /** From a connect request to the link (a device's `connectDelayMs` overrides it). */
  connect: number;
  disconnect: number;
  discovery: number;
  /** One read or write. */
  operation: number;
  /** How long a read, write or discovery waits on a device that stopped answering. */
  operationTimeout: number;
  /** How long a device restarts after the link drop that installs a new firmware image. */
  restart: number;
}

export const DEFAULT_SIM_DELAYS: SimDelays = {
  scanFirstResult: 150,
  advertiseInterval: 1000,
  connect: 300,
  disconnect: 30,
  discovery: 60,
  operation: 15,
  operationTimeout: 5000,
  restart: 2000,
};

export interface SimScenario {
  devices: SimDeviceSpec[];
  adapter?: AdapterState;
  delays?: Partial<SimDelays>;
  /** The phone's runtime permissions (the browser stand-in of `platform/permissions`). */
  permissions?: SimPermissionSetup;
  /** The Android API level the app reads (33 unless given; null: the level cannot be read). */
  androidLevel?: number | null;
  /** The energy meter's access code in this run, in place of the build's. */
  energyMeterCode?: string;
}

/** Where a world keeps its devices' states between page loads. */
export interface SimPersistence {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** One key per scenario, so the states of one never land on the devices of another. */
  key: string;
}

export type { SimFault } from './sim_faults';

export interface SimWriteRecord {
  /** `Date.now()` when the device got the write. */
  time: number;
  /**
   * `Date.now()` when the app handed the write over: its pacing, free of the device's answer time (which
   * a busy machine stretches).
   */
  sentAt: number;
  deviceId: string;
  service: string;
  /** The characteristic UUID in upper case. */
  characteristic: string;
  /** Upper-case hexadecimal, bytes separated by spaces: "03 06 00 01". */
  hex: string;
  bytes: number[];
  withoutResponse: boolean;
  /** What the device did with it; `failed` when an injected fault refused it. */
  effect: FrameEffect | 'stored' | 'failed';
}

export interface SimDeviceSnapshot {
  id: string;
  name: string;
  modelId: string;
  kind: SimKind;
  rssi: number;
  connected: boolean;
  mtu: number;
  version: string;
  /** The bootloader holds an upload opened by 00 and not closed by 03. */
  uploading: boolean;
  state: SimDeviceState;
  faults: SimFault[];
  /** A box's view of the lights on its network (empty for a light). */
  members: SimMember[];
}

class SimDevice {
  readonly kind: SimKind;
  readonly state: SimDeviceState;
  readonly gatt: BleServiceInfo[];
  rssi: number;
  connected = false;
  mtu = 23;
  faults: SimFault[] = [];
  readonly bootloader: SimBootloader;

  constructor(readonly profile: SimDeviceSpec) {
    this.bootloader = new SimBootloader(profile.version ?? '1.0.0');
    this.kind = kindOf(profile);
    const base = defaultState(this.kind);
    this.state = structuredClone({
      ...base,
      ...profile.state,
      network: { ...base.network, ...profile.state?.network },
    });
    this.gatt = simGattTable({ ota: profile.ota ?? true, extraServices: profile.extraServices ?? [] });
    this.rssi = profile.rssi ?? -50;
    this.faults = structuredClone(profile.faults ?? []);
  }

  get name(): string {
    return this.profile.name ?? this.profile.modelId;
  }

  get zigbeeAddress(): number[] {
    if (this.profile.zigbeeAddress) return hexToBytes(this.profile.zigbeeAddress);
    const digits = `00124B00${this.profile.id.replace(/[^0-9a-fA-F]/g, '')}`.slice(-16).padStart(16, '0');
    return hexToBytes(digits);
  }

  /** Takes the first matching fault of the given kinds, counting it down. */
  takeFault(kinds: SimFault['kind'][], characteristic: string): SimFault | undefined {
    const { fault, faults } = takeFault(this.faults, kinds, characteristic);
    this.faults = faults;
    return fault;
  }

  get silent(): boolean {
    return this.bootloader.restarting || this.faults.some((f) => f.kind === 'noAnswer');
  }
}

/** How often a pending connect looks again for a device that did not answer. */
const SILENT_RETRY_MS = 50;

const wait = (ms: number) =>
  ms <= 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms));

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

interface ActiveScan {
  service: string;
  onResult: (advertisement: BleAdvertisement) => void;
  onError?: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** The simulated radio neighbourhood, served to the app as its Bluetooth transport. */
export class SimWorld implements BleTransport {
  /** Tells the simulated transport apart without importing this module. */
  readonly isSimulated = true;
  private readonly devices = new Map<string, SimDevice>();
  private state: AdapterState;
  private readonly adapterListeners = new Listeners<AdapterState>();
  private readonly disconnectListeners = new Listeners<string>();
  private readonly pendingConnects = new Map<string, Promise<void>>();
  private scan: ActiveScan | null = null;
  readonly delays: SimDelays;
  readonly writes: SimWriteRecord[] = [];

  /**
   * With `persistence`, each device starts in the state it was left in at the last page load, as real
   * lights stay as they were left; without it (a scenario a test set) every device starts fresh.
   */
  constructor(
    scenario: SimScenario = { devices: [] },
    private readonly persistence: SimPersistence | null = null,
  ) {
    this.state = scenario.adapter ?? 'ready';
    this.delays = { ...DEFAULT_SIM_DELAYS, ...scenario.delays };
    for (const profile of scenario.devices) this.addDevice(profile);
    this.restore();
  }

  private restore(): void {
    if (!this.persistence) return;
    let saved: Record<string, Partial<SimDeviceState>> = {};
    try {
      saved = JSON.parse(this.persistence.storage.getItem(this.persistence.key) ?? '{}') ?? {};
    } catch {
      // A damaged entry is forgotten: the devices start as the scenario has them.
    }
    for (const [id, state] of Object.entries(saved)) {
      const device = this.devices.get(id);
      if (device && state && typeof state === 'object') Object.assign(device.state, state);
    }
  }

  private save(): void {
    if (!this.persistence) return;
    const states: Record<string, SimDeviceState> = {};
    for (const [id, device] of this.devices) states[id] = device.state;
    try {
      this.persistence.storage.setItem(this.persistence.key, JSON.stringify(states));
    } catch {
      // Storage full or refused: the demo simply forgets at the next load.
    }
  }

  // ---- scripting ----

  addDevice(profile: SimDeviceSpec): void {
    if (this.devices.has(profile.id)) this.removeDevice(profile.id);
    const device = new SimDevice(profile);
    this.devices.set(profile.id, device);
    this.advertise(device);
  }

  removeDevice(id: string): void {
    const device = this.devices.get(id);
    if (!device) return;
    this.dropLink(id);
    this.devices.delete(id);
  }

  /** A new signal strength, as if the device moved; a running scan hears it at once. */
  moveDevice(id: string, rssi: number): void {
    const device = this.devices.get(id);
    if (!device) return;
    device.rssi = rssi;
    this.advertise(device);
  }

  breakDevice(id: string, fault: SimFault): void {
    this.devices.get(id)?.faults.push({ ...fault });
  }

  repairDevice(id: string): void {
    const device = this.devices.get(id);
    if (device) device.faults = [];
  }

  /** The link goes down from the device's side, at once. */
  dropLink(id: string): void {
    const device = this.devices.get(id);
    if (!device?.connected) return;
    device.connected = false;
    device.mtu = 23;
    device.bootloader.linkLost(this.delays.restart);
    this.disconnectListeners.emit(id);
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    if (state !== 'ready') {
      const scan = this.scan;
      this.endScan();
      scan?.onError?.(new BleError('adapterNotReady', `Bluetooth is ${state}`));
      // Location services off stops scans only (Android before 12); links and their traffic go on.
      if (!this.radioOn) for (const id of this.connectedDevices()) this.dropLink(id);
    }
    this.adapterListeners.emit(state);
  }

  setDelays(delays: Partial<SimDelays>): void {
    Object.assign(this.delays, delays);
  }

  snapshot(id: string): SimDeviceSnapshot | undefined {
    const d = this.devices.get(id);
    if (!d) return undefined;
    return structuredClone({
      id: d.profile.id,
      name: d.name,
      modelId: d.profile.modelId,
      kind: d.kind,
      rssi: d.rssi,
      connected: d.connected,
      mtu: d.mtu,
      version: d.bootloader.version,
      uploading: d.bootloader.uploading,
      state: d.state,
      faults: d.faults,
      members: boxMembers(
        { id, kind: d.kind, state: d.state },
        [...this.devices].map(([other, o]) => ({ id: other, kind: o.kind, state: o.state })),
      ),
    });
  }

  snapshots(): SimDeviceSnapshot[] {
    return [...this.devices.keys()].map((id) => this.snapshot(id)!);
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  // ---- transport ----

  get adapterState(): AdapterState {
    return this.state;
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    listener(this.state);
    return this.adapterListeners.add(listener);
  }

  onDisconnect(listener: (deviceId: string) => void): Unsubscribe {
    return this.disconnectListeners.add(listener);
  }

  async startScan(
    serviceUuid: string,
    onResult: (advertisement: BleAdvertisement) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    if (this.state !== 'ready') throw new BleError('adapterNotReady', `Bluetooth is ${this.state}`);
    this.endScan();
    const scan: ActiveScan = { service: serviceUuid, onResult, onError };
    this.scan = scan;
    const round = () => {
      if (this.scan !== scan) return;
      for (const device of this.devices.values()) this.advertise(device);
      if (this.delays.advertiseInterval > 0) {
        scan.timer = setTimeout(round, this.delays.advertiseInterval);
      }
    };
    scan.timer = setTimeout(round, this.delays.scanFirstResult);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  connect(deviceId: string, options: ConnectOptions): Promise<void> {
    const pending = this.pendingConnects.get(deviceId);
    if (pending) return pending;
    const attempt = this.attemptConnect(deviceId, options).finally(() =>
      this.pendingConnects.delete(deviceId),
    );
    this.pendingConnects.set(deviceId, attempt);
    return attempt;
  }

  private async attemptConnect(deviceId: string, { timeoutMs, mtu }: ConnectOptions): Promise<void> {
    this.requireReady();
    const existing = this.devices.get(deviceId);
    if (existing?.connected) {
      if (mtu) existing.mtu = Math.max(existing.mtu, Math.min(mtu, existing.profile.maxMtu ?? 247));
      return;
    }
    const delay = existing?.profile.connectDelayMs ?? this.delays.connect;
    let settled = false;
    const answered = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        settled = true;
        resolve(false);
      }, timeoutMs);
      const answer = () => {
        const device = this.devices.get(deviceId);
        // Nobody answers yet: a device that restarts (or is repaired) answers once it is back, as a
        // pending connect on a phone completes when the device advertises again; else the time-out decides.
        if (!device || device.silent) {
          if (!settled) setTimeout(answer, SILENT_RETRY_MS);
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(true);
      };
      if (delay <= 0 && timeoutMs > 0) queueMicrotask(answer);
      else setTimeout(answer, delay);
    });
    if (!answered) throw new BleError('timeout', `Connection to ${deviceId} timed out`);
    this.requireReady();
    const device = this.devices.get(deviceId);
    if (!device) throw new BleError('operationFailed', `Device ${deviceId} went away`);
    device.connected = true;
    device.mtu = mtu ? Math.min(mtu, device.profile.maxMtu ?? 247) : 23;
  }

  async disconnect(deviceId: string): Promise<void> {
    if (!this.devices.get(deviceId)?.connected) return;
    await wait(this.delays.disconnect);
    this.dropLink(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.devices.get(deviceId)?.connected ?? false;
  }

  connectedDevices(): string[] {
    return [...this.devices.values()].filter((d) => d.connected).map((d) => d.profile.id);
  }

  async mtu(deviceId: string): Promise<number> {
    return this.linked(deviceId).mtu;
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const device = this.linked(deviceId);
    await this.answer(device, this.delays.discovery);
    return structuredClone(device.gatt);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<number[]> {
    const device = this.linked(deviceId);
    const found = this.find(device, service, characteristic);
    if (!found.properties.read) throw new BleError('operationFailed', `${characteristic} is not readable`);
    await this.answer(device, this.delays.operation);
    const fault = device.takeFault(['failRead', 'emptyRead', 'shortRead'], characteristic);
    if (fault?.kind === 'failRead') throw new BleError('operationFailed', `Read of ${characteristic} failed`);
    if (fault?.kind === 'emptyRead') return [];
    const value = this.valueOf(device, characteristic);
    return fault?.kind === 'shortRead' ? value.slice(0, fault.length) : value;
  }

  write(deviceId: string, service: string, characteristic: string, value: number[]): Promise<void> {
    return this.deliver(deviceId, service, characteristic, value, false);
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: number[],
  ): Promise<void> {
    return this.deliver(deviceId, service, characteristic, value, true);
  }

  // ---- inside the devices ----

  private async deliver(
    deviceId: string,
    service: string,
    characteristic: string,
    value: number[],
    withoutResponse: boolean,
  ): Promise<void> {
    const sentAt = Date.now();
    const device = this.linked(deviceId);
    const found = this.find(device, service, characteristic);
    const allowed = withoutResponse ? found.properties.writeWithoutResponse : found.properties.write;
    if (!allowed) throw new BleError('operationFailed', `${characteristic} does not take this kind of write`);
    if (withoutResponse && value.length > device.mtu - 3) {
      throw new BleError('operationFailed', `${value.length} bytes do not fit the MTU of ${device.mtu}`);
    }
    await this.answer(device, this.delays.operation);
    const bytes = value.map((b) => b & 0xff);
    const record: SimWriteRecord = {
      time: Date.now(),
      sentAt,
      deviceId,
      service: found.service.toUpperCase(),
      characteristic: characteristic.toUpperCase(),
      hex: bytesToHex(bytes),
      bytes,
      withoutResponse,
      effect: 'failed',
    };
    this.writes.push(record);
    if (device.takeFault(['failWrite'], characteristic)) {
      throw new BleError('operationFailed', `Write to ${characteristic} failed`);
    }
    if (sameUuid(characteristic, SIM_UUID.lightControl)) {
      record.effect = applyLightControl(device.kind, device.state, bytes);
    } else if (sameUuid(characteristic, SIM_UUID.syncControl)) {
      record.effect = applySyncControl(device.kind, device.state, bytes);
    } else if (isOtaCharacteristic(characteristic)) {
      record.effect = device.bootloader.write(characteristic, bytes, device.mtu);
    } else {
      record.effect = 'stored';
    }
    this.save();
    // A reset drops the radio network and restarts the device, which ends the link.
    if (record.effect === 'reset') setTimeout(() => this.dropLink(deviceId), this.delays.operation);
  }

  private valueOf(device: SimDevice, characteristic: string): number[] {
    const is = (uuid: string) => sameUuid(characteristic, uuid);
    if (is(SIM_UUID.modelId)) return utf8(device.profile.modelId);
    if (is(SIM_UUID.lightControl)) return lightStateBytes(device.profile.modelId, device.state);
    if (is(SIM_UUID.syncControl)) return syncStateBytes(device.kind, device.state);
    if (is(SIM_UUID.zigbeeAddress)) return device.zigbeeAddress;
    if (is(SIM_UUID.firmwareRevision)) return utf8(device.bootloader.version);
    return [];
  }

  private linked(deviceId: string): SimDevice {
    this.requireReady();
    const device = this.devices.get(deviceId);
    if (!device?.connected) throw new BleError('notConnected', `Device ${deviceId} is not connected`);
    return device;
  }

  private find(device: SimDevice, service: string, characteristic: string) {
    const svc = device.gatt.find((s) => sameUuid(s.uuid, service));
    const chr = svc?.characteristics.find((c) => sameUuid(c.uuid, characteristic));
    if (!svc || !chr) throw new BleError('notFound', `No ${characteristic} in service ${service}`);
    return { service: svc.uuid, properties: chr.properties };
  }

  /** Waits for the device to answer; a silent one never does, so the operation times out. */
  private async answer(device: SimDevice, ms: number): Promise<void> {
    if (device.silent) {
      await wait(this.delays.operationTimeout);
      throw new BleError('timeout', `Device ${device.profile.id} did not answer`);
    }
    await wait(ms);
    if (!device.connected) throw new BleError('notConnected', `Device ${device.profile.id} is not connected`);
  }

  private advertise(device: SimDevice): void {
    const scan = this.scan;
    if (!scan || device.connected || this.state !== 'ready') return;
    if (scan.service && !sameUuid(scan.service, SIM_UUID.appService)) return;
    scan.onResult({
      deviceId: device.profile.id,
      name: device.name,
      rssi: device.rssi,
      serviceUuids: [SIM_UUID.appService],
      manufacturerData: {},
    });
  }

  private endScan(): void {
    if (!this.scan) return;
    clearTimeout(this.scan.timer);
    this.scan = null;
  }

  /** The radio works: Bluetooth is on, whether or not location services are. */
  private get radioOn(): boolean {
    return this.state === 'ready' || this.state === 'locationServicesDisabled';
  }

  /** For connects, reads and writes; scans need `ready` itself. */
  private requireReady(): void {
    if (!this.radioOn) throw new BleError('adapterNotReady', `Bluetooth is ${this.state}`);
  }
}
