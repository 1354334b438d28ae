import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { w } from '../platform/screen';
import { type CGRect, vibrate } from '../utils/common_util';

// One found device as a round bubble at its home position. A tap identifies the device; a long press
// lifts the bubble so that it follows the finger, and releasing it over the target rectangle hands the
// device to the page. Whatever happens, the bubble is back home as soon as the finger leaves.

/** How long a press must last to lift the bubble, and how far a finger may wander before it is no tap. */
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 18;

export interface Point {
  x: number;
  y: number;
}

/** One short vibration of the given length, not waited for. */
export interface BubbleCallbacks {
  rect: CGRect;
  onDrop: () => void;
  onTap: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  vibrate: (durationMs: number) => void;
}

export interface BubbleView {
  /** Displacement from the home position while the bubble is carried; null while it stands at home. */
  displacement: Point | null;
  scale: number;
}

/**
 * The bubble's gestures, fed with the finger's positions in screen coordinates. `onChange` reports each new
 * look of the bubble.
 */
export class BubbleGesture {
  private start: Point | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lifted = false;
  view: BubbleView = { displacement: null, scale: 1 };

  constructor(
    private readonly callbacks: () => BubbleCallbacks,
    private readonly onChange: (view: BubbleView) => void,
  ) {}

  get dragging(): boolean {
    return this.lifted;
  }

  down(point: Point): void {
    if (this.start) return;
    this.start = point;
    this.set({ displacement: null, scale: 1.1 });
    this.timer = setTimeout(() => this.lift(), LONG_PRESS_MS);
  }

  move(point: Point): void {
    const start = this.start;
    if (!start) return;
    if (this.lifted) {
      this.set({ displacement: { x: point.x - start.x, y: point.y - start.y }, scale: 1.1 });
      return;
    }
    // A finger that wanders off before the long press is neither a tap nor a long press.
    if (Math.hypot(point.x - start.x, point.y - start.y) > TOUCH_SLOP) this.cancel();
  }

  up(point: Point): void {
    if (!this.start) return;
    const lifted = this.lifted;
    this.reset();
    const callbacks = this.callbacks();
    if (!lifted) {
      callbacks.onTap();
      callbacks.vibrate(30);
      return;
    }
    if (callbacks.rect.contains(point.x, point.y)) callbacks.onDrop();
    callbacks.onDragEnd();
  }

  /** The press ends without a tap: the system took the pointer, or the finger wandered off. */
  cancel(): void {
    if (!this.start) return;
    const lifted = this.lifted;
    this.reset();
    if (lifted) this.callbacks().onDragEnd();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private lift(): void {
    this.timer = null;
    if (!this.start) return;
    const callbacks = this.callbacks();
    callbacks.vibrate(30);
    this.lifted = true;
    callbacks.onDragStart();
    this.set({ displacement: null, scale: 1.1 });
  }

  private reset(): void {
    this.dispose();
    this.start = null;
    this.lifted = false;
    this.set({ displacement: null, scale: 1 });
  }

  private set(view: BubbleView): void {
    this.view = view;
    this.onChange(view);
  }
}

/** The app's frame is the screen the drop area is measured in (a centred frame on a wide desktop). */
function screenPoint(event: { clientX: number; clientY: number; currentTarget: Element }): Point {
  const frame = event.currentTarget.closest('#app-frame')?.getBoundingClientRect();
  return { x: event.clientX - (frame?.left ?? 0), y: event.clientY - (frame?.top ?? 0) };
}

export interface DeviceBubbleProps {
  device: BleDevice;
  /** Home position: left and top of the bubble's box within the page. */
  offset: { left: number; top: number };
  /** Drop target in screen coordinates. */
  rect: CGRect;
  onDrop: (device: BleDevice) => void;
  onTap: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

/** Positions itself: it must stand directly in the page's stack. */
export function DeviceBubbleWidget(props: DeviceBubbleProps) {
  const latest = useRef(props);
  // The gesture reads the newest props when it calls back; kept after each commit, not during render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [view, setView] = useState<BubbleView>({ displacement: null, scale: 1 });
  const [gesture] = useState(
    () =>
      new BubbleGesture(() => {
        const p = latest.current;
        return {
          rect: p.rect,
          onDrop: () => p.onDrop(p.device),
          onTap: p.onTap,
          onDragStart: p.onDragStart,
          onDragEnd: p.onDragEnd,
          vibrate,
        };
      }, setView),
  );
  useEffect(
    () => () => {
      // A bubble taken away under the finger (its device disconnected) still ends the drag.
      if (gesture.dragging) latest.current.onDragEnd();
      gesture.dispose();
    },
    [gesture],
  );

  const size = w(72);
  const { offset } = props;
  const left = offset.left + (view.displacement?.x ?? 0);
  const top = offset.top + (view.displacement?.y ?? 0);
  return (
    <div
      data-bubble={props.device.macAddress}
      data-dragging={view.displacement !== null || undefined}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.down(screenPoint(event));
      }}
      onPointerMove={(event) => gesture.move(screenPoint(event))}
      onPointerUp={(event) => gesture.up(screenPoint(event))}
      onPointerCancel={() => gesture.cancel()}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left,
        top,
        width: size,
        height: size,
        transform: `scale(${view.scale})`,
        zIndex: view.displacement ? 2 : 1,
        borderRadius: w(36),
        background: '#FFFFFF',
        boxShadow: '1px 1px 10px 1px rgba(13, 40, 64, 0.8)',
        boxSizing: 'border-box',
        padding: w(16),
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <img
        src={getDeviceIconWithModelId(props.device.modelId)}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}
