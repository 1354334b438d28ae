/*
 * Draws the zone map from an observable map state and turns raw pointer events into calls on that
 * state. A press goes to clickDevice, its moves to onPointerMove and its end to onPointerUp; the
 * state changes positions, selection and dimmed zones, and the observer components that read them
 * redraw. Position2DWidget is a plain component that keeps the running gesture in a ref, so a drag
 * does not re-render the whole map. The press must reach the map before the selected light is
 * noted, because later moves are checked against that light.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { h, screenWidth, sp, w } from '../platform/screen';
import { cssColor } from '../view/color_css';
import { fitTextSize } from '../view/fit_text';
import type { Position2DWidgetState, PositionSelectorWidget } from './position_2d_widget_state';
import { ROTATION_MODEL_ICONS } from './zone_map_rules';

// The zone map: the hint, the area with its zone grid and markers, and the rotation-model bar. The
// area takes every pointer down, move and up and hands them to the map state in area coordinates.

const SHAKE_KEYFRAMES = `@keyframes og-marker-shake {
  from { transform: rotate(-0.5rad); }
  to { transform: rotate(0.5rad); }
}`;

/** Finger travel before a press on a marker counts as panning it (a pan recogniser's slop). */
const PAN_SLOP = 8;

const DIMMED = 'rgba(1, 2, 19, 0.2)';
/**
 * Pairs of zone number and flex share, row by row from the top. The shares of a row add up to 5,
 * so the 1:3:1 rows line up with the five equal cells above: zone 11 spans from 1/5 to 4/5 of the
 * width.
 */
const ROWS: readonly (readonly [number, number][])[] = [
  [
    [3, 1],
    [4, 1],
    [5, 1],
    [6, 1],
    [7, 1],
  ],
  [
    [2, 1],
    [11, 3],
    [8, 1],
  ],
  [
    [1, 1],
    [10, 3],
    [9, 1],
  ],
];

/** The zones of the map, those of `shadowPieces` dimmed. */
export const SelectedShadowWidget = observer(function SelectedShadowWidget({
  map,
}: {
  map: Position2DWidgetState;
}) {
  // The state swaps this array for a new one instead of editing it, and only when the zones
  // differ, so this read redraws the grid just on a real change.
  const dimmed = map.shadowPieces;
  return (
    <div data-zone-grid style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {ROWS.map((row) => (
        <div key={row[0][0]} style={{ flex: 1, display: 'flex' }}>
          {row.map(([zone, parts]) => (
            <div
              key={zone}
              data-zone={zone}
              data-dimmed={dimmed.includes(zone) ? '1' : '0'}
              style={{ flex: parts, background: dimmed.includes(zone) ? DIMMED : 'transparent' }}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/** One light's marker: large with its icon while selected, hidden while the light is not placed. */
export const MarkerView = observer(function MarkerView({ marker }: { marker: PositionSelectorWidget }) {
  const device = marker.device;
  // Address 0 means not placed. The marker stays in map.markers all the same, so the list and its
  // keys do not change when a light is taken off.
  if (device.dimmerPosition === 0) return null;
  // Design units, scaled by w and h below. 32 equals the hit box of 16 to either side of the
  // centre, so an unselected marker drawn at 12 can be pressed well outside its circle. At a 375
  // by 812 frame, a selected marker at x 159 starts at 143.
  const s = device.selected ? 32 : 12;
  return (
    <div
      data-marker={device.macAddress}
      data-x={marker.x}
      data-y={marker.y}
      data-size={s}
      data-shaking={marker.shaking ? '1' : '0'}
      style={{
        position: 'absolute',
        left: marker.x - (s * w(1)) / 2,
        top: marker.y - (s * h(1)) / 2,
        width: w(s),
        height: h(s),
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: cssColor(device.positionColor),
        border: `${w(1)}px solid #FFFFFF`,
        boxShadow: '0 0 3px 1px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {device.selected && (
        <img
          src={getDeviceIconWithModelId(device.modelId, { isLightColor: false })}
          alt=""
          draggable={false}
          data-marker-icon
          style={{
            width: w(24),
            height: w(24),
            pointerEvents: 'none',
            animation: marker.shaking ? 'og-marker-shake 200ms linear infinite alternate' : 'none',
          }}
        />
      )}
    </div>
  );
});

/**
 * An observer of its own, so a change in the list of markers redraws this part and not the whole
 * map. A drag leaves the list as it is and touches just the marker that moved.
 */
const Markers = observer(function Markers({ map }: { map: Position2DWidgetState }) {
  return (
    <>
      {map.markers.map((marker) => (
        <MarkerView key={marker.device.id ?? marker.device.macAddress} marker={marker} />
      ))}
    </>
  );
});

/**
 * An icon's index is the rotation model number handed to the map. The bar sits outside the pointer
 * area, so a tap on it does not run clickDevice, which would clear the selection and hide the bar.
 */
const RotationBar = observer(function RotationBar({ map }: { map: Position2DWidgetState }) {
  if (!map.showsModelBar) return null;
  return (
    <div
      data-rotation-bar
      style={{
        position: 'absolute',
        left: w(36),
        right: w(36),
        top: h(386),
        height: h(40),
        borderRadius: w(8),
        background: 'linear-gradient(to bottom, #1C164B, #43378E)',
        display: 'flex',
      }}
    >
      {ROTATION_MODEL_ICONS.map((icon, i) => (
        <div
          key={icon}
          data-rotation-model={i}
          data-current={map.rotateModel === i ? '1' : '0'}
          onClick={() => map.getRotateModelTap(i)}
          style={{
            flex: 1,
            height: h(40),
            borderRadius: w(8),
            background: map.rotateModel === i ? 'linear-gradient(to bottom right, #E5234A, #3F5EFB)' : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={icon} alt="" draggable={false} style={{ width: w(24), height: w(24) }} />
        </div>
      ))}
    </div>
  );
});

/**
 * Shared by the canvas measurement and the drawn text; with two different fonts the measured width
 * would not match what is shown.
 */
const HINT_FONT = 'HarmoniaSansSC, system-ui, sans-serif';

/** The hint in one line: 10sp, shrunk by 1sp down to 6sp to fit, then cut with an ellipsis. */
function Hint({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(sp(10));
  // Runs before the browser paints, so the text is not first seen at 10sp and then shrunk. It
  // measures again when the text changes.
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const context = document.createElement('canvas').getContext?.('2d');
    // Without a 2D context or a laid-out width there is nothing to measure against; the current
    // size stays and the ellipsis cuts what does not fit.
    if (!context || available <= 0) return;
    // The font has to be set before each measurement, since measureText uses whatever font the
    // context holds.
    const measure = (px: number) => {
      context.font = `${px}px ${HINT_FONT}`;
      return context.measureText(text).width;
    };
    setSize(fitTextSize(measure, available, [10, 9, 8, 7, 6].map(sp)));
  }, [text]);
  return (
    <div
      ref={box}
      data-hint
      style={{
        flex: 1,
        minWidth: 0,
        color: 'rgba(255, 255, 255, 0.6)',
        fontSize: size,
        fontFamily: HINT_FONT,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/** The map view; the page gives it the map state it made. */
export function Position2DWidget({ map }: { map: Position2DWidgetState }) {
  const area = useRef<HTMLDivElement>(null);
  // The press in progress, null when no pointer is held. The place of the area and the start point
  // are in client pixels; the marker is the one the finger landed on, which can be null even when
  // the press selected a light.
  const gesture = useRef<{
    pointerId: number;
    left: number;
    top: number;
    startX: number;
    startY: number;
    marker: PositionSelectorWidget | null;
    panning: boolean;
    /** The light this press selected: the only one its moves may place. */
    light: BleDevice | null;
  } | null>(null);

  // Goes by the drawn element, not by the map's hit box: a press beside a small marker may select
  // its light and still give null here, and then no shake follows.
  const markerUnder = (target: EventTarget | null): PositionSelectorWidget | null => {
    const element = target instanceof Element ? target.closest('[data-marker]') : null;
    const id = element?.getAttribute('data-marker');
    return map.markers.find((m) => m.device.macAddress === id) ?? null;
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger on the area is ignored until the first is lifted or
    // cancelled.
    if (gesture.current) return;
    const element = area.current;
    if (!element) return;
    // Capture keeps moves and the lift coming here after the finger leaves the area. Without it, a
    // drag past the edge would lose its lift and the gesture would stay open.
    element.setPointerCapture?.(event.pointerId);
    // The area does not move during a gesture: its place is read once, not at every move.
    const rect = element.getBoundingClientRect();
    gesture.current = {
      pointerId: event.pointerId,
      left: rect.left,
      top: rect.top,
      startX: event.clientX,
      startY: event.clientY,
      marker: markerUnder(event.target),
      panning: false,
      light: null,
    };
    // Client coordinates become area coordinates: with the area's left edge at 28, a press at
    // clientX 128 reaches the map as 100.
    map.clickDevice(event.clientX - rect.left, event.clientY - rect.top);
    // Read after clickDevice, which decides the selection. It is null for a press on empty space,
    // and the moves that follow then do nothing in the map.
    gesture.current.light = map.selectedDevice;
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // Another finger chose another light (its card) during this drag: the drag does not carry that
    // light off to where this finger is.
    if (map.selectedDevice !== g.light) return;
    // The browser hands moves over once a frame; each touch sample it gathered counts as a move.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    // Falls back to the event itself when the browser has no coalesced events or gives an empty
    // list, so a move is not lost.
    for (const sample of samples.length > 0 ? samples : [event.nativeEvent]) {
      map.onPointerMove(sample.clientX - g.left, sample.clientY - g.top);
    }
    if (g.marker) {
      // Once set, panning stays on even if the finger returns to its start. The limit is
      // exclusive: a travel of (6, 5), about 7.8 px, does not count, while (6, 6), about 8.5 px,
      // does.
      if (!g.panning) {
        g.panning = Math.hypot(event.clientX - g.startX, event.clientY - g.startY) > PAN_SLOP;
      }
      // Called at each further move; the marker ignores it while already shaking, and for lights
      // other than a placed TV light.
      if (g.panning) g.marker._shakeItem();
    }
  };

  // Serves both lift and cancel, so an interrupted touch also releases the map's held marker and
  // stops the shake. The marker remembered from the press is used, whatever the map has selected
  // since.
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    map.onPointerUp();
    g.marker?._upItem();
  };

  // The area takes its size from the map state, so pointer coordinates, stored positions and drawn
  // markers share one scale. Its touchAction of none stops the browser from scrolling with the
  // drag and cancelling the pointer.
  return (
    <div
      data-zone-map
      style={{ position: 'absolute', left: 0, top: 0, width: screenWidth(), height: h(592) }}
    >
      <style>{SHAKE_KEYFRAMES}</style>
      <img
        src={Assets.image.syncBg2d.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(24),
          right: w(24),
          top: h(106),
          height: h(24),
          borderRadius: w(8),
          background: 'rgba(255, 255, 255, 0.1)',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(4)}px`,
          boxSizing: 'border-box',
        }}
      >
        <img
          src="assets/icon/icon_point.png"
          alt=""
          draggable={false}
          style={{ width: w(16), height: w(16), flex: 'none', marginRight: w(2) }}
        />
        <Hint text={S.position_2d_hint} />
      </div>
      <div
        ref={area}
        data-zone-area
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'absolute',
          left: w(28),
          top: h(186),
          width: map.areaWidth,
          height: map.areaHeight,
          touchAction: 'none',
        }}
      >
        <SelectedShadowWidget map={map} />
        <Markers map={map} />
      </div>
      <RotationBar map={map} />
    </div>
  );
}
