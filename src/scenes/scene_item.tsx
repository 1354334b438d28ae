/*
 * Draws a scene in two places: as a small tile in the list and as the wide picture across the top
 * of the tab. Both first ask whether the scene has an image path; if so, the user's file is drawn
 * over a fallback pie, otherwise a bundled asset is used. Selection and taps belong to the owner,
 * which passes the mark in and receives the tap and edit callbacks.
 */
import { observer } from 'mobx-react-lite';
import type { TamoScene } from '../data/entity/tamo_scene';
import { Assets } from '../gen/assets.gen';
import { h, screenWidth, sp, w } from '../platform/screen';
import { FileImageEx } from '../view/file_image_ex';
import { SceneUtils } from './scene_utils';

/**
 * Centres a child of any size by moving it back half its own width and height. The 78 by 82
 * picture and the 82 by 86 mark share it, so the mark stands out 2 units on every side.
 */
const centred = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
} as const;

/**
 * A picture scene's own picture, 78 by 82 with round corners. The user-scene pie lies beneath it, so a
 * file that is missing (or not read yet) shows the pie.
 */
export function PicIcon({ path }: { path: string }) {
  // Shared by the frame and the pie so they coincide. The file image above them is positioned too:
  // an unpositioned one would be painted beneath the absolute pie and stay hidden.
  const box = { width: w(78), height: h(82), borderRadius: w(16) };
  return (
    <div data-pic-icon={path} style={{ ...box, position: 'relative', overflow: 'hidden' }}>
      <img
        src={Assets.scenePie.scenceBgPieZdycj.path}
        alt=""
        draggable={false}
        style={{ ...box, position: 'absolute', inset: 0, objectFit: 'cover' }}
      />
      <FileImageEx path={path} width="100%" height="100%" fit="cover" style={{ position: 'relative' }} />
    </div>
  );
}

/** The asset a scene's tile shows; null for a picture scene, whose picture is the user's own file. */
export function tileAsset(scene: TamoScene): string | null {
  // An empty string, not null, means that there is no picture. This test comes before the type, so
  // a scene of type 1 with a picture gives null and not its pie.
  if (scene.imagePath !== '') return null;
  // Type 0 takes its icon by id, with a null id read as 0; other types take the pie.
  return scene.type !== 0 ? SceneUtils.getSceneBgPie(scene) : SceneUtils.getSceneIconPath(scene.id ?? 0);
}

/**
 * Makes the same choices in the same order as tileAsset, so a change to one needs the same change
 * in the other.
 */
function TilePicture({ scene }: { scene: TamoScene }) {
  // The image path only decides that there is a picture; the file to show is found from the
  // scene's id.
  if (scene.imagePath !== '') return <PicIcon path={SceneUtils.getScenePicturePath(scene.id)} />;
  if (scene.type !== 0) {
    return (
      <img
        data-tile-picture={SceneUtils.getSceneBgPie(scene)}
        src={SceneUtils.getSceneBgPie(scene)}
        alt=""
        draggable={false}
        style={{ width: w(78), height: h(82), objectFit: 'cover', borderRadius: w(16), display: 'block' }}
      />
    );
  }
  const icon = SceneUtils.getSceneIconPath(scene.id ?? 0);
  return (
    <img
      data-tile-picture={icon}
      src={icon}
      alt=""
      draggable={false}
      style={{ width: w(78), height: h(82), display: 'block' }}
    />
  );
}

/** One scene tile: its picture, the selected mark, the edit button of a selected user scene, its name. */
export const SceneItem = observer(function SceneItem({
  scene,
  selected,
  onTap,
  onEdit,
}: {
  scene: TamoScene;
  /** The scene's mark, read by the owner so that a change of it redraws the tile. */
  selected: boolean;
  onTap: () => void;
  /**
   * Reachable only while the tile is selected and the scene's type is 1, since the edit button is
   * drawn in no other case.
   */
  onEdit: () => void;
}) {
  return (
    <div
      data-scene-tile={`${scene.type}-${scene.id}`}
      data-selected={selected ? '1' : '0'}
      onClick={onTap}
      style={{ position: 'relative', width: w(82), height: h(86), cursor: 'pointer', flex: 'none' }}
    >
      <div style={centred}>
        <TilePicture scene={scene} />
      </div>
      {selected && (
        <img
          data-selected-mark
          src={Assets.sceneIcon.scenceIconSelected.path}
          alt=""
          draggable={false}
          style={{ ...centred, width: w(82), height: h(86) }}
        />
      )}
      {selected && scene.type === 1 && (
        <img
          data-edit-scene
          src="assets/icon/icon_edit_scene.png"
          alt=""
          draggable={false}
          onClick={(event) => {
            // The button lies inside the tile, whose own click calls onTap; without this, a tap on
            // edit would select the scene as well as open it for editing.
            event.stopPropagation();
            onEdit();
          }}
          style={{
            position: 'absolute',
            top: h(16),
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(32),
            height: h(32),
          }}
        />
      )}
      <div
        data-scene-name
        style={{
          position: 'absolute',
          left: w(10),
          right: w(10),
          bottom: h(10),
          color: '#FFFFFF',
          fontSize: sp(12),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {scene.name}
      </div>
    </div>
  );
});

/** The current scene's picture across the top of the tab, melting into the page below. */
export function TopPicWidget({ scene }: { scene: TamoScene }) {
  // Shared by the pie, the file image and the gradient so that all three line up. Without a
  // picture, type 0 scenes show the pie here too, whereas their tile shows an icon.
  const size = { width: screenWidth(), height: h(235) };
  return (
    <div data-top-pic style={{ position: 'relative', width: '100%', height: h(236), overflow: 'hidden' }}>
      {scene.imagePath !== '' ? (
        <div style={{ position: 'relative', ...size }}>
          <img
            src={Assets.scenePie.scenceBgPieZdycj.path}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, ...size }}
          />
          <FileImageEx
            path={SceneUtils.getScenePicturePath(scene.id)}
            width={size.width}
            height={size.height}
            fit="fill"
            style={{ position: 'relative' }}
          />
        </div>
      ) : (
        <img
          data-top-picture={SceneUtils.getSceneBgPie(scene)}
          src={SceneUtils.getSceneBgPie(scene)}
          alt=""
          draggable={false}
          style={{ ...size, display: 'block' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          ...size,
          backgroundImage: 'linear-gradient(to bottom, rgba(1, 2, 19, 0), rgba(1, 2, 19, 1))',
        }}
      />
    </div>
  );
}
