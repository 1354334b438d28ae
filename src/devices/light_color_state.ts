import { action, makeObservable, observable, runInAction } from 'mobx';
import { colorsToRgbs } from '../color_pick/color_pick';
import { DeviceDao } from '../data/dao/device_dao';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { deviceCommands, type RevertibleCommands, recordCommand } from '../utils/revertible_command';
import {
  flushThrottle,
  THROTTLE_COLOR_WHEEL_MS,
  THROTTLE_DEFAULT_MS,
  ThrottleKey,
  throttle,
} from '../utils/throttle';

// What the light colour page keeps and does: which lights are selected, the mirrored connection, power
// and brightness of the selected light, and the frames and stores that the wheel, the slider and the
// power button cause. The page draws it.

export const POWER_DISABLED = 'assets/icon/color_bt_power_dis.png';
export const POWER_ON = 'assets/icon/color_bt_on.png';
export const POWER_OFF = 'assets/icon/color_bt_off.png';

/** The "colors" entry of the route argument, or undefined when it is absent or not a list of colours. */
export function wheelColorsOf(args: unknown): number[] | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const colors = (args as { colors?: unknown }).colors;
  if (!Array.isArray(colors)) return undefined;
  if (!colors.every((c) => typeof c === 'number' && Number.isFinite(c))) return undefined;
  return colors.map((c) => c >>> 0);
}

export interface LightColorDeps {
  dao?: Pick<DeviceDao, 'getLights' | 'updateDevices'>;
  commands?: RevertibleCommands;
}

/** What a colour frame sets in a light, with the marker place that chose it. */
interface WheelColor {
  model: number;
  colorX: number;
  colorY: number;
  temperature: number;
  colors: number[];
  positions: string;
  xPosition: number;
  yPosition: number;
}

function wheelColorOf(d: BleDevice): WheelColor {
  return {
    model: d.model,
    colorX: d.colorX,
    colorY: d.colorY,
    temperature: d.temperature,
    colors: d.colors.slice(),
    positions: d.positions,
    xPosition: d.xPosition,
    yPosition: d.yPosition,
  };
}

function putWheelColor(d: BleDevice, c: WheelColor): void {
  d.model = c.model;
  d.colorX = c.colorX;
  d.colorY = c.colorY;
  d.temperature = c.temperature;
  d.colors = c.colors.slice();
  d.positions = c.positions;
  d.xPosition = c.xPosition;
  d.yPosition = c.yPosition;
}

export class LightColorState {
  readonly devicesController: DevicesController;
  /** 1 colour, 2 white; set by the tabs only. */
  mode = 1;
  mirrorBrightness = 0;
  mirrorPower = 0;
  mirrorConnect = 3;
  readonly wheelColors: number[] | undefined;
  /** A slider value waits for its window: a wheel action must not pull the slider back meanwhile. */
  private sliderPending = false;
  private readonly dao: Pick<DeviceDao, 'getLights' | 'updateDevices'>;
  private readonly commands: RevertibleCommands;
  /**
   * Per light, the colour its device took last (or held when the page opened): the wheel has changed the
   * record long before a window's frame is answered, so the record cannot say what to go back to.
   */
  private readonly taken = new Map<string, WheelColor>();
  /** A refused command was put back: the page redraws the wheel's markers at their old places. */
  onRestored: () => void = () => {};

  constructor(args: unknown, deps: LightColorDeps = {}) {
    this.devicesController = registry.put(new DevicesController());
    this.dao = deps.dao ?? DeviceDao.instance;
    this.commands = deps.commands ?? deviceCommands;
    this.wheelColors = wheelColorsOf(args);
    makeObservable(this, {
      mode: observable,
      mirrorBrightness: observable,
      mirrorPower: observable,
      mirrorConnect: observable,
      setMode: action,
      resetSelected: action,
      setSelectedLights: action,
      _colorChanged: action,
      onSliderChanged: action,
      _setBrightness: action,
      setPower: action,
      mirrorSelected: action,
    });
  }

  private get lights(): readonly BleDevice[] {
    return this.devicesController.lights;
  }

  private store(devices: BleDevice[] = this.lights.slice()): void {
    // In a task of its own, with the records as they stand then: a wheel window also sends and
    // redraws, and all of it in one task would take more than a slow phone's frame.
    setTimeout(() => {
      this.dao
        .updateDevices(devices)
        .catch((error) => console.log(`light colour: storing failed: ${String(error)}`));
    }, 0);
  }

  /** Loads the stored lights when the shared list is empty, then mirrors the last selected one. */
  async _initLights(): Promise<void> {
    // A brightness the page below left in its window goes now, to the lights it was made for, before
    // this page's slider can take the window over.
    flushThrottle(ThrottleKey.brightness);
    if (this.lights.length === 0) {
      let stored: BleDevice[] = [];
      try {
        stored = await this.dao.getLights();
      } catch (error) {
        console.log(`light colour: loading the lights failed: ${String(error)}`);
      }
      // Another page may have filled the list meanwhile: only an empty list takes the rows read.
      runInAction(() => {
        if (this.lights.length === 0) this.devicesController.addLights(stored);
      });
    }
    runInAction(() => {
      for (const light of this.lights) {
        if (!this.taken.has(light.macAddress)) this.taken.set(light.macAddress, wheelColorOf(light));
        if (!light.selected) continue;
        this.mirrorConnect = light.connectStatus;
        this.mirrorPower = light.powerStatus;
        this.mirrorBrightness = light.brightness;
      }
    });
  }

  setMode(mode: number): void {
    this.flushPending();
    this.mode = mode;
  }

  resetSelected(): void {
    for (const light of this.lights) light.selected = false;
  }

  /** Selects the listed lights and the first one's group, mirrors the last of them and stores all lights. */
  setSelectedLights(list: readonly BleDevice[]): void {
    if (list.length === 0) return;
    const pack = list[0].pack;
    const chosen = (light: BleDevice, device: BleDevice) =>
      (light.id !== null && pack.includes(light.id)) || device.id === light.id;
    // Only the lights whose selection changes are told: a wheel window that selects the same lights
    // again would otherwise draw every disc and marker that shows them.
    for (const light of this.lights) {
      const selected = list.some((device) => chosen(light, device));
      if (light.selected !== selected) light.selected = selected;
    }
    for (const device of list) {
      for (const light of this.lights) {
        if (!chosen(light, device)) continue;
        light.model = this.mode;
        this.mirrorConnect = light.connectStatus;
        if (!this.sliderPending) this.mirrorBrightness = light.brightness;
        this.mirrorPower = light.powerStatus;
      }
    }
    this.store();
  }

  /** The header's colours again, and one frame to each selected light by its mode and colour list. */
  _colorChanged(): void {
    this.refreshHeader();
    for (const light of this.lights) if (light.selected) this.sendColor(light);
  }

  private refreshHeader(): void {
    const header = this.devicesController.gradientColors;
    const colors: number[] = [];
    for (const light of this.lights) if (light.powerStatus === 1) colors.push(light.getColor());
    if (colors.length === 1) colors.push(colors[0]);
    const rgbs = colorsToRgbs(colors);
    // Unchanged colours leave the header be: each change draws it again.
    if (rgbs.length !== header.length || rgbs.some((c, i) => c !== header[i])) header.replace(rgbs);
  }

  /** A colour the device does not take goes back, marker and row too, to the colour it took last. */
  private sendColor(light: BleDevice): void {
    const mac = light.macAddress;
    const value = wheelColorOf(light);
    const send = async () => {
      let written: Promise<boolean>;
      if (light.model !== 1) written = light.sendTemperatureCmd();
      else if (light.colors.length > 0) written = light.sendColorListCmd();
      else written = light.sendColorCmd();
      const ok = await written;
      if (ok) this.taken.set(mac, value);
      return ok;
    };
    this.command(light, 'color', this.taken.get(mac) ?? value, value, send, putWheelColor, {
      quiet: light.connectStatus !== 1,
    });
  }

  /** Sends a change the record shows already; stored once the light answered, else put back. */
  private command<T>(
    light: BleDevice,
    field: string,
    before: T,
    value: T,
    send: () => Promise<boolean>,
    set: (record: BleDevice, value: T) => void,
    { quiet }: { quiet: boolean },
  ): void {
    void this.commands.run(
      recordCommand({
        record: light,
        field,
        before,
        value,
        send,
        set,
        listed: (l) => this.lights.find((d) => d.macAddress === l.macAddress),
        changed: () => this.restored(),
        store: (record) => this.store([record]),
        quiet,
      }),
    );
  }

  /** The power button and the slider show the last selected light, as a strip tap makes them. */
  mirrorSelected(): void {
    for (const light of this.lights) {
      if (!light.selected) continue;
      this.mirrorConnect = light.connectStatus;
      this.mirrorPower = light.powerStatus;
      if (!this.sliderPending) this.mirrorBrightness = light.brightness;
    }
  }

  /** The mirrors, the header and the markers follow a command put back. */
  private restored(): void {
    this.mirrorSelected();
    this.refreshHeader();
    this.onRestored();
  }

  /** A drag step of the wheel: the lights get their new colours once per window, stored and sent. */
  onColorChanged(devices: readonly BleDevice[]): void {
    // One action for every step: a drag makes dozens of steps a second.
    this.wheelList = devices.slice();
    throttle(this.wheelAction, THROTTLE_COLOR_WHEEL_MS, ThrottleKey.colorWheel);
  }

  /** The devices of the wheel's last step, for its window's action. */
  private wheelList: BleDevice[] = [];
  private readonly wheelAction = action(() => {
    this.setSelectedLights(this.wheelList);
    this._colorChanged();
  });

  onSliderChanged(brightness: number): void {
    this.mirrorBrightness = brightness;
    this.sliderPending = true;
    throttle(() => this._setBrightness(), THROTTLE_DEFAULT_MS, ThrottleKey.brightness);
  }

  /** Each selected light's row is stored once its device has answered: the level it took. */
  _setBrightness(): void {
    this.sliderPending = false;
    const brightness = Math.trunc(this.mirrorBrightness);
    for (const light of this.lights) {
      if (!light.selected) continue;
      const before = light.brightness;
      light.brightness = brightness;
      const set = (record: BleDevice, level: number) => {
        record.brightness = level;
      };
      this.command(light, 'brightness', before, brightness, () => light.sendBrightnessCmd(), set, {
        quiet: light.connectStatus !== 1,
      });
    }
  }

  /** Each selected light flips on its own: lights in mixed states stay mixed. */
  setPower(): void {
    this.flushPending();
    // Said unless the button already showed the light offline: a link that drops at the tap is news.
    const quiet = this.mirrorConnect !== 1;
    for (const light of this.lights) {
      if (!light.selected) continue;
      const before = light.powerStatus;
      if (light.powerStatus === 1) {
        light.powerStatus = 0;
        this.mirrorBrightness = 0;
      } else {
        light.powerStatus = 1;
        this.mirrorBrightness = light.brightness;
      }
      this.mirrorPower = light.powerStatus;
      const set = (record: BleDevice, power: number) => {
        record.powerStatus = power;
      };
      this.command(light, 'power', before, light.powerStatus, () => light.sendPowerCmd(), set, { quiet });
    }
  }

  getPowerIcon(): string {
    if (this.mirrorConnect !== 1) return POWER_DISABLED;
    return this.mirrorPower === 1 ? POWER_ON : POWER_OFF;
  }

  /**
   * Wheel and slider changes still waiting for their windows go out before a tap that follows them
   * (strip, power, tab): else they would land after it, on the newly selected lights, at the level that
   * switching off mirrors, or sent by the new mode.
   */
  flushPending(): void {
    flushThrottle(ThrottleKey.colorWheel);
    flushThrottle(ThrottleKey.brightness);
  }

  /** A press on the wheel may pick other lights: what waits for a window goes to the lights it was for. */
  onWheelPress(): void {
    this.flushPending();
  }

  /** The page is closing: its pending wheel and slider changes go out now, before the lists reload. */
  flush(): void {
    this.flushPending();
  }
}
