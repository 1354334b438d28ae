import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { registry } from '../platform/registry';
import { h, onScreenChange, screenVersion, screenWidth, sp, w } from '../platform/screen';
import type { Point } from '../utils/color_xy';
import { cssColor } from '../view/color_css';
import { useLiveStyle } from '../view/live_style';
import { type ColorWheelSelector, LightColorWheelWidgetState } from './light_color_wheel_state';
import { polyBezier } from './wheel_curve';
import { packHeight, packWidth } from './wheel_group_panel';
import { generateRoundedGradientImage, loadImage, type WheelPicture } from './wheel_picture';

// The colour wheel: the picture, the lights' markers on it, the dashed curve of a segmented light and the
// group panel. Raw pointer events drive it, in the wheel's own coordinates, one pointer at a time.

export interface LightColorWheelWidgetProps {
  imagePath: string;
  /** When given (even empty), the picture is drawn by a painter; a non-empty list generates it. */
  colors?: readonly number[];
  onColorChanged: (devices: BleDevice[]) => void;
  /** Each press on the wheel, before it picks a marker. */
  onPress?: () => void;
  /** Each press on the wheel, after it picked (the selection may have changed). */
  onPicked?: () => void;
  /** Lets the page call `refresh`. */
  stateRef?: RefObject<LightColorWheelWidgetState | null>;
}

/** Height of the wheel area: the title above the picture and the picture down to h346. */
export function wheelHeight(): number {
  return h(346);
}

function pictureFor(props: LightColorWheelWidgetProps): Promise<WheelPicture> {
  if (props.colors && props.colors.length > 0) return generateRoundedGradientImage(props.colors);
  return loadImage(props.imagePath);
}

/**
 * A marker moves by its transform, and the dragged one stands on a layer of its own: a drag step then
 * only moves that layer, with no new layout and no repaint of the picture or the markers under it.
 */
function placed(left: number, top: number): string {
  return `translate(${left}px, ${top}px)`;
}

/** A pointer's place in the wheel's own coordinates, the wheel standing at `origin` in the window. */
function inWheel(event: { clientX: number; clientY: number }, origin: { left: number; top: number }) {
  return { x: event.clientX - origin.left, y: event.clientY - origin.top };
}

const MarkerView = observer(function Marker({
  marker,
  current,
  state,
}: {
  marker: ColorWheelSelector;
  /** The marker a press took: it follows each drag step, the others only their lights' colours. */
  current: boolean;
  state: LightColorWheelWidgetState;
}) {
  const first = marker.devices[0];
  // Place, colour and look change at every drag step (a marker the drag passes over turns into a pin and
  // back): written to the marker's elements, not rendered. A step moves the light's place, which no
  // observable holds, so the dragged marker also follows the step.
  const step = () => {
    if (current) state.dragStep.get();
  };
  const dot = () => !marker.getSelectState();
  // Both looks stay laid out, one of them shown and named as the marker: a look that changes makes,
  // drops and lays out nothing. The hidden one follows its light again once it shows.
  const look = (small: boolean, size: readonly [number, number]) => () => {
    if (!first) return {};
    const shown = dot() === small;
    // A hidden look follows no step: it takes the place again once it shows.
    if (!shown) {
      return {
        visibility: 'hidden',
        attributes: { 'data-marker': undefined, 'data-look': undefined, 'data-count': undefined },
      };
    }
    step();
    // A command put back changes the colour and the place together, and only the colour is observable.
    first.getColor();
    return {
      visibility: 'visible',
      // The bottom centre on the light's place.
      transform: placed(first.xPosition - size[0] / 2, first.yPosition - size[1]),
      attributes: {
        'data-marker': marker.key,
        'data-look': small ? 'dot' : 'pin',
        'data-count': small ? undefined : String(marker.devices.length),
      },
    };
  };
  const dotSize = [w(18), h(18)] as const;
  const pinSize = [w(48), h(54)] as const;
  const dotBody = useLiveStyle<HTMLDivElement>(look(true, dotSize));
  const pinBody = useLiveStyle<HTMLDivElement>(look(false, pinSize), { hold: current });
  const color = () => {
    step();
    return first ? cssColor(first.getColor()) : '';
  };
  // A look's colour is written only while it shows (it follows again once it does), and as a colour
  // alone: a drag step writes it, and the shorthand would set and check every background property.
  const dotColor = useLiveStyle<HTMLDivElement>(() => (dot() ? { backgroundColor: color() } : {}));
  const disc = useLiveStyle<HTMLDivElement>(() => (dot() ? {} : { backgroundColor: color() }));
  // The icon and the count turn dark over a pale colour, which a drag can cross at any step: written,
  // not rendered. A count is named only while it shows.
  const light = () => first?.isLight() ?? false;
  const count = useLiveStyle<HTMLSpanElement>(() => ({
    color: light() ? '#000000' : '#FFFFFF',
    attributes: { 'data-marker-count': dot() ? undefined : '' },
  }));
  const icon = useLiveStyle<HTMLImageElement>(() => ({
    attributes: {
      src: first ? getDeviceIconWithModelId(first.modelId, { isLightColor: light() }) : undefined,
    },
  }));
  if (!first) return null;
  if (first.connectStatus !== 1 || first.powerStatus !== 1) return null;
  const num = marker.showNum();
  const body = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;
  return (
    <>
      <div ref={dotBody} style={{ ...body, width: dotSize[0], height: dotSize[1] }}>
        <div
          ref={dotColor}
          style={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${w(2)}px solid #FFFFFF`,
            boxShadow: '0 0 10px 2px rgba(128, 128, 128, 0.5)',
          }}
        />
      </div>
      <div
        ref={pinBody}
        style={{
          ...body,
          width: pinSize[0],
          height: pinSize[1],
          willChange: current ? 'transform' : 'auto',
          filter: 'drop-shadow(0 0 5px rgba(128, 128, 128, 0.2))',
        }}
      >
        <div
          ref={disc}
          style={{
            position: 'absolute',
            left: w(1),
            top: h(1),
            width: w(46),
            height: h(46),
            borderRadius: '50%',
            boxSizing: 'border-box',
            padding: num ? 0 : w(5),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {num ? (
            <span
              ref={count}
              style={{
                fontSize: sp(30),
                fontWeight: 700,
                lineHeight: 1,
              }}
            >
              {marker.devices.length}
            </span>
          ) : (
            <img
              ref={icon}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </div>
        <img
          src="assets/icon/icon_color_point.png"
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: 0, top: 0, width: w(48), height: h(54) }}
        />
        {first.multIndex >= 0 && (
          <img
            data-badge={marker.pointImgPath()}
            src={marker.pointImgPath()}
            alt=""
            draggable={false}
            style={{ position: 'absolute', right: 0, top: 0, width: w(12), height: h(12) }}
          />
        )}
      </div>
    </>
  );
});

/**
 * Markers are made anew at every build, a drag step included: one whose light, place, size and look are
 * unchanged keeps its drawing (its colours redraw through their own observables).
 */
const Marker = memo(MarkerView, (before, after) => {
  const a = before.marker;
  const b = after.marker;
  const fa = a.devices[0];
  const fb = b.devices[0];
  return (
    fa === fb &&
    fa !== undefined &&
    fa.xPosition === fb.xPosition &&
    fa.yPosition === fb.yPosition &&
    fa.multIndex === fb.multIndex &&
    before.current === after.current &&
    a.devices.length === b.devices.length &&
    a.showNum() === b.showNum() &&
    a.getSelectState() === b.getSelectState()
  );
});

/** The dashed curve through a segmented light's places: dashes of 10 with gaps of 5. */
const BezierCurveView = observer(function BezierCurveView({ points }: { points: readonly Point[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = screenWidth();
  const height = h(346);
  const pieces = polyBezier(points.slice());
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    if (pieces.length === 0) return;
    context.strokeStyle = cssColor(0xff1c164b);
    context.lineWidth = 2;
    context.setLineDash([10, 5]);
    context.beginPath();
    context.moveTo(pieces[0][0].x, pieces[0][0].y);
    for (const [, control, to] of pieces) context.quadraticCurveTo(control.x, control.y, to.x, to.y);
    context.stroke();
  });
  return (
    <canvas
      ref={canvasRef}
      data-curve={pieces.length}
      data-curve-points={points.map((p) => `${p.x}_${p.y}`).join(',')}
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
    />
  );
});

const PackItem = observer(function PackItem({
  device,
  index,
  state,
}: {
  device: BleDevice;
  index: number;
  state: LightColorWheelWidgetState;
}) {
  const pressed = state.pressedIndex.get() === index;
  const scale = pressed ? 1.2 : 1;
  return (
    <div
      data-pack-item={index}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', aspectRatio: '1' }}
    >
      <div
        style={{
          width: w(54) * scale,
          height: w(54) * scale,
          margin: pressed ? 0 : w(6),
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${w(2)}px solid #FFFFFF`,
          background: cssColor(device.getColor()),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={getDeviceIconWithModelId(device.modelId, { isLightColor: device.isLight() })}
          alt=""
          draggable={false}
          style={{ width: w(36) * scale, height: w(36) * scale }}
        />
      </div>
    </div>
  );
});

function PackWidget({ state, devices }: { state: LightColorWheelWidgetState; devices: BleDevice[] }) {
  const n = devices.length;
  return (
    <div
      data-pack
      data-pack-count={n}
      style={{
        width: packWidth(n),
        height: packHeight(n),
        boxSizing: 'border-box',
        padding: h(10),
        background: cssColor(0x66000000),
        border: `${w(2)}px solid #FFFFFF`,
        borderRadius: w(36),
        display: 'grid',
        gridTemplateColumns: `repeat(${n >= 3 ? 3 : 2}, 1fr)`,
        alignContent: 'start',
        overflow: 'hidden',
      }}
    >
      {devices.map((device, i) => (
        <PackItem key={`${device.macAddress}#${device.multIndex}`} device={device} index={i} state={state} />
      ))}
    </div>
  );
}

function GroupPanelLayer({ state }: { state: LightColorWheelWidgetState }) {
  return (
    <div
      data-pack-layer
      style={{
        position: 'absolute',
        left: w(16),
        top: h(54),
        width: screenWidth() - w(32),
        height: h(292),
        background: cssColor(0x33000000),
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PackWidget state={state} devices={state.packDevices().slice()} />
    </div>
  );
}

/**
 * Draws the picture (asset stretched, or the generated one stretched the same way). Drawn again only for a
 * new picture or a new frame size: a drag step rebuilds the wheel, and repainting the whole canvas at each
 * one costs more than a frame on a slow phone.
 */
const PaintedPicture = memo(function PaintedPicture({
  picture,
  width,
  height,
}: {
  picture: WheelPicture | null;
  width: number;
  height: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ratio = window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    context.clearRect(0, 0, canvas.width, canvas.height);
    if (picture?.source) context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
  }, [picture, width, height, ratio]);
  return (
    <canvas
      ref={canvasRef}
      data-wheel-painted={picture ? 'drawn' : 'empty'}
      style={{ width, height, display: 'block' }}
    />
  );
});

export const LightColorWheelWidget = observer(function LightColorWheelWidget(
  props: LightColorWheelWidgetProps,
) {
  const [controller] = useState(() => registry.put(new DevicesController()));
  const [state] = useState(() => new LightColorWheelWidgetState({ lights: () => controller.lights }));
  const [picture, setPicture] = useState<WheelPicture | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const activePointer = useRef<number | null>(null);
  const { imagePath, colors, onColorChanged, onPress, onPicked, stateRef } = props;
  // A frame of another size (rotated, resized) lays the wheel out and draws its picture again.
  useSyncExternalStore(onScreenChange, screenVersion);
  const colorsKey = colors === undefined ? 'none' : colors.join(',');

  // The props of this build, then the markers; before paint, so a build never shows stale markers.
  useLayoutEffect(() => {
    runInAction(() => {
      state.imagePath = imagePath;
      state.colors = colors;
      state.onColorChanged = onColorChanged;
      state.onPress = onPress ?? (() => {});
      state.onPicked = onPicked ?? (() => {});
    });
  });
  useLayoutEffect(() => {
    if (stateRef) stateRef.current = state;
    state.build();
  }, [state, stateRef]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture or list is a new build
  useLayoutEffect(() => {
    state.build();
  }, [state, imagePath, colorsKey]);
  // Lights that connect, drop their link or switch gain or lose their marker.
  useEffect(
    () =>
      reaction(
        () => controller.lights.map((l) => `${l.id}:${l.connectStatus}:${l.powerStatus}`).join(','),
        () => state.build(),
      ),
    [controller, state],
  );
  // Until the picture is in, each build asks for it again: a load under way is joined, a failed one is
  // tried anew.
  const sourceKey = colors && colors.length > 0 ? `colors:${colorsKey}` : `asset:${imagePath}`;
  const loadedKey = useRef<string | null>(null);
  const build = state.version.get();
  const retry = picture === null ? build : -1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture follows its source (and retries)
  useEffect(() => {
    if (picture && loadedKey.current === sourceKey) return;
    let live = true;
    if (loadedKey.current !== sourceKey) {
      loadedKey.current = null;
      setPicture(null);
      runInAction(() => state.setImage(null));
    }
    pictureFor({ imagePath, colors, onColorChanged }).then(
      (loaded) => {
        if (!live) return;
        loadedKey.current = sourceKey;
        runInAction(() => state.setImage(loaded));
        setPicture(loaded);
      },
      (error) => console.log(`colour wheel: picture failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [state, sourceKey, retry]);

  // The wheel's place, measured at each press: a drag step that measured it would force a layout of the
  // page the step before had just changed.
  const origin = useRef({ left: 0, top: 0 });
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== null) return;
    activePointer.current = event.pointerId;
    // A drag is no text gesture: a caret a tap left in the page would be placed anew at every frame.
    window.getSelection()?.removeAllRanges();
    const rect = areaRef.current?.getBoundingClientRect();
    origin.current = { left: rect?.left ?? 0, top: rect?.top ?? 0 };
    try {
      // The moves of a drag that leaves the wheel area still come here.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser no longer tracks: its moves simply arrive while it is over the wheel
    }
    const { x, y } = inWheel(event, origin.current);
    const wasShown = state.showPack;
    state.onPointerDown(x, y);
    const item = (event.target as HTMLElement).closest?.('[data-pack-item]');
    if (wasShown && item) state.onPackItemDown(Number(item.getAttribute('data-pack-item')), x, y);
  };
  // Moves come straight from the element: a drag step is the hottest path of the page, and React's own
  // event for it costs a slow phone a good part of a frame. Pointers the navigator turns away stop
  // before they reach the element, as they do for React's handlers.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== activePointer.current) return;
      const { x, y } = inWheel(event, origin.current);
      state.onPointerMove(x, y);
      if (state.showPack) state.onPackPan(x, y);
    };
    area.addEventListener('pointermove', onMove);
    return () => area.removeEventListener('pointermove', onMove);
  }, [state]);
  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    if (cancelled) state.onPointerCancel();
    else state.onPointerUp();
  };

  return (
    <div
      ref={areaRef}
      data-wheel={imagePath}
      data-wheel-loaded={picture ? 'yes' : 'no'}
      onPointerDown={onDown}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onLostPointerCapture={(event) => end(event, true)}
      style={{
        position: 'relative',
        width: screenWidth(),
        height: wheelHeight(),
        // Markers stay inside the wheel's area: none is drawn over the strip above or the slider below.
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: w(16), top: h(54), width: w(343), height: h(292) }}>
        {/* The decoded picture itself, stretched over the box: what is sampled is what is shown. */}
        <PaintedPicture picture={picture} width={w(343)} height={h(292)} />
      </div>
      {state.curvePoints.length > 0 && !state.showPack && <BezierCurveView points={state.curvePoints} />}
      {state.selectorList.map((marker) => (
        <Marker
          key={marker.key}
          marker={marker}
          current={marker.key === state.mSelector?.key}
          state={state}
        />
      ))}
      {/* In front of the markers: a pin at the picture's top edge rises into the heading's band. */}
      <div
        data-wheel-title
        style={{
          position: 'absolute',
          left: w(16),
          top: h(29),
          fontSize: sp(12),
          color: 'rgba(255, 255, 255, 0.6)',
          lineHeight: 1,
          pointerEvents: 'none',
        }}
      >
        {S.color_palette}
      </div>
      {state.showPack && <GroupPanelLayer state={state} />}
    </div>
  );
});
