import { runInAction } from 'mobx';
import { isColorDevice, isSubsectionDevice } from '../bluetooth/model_id_utils';
import { colorsToRgbs, colorToXyInt } from '../color_pick/color_pick';
import { DeviceDao } from '../data/dao/device_dao';
import { SceneDao } from '../data/dao/scene_dao';
import type { DevicesController } from '../data/devices_controller';
import { type BleDevice, CONNECTED, DISCONNECTED } from '../data/entity/ble_device';
import type { BleScene } from '../data/entity/ble_scene';
import type { TamoScene } from '../data/entity/tamo_scene';
import { S } from '../generated/l10n';
import { showToast } from '../utils/toast';

/** A number in [0, 1), as `Math.random` gives; tests pass a seeded one. */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32), so tests can replay a draw. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SceneApplierDeps {
  sceneDao?: Pick<SceneDao, 'getSceneDevices'>;
  deviceDao?: Pick<DeviceDao, 'updateDevices'>;
  random?: RandomSource;
  /** Tells the user that a light did not take its frames (once per run). */
  tell?: () => void;
}

type LightField = keyof LightFields;
/** The parts of a light's record a scene sets; a colour list is given as a plain list. */
type LightFields = Partial<
  Pick<
    BleDevice,
    'powerStatus' | 'brightness' | 'temperature' | 'temperature_rgb' | 'colorX' | 'colorY' | 'model'
  > & {
    colors: number[];
  }
>;

const WHITE_FIELDS: readonly LightField[] = ['temperature', 'temperature_rgb', 'colors', 'colorX', 'colorY'];
const ENTRY_FIELDS: readonly LightField[] = ['powerStatus', 'brightness', ...WHITE_FIELDS];

/**
 * Sets every light of the shared list to a scene: a preset by its white or its colours, a user scene by
 * its stored entries. Each part of a record changes as its frame goes out (the devices tab follows light
 * by light), frames go out one light after the other, and the lights are stored once at the end. A frame
 * a light does not take (refused, unanswered, link gone) puts its part of the record back, and the user
 * is told once per run.
 *
 * One application at a time reaches the lights: a newer one makes an older one stop before its next
 * frame, and the stopped one stores nothing, so the lights and the store end on the newer scene. Each run
 * walks the list as it was when it started, since the devices tab refills the shared list in place.
 */
export class SceneApplier {
  private readonly sceneDao: Pick<SceneDao, 'getSceneDevices'>;
  private readonly deviceDao: Pick<DeviceDao, 'updateDevices'>;
  private readonly random: RandomSource;
  private readonly tell: () => void;
  private runs = 0;

  constructor(
    private readonly controller: DevicesController,
    deps: SceneApplierDeps = {},
  ) {
    this.sceneDao = deps.sceneDao ?? SceneDao.instance;
    this.deviceDao = deps.deviceDao ?? DeviceDao.instance;
    this.random = deps.random ?? Math.random;
    this.tell = deps.tell ?? (() => showToast(S.command_failed));
  }

  /** A user scene (type exactly 1) replays its entries; every other type is a preset. */
  apply(scene: TamoScene): Promise<void> {
    return scene.type === 1 ? this.executeCustomScene(scene) : this.executeDefaultScene(scene);
  }

  async executeDefaultScene(scene: TamoScene): Promise<void> {
    const run = this.startRun();
    const { live } = run;
    const lights = this.controller.lights.slice();
    const colors = scene.colors.slice();
    let working: number[] = [];
    const whites: Promise<boolean>[] = [];
    for (const light of lights) {
      if (light.connectStatus === DISCONNECTED) continue;
      if (!live()) return;
      await run.step(light, { powerStatus: 1 }, () => light.sendPowerCmd());
      if (!live()) return;
      await run.step(light, { brightness: scene.brightness }, () => light.sendBrightnessCmd());
      if (!live()) return;
      if (scene.type !== 0) {
        // Without colours there is nothing to set beyond power and brightness, and the header stays.
        if (colors.length === 0) continue;
        if (isSubsectionDevice(light.modelId)) {
          await run.step(light, { temperature: 0, colors, model: 1 }, () => light.sendColorListCmd());
        } else if (isColorDevice(light.modelId)) {
          if (working.length === 0) working = colors.slice();
          const [color] = working.splice(Math.floor(this.random() * working.length), 1);
          const [x, y] = colorToXyInt(color);
          await run.step(light, { colorX: x, colorY: y, colors: [], model: 1 }, () => light.sendColorCmd());
        }
        this.setHeader(colorsToRgbs(colors));
      } else {
        const white = run.stepWith(light, WHITE_FIELDS, () => {
          light.temperature = scene.temperature;
          // The white of the new temperature, not one a colour page picked for the old one.
          light.temperature_rgb = 0;
          light.colors = [];
          const [x, y] = colorToXyInt(light.mK2RGB());
          light.colorX = x;
          light.colorY = y;
          return light.getColor() >>> 0;
        });
        this.setHeader([white.value, white.value]);
        // Not waited for: the next light's power frame may go out meanwhile; the store waits for it.
        whites.push(white.send(() => light.sendTemperatureCmd()));
      }
    }
    await Promise.all(whites);
    if (!live()) return;
    await this.deviceDao.updateDevices(lights);
  }

  async executeCustomScene(scene: TamoScene): Promise<void> {
    const run = this.startRun();
    const { live } = run;
    const lights = this.controller.lights.slice();
    const entries: BleScene[] = scene.id === null ? [] : await this.sceneDao.getSceneDevices(scene.id);
    for (const light of lights) {
      for (const entry of entries) {
        if (light.macAddress !== entry.macAddress || light.connectStatus !== CONNECTED) continue;
        if (!live()) return;
        // Each part of the record changes as its frame goes out, so a run that a newer one stops leaves
        // records saying only what the lights got. An entry kept off is taken whole with its power frame.
        if (entry.powerStatus === 1) {
          const colour: LightFields = {
            temperature: entry.temperature,
            temperature_rgb: entry.temperature_rgb,
            colorX: entry.colorX,
            colorY: entry.colorY,
            colors: entry.colors,
            model: entry.model === 2 ? 2 : 1,
          };
          await run.step(light, colour, () => {
            if (entry.model === 2) return light.sendTemperatureCmd();
            return light.colors.length > 0 ? light.sendColorListCmd() : light.sendColorCmd();
          });
          if (!live()) return;
          await run.step(light, { brightness: entry.brightness }, () => light.sendBrightnessCmd());
          if (!live()) return;
        }
        await run.stepWith(light, ENTRY_FIELDS, () => light.copy(entry)).send(() => light.sendPowerCmd());
      }
    }
    if (!live()) return;
    if (scene.colors.length > 0) this.setHeader(colorsToRgbs(scene.colors));
    await this.deviceDao.updateDevices(lights);
  }

  /**
   * A picture's colours over the lights that are on and connected: a segmented light takes the list or
   * its reverse, a colour light one colour drawn without repeat until they run out. Without colours
   * nothing is changed or sent.
   */
  async executeImgScene(colorList: readonly number[]): Promise<void> {
    if (colorList.length === 0) return;
    const run = this.startRun();
    const { live } = run;
    const lights = this.controller.lights.slice();
    const colors = colorList.slice();
    let working: number[] = [];
    for (const light of lights) {
      if (light.powerStatus !== 1 || light.connectStatus !== CONNECTED) continue;
      if (!live()) return;
      if (isSubsectionDevice(light.modelId)) {
        const list = Math.floor(this.random() * 2) === 0 ? colors : colors.slice().reverse();
        await run.step(light, { colors: list, model: 1 }, () => light.sendColorListCmd());
      } else if (isColorDevice(light.modelId)) {
        if (working.length === 0) working = colors.slice();
        const [color] = working.splice(Math.floor(this.random() * working.length), 1);
        const [x, y] = colorToXyInt(color);
        await run.step(light, { colorX: x, colorY: y, model: 1 }, () => light.sendColorCmd());
      }
    }
    if (!live()) return;
    await this.deviceDao.updateDevices(lights);
  }

  /**
   * Starts a run: `live` turns false once a newer run has started; `step` changes part of a light's
   * record and sends it, and a frame the light did not take puts that part back (in an action, so the
   * screens follow) and tells the user, once per run.
   */
  private startRun() {
    const serial = ++this.runs;
    let told = false;
    const refused = () => {
      if (told) return;
      told = true;
      this.tell();
    };
    const stepWith = <T>(light: BleDevice, fields: readonly LightField[], apply: () => T) => {
      const before = Object.fromEntries(fields.map((field) => [field, light[field]]));
      const value = runInAction(apply);
      return {
        value,
        send: async (send: () => Promise<boolean>): Promise<boolean> => {
          const ok = (await send().catch(() => false)) === true;
          if (!ok) {
            runInAction(() => Object.assign(light, before));
            refused();
          }
          return ok;
        },
      };
    };
    return {
      live: () => serial === this.runs,
      stepWith,
      step: (light: BleDevice, change: LightFields, send: () => Promise<boolean>) =>
        stepWith(light, Object.keys(change) as LightField[], () => Object.assign(light, change)).send(send),
    };
  }

  private setHeader(colors: number[]): void {
    runInAction(() => this.controller.gradientColors.replace(colors));
  }
}
