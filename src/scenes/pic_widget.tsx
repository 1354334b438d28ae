/*
 * Draws the picture panel of a scene in one of two forms, chosen by whether a path is given: an
 * invitation to pick a photo, or the photo with its colours as overlapping dots. It keeps no
 * state: path and colours come in as props, and taps go out through the two callbacks. Sizes are
 * design units turned into screen sizes by the helpers at the point of use, so dot positions are
 * computed unscaled first and scaled when each dot is drawn.
 */
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { cssColor } from '../view/color_css';
import { FileImageEx } from '../view/file_image_ex';

/**
 * Diameter of a dot in design units. Width and height both go through w(), so the dot stays round
 * whatever h() gives, and its top is centred from the same value.
 */
const DOT = 40;
/**
 * Smaller than DOT, so neighbours overlap by 40 - 32 = 8. Five dots fill the box exactly: 4 * 32 +
 * 40 = 168. A sixth would reach 200 and run past it.
 */
const DOT_STEP = 32;

/**
 * Left edge of each dot in the 168-wide box, design units: the first colour rightmost, each later one
 * overlapping its right-hand neighbour, the last on top at the left edge.
 */
export function dotLefts(count: number): number[] {
  // Three colours give [64, 32, 0], and none gives an empty list. The stacking comes from drawing
  // order: later siblings paint over earlier ones.
  return Array.from({ length: count }, (_, i) => DOT_STEP * (count - 1 - i));
}

/** The picture panel of a picture scene: the picture with its colour dots, or the invitation to pick one. */
export function PicWidget({
  imagePath,
  colors,
  onPick,
  onShuffle,
}: {
  /**
   * Only null selects the empty panel; a path whose file is missing still draws the picture form.
   */
  imagePath: string | null;
  colors: readonly number[];
  onPick: () => void;
  /**
   * Reachable only in the picture form, where the button shows even with no colours, so the
   * handler must cope with an empty list.
   */
  onShuffle: () => void;
}) {
  const panel = { position: 'relative', width: w(375), height: h(236), overflow: 'hidden' } as const;
  if (imagePath === null) {
    return (
      <div data-pic-widget="empty" style={panel}>
        <img
          src={Assets.scenePie.bgImageSceneTop.path}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: h(111),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            data-pic-add
            src={Assets.sceneIcon.scenceIconPic.path}
            alt=""
            draggable={false}
            onClick={onPick}
            style={{ width: w(44), height: h(44), cursor: 'pointer' }}
          />
          <div onClick={onPick} style={{ color: '#FFFFFF', fontSize: sp(16), cursor: 'pointer' }}>
            {S.click_add_img}
          </div>
          <div
            onClick={onPick}
            style={{
              marginTop: h(4),
              color: 'rgba(255, 255, 255, 0.3)',
              fontSize: sp(12),
              cursor: 'pointer',
            }}
          >
            {S.img_scene_hint}
          </div>
        </div>
      </div>
    );
  }
  // Index i here pairs with colors[i] below, so both must keep the same order and length.
  const lefts = dotLefts(colors.length);
  return (
    <div data-pic-widget="picture" style={panel}>
      <FileImageEx path={imagePath} width={screenWidth()} height={h(235)} fit="fill" />
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: screenWidth(),
          height: h(60),
          backgroundImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 1))',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          bottom: h(12),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <div data-pic-dots style={{ position: 'relative', width: w(168), height: h(40) }}>
          {colors.map((color, i) => (
            <div
              // A dot stands for its place in the list: the same colour may appear twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never edited in place
              key={i}
              data-pic-dot={cssColor(color)}
              style={{
                position: 'absolute',
                left: w(lefts[i]),
                top: (h(40) - w(DOT)) / 2,
                width: w(DOT),
                height: w(DOT),
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `${w(2)}px solid #FFFFFF`,
                background: cssColor(color),
                boxShadow: '0 0 10px 2px rgba(128, 128, 128, 0.5)',
              }}
            />
          ))}
        </div>
        <img
          data-pic-shuffle
          src="assets/icon/icon_stochastic.png"
          alt=""
          draggable={false}
          onClick={onShuffle}
          style={{ width: w(40), height: h(40), cursor: 'pointer' }}
        />
      </div>
      <img
        data-pic-reselect
        src="assets/icon/icon_reselection.png"
        alt=""
        draggable={false}
        onClick={onPick}
        style={{
          position: 'absolute',
          left: w(163),
          top: h(111),
          width: w(48),
          height: h(48),
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
