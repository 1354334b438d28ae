/*
 * Draws the scenes tab from one ScenePageState that the page creates and hands to its observer
 * parts. The list asks the state for groups whenever it is drawn without them; a tap or an edit
 * goes back to the state, and its observable changes redraw the header, the groups or the overlay
 * that read them. The add-scene menu reports its opening and its results to the state, while the
 * overlay closes it through a ref. The exported preload works apart from the page and shares no
 * state with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SceneDao } from '../data/dao/scene_dao';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { useOnShown } from '../platform/navigation';
import { h, w } from '../platform/screen';
import { PageBackground } from '../view/page_background';
import { TitleWidget } from '../view/title_widget';
import { AddSceneWidget, type AddSceneWidgetState } from './add_scene_widget';
import { SceneItem, TopPicWidget, tileAsset } from './scene_item';
import { type SceneGroup, ScenePageState } from './scenes_page_state';

/** Pictures of the pages the tab leads to, loaded ahead so they open with them drawn. */
const PRELOADED = [
  Assets.image.bgSceneAdd.path,
  Assets.image.bgSceneImg.path,
  Assets.scenePie.bgImageSceneTop.path,
];

/**
 * Loads the pictures of the tab's first draw (the preset tiles') into the browser's cache, so a first
 * visit shows them drawn. Run by the home page while it is idle.
 */
export async function preloadScenesTab(): Promise<void> {
  const presets = await SceneDao.instance.getPreScenes();
  // The Set asks for a picture once even when several presets use it.
  for (const path of new Set(presets.map(tileAsset))) {
    // Setting src starts the fetch without adding the image to the document. Nothing waits for it,
    // so the promise resolves before the pictures have arrived.
    if (path) new Image().src = path;
  }
}

const COLUMNS = 4;
const ROW_SPACING = 4;
const COLUMN_SPACING = 2.5;
/**
 * Width over height: a cell 83.875 px wide gets a row of 83.875 / 0.9535, about 88 px.
 */
const CELL_ASPECT = 0.9535;

const full = { position: 'absolute', left: 0, top: 0, width: '100%' } as const;

/**
 * Tiles are keyed by type and id together, because a user scene and a preset can carry the same
 * id.
 */
const Group = observer(function Group({ state, group }: { state: ScenePageState; group: SceneGroup }) {
  // Four columns have three gaps between them: if w(343) comes to 343, a cell is (343 - 2.5 * 3) /
  // 4 = 83.875 px wide.
  const cellWidth = (w(343) - COLUMN_SPACING * (COLUMNS - 1)) / COLUMNS;
  // Reading the counter subscribes this observer to it. `selected` is a plain field that MobX
  // cannot see, so without this read a tap could move the mark and leave the tiles as they were.
  void state.marks;
  return (
    <section data-scene-group={group.title}>
      <div data-group-title style={{ color: 'rgba(255, 255, 255, 0.4)', fontSize: 12, margin: 8 }}>
        {group.title}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, ${cellWidth}px)`,
          gridAutoRows: cellWidth / CELL_ASPECT,
          rowGap: ROW_SPACING,
          columnGap: COLUMN_SPACING,
        }}
      >
        {group.scenes.map((scene) => (
          <div
            key={`${scene.type}-${scene.id}`}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SceneItem
              scene={scene}
              selected={scene.selected}
              onTap={() => state.onSceneTap(scene)}
              onEdit={() => void state.navigateEditScene(scene)}
            />
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * The scroller stays mounted while there are no groups. Its content is at least one pixel taller
 * than the box, so it can scroll even when the groups are few or absent.
 */
const SceneList = observer(function SceneList({ state }: { state: ScenePageState }) {
  // This read makes a reload, which sets the groups to null, redraw the list and so run the effect
  // below.
  const groups = state.groupList;
  // Every draw without groups asks for them; the state runs one load at a time.
  useEffect(() => {
    if (!groups) void state.fetchGroupedItems();
  });
  return (
    <div
      data-scene-list
      style={{
        position: 'absolute',
        left: w(16),
        right: w(16),
        top: 0,
        bottom: 0,
        overflowX: 'hidden',
        overflowY: 'scroll',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        {groups && (
          <>
            <div style={{ height: 96 }} />
            {groups.map((group) => (
              <Group key={group.title} state={state} group={group} />
            ))}
            <div style={{ height: 70 }} />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Stays empty until a load finds the stored selection or a tile is tapped, and again after the
 * shown scene is deleted in its editor.
 */
const Header = observer(function Header({ state }: { state: ScenePageState }) {
  const scene = state.currentScene;
  if (!scene) return null;
  return (
    <div style={full}>
      <TopPicWidget scene={scene} />
    </div>
  );
});

const Overlay = observer(function Overlay({ state, onTap }: { state: ScenePageState; onTap: () => void }) {
  if (!state.menuOpen) return null;
  return (
    <div
      data-menu-overlay
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: 'rgba(1, 2, 19, 0.4)' }}
    />
  );
});

/** The scenes tab, the home page's second tab: the user's scenes and the presets, applied by a tap. */
export function ScenesPage() {
  // The initializer form builds the state once. Building it in the render body would put another
  // DevicesController into the registry at each draw and lose the groups.
  const [state] = useState(() => new ScenePageState());
  const menu = useRef<AddSceneWidgetState>(null);
  useEffect(() => {
    // Child effects run first, so the list has already asked for the groups by now. That is fine:
    // the load reads the stored selection itself and does not need `preferences` to be set.
    state.start();
    const frame = requestAnimationFrame(() => {
      for (const path of PRELOADED) new Image().src = path;
    });
    // Leaving before the frame drops the preload; once the images are requested, this does
    // nothing.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useOnShown(() => void state.dataVerification());

  return (
    <div
      data-key="scenes_page"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}
    >
      <PageBackground src={Assets.image.bgDevices.path} />
      <Header state={state} />
      <SceneList state={state} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: h(104),
          backgroundImage: 'linear-gradient(to top, rgba(1, 2, 19, 1), rgba(1, 2, 19, 0))',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          ...full,
          height: h(120),
          backgroundImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 1), rgba(0, 0, 0, 0))',
          pointerEvents: 'none',
        }}
      />
      <div style={full}>
        <TitleWidget title={S.scenes} showBack={false} />
      </div>
      <Overlay state={state} onTap={() => menu.current?.toggle()} />
      <AddSceneWidget
        ref={menu}
        onOpenChanged={(open) => state.setMenuOpen(open)}
        onResult={() => state.onMenuResult()}
      />
    </div>
  );
}
