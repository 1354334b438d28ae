import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { RenameDeviceDialog } from '../add_device/rename_device_dialog';
import { bubbleOffsets, dropArea } from '../add_device/scan_device_layout';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, onScreenChange, screenHeight, screenVersion, screenWidth, sp, w } from '../platform/screen';
import { showDeleteDialog } from '../scenes/delete_dialog';
import { vibrate } from '../utils/common_util';
import { DeviceBubbleWidget } from '../view/device_bubble_widget';
import { DeviceWidget } from '../view/device_widget';
import { TitleButton } from '../view/title_button';
import { WaterRipple } from '../view/water_ripple';
import { ScanLightState } from './scan_light_state';

const REFRESH_TURN_MS = 2000;

const RenameDialogBody = observer(function RenameDialogBody({
  state,
  light,
  close,
}: {
  state: ScanLightState;
  light: BleDevice;
  close: () => void;
}) {
  return (
    <RenameDeviceDialog
      currentName={light.name}
      text={state.renameText}
      onText={(text) => state.setRenameText(text)}
      onCancel={() => {
        state.setRenameText('');
        close();
      }}
      onConfirm={() => {
        close();
        void state.rename(light);
      }}
    />
  );
});

function showRenameAlertDialog(state: ScanLightState, light: BleDevice): void {
  void state.oneDialog(() =>
    navigation.showDialog((close) => <RenameDialogBody state={state} light={light} close={() => close()} />, {
      name: 'RenameDialog',
    }),
  );
}

async function showDeleteAlertdialog(state: ScanLightState, light: BleDevice): Promise<void> {
  const answer = await state.oneDialog(() =>
    showDeleteDialog({
      title: S.dialog_title_delete_device,
      content: S.dialog_content_delete_device,
      icon: 'assets/icon/icon_dialog_theme_del.png',
    }),
  );
  if (answer === 'confirm') await state.delete(light);
}

const hint = (value: string, bottom: number) => (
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

/** The lower area and the bubbles: redrawn on every change of the offered and linked lights. */
const LightsLayer = observer(function LightsLayer({ state }: { state: ScanLightState }) {
  useSyncExternalStore(onScreenChange, screenVersion);
  const width = screenWidth();
  const offsets = bubbleOffsets(width, screenHeight());
  const rect = dropArea(width, screenHeight());
  let content: ReactNode;
  if (state.isDragging) {
    content = (
      <div data-drop-target style={{ position: 'relative', width: width - w(36), height: h(134) }}>
        <img
          src={Assets.image.longPressMoveAreaEmptyPic.path}
          alt=""
          draggable={false}
          style={{ width: width - w(36), height: h(134) }}
        />
        {hint(S.long_press_drag_light_bottom_tips, 20)}
      </div>
    );
  } else if (state.associated.length > 0) {
    content = (
      <div
        data-linked-lights
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden' }}
      >
        {state.associated.map((light) => (
          <DeviceWidget
            key={light.id ?? light.macAddress}
            device={light}
            onDelete={() => void showDeleteAlertdialog(state, light)}
            onRename={() => showRenameAlertDialog(state, light)}
          />
        ))}
      </div>
    );
  } else {
    content = (
      <div data-no-lights style={{ position: 'relative', width: '100%', height: '100%' }}>
        <img
          src={Assets.image.addlightEmptyPie.path}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {hint(S.no_light_tips, 10)}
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
      {state.foundDevices.map((light, i) => (
        <DeviceBubbleWidget
          // Keyed by the light: when one leaves, the later ones move up with their own gestures.
          key={light.macAddress}
          device={light}
          offset={offsets[i]}
          rect={rect}
          onDrop={(d) => void state.drop(d)}
          onTap={() => {
            vibrate(30);
            state.identify(light);
          }}
          onDragStart={() => state.setDragging(true)}
          onDragEnd={() => state.setDragging(false)}
        />
      ))}
    </>
  );
});

const Texts = observer(function Texts({ state }: { state: ScanLightState }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: h(100),
        left: 0,
        right: 0,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <div data-scan-title style={{ color: '#FFFFFF', fontSize: sp(24) }}>
        {state.isDragging ? S.long_press_drag_light_top_tips : S.searching_light}
      </div>
      <div style={{ color: 'rgba(240, 240, 240, 0.4)', fontSize: sp(14) }}>{S.light_distance_limit}</div>
    </div>
  );
});

/** Finds full-colour lights near the box; dragging one into the band links it. */
export function ScanLightPage() {
  const route = useRoute();
  const box = (route?.args as { device?: BleDevice } | undefined)?.device;
  const [state] = useState(() => (box ? new ScanLightState(box) : null));
  const [turns, setTurns] = useState(0);

  useEffect(() => {
    if (!state) return;
    state.initState();
    return () => state.dispose();
  }, [state]);

  const onRefresh = () => {
    setTurns((n) => n + 1);
    void state?.startScan();
  };

  const onNext = () => {
    if (!state || state.associated.length === 0) return;
    void navigation.open('/positionManagement2DPage', { device: state.box, fromPage: '/scanLightPage' });
  };

  const back = () => {
    if (route) navigation.closeEntry(route.key);
  };

  return (
    <div
      data-page="ScanLightPage"
      style={{ position: 'absolute', inset: 0, background: '#000000', isolation: 'isolate' }}
    >
      <img
        src={Assets.image.boxSearchLightBg.path}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', top: h(140), left: 0, width: '100%', height: h(400) }}>
        <WaterRipple count={3} color={0xe5ebebeb} />
      </div>
      <img
        src="assets/icon/bluetooth_icon.png"
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          top: h(304),
          left: (screenWidth() - w(72)) / 2,
          width: w(72),
          height: w(72),
        }}
      />
      {state ? <LightsLayer state={state} /> : null}
      {state ? <Texts state={state} /> : null}
      <div style={{ position: 'absolute', bottom: h(50), left: 0, right: 0 }}>
        <TitleButton
          size={{ width: w(343), height: h(64) }}
          text={S.next}
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          image={Assets.image.buttonGradientBg.path}
          onTap={onNext}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(48) }}>
        <img
          src="assets/icon/icon_arrow_back.png"
          alt=""
          data-back
          draggable={false}
          onClick={back}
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
            draggable={false}
            style={{
              width: 24,
              height: 24,
              animation: turns > 0 ? `light-refresh-turn ${REFRESH_TURN_MS}ms linear 1` : undefined,
            }}
          />
        </div>
      </div>
      <style>
        {
          '@keyframes light-refresh-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'
        }
      </style>
    </div>
  );
}
