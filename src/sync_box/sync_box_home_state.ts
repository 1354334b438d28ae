import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  getBoxBrightnessCmd,
  getColorSetCmd,
  getDecodeLinkageCmd,
  getIntensityCmd,
  getModeCmd,
} from '../bluetooth/data_formatter';
import { syncControl } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import {
  BLE_DEVICE_KEYS,
  type BleDevice,
  CONNECTED,
  type DeviceColumn,
  DISCONNECTED,
} from '../data/entity/ble_device';
import type { ColorMusic } from '../data/entity/color_music';
import type { ColorPoint } from '../data/entity/color_point';
import { S } from '../generated/l10n';
import type { ConnectionStateUpdate } from '../platform/ble';
import { navigation } from '../platform/navigation';
import { commandKey, deviceCommands, type RevertibleCommands } from '../utils/revertible_command';
import { THROTTLE_DEFAULT_MS, throttle } from '../utils/throttle';
import { storeBox } from './box_store';
import { applySyncBoxRead, decodeSyncBoxRead, type SyncBoxRead } from './sync_box_read';

/** The box's brightness frames have a throttle window of their own: no other control drops them. */
export const BOX_BRIGHTNESS_THROTTLE = 'syncBoxBrightness';

/** The page's commands by field, with the part of a state read and the stored column that hold each. */
const COMMANDED: readonly (readonly [string, keyof SyncBoxRead, DeviceColumn])[] = [
  ['sync', 'sync', 'decodePower'],
  ['mode', 'mode', 'decodeType'],
  ['intensity', 'intensity', 'decodeRate'],
  ['brightness', 'brightness', 'brightness'],
];

export interface Mode {
  name: string;
  icon: string;
}

export interface Intensity {
  name: string;
  value: number;
  icon: string;
}

export interface SyncBoxHomeDeps {
  manager?: TMBluetoothManager;
  colorDao?: ColorDao;
  /** Stores the record, or only `columns` of it. */
  store?: (device: BleDevice, columns?: readonly DeviceColumn[]) => void;
  open?: <T>(route: string, args: unknown) => Promise<T | null>;
  commands?: RevertibleCommands;
}

/**
 * What the sync-box home page keeps and does. A change is applied to the page and the record, written to
 * the box, and stored once the box took it; one the box did not take goes back. The state read copies
 * the box's own values into page and record, but for a field whose command is still out.
 */
export class SyncBoxHomePageState {
  readonly device: BleDevice;
  mode = 0;
  intensity = 0;
  /** The slider's last report (1..255) or the box's byte; drawn by the slider alone. */
  brightness = 125;
  /** The brightness the slider is built with: set by the start and the state read, not by the slider. */
  shownBrightness = 125;
  /** Counts the builds of the slider asked for by restores (which may bring back the value it was built with). */
  sliderBuild = 0;
  isSync = false;
  colorId = 1;
  readonly modes: Mode[];
  musicColors: ColorMusic[] = [];
  readonly intensities: Intensity[];

  private readonly manager: TMBluetoothManager;
  private readonly colorDao: ColorDao;
  private readonly store: (device: BleDevice, columns?: readonly DeviceColumn[]) => void;
  private readonly open: <T>(route: string, args: unknown) => Promise<T | null>;
  private readonly commands: RevertibleCommands;
  private mounted = true;
  /** A slider value waits for its throttle window: a restore must not take its place. */
  private sliderPending = false;
  /** A connect of this page is waiting for its report: another tap of Reconnect joins it. */
  private connecting = false;
  /** A colour-set tap is loading its points: taps meanwhile are not taken. */
  private tapping = false;

  constructor(device: BleDevice, deps: SyncBoxHomeDeps = {}) {
    this.device = device;
    this.manager = deps.manager ?? TMBluetoothManager.instance;
    this.colorDao = deps.colorDao ?? ColorDao.instance;
    this.store = deps.store ?? ((d, columns) => storeBox(d, columns));
    this.open = deps.open ?? ((route, args) => navigation.open(route, args));
    this.commands = deps.commands ?? deviceCommands;
    this.modes = [
      { name: S.video, icon: 'assets/icon/mode_video.png' },
      { name: S.music, icon: 'assets/icon/mode_music.png' },
      { name: S.game, icon: 'assets/icon/mode_game.png' },
    ];
    this.intensities = [
      { name: S.low, value: 0, icon: 'assets/icon/intensity_low.png' },
      { name: S.normal, value: 1, icon: 'assets/icon/intensity_normal.png' },
      { name: S.high, value: 2, icon: 'assets/icon/intensity_heigh.png' },
      { name: S.highest, value: 3, icon: 'assets/icon/intensity_maximum.png' },
    ];
    makeObservable<this, 'applyRead'>(this, {
      mode: observable,
      intensity: observable,
      isSync: observable,
      colorId: observable,
      shownBrightness: observable,
      sliderBuild: observable,
      musicColors: observableRef,
      start: action,
      applyRead: action,
      onModeSettled: action,
      onIntensity: action,
      onSyncSwitch: action,
      onEditorAnswer: action,
    });
  }

  get connected(): boolean {
    return this.device.connectStatus === CONNECTED;
  }

  /** The page is shown: the record's values, the colour sets, and the box's own state. */
  start(): void {
    const d = this.device;
    this.mode = d.decodeType;
    this.isSync = d.decodePower !== 0;
    this.intensity = d.decodeRate;
    if (d.colorId !== null && d.colorId !== undefined) this.colorId = d.colorId;
    this.brightness = d.brightness;
    this.shownBrightness = this.brightness;
    void this.readBoxColorInfo();
    if (this.connected) {
      void this.updateSyncBoxInfo();
      // Also listen to the link, so a drop while the page is shown turns it offline.
      this.connectAndListen(true);
    } else {
      this.deviceConnect();
    }
  }

  /**
   * The page is shown again after a page over it closed. The link manager tells a stored link's reports
   * to the latest caller only, and a page opened from here (the signal page) may have asked for the
   * link since: ask again, so this page hears the link drop, or learns that it is up again.
   */
  onShownAgain(): void {
    if (!this.mounted) return;
    if (this.connected) this.connectAndListen(true);
    else this.deviceConnect();
  }

  /** The page is gone: results that land later change nothing; connection reports only the record. */
  dispose(): void {
    this.mounted = false;
  }

  async readBoxColorInfo(): Promise<void> {
    if (this.device.id === null) return;
    let sets: ColorMusic[];
    try {
      sets = await this.colorDao.getMusicColorByDimmerId(this.device.id);
    } catch (error) {
      console.log(`sync box home: reading the colour sets failed: ${String(error)}`);
      return;
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.musicColors = sets;
    });
  }

  deviceConnect(): void {
    this.connectAndListen(false);
  }

  /** `reading`: a read is under way already, so the report that a stored link gives at once reads nothing. */
  private connectAndListen(reading: boolean): void {
    if (this.connecting) return;
    this.connecting = true;
    let during = true;
    this.manager.connectToDevice(this.device.macAddress, (update) =>
      this.onConnection(update, reading && during),
    );
    during = false;
  }

  private onConnection(update: ConnectionStateUpdate, readStarted: boolean): void {
    this.connecting = false;
    if (update.connectionState === 'connected') {
      runInAction(() => {
        this.device.connectStatus = CONNECTED;
      });
      if (this.mounted && !readStarted) void this.updateSyncBoxInfo();
    } else {
      runInAction(() => {
        this.device.connectStatus = DISCONNECTED;
      });
    }
  }

  /** One read of the box; a short read applies what it has, an empty one nothing. */
  async updateSyncBoxInfo(): Promise<void> {
    const bytes = await this.manager.readCharacteristic(syncControl, this.device.macAddress);
    if (!this.mounted || bytes.length === 0) return;
    const left: DeviceColumn[] = [];
    if (!this.applyRead(bytes, left)) return;
    // The columns left to their commands are stored by the commands' outcomes.
    this.store(this.device, left.length > 0 ? BLE_DEVICE_KEYS.filter((c) => !left.includes(c)) : undefined);
  }

  /** Puts a read on the page and the record; `left` gets the columns left to commands still out. */
  private applyRead(bytes: number[], left: DeviceColumn[]): boolean {
    const read = decodeSyncBoxRead(bytes);
    // A control's command still out decides what its field shows and stores; the reading is what the
    // field goes back to should the box not take it.
    for (const [field, key, column] of COMMANDED) {
      if (!this.commands.heard(commandKey(this.device.macAddress, field), read[key])) continue;
      delete read[key];
      left.push(column);
    }
    // A set tapped and not yet answered keeps its mark; the record takes the box's set number all the same.
    const setOut = this.commands.heard(commandKey(this.device.macAddress, 'colorSet'), read.colorId);
    // A mode the page does not know stays in the record only.
    if (read.mode !== undefined && read.mode <= 2) this.mode = read.mode;
    if (read.intensity !== undefined) this.intensity = read.intensity;
    // A slider value waiting for its window is the user's latest: the record alone takes the reading.
    if (read.brightness !== undefined && !this.sliderPending) {
      this.brightness = read.brightness;
      this.shownBrightness = read.brightness;
    }
    if (read.sync !== undefined) this.isSync = read.sync !== 0;
    if (read.colorId !== undefined && !setOut) this.colorId = read.colorId;
    return applySyncBoxRead(read, this.device);
  }

  private write(frame: number[]): Promise<boolean> {
    return this.manager.writeCharacteristicWithResponse(frame, this.device.macAddress, syncControl);
  }

  /**
   * Writes a change already on the page and in the record. Stored once the box took it; otherwise
   * `restore` puts page and record back to the value the box holds, which is stored.
   */
  private command(
    field: string,
    before: number,
    value: number,
    frame: number[],
    restore: (taken: number) => void,
  ): Promise<boolean> {
    return this.commands.run({
      key: commandKey(this.device.macAddress, field),
      before,
      value,
      send: () => this.write(frame),
      restore,
      store: () => this.store(this.device),
    });
  }

  onModeSettled(mode: number): void {
    if (!this.connected || mode === this.mode) return;
    const shown = this.mode;
    const before = this.device.decodeType;
    this.mode = mode;
    this.device.decodeType = mode;
    void this.command('mode', before, mode, getModeCmd(mode), (taken) => {
      this.device.decodeType = taken;
      // A mode the page does not know stays in the record only.
      this.mode = taken <= 2 ? taken : shown;
    });
  }

  onIntensity(t: Intensity): void {
    if (!this.connected) return;
    const before = this.device.decodeRate;
    this.intensity = t.value;
    this.device.decodeRate = this.intensity;
    void this.command('intensity', before, t.value, getIntensityCmd(t.value), (taken) => {
      this.device.decodeRate = taken;
      this.intensity = taken;
    });
  }

  onSyncSwitch(): void {
    if (!this.connected) return;
    const before = this.device.decodePower;
    this.isSync = !this.isSync;
    this.device.decodePower = this.isSync ? 1 : 0;
    void this.command('sync', before, this.device.decodePower, getDecodeLinkageCmd(this.isSync), (taken) => {
      this.device.decodePower = taken;
      this.isSync = taken !== 0;
    });
  }

  /** Each slider report moves the page's value; the box gets the value at the end of each window. */
  onBrightness(value: number): void {
    if (!this.connected) return;
    this.brightness = value;
    this.sliderPending = true;
    throttle(() => this.setBrightness(), THROTTLE_DEFAULT_MS, BOX_BRIGHTNESS_THROTTLE);
  }

  /** The record takes the value as it goes out; a refused one goes back to the level the box took last. */
  setBrightness(): Promise<boolean> {
    this.sliderPending = false;
    const value = Math.trunc(this.brightness);
    const before = this.device.brightness;
    this.device.brightness = value;
    return this.command('brightness', before, value, getBoxBrightnessCmd(value), (taken) => {
      this.device.brightness = taken;
      // A newer value waiting for its window is still the user's latest.
      if (this.sliderPending) return;
      this.brightness = taken;
      this.shownBrightness = taken;
      this.sliderBuild++;
    });
  }

  /** A tap on a set's tile: the current one opens the editor, another becomes current; both are sent. */
  async onColorSetTap(set: ColorMusic): Promise<void> {
    if (!this.connected || this.tapping || set.id === null) return;
    this.tapping = true;
    let points: ColorPoint[];
    try {
      points = await this.colorDao.getPointColorByCid(set.id);
    } catch (error) {
      console.log(`sync box home: reading the points of set ${set.value} failed: ${String(error)}`);
      return;
    } finally {
      this.tapping = false;
    }
    // The page closed, or the box went away and the page is veiled: the tap has nothing to act on.
    if (!this.mounted || !this.connected) return;
    const shown = this.colorId;
    if (set.value === this.colorId) {
      void this.openEditor(set, points);
    } else {
      runInAction(() => {
        this.colorId = set.value ?? this.colorId;
      });
    }
    const frame = getColorSetCmd(
      set.value ?? 0,
      points.map((p) => p.color),
    );
    // The tap marks the set at once; one the box did not take is not current, so the mark goes back.
    // The record's set number is the box's to say, through its next read.
    void this.commands.run({
      key: commandKey(this.device.macAddress, 'colorSet'),
      before: shown,
      value: this.colorId,
      send: () => this.write(frame),
      restore: (taken) => {
        // An editor's answer since has made its own set current.
        if (this.colorId === set.value) this.colorId = taken;
      },
    });
  }

  private async openEditor(set: ColorMusic, points: ColorPoint[]): Promise<void> {
    const answer = await this.open<number>('/editColorPage', {
      device: this.device,
      colors: this.musicColors,
      colorId: set.value,
      colorPoints: points,
    });
    this.onEditorAnswer(answer);
  }

  onEditorAnswer(answer: unknown): void {
    if (!this.mounted || typeof answer !== 'number') return;
    this.colorId = answer;
    // The editor changed the sets' colours in place: draw the row again.
    this.musicColors = this.musicColors.slice();
  }

  openSettings(): void {
    if (!this.connected) return;
    void this.open('/syncBoxSettingPage', this.device);
  }
}
