import '../../platform/state';
import { type IObservableArray, type IObservableValue, observable } from 'mobx';
import * as commands from '../../bluetooth/device_commands';
import * as deviceColors from '../../color_pick/device_colors';
import { encode } from '../../utils/str_to_intlist';
import type { BleScene } from './ble_scene';
import { bit, flag, intList, optInt, type Row, reqInt, reqText } from './row';

/** Zone colour of a marker that has no zone yet (red 232, green 119, blue 97). */
export const DEFAULT_POSITION_COLOR = 0xffe87761;

export const CONNECTED = 1;
export const DISCONNECTED = 3;

/**
 * One light, one sync box, or one light linked to a sync box; one row of `bleDevice` or `bleDeviceLight`.
 * Observable fields are MobX boxes behind accessors so that `BleDevice.copy` can share some of them with
 * its source: a segment record and its light then redraw together.
 */
export class BleDevice {
  id: number | null = null;
  private _powerStatus: IObservableValue<number> = observable.box(0);
  ota = false;
  type = 0;
  private _connectStatus: IObservableValue<number> = observable.box(DISCONNECTED);
  zigbeeConnect = 0;
  brightness = 127;
  private _name: IObservableValue<string> = observable.box('');
  macAddress = '';
  modelId = '';
  zigbeeAddress = '';
  version = '0.0.1';
  zigbeeRandom = 0;
  zigbeeChannel = 0;
  xPosition = 0;
  yPosition = 0;
  private _colorX: IObservableValue<number> = observable.box(0);
  private _colorY: IObservableValue<number> = observable.box(0);
  temperature = 0;
  temperature_rgb = 0;
  model = 1;
  private _selected: IObservableValue<boolean> = observable.box(false);
  dimmerId = -1;
  private _dimmerPosition: IObservableValue<number> = observable.box(0);
  dimmerPositionX = 0;
  dimmerPositionY = 0;
  dimmerPositionHeight = 0;
  private _colors: IObservableValue<IObservableArray<number>> = observable.box(observable.array<number>(), {
    deep: false,
  });
  positions = '';
  multIndex = -1;
  pack: number[] = [];
  private _isSelected: IObservableValue<boolean> = observable.box(false);
  private _isChecked: IObservableValue<boolean> = observable.box(false);
  decodeType = 0;
  decodeChannel = 0;
  decodePower = 0;
  decodeRate = 0;
  private _positionColor: IObservableValue<number> = observable.box(DEFAULT_POSITION_COLOR);
  colorId: number | null = null;

  get powerStatus() {
    return this._powerStatus.get();
  }
  set powerStatus(value: number) {
    this._powerStatus.set(value);
  }
  get connectStatus() {
    return this._connectStatus.get();
  }
  set connectStatus(value: number) {
    this._connectStatus.set(value);
  }
  get name() {
    return this._name.get();
  }
  set name(value: string) {
    this._name.set(value);
  }
  get colorX() {
    return this._colorX.get();
  }
  set colorX(value: number) {
    this._colorX.set(value);
  }
  get colorY() {
    return this._colorY.get();
  }
  set colorY(value: number) {
    this._colorY.set(value);
  }
  get selected() {
    return this._selected.get();
  }
  set selected(value: boolean) {
    this._selected.set(value);
  }
  get dimmerPosition() {
    return this._dimmerPosition.get();
  }
  set dimmerPosition(value: number) {
    this._dimmerPosition.set(value);
  }
  /** The colour list; edit it in place (push, replace) or assign a new list. */
  get colors(): IObservableArray<number> {
    return this._colors.get();
  }
  set colors(value: readonly number[]) {
    this._colors.set(observable.array(value.slice()));
  }
  get isSelected() {
    return this._isSelected.get();
  }
  set isSelected(value: boolean) {
    this._isSelected.set(value);
  }
  get isChecked() {
    return this._isChecked.get();
  }
  set isChecked(value: boolean) {
    this._isChecked.set(value);
  }
  get positionColor() {
    return this._positionColor.get();
  }
  set positionColor(value: number) {
    this._positionColor.set(value);
  }

  // Senders: each resolves once its write has completed, true when the device took it (never rejects).
  /** The power frame (a sync box: the sync on/off frame) for `powerStatus`. */
  sendPowerCmd(): Promise<boolean> {
    return commands.sendPowerCmd(this);
  }
  _sendCmd(frame: number[]): Promise<boolean> {
    return commands.sendCmd(this, frame);
  }
  sendBrightnessCmd(): Promise<boolean> {
    return commands.sendBrightnessCmd(this);
  }
  sendTemperatureCmd(): Promise<boolean> {
    return commands.sendTemperatureCmd(this);
  }
  /** The CIE x/y of `colorX`, `colorY` with transition 4. */
  sendColorCmd(): Promise<boolean> {
    return commands.sendColorCmd(this);
  }
  /** One CIE x/y point per entry of `colors`. */
  sendColorListCmd(): Promise<boolean> {
    return commands.sendColorListCmd(this);
  }
  /** Identify: the light blinks. */
  sendFlickerCmd(): Promise<boolean> {
    return commands.sendFlickerCmd(this);
  }
  sendResetCmd(): Promise<boolean> {
    return commands.sendResetCmd(this);
  }
  /** The zone of a linked light, `dimmerPosition`, to its sync characteristic. */
  sendSyncPositionCmd(): Promise<boolean> {
    return commands.sendSyncPositionCmd(this);
  }

  /** The display colours: the colour list, else five copies of the temperature or x/y colour. */
  getColors(): number[] {
    return deviceColors.getColors(this);
  }
  /** The display colour of the device, or of its segment on a per-segment copy. */
  getColor(): number {
    return deviceColors.getColor(this);
  }
  /** On, with a display colour light enough for dark icons and text over it. */
  isLight(): boolean {
    return deviceColors.isLight(this);
  }
  mK2RGB(): number {
    return deviceColors.mK2RGB(this);
  }
  mHSV2RGB(): number {
    return deviceColors.mHSV2RGB(this);
  }

  /**
   * A record bound to `other`: power, connection, name, selection, colours and `pack` are the same objects
   * as the source's; colour x/y and zone get boxes of their own.
   */
  static copy(other: BleDevice): BleDevice {
    const d = new BleDevice();
    d.id = other.id;
    d.ota = other.ota;
    d.type = other.type;
    d.zigbeeConnect = other.zigbeeConnect;
    d.brightness = other.brightness;
    d.macAddress = other.macAddress;
    d.modelId = other.modelId;
    d.zigbeeAddress = other.zigbeeAddress;
    d.version = other.version;
    d.zigbeeRandom = other.zigbeeRandom;
    d.zigbeeChannel = other.zigbeeChannel;
    d.xPosition = other.xPosition;
    d.yPosition = other.yPosition;
    d.temperature = other.temperature;
    d.temperature_rgb = other.temperature_rgb;
    d.model = other.model;
    d.dimmerId = other.dimmerId;
    d.dimmerPositionX = other.dimmerPositionX;
    d.dimmerPositionY = other.dimmerPositionY;
    d.dimmerPositionHeight = other.dimmerPositionHeight;
    d.positions = other.positions;
    d.decodeType = other.decodeType;
    d.decodeChannel = other.decodeChannel;
    d.decodePower = other.decodePower;
    d.decodeRate = other.decodeRate;
    d.colorId = other.colorId;
    d._powerStatus = other._powerStatus;
    d._connectStatus = other._connectStatus;
    d._name = other._name;
    d._selected = other._selected;
    d._colors = other._colors;
    d.pack = other.pack;
    d.colorX = other.colorX;
    d.colorY = other.colorY;
    d.dimmerPosition = other.dimmerPosition;
    return d;
  }

  /** Applies one light's stored scene state; mode and segment positions stay as they are. */
  copy(entry: BleScene): void {
    this.powerStatus = entry.powerStatus;
    this.brightness = entry.brightness;
    this.temperature = entry.temperature;
    this.temperature_rgb = entry.temperature_rgb;
    this.colorX = entry.colorX;
    this.colorY = entry.colorY;
    this.colors = entry.colors;
  }

  static fromMap(row: Row): BleDevice {
    const d = new BleDevice();
    d.id = optInt(row, 'id');
    d.colorId = optInt(row, 'colorId');
    d.ota = flag(row, 'ota');
    d.selected = flag(row, 'selected');
    d.isSelected = flag(row, 'isSelected');
    d.isChecked = flag(row, 'isChecked');
    d.colors = intList(row, 'colors');
    d.pack = intList(row, 'pack');
    d.powerStatus = reqInt(row, 'powerStatus');
    d.type = reqInt(row, 'type');
    d.connectStatus = reqInt(row, 'connectStatus');
    d.brightness = reqInt(row, 'brightness');
    d.name = reqText(row, 'name');
    d.macAddress = reqText(row, 'macAddress');
    d.modelId = reqText(row, 'modelId');
    d.zigbeeAddress = reqText(row, 'zigbeeAddress');
    d.version = reqText(row, 'version');
    d.zigbeeRandom = reqInt(row, 'zigbeeRandom');
    d.zigbeeChannel = reqInt(row, 'zigbeeChannel');
    d.xPosition = reqInt(row, 'xPosition');
    d.yPosition = reqInt(row, 'yPosition');
    d.colorX = reqInt(row, 'colorX');
    d.colorY = reqInt(row, 'colorY');
    d.temperature = reqInt(row, 'temperature');
    d.temperature_rgb = reqInt(row, 'temperature_rgb');
    d.model = reqInt(row, 'model');
    d.dimmerId = reqInt(row, 'dimmerId');
    d.dimmerPosition = reqInt(row, 'dimmerPosition');
    d.dimmerPositionX = reqInt(row, 'dimmerPositionX');
    d.dimmerPositionY = reqInt(row, 'dimmerPositionY');
    d.dimmerPositionHeight = reqInt(row, 'dimmerPositionHeight');
    d.positions = reqText(row, 'positions');
    d.decodeType = reqInt(row, 'decodeType');
    d.decodeChannel = reqInt(row, 'decodeChannel');
    d.decodePower = reqInt(row, 'decodePower');
    d.decodeRate = reqInt(row, 'decodeRate');
    d.positionColor = reqInt(row, 'positionColor');
    return d;
  }

  toMap(): Record<(typeof BLE_DEVICE_KEYS)[number], number | string | null> {
    return {
      id: this.id,
      powerStatus: this.powerStatus,
      ota: bit(this.ota),
      type: this.type,
      connectStatus: this.connectStatus,
      brightness: this.brightness,
      name: this.name,
      macAddress: this.macAddress,
      modelId: this.modelId,
      zigbeeAddress: this.zigbeeAddress,
      version: this.version,
      zigbeeRandom: this.zigbeeRandom,
      zigbeeChannel: this.zigbeeChannel,
      xPosition: this.xPosition,
      yPosition: this.yPosition,
      colorX: this.colorX,
      colorY: this.colorY,
      temperature: this.temperature,
      temperature_rgb: this.temperature_rgb,
      model: this.model,
      selected: bit(this.selected),
      dimmerId: this.dimmerId,
      dimmerPosition: this.dimmerPosition,
      dimmerPositionX: this.dimmerPositionX,
      dimmerPositionY: this.dimmerPositionY,
      dimmerPositionHeight: this.dimmerPositionHeight,
      colors: encode(this.colors),
      positions: this.positions,
      pack: encode(this.pack),
      decodeType: this.decodeType,
      decodeChannel: this.decodeChannel,
      decodePower: this.decodePower,
      decodeRate: this.decodeRate,
      positionColor: this.positionColor,
      colorId: this.colorId,
      isSelected: bit(this.isSelected),
      isChecked: bit(this.isChecked),
    };
  }
}

/** The row keys that `toMap` writes, in column order (`zigbeeConnect` is never written). */
export const BLE_DEVICE_KEYS = [
  'id',
  'powerStatus',
  'ota',
  'type',
  'connectStatus',
  'brightness',
  'name',
  'macAddress',
  'modelId',
  'zigbeeAddress',
  'version',
  'zigbeeRandom',
  'zigbeeChannel',
  'xPosition',
  'yPosition',
  'colorX',
  'colorY',
  'temperature',
  'temperature_rgb',
  'model',
  'selected',
  'dimmerId',
  'dimmerPosition',
  'dimmerPositionX',
  'dimmerPositionY',
  'dimmerPositionHeight',
  'colors',
  'positions',
  'pack',
  'decodeType',
  'decodeChannel',
  'decodePower',
  'decodeRate',
  'positionColor',
  'colorId',
  'isSelected',
  'isChecked',
] as const;

/** A column of a device row. */
export type DeviceColumn = (typeof BLE_DEVICE_KEYS)[number];

/** The columns whose values differ between two row maps of one record (before and after a change). */
export function changedColumns(
  before: Record<DeviceColumn, unknown>,
  after: Record<DeviceColumn, unknown>,
): DeviceColumn[] {
  return BLE_DEVICE_KEYS.filter((column) => before[column] !== after[column]);
}
