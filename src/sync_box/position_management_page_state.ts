import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { type BleDevice, CONNECTED, DISCONNECTED } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { h, screenWidth, w } from '../platform/screen';
import { heavyImpact } from '../platform/vibration';
import { THROTTLE_ROOM_POSITION_MS, ThrottleKey, throttle } from '../utils/throttle';
import type { LightPositionSettingState, RoomLightHost } from './light_position_setting_state';
import { LightsController } from './lights_controller';
import { FIRST_SETUP_PAGES } from './position_2d_page_state';
import { type FloorDiamond, floorDiamond } from './room_position_geometry';

export interface RoomPageDeps {
  manager?: TMBluetoothManager;
  dao?: SyncLightDao;
  navigate?: (route: string, args: unknown) => void;
  close?: () => void;
  heavyImpact?: () => void;
}

/**
 * Lights dragged since the last apply step, of whichever page; the step applies each as it stands then,
 * so neither a second light nor a page opened anew within the window loses its last step.
 */
const pendingApply = new Set<LightPositionSettingState>();

function applyPending(): void {
  const lights = [...pendingApply];
  pendingApply.clear();
  for (const light of lights) light.apply();
}

/**
 * The room position page: the box's linked lights on a picture of the room, placed by band and height.
 * Each light's own rules are in `LightPositionSettingState`; this state loads the lights, keeps the
 * view and the selected light, and runs the 150 ms apply window.
 */
export class PositionManagementPageState implements RoomLightHost {
  box: BleDevice | null = null;
  _isHorizontal = true;
  _selectedLight: BleDevice | null = null;
  lightsController: LightsController | null = null;
  readonly diamond: FloorDiamond;

  private readonly manager: TMBluetoothManager;
  private readonly dao: SyncLightDao;
  private disposed = false;

  constructor(private readonly deps: RoomPageDeps = {}) {
    this.manager = deps.manager ?? TMBluetoothManager.instance;
    this.dao = deps.dao ?? SyncLightDao.instance;
    this.diamond = floorDiamond({ width: screenWidth(), unitW: w(1), unitH: h(1) });
    makeObservable(this, {
      _isHorizontal: observable,
      _selectedLight: observableRef,
      lightsController: observableRef,
      setHorizontal: action,
      onLightTap: action,
      onLightColor: action,
    });
  }

  get isHorizontal(): boolean {
    return this._isHorizontal;
  }

  start(box: BleDevice | null | undefined): void {
    const controller = registry.put(new LightsController());
    runInAction(() => {
      this.lightsController = controller;
      // Records a page below left in the shared list are not shown while this page loads its own.
      controller.lights.clear();
    });
    this.box = box ?? null;
    if (!this.box || this.box.id === null) {
      console.log('room positions: opened without a sync box; nothing to place');
      return;
    }
    this.getAllDevice().catch((error) => console.log(`room positions: loading failed: ${String(error)}`));
  }

  /** The page is gone: a pending apply step still stores and sends, but selects nothing. */
  dispose(): void {
    this.disposed = true;
  }

  async getAllDevice(): Promise<void> {
    const box = this.box;
    const controller = this.lightsController;
    if (!box || box.id === null || !controller) return;
    const lights = await this.dao.getDevicesByDimmerId(box.id);
    if (this.disposed) return;
    runInAction(() => {
      // A stored "connected" is from an earlier session: the link reports the state of this one.
      for (const light of lights) light.connectStatus = DISCONNECTED;
      controller.lights.replace(lights);
    });
    for (const light of controller.lights) {
      this.manager.connectToDevice(light.macAddress, (update) => {
        if (update.connectionState === 'connecting' || update.connectionState === 'disconnecting') return;
        runInAction(() => {
          light.connectStatus = update.connectionState === 'connected' ? CONNECTED : DISCONNECTED;
        });
      });
    }
  }

  setHorizontal(index: number): void {
    this._isHorizontal = index === 0;
  }

  onCardTap(light: BleDevice): void {
    runInAction(() => {
      this._selectedLight = light;
    });
  }

  onLightTap(light: BleDevice): void {
    this._selectedLight = light;
  }

  onLightColor(light: BleDevice, color: number): void {
    if (!this.disposed) this._selectedLight = light;
    for (const l of this.lightsController?.lights ?? []) {
      if (l.id === light.id) l.positionColor = color >>> 0;
    }
  }

  isCurrent(light: BleDevice): boolean {
    return this._selectedLight !== null && this._selectedLight.id === light.id;
  }

  store(device: BleDevice): void {
    this.dao
      .storeCoalesced(device)
      .catch((error) => console.log(`room positions: storing failed: ${String(error)}`));
  }

  write(frame: number[], device: BleDevice, characteristic: string): void {
    void this.manager.writeCharacteristicWithResponse(frame, device.macAddress, characteristic);
  }

  offerApply(light: LightPositionSettingState): void {
    pendingApply.add(light);
    throttle(applyPending, THROTTLE_ROOM_POSITION_MS, ThrottleKey.roomPosition);
  }

  heavyImpact(): void {
    (this.deps.heavyImpact ?? heavyImpact)();
  }

  /** "Done": a first set-up goes on to the box's home page; otherwise the page closes. */
  onCompleted(fromPage: unknown): void {
    if (typeof fromPage === 'string' && FIRST_SETUP_PAGES.includes(fromPage)) {
      this.deps.navigate?.('/syncBoxHomePage', { device: this.box, fromPage: '/positionManagementPage' });
    } else {
      this.deps.close?.();
    }
  }
}
