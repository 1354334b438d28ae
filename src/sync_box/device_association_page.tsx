/*
 * Shows the full-colour lights and lets the user link them to the box given in the route
 * arguments. One `DeviceAssociationState` per mounted page holds the list and does the work: a tap
 * on a row's radio goes through `onChanged` to `check` or `uncheck`, and the tick shown is the one
 * on the light itself. The list is loaded on mount and again after the scan page has been opened
 * from here. "Next" asks the state for a route and opens it only while this page is still the top
 * one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';
import { PageBackground } from '../view/page_background';
import { TitleWidget } from '../view/title_widget';
import { DeviceAssociationState } from './device_association_state';

/** How long a row shows its spinner after a tap. */
const BUSY_MS = 1000;
/** Extra tap area round the radio on each side, in CSS pixels: the target is at least 48 x 48. */
const RADIO_MARGIN = 12;

interface AssociationArgs {
  /**
   * The box, not a light. When it is absent, `check` returns without doing anything and
   * `nextRoute` counts no links.
   */
  device?: BleDevice;
  fromPage?: string;
}

/** Pictures of the pages that follow, loaded while the user decides. */
const WARMED = [
  Assets.image.syncBoxUnsynchronizedBg,
  Assets.image.syncBoxUnconnectedBg,
  Assets.image.syncBoxOnlineBg,
  Assets.image.roomVerticalIcon,
  Assets.image.roomHorizontalIcon,
  Assets.image.roomBg,
  Assets.image.addDeviceBg,
].map((a) => a.path);

/**
 * Nothing waits for these loads. Each picture fails on its own, and the catch keeps a failed
 * decode from becoming an unhandled rejection.
 */
function warmPictures(): void {
  for (const src of WARMED) {
    const image = new Image();
    image.src = src;
    image.decode().catch(() => console.log(`light association: picture ${src} not loaded`));
  }
}

const LightAssociationItemWidget = observer(function LightAssociationItemWidget({
  device,
  joining,
  onChanged,
}: {
  /**
   * The row keeps no copy of the tick; it reads `isChecked` from this object at each render.
   */
  device: BleDevice;
  /** The light is being told to join the box: the row waits for its answer. */
  joining: boolean;
  /**
   * Receives the wanted state, not the present one.
   */
  onChanged: (value: boolean) => void;
}) {
  // Short feedback for any tap, independent of `joining`, which lasts as long as the light takes
  // to answer. The spinner shows while either is true.
  const [busy, setBusy] = useState(false);
  // A set, because quick taps can leave several timers running at once.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The ref holds the same set for the row's whole life, so the cleanup also finds timers added
    // after this effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);
  // Any status other than exactly 1 shows as offline and puts the veil over the row.
  const online = device.connectStatus === 1;

  const onTap = () => {
    // While a join is under way the tick has not changed yet, so a further tap would only ask for
    // the same link again.
    if (joining) return;
    const value = !device.isChecked;
    // A second tap inside the second flips the spinner off again; each tap's timer still clears it.
    setBusy((b) => !b);
    // The tick is the handler's: a check ticks the row only once the light took the join frame.
    onChanged(value);
    // With taps at 0, 400 and 800 ms the spinner goes on, off and on again, and the first tap's
    // timer clears it at 1000 ms. The later timers then set false once more, which changes
    // nothing.
    const timer = setTimeout(() => {
      // Leaves only timers that are still pending in the set for the unmount cleanup.
      timers.current.delete(timer);
      setBusy(false);
    }, BUSY_MS);
    timers.current.add(timer);
  };

  return (
    <div
      data-light-row={device.macAddress}
      data-checked={device.isChecked ? 1 : 0}
      data-online={online ? 1 : 0}
      style={{
        position: 'relative',
        width: screenWidth() - w(48),
        height: h(56),
        marginBottom: h(8),
        background: '#FFFFFF',
        borderRadius: w(12),
        flex: 'none',
      }}
    >
      <img
        src={getDeviceIconWithModelId(device.modelId)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: w(10), top: (h(56) - w(36)) / 2, width: w(36), height: w(36) }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(52),
          right: w(48),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          overflow: 'hidden',
        }}
      >
        <span
          data-light-name
          style={{
            color: '#000000',
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.name}
        </span>
        <span
          data-badge
          style={{
            flex: 'none',
            color: '#FFFFFF',
            fontSize: sp(11),
            padding: `${h(2)}px ${w(6)}px`,
            borderRadius: w(10),
            background: online ? 'rgb(52, 199, 89)' : 'rgb(244, 67, 54)',
          }}
        >
          {`● ${online ? S.online : S.offline}`}
        </span>
      </div>
      {busy || joining ? (
        <div
          data-spinner
          style={{
            position: 'absolute',
            right: w(44),
            top: h(20),
            width: w(16),
            height: w(16),
            boxSizing: 'border-box',
            border: `${w(2)}px solid rgba(52, 119, 243, 0.25)`,
            borderTopColor: 'rgb(52, 119, 243)',
            borderRadius: '50%',
            animation: 'association-spin 0.8s linear infinite',
          }}
        />
      ) : null}
      {/* The tap area reaches well past the 24-unit picture, so a finger does not miss it. */}
      <div
        data-radio-target
        onClick={onTap}
        style={{
          position: 'absolute',
          right: w(16) - RADIO_MARGIN,
          top: w(16) - RADIO_MARGIN,
          width: w(24) + 2 * RADIO_MARGIN,
          height: w(24) + 2 * RADIO_MARGIN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          data-radio
          src={device.isChecked ? 'assets/icon/radio_selected_icon.png' : 'assets/icon/radio_normal_icon.png'}
          alt=""
          draggable={false}
          style={{ width: w(24), height: w(24) }}
        />
      </div>
      {online ? null : (
        // The veil takes every tap of an offline row: it can be neither linked nor unlinked here.
        <div
          data-offline-veil
          onClick={(event) => event.stopPropagation()}
          style={{
            position: 'absolute',
            inset: 0,
            height: h(56),
            borderRadius: w(12),
            background: 'rgba(28, 22, 75, 0.4)',
          }}
        />
      )}
    </div>
  );
});

/**
 * An observer of its own, because the page is not one. It reads the light array and calls
 * `isJoining` while rendering, so a reload or a join starting or ending redraws the list and hands
 * each row its new `joining` value.
 */
const LightList = observer(function LightList({ state }: { state: DeviceAssociationState }) {
  // An empty list shows a picture instead of an empty scroll area.
  if (state.lights.length === 0) {
    return (
      <img
        data-empty-lights
        src={Assets.image.fullColorLightEmpty.path}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          top: h(300),
          left: (screenWidth() - w(202)) / 2,
          width: w(202),
          height: h(130),
        }}
      />
    );
  }
  return (
    <div
      data-light-list
      style={{
        position: 'absolute',
        left: w(24),
        top: h(250),
        bottom: h(251),
        width: screenWidth() - w(48),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {state.lights.map((device) => (
        <LightAssociationItemWidget
          key={device.macAddress}
          device={device}
          joining={state.isJoining(device)}
          onChanged={(value) => (value ? void state.check(device) : state.uncheck(device))}
        />
      ))}
    </div>
  );
});

/** Which of the app's full-colour lights the sync box drives. */
export function DeviceAssociationPage() {
  const route = useRoute();
  const args = (route?.args ?? {}) as AssociationArgs;
  // Refreshed on every render, so callbacks created earlier, such as the getter given to the state
  // below, still read the current arguments.
  const latestArgs = useRef(args);
  latestArgs.current = args;
  // The initialiser runs once per mount. The state receives a getter rather than the box, so its
  // handlers look the box up when they run.
  const [state] = useState(() => new DeviceAssociationState(() => latestArgs.current.device));
  // Handlers that await must check this before they touch the list or navigate.
  const mounted = useRef(true);
  // A ref and not React state: a second tap sees the change at once, without waiting for a render.
  const leaving = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time, which would otherwise leave this false on a live page.
    mounted.current = true;
    state.getAllLights();
    // Warming waits for the next animation frame and is cancelled if the page goes away before
    // that.
    const frame = requestAnimationFrame(warmPictures);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  const onLinkOther = async () => {
    // Without ready Bluetooth the user is sent to the page for turning it on, and the scan page is
    // not opened afterwards; that takes another tap.
    if (TMBluetoothManager.instance.status !== 'ready') {
      void navigation.open('/turnOnBluetooth');
      return;
    }
    await navigation.open('/scanLightPage', latestArgs.current);
    // The list is a snapshot, so lights that were added meanwhile appear only through this second
    // load.
    if (mounted.current) state.getAllLights();
  };

  const onNext = async () => {
    // One decision per tap: a second tap while the rows are read would push the next page twice.
    if (leaving.current) return;
    leaving.current = true;
    try {
      // A failed read does not throw here: the state logs it and answers with the home page.
      const next = await state.nextRoute();
      // During the read the user may have gone back or another page may have opened on top.
      // Comparing route keys keeps a late answer from pushing a page over the wrong one.
      if (!mounted.current || navigation.topPage?.key !== route?.key) return;
      // Passes the box on, with this page as the origin in place of the `fromPage` it was opened
      // with.
      void navigation.open(next, { device: latestArgs.current.device, fromPage: '/deviceAssociationPage' });
    } finally {
      // Runs on the early return and on an error too; otherwise "Next" would stay dead after one
      // abandoned attempt.
      leaving.current = false;
    }
  };

  // Shared by both buttons; each adds its own `bottom` and background. The bottoms at 66 and 142
  // with a height of 64 leave 142 - 66 - 64 = 12 units between them, so a taller button needs new
  // offsets.
  const buttonStyle = {
    position: 'absolute' as const,
    left: w(16),
    width: screenWidth() - w(32),
    height: h(64),
    borderRadius: w(16),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    fontSize: sp(16),
    cursor: 'pointer',
  };

  return (
    <div
      data-page="DeviceAssociationPage"
      style={{ position: 'absolute', inset: 0, background: '#000000', isolation: 'isolate' }}
    >
      <PageBackground src={Assets.image.boxSearchLightBg.path} fit="cover" />
      <div
        style={{
          position: 'absolute',
          left: w(24),
          top: h(122),
          width: screenWidth() - w(48),
          color: '#FFFFFF',
          fontSize: sp(24),
        }}
      >
        {S.link_full_color_lamps_from_home}
      </div>
      <LightList state={state} />
      <div
        data-link-other
        onClick={() => void onLinkOther()}
        style={{ ...buttonStyle, bottom: h(142), background: 'rgba(255, 255, 255, 0.15)' }}
      >
        {S.link_other_lamp}
      </div>
      <div
        data-next
        onClick={() => void onNext()}
        style={{
          ...buttonStyle,
          bottom: h(66),
          backgroundImage: 'linear-gradient(to right, rgb(229, 35, 74), rgb(63, 94, 251))',
        }}
      >
        {S.next}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <TitleWidget title="" showBack />
      </div>
      <style>{'@keyframes association-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
