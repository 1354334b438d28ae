/*
 * Draws the firmware update page and the page that follows a successful update. UpdatePage takes
 * the update and the device from the route's arguments and mounts UpdateBody when both are there.
 * UpdateBody creates one UpdatePageState, which does the work and reports back through callbacks
 * for the toast, the failure dialog and the success. ProgressAndButton observes that state and
 * passes taps to it. On success the route is replaced by UpdateSuccessPage, which gets the version
 * as an argument.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import type { UpdateModel } from '../data/entity/update_model';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { languageCode } from '../platform/locale';
import { navigation, type StackEntry, useRoute, useRouteArgs } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { showToast } from '../utils/toast';
import { cssColor } from '../view/color_css';
import { line } from '../view/common_style';
import { TitleWidget } from '../view/title_widget';
import { showUpdateFailedDialog } from './update_failed_dialog';
import { UpdatePageState } from './update_page_state';

/**
 * Used both to open the result page and to preload it, so it has to match the path the route is
 * registered under.
 */
export const UPDATE_SUCCESS_ROUTE = '/settings/deviceManager/deviceInfo/update/success';

const secondary = 'rgba(255, 255, 255, 0.6)';

/** The result page takes this page's place, but only while this page is the one on top. */
function replaceWithSuccess(entry: StackEntry | null, version: string): void {
  // An update can end after the user has opened something else. Replacing then would swap out
  // whatever is on top, so the entry's key is compared first; with no entry nothing happens.
  if (!entry || navigation.top?.key !== entry.key) return;
  void navigation.replace(UPDATE_SUCCESS_ROUTE, { version });
}

/**
 * The observer sits on this part alone, so each progress step redraws the bar and the button but
 * not the notes above. Observable fields must be read in here to have that effect. Progress is a
 * fraction: 0.42 gives a width of 42% and an aria value of 42.
 */
const ProgressAndButton = observer(function ProgressAndButton({ state }: { state: UpdatePageState }) {
  // State 0 is the idle state. In any other state the bar shows and the button looks disabled,
  // though taps still reach tapAction, which has to ignore them itself.
  const ready = state.updateState === 0;
  return (
    <>
      {!ready && (
        <div data-progress-block style={{ margin: `0 ${w(16)}px` }}>
          <div style={{ color: '#FFFFFF', fontSize: sp(12), marginBottom: h(8) }}>{S.updating}</div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
            style={{
              height: h(12),
              borderRadius: w(4),
              background: 'rgba(255, 255, 255, 0.24)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${state.progress * 100}%`,
                height: '100%',
                borderRadius: w(4),
                background: cssColor(0xff5d62ff),
              }}
            />
          </div>
        </div>
      )}
      <div
        data-update-button
        data-state={state.updateState}
        aria-disabled={!ready}
        onClick={() => state.tapAction()}
        style={{
          margin: `${w(24)}px ${w(16)}px ${w(16)}px`,
          height: h(64),
          backgroundImage: `url("${ready ? Assets.image.bgBtnNor.path : Assets.image.bgBtnDis.path}")`,
          backgroundSize: '100% 100%',
          color: '#FFFFFF',
          fontSize: sp(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: ready ? 'pointer' : 'default',
          userSelect: 'none',
          flex: 'none',
        }}
      >
        {state.getStateText()}
      </div>
    </>
  );
});

function UpdateBody({ data, device }: { data: UpdateModel; device: BleDevice }) {
  const route = useRoute();
  // The initialiser form builds the state once per mount, so a redraw cannot replace an update
  // that is running. Later changes of data or device are not picked up.
  const [state] = useState(
    () =>
      new UpdatePageState(data, device, {
        toast: showToast,
        showFailed: showUpdateFailedDialog,
        succeeded: (version) => replaceWithSuccess(route, version),
      }),
  );
  // Closing with the unmount ends the page's dialogs and the reconnection; a transfer already
  // under way runs on to its end.
  useEffect(() => () => state.close(), [state]);
  useEffect(() => {
    // The result page's picture and code are at hand when the update ends.
    const picture = new Image();
    // Setting src starts the load although the element is never attached to the page.
    picture.src = Assets.image.settingsUpgradationFinishBg.path;
    // A route that is not found, or has no preload, is skipped.
    void navigation.findRoute(UPDATE_SUCCESS_ROUTE)?.preload?.();
  }, []);
  // The notes arrive as one string with a break after each, which pre-line keeps. The flexible
  // spacer pushes the button to the bottom and still leaves h(16) when the content has to scroll.
  return (
    <>
      <div style={{ height: h(174), flex: 'none' }} />
      <div style={{ color: '#FFFFFF', fontSize: sp(12), textAlign: 'center' }}>
        {S.latest_firmware_version}
      </div>
      <div data-latest-version style={{ color: '#FFFFFF', fontSize: sp(20), textAlign: 'center' }}>
        {data.version}
      </div>
      <div style={{ padding: `${h(24)}px ${w(16)}px ${h(16)}px` }}>
        <div style={{ color: '#FFFFFF', fontSize: sp(16), marginBottom: h(8) }}>{S.update_log}</div>
        <div data-update-log style={{ color: secondary, fontSize: sp(14), whiteSpace: 'pre-line' }}>
          {state.getUpdateLog(languageCode(S.localeName))}
        </div>
      </div>
      {line()}
      <div style={{ padding: `${h(16)}px ${w(16)}px 0` }}>
        <div style={{ color: '#FFFFFF', fontSize: sp(16), marginBottom: h(8) }}>{S.update_attention}</div>
        <div data-attention-details style={{ color: secondary, fontSize: sp(14), whiteSpace: 'pre-line' }}>
          {S.attention_details}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: h(16) }} />
      <ProgressAndButton state={state} />
      <div style={{ height: h(16), flex: 'none' }} />
    </>
  );
}

/** The firmware update of one device: the new version, its notes, and the button that runs the update. */
export function UpdatePage() {
  // Opened without data or without a device, the page shows just its pictures and title, so
  // UpdateBody can count on having both.
  const args = useRouteArgs<{ data?: UpdateModel; device?: BleDevice }>();
  return (
    <div data-page="UpdatePage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.bgDevices.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <img
        src={Assets.image.settingsUpgradationBg.path}
        alt=""
        style={{ position: 'absolute', left: 0, top: h(116), width: w(375), height: h(231) }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <TitleWidget title={S.firmware_upgrade} showBack />
        {args?.data && args.device && <UpdateBody data={args.data} device={args.device} />}
      </div>
    </div>
  );
}

/** The update ended well: the device runs the version shown. */
export function UpdateSuccessPage({ version = '' }: { version?: string }) {
  const args = useRouteArgs<{ version?: string }>();
  // A string in the route's arguments wins over the prop, even an empty one; anything else falls
  // back to the prop, which is empty by default.
  const shown = typeof args?.version === 'string' ? args.version : version;
  return (
    <div data-page="UpdateSuccessPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.settingsUpgradationFinishBg.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title={S.firmware_information} showBack />
        <div style={{ height: h(376), flex: 'none' }} />
        <div data-success-title style={{ color: '#FFFFFF', fontSize: sp(20), textAlign: 'center' }}>
          {S.is_latest_version}
        </div>
        <div
          data-success-version
          style={{ color: '#FFFFFF', fontSize: sp(14), textAlign: 'center', marginTop: h(8) }}
        >
          {shown}
        </div>
      </div>
    </div>
  );
}
