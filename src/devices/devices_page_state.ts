import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BOX_READ_COLUMNS,
  decodeByte,
  decodeLightDimmerAttribute,
  LIGHT_READ_COLUMNS,
} from '../bluetooth/data_formatter';
import { lightControl, syncControl } from '../bluetooth/gatt';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { appReadyChecks, type ReadyChecks } from '../bluetooth/ready_checks';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { provisionFromRead } from '../bluetooth/zigbee_network';
import { colorsToRgbs } from '../color_pick/color_pick';
import { DeviceDao } from '../data/dao/device_dao';
import { DeviceGroup, DevicesController } from '../data/devices_controller';
import {
  BleDevice,
  CONNECTED,
  changedColumns,
  type DeviceColumn,
  DISCONNECTED,
} from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import type { ConnectionStateUpdate, Subscription } from '../platform/ble';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { afterPaint, nextTask } from '../utils/next_task';
import {
  commandKey,
  deviceCommands,
  type RevertibleCommands,
  recordCommand,
} from '../utils/revertible_command';
import { THROTTLE_DEFAULT_MS, ThrottleKey, throttle } from '../utils/throttle';
import { takeStartupDevices } from './startup_devices';

/** From the end of the first load until reloads on becoming visible are allowed. */
export const FIRST_LOAD_WINDOW_MS = 1000;

export const POWER_ICON_DISABLED = 'assets/icon/light_power_dis.png';
export const POWER_ICON_OFF = 'assets/icon/light_power_off.png';
export const POWER_ICON_ON = 'assets/icon/light_power_on.png';

const setPower = (record: BleDevice, power: number) => {
  record.powerStatus = power;
};
const setBrightness = (record: BleDevice, level: number) => {
  record.brightness = level;
};

type Columns = readonly DeviceColumn[];

/**
 * The fields the tab and the light colour page send commands for: the stored columns a state read gives
 * of each, and those of them the command shown sets (a colour sets x and y, a white its temperature).
 * A colour's reading holds neither the marker's place nor a colour list: it changes only its columns of
 * what a refused colour goes back to.
 */
const COMMANDED: readonly {
  field: string;
  read: Columns;
  sets: (shown: Record<DeviceColumn, unknown>) => Columns;
}[] = [
  { field: 'power', read: ['powerStatus'], sets: () => ['powerStatus'] },
  { field: 'brightness', read: ['brightness'], sets: () => ['brightness'] },
  {
    field: 'color',
    read: ['model', 'colorX', 'colorY', 'temperature'],
    sets: (shown) => (shown.model === 1 ? ['model', 'colorX', 'colorY'] : ['model', 'temperature']),
  },
];

export type Navigate = (route: string, args?: unknown) => Promise<unknown>;

export interface DevicesPageDeps {
  manager?: TMBluetoothManager;
  dao?: DeviceDao;
  readyChecks?: ReadyChecks;
  navigate?: Navigate;
  commands?: RevertibleCommands;
}

/**
 * What the devices tab keeps and does: loading the stored devices into the shared lists, connecting each
 * once the adapter is ready and reading its state, the header's counts, power-all and brightness, and
 * the cards' taps. The view draws it and reports builds, visibility and taps.
 */
export class DevicesPageState {
  readonly devicesController: DevicesController;
  /** At least one connected light is on. */
  _allPower = false;
  _powerIcon = POWER_ICON_DISABLED;
  _onCount = 0;
  _connectedCount = 0;
  /** Brightness on the device scale: the lit lights' average after a recount, or the slider's last report. */
  _currentSliderValue = 0;
  /** The brightness the slider is built with; set only by the recount. */
  _shownSliderValue = 0;
  /** Counts the builds of the slider asked for by restores (which may bring back the value it was built with). */
  sliderBuild = 0;
  _isFirstLoad = true;
  /** The groups of the last load; null while a load runs. */
  groups: DeviceGroup[] | null = null;

  private readonly manager: TMBluetoothManager;
  private readonly dao: DeviceDao;
  private readonly readyChecks: ReadyChecks;
  private readonly navigate: Navigate;
  private readonly commands: RevertibleCommands;
  private mounted = true;
  /** The tab is on screen (its tab selected, no page over it). */
  private visible = true;
  private loads = 0;
  private adapterWatch: Subscription | null = null;
  /** A slider value waits for its throttle window: a restore must not take its place. */
  private sliderPending = false;
  /** The header's recount at the end of this task, once asked for. */
  private recount: Promise<void> | null = null;
  /** The paint of a burst's connected cards, which its reads wait for together (so they run together). */
  private painted: Promise<void> | null = null;
  /** Connected reports whose state reads are still out; their rows are committed once the last is in. */
  private reading = 0;

  constructor(deps: DevicesPageDeps = {}) {
    this.devicesController = registry.put(new DevicesController());
    this.manager = deps.manager ?? TMBluetoothManager.instance;
    this.dao = deps.dao ?? DeviceDao.instance;
    this.readyChecks = deps.readyChecks ?? appReadyChecks(this.manager);
    this.navigate = deps.navigate ?? ((route, args) => navigation.open(route, args));
    this.commands = deps.commands ?? deviceCommands;
    // Each user step and each report is one action: one redraw, whatever it changes.
    makeObservable<DevicesPageState, 'showGroups'>(this, {
      _allPower: observable,
      _powerIcon: observable,
      _currentSliderValue: observable,
      _shownSliderValue: observable,
      sliderBuild: observable,
      groups: observableRef,
      showGroups: action,
      onShown: action,
      _initCount: action,
      _setPowerState: action,
      onSliderChanged: action,
      onCardTap: action,
      onCardPower: action,
    });
  }

  /** A build of the tab: shows nothing until the stored devices are read, then their groups. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.showGroups(null);
    let groups: DeviceGroup[] = [];
    try {
      groups = await this.getDevices();
    } catch (error) {
      console.log(`devices: loading the stored devices failed: ${String(error)}`);
      // Otherwise a failed first read would keep the tab from ever reloading.
      this.endFirstLoadLater();
    }
    if (load === this.loads) this.showGroups(groups);
  }

  private showGroups(groups: DeviceGroup[] | null): void {
    this.groups = groups;
  }

  /** The tab became visible again (another tab or a pushed page left it): reload from the store. */
  onShown(): void {
    if (this._isFirstLoad) return;
    this.devicesController.removeAllLight();
    this.devicesController.removeAllBox();
    void this.load();
  }

  /** The view reports whether the tab is on screen. */
  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /**
   * Follows the adapter while the tab lives. Bluetooth switched off drops every link; when it is back
   * on while the tab is shown, the devices are connected again as a load connects them. (A tab shown
   * later reloads anyway, and connecting from under another page would take its links' reports.)
   */
  watchAdapter(): void {
    this.adapterWatch?.cancel();
    let ready: boolean | null = null;
    this.adapterWatch = this.manager.statusStream((status) => {
      const back = ready === false && status === 'ready';
      ready = status === 'ready';
      if (back && this.mounted && this.visible) this.connectAll();
    });
  }

  private connectAll(): void {
    const devices = [...this.devicesController.lights, ...this.devicesController.boxes];
    this.readyChecks.ensure(
      devices.map((device) => [device.macAddress, () => this.bleConnect(device)] as const),
    );
  }

  /** The home page is gone: connection reports that still arrive change nothing. */
  dispose(): void {
    this.mounted = false;
    this.adapterWatch?.cancel();
    this.adapterWatch = null;
  }

  async getDevices(): Promise<DeviceGroup[]> {
    const groups: DeviceGroup[] = [];
    // The start page's read of every device, when it is just before this load; otherwise both reads are
    // queued at once (the store's one handle runs them in order), saving a round trip. Either way the
    // devices of both start their ready checks together.
    const startup = takeStartupDevices();
    const [lights, boxes] = startup
      ? [startup.filter((d) => d.type === 0), startup.filter((d) => d.type === 1)]
      : await Promise.all([this.dao.getLights(), this.dao.getSyncBoxList()]);
    runInAction(() => {
      if (lights.length > 0)
        groups.push(new DeviceGroup(S.light, this.take(lights, this.devicesController.lights)));
      if (boxes.length > 0)
        groups.push(new DeviceGroup(S.syncbox, this.take(boxes, this.devicesController.boxes)));
    });
    this.readyChecks.ensure(
      [...lights, ...boxes].map((device) => [device.macAddress, () => this.bleConnect(device)] as const),
    );
    this._initCount();
    this.endFirstLoadLater();
    return groups;
  }

  private endFirstLoadLater(): void {
    setTimeout(() => {
      this._isFirstLoad = false;
    }, FIRST_LOAD_WINDOW_MS);
  }

  /**
   * Puts the records read into the shared list (unless it has that device already). Gives the records to
   * show: those of the shared list, which the connection reports update.
   */
  private take(read: BleDevice[], list: BleDevice[]): BleDevice[] {
    for (const device of read) {
      if (this._isFirstLoad) device.connectStatus = DISCONNECTED;
      if (!list.some((d) => d.macAddress === device.macAddress)) list.push(device);
    }
    return read.map((device) => list.find((d) => d.macAddress === device.macAddress) ?? device);
  }

  bleConnect(device: BleDevice): void {
    const box = isSyncBox(device.modelId);
    this.manager.connectToDevice(device.macAddress, (update) => {
      void this.onConnection(box, update).catch((error) =>
        console.log(`devices: connection report of ${update.deviceId} failed: ${String(error)}`),
      );
    });
  }

  private async onConnection(box: boolean, update: ConnectionStateUpdate): Promise<void> {
    if (!this.mounted) return;
    const list = box ? this.devicesController.boxes : this.devicesController.lights;
    const id = update.deviceId;
    // The record the shared list holds now, not one read at an earlier load: a late report must never
    // write old values over a rename or colour change made since.
    const record = list.find((d) => d.macAddress === id);
    if (!record) return;
    // The report stores what it changed and nothing else: a name or version another page stored
    // meanwhile stays as that page left it.
    const before = record.toMap();
    const connected = update.connectionState === 'connected';
    if (!connected && update.connectionState !== 'disconnected') return;
    runInAction(() => {
      record.connectStatus = connected ? CONNECTED : DISCONNECTED;
    });
    this.recountOnce();
    // A burst's rows go to the store as soon as its last reading is in, without waiting for the
    // redraw of the readings: the store works beside it.
    if (connected) this.reading++;
    try {
      // What the report stores: the values as it read them. A tap after the reading changes the record
      // before the coalesced commit runs, and that command stores its own outcome.
      let heard = record;
      let read: readonly DeviceColumn[] = [];
      let left: DeviceColumn[] = [];
      if (connected) {
        // The cards are painted connected before the state reads begin.
        await this.afterBurstPaint();
        if (box) {
          const bytes = await this.manager.readCharacteristic(syncControl, id);
          const frame = runInAction(() => provisionFromRead(record, bytes, 'connect'));
          if (frame) void this.manager.writeCharacteristicWithResponse(frame, id, syncControl);
          read = BOX_READ_COLUMNS;
        } else {
          // The state is read last and taken as it answers, so it holds every command answered before
          // it. Both readings land in one action (a failed read gives no bytes): one redraw of the card.
          const network = await this.manager.readCharacteristic(syncControl, id);
          const state = await this.manager.readCharacteristic(lightControl, id);
          left = runInAction(() => {
            const shown = record.toMap();
            decodeByte(state, record);
            decodeLightDimmerAttribute(network, record);
            return this.leaveToCommands(record, shown, state.length > 0);
          });
          read = LIGHT_READ_COLUMNS;
        }
        // A reload during the reads put a fresh record in its place; that one's own report stores it.
        if (!list.includes(record)) return;
        heard = BleDevice.fromMap(record.toMap());
      }
      // One report per device arrives within a few hundred ms of a load: coalesced, they share commits.
      const columns = new Set(['connectStatus', ...read, ...changedColumns(before, heard.toMap())] as const);
      for (const column of left) columns.delete(column);
      this.dao
        .storeCoalesced(heard, [...columns])
        .catch((error) => console.log(`devices: storing failed: ${String(error)}`));
      if (connected) this.recountOnce();
    } finally {
      if (connected && --this.reading === 0) this.dao.flushCoalesced();
    }
  }

  /**
   * A power, brightness or colour command still out when the state is read keeps showing its value and
   * stores its own outcome; the reading is what it goes back to should the light not take it. Gives the columns
   * so left to their commands.
   */
  private leaveToCommands(
    record: BleDevice,
    shown: Record<DeviceColumn, unknown>,
    reading: boolean,
  ): DeviceColumn[] {
    const read = record.toMap();
    return COMMANDED.flatMap(({ field, read: columns, sets }) => {
      // One column is the whole value; several are a part of it, put over what was taken.
      const part = Object.fromEntries(columns.map((column) => [column, read[column]]));
      let value: unknown;
      if (reading)
        value = columns.length === 1 ? read[columns[0]] : (taken: object) => ({ ...taken, ...part });
      if (!this.commands.heard<unknown>(commandKey(record.macAddress, field), value)) return [];
      const kept = sets(shown);
      Object.assign(record, Object.fromEntries(kept.map((column) => [column, shown[column]])));
      return kept;
    });
  }

  private afterBurstPaint(): Promise<void> {
    this.painted ??= afterPaint().then(() => {
      this.painted = null;
    });
    return this.painted;
  }

  /**
   * The reports of one task (a burst: every device connected at one ready tick, then their reads) are
   * counted into the header once, at the end of the task, rather than once per report.
   */
  private recountOnce(): void {
    this.recount ??= nextTask().then(() => {
      this.recount = null;
      if (this.mounted) this._initCount();
    });
  }

  /** Counts the connected and lit lights and sets the header from them. */
  _initCount(): void {
    let onCount = 0;
    let connectedCount = 0;
    let sum = 0;
    const colors: number[] = [];
    for (const light of this.devicesController.lights) {
      if (light.connectStatus !== CONNECTED) continue;
      connectedCount++;
      if (light.powerStatus !== 1) continue;
      onCount++;
      colors.push(light.getColor());
      sum += light.brightness;
    }
    // A gradient needs two colours.
    if (colors.length === 1) colors.push(colors[0]);
    const header = this.devicesController.gradientColors;
    if (header.length === 0 && colors.length > 0) header.push(...colorsToRgbs(colors));
    this._onCount = onCount;
    this._connectedCount = connectedCount;
    if (connectedCount === 0) {
      this._allPower = false;
      this._powerIcon = POWER_ICON_DISABLED;
      this._currentSliderValue = 0;
    } else if (onCount === 0) {
      this._allPower = false;
      this._powerIcon = POWER_ICON_OFF;
      this._currentSliderValue = 0;
    } else {
      this._allPower = true;
      this._powerIcon = POWER_ICON_ON;
      this._currentSliderValue = sum / onCount;
    }
    this._shownSliderValue = this._currentSliderValue;
  }

  /**
   * The header's power button: every light on, or every light off. A light that does not take it goes
   * back; one that was offline already does so without a word.
   */
  _setPowerState(): void {
    if (this._connectedCount === 0) return;
    this._allPower = !this._allPower;
    for (const light of this.lightsOnly()) {
      const before = light.powerStatus;
      light.powerStatus = this._allPower ? 1 : 0;
      this.sendPower(light, before, light.connectStatus !== CONNECTED);
    }
    this._initCount();
  }

  /** Each report of the header's slider; the lights get the latest value once per throttle window. */
  onSliderChanged(brightness: number): void {
    this._currentSliderValue = brightness;
    this.sliderPending = true;
    throttle(() => this._setBrightness(), THROTTLE_DEFAULT_MS, ThrottleKey.brightness);
  }

  /** Completes when every light has answered; a light that refused is back at the level it took last. */
  async _setBrightness(): Promise<void> {
    this.sliderPending = false;
    const brightness = Math.trunc(this._currentSliderValue);
    const runs = this.lightsOnly().map((light) => {
      const before = light.brightness;
      light.brightness = brightness;
      return this.command(light, 'brightness', before, brightness, () => light.sendBrightnessCmd(), {
        set: setBrightness,
        quiet: light.connectStatus !== CONNECTED,
      });
    });
    await Promise.all(runs);
  }

  private sendPower(device: BleDevice, before: number, quiet: boolean): void {
    void this.command(device, 'power', before, device.powerStatus, () => device.sendPowerCmd(), {
      set: setPower,
      quiet,
    });
  }

  /** Sends a change the record shows already; stored once the device took it, else put back. */
  private command(
    device: BleDevice,
    field: string,
    before: number,
    value: number,
    send: () => Promise<boolean>,
    { set, quiet }: { set: (record: BleDevice, value: number) => void; quiet: boolean },
  ): Promise<boolean> {
    return this.commands.run(
      recordCommand({
        record: device,
        field,
        before,
        value,
        send,
        set,
        listed: (d) => this.listed(d),
        changed: () => this.recountAfterRestore(),
        store: (record) => this.storeLater(record),
        quiet,
      }),
    );
  }

  /** The shared list's record of the device now. */
  private listed(device: BleDevice): BleDevice | undefined {
    return this.devicesController.listedRecordOf(device);
  }

  /** The header follows a restore; a slider value still waiting for its window stays the one to send. */
  private recountAfterRestore(): void {
    const waiting = this._currentSliderValue;
    this._initCount();
    if (this.sliderPending) this._currentSliderValue = waiting;
    else this.sliderBuild++;
  }

  /** A card's tap: that light alone is selected, and its page opens. */
  onCardTap(device: BleDevice): void {
    for (const light of this.devicesController.lights) light.selected = light.id === device.id;
    const route = isSyncBox(device.modelId) ? '/deviceAssociationPage' : '/devices/light_color';
    void this.navigateAndDisplaySelection(route, { device, fromPage: '/devices' });
  }

  /** A card's power button: shown and sent at once, stored once the device took it. */
  onCardPower(device: BleDevice): void {
    const before = device.powerStatus;
    device.powerStatus = before === 1 ? 0 : 1;
    this.sendPower(device, before, false);
    this._initCount();
  }

  /** The scan button: the scan page when Bluetooth is on, else the page that asks to switch it on. */
  onScan(): void {
    if (this.manager.status === 'ready') {
      void this.navigateAndDisplaySelection('/scanDevice', { fromPage: '/main' });
    } else {
      void this.navigate('/turnOnBluetooth');
    }
  }

  async navigateAndDisplaySelection(route: string, args: unknown): Promise<void> {
    const result = await this.navigate(route, args);
    console.log(`${route} returned ${String(result)}`);
  }

  private lightsOnly(): BleDevice[] {
    return this.devicesController.lights.filter((d) => !isSyncBox(d.modelId));
  }

  /** Coalesced: the answers of a power-all or a slider window arrive together and share commits. */
  private storeLater(device: BleDevice): void {
    this.dao
      .storeCoalesced(device)
      .catch((error) => console.log(`devices: storing failed: ${String(error)}`));
  }
}
