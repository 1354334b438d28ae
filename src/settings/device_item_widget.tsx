import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';

/** Share of the row's width that the delete pane takes when revealed. */
export const PANE_SHARE = 0.15;
/** Movement in px before a touch counts as a swipe rather than a tap. */
const SLOP = 8;

type Gesture = { id: number; x: number; y: number; start: number; swiping: boolean; cancelled: boolean };

/**
 * One device row: a card with the device's icon, name and an arrow. A horizontal swipe to the left
 * reveals the delete pane at its end; vertical movement is the list's (touch-action pan-y), so the list
 * still scrolls. A tap opens the device, or closes the pane when it is open.
 */
export const DeviceItemWidget = observer(function DeviceItemWidget({
  device,
  onTap,
  onDelete,
}: {
  device: BleDevice;
  onTap: () => void;
  onDelete: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const pressed = useRef<number | null>(null);
  const pane = () => (row.current?.clientWidth ?? 0) * PANE_SHARE;

  const onPointerDown = (event: React.PointerEvent) => {
    if (gesture.current) return; // one finger at a time
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: offset,
      swiping: false,
      cancelled: false,
    };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId || g.cancelled) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        g.cancelled = true; // the list scrolls
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      g.swiping = true;
      setDragging(true);
      // A touch stays with the element it began on; a mouse is held to the row for the drag.
      if (event.pointerType !== 'touch') event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(-pane(), Math.min(0, g.start + dx)));
  };
  const end = (event: React.PointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    setDragging(false);
    if (g.swiping) {
      const dx = event.clientX - g.x;
      setOffset(!cancelled && g.start + dx < -pane() / 2 ? -pane() : 0);
      return;
    }
    if (cancelled || g.cancelled) return;
    if (offset !== 0) setOffset(0);
    else onTap();
  };

  const revealed = -offset;
  return (
    <div
      ref={row}
      data-device-item={device.macAddress}
      data-open={offset !== 0 ? '' : undefined}
      style={{ position: 'relative', height: h(64), overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        data-delete-action
        // Pressed when the finger that went down on it lifts on it: a tap right after a swipe may get no
        // click from the browser.
        onPointerDown={(event) => {
          pressed.current = event.pointerId;
        }}
        onPointerUp={(event) => {
          if (pressed.current !== event.pointerId) return;
          pressed.current = null;
          setOffset(0);
          onDelete();
        }}
        onPointerCancel={() => {
          pressed.current = null;
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: revealed,
          background: cssColor(0xfff44530),
          display: revealed > 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/icon/light_delete.png"
          alt=""
          draggable={false}
          style={{ width: w(24), height: w(24) }}
        />
      </div>
      <div
        data-device-row
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '100%',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
          boxSizing: 'border-box',
          padding: `0 ${w(16)}px`,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <div
          style={{
            height: '100%',
            background: cssColor(Palette.surface),
            borderRadius: w(16),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img
            src={getDeviceIconWithModelId(device.modelId, { isLightColor: false })}
            alt=""
            draggable={false}
            style={{ width: w(32), height: w(32), marginLeft: w(16), flex: 'none' }}
          />
          <div
            data-device-name
            style={{
              marginLeft: w(12),
              color: '#FFFFFF',
              fontSize: sp(16),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {device.name}
          </div>
          <div style={{ flex: 1 }} />
          <img
            src="assets/icon/settings_icon_arrow.png"
            alt=""
            draggable={false}
            style={{ width: w(32), height: w(32), marginRight: w(16), flex: 'none' }}
          />
        </div>
      </div>
    </div>
  );
});
