import { action, makeObservable, observable, runInAction } from 'mobx';
import { colorsToRgbs } from '../color_pick/color_pick';
import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import {
  flushThrottle,
  THROTTLE_COLOR_WHEEL_MS,
  THROTTLE_DEFAULT_MS,
  ThrottleKey,
  throttle,
} from '../utils/throttle';
import { DevicesController } from './devices_controller';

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

  constructor(args: unknown, deps: LightColorDeps = {}) {
    this.devicesController = registry.put(new DevicesController());
    this.dao = deps.dao ?? DeviceDao.instance;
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
    });
  }

  private get lights(): readonly BleDevice[] {
    return this.devicesController.lights;
  }

  private store(): void {
    this.dao
      .updateDevices(this.lights.slice())
      .catch((error) => console.log(`light colour: storing failed: ${String(error)}`));
  }

  /** Loads the stored lights when the shared list is empty, then mirrors the last selected one. */
  async _initLights(): Promise<void> {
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
    this.resetSelected();
    const pack = list[0].pack;
    for (const device of list) {
      for (const light of this.lights) {
        if (!(light.id !== null && pack.includes(light.id)) && device.id !== light.id) continue;
        light.selected = true;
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
    const header = this.devicesController.gradientColors;
    header.clear();
    const colors: number[] = [];
    for (const light of this.lights) {
      if (light.powerStatus === 1) colors.push(light.getColor());
      if (!light.selected) continue;
      if (light.model !== 1) void light.sendTemperatureCmd();
      else if (light.colors.length > 0) void light.sendColorListCmd();
      else void light.sendColorCmd();
    }
    if (colors.length === 1) colors.push(colors[0]);
    header.push(...colorsToRgbs(colors));
  }

  /** A drag step of the wheel: the lights get their new colours once per window, stored before sent. */
  onColorChanged(devices: readonly BleDevice[]): void {
    const list = devices.slice();
    throttle(
      action(() => {
        this.setSelectedLights(list);
        this._colorChanged();
      }),
      THROTTLE_COLOR_WHEEL_MS,
      ThrottleKey.colorWheel,
    );
  }

  onSliderChanged(brightness: number): void {
    this.mirrorBrightness = brightness;
    this.sliderPending = true;
    throttle(() => this._setBrightness(), THROTTLE_DEFAULT_MS, ThrottleKey.brightness);
  }

  _setBrightness(): void {
    this.sliderPending = false;
    for (const light of this.lights) {
      if (!light.selected) continue;
      light.brightness = Math.trunc(this.mirrorBrightness);
      void light.sendBrightnessCmd();
    }
    this.store();
  }

  /** Each selected light flips on its own: lights in mixed states stay mixed. */
  setPower(): void {
    this.flushPending();
    for (const light of this.lights) {
      if (!light.selected) continue;
      if (light.powerStatus === 1) {
        light.powerStatus = 0;
        this.mirrorBrightness = 0;
      } else {
        light.powerStatus = 1;
        this.mirrorBrightness = light.brightness;
      }
      void light.sendPowerCmd();
      this.mirrorPower = light.powerStatus;
    }
    this.store();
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

  /** The page is closing: its pending wheel and slider changes go out now, before the lists reload. */
  flush(): void {
    this.flushPending();
  }
}
