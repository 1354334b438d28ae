import { action, makeObservable, observable, observableRef } from 'mobx';
import { isRotationLightDevice, isTVLightDevice } from '../bluetooth/model_id_utils';
import { converArgbToRgb, rgbToXyBri } from '../color_pick/color_pick';
import type { BleDevice } from '../data/entity/ble_device';
import { h, w } from '../platform/screen';
import type { LightsController } from './lights_controller';
import {
  addressOf,
  categoryOf,
  clampToArea,
  inHitBox,
  markerColorAt,
  rotatePosition,
  rotationModelOf,
  shadowZones,
  TV_LIGHT_COLOR,
} from './zone_map_rules';

// The state of the zone map round the television: its markers, the selected light, the dimmed zones
// and how each kind may move. The fixed tables and the rules over them (the address and colour of a
// position, the zones dimmed for an address, a marker's hit box) are in zone_map_rules.ts. A plain
// model: the map view draws what it holds and reports the pointer to it. `loadLightPoint` rebuilds the
// markers; every change that the map must show goes through `redraw`, so the rebuild runs once per
// change and never inside React's render.

/**
 * The marker of one light. The map keeps one per light record across rebuilds, so a drag redraws only
 * the marker whose position changed. Its shake is the TV light's answer to a drag.
 */
export class PositionSelectorWidget {
  /** Marker centre as drawn, from the record's stored position at each drawing. */
  x = 0;
  y = 0;
  /** The shake runs: the icon swings between -0.5 and 0.5 radians, 200 ms each way. */
  shaking = false;

  constructor(readonly device: BleDevice) {
    makeObservable(this, {
      x: observable,
      y: observable,
      shaking: observable,
      _shakeItem: action,
      _upItem: action,
    });
  }

  /** A pan update on the marker: a TV light starts shaking (once) while its marker is shown. */
  _shakeItem(): void {
    if (this.shaking) return;
    if (isTVLightDevice(this.device.modelId) && this.device.dimmerPosition !== 0) this.shaking = true;
  }

  /** The pan ended: the shake stops with the icon upright. */
  _upItem(): void {
    if (!this.shaking) return;
    this.shaking = false;
  }
}

export interface Position2DDeps {
  lightsController: LightsController;
  /** The page sends the frames of a position change (throttled). */
  onPosition: (device: BleDevice) => void;
  /** The zone frame of a light ticked or unticked, sent at once. */
  sendSyncPosition: (device: BleDevice) => void;
  /** Stores one light; called on every move, so it must coalesce. */
  storeLight: (device: BleDevice) => Promise<number>;
  /** Stores every light after a selection change (not awaited). */
  storeLights: (devices: BleDevice[]) => void;
  vibrate: () => void;
}

/** State of the zone map `Position2DWidget`. */
export class Position2DWidgetState {
  readonly lightsController: LightsController;
  markers: PositionSelectorWidget[] = [];
  readonly areaWidth: number;
  readonly areaHeight: number;
  selectedDevice: BleDevice | null = null;
  selectedMarker: PositionSelectorWidget | null = null;
  rotateModel = 0;
  shadowPieces: number[] = [];

  /** Half the hit box and the margin a move keeps from the area's edges (16 width units). */
  private readonly edgeW: number;
  private readonly edgeH: number;
  private readonly markerOf = new WeakMap<BleDevice, PositionSelectorWidget>();
  /**
   * The marker a finger holds down on the map, from the press to its lift. A TV light's held marker
   * holds the rebuild; a TV light merely selected (at the start, or by its card) does not.
   */
  private pressed: PositionSelectorWidget | null = null;

  constructor(private readonly deps: Position2DDeps) {
    this.lightsController = deps.lightsController;
    this.areaWidth = w(319);
    this.areaHeight = h(180);
    this.edgeW = w(16);
    this.edgeH = h(16);
    makeObservable<Position2DWidgetState>(this, {
      markers: observableRef,
      selectedDevice: observableRef,
      rotateModel: observable,
      shadowPieces: observableRef,
      redraw: action,
      loadLightPoint: action,
      getSyncPosition: action,
      setSyncColor: action,
      calculateShadowPiece: action,
      lightSyncSwitch: action,
      clickDevice: action,
      onPointerMove: action,
      onPointerUp: action,
      getRotateModelTap: action,
    });
  }

  get centreX(): number {
    return Math.trunc(this.areaWidth / 2);
  }

  get centreY(): number {
    return Math.trunc(this.areaHeight / 2);
  }

  private relative(device: BleDevice): [number, number] {
    return [device.dimmerPositionX / this.areaWidth, device.dimmerPositionY / this.areaHeight];
  }

  calculateDevicePosition(device: BleDevice): number {
    const [xr, yr] = this.relative(device);
    return addressOf(device.modelId, xr, yr, this.rotateModel);
  }

  calculateRotatePosition(xr: number, yr: number): number {
    return rotatePosition(this.rotateModel, xr, yr);
  }

  /** Sets the selected light's colour and dimmed zones; gives its address (0 with none selected). */
  getSyncPosition(): number {
    const device = this.selectedDevice;
    if (!device) return 0;
    const [xr, yr] = this.relative(device);
    this.setSyncColor(xr, yr);
    const address = this.calculateDevicePosition(device);
    this.calculateShadowPiece(address, device.modelId);
    return address;
  }

  /** The colour of a position alone, whatever the light's kind. */
  setSyncColor(xr: number, yr: number): void {
    const device = this.selectedDevice;
    if (!device) return;
    const color = markerColorAt(xr, yr);
    device.positionColor = color;
    const [r, g, b] = converArgbToRgb(color);
    const [x, y] = rgbToXyBri(r, g, b);
    device.colorX = Math.trunc(x);
    device.colorY = Math.trunc(y);
  }

  calculateShadowPiece(address: number, modelId: string): void {
    this.setShadows(shadowZones(address, modelId, this.rotateModel));
  }

  /** Replaces the dimmed zones; the grid redraws only when they differ. */
  private setShadows(zones: number[]): void {
    const same =
      zones.length === this.shadowPieces.length && zones.every((z, i) => z === this.shadowPieces[i]);
    if (!same) this.shadowPieces = zones;
  }

  /** Places a light (its card ticked) or takes it off the map. */
  lightSyncSwitch(on: boolean, device: BleDevice): void {
    if (on) {
      if (device.dimmerPositionX === 0 || device.dimmerPositionY === 0) {
        device.dimmerPositionX = this.centreX;
        device.dimmerPositionY = this.centreY;
      }
      device.dimmerPosition = this.calculateDevicePosition(device);
    } else {
      device.dimmerPosition = 0;
      device.selected = false;
      if (this.selectedDevice?.macAddress === device.macAddress) this.selectedDevice = null;
    }
    this.deps.sendSyncPosition(device);
    this.deps.storeLight(device).catch((error) => console.log(`zones: storing failed: ${String(error)}`));
    this.redraw(() => {
      const selected = this.selectedDevice;
      if (device.dimmerPosition !== 0 && selected)
        this.calculateShadowPiece(selected.dimmerPosition, selected.modelId);
      else this.setShadows([]);
    });
  }

  /** Applies the selected light's position: colour, zones, address; the page sends it, throttled. */
  async sendPosition(): Promise<void> {
    const device = this.selectedDevice;
    if (!device) return;
    const address = this.getSyncPosition();
    device.dimmerPosition = address;
    this.deps.onPosition(device);
    await this.deps.storeLight(device);
    console.log(`zones: ${device.macAddress} at address ${address}`);
  }

  constraintX(dx: number): number {
    return clampToArea(dx, this.edgeW, this.areaWidth);
  }

  constraintY(dy: number): number {
    return clampToArea(dy, this.edgeW, this.areaHeight);
  }

  /** The tap on the button of rotation model `i` in the model bar. */
  getRotateModelTap(i: number): void {
    this.redraw(() => {
      this.rotateModel = i;
      const device = this.selectedDevice;
      if (device) {
        if (i < 2) device.dimmerPositionX = this.centreX;
        else if (i < 4) device.dimmerPositionY = this.centreY;
      }
      this.startSendPosition();
    });
  }

  private startSendPosition(): void {
    this.sendPosition().catch((error) => console.log(`zones: storing the position failed: ${String(error)}`));
  }

  /** Runs a change of what the map shows, then rebuilds the markers as a drawing of the map does. */
  redraw(change?: () => void): void {
    change?.();
    this.loadLightPoint();
    for (const marker of this.markers) {
      marker.x = marker.device.dimmerPositionX;
      marker.y = marker.device.dimmerPositionY;
    }
  }

  /** Rebuilds the markers and normalises the stored positions into the area. */
  loadLightPoint(): void {
    if (this.pressed && isTVLightDevice(this.pressed.device.modelId)) return;
    // A selected record that has left the list (the list was loaded anew) is no light of this map.
    if (this.selectedDevice && !this.lightsController.lights.includes(this.selectedDevice)) {
      this.selectedDevice = null;
      this.selectedMarker = null;
    }
    const markers: PositionSelectorWidget[] = [];
    let shadows: number[] = [];
    let lastTubeModel = -1;
    let selectedTubeModel = -1;
    for (const light of this.lightsController.lights) {
      // A negative position (a damaged row) lies off the area as much as one past its far edge.
      if (light.dimmerPositionX <= 0 || light.dimmerPositionX > this.areaWidth) {
        light.dimmerPositionX = this.centreX;
      }
      if (light.dimmerPositionY <= 0 || light.dimmerPositionY >= this.areaHeight) {
        light.dimmerPositionY = this.centreY;
      }
      const category = categoryOf(light.modelId);
      if (category === 'tv') {
        light.dimmerPositionX = this.centreX;
        light.dimmerPositionY = this.centreY;
        light.positionColor = TV_LIGHT_COLOR;
      } else if (category === 'floor') {
        light.dimmerPositionY = this.centreY;
      }
      const isTube = isRotationLightDevice(light.modelId);
      const tubeModel = isTube ? rotationModelOf(light.dimmerPosition) : -1;
      if (tubeModel >= 0) lastTubeModel = tubeModel;
      let marker = this.markerOf.get(light);
      if (!marker) {
        marker = new PositionSelectorWidget(light);
        this.markerOf.set(light, marker);
      }
      if (light.selected && light.dimmerPosition !== 0) {
        this.selectedDevice = light;
        this.selectedMarker = marker;
        // The model bar and the dimmed zones follow the selected tube, not the last tube listed.
        if (tubeModel >= 0) selectedTubeModel = tubeModel;
        shadows = shadowZones(
          light.dimmerPosition,
          light.modelId,
          tubeModel >= 0 ? tubeModel : this.rotateModel,
        );
      }
      markers.push(marker);
    }
    const kept = this.selectedDevice;
    const keptModel = kept && isRotationLightDevice(kept.modelId) ? rotationModelOf(kept.dimmerPosition) : -1;
    const model = selectedTubeModel >= 0 ? selectedTubeModel : keptModel >= 0 ? keptModel : lastTubeModel;
    if (model >= 0) this.rotateModel = model;
    const same = markers.length === this.markers.length && markers.every((m, i) => m === this.markers[i]);
    if (!same) this.markers = markers;
    this.setShadows(shadows);
  }

  /** Whether a position lies in a light's hit box (edges inside). */
  isContain(light: BleDevice, dx: number, dy: number): boolean {
    return inHitBox(light.dimmerPositionX, light.dimmerPositionY, this.edgeW, this.edgeH, dx, dy);
  }

  private chooseAt(dx: number, dy: number): void {
    for (const marker of this.markers) {
      const light = marker.device;
      if (light.dimmerPosition !== 0 && this.isContain(light, dx, dy)) {
        light.selected = true;
        this.selectedDevice = light;
        this.selectedMarker = marker;
        this.pressed = marker;
        return;
      }
    }
  }

  /** Pointer down on the area: selects the placed light under it, or none. */
  clickDevice(dx: number, dy: number): void {
    const held = this.selectedDevice;
    this.pressed = null;
    if (!held) {
      for (const light of this.lightsController.lights) light.selected = false;
      this.chooseAt(dx, dy);
    } else if (this.isContain(held, dx, dy)) {
      this.pressed = this.markerOf.get(held) ?? null;
      return;
    } else {
      held.selected = false;
      this.selectedDevice = null;
      this.chooseAt(dx, dy);
    }
    this.redraw(() => {
      const selected = this.selectedDevice;
      if (selected) this.calculateShadowPiece(selected.dimmerPosition, selected.modelId);
      else this.setShadows([]);
    });
    this.deps.storeLights(this.lightsController.lights.slice());
  }

  /** Pointer move over the area: the selected light moves as its kind allows. */
  onPointerMove(dx: number, dy: number): void {
    const device = this.selectedDevice;
    if (!device) return;
    const category = categoryOf(device.modelId);
    if (category === 'tv') {
      this.deps.vibrate();
      return;
    }
    let x = this.constraintX(dx);
    let y = this.constraintY(dy);
    if (category === 'floor') y = this.centreY;
    else if (category === 'tube' && this.rotateModel < 2) x = this.centreX;
    else if (category === 'tube' && this.rotateModel < 4) y = this.centreY;
    if (x === device.dimmerPositionX && y === device.dimmerPositionY) return;
    this.redraw(() => {
      device.dimmerPositionX = x;
      device.dimmerPositionY = y;
      this.startSendPosition();
    });
  }

  onPointerUp(): void {
    this.selectedMarker = null;
    this.pressed = null;
  }

  /** The model bar shows for a selected, placed gradient tube. */
  get showsModelBar(): boolean {
    const device = this.selectedDevice;
    return !!device && isRotationLightDevice(device.modelId) && device.dimmerPosition !== 0;
  }
}
