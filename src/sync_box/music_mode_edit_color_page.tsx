/*
 * Draws the editor for a box's music colour set: a row of sets, a palette for the selected point,
 * a bar of point cells with add and delete, and a save button. The page makes one state object per
 * mount, starts it in an effect and disposes it on unmount; the parts read that state and call its
 * methods on taps. They are separate observers, so a change redraws the parts that read it and not
 * the whole page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ColorMusic } from '../data/entity/color_music';
import type { ColorPoint } from '../data/entity/color_point';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';
import { cssColor, cssGradient } from '../view/color_css';
import { TitleButton } from '../view/title_button';
import { TitleWidget } from '../view/title_widget';
import { ColorPaletteWidget } from './color_palette_widget';
import {
  type EditColorArgs,
  MAX_POINTS,
  MIN_POINTS,
  MusicModeEditColorPageState,
} from './music_mode_edit_color_state';

const PANEL = 0xff1c164b;
const LABEL = { color: cssColor(0x99ffffff), fontSize: sp(12) } as const;
/**
 * The current tile is scaled by 1.15 to 50.6 high, which still fits the row's fixed height of 52.
 */
const TILE_HEIGHT = 44;

/**
 * One set as a tile: panel colour when it has no colours, flat for one, a gradient from two up. It
 * is a plain component, so it redraws with SetRow; a change inside set.colors that SetRow does not
 * read would not redraw it by itself. The scale is a transform and takes no room in the row, so
 * neighbours stay put when the current set changes.
 */
function SetTile({ set, current, onTap }: { set: ColorMusic; current: boolean; onTap: () => void }) {
  const W = screenWidth();
  const many = set.colors.length >= 2;
  const fill =
    set.colors.length === 0
      ? cssColor(PANEL)
      : many
        ? cssGradient('to bottom right', set.colors)
        : cssColor(set.colors[0]);
  const radius = many ? 16 : 12;
  return (
    <div
      data-set-tile={set.value}
      data-current={current || undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        width: (W - w(103)) / 4,
        height: TILE_HEIGHT,
        borderRadius: radius,
        background: fill,
        transform: `scale(${current ? 1.15 : 1})`,
        cursor: 'pointer',
      }}
    >
      {!current && (
        <div
          style={{ position: 'absolute', inset: 0, borderRadius: radius, background: cssColor(0x99000000) }}
        />
      )}
    </div>
  );
}

/** One point's cell: redrawn on its own whenever its colour changes. */
const PointCell = observer(function PointCell({
  point,
  index,
  count,
  selected,
  width,
  onTap,
}: {
  point: ColorPoint;
  index: number;
  count: number;
  selected: boolean;
  width: number;
  onTap: () => void;
}) {
  // Only the outer ends of the bar are rounded: the first cell on its left, the last on its right.
  // A single point is both, so it is rounded all round.
  const r = w(16);
  const left = index === 0 ? r : 0;
  const right = index === count - 1 ? r : 0;
  return (
    <div
      data-point-cell={index}
      data-color={point.color.toString(16).toUpperCase()}
      data-selected={selected || undefined}
      onClick={onTap}
      style={{
        width,
        height: h(48),
        boxSizing: 'border-box',
        background: cssColor(point.color),
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        border: selected ? '2px solid #FFFFFF' : 'none',
        cursor: 'pointer',
      }}
    />
  );
});

/**
 * Reads selectedPoint here and not in Body, so selecting another cell does not redraw Body. The
 * palette gets the point object itself, and the page has nothing to do in onChanged because
 * PointCell follows the point's colour.
 */
const Picker = observer(function Picker({ state }: { state: MusicModeEditColorPageState }) {
  return <ColorPaletteWidget point={state.selectedPoint} onChanged={() => {}} />;
});

/**
 * The current tile is found by the set's value, which is what colorId holds, and not by its store
 * id. A set without an id takes its key from the value instead.
 */
const SetRow = observer(function SetRow({ state }: { state: MusicModeEditColorPageState }) {
  const W = screenWidth();
  return (
    <div style={{ position: 'absolute', left: w(24), top: h(16), height: h(86) }}>
      <div style={LABEL}>{S.selected_color}</div>
      <div
        data-set-row
        style={{
          marginTop: h(12),
          width: W - w(40),
          height: 52,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          boxSizing: 'border-box',
          paddingRight: w(16),
        }}
      >
        {state.sets.map((set) => (
          <SetTile
            key={set.id ?? `v${set.value}`}
            set={set}
            current={set.value === state.colorId}
            onTap={() => state.tapSet(set)}
          />
        ))}
      </div>
    </div>
  );
});

const PointBar = observer(function PointBar({ state }: { state: MusicModeEditColorPageState }) {
  const W = screenWidth();
  const points = state.points;
  // Never 0, because the cell width below divides by it.
  const n = Math.max(1, points.length);
  const rowWidth = W - w(124);
  // Leaves n pixels over for the gaps. With a row of 251 and five points a cell is 49.2 wide; the
  // five take 246, and the remaining 5 pixels are shared by four gaps.
  const cellWidth = (rowWidth - n) / n;
  // These flags choose the icons and data-enabled only. A tap calls add() or remove() either way,
  // and the state itself leaves the points unchanged at the limits.
  const canAdd = points.length < MAX_POINTS;
  const canDelete = points.length > MIN_POINTS;
  return (
    <div
      data-point-bar
      style={{
        position: 'absolute',
        left: w(16),
        bottom: h(137),
        width: W - w(32),
        height: h(48),
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ width: rowWidth, display: 'flex', justifyContent: 'space-between' }}>
        {points.map((point, i) => (
          <PointCell
            // Points have no id before they are stored; the object itself is the key.
            key={pointKey(point)}
            point={point}
            index={i}
            count={points.length}
            selected={i === state.selectedIndex}
            width={cellWidth}
            onTap={() => state.tapCell(i)}
          />
        ))}
      </div>
      <div
        style={{
          width: w(84),
          height: h(48),
          borderRadius: 16,
          background: cssColor(0xff242038),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <img
          src={canAdd ? 'assets/icon/add_icon_enable.png' : 'assets/icon/add_icon_disable.png'}
          alt=""
          data-add
          data-enabled={canAdd || undefined}
          draggable={false}
          onClick={() => state.add()}
          style={{ width: w(24), height: w(24), cursor: 'pointer' }}
        />
        <div style={{ width: 1, height: h(32), background: cssColor(0x19d8d8d8) }} />
        <img
          src={canDelete ? 'assets/icon/delete_icon_enable.png' : 'assets/icon/delete_icon_disable.png'}
          alt=""
          data-delete
          data-enabled={canDelete || undefined}
          draggable={false}
          onClick={() => state.remove()}
          style={{ width: w(24), height: w(24), cursor: 'pointer' }}
        />
      </div>
    </div>
  );
});

/**
 * Weak, so a point that was deleted or replaced can be collected along with its key.
 */
const keys = new WeakMap<ColorPoint, number>();
let nextKey = 1;
/**
 * Gives the same object the same number for as long as it lives, and never reuses a number.
 * Deleting the first of three points therefore keeps the cells of the other two, and an added copy
 * gets a new cell although its colour equals the first point's.
 */
function pointKey(point: ColorPoint): number {
  let key = keys.get(point);
  if (key === undefined) {
    key = nextKey++;
    keys.set(point, key);
  }
  return key;
}

const Body = observer(function Body({ state }: { state: MusicModeEditColorPageState }) {
  const W = screenWidth();
  // The first draw comes before the page's effect has called start(), so the parts below must not
  // be drawn until the controller is there.
  if (!state.controller) return null;
  // The palette's label lies over the palette's own box (h(140) is inside h(110) to h(460)), so it
  // is drawn after it and lets pointer events through.
  return (
    <div style={{ position: 'relative', flex: 1 }}>
      <div style={{ position: 'absolute', left: 0, top: h(110), width: W, height: h(350) }}>
        <Picker state={state} />
      </div>
      <div style={{ ...LABEL, position: 'absolute', left: w(24), top: h(140), pointerEvents: 'none' }}>
        {S.color_palette}
      </div>
      <SetRow state={state} />
      <PointBar state={state} />
      <div style={{ position: 'absolute', left: w(16), bottom: h(50) }}>
        <TitleButton
          size={{ width: W - w(32), height: 64 }}
          text={S.save}
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          decoration={{
            backgroundImage: cssGradient('to right', [0xffe5234a, 0xff3f5efb]),
            borderRadius: 16,
          }}
          onTap={() => void state.save()}
        />
      </div>
    </div>
  );
});

/** Where the user recolours, adds and removes the points of a box's music colour set. */
export function MusicModeEditColorPage() {
  const route = useRoute();
  // The initializer runs once per mount, so the state keeps the arguments the page was opened
  // with. The page has to be drawn inside a route entry, as both the arguments and the key are
  // read from it.
  const [state] = useState(
    () =>
      new MusicModeEditColorPageState(route!.args as EditColorArgs, {
        // Closes this page's own entry by key, so the result is not handed to another page that
        // may lie on top.
        close: (result) => navigation.closeEntry(route!.key, result),
        isOpen: () => navigation.entries.some((entry) => entry.key === route!.key),
      }),
  );
  // dispose() can come while a save is still running; the state then has to finish or drop that
  // save without the page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-page="editColorPage"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleWidget title={S.editColor} showBack />
      <Body state={state} />
    </div>
  );
}
