import { observer } from 'mobx-react-lite';
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { h, onScreenChange, screenHeight, screenVersion, screenWidth, sp, w } from '../platform/screen';
import { vibrate } from '../utils/common_util';
import { DeviceBubbleWidget } from './device_bubble_widget';
import { DeviceWidget } from './device_widget';
import { bubbleOffsets, dropArea } from './scan_device_layout';
import { TitleButton } from './title_button';
import { WaterRipple } from './water_ripple';

const REFRESH_TURN_MS = 2000;

/** What the scan layout needs of a scan page's state. */
export interface ScanLayoutState {
  readonly foundDevices: readonly BleDevice[];
  drop(device: BleDevice): Promise<void>;
  identify(device: BleDevice): void;
  setDragging(dragging: boolean): void;
}

/** `draggable={false}` where a page keeps the browser's own image drag off its pictures. */
type ImageDrag = { imageDrag?: false };

/** Background picture, ripples and the Bluetooth mark in their middle. */
export function ScanBackdrop({ background, imageDrag }: { background: string } & ImageDrag) {
  return (
    <>
      <img
        src={background}
        alt=""
        draggable={imageDrag}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', top: h(140), left: 0, width: '100%', height: h(400) }}>
        <WaterRipple count={3} color={0xe5ebebeb} />
      </div>
      <img
        src="assets/icon/bluetooth_icon.png"
        alt=""
        draggable={imageDrag}
        style={{
          position: 'absolute',
          top: h(304),
          left: (screenWidth() - w(72)) / 2,
          width: w(72),
          height: w(72),
        }}
      />
    </>
  );
}

/** A line of text at the foot of a band panel. */
export const scanHint = (value: string, bottom: number) => (
  <div
    style={{
      position: 'absolute',
      left: 0,
      right: 0,
      bottom,
      textAlign: 'center',
      color: '#FFFFFF',
      fontSize: sp(14),
    }}
  >
    {value}
  </div>
);

/** The band's panel while a bubble is carried. */
export function ScanDropTarget({ width, text, imageDrag }: { width: number; text: string } & ImageDrag) {
  return (
    <div data-drop-target style={{ position: 'relative', width, height: h(134) }}>
      <img
        src={Assets.image.longPressMoveAreaEmptyPic.path}
        alt=""
        draggable={imageDrag}
        style={{ width, height: h(134) }}
      />
      {scanHint(text, 20)}
    </div>
  );
}

/** The band's panel with nothing in it yet; `marker` is the data attribute that names it. */
export function ScanEmptyPanel({ marker, text, imageDrag }: { marker: string; text: string } & ImageDrag) {
  return (
    <div {...{ [marker]: true }} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        src={Assets.image.addlightEmptyPie.path}
        alt=""
        draggable={imageDrag}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {scanHint(text, 10)}
    </div>
  );
}

/**
 * The identifiers the band's row has shown, kept by the layer: the row itself is rebuilt after every
 * drag (the drop target takes its place meanwhile), so it cannot remember them.
 */
const ShownTiles = createContext<{ ids: Set<string> | null } | null>(null);

/**
 * The band's row of devices already taken in; `marker` is the data attribute that names it. A tile that
 * joins the row is scrolled into view: added devices go to its end, often past the screen's edge.
 */
export function ScanDeviceRow({
  marker,
  devices,
  onDelete,
  onRename,
}: {
  marker: string;
  devices: readonly BleDevice[];
  onDelete: (device: BleDevice) => void;
  onRename: (device: BleDevice) => void;
}) {
  const shown = useContext(ShownTiles);
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const ids = devices.map((d) => d.macAddress);
    const before = shown.ids;
    shown.ids = new Set(ids);
    // The tiles the page opened with are shown from the start.
    if (!before) return;
    const joined = ids.filter((id) => !before.has(id)).at(-1);
    if (joined === undefined) return;
    const tile = [...(row.current?.children ?? [])].find(
      (child) => (child as HTMLElement).dataset.deviceTile === joined,
    );
    tile?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  });
  return (
    <div
      ref={row}
      {...{ [marker]: true }}
      style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {devices.map((device) => (
        <DeviceWidget
          key={device.id ?? device.macAddress}
          device={device}
          onDelete={() => onDelete(device)}
          onRename={() => onRename(device)}
        />
      ))}
    </div>
  );
}

/**
 * The lower band and the bubbles: redrawn on every change of the found devices and of what `panel` reads
 * (it is called in this render, so its reads are tracked here).
 */
export const ScanLayer = observer(function ScanLayer({
  state,
  panel,
}: {
  state: ScanLayoutState;
  panel: (width: number) => ReactNode;
}) {
  useSyncExternalStore(onScreenChange, screenVersion);
  const [shownTiles] = useState(() => ({ ids: null as Set<string> | null }));
  const width = screenWidth();
  const offsets = bubbleOffsets(width, screenHeight());
  const rect = dropArea(width, screenHeight());
  return (
    <ShownTiles.Provider value={shownTiles}>
      <div
        style={{
          position: 'absolute',
          top: h(420),
          left: 0,
          width,
          height: h(400),
          backgroundImage: `url(${Assets.image.collectionMaskBg.path})`,
          backgroundSize: '100% 100%',
        }}
      >
        <div style={{ position: 'absolute', left: w(18), top: h(120), width: width - w(36), height: h(134) }}>
          {panel(width)}
        </div>
      </div>
      {state.foundDevices.map((device, i) => (
        <DeviceBubbleWidget
          // A bubble's drag belongs to its device: a device leaving the list takes its own bubble (and a
          // finger carrying it) away, while the others move to the home places of their new indexes.
          key={device.macAddress}
          device={device}
          offset={offsets[i]}
          rect={rect}
          onDrop={(d) => void state.drop(d)}
          onTap={() => {
            vibrate(30);
            state.identify(device);
          }}
          onDragStart={() => state.setDragging(true)}
          onDragEnd={() => state.setDragging(false)}
        />
      ))}
    </ShownTiles.Provider>
  );
});

/** The wide button at the foot of a scan page. */
export function ScanBottomButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', bottom: h(50), left: 0, right: 0 }}>
      <TitleButton
        size={{ width: w(343), height: h(64) }}
        text={text}
        style={{ color: '#FFFFFF', fontSize: sp(16) }}
        image={Assets.image.buttonGradientBg.path}
        onTap={onTap}
      />
    </div>
  );
}

/** Back arrow and refresh mark; the mark turns once on every tap. */
export function ScanTopBar({
  onBack,
  onRefresh,
  imageDrag,
}: { onBack: () => void; onRefresh: () => void } & ImageDrag) {
  const [turns, setTurns] = useState(0);
  return (
    <>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(48) }}>
        <img
          src="assets/icon/icon_arrow_back.png"
          alt=""
          data-back
          draggable={imageDrag}
          onClick={onBack}
          style={{
            position: 'absolute',
            left: w(8),
            top: h(8),
            width: w(32),
            height: h(32),
            cursor: 'pointer',
          }}
        />
        <div
          data-refresh
          onClick={() => {
            setTurns((n) => n + 1);
            onRefresh();
          }}
          style={{
            position: 'absolute',
            right: w(10),
            top: (h(48) - 48) / 2,
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img
            key={turns}
            src="assets/icon/refresh_icon.png"
            alt=""
            draggable={imageDrag}
            style={{
              width: 24,
              height: 24,
              animation: turns > 0 ? `scan-refresh-turn ${REFRESH_TURN_MS}ms linear 1` : undefined,
            }}
          />
        </div>
      </div>
      <style>
        {
          '@keyframes scan-refresh-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'
        }
      </style>
    </>
  );
}
