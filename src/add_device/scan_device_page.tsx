import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, type StackEntry, useRoute, useRouteArgs } from '../platform/navigation';
import { h, onScreenChange, screenHeight, screenVersion, screenWidth, sp, w } from '../platform/screen';
import { showDeleteDialog } from '../scenes/delete_dialog';
import { vibrate } from '../utils/common_util';
import { showToast } from '../utils/toast';
import { DeviceBubbleWidget } from '../view/device_bubble_widget';
import { DeviceWidget } from '../view/device_widget';
import { TitleButton } from '../view/title_button';
import { WaterRipple } from '../view/water_ripple';
import { RenameDeviceDialog } from './rename_device_dialog';
import { bubbleOffsets, dropArea } from './scan_device_layout';
import { ScanDeviceState, type ScanPageHost } from './scan_device_state';

const REFRESH_TURN_MS = 2000;

const RenameDialogBody = observer(function RenameDialogBody({
  state,
  device,
  close,
}: {
  state: ScanDeviceState;
  device: BleDevice;
  close: () => void;
}) {
  return (
    <RenameDeviceDialog
      currentName={device.name}
      text={state.renameText}
      onText={(text) => state.setRenameText(text)}
      onCancel={() => {
        state.setRenameText('');
        close();
      }}
      onConfirm={() => void state.confirmRename(device, close)}
    />
  );
});

/** The page's side of its state: dialogs, toasts and its own stack entry. */
function scanPageHost(route: StackEntry | null, state: () => ScanDeviceState): ScanPageHost {
  return {
    noScan: () => showToast(S.bluetooth_location_permission),
    confirmDelete: () =>
      showDeleteDialog({
        title: S.dialog_title_delete_device,
        content: S.dialog_content_delete_device,
        icon: 'assets/icon/icon_dialog_theme_del.png',
      }),
    showRename: (device) =>
      navigation.showDialog(
        (close) => <RenameDialogBody state={state()} device={device} close={() => close()} />,
        { name: 'RenameDialog' },
      ),
    close: (result) => {
      if (route) navigation.closeEntry(route.key, result);
    },
    openHome: () => void navigation.clearAndOpen('/main'),
  };
}

/** The drop panel and the bubbles: redrawn on every change of the found and stored devices. */
const DevicesLayer = observer(function DevicesLayer({ state }: { state: ScanDeviceState }) {
  useSyncExternalStore(onScreenChange, screenVersion);
  const width = screenWidth();
  const offsets = bubbleOffsets(width, screenHeight());
  const rect = dropArea(width, screenHeight());
  const text = (value: string, bottom: number) => (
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
  let content: ReactNode;
  if (state.isDragging) {
    content = (
      <div data-drop-target style={{ position: 'relative', width: width - w(32), height: h(134) }}>
        <img
          src={Assets.image.longPressMoveAreaEmptyPic.path}
          alt=""
          style={{ width: width - w(32), height: h(134) }}
        />
        {text(S.long_press_drag_device_bottom_tips, 20)}
      </div>
    );
  } else if (state.storedDevices.length > 0) {
    content = (
      <div
        data-stored-devices
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden' }}
      >
        {state.storedDevices.map((device) => (
          <DeviceWidget
            key={device.id ?? device.macAddress}
            device={device}
            onDelete={() => void state.showDeleteAlertdialog(device)}
            onRename={() => void state.showRenameAlertDialog(device)}
          />
        ))}
      </div>
    );
  } else {
    content = (
      <div data-no-devices style={{ position: 'relative', width: '100%', height: '100%' }}>
        <img
          src={Assets.image.addlightEmptyPie.path}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {text(S.no_device_tips, 10)}
      </div>
    );
  }
  return (
    <>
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
          {content}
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
    </>
  );
});

/** Line height of the title, as a share of its text size. */
const TITLE_LINE = 1.2;

/**
 * The title at h100 and the distance hint right under its first line. A longer title (the drag tip takes
 * three lines on a narrow screen) grows upwards into the free space under the title bar, so it never runs
 * over the hint or the bubbles.
 */
const Title = observer(function Title({ state }: { state: ScanDeviceState }) {
  const hintTop = h(100) + sp(24) * TITLE_LINE;
  return (
    <>
      <div
        style={{
          position: 'absolute',
          top: 0,
          height: hintTop,
          left: w(10),
          right: w(10),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        <div data-scan-title style={{ color: '#FFFFFF', fontSize: sp(24), lineHeight: TITLE_LINE }}>
          {state.isDragging ? S.long_press_drag_device_top_tips : S.searching_device}
        </div>
      </div>
      <div
        data-scan-hint
        style={{
          position: 'absolute',
          top: hintTop,
          left: w(10),
          right: w(10),
          textAlign: 'center',
          color: 'rgba(240, 240, 240, 0.4)',
          fontSize: 14,
          pointerEvents: 'none',
        }}
      >
        {S.device_distance_limit}
      </div>
    </>
  );
});

/** Scan, pick and add devices: found devices float as bubbles; dragging one down adds it. */
export function ScanDevicePage() {
  const args = useRouteArgs<{ fromPage?: string }>();
  const route = useRoute();
  const [state] = useState(() => {
    const made: ScanDeviceState = new ScanDeviceState(scanPageHost(route, () => made));
    return made;
  });
  const [turns, setTurns] = useState(0);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const onRefresh = () => {
    setTurns((n) => n + 1);
    void state.permissionCheck();
  };

  return (
    <div data-page="ScanDevicePage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.addDeviceBg.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', top: h(140), left: 0, width: '100%', height: h(400) }}>
        <WaterRipple count={3} color={0xe5ebebeb} />
      </div>
      <img
        src="assets/icon/bluetooth_icon.png"
        alt=""
        style={{
          position: 'absolute',
          top: h(304),
          left: (screenWidth() - w(72)) / 2,
          width: w(72),
          height: w(72),
        }}
      />
      <DevicesLayer state={state} />
      <Title state={state} />
      <div style={{ position: 'absolute', bottom: h(50), left: 0, right: 0 }}>
        <TitleButton
          size={{ width: w(343), height: h(64) }}
          text={S.start}
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          image={Assets.image.buttonGradientBg.path}
          onTap={() => void state.onStart(args?.fromPage)}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(48) }}>
        <img
          src="assets/icon/icon_arrow_back.png"
          alt=""
          data-back
          onClick={() => state.onBack()}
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
          onClick={onRefresh}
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
    </div>
  );
}
