/*
 * Draws the room page and turns pointer events into moves of the lights. The page state supplies
 * the light list, the view and the selected light; the room shows the ticked lights, while the
 * card row shows them all. Selection is shared through that page state, so a card tap changes
 * which light is drawn large and can be dragged. Each light has its own state object, which
 * receives taps and movement steps; the drawing reads position, height, rotation and colour back
 * from it. A gesture runs press, optional drag, release, and is followed for one pointer at a
 * time.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { isRotationLightDevice } from '../bluetooth/model_id_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { h, screenWidth, w } from '../platform/screen';
import { cssColor } from '../view/color_css';
import { LightSelectCard } from '../view/light_select_widget';
import { SegmentedControlWidget } from '../view/segmented_control_widget';
import { LightPositionSettingState } from './light_position_setting_state';
import { PlacementFrame } from './placement_frame';
import { PositionManagementPageState } from './position_management_page_state';
import { ROOM_PICTURE_HEIGHT } from './room_position_geometry';
import { useBoxPageState } from './use_box_page_state';

/** Finger travel before a press on a light becomes a drag (a pan recogniser's slop). */
const DRAG_SLOP = 8;

/** One light on the room picture: its column, pole, body and dot; the body takes taps and drags. */
export const LightPositionSettingWidget = observer(function LightPositionSettingWidget({
  device,
  isCurrent,
  page,
}: {
  device: BleDevice;
  isCurrent: boolean;
  page: PositionManagementPageState;
}) {
  // The initialiser function runs on mount only, so redraws keep the same state object and any
  // drag in progress.
  const [held, setHeld] = useState(() => new LightPositionSettingState(device, page));
  // A list refilled with fresh records of the same lights starts each light anew from its record.
  let state = held;
  // Records are compared by identity. The list key is the light's id, so a reloaded record with
  // the same id keeps this component mounted and the initialiser above would not run again.
  // Setting state during render makes React draw again at once, and the local variable lets the
  // rest of this pass use the new object already.
  if (held.device !== device) {
    state = new LightPositionSettingState(device, page);
    setHeld(state);
  }
  // A ref, because changes to the gesture must not cause a redraw. It holds the pointer being
  // followed, its last point and whether the slop was passed; null means no press.
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  // Id of the scheduled animation frame; 0 means that no wiggle loop is running.
  const frame = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's redraw is what settles a tap's selection
  useEffect(() => state.settleCurrent(), [isCurrent]);
  // Stops the loop on unmount, since each step would otherwise go on scheduling the next one while
  // the wiggle runs.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const runWiggle = () => {
    // One loop is enough: it reads the running flag anew each frame. A second one would count the
    // same elapsed time twice and speed the wiggle up.
    if (frame.current) return;
    let last = performance.now();
    const step = (now: number) => {
      // Passes on elapsed milliseconds rather than a frame count, so the wiggle's length does not
      // depend on the display's refresh rate.
      state.tickWiggle(now - last);
      last = now;
      // Going back to 0 at the end is what lets a later drag start a new loop.
      frame.current = state.wiggle.running ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  const current = state.isCurrent(isCurrent);
  const horizontal = page.isHorizontal;
  const height = state._height;
  // The pole ends at the same point in both views. In the horizontal view it starts at the body,
  // so the body's offset is taken off: an offset of h(72) leaves h(52).
  const poleLength = horizontal ? h(124) - height : h(124);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one is released or cancelled.
    if (gesture.current) return;
    // Capture keeps the moves coming to this body when the finger leaves it; the optional call
    // skips this where the DOM does not offer it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    if (!g.dragging) {
      // Travel of exactly 8 pixels is still a tap: 6 across and 5 down (about 7.8) stays a press,
      // 6 and 6 (about 8.5) starts a drag.
      if (Math.hypot(event.clientX - g.x, event.clientY - g.y) <= DRAG_SLOP) return;
      g.dragging = true;
      // The origin moves to the point where the drag began, so the slop travel is not added to the
      // light as a jump.
      g.x = event.clientX;
      g.y = event.clientY;
      // A drag on a light that is not current moves nothing, but it is still marked as a drag, so
      // its release does not count as a tap.
      if (state.isCurrent(isCurrent)) {
        state.onDragStart();
        if (state.wiggle.running) runWiggle();
      }
      return;
    }
    // Browsers may merge several moves into one event. Each merged sample is replayed as its own
    // small step; without any, the event itself is the single sample.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const sample of samples.length > 0 ? samples : [event.nativeEvent]) {
      const dx = sample.clientX - g.x;
      const dy = sample.clientY - g.y;
      // The last point advances even when the light is not current, so one that becomes current
      // during the drag moves on from there instead of catching up.
      g.x = sample.clientX;
      g.y = sample.clientY;
      if (state.isCurrent(isCurrent)) state.lightSlidingRangeCalibration(dx, dy);
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    // A cancelled pointer ends the gesture without a tap, and so does the end of a drag.
    if (!g.dragging && event.type === 'pointerup') state.onTap(state.isCurrent(isCurrent));
  };

  const tube = isRotationLightDevice(device.modelId);
  // Size and offset change together to keep the dot centred in the 56-unit body: 4 + 48 + 4 when
  // current, 20 + 16 + 20 otherwise.
  const dot = current ? w(48) : w(16);
  const dotAt = current ? w(4) : w(20);
  const icon = tube
    ? 'assets/icon/light_rotation_lamp_icon.png'
    : getDeviceIconWithModelId(device.modelId, { isLightColor: false });
  // A tube turns in quarter turns, so rotation 3 is drawn at 270 degrees; other lights take the
  // state's angle in degrees.
  const turn = tube ? `rotate(${state._rotation * 90}deg)` : `rotate(${state.angle}deg)`;
  return (
    <div
      data-room-light={device.macAddress}
      data-current={current ? '1' : '0'}
      data-x={Math.trunc(state._position.x)}
      data-y={Math.trunc(state._position.y)}
      data-height={Math.trunc(height)}
      data-rotation={state._rotation}
      style={{
        position: 'absolute',
        left: state._position.x - w(28),
        top: state._position.y - h(124),
        width: w(56),
        height: h(124),
        pointerEvents: 'none',
      }}
    >
      {current && (
        <div
          style={{
            position: 'absolute',
            left: w(28),
            top: horizontal ? height + w(4) : w(4),
            width: w(2),
            height: Math.max(0, poleLength),
            borderRadius: 1,
            background: '#FFFFFF',
          }}
        />
      )}
      <div
        data-light-body
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'absolute',
          top: height,
          left: current ? 0 : w(20),
          width: w(56),
          height: w(56),
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        {current && tube && (
          <img
            src="assets/icon/rotation_circle.png"
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: 0, top: 0, width: w(56), height: w(56) }}
          />
        )}
        <div
          data-dot
          style={{
            position: 'absolute',
            left: dotAt,
            top: dotAt,
            width: dot,
            height: dot,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            background: cssColor(state._color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {current && (
            <img
              src={icon}
              alt=""
              draggable={false}
              data-light-icon
              data-angle={tube ? state._rotation * 90 : Math.round(state.angle * 100) / 100}
              style={{ width: w(40), height: w(40), transform: turn, pointerEvents: 'none', flex: 'none' }}
            />
          )}
        </div>
      </div>
    </div>
  );
});

/** The room with the television and, on it, every ticked light of the box. */
export const RoomTVWidget = observer(function RoomTVWidget({ page }: { page: PositionManagementPageState }) {
  // The controller is null until the page state has started; the room is then drawn without
  // lights.
  const lights = page.lightsController?.lights ?? [];
  const picture = page.isHorizontal ? Assets.image.roomHorizontalIcon : Assets.image.roomVerticalIcon;
  return (
    <div
      data-room
      data-view={page.isHorizontal ? 'horizontal' : 'vertical'}
      style={{
        position: 'absolute',
        left: 0,
        top: h(105),
        width: screenWidth(),
        height: h(ROOM_PICTURE_HEIGHT),
      }}
    >
      <img
        src={picture.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {lights
        .filter((light) => light.isSelected)
        .map((light) => (
          <LightPositionSettingWidget
            key={light.id ?? light.macAddress}
            device={light}
            isCurrent={page.isCurrent(light)}
            page={page}
          />
        ))}
    </div>
  );
});

const CardRow = observer(function CardRow({ page }: { page: PositionManagementPageState }) {
  // Three cells fill the row's width; with one unit per pixel on a 375 pixel screen each is 343 /
  // 3, about 114. Cells do not shrink, so a fourth light makes the row scroll.
  const cell = (screenWidth() - w(32)) / 3;
  return (
    <>
      {(page.lightsController?.lights ?? []).map((light) => (
        <div
          key={light.id ?? light.macAddress}
          style={{ flex: 'none', width: cell, height: h(156), display: 'flex', alignItems: 'center' }}
        >
          <LightSelectCard device={light} onTap={() => page.onCardTap(light)} />
        </div>
      ))}
    </>
  );
});

/** "/positionManagementPage": the older placement page, lights placed by band and height in a room. */
export const PositionManagementPage = observer(function PositionManagementPage() {
  // The control's initial index 0 matches the state's initial horizontal view; keep the two in
  // step. The page arguments may be absent, in which case finishing simply closes the page.
  const [page, args] = useBoxPageState((nav) => new PositionManagementPageState(nav));
  return (
    <div
      data-page="room"
      style={{ position: 'absolute', inset: 0, background: '#010213', overflow: 'hidden' }}
    >
      <RoomTVWidget page={page} />
      <div
        style={{
          position: 'absolute',
          left: w(85),
          top: h(118),
          width: screenWidth() - w(170),
          height: h(52),
        }}
      >
        <SegmentedControlWidget initialIndex={0} onChanged={(i) => page.setHorizontal(i)} />
      </div>
      <div
        data-card-row
        style={{
          position: 'absolute',
          left: w(16),
          bottom: h(140),
          width: screenWidth() - w(32),
          height: h(156),
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          touchAction: 'pan-x',
          scrollbarWidth: 'none',
        }}
      >
        <CardRow page={page} />
      </div>
      <PlacementFrame onCompleted={() => page.onCompleted(args?.fromPage)} />
    </div>
  );
});
