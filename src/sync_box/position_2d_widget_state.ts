import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  isFloorDevice,
  isRotationLightDevice,
  isTableDevice,
  isTVLightDevice,
} from '../bluetooth/model_id_utils';
import { converArgbToRgb, rgbToXyBri } from '../color_pick/color_pick';
import type { BleDevice } from '../data/entity/ble_device';
import { h, w } from '../platform/screen';
import type { LightsController } from './lights_controller';

// The zone map round the television: which zone address a light's marker position gives, by the
// light's kind, the marker colour of a position, the zones drawn dimmed for the selected light and how
// each kind may move. A plain model: the map view draws what it holds and reports the pointer to it.
// `loadLightPoint` rebuilds the markers; every change that the map must show goes through `redraw`, so
// the rebuild runs once per change and never inside React's render.

/** Zone numbers by row: the top row has five cells, the others a narrow cell at each end. */
export const ZONE_GRID: readonly (readonly number[])[] = [
  [3, 4, 5, 6, 7],
  [2, 11, 8],
  [1, 10, 9],
];

/** Table-lamp codes by column, then row; each holds two zones, high half first. */
export const TABLE_LAMP_CODES: readonly (readonly number[])[] = [
  [0x32, 0x31, 0x21],
  [0x5b, 0x5a, 0xba],
  [0x78, 0x79, 0x89],
];

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Gradient-tube addresses per rotation model: by row (0, 1), by column (2, 3), by zone - 1 (4, 5). */
export const ROTATION_TABLES: readonly (readonly number[])[] = [
  [0x13, 0x12, 0x11],
  [0x17, 0x18, 0x19],
  [3, 5, 7],
  [1, 10, 9],
  range(0x41, 11),
  range(0x51, 11),
];

export const ROTATION_MODEL_ICONS = range(1, 6).map((i) => `assets/icon/icon_xzd_${i}.png`);

/** Marker colours by row and fifth of the width. */
export const COLOR_GRID: readonly (readonly number[])[] = [
  [0xffcf60d8, 0xff874bfd, 0xffd4afca, 0xffff8cb1, 0xfffc35ab],
  [0xfff3e090, 0xff3af5df, 0xff3af5df, 0xff3af5df, 0xfff3f18a],
  [0xffe4bda1, 0xff8df99c, 0xff8df99c, 0xff8df99c, 0xff1bd1f8],
];

/** The middle cell's colour, which a TV light always shows. */
export const TV_LIGHT_COLOR = 0xff3af5df;

const TABLE_LAMP_SHADOWS: ReadonlyMap<number, readonly number[]> = new Map([
  [0x32, [2, 3]],
  [0x31, [1, 3]],
  [0x21, [1, 2]],
  [0x5b, [4, 5, 6, 11]],
  [0x5a, [4, 5, 6, 10]],
  [0xba, [11, 10]],
  [0x78, [7, 8]],
  [0x79, [7, 9]],
  [0x89, [8, 9]],
]);

export type ZoneCategory = 'tv' | 'floor' | 'table' | 'tube' | 'other';

/** The kind that decides a light's address; tested in this order. */
export function categoryOf(modelId: string): ZoneCategory {
  if (isTVLightDevice(modelId)) return 'tv';
  if (isFloorDevice(modelId)) return 'floor';
  if (isTableDevice(modelId)) return 'table';
  if (isRotationLightDevice(modelId)) return 'tube';
  return 'other';
}

export interface Cells {
  /** Row 0..2. */
  row: number;
  /** Column of the three-cell rows, 0..2. */
  col3: number;
  /** Fifth of the width, 0..4. */
  col5: number;
  /** Row of the colour grid, 0..2. */
  row3: number;
}

const clampIndex = (i: number, max: number) => Math.min(max, Math.max(0, i));

/**
 * The cells under a relative position. Indices are clamped into the tables, so a stored position beyond
 * the area (rows written by other pages in their own frame) still names a cell.
 */
export function cellsOf(xr: number, yr: number): Cells {
  const row = clampIndex(Math.trunc(3 * yr), 2);
  const col3 = xr >= 0.8 ? 2 : xr >= 0.2 ? 1 : 0;
  let col5 = 0;
  for (const k of [4, 3, 2, 1]) {
    if (xr >= k / 5) {
      col5 = k;
      break;
    }
  }
  let row3 = 0;
  for (const k of [2, 1]) {
    if (yr >= k / 3) {
      row3 = k;
      break;
    }
  }
  return { row, col3, col5, row3 };
}

export function zoneAt(xr: number, yr: number): number {
  const { row, col3, col5 } = cellsOf(xr, yr);
  return row === 0 ? ZONE_GRID[0][col5] : ZONE_GRID[row][col3];
}

/** The address a gradient tube gets at a position in a rotation model; 0 for an unknown model. */
export function rotatePosition(model: number, xr: number, yr: number): number {
  const { row, col3 } = cellsOf(xr, yr);
  if (model === 0 || model === 1) return ROTATION_TABLES[model][row];
  if (model === 2 || model === 3) return ROTATION_TABLES[model][col3];
  if (model === 4 || model === 5) return ROTATION_TABLES[model][zoneAt(xr, yr) - 1];
  return 0;
}

/** The rotation model whose table holds an address, or -1. */
export function rotationModelOf(address: number): number {
  return ROTATION_TABLES.findIndex((table) => table.includes(address));
}

/** The zones drawn dimmed for a light of that model at that address. */
export function shadowZones(address: number, modelId: string, rotateModel: number): number[] {
  if (address === 0) return [];
  if (isTVLightDevice(modelId)) return [1, 2, 3, 4, 5, 6, 7, 8, 9];
  if (isRotationLightDevice(modelId)) {
    const p = ROTATION_TABLES[rotateModel]?.indexOf(address) ?? -1;
    if (rotateModel === 0 || rotateModel === 1) {
      return p === 0 ? [3, 4, 5, 6, 7] : p === 1 ? [2, 11, 8] : [1, 10, 9];
    }
    if (rotateModel === 2 || rotateModel === 3) {
      return p === 0 ? [1, 2, 3] : p === 1 ? [4, 5, 6, 11, 10] : [7, 8, 9];
    }
    return [address & 0x0f];
  }
  if (isFloorDevice(modelId)) {
    return address === 1 ? [1, 2, 3] : address === 10 ? [4, 5, 6, 10, 11] : [7, 8, 9];
  }
  if (isTableDevice(modelId)) return [...(TABLE_LAMP_SHADOWS.get(address) ?? TABLE_LAMP_SHADOWS.get(0x32)!)];
  return [address];
}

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
    switch (categoryOf(device.modelId)) {
      case 'tv':
        return 11;
      case 'floor':
        return xr >= 0.8 ? 9 : xr >= 0.2 ? 10 : 1;
      case 'table': {
        const { col3, row } = cellsOf(xr, yr);
        return TABLE_LAMP_CODES[col3][row];
      }
      case 'tube':
        return this.calculateRotatePosition(xr, yr);
      default:
        return zoneAt(xr, yr);
    }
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
    const { row3, col5 } = cellsOf(xr, yr);
    const color = COLOR_GRID[row3][col5];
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
    return Math.trunc(Math.min(this.areaWidth - this.edgeW, Math.max(this.edgeW + 1, dx)));
  }

  constraintY(dy: number): number {
    return Math.trunc(Math.min(this.areaHeight - this.edgeW, Math.max(this.edgeW + 1, dy)));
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
    const x = light.dimmerPositionX;
    const y = light.dimmerPositionY;
    return x - this.edgeW <= dx && dx <= x + this.edgeW && y - this.edgeH <= dy && dy <= y + this.edgeH;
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
