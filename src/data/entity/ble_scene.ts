/*
 * Carries one light's state between a device record, a scene and a database row. `copy` captures a
 * device, `toMap` gives the row that SceneDao inserts, and `fromMap` rebuilds the entry, which
 * BleDevice's own `copy` can then apply to a light. Colours are a plain number array in memory and
 * an encoded value in the row.
 */
import { encode } from '../../utils/str_to_intlist';
import { intList, optInt, optText, type Row, reqInt, reqText } from './row';

/** What a scene entry takes from a device record. */
export type SceneSource = Pick<
  BleScene,
  | 'powerStatus'
  | 'brightness'
  | 'macAddress'
  | 'colorX'
  | 'colorY'
  | 'temperature'
  | 'temperature_rgb'
  | 'model'
> & { readonly colors: readonly number[]; readonly positions: string | null };

/** One light's state inside a stored scene; one row of `bleScene`. */
export class BleScene {
  id: number | null = null;
  powerStatus = 0;
  brightness = 127;
  macAddress = '';
  /**
   * SceneDao.saveSceneWithDevices fills this in on the row it writes, not on this object;
   * insertDevices writes the value as it stands.
   */
  sceneId: number | null = null;
  colorX = 0;
  colorY = 0;
  temperature = 0;
  temperature_rgb = 0;
  model = 1;
  colors: number[] = [];
  /**
   * May be null here, while a device's `positions` is always a string.
   */
  positions: string | null = null;

  /** Captures a device's state (a `BleDevice`); `id` and `sceneId` stay as they are. */
  copy(device: SceneSource): void {
    this.powerStatus = device.powerStatus;
    this.brightness = device.brightness;
    this.macAddress = device.macAddress;
    this.colorX = device.colorX;
    this.colorY = device.colorY;
    this.temperature = device.temperature;
    this.temperature_rgb = device.temperature_rgb;
    this.model = device.model;
    // A copy, because a device's colour list is edited in place and would otherwise keep changing
    // the captured state.
    this.colors = device.colors.slice();
    this.positions = device.positions;
  }

  /**
   * Reads `id`, `sceneId` and `positions` as optional columns and the rest as required ones, and
   * decodes `colors` from its stored form.
   */
  static fromMap(row: Row): BleScene {
    const s = new BleScene();
    s.id = optInt(row, 'id');
    s.sceneId = optInt(row, 'sceneId');
    s.powerStatus = reqInt(row, 'powerStatus');
    s.brightness = reqInt(row, 'brightness');
    s.colorX = reqInt(row, 'colorX');
    s.colorY = reqInt(row, 'colorY');
    s.temperature = reqInt(row, 'temperature');
    s.temperature_rgb = reqInt(row, 'temperature_rgb');
    s.model = reqInt(row, 'model');
    s.macAddress = reqText(row, 'macAddress');
    s.colors = intList(row, 'colors');
    s.positions = optText(row, 'positions');
    return s;
  }

  /**
   * The keys are the column names of `bleScene`, so a renamed field must keep its key here and in
   * `fromMap`.
   */
  toMap() {
    return {
      id: this.id,
      sceneId: this.sceneId,
      powerStatus: this.powerStatus,
      brightness: this.brightness,
      macAddress: this.macAddress,
      colorX: this.colorX,
      colorY: this.colorY,
      temperature: this.temperature,
      temperature_rgb: this.temperature_rgb,
      model: this.model,
      colors: encode(this.colors),
      positions: this.positions,
    };
  }
}
