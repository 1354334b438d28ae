/*
 * Lists the stored devices and turns taps into opening a device's page, deleting it or scanning
 * for more. One `DeviceManagerState` lives as long as the mounted page; the effect opens and
 * closes it, and `DeviceList` redraws from its `devices`. The three handlers run through `once`,
 * which shares a single `busy` flag among them. `open` and `add` give the flag back as soon as
 * their page is requested, then wait for it to close and load the list again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation } from '../platform/navigation';
import { h, w } from '../platform/screen';
import { showDeleteDialog } from '../view/delete_dialog';
import { TitleWidget } from '../view/title_widget';
import { DEVICE_INFO_ROUTE } from './device_info_page';
import { DeviceItemWidget } from './device_item_widget';
import { DeviceManagerState } from './device_manager_state';

/**
 * The page itself is not an observer, so a new load redraws this list alone.
 */
const DeviceList = observer(function DeviceList({
  state,
  onOpen,
  onDelete,
}: {
  state: DeviceManagerState;
  onOpen: (record: BleDevice) => void;
  onDelete: (record: BleDevice) => void;
}) {
  if (state.devices.length === 0) return <div style={{ flex: 1 }} />;
  // Rows are keyed by identifier, so a device must not be listed twice. The spacer at the end
  // leaves room below the last row, where the add button floats over the list.
  return (
    <div data-device-list style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {state.devices.map((record) => (
        <div key={record.macAddress} style={{ paddingTop: h(12), height: h(64) }}>
          <DeviceItemWidget device={record} onTap={() => onOpen(record)} onDelete={() => onDelete(record)} />
        </div>
      ))}
      <div style={{ height: h(140) }} />
    </div>
  );
});

/** Every stored light and sync box, lights first: open one, swipe to delete, or add more. */
export function DeviceManagerPage() {
  const [state] = useState(() => new DeviceManagerState());
  // One page opened or dialog shown at a time, however fast the taps.
  const busy = useRef(false);

  useEffect(() => {
    state.open();
    const picture = new Image();
    picture.src = Assets.image.bgDeviceinfo.path;
    // Starts fetching the information page ahead of the first tap, as the image above does for its
    // background. A route that is not found, or has no `preload`, is passed over.
    void navigation.findRoute(DEVICE_INFO_ROUTE)?.preload?.();
    // A load still running after this no longer replaces the shown list.
    return () => state.close();
  }, [state]);

  // A call made while another holds the flag is dropped, not queued. The flag is a ref because two
  // taps can come before a render, and `finally` frees it when the work throws.
  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const open = (record: BleDevice) =>
    void once(async () => {
      const shown = navigation.open(DEVICE_INFO_ROUTE, { data: record });
      busy.current = false; // the page is up; its result is awaited without holding the taps
      await shown;
      // A removal elsewhere changes the shared lists but not `state.devices`; only a load copies
      // them over.
      void state.getDevices();
    });

  const remove = (record: BleDevice) =>
    void once(async () => {
      const answer = await showDeleteDialog(
        {
          title: S.dialog_title_delete_device,
          content: S.dialog_content_delete_device,
          icon: 'assets/icon/icon_dialog_theme_del.png',
        },
        { barrierDismissible: false },
      );
      // Any other answer leaves the device alone. The flag stays held until the removal and the
      // load after it have ended.
      if (answer === 'confirm') await state.remove(record);
    });

  const add = () =>
    void once(async () => {
      // Read at the tap, not at render. This branch does not wait for its page, so the flag is
      // free again at once and no reload follows.
      if (!state.adapterReady) {
        void navigation.open('/turnOnBluetooth');
        return;
      }
      const shown = navigation.open('/scanDevice', { fromPage: '/main' });
      busy.current = false;
      await shown;
      state.afterScan();
    });

  // The last image lies over the add button (centres at 36 + 16 = 12 + 40 = 52 from the right) and
  // takes no pointer events, so a tap there reaches `add`.
  return (
    <div data-page="DeviceManagerPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgSettings.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={S.devices_manager} showBack />
        <DeviceList state={state} onOpen={open} onDelete={remove} />
      </div>
      <img
        data-add-device
        src="assets/icon/scene_menu_open.png"
        alt=""
        draggable={false}
        onClick={add}
        style={{
          position: 'absolute',
          right: w(12),
          bottom: h(47),
          width: w(80),
          height: w(80),
          cursor: 'pointer',
        }}
      />
      <img
        src="assets/icon/icon_add.png"
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          right: w(36),
          bottom: h(72),
          width: w(32),
          height: w(32),
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
