import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, type StackEntry, useRoute, useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { showToast } from '../utils/toast';
import { showDeleteDialog } from '../view/delete_dialog';
import { RenameDeviceDialog } from '../view/rename_device_dialog';
import {
  ScanBackdrop,
  ScanBottomButton,
  ScanDeviceRow,
  ScanDropTarget,
  ScanEmptyPanel,
  ScanLayer,
  ScanTopBar,
} from '../view/scan_layout';
import { ScanDeviceState, type ScanPageHost } from './scan_device_state';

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
    // As the entry does when Bluetooth is off; this page scans again once it is back on.
    bluetoothOff: () => void navigation.open('/turnOnBluetooth'),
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

/** The band's panel: what the found and stored devices are at the moment. */
function devicesPanel(state: ScanDeviceState, width: number): ReactNode {
  if (state.isDragging)
    return <ScanDropTarget width={width - w(32)} text={S.long_press_drag_device_bottom_tips} />;
  if (state.storedDevices.length > 0)
    return (
      <ScanDeviceRow
        marker="data-stored-devices"
        devices={state.storedDevices}
        onDelete={(device) => void state.showDeleteAlertdialog(device)}
        onRename={(device) => void state.showRenameAlertDialog(device)}
      />
    );
  return <ScanEmptyPanel marker="data-no-devices" text={S.no_device_tips} />;
}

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

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <div data-page="ScanDevicePage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <ScanBackdrop background={Assets.image.addDeviceBg.path} />
      <ScanLayer state={state} panel={(width) => devicesPanel(state, width)} />
      <Title state={state} />
      <ScanBottomButton text={S.start} onTap={() => void state.onStart(args?.fromPage)} />
      <ScanTopBar onBack={() => state.onBack()} onRefresh={() => void state.permissionCheck()} />
    </div>
  );
}
