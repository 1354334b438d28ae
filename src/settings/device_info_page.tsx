/*
 * Shows one device and lets the user rename, reset or remove it. DeviceInfoPage takes the device
 * from the route arguments and draws the frame; DeviceInfoBody creates the DeviceInfoState, ties
 * its link to the page's lifetime and passes it to InfoCard. Bluetooth reports and the firmware
 * check change that state, and InfoCard follows them as an observer, while edits and confirmed
 * dialogs call back into it. Reset keeps the page open, whereas a finished removal closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { getDeviceBigIconWithModelId } from '../bluetooth/device_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, usePageVisible, useRoute, useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { cssColor, Palette } from '../view/color_css';
import { line } from '../view/common_style';
import { showDeleteDialog } from '../view/delete_dialog';
import { EditTextWidget } from '../view/edit_text_widget';
import { SubheadWidget } from '../view/subhead_widget';
import { TextItemWidget } from '../view/text_item_widget';
import { TitleWidget } from '../view/title_widget';
import { DeviceInfoState } from './device_info_state';

/**
 * The update route extends this path; InfoCard opens it with the description and the device as
 * arguments.
 */
export const DEVICE_INFO_ROUTE = '/settings/deviceManager/deviceInfo';
export const UPDATE_ROUTE = '/settings/deviceManager/deviceInfo/update';

/**
 * Shared by the background image and the scrolling frame. Without "as const", position would widen
 * to string, which the style prop does not accept.
 */
const fullScreen = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * As an observer it renders again when radioAddress, versionText or hasNewVersion changes.
 * updateModel is not observable, but checkVersion sets it in the same action as hasNewVersion, so
 * the row and its data appear together.
 */
const InfoCard = observer(function InfoCard({ state }: { state: DeviceInfoState }) {
  // Reads updateModel at the moment of the tap, so the update page gets the description of the
  // latest accepted check.
  const openUpdate = () => {
    // The field is null until a check has succeeded.
    if (!state.updateModel) return;
    void navigation.open(UPDATE_ROUTE, { data: state.updateModel, device: state.device });
  };
  return (
    <div
      data-info-card
      style={{
        margin: `0 ${w(16)}px`,
        background: cssColor(Palette.surface),
        borderRadius: w(16),
        overflow: 'hidden',
      }}
    >
      <TextItemWidget
        title={S.mac_address}
        value={state.radioAddress}
        showArrow={false}
        icon=""
        bgColor={0}
      />
      {line()}
      <TextItemWidget
        title={S.device_model}
        value={state.device.modelId}
        showArrow={false}
        icon=""
        bgColor={0}
      />
      {line()}
      <TextItemWidget
        title={S.device_version}
        value={state.versionText}
        showArrow={false}
        icon=""
        bgColor={0}
        onTap={() => {}}
      />
      {state.hasNewVersion && line()}
      {state.hasNewVersion && (
        <div
          data-firmware-row
          onClick={openUpdate}
          style={{ height: h(64), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <div style={{ paddingLeft: w(16), color: '#FFFFFF', fontSize: sp(16), whiteSpace: 'nowrap' }}>
            {S.firmware_upgrade}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ color: '#FFFFFF', fontSize: sp(10), whiteSpace: 'nowrap' }}>
            {S.found_new_version}
          </div>
          <div
            style={{
              width: w(6),
              height: w(6),
              borderRadius: '50%',
              background: cssColor(0xfff44530),
              marginLeft: w(4),
              flex: 'none',
            }}
          />
          <img
            src="assets/icon/settings_icon_arrow.png"
            alt=""
            draggable={false}
            style={{ width: w(32), height: h(32), marginRight: w(16), flex: 'none' }}
          />
        </div>
      )}
    </div>
  );
});

/**
 * A flexible half of the bottom row; the background image is stretched to the button's size.
 */
function ActionButton({
  marker,
  background,
  text,
  onTap,
}: {
  /**
   * Used as an attribute name: "data-reset" puts an empty data-reset attribute on the element.
   */
  marker: string;
  background: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <div
      {...{ [marker]: '' }}
      onClick={onTap}
      style={{
        flex: 1,
        height: h(64),
        backgroundImage: `url("${background}")`,
        backgroundSize: '100% 100%',
        color: '#FFFFFF',
        fontSize: sp(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Mounted only when there is a device, since the state's constructor reads its fields. It is not
 * an observer itself: a new version or radio address redraws InfoCard alone.
 */
function DeviceInfoBody({ device }: { device: BleDevice }) {
  const route = useRoute();
  // The initializer function runs once per mount, so renders share one state and one link; a
  // different device prop later would not replace it.
  const [state] = useState(() => new DeviceInfoState(device));
  // One dialog at a time: a second tap while one is open (or a removal runs) is ignored.
  const busy = useRef(false);

  // Opening asks for the link and closing stops its reports, so a report after the page has gone
  // changes nothing.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const visible = usePageVisible();
  // Runs after the effect above, so open comes first. The state starts as visible, so a first call
  // with true asks for nothing more; only a change from false to true may ask for the link again.
  useEffect(() => state.setVisible(visible), [state, visible]);

  // Only sends the reset; the page stays and shows the device again when it reconnects.
  const reset = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await showDeleteDialog(
        {
          title: S.dialog_title_reset_device,
          content: S.dialog_content_reset_device,
          icon: 'assets/icon/icon_dialog_theme_reset.png',
        },
        { barrierDismissible: false },
      );
      // The page may have closed while the dialog was awaited, hence the second condition.
      if (answer === 'confirm' && !state.isClosed) state.resetConfirmed();
    } finally {
      busy.current = false;
    }
  };

  // Shares the busy flag with reset, so the two dialogs exclude each other, and holds it until the
  // removal itself has ended.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await showDeleteDialog(
        {
          title: S.dialog_title_delete_device,
          content: S.dialog_content_delete_device,
          icon: 'assets/icon/icon_dialog_theme_del.png',
        },
        { barrierDismissible: false },
      );
      if (answer !== 'confirm' || state.isClosed) return;
      // Awaited before the page closes: if the removal rejects, the next line is skipped and the
      // page stays open.
      await state.remove();
      // Closes by the key of this page's own entry, not by whatever is on top by now.
      if (route) navigation.closeEntry(route.key, 1);
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <img
        src={getDeviceBigIconWithModelId(state.device.modelId)}
        alt=""
        draggable={false}
        data-device-icon
        style={{ width: w(102), height: w(102), marginTop: h(26), alignSelf: 'center', flex: 'none' }}
      />
      <div style={{ height: h(32) - h(14), flex: 'none' }} />
      <SubheadWidget title={S.device_name} />
      <div style={{ margin: `0 ${w(16)}px` }}>
        <EditTextWidget
          text={state.nameText}
          hint={S.input_device_name}
          color={Palette.surface}
          onChanged={(text) => state.changeName(text)}
        />
      </div>
      <div style={{ height: h(32) - h(14), flex: 'none' }} />
      <SubheadWidget title={S.device_info} />
      <InfoCard state={state} />
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          gap: w(16),
          margin: `0 ${w(16)}px`,
          paddingBottom: `calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
          flex: 'none',
        }}
      >
        <ActionButton
          marker="data-reset"
          background={Assets.image.bgBtnResetDevice.path}
          text={S.reset}
          onTap={() => void reset()}
        />
        <ActionButton
          marker="data-remove"
          background={Assets.image.bgBtnRemoveDevice.path}
          text={S.device_remove}
          onTap={() => void remove()}
        />
      </div>
    </>
  );
}

/** One stored light or sync box: its name, radio address, model, firmware, reset and removal. */
export function DeviceInfoPage() {
  // Arguments may be absent; then only the backgrounds and the title with its back button are
  // drawn.
  const args = useRouteArgs<{ data?: BleDevice }>();
  const device = args?.data;
  return (
    <div data-page="DeviceInfoPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img src={Assets.image.bgDeviceinfo.path} alt="" style={{ ...fullScreen, objectFit: 'cover' }} />
      <img
        src={Assets.image.bgLightInfo.path}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%' }}
      />
      {/* A fixed frame: the soft keyboard covers the buttons instead of squeezing the page. */}
      <div
        style={{
          ...fullScreen,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <TitleWidget title={S.device} showBack />
        {device && <DeviceInfoBody device={device} />}
      </div>
    </div>
  );
}
