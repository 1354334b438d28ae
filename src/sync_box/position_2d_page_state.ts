import { action, type IReactionDisposer, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { type BleDevice, CONNECTED, DISCONNECTED } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { vibrate } from '../utils/common_util';
import { THROTTLE_DEFAULT_MS, ThrottleKey, throttle } from '../utils/throttle';
import { LightsController } from './lights_controller';
import { Position2DWidgetState } from './position_2d_widget_state';

/** Pause between a moved light's zone frame and its colour frame. */
export const ZONE_COLOR_GAP_MS = 100;

/** Pages whose "Done" leads on to the sync-box home page; from any other the page goes back. */
export const FIRST_SETUP_PAGES: readonly string[] = ['/deviceAssociationPage', '/scanLightPage'];

export interface ZonePageDeps {
  manager?: TMBluetoothManager;
  dao?: SyncLightDao;
  navigate?: (route: string, args: unknown) => void;
  close?: () => void;
  vibrate?: () => void;
}

interface SentPair {
  address: number;
  x: number;
  y: number;
}

export function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Pages with moves in the open zone window. The window belongs to the app, not to one page: a page
 * opened again while it is open still has its predecessor's moves sent.
 */
const zonePagesToSend = new Set<Position2DPageState>();

function sendZoneWindow(): Promise<unknown> {
  const pages = [...zonePagesToSend];
  zonePagesToSend.clear();
  return Promise.all(pages.map((page) => page.sendChanged()));
}

/**
 * The zone placement page: loads and connects the box's linked lights, answers the cards, sends the
 * frames of moves and leaves when done. The map's own rules are in `Position2DWidgetState`.
 */
export class Position2DPageState {
  box: BleDevice | null = null;
  selectedLight: BleDevice | null = null;
  lightsController: LightsController | null = null;
  map: Position2DWidgetState | null = null;

  private readonly manager: TMBluetoothManager;
  private readonly dao: SyncLightDao;
  private readonly deps: ZonePageDeps;
  private disposed = false;
  private stopFollowing: IReactionDisposer | null = null;
  /** What each light (by identifier) holds as far as this page knows: loaded, then as last sent. */
  private readonly sent = new Map<string, SentPair>();

  constructor(deps: ZonePageDeps = {}) {
    this.deps = deps;
    this.manager = deps.manager ?? TMBluetoothManager.instance;
    this.dao = deps.dao ?? SyncLightDao.instance;
    makeObservable(this, {
      lightsController: observableRef,
      map: observableRef,
      onCardTap: action,
    });
  }

  /** The page starts: shares the box's light list and loads it (not awaited). */
  start(box: BleDevice | null | undefined): void {
    const controller = registry.put(new LightsController());
    const map = new Position2DWidgetState({
      lightsController: controller,
      onPosition: (light) => this.onPosition(light),
      sendSyncPosition: (light) => this.sendZoneNow(light),
      storeLight: (light) => this.dao.storeCoalesced(light),
      storeLights: (lights) => this.storeAll(lights),
      vibrate: this.deps.vibrate ?? (() => vibrate(50)),
    });
    runInAction(() => {
      this.lightsController = controller;
      this.map = map;
      // The shared list may still hold the records a page below loaded: until this page's own load
      // lands (or if it fails) none of them can be ticked or dragged here.
      controller.lights.clear();
      map.redraw();
    });
    // The list is shared: a page opened over this one loads fresh records into it, and the map here
    // must draw and move those, not the records it held before.
    this.stopFollowing = reaction(
      () => controller.lights.slice(),
      () => map.redraw(),
    );
    this.box = box ?? null;
    if (!this.box) {
      console.log('zones: opened without a sync box; nothing to place');
      return;
    }
    this.getDevices().catch((error) => console.log(`zones: loading the lights failed: ${String(error)}`));
  }

  /** The page is gone: loads and connection reports that arrive later change nothing on it. */
  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
  }

  async getDevices(): Promise<void> {
    const box = this.box;
    const controller = this.lightsController;
    const map = this.map;
    if (!box || !controller || !map || box.id === null) return;
    const lights = await this.dao.getDevicesByDimmerId(box.id);
    if (this.disposed) return;
    runInAction(() => {
      for (const light of lights) {
        // A stored "connected" is from an earlier session: the link reports the state of this one.
        light.connectStatus = DISCONNECTED;
        this.sent.set(light.macAddress, { address: light.dimmerPosition, x: light.colorX, y: light.colorY });
      }
      controller.lights.replace(lights);
      map.redraw();
    });
    for (const light of controller.lights) {
      this.manager.connectToDevice(light.macAddress, (update) => {
        const state = update.connectionState;
        if (state !== 'connected' && state !== 'disconnected') return;
        runInAction(() => {
          light.connectStatus = state === 'connected' ? CONNECTED : DISCONNECTED;
        });
      });
    }
  }

  private storeAll(lights: BleDevice[]): void {
    this.dao.updateDevices(lights).catch((error) => console.log(`zones: storing failed: ${String(error)}`));
  }

  /** The card of a connected light was tapped: it becomes the selected light. */
  onCardTap(light: BleDevice): void {
    const controller = this.lightsController;
    if (!controller) return;
    for (const l of controller.lights) l.selected = false;
    this.selectedLight = light;
    light.selected = true;
    const map = this.map;
    map?.redraw(() => map.calculateShadowPiece(light.dimmerPosition, light.modelId));
    this.storeAll(controller.lights.slice());
  }

  /** The checkbox of a connected light's card was tapped. */
  onCardChanged(light: BleDevice, value: boolean): void {
    this.map?.lightSyncSwitch(value, light);
  }

  /** A ticked or unticked light hears its zone at once, without a colour frame. */
  private sendZoneNow(light: BleDevice): void {
    const pair = this.sentOf(light);
    pair.address = light.dimmerPosition;
    void light.sendSyncPositionCmd();
  }

  private sentOf(light: BleDevice): SentPair {
    let pair = this.sent.get(light.macAddress);
    if (!pair) {
      pair = { address: -1, x: -1, y: -1 };
      this.sent.set(light.macAddress, pair);
    }
    return pair;
  }

  /**
   * A light moved: one window per 300 ms. When it ends, every connected light whose zone or colour
   * differs from what it was last sent gets its pair, so a second light moved in the same window is not
   * left behind. Each frame carries the light's values as it is built.
   */
  onPosition(_light: BleDevice): void {
    zonePagesToSend.add(this);
    throttle(sendZoneWindow, THROTTLE_DEFAULT_MS, ThrottleKey.zone);
  }

  /** The end of a zone window: the pairs of this page's lights that changed. */
  async sendChanged(): Promise<void> {
    const lights = this.lightsController?.lights.slice() ?? [];
    const changed = lights.filter((light) => {
      if (light.connectStatus !== CONNECTED) return false;
      const pair = this.sentOf(light);
      return pair.address !== light.dimmerPosition || pair.x !== light.colorX || pair.y !== light.colorY;
    });
    if (changed.length === 0) return;
    for (const light of changed) {
      this.sentOf(light).address = light.dimmerPosition;
      await light.sendSyncPositionCmd();
    }
    await waitMs(ZONE_COLOR_GAP_MS);
    for (const light of changed) {
      const pair = this.sentOf(light);
      pair.x = light.colorX;
      pair.y = light.colorY;
      await light.sendColorCmd();
    }
  }

  /** "Done": a first set-up goes on to the box's home page; otherwise the page goes back. */
  onCompleted(fromPage: unknown): void {
    if (typeof fromPage === 'string' && FIRST_SETUP_PAGES.includes(fromPage)) {
      this.deps.navigate?.('/syncBoxHomePage', { device: this.box, fromPage: '/positionManagementPage' });
    } else {
      this.deps.close?.();
    }
  }
}
