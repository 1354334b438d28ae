import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SceneDao } from '../data/dao/scene_dao';
import { DevicesController } from '../data/devices_controller';
import type { TamoScene } from '../data/entity/tamo_scene';
import { navigation } from '../platform/navigation';
import { Preferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { THROTTLE_DEFAULT_MS, ThrottleKey, throttle } from '../utils/throttle';
import { type RandomSource, SceneApplier } from './apply_scene';
import { groupScenes, markSelection, parseSelection, SceneGroup, SELECTED_SCENE_KEY } from './scene_groups';

export type Navigate = (route: string, args?: unknown) => Promise<unknown>;

/** What the editor pages close with. */
export const EDITOR_SAVED = 1;
export const EDITOR_DELETED = 2;

export interface ScenePageDeps {
  sceneDao?: Pick<SceneDao, 'getScenesByType' | 'getPreScenes' | 'getSceneDevices'>;
  preferences?: Pick<typeof Preferences, 'getStringList' | 'setStringList'>;
  navigate?: Navigate;
  applier?: SceneApplier;
  random?: RandomSource;
}

/**
 * What the scenes tab keeps and does: the groups (user scenes, then the preset groups), the selection
 * kept in the preferences, the header's current scene, applying a tapped scene, the editor's results and
 * the add-scene menu's open state.
 */
export class ScenePageState {
  readonly devicesController: DevicesController;
  /** The groups of the last load; null until a load has finished (and again after a reload is asked). */
  groupList: SceneGroup[] | null = null;
  /** The scene the header shows. */
  currentScene: TamoScene | null = null;
  menuOpen = false;
  /** Counts changes of the scenes' `selected` marks (plain fields of the records), so tiles redraw. */
  marks = 0;
  /** Set once the preferences store has answered; a tap before that selects without storing. */
  preferences: Pick<typeof Preferences, 'getStringList' | 'setStringList'> | null = null;

  private readonly sceneDao: Pick<SceneDao, 'getScenesByType' | 'getPreScenes' | 'getSceneDevices'>;
  private readonly navigate: Navigate;
  private readonly applier: SceneApplier;
  private readonly preferenceStore: Pick<typeof Preferences, 'getStringList' | 'setStringList'>;
  private loading: Promise<SceneGroup[]> | null = null;
  /**
   * The user scenes of the shown groups as they were read (a copy: an editor changes the records in
   * place once its save is stored).
   */
  private loadedUserScenes: string[] = [];
  /** Counts reload requests: a load that a request overtook gives its groups to nobody. */
  private generation = 0;

  constructor(deps: ScenePageDeps = {}) {
    this.devicesController = registry.put(new DevicesController());
    this.sceneDao = deps.sceneDao ?? SceneDao.instance;
    this.navigate = deps.navigate ?? ((route, args) => navigation.open(route, args));
    this.preferenceStore = deps.preferences ?? Preferences;
    this.applier =
      deps.applier ??
      new SceneApplier(this.devicesController, { sceneDao: this.sceneDao, random: deps.random });
    makeObservable<ScenePageState>(this, {
      groupList: observableRef,
      currentScene: observableRef,
      menuOpen: observable,
      marks: observable,
      preferences: observableRef,
      setMenuOpen: action,
      reload: action,
    });
  }

  /** The state has started: the preferences store is opened, not waited for. */
  start(): void {
    const store = this.preferenceStore;
    store
      .getStringList(SELECTED_SCENE_KEY)
      .catch(() => null)
      .then(() => runInAction(() => (this.preferences = store)));
  }

  /** The groups: loaded when there are none yet, one load at a time; later calls get the same groups. */
  fetchGroupedItems(): Promise<SceneGroup[]> {
    if (this.groupList) return Promise.resolve(this.groupList);
    if (this.loading) return this.loading;
    const generation = this.generation;
    const loading = this.load().then(({ groups, current, userScenes }) => {
      if (generation !== this.generation) return this.fetchGroupedItems();
      runInAction(() => {
        this.loadedUserScenes = userScenes.map(sceneText);
        this.groupList = groups;
        if (current) this.currentScene = current;
      });
      return groups;
    });
    this.loading = loading;
    const done = () => {
      if (this.loading === loading) this.loading = null;
    };
    loading.then(done, done);
    return loading;
  }

  /** Forgets the groups, so the next draw loads them (and the selection) again. */
  reload(): void {
    this.generation++;
    this.loading = null;
    this.groupList = null;
  }

  private async load(): Promise<{
    groups: SceneGroup[];
    current: TamoScene | null;
    userScenes: TamoScene[];
  }> {
    const userScenes = await this.sceneDao.getScenesByType(1).catch((error) => {
      console.log(`scenes: reading the user scenes failed: ${String(error)}`);
      return [] as TamoScene[];
    });
    const presets = await this.sceneDao.getPreScenes().catch((error) => {
      console.log(`scenes: reading the preset scenes failed: ${String(error)}`);
      return [] as TamoScene[];
    });
    const groups = groupScenes(userScenes, presets);
    const stored = await this.preferenceStore.getStringList(SELECTED_SCENE_KEY).catch((error) => {
      console.log(`scenes: reading ${SELECTED_SCENE_KEY} failed: ${String(error)}`);
      return null;
    });
    // Marks only these new records, which nothing shows yet.
    const current = markSelection(groups, parseSelection(stored));
    return { groups, current, userScenes };
  }

  resetSelected(): void {
    runInAction(() => {
      for (const group of this.groupList ?? []) for (const scene of group.scenes) scene.selected = false;
      this.marks++;
    });
  }

  /** A tile's tap: that scene alone is marked, remembered and applied (not waited for). */
  onSceneTap(scene: TamoScene): void {
    // Cleared and marked in one step, so taps in quick succession never leave two tiles marked.
    this.resetSelected();
    runInAction(() => {
      scene.selected = true;
      this.currentScene = scene;
      this.marks++;
    });
    this.preferences
      ?.setStringList(SELECTED_SCENE_KEY, [String(scene.type), String(scene.id)])
      .catch((error) => console.log(`scenes: storing ${SELECTED_SCENE_KEY} failed: ${String(error)}`));
    this._executeScene(scene);
  }

  /**
   * Applies a scene through the scene taps' own throttle window: the lights get the scene tapped last in
   * the window, the one marked and shown.
   */
  _executeScene(scene: TamoScene): void {
    throttle(
      () => {
        void this.applier
          .apply(scene)
          .catch((error) => console.log(`scenes: applying ${scene.name} failed: ${String(error)}`));
      },
      THROTTLE_DEFAULT_MS,
      ThrottleKey.scene,
    );
  }

  /** The edit button of the selected user scene: its editor, then the groups again after a result. */
  async navigateEditScene(scene: TamoScene): Promise<void> {
    const route = scene.imagePath !== '' ? '/scenes/custom_pic' : '/scenes/custom_color';
    const result = await this.navigate(route, { data: scene });
    if (result === null || result === undefined) return;
    runInAction(() => {
      if (result === EDITOR_DELETED) this.currentScene = null;
      this.reload();
    });
  }

  /**
   * The tab is shown again: the groups are loaded again when the stored user scenes are no longer the
   * ones shown (an editor left while its save was committing stores the scene but cannot report it), and
   * the header takes the stored copy of its scene, when there is one.
   */
  async dataVerification(): Promise<void> {
    const shown = this.groupList;
    const current = this.currentScene;
    const users = await this.sceneDao.getScenesByType(1).catch(() => null);
    if (
      users &&
      shown &&
      this.groupList === shown &&
      users.map(sceneText).join('\n') !== this.loadedUserScenes.join('\n')
    ) {
      runInAction(() => this.reload());
    }
    if (!current) return;
    const stored =
      current.type === 1 && users
        ? users
        : await this.sceneDao.getScenesByType(current.type).catch(() => [] as TamoScene[]);
    const fresh = stored.find((scene) => scene.id === current.id);
    if (fresh && this.currentScene === current) runInAction(() => (this.currentScene = fresh));
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  /** A page opened from the menu came back with a result. */
  onMenuResult(): void {
    this.reload();
  }
}

/** What a tile and the header show of a user scene (the selection mark aside). */
function sceneText(scene: TamoScene): string {
  return JSON.stringify({ ...scene.toMap(), selected: 0 });
}

export { SceneGroup };
