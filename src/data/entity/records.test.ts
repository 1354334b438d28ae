/*
 * Checks how the stored and downloaded records are read and written: integer lists as text, device
 * rows, scenes, colour sets and the firmware description. The row tests take a record through
 * `fromMap` and `toMap` and compare plain objects, so no database is opened. The refusal tests
 * start from a valid object and damage one key, which ties the expected throw to that key.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { decode, encode } from '../../utils/str_to_intlist';
import { BLE_DEVICE_KEYS, BleDevice } from './ble_device';
import { BleScene } from './ble_scene';
import { ColorMusic } from './color_music';
import { ColorPoint } from './color_point';
import { TamoScene } from './tamo_scene';
import { UpdateModel } from './update_model';

describe('integer list text form', () => {
  // 0xffff0000 is 4294901760, beyond the signed 32-bit range; a bitwise step anywhere on the way
  // would bring it back as -65536.
  it.each([
    [[], ''],
    [[0xffff0000], '4294901760'],
    [[0xffff0000, 5, -3], '4294901760,5,-3'],
  ])('encodes %j as "%s" and back', (list, text) => {
    expect(encode(list)).toBe(text);
    expect(decode(text)).toEqual(list);
  });

  // A lenient parse would let some of these through: `Number.parseInt` reads " 2" as 2, and "0x10"
  // as 16, or as 0 with radix 10.
  it.each(['1,,2', '1,', 'a', '1, 2', '0x10'])('refuses "%s"', (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});

describe('BleDevice', () => {
  it('has the documented defaults and row form', () => {
    const d = new BleDevice();
    expect([
      d.connectStatus,
      d.brightness,
      d.model,
      d.dimmerId,
      d.multIndex,
      d.version,
      d.positionColor,
      d.id,
    ]).toEqual([3, 127, 1, -1, -1, '0.0.1', 0xffe87761, null]);
    const map = d.toMap();
    expect(Object.keys(map)).toEqual([...BLE_DEVICE_KEYS]);
    // The count pins the row's width, so adding or dropping a stored column has to be a deliberate
    // change here as well as in the key list.
    expect(Object.keys(map)).toHaveLength(37);
    // `zigbeeConnect` exists on the object only. It is not part of the row, so a device read back
    // starts again from 0.
    expect(map).not.toHaveProperty('zigbeeConnect');
    // Unset integers are written as NULL, while empty lists are written as an empty text.
    expect([map.id, map.colorId, map.colors, map.pack]).toEqual([null, null, '', '']);
    const back = BleDevice.fromMap(map);
    expect(back.toMap()).toEqual(map);
    expect(back.zigbeeConnect).toBe(0);
  });

  // The flags get 2 because it is truthy: a check such as `value !== 0` would turn them on, while
  // only 1 may.
  it('reads flags as true only for 1 and lists from NULL, empty or text', () => {
    const map = {
      ...new BleDevice().toMap(),
      selected: 2,
      isSelected: 2,
      isChecked: 1,
      ota: 2,
      colors: null,
      pack: '7',
    };
    const d = BleDevice.fromMap(map);
    expect([d.selected, d.isSelected, d.isChecked, d.ota]).toEqual([false, false, true, false]);
    expect(d.colors.slice()).toEqual([]);
    expect(d.pack).toEqual([7]);
    expect(BleDevice.fromMap({ ...map, colors: '4294901760' }).colors.slice()).toEqual([0xffff0000]);
  });

  it.each([
    ['missing name', { name: undefined }],
    ['NULL brightness', { brightness: null }],
    ['text where an integer belongs', { type: '0' }],
    ['bad colour list', { colors: '1,,2' }],
  ])('refuses a row with %s', (_label, patch: Record<string, unknown>) => {
    const map: Record<string, unknown> = { ...new BleDevice().toMap(), ...patch };
    // Spreading `{ name: undefined }` leaves the key in place with the value undefined; deleting
    // it gives a row that truly lacks the column.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete map[k];
    expect(() => BleDevice.fromMap(map)).toThrow();
  });

  it('copy shares power, name, connection, selection, colours and pack but not colour x or zone', () => {
    const src = new BleDevice();
    // These three are set before the copy is made, to show what it does not take over: the copy
    // has its own `multIndex` and `isChecked` at their defaults, and its own `colorX`.
    src.multIndex = 2;
    src.colorX = 100;
    src.isChecked = true;
    const copy = BleDevice.copy(src);
    copy.powerStatus = 1;
    copy.name = 'Desk';
    copy.colors.push(0xff00ff00);
    copy.pack.push(9);
    copy.colorX = 5;
    copy.dimmerPosition = 4;
    // The writes above went to the copy, yet they are read here from the source: the shared values
    // must be the same objects, not equal duplicates.
    expect([src.powerStatus, src.name, src.colors.slice(), src.pack]).toEqual([1, 'Desk', [0xff00ff00], [9]]);
    expect([src.colorX, src.dimmerPosition]).toEqual([100, 0]);
    expect([copy.multIndex, copy.isChecked]).toEqual([-1, false]);

    const seen: string[] = [];
    // `autorun` runs once at once, which records "Desk", and again when the name it read changes.
    // The write goes through the copy, so the second entry proves that observers of the source are
    // notified too.
    const stop = autorun(() => seen.push(src.name));
    copy.name = 'Lamp';
    stop();
    expect(seen).toEqual(['Desk', 'Lamp']);
  });

  it('applies a scene entry without touching mode or positions, and captures one', () => {
    const d = new BleDevice();
    d.positions = '1_2';
    const entry = new BleScene();
    Object.assign(entry, {
      powerStatus: 1,
      brightness: 200,
      temperature: 4000,
      colorX: 7,
      colorY: 8,
      model: 2,
      colors: [1, 2],
    });
    // The entry carries `model` 2, but the device must keep its own 1, along with positions "1_2".
    d.copy(entry);
    expect([d.powerStatus, d.brightness, d.temperature, d.colorX, d.colorY, d.model, d.positions]).toEqual([
      1,
      200,
      4000,
      7,
      8,
      1,
      '1_2',
    ]);
    expect(d.colors.slice()).toEqual([1, 2]);

    d.macAddress = 'AA';
    const captured = new BleScene();
    captured.sceneId = 4;
    captured.copy(d);
    // Pushed after the capture: the expected "1,2" below shows that the scene entry holds a list
    // of its own and does not follow the device.
    d.colors.push(3);
    expect(captured.toMap()).toEqual({
      id: null,
      sceneId: 4,
      powerStatus: 1,
      brightness: 200,
      macAddress: 'AA',
      colorX: 7,
      colorY: 8,
      temperature: 4000,
      temperature_rgb: 0,
      model: 1,
      colors: '1,2',
      positions: '1_2',
    });
  });
});

describe('scene and colour-set records', () => {
  it('reads a preset scene object', () => {
    // The asset gives the id as text and the brightness as a percentage, so "12" becomes 12 and
    // 100 becomes 100 * 2.4 = 240. Without `colors` the list stays empty.
    const s = TamoScene.fromJson2({ id: '12', scene_type: 2, brightness: 100, name: 'Sea', color_cw: 4000 });
    expect([s.id, s.type, s.brightness, s.name, s.temperature, s.colors, s.imagePath]).toEqual([
      12,
      2,
      240,
      'Sea',
      4000,
      [],
      '',
    ]);
    // 33 * 2.4 is 79.2 and is cut to 79. The colours mix text and number on purpose, as both are
    // accepted.
    expect(
      TamoScene.fromJson2({
        id: '1',
        scene_type: 0,
        brightness: 33,
        name: 'a',
        color_cw: 0,
        colors: ['5', 6],
      }).brightness,
    ).toBe(79);
    // 55 * 2.4 is the whole number 132, which the truncation must leave as it is.
    expect(
      TamoScene.fromJson2({ id: '1', scene_type: 0, brightness: 55, name: 'a', color_cw: 0 }).brightness,
    ).toBe(132);
  });

  it.each([
    ['id as a number', { id: 12 }],
    ['no name', { name: undefined }],
    ['brightness as text', { brightness: '50' }],
    ['a colour that is no integer', { colors: ['red'] }],
  ])('refuses a preset with %s', (_label, patch) => {
    const json: Record<string, unknown> = {
      id: '1',
      scene_type: 1,
      brightness: 50,
      name: 'x',
      color_cw: 0,
      ...patch,
    };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    // No error class is named because they differ: "red" fails as a SyntaxError, the other cases
    // as a TypeError.
    expect(() => TamoScene.fromJson2(json)).toThrow();
  });

  it('round-trips scenes, sets and points through their rows', () => {
    const scene = TamoScene.fromMap({
      id: 3,
      type: 1,
      brightness: 10,
      name: 'n',
      imagePath: '/3.jpg',
      temperature: 0,
      selected: 1,
      colors: '1,2',
    });
    expect(scene.toMap()).toEqual({
      id: 3,
      type: 1,
      brightness: 10,
      name: 'n',
      imagePath: '/3.jpg',
      temperature: 0,
      selected: 1,
      colors: '1,2',
    });
    const set = ColorMusic.fromMap({ id: 1, dimmerId: 2, colors: '4294901760', value: 3 });
    expect(set.toMap()).toEqual({ id: 1, dimmerId: 2, colors: '4294901760', value: 3 });
    const point = ColorPoint.fromMap({ id: 1, xPosition: 180, yPosition: null, color: 5, cid: 2 });
    // A point may lack a coordinate, which stays null and does not become 0; its colour is
    // required.
    expect([point.xPosition, point.yPosition, point.color, point.cid]).toEqual([180, null, 5, 2]);
    expect(() => ColorPoint.fromMap({ id: 1, color: null, cid: 2 })).toThrow(TypeError);
  });
});

describe('UpdateModel', () => {
  const description = {
    version: '1.2.0',
    files: [{ url: 'https://x/update/firmware/A/a.gbl', sha512: 'ab', size: 10 }],
    force: false,
    releaseName: 'r',
    releaseDate: '2026-01-01',
    releaseNotes: { en_US: ['Faster', 3], zh_CN: ['更快'] },
  };

  it('reads a full description', () => {
    const m = UpdateModel.fromJson(description);
    expect(m.version).toBe('1.2.0');
    expect(m.files.map((f) => [f.url, f.sha512])).toEqual([['https://x/update/firmware/A/a.gbl', 'ab']]);
    // Notes are turned into text one by one, so the number 3 in the list comes out as "3".
    expect([m.releaseNotes.enUS, m.releaseNotes.zhCN]).toEqual([['Faster', '3'], ['更快']]);
  });

  // `force` and `releaseName` are not kept on the model, but a description without them must still
  // be refused.
  it.each(['force', 'releaseName', 'releaseNotes', 'files'])('refuses a description without "%s"', (key) => {
    // The shallow copy keeps `delete` away from the shared `description`, which the next case
    // needs whole.
    const json: Record<string, unknown> = { ...description };
    delete json[key];
    expect(() => UpdateModel.fromJson(json)).toThrow(TypeError);
  });

  it('refuses a file entry without a size', () => {
    expect(() => UpdateModel.fromJson({ ...description, files: [{ url: 'u', sha512: 's' }] })).toThrow(
      TypeError,
    );
  });
});
