import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { h, w } from '../platform/screen';
import { rebuiltSliderValue, sliderBrightness, sliderDrag, sliderGeometry } from './brightness_slider_logic';
import { cssColor, cssGradient, Palette } from './color_css';
import type { Size } from './size';

export { brightnessToSliderValue } from './brightness_slider_logic';

// The horizontal bar that dims lights. Callers pass the position as
//   brightnessToSliderValue(brightness)  ===  (brightness - 1) / 254
// which is the exact inverse of what the slider reports (round(position x 254) + 1, 1..255): a slider
// rebuilt from the brightness it just reported stays put, and repeated drags never creep upward.
//
// The position belongs to the slider: a drag moves it in place and redraws, without the caller having to
// rebuild; each time the caller builds the slider again it starts from the caller's value, unless that
// value shows the brightness the bar is already at.

export interface BrightnessSliderProps {
  /** The brightness 1..255 after each drag step. */
  onChanged: (brightness: number) => void;
  /** Outer size in pixels (callers scale it). */
  size: Size;
  /** Position 0..1: `brightnessToSliderValue(brightness)`. */
  value: number;
  /** Corner radius in design units, scaled by the width factor. */
  borderRadius?: number;
  /** Gradient of the filled part, left to right. */
  colors?: readonly number[];
  /** Drags change nothing and report nothing. */
  disable?: boolean;
  /** Size of each end icon in design units. */
  iconSize?: Size;
  /** Only the two bottom corners are rounded. */
  isOnlyBottomRadius?: boolean;
  leftIcon?: string;
  rightIcon?: string;
  /** Thumb size in pixels (not scaled again). */
  sliderBlockSize?: Size;
}

const DEFAULT_COLORS: readonly number[] = [0x33ffffff, 0xccffffff];
const DEFAULT_ICON_SIZE: Size = { width: 24, height: 24 };
const DEFAULT_BLOCK_SIZE: Size = { width: 8, height: 12 };

// Movement before a horizontal drag is recognised (the touch slop; a mouse needs barely any), so that a
// vertical scroll of the page can start on the slider. The bar follows the finger from there on.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

interface Pointer {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  slop: number;
  accepted: boolean;
}

export function BrightnessSlider(props: BrightnessSliderProps) {
  const {
    size,
    borderRadius = 12,
    colors = DEFAULT_COLORS,
    disable = false,
    iconSize = DEFAULT_ICON_SIZE,
    isOnlyBottomRadius = false,
    leftIcon,
    rightIcon,
    sliderBlockSize = DEFAULT_BLOCK_SIZE,
  } = props;
  // A render with a new props object is a build by the caller: start again from the caller's value
  // (kept as is when it shows the brightness the bar is at). A redraw of our own, after a drag step,
  // keeps the props object and so the dragged position.
  // (React's pattern for a value derived from the previous render: set during render, drawn at once.)
  const [shown, setShown] = useState({ props, value: props.value });
  let value = shown.value;
  if (shown.props !== props) {
    value = rebuiltSliderValue(shown.value, props.value);
    setShown({ props, value });
  }
  // What the pointer handlers work from between draws; both are kept after each commit.
  const live = useRef(value);
  const latest = useRef(props);
  useLayoutEffect(() => {
    live.current = value;
    latest.current = props;
  });
  const pointer = useRef<Pointer | null>(null);

  const W = size.width;
  const H = size.height;
  const R = w(borderRadius);
  const geometry = sliderGeometry({
    value,
    width: W,
    height: H,
    radius: R,
    thumbWidth: sliderBlockSize.width,
    thumbHeight: sliderBlockSize.height,
    widthFactor: w(1),
  });
  const corners = isOnlyBottomRadius ? `0 0 ${R}px ${R}px` : `${R}px`;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current) return;
    pointer.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      accepted: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    if (!p.accepted) {
      const moved = event.clientX - p.startX;
      if (Math.abs(moved) > p.slop) {
        // The drag starts where it left the slop; whatever the finger moved beyond that counts.
        p.accepted = true;
        p.lastX = p.startX + Math.sign(moved) * p.slop;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // the pointer is already gone
        }
      } else {
        // A vertical movement first: the page scrolls, the slider stays out of it.
        if (Math.abs(event.clientY - p.startY) > p.slop) pointer.current = null;
        return;
      }
    }
    const dx = event.clientX - p.lastX;
    p.lastX = event.clientX;
    if (latest.current.disable) return;
    const next = sliderDrag(live.current, dx, latest.current.size.width);
    live.current = next;
    setShown((s) => ({ props: s.props, value: next }));
    latest.current.onChanged(sliderBrightness(next));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id === event.pointerId) pointer.current = null;
  };

  const icon = (path: string) => (
    <img
      src={path}
      alt=""
      draggable={false}
      style={{ width: w(iconSize.width), height: h(iconSize.height) }}
    />
  );

  return (
    <div
      role="slider"
      aria-valuemin={1}
      aria-valuemax={255}
      aria-valuenow={sliderBrightness(Math.max(0, Math.min(1, value)))}
      aria-disabled={disable || undefined}
      data-value={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        flex: 'none',
        width: W - 1,
        height: H,
        background: cssColor(Palette.surface),
        borderRadius: corners,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        data-slider-fill
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: geometry.fillWidth,
          height: H,
          backgroundImage: cssGradient('to right', colors),
          borderRadius: corners,
        }}
      />
      <div
        data-slider-thumb
        style={{
          position: 'absolute',
          left: geometry.thumbLeft,
          top: geometry.thumbTop,
          width: sliderBlockSize.width,
          height: sliderBlockSize.height,
          background: '#FFFFFF',
          borderRadius: geometry.thumbRadius,
          boxShadow: '0 0 12.5px 2px rgba(158, 158, 158, 0.5)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: W - 1,
          height: H,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {leftIcon && <div style={{ display: 'flex', paddingLeft: w(24) }}>{icon(leftIcon)}</div>}
        {rightIcon && (
          <div style={{ display: 'flex', marginLeft: 'auto', paddingRight: w(24) }}>{icon(rightIcon)}</div>
        )}
      </div>
    </div>
  );
}
