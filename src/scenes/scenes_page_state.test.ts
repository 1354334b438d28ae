/*
 * Tests the scene grouping and selection, the picture paths, the preset files under public/ and
 * the page state that joins them. The page state runs on fakes of the scene store, the preferences
 * and the navigation, built anew by `setup` for each test, while the preset checks read the real
 * files from disk. Those paths start at the working directory, so the tests must run from the
 * folder that holds public/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamoScene } from '../data/entity/tamo_scene';
import { registry } from '../platform/registry';
import { groupScenes, markSelection, parseSelection } from './scene_groups';
import { SceneUtils } from './scene_utils';
import { ScenePageState } from './scenes_page_state';

/**
 * A real TamoScene, not a plain object, because the page state calls its toMap when it compares
 * scenes.
 */
const scene = (id: number, type: number, name = `${type}-${id}`) =>
  Object.assign(new TamoScene(), { id, type, name });
/**
 * Ids count up from 100 and types alternate: three presets are 100 (type 0), 101 (type 5) and 102
 * (type 0).
 */
const presets = (n: number) => Array.from({ length: n }, (_, i) => scene(100 + i, i % 2 === 0 ? 0 : 5));

beforeEach(() => {
  // Each ScenePageState puts a DevicesController into the registry, so it is emptied to keep tests
  // apart.
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('groups', () => {
  // The first eleven preset groups take 68 scenes (4+8+8+4+12+12 and five fours). With 69 presets
  // the last one stands alone in a twelfth group; with 72 that group has four. User scenes add one
  // group in front, and an empty input gives no groups at all.
  it.each([
    [0, 69, [4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4, 1]],
    [2, 72, [2, 4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4, 4]],
    [0, 13, [4, 8, 1]],
    [1, 0, [1]],
    [0, 0, []],
  ])('%i user scenes and %i presets give groups of %j', (users, count, sizes) => {
    const groups = groupScenes(
      Array.from({ length: users }, (_, i) => scene(i + 1, 1)),
      presets(count),
    );
    expect(groups.map((g) => g.scenes.length)).toEqual(sizes);
    if (users > 0) expect(groups[0].title).toBe('Customize scenes');
    // The preset groups move from index 0 to 1 when a user group precedes them.
    if (count > 0) expect(groups[users > 0 ? 1 : 0].title).toBe('Default scenes');
  });

  // A user scene and a preset share id 7 here, so the type has to decide between them. ['1', '8']
  // marks nothing since 8 exists only as type 5; the other null rows have a wrong length or a part
  // that is not a whole number.
  it.each([
    [['1', '7'], '1-7'],
    [['0', '7'], '0-7'],
    [['1', '8'], null],
    [['1'], null],
    [['1', '7', '0'], null],
    [['x', '7'], null],
    [['1', '7.5'], null],
    [null, null],
  ])('the preference %j marks %s', (stored, marked) => {
    const groups = groupScenes([scene(7, 1)], [scene(7, 0), scene(8, 5)]);
    const current = markSelection(groups, parseSelection(stored));
    const all = groups.flatMap((g) => g.scenes);
    // Comparing the full list of marked scenes also catches a second mark, which checking the
    // returned scene alone would miss.
    expect(all.filter((s) => s.selected).map((s) => `${s.type}-${s.id}`)).toEqual(marked ? [marked] : []);
    expect(current ? `${current.type}-${current.id}` : null).toBe(marked);
  });
});

describe('SceneUtils', () => {
  // The rows probe the edges of the two id ranges, 1 to 4 and 10001 to 10024: the neighbours 0, 5,
  // 10000 and 10025 fall back to the user scenes' icon.
  it.each([
    [-1, 'zdycj'],
    [0, 'zdycj'],
    [1, 'fsxx'],
    [3, 'zrnl'],
    [4, 'jxyd'],
    [5, 'zdycj'],
    [10000, 'zdycj'],
    [10001, 'nwnh'],
    [10024, 'mhgb'],
    [10025, 'zdycj'],
    [9999, 'zdycj'],
  ])('icon of code %i is %s', (code, word) => {
    expect(SceneUtils.getSceneIconPath(code)).toBe(`assets/scene/icon/scence_icon_${word}.png`);
  });

  it('pies: one for every user scene, else the preset of that id', () => {
    expect(SceneUtils.getSceneBgPie(scene(10002, 5))).toBe('assets/scene/pie/scene_pie_10002.png');
    expect(SceneUtils.getSceneBgPie(scene(3, 0))).toBe('assets/scene/pie/scene_pie_3.png');
    expect(SceneUtils.getSceneBgPie(scene(3, 1))).toBe('assets/scene/pie/scence_bg_pie_zdycj.png');
  });
});

describe('the shipped presets', () => {
  const read = (language: string) =>
    JSON.parse(
      readFileSync(join(process.cwd(), 'public/assets/scene', `scenes_${language}.json`), 'utf8'),
    ).map((item: Record<string, unknown>) => TamoScene.fromJson2(item)) as TamoScene[];
  const en = read('en');
  const zh = read('zh');
  // Bytes 1 to 3 of a PNG file spell "PNG". A missing file makes the read throw, and a file of
  // another format gives other letters.
  const shipped = (path: string) =>
    readFileSync(join(process.cwd(), 'public', path))
      .subarray(1, 4)
      .toString();

  it('both languages hold the same scenes in the same order, named in their language', () => {
    expect(en.length).toBeGreaterThanOrEqual(69);
    // Blanks the name, the one field allowed to differ between the languages.
    const strip = (s: TamoScene) => ({ ...s, name: '' });
    expect(zh.map(strip)).toEqual(en.map(strip));
    // Ids must be unique across both preset types, because a preset's pie is found by its id
    // alone.
    expect(new Set(en.map((s) => s.id)).size).toBe(en.length);
    expect(zh.every((s, i) => s.name !== '' && s.name !== en[i].name)).toBe(true);
    // Only the first eleven groups, 68 scenes, are pinned, so presets can be appended without
    // changing this list.
    expect(
      groupScenes([], en)
        .slice(0, 11)
        .map((g) => g.scenes.length),
    ).toEqual([4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4]);
  });

  it('whites carry an icon id and a temperature; colour scenes two to five opaque colours', () => {
    for (const s of en) {
      expect(s.type).not.toBe(1);
      if (s.type === 0) {
        // An id without an entry in the icon table falls back to the zdycj icon, so its absence
        // shows that the preset has its own.
        expect(SceneUtils.getSceneIconPath(s.id!)).not.toMatch(/zdycj/);
        expect(s.temperature).toBeGreaterThanOrEqual(2000);
        expect(s.colors).toEqual([]);
      } else {
        expect(s.colors.length).toBeGreaterThanOrEqual(2);
        expect(s.colors.length).toBeLessThanOrEqual(5);
        // The top byte is the alpha. The unsigned shift turns 0xff112233 into 0xff, where `>>`
        // would give -1.
        expect(s.colors.every((c) => c >>> 24 === 0xff)).toBe(true);
      }
    }
  });

  it('every preset has its pie and every white preset its icon', () => {
    for (const s of en) {
      expect(shipped(SceneUtils.getSceneBgPie(s))).toBe('PNG');
      if (s.type === 0) expect(shipped(SceneUtils.getSceneIconPath(s.id!))).toBe('PNG');
    }
  });
});

describe('ScenePageState', () => {
  // By default there is one user scene, 7, and nothing stored; the presets are a white 7 and a
  // colour scene 8. No applier is passed, so a tap goes to a real SceneApplier built on the fake
  // store.
  function setup({ users = [scene(7, 1)] as TamoScene[], stored = null as string[] | null } = {}) {
    let releasePresets: () => void = () => {};
    const presetsGate = { open: true };
    // Each read of user scenes returns new copies, as a database would, so identity tells a stored
    // copy from the shown record. The requested type is ignored.
    const sceneDao = {
      getScenesByType: vi.fn(async (_type: number) => users.map((s) => Object.assign(new TamoScene(), s))),
      getPreScenes: vi.fn(async () => {
        // While the gate is closed a load stops here, until `release` calls the resolver saved by
        // this line.
        if (!presetsGate.open) await new Promise<void>((resolve) => (releasePresets = resolve));
        return [scene(7, 0), scene(8, 5)];
      }),
      getSceneDevices: vi.fn(async () => []),
    };
    const preferences = {
      getStringList: vi.fn(async () => stored),
      setStringList: vi.fn(async () => true),
    };
    const navigate = vi.fn(async (_route: string, _args?: unknown): Promise<unknown> => null);
    const state = new ScenePageState({ sceneDao, preferences, navigate });
    return { state, sceneDao, preferences, navigate, presetsGate, release: () => releasePresets() };
  }

  it('runs one load at a time: draws during a load share it', async () => {
    const { state, sceneDao, presetsGate, release } = setup();
    presetsGate.open = false;
    const first = state.fetchGroupedItems();
    const second = state.fetchGroupedItems();
    // The user scenes are awaited before the presets, so the preset read does not happen in the
    // same tick as the calls.
    await vi.waitFor(() => expect(sceneDao.getPreScenes).toHaveBeenCalledTimes(1));
    release();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers must hold the very records that get marked.
    expect(a).toBe(b);
    expect(a.map((g) => g.scenes.length)).toEqual([1, 2]);
    expect(await state.fetchGroupedItems()).toBe(a);
    expect(sceneDao.getPreScenes).toHaveBeenCalledTimes(1);
  });

  it('a reload asked during a load gives the newer groups', async () => {
    const { state, sceneDao, presetsGate, release } = setup();
    presetsGate.open = false;
    const first = state.fetchGroupedItems();
    await vi.waitFor(() => expect(sceneDao.getPreScenes).toHaveBeenCalledTimes(1));
    // Raises the generation from 0 to 1 while the first load still holds 0. When that load ends it
    // sees the difference and fetches again, so `first` resolves with the second load's groups.
    state.reload();
    // Lets the second load through; with the gate still closed it would wait on a new resolver
    // that nobody calls.
    presetsGate.open = true;
    release();
    const groups = await first;
    expect(state.groupList).toBe(groups);
    expect(sceneDao.getPreScenes).toHaveBeenCalledTimes(2);
  });

  it('a tap marks one scene and stores [type, id]; without the preferences yet it stores nothing', async () => {
    const { state, preferences } = setup();
    const groups = await state.fetchGroupedItems();
    const [user] = groups[0].scenes;
    const [white] = groups[1].scenes;
    state.onSceneTap(user);
    // `start` has not run, so `preferences` is still null and the tap marks the scene without
    // storing it.
    expect(preferences.setStringList).not.toHaveBeenCalled();
    state.start();
    await vi.waitFor(() => expect(state.preferences).not.toBeNull());
    state.onSceneTap(white);
    expect([user.selected, white.selected]).toEqual([false, true]);
    expect(state.currentScene).toBe(white);
    expect(preferences.setStringList).toHaveBeenCalledWith('mySelectedSceneId', ['0', '7']);
  });

  // The results are 1 for saved, 2 for deleted and null for closed without a result, which leaves
  // groups and header alone.
  it.each([
    [1, true, false],
    [2, true, true],
    [null, false, false],
  ])('the editor closing with %j: reload %s, header cleared %s', async (result, reloads, cleared) => {
    const { state, navigate, sceneDao } = setup({ stored: ['1', '7'] });
    const groups = await state.fetchGroupedItems();
    const user = groups[0].scenes[0];
    expect(state.currentScene).toBe(user);
    navigate.mockResolvedValueOnce(result);
    await state.navigateEditScene(user);
    expect(navigate).toHaveBeenCalledWith('/scenes/custom_color', { data: user });
    expect(state.groupList === null).toBe(reloads);
    // Checked before the next load: the fake store still returns scene 7 and the stored selection
    // names it, so loading would bring the header back.
    expect(state.currentScene === null).toBe(cleared);
    if (reloads) {
      await state.fetchGroupedItems();
      expect(sceneDao.getPreScenes).toHaveBeenCalledTimes(2);
    }
  });

  it('a picture scene opens the picture editor', async () => {
    const { state, navigate } = setup();
    // A non-empty imagePath alone picks the picture editor; the scene need not be in the loaded
    // groups.
    const picture = Object.assign(scene(9, 1), { imagePath: '/9.jpg' });
    await state.navigateEditScene(picture);
    expect(navigate).toHaveBeenCalledWith('/scenes/custom_pic', { data: picture });
  });

  it('shown again, the header takes the stored copy of a user scene; a preset stays', async () => {
    const { state } = setup({ stored: ['1', '7'] });
    const groups = await state.fetchGroupedItems();
    const shown = state.currentScene;
    // The re-read scenes have the same content, so the groups stay and just the header's record is
    // swapped for the new copy.
    await state.dataVerification();
    expect(state.currentScene).not.toBe(shown);
    expect(state.currentScene?.id).toBe(7);
    state.onSceneTap(groups[1].scenes[1]);
    const preset = state.currentScene;
    // The fake store returns user scene 7 for the preset's type too; no id matches 8, so the
    // header keeps its record.
    await state.dataVerification();
    expect(state.currentScene).toBe(preset);
  });
});
