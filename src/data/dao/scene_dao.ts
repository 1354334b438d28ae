import { loadAssetText } from '../../platform/assets';
import { deviceLocale, languageCode } from '../../platform/locale';
import { BleScene } from '../entity/ble_scene';
import { TamoScene } from '../entity/tamo_scene';
import { NOT_OPEN, openHandle, startBehind } from './dao_support';

/** User scenes (`tamoScene`), their light entries (`bleScene`) and the preset scenes of the asset. */
export class SceneDao {
  static readonly instance = new SceneDao();

  private constructor() {}

  /** The preset scenes of the device's language, in file order (the scenes tab groups them by position). */
  async getPreScenes(): Promise<TamoScene[]> {
    const path =
      languageCode(deviceLocale()) === 'zh' ? 'assets/scene/scenes_zh.json' : 'assets/scene/scenes_en.json';
    const json: unknown = JSON.parse(await loadAssetText(path));
    if (!Array.isArray(json)) throw new TypeError(`${path} must hold a list`);
    return json.map((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError(`${path}: element ${i} is not an object`);
      }
      return TamoScene.fromJson2(item as Record<string, unknown>);
    });
  }

  async getScenesByType(type: number): Promise<TamoScene[]> {
    const db = await openHandle();
    if (!db) return [];
    const rows = await db.query('tamoScene', { where: 'type=?', whereArgs: [type], orderBy: 'id' });
    return rows.map((row) => TamoScene.fromMap(row));
  }

  async getSceneLast(): Promise<TamoScene> {
    const db = await openHandle();
    if (!db) return new TamoScene();
    const rows = await db.query('tamoScene', { orderBy: 'id DESC', limit: 1 });
    return rows.length > 0 ? TamoScene.fromMap(rows[0]) : new TamoScene();
  }

  async insertScenes(scene: TamoScene): Promise<number> {
    const id = await this.insertSceneGetId(scene);
    return id === NOT_OPEN ? NOT_OPEN : 0;
  }

  /** Inserts and gives the new scene's id from the same statement. */
  async insertSceneGetId(scene: TamoScene): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.insert('tamoScene', scene.toMap());
    const [result] = await batch.commit();
    return result.lastInsertRowid;
  }

  async updateScenes(scene: TamoScene): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.update('tamoScene', scene.toMap(), scene.id);
    await batch.commit();
    return 0;
  }

  /**
   * Stores a user scene whole, in one transaction: its row (inserted when it has no id yet, else
   * updated), its old light entries deleted and `entries` inserted, so a cut save leaves the old scene or
   * the new one. A new scene with `namePicture` gets "/<id>.jpg" as its `imagePath`. Gives the scene's
   * id, or -1 when the store is not open; a failed commit rejects.
   */
  async saveSceneWithDevices(
    scene: TamoScene,
    entries: readonly BleScene[],
    namePicture = false,
  ): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    return db.transaction(async (tx) => {
      let id = scene.id;
      const header = tx.batch();
      if (id === null) {
        header.insert('tamoScene', scene.toMap());
        const [inserted] = await header.commit();
        id = inserted.lastInsertRowid;
        if (namePicture) {
          await tx.run([
            { sql: 'UPDATE tamoScene SET imagePath = ? WHERE id = ?', params: [`/${id}.jpg`, id] },
          ]);
        }
      } else {
        header.update('tamoScene', scene.toMap(), id);
        header.delete('bleScene', 'sceneId=?', [id]);
        await header.commit();
      }
      const rows = tx.batch();
      for (const entry of entries) rows.insert('bleScene', { ...entry.toMap(), id: null, sceneId: id });
      await rows.commit();
      return id;
    });
  }

  async deleteSceneById(id: number): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    return db.delete('tamoScene', 'id=?', [id]);
  }

  /** Deletes the user's own scenes (type 1) and gives how many there were. */
  async deleteSceneByType(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    return db.delete('tamoScene', 'type=?', [1]);
  }

  async getSceneDevices(sceneId: number): Promise<BleScene[]> {
    const db = await openHandle();
    if (!db) return [];
    const rows = await db.query('bleScene', { where: 'sceneId=?', whereArgs: [sceneId], orderBy: 'id' });
    return rows.map((row) => BleScene.fromMap(row));
  }

  async insertDevices(entries: readonly BleScene[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    for (const entry of entries) batch.insert('bleScene', entry.toMap());
    await batch.commit();
    return 0;
  }

  async deleteDevicesBySceneId(sceneId: number): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    startBehind('delete scene entries', db.delete('bleScene', 'sceneId=?', [sceneId]));
    return 0;
  }

  async deleteAllDevices(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    startBehind('delete all scene entries', db.delete('bleScene'));
    return 0;
  }
}
