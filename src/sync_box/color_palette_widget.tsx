/*
 * Draws a colour spectrum with a pin and turns pointer drags into a colour and a pin position on
 * the caller's point. The picture is decoded into a ref on mount; each move of the dragging
 * pointer is converted to local coordinates and handed to `pick`, whose result is written into the
 * point before `onChanged` is called. Pixels, last picked colour and dragging pointer live in
 * refs, and the point is changed in place, so nothing shows until `redraw` bumps its counter.
 */
import { runInAction } from 'mobx';
import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';
import type { ColorPoint } from '../data/entity/color_point';
import { Assets } from '../gen/assets.gen';
import { h, screenWidth, w } from '../platform/screen';
import { cssColor } from '../view/color_css';
import { type PalettePixels, pick } from './color_palette_logic';
import { decodePicture } from './palette_image';

/** Where a point without a stored position shows its marker. */
const DEFAULT_MARKER = 180;

/**
 * The spectrum picker: the picture with a pin over it. A drag moves the pin and writes the colour under
 * it, and the pin's place, into `point` itself; `onChanged` hears each change.
 */
export function ColorPaletteWidget({
  point,
  onChanged,
}: {
  /**
   * Without a point the pin rests at the default place and drags write nothing.
   */
  point: ColorPoint | undefined;
  onChanged: (point: ColorPoint) => void;
}) {
  const pixels = useRef<PalettePixels | null>(null);
  /** The colour last picked; the pin's disc. It stays when another point is chosen. */
  const current = useRef<number | null>(null);
  // Id of the pointer that began the drag, null when idle.
  const dragging = useRef<number | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Decoded once while the picker is shown; picks before that change nothing.
  useEffect(() => {
    let shown = true;
    decodePicture(Assets.image.colorColor.path)
      .then((decoded) => {
        // The decode may finish after unmount; its result is then dropped.
        if (!shown) return;
        pixels.current = decoded;
        redraw();
      })
      .catch((error) => console.log(`colour picker: the picture could not be decoded: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);

  const W = screenWidth();
  // `??` falls back only on null or undefined, so a stored 0 stays 0.
  const markerX = point?.xPosition ?? DEFAULT_MARKER;
  const markerY = point?.yPosition ?? DEFAULT_MARKER;

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId || !point || !pixels.current || !area.current) return;
    // Measured on every move, so the pick stays right if the area has shifted: clientX 200 with a
    // left edge at 50 gives 150.
    const rect = area.current.getBoundingClientRect();
    const geometry = { width: W, wf: w(1), hf: h(1) };
    const picked = pick(geometry, pixels.current, event.clientX - rect.left, event.clientY - rect.top);
    current.current = picked.color;
    runInAction(() => {
      point.color = picked.color;
    });
    // Fractions are cut, not rounded: 59.8 is stored as 59.
    point.yPosition = Math.trunc(picked.markerY);
    point.xPosition = Math.trunc(picked.markerX);
    // Comes after all three writes, so the listener reads colour and place from the same pick.
    onChanged(point);
    redraw();
  };

  return (
    <div
      ref={area}
      data-color-palette
      data-ready={pixels.current ? 1 : undefined}
      onPointerDown={(event) => {
        // A second finger cannot take over a running drag.
        if (dragging.current !== null) return;
        dragging.current = event.pointerId;
        try {
          // Capture keeps the moves coming to this element when the pointer slides outside it.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // the pointer is already gone
        }
      }}
      onPointerMove={move}
      onPointerUp={() => {
        dragging.current = null;
      }}
      onPointerCancel={() => {
        dragging.current = null;
      }}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
    >
      <img
        src={Assets.image.colorColor.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: w(16), top: 0, width: W - w(32), height: h(350) }}
      />
      <div
        data-marker
        data-x={markerX}
        data-y={markerY}
        style={{
          position: 'absolute',
          left: markerX - w(24),
          top: markerY - h(50),
          width: 48,
          height: 54,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 1,
            top: 1,
            width: 46,
            height: 46,
            borderRadius: '50%',
            background: current.current === null ? 'transparent' : cssColor(current.current),
          }}
        />
        <img
          src="assets/icon/icon_color_point.png"
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: 48, height: 54 }}
        />
      </div>
    </div>
  );
}
