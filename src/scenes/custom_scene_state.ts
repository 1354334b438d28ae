import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DeviceDao } from '../data/dao/device_dao';
import { SceneDao } from '../data/dao/scene_dao';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { BleScene } from '../data/entity/ble_scene';
import { TamoScene } from '../data/entity/tamo_scene';
import { S } from '../generated/l10n';
import { files } from '../platform/files';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { renameFile } from '../utils/common_util';
import { flushThrottle, THROTTLE_DEFAULT_MS, ThrottleKey, throttle } from '../utils/throttle';
import { showToast } from '../utils/toast';
import { closeSoftKeyboard } from '../view/title_widget';
import { type RandomSource, SceneApplier } from './apply_scene';
import { type OpenPicDeps, openPic } from './open_pic';
import { EDITOR_DELETED, EDITOR_SAVED } from './scenes_page_state';

/** Shown in every language when a new picture scene is saved without a picture. */
export const NO_PICTURE_TOAST = '请选择场景图片';

export type Navigate = (route: string, args?: unknown) => Promise<unknown>;

export interface CustomSceneDeps {
  sceneDao?: Pick<SceneDao, 'saveSceneWithDevices' | 'deleteSceneById'>;
  deviceDao?: Pick<DeviceDao, 'getLights' | 'storeCoalesced' | 'updateDevices'>;
  navigate?: Navigate;
  /** Closes this page's own entry with a result. */
  close?: (result: number) => void;
  /** Whether this page is still the one on top (it may have been left while a step waited). */
  isTop?: () => boolean;
  /** Whether this page is still on the stack, under other pages or not. */
  isOpen?: () => boolean;
  confirmDelete?: () => Promise<string | null>;
  toast?: (text: string) => void;
  closeKeyboard?: () => Promise<void>;
  random?: RandomSource;
  openPic?: OpenPicDeps;
  rename?: (source: string, target: string) => Promise<void>;
}

/** The light's mean brightness over every light, counting the lights that are off as 0. */
export function startingBrightness(lights: readonly BleDevice[]): number {
  if (lights.length === 0) return 0;
  let sum = 0;
  for (const light of lights) if (light.powerStatus === 1) sum += light.brightness;
  return sum / lights.length;
}

/**
 * What the custom scene page keeps and does, for a colour scene or a picture scene: the name, the
 * brightness applied to every light, the picture and its colours, and saving or deleting the scene.
 */
export class CustomSceneState {
  readonly devicesController: DevicesController;
  scene: TamoScene | null;
  name = '';
  brightness = 0;
  /** Full path of the picture file; null until one is chosen. */
  imagePath: string | null = null;
  /** The picture's colours (ARGB); null until they are known. */
  colors: number[] | null = null;

  private readonly sceneDao: NonNullable<CustomSceneDeps['sceneDao']>;
  private readonly deviceDao: NonNullable<CustomSceneDeps['deviceDao']>;
  private readonly navigate: Navigate;
  private readonly closePage: (result: number) => void;
  private readonly isTop: () => boolean;
  private readonly isOpen: () => boolean;
  private readonly confirmDelete: () => Promise<string | null>;
  private readonly toast: (text: string) => void;
  private readonly closeKeyboard: () => Promise<void>;
  private readonly rename: (source: string, target: string) => Promise<void>;
  private readonly applier: SceneApplier;
  private readonly openPicDeps: OpenPicDeps | undefined;
  private saving = false;
  private deleting = false;
  /** The pick in progress, so a save can wait for its colours. */
  private picking: Promise<void> | null = null;
  /** The latest run of the picture's colours over the lights, until its last frame has gone out. */
  private pictureRun: Promise<void> | null = null;

  constructor(
    readonly isColorScene: boolean,
    data: TamoScene | null,
    deps: CustomSceneDeps = {},
  ) {
    this.devicesController = registry.put(new DevicesController());
    this.sceneDao = deps.sceneDao ?? SceneDao.instance;
    this.deviceDao = deps.deviceDao ?? DeviceDao.instance;
    this.navigate = deps.navigate ?? ((route, args) => navigation.open(route, args));
    this.closePage = deps.close ?? ((result) => navigation.close(result));
    this.isTop = deps.isTop ?? (() => true);
    this.isOpen = deps.isOpen ?? (() => true);
    this.confirmDelete = deps.confirmDelete ?? (() => Promise.resolve(null));
    this.toast = deps.toast ?? showToast;
    this.closeKeyboard = deps.closeKeyboard ?? closeSoftKeyboard;
    this.rename = deps.rename ?? renameFile;
    this.openPicDeps = deps.openPic;
    this.applier = new SceneApplier(this.devicesController, {
      deviceDao: this.deviceDao,
      random: deps.random,
    });
    this.scene = data;
    if (data) {
      this.name = data.name;
      if (!isColorScene) {
        this.imagePath = this.targetPath(data.id);
        this.colors = data.colors.slice();
      }
    }
    makeObservable<CustomSceneState>(this, {
      scene: observableRef,
      name: observable,
      brightness: observable,
      imagePath: observable,
      colors: observableRef,
      setName: action,
      onPathChanged: action,
    });
  }

  /** The state has started: lights loaded when the shared list is empty, the starting brightness taken. */
  async initLights(): Promise<void> {
    // A brightness the page below left in its window goes now, to the lights it was made for, before
    // this page's slider can take the window over.
    flushThrottle(ThrottleKey.brightness);
    if (this.devicesController.lights.length === 0) {
      const lights = await this.deviceDao.getLights().catch((error) => {
        console.log(`custom scene: reading the lights failed: ${String(error)}`);
        return [] as BleDevice[];
      });
      // Another page may have filled the list meanwhile.
      runInAction(() => {
        if (this.devicesController.lights.length === 0) this.devicesController.addLights(lights);
      });
    }
    runInAction(() => {
      this.brightness = startingBrightness(this.devicesController.lights);
    });
  }

  /** A stored picture scene whose file is gone shows the empty panel, so a picture can be picked again. */
  async checkPicture(): Promise<void> {
    const path = this.imagePath;
    if (path === null) return;
    const there = await files()
      .exists(path)
      .catch(() => false);
    runInAction(() => {
      if (!there && this.imagePath === path) this.imagePath = null;
    });
  }

  setName(name: string): void {
    this.name = name;
  }

  /** Each report of the slider; the lights get the latest level once per window. */
  onSliderChanged(brightness: number): void {
    runInAction(() => {
      this.brightness = brightness;
    });
    throttle(() => this.setBrightness(), THROTTLE_DEFAULT_MS, ThrottleKey.brightness);
  }

  setBrightness(): void {
    const level = Math.trunc(this.brightness);
    for (const light of this.devicesController.lights) {
      runInAction(() => {
        light.brightness = level;
      });
      void light.sendBrightnessCmd();
      this.deviceDao.storeCoalesced(light).catch(() => {
        // logged by the store
      });
    }
  }

  /** A card's tap (the card has selected its light): the light colour page, not waited for. */
  async onCardTap(): Promise<void> {
    await this.closeKeyboard();
    // Left during the keyboard's wait: the colour page must not open over the page below.
    if (!this.isTop()) return;
    void this.navigate('/devices/light_color', { colors: this.colors ? this.colors.slice() : null });
  }

  onPathChanged(path: string): void {
    this.imagePath = path;
  }

  onColorsChanged(colors: readonly number[]): void {
    runInAction(() => {
      this.colors = colors.map((c) => c >>> 0);
    });
    void this.executeImgScene();
  }

  /** Picks and crops a photo; a second tap while one pick runs opens nothing more. */
  pickPicture(): Promise<void> {
    if (this.picking) return this.picking;
    const picking = openPic(
      (path) => this.onPathChanged(path),
      (colors) => {
        // Left while the picture was read: the lights are not changed behind the user's back.
        if (this.isOpen()) this.onColorsChanged(colors);
        else console.log("custom scene: the page was left before the picture's colours were known");
      },
      this.openPicDeps,
    )
      .catch((error) => console.log(`custom scene: picking a picture failed: ${String(error)}`))
      .finally(() => {
        if (this.picking === picking) this.picking = null;
      });
    this.picking = picking;
    return picking;
  }

  /** The shuffle button: the same colours drawn anew. */
  shuffle(): void {
    if (this.colors) this.onColorsChanged(this.colors);
  }

  executeImgScene(): Promise<void> {
    const run = this.applier
      .executeImgScene(this.colors ?? [])
      .catch((error) => console.log(`custom scene: applying the picture colours failed: ${String(error)}`))
      .finally(() => {
        if (this.pictureRun === run) this.pictureRun = null;
      });
    this.pictureRun = run;
    return run;
  }

  private targetPath(id: number | null): string {
    return `${files().root}/${id}.jpg`;
  }

  /** Save: one at a time; a failed step leaves the page open and says so, and a later Save finishes on the same row. */
  async saveScene(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } catch (error) {
      console.log(`custom scene: saving failed: ${error instanceof Error ? error.message : String(error)}`);
      this.toast(S.save_failed);
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    if (this.name === '') return;
    const scene = this.scene;
    if (!scene && !this.isColorScene && this.imagePath === null) {
      this.toast(NO_PICTURE_TOAST);
      return;
    }
    // The scene is what the lights were last sent: the colours of a picture still being read, and the
    // picture's run still going out, belong to this save.
    if (!this.isColorScene) await this.picking;
    await this.pictureRunsDone();
    if (this.leftMeanwhile()) return;
    // A brightness still in its window goes out first, so the entries hold what the lights get.
    flushThrottle(ThrottleKey.brightness);
    const next = Object.assign(new TamoScene(), scene ?? { type: 1 }, {
      name: this.name,
      brightness: Math.trunc(this.brightness),
    });
    const newPicture =
      !this.isColorScene && this.imagePath !== null && this.imagePath !== this.targetPath(next.id);
    if (newPicture) {
      next.colors = (this.colors ?? []).slice();
      if (next.id !== null) next.imagePath = `/${next.id}.jpg`;
    }
    const entries = this.devicesController.lights.map((light) => {
      const entry = new BleScene();
      entry.copy(light);
      if (!this.isColorScene) entry.model = 1;
      return entry;
    });
    // Row and entries in one commit: a cut save leaves the old scene or the new one.
    const id = await this.sceneDao.saveSceneWithDevices(next, entries, newPicture);
    if (!(id > 0)) {
      console.log('custom scene: the scene was not stored (no row id)');
      this.toast(S.save_failed);
      return;
    }
    runInAction(() => {
      if (newPicture) next.imagePath = `/${id}.jpg`;
      if (scene) {
        // The tab's own record follows what was stored, now that it is.
        Object.assign(scene, { name: next.name, brightness: next.brightness });
        if (newPicture) Object.assign(scene, { imagePath: next.imagePath, colors: next.colors });
      } else {
        next.id = id;
        this.scene = next;
      }
    });
    if (newPicture && this.imagePath !== null) {
      const target = this.targetPath(id);
      await this.rename(this.imagePath, target);
      runInAction(() => {
        this.imagePath = target;
      });
    }
    await this.closeKeyboard();
    this.closePage(EDITOR_SAVED);
  }

  /** Settles once the latest picture run has sent its last frame (an older one stops at a newer one). */
  private async pictureRunsDone(): Promise<void> {
    while (this.pictureRun) await this.pictureRun;
  }

  /**
   * The page was left (back arrow) while the save waited for the picture: it stores nothing, as leaving
   * does. A page left while its commit runs is stored whole; the scenes tab reloads when shown again.
   */
  private leftMeanwhile(): boolean {
    if (this.isOpen()) return false;
    console.log('custom scene: the page was left before the save could store anything');
    return true;
  }

  /** The delete button: after "confirm", the row goes and the page closes with 2. */
  async deleteScene(): Promise<void> {
    const scene = this.scene;
    if (!scene || scene.id === null || this.deleting) return;
    this.deleting = true;
    try {
      if ((await this.confirmDelete()) !== 'confirm') return;
      const deleted = await this.sceneDao.deleteSceneById(scene.id);
      if (deleted > 0) this.closePage(EDITOR_DELETED);
      else console.log(`custom scene: scene ${scene.id} was not deleted (${deleted})`);
    } catch (error) {
      console.log(`custom scene: deleting failed: ${String(error)}`);
    } finally {
      this.deleting = false;
    }
  }
}
