import type { TamoScene } from '../data/entity/tamo_scene';
import { S } from '../generated/l10n';

/** The preference that keeps the scene last tapped: [type, id] as decimal texts. */
export const SELECTED_SCENE_KEY = 'mySelectedSceneId';

/** One titled group of the scenes tab. */
export class SceneGroup {
  constructor(
    readonly title: string,
    readonly scenes: TamoScene[],
  ) {}
}

/**
 * Where each preset group starts in the preset list; a group runs to the next start, the last one to the
 * end of the list. The asset's order makes the groups.
 */
const PRESET_GROUPS: readonly [start: number, title: () => string][] = [
  [0, () => S.scenes_default],
  [4, () => S.scenes_type_2],
  [12, () => S.scenes_type_3],
  [20, () => S.scenes_type_4],
  [24, () => S.scenes_type_5],
  [36, () => S.scenes_type_6],
  [48, () => S.scenes_type_7],
  [52, () => S.scenes_type_8],
  [56, () => S.scenes_type_9],
  [60, () => S.scenes_type_10],
  [64, () => S.scenes_type_11],
  [68, () => S.scenes_type_12],
];

/**
 * The user's scenes first (when there are any), then the preset groups. A preset list shorter than the
 * cuts gives only the groups that hold a scene.
 */
export function groupScenes(userScenes: readonly TamoScene[], presets: readonly TamoScene[]): SceneGroup[] {
  const groups: SceneGroup[] = [];
  if (userScenes.length > 0) groups.push(new SceneGroup(S.scenes_custom, userScenes.slice()));
  PRESET_GROUPS.forEach(([start, title], i) => {
    const end = i + 1 < PRESET_GROUPS.length ? PRESET_GROUPS[i + 1][0] : presets.length;
    const scenes = presets.slice(start, end);
    if (scenes.length > 0) groups.push(new SceneGroup(title(), scenes));
  });
  return groups;
}

const DECIMAL = /^[+-]?\d+$/;

/** The [type, id] of a stored selection, or null when it is not two decimal texts. */
export function parseSelection(stored: readonly string[] | null): { type: number; id: number } | null {
  if (stored?.length !== 2 || !stored.every((t) => DECIMAL.test(t))) return null;
  return { type: Number.parseInt(stored[0], 10), id: Number.parseInt(stored[1], 10) };
}

/**
 * Marks exactly the scenes whose type and id both match the selection (so a user scene and a preset of
 * the same id are told apart) and gives the last one marked, or null.
 */
export function markSelection(
  groups: readonly SceneGroup[],
  selection: { type: number; id: number } | null,
): TamoScene | null {
  let current: TamoScene | null = null;
  for (const group of groups) {
    for (const scene of group.scenes) {
      scene.selected = selection !== null && scene.id === selection.id && scene.type === selection.type;
      if (scene.selected) current = scene;
    }
  }
  return current;
}
