import type { TamoScene } from '../data/entity/tamo_scene';
import { Assets } from '../gen/assets.gen';
import { files } from '../platform/files';

const icons = Assets.sceneIcon;

/** The icon of each white preset's id; every other code gets the icon of the user's own scenes. */
const ICON_BY_CODE: ReadonlyMap<number, string> = new Map([
  [1, icons.scenceIconFsxx.path],
  [2, icons.scenceIconJzjs.path],
  [3, icons.scenceIconZrnl.path],
  [4, icons.scenceIconJxyd.path],
  [10001, icons.scenceIconNwnh.path],
  [10002, icons.scenceIconFhqr.path],
  [10003, icons.scenceIconWxka.path],
  [10004, icons.scenceIconDwlz.path],
  [10005, icons.scenceIconQygn.path],
  [10006, icons.scenceIconHhgq.path],
  [10007, icons.scenceIconWspd.path],
  [10008, icons.scenceIconSdzg.path],
  [10009, icons.scenceIconXyhx.path],
  [10010, icons.scenceIconCgcz.path],
  [10011, icons.scenceIconCxyg.path],
  [10012, icons.scenceIconXsnj.path],
  [10013, icons.scenceIconWxyb.path],
  [10014, icons.scenceIconWxbg.path],
  [10015, icons.scenceIconYxmt.path],
  [10016, icons.scenceIconWxyh.path],
  [10017, icons.scenceIconZslm.path],
  [10018, icons.scenceIconCyar.path],
  [10019, icons.scenceIconCyyj.path],
  [10020, icons.scenceIconYhsk.path],
  [10021, icons.scenceIconWcbf.path],
  [10022, icons.scenceIconDgbl.path],
  [10023, icons.scenceIconBfhl.path],
  [10024, icons.scenceIconMhgb.path],
]);

export const SceneUtils = {
  /** The pie picture: one for every user scene, else the preset's own by its id. */
  getSceneBgPie(scene: Pick<TamoScene, 'type' | 'id'>): string {
    if (scene.type === 1) return Assets.scenePie.scenceBgPieZdycj.path;
    return `assets/scene/pie/scene_pie_${scene.id}.png`;
  },

  /** A white preset's tile icon, chosen by its id. */
  getSceneIconPath(code: number): string {
    return ICON_BY_CODE.get(code) ?? icons.scenceIconZdycj.path;
  },

  /** The picture file of a picture scene: named after its id in the documents directory. */
  getScenePicturePath(id: number | null): string {
    return `${files().root}/${id}.jpg`;
  },
};
