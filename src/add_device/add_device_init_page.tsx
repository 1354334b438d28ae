/*
 * Draws a full-screen page whose single button leads to the Bluetooth scan page. A tap goes
 * through a guard against overlapping taps to a check that waits for consent, reads the Android
 * level and two permission statuses and lets addButtonOutcome choose the next step. That step is
 * the scan page, an explaining dialog whose confirm button opens the same scan page, or nothing.
 * The page also asks for the privacy authorization status on mount and through useOnShown, without
 * using the result.
 */
import { useEffect, useRef } from 'react';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { NativeDeviceInfo } from '../native/native_device_info';
import { navigation, useOnShown } from '../platform/navigation';
import { permissions } from '../platform/permissions';
import { h, screenWidth, sp, w } from '../platform/screen';
import { ensureAgreed, getPrivacyAuthorizationStatus } from '../view/consent';
import { TitleButton } from '../view/title_button';
import { PermissionAlertWidget } from './permission_alert_widget';
import { addButtonOutcome } from './permission_check';

/**
 * The scan page hands fromPage to its Start handler; coming from '/addDevice', Start opens the
 * main page instead of just closing the scan page.
 */
const SCAN_ARGS = { fromPage: '/addDevice' };

function openScanPage(): void {
  void navigation.open('/scanDevice', SCAN_ARGS);
}

/**
 * The "Add Device" button: the consent prompt first when the user has not agreed (nothing follows
 * unless they do), then the statuses, read only; the scan page makes the requests.
 */
export async function checkBluetoothScanPermission(): Promise<void> {
  if (!(await ensureAgreed())) return;
  const level = await NativeDeviceInfo.androidVersion;
  const scan = await permissions().status('bluetoothScan');
  const location = await permissions().status('location');
  // The level decides whether location counts: with scan granted and location denied, level 33
  // gives 'scanPage' and level 30 gives 'prompt'.
  switch (addButtonOutcome(level, scan, location)) {
    case 'scanPage':
      openScanPage();
      return;
    case 'prompt':
      // Awaited, so the button's guard stays held until showDialog's promise settles. Cancel
      // closes the prompt without running onConfirm, and then no page opens.
      await navigation.showDialog(
        (close) => (
          <PermissionAlertWidget
            iconPath={Assets.image.popLocationIcon.path}
            title={S.tips}
            content={S.bluetooth_location_permission}
            cancelText={S.cancel}
            confirmText={S.confirm}
            onConfirm={openScanPage}
            close={() => close()}
          />
        ),
        { barrierDismissible: true, name: 'PermissionAlertWidget' },
      );
      return;
    case 'nothing':
      return;
  }
}

/** Where a user without devices starts: the consent prompt, then the way to the scan page. */
export function AddDeviceInitPage() {
  // A ref rather than state: the new value is visible to the very next tap and causes no render.
  const checking = useRef(false);
  useEffect(() => {
    void getPrivacyAuthorizationStatus();
  }, []);
  useOnShown(() => void getPrivacyAuthorizationStatus());

  const onAdd = async () => {
    // A second tap while the statuses are read would open a second prompt.
    if (checking.current) return;
    // Set before the first await, so a tap arriving during the check already sees it.
    checking.current = true;
    try {
      await checkBluetoothScanPermission();
    } catch (error) {
      // onTap drops the promise, so a rejection not caught here would go unhandled.
      console.log(`permission check failed: ${String(error)}`);
    } finally {
      // Runs after success, failure and a declined consent alike; otherwise the button would stay
      // dead.
      checking.current = false;
    }
  };

  return (
    <div data-page="AddDeviceInitPage" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={Assets.image.addDeviceInitPageBg.path}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          top: h(116),
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ color: '#FFFFFF', fontSize: sp(24) }}>{S.add_device_tip}</div>
        <div style={{ height: h(4) }} />
        <div style={{ color: 'rgba(255, 255, 255, 0.4)', fontSize: sp(16), textAlign: 'center' }}>
          {S.make_sure_device_on}
        </div>
      </div>
      <img
        src={Assets.image.familyTvIcon.path}
        alt=""
        style={{
          position: 'absolute',
          top: h(133),
          left: 0,
          width: screenWidth(),
          height: h(506),
          objectFit: 'contain',
        }}
      />
      <div style={{ position: 'absolute', bottom: h(50), left: 0, right: 0 }}>
        <TitleButton
          size={{ width: w(343), height: h(64) }}
          text={S.add_device}
          style={{ color: '#FFFFFF', fontSize: sp(16) }}
          image={Assets.image.addDeviceButtonBg.path}
          onTap={() => void onAdd()}
        />
      </div>
    </div>
  );
}
