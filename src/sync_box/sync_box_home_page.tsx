/*
 * Draws a sync box's control screen from one SyncBoxHomePageState and hands every tap, settled
 * mode and slider value back to it. The page component builds that state from the route arguments,
 * starts and disposes it, and passes it to Body and TitleBar. Those two and the smaller observer
 * components read the state while rendering, so a change made by a control, a box reading or a
 * link report redraws them. Without a link, the same layout stays in place under a veil that
 * carries the reconnect button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sharedRecordOf } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import type { ColorMusic } from '../data/entity/color_music';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useOnShown, useRouteArgs } from '../platform/navigation';
import { h, screenWidth, sp, w } from '../platform/screen';
import { BrightnessSlider, brightnessToSliderValue } from '../view/brightness_slider';
import { cssColor, cssGradient } from '../view/color_css';
import { SyncSwitchAnimationWidget } from '../view/sync_switch_animation_widget';
import { TitleButton } from '../view/title_button';
import { ModeCarousel } from './mode_carousel';
import { type Intensity, SyncBoxHomePageState } from './sync_box_home_state';

/**
 * Colours here are plain numbers, not CSS strings, so they have to pass through cssColor or
 * cssGradient before they reach a style. BrightnessSlider takes the ACCENT list as numbers.
 */
const PANEL = 0xff1c164b;
const ACCENT = [0xffe5234a, 0xff3f5efb];
/**
 * Spread into the two section headings, each of which adds its own height. The font size is worked
 * out once, when the module loads, whereas sizes inside the components are worked out on each
 * render.
 */
const CAPTION = { color: cssColor(0x66ffffff), fontSize: sp(12) } as const;

/**
 * Does no scaling itself: callers pass lengths already run through w() or h(), and a bare number
 * such as the 50 of the mode label is meant as plain pixels. The const assertion keeps 'absolute'
 * a literal type, which the style prop needs.
 */
const abs = (left: number, top: number, width: number, height: number) =>
  ({ position: 'absolute', left, top, width, height }) as const;

/** A set's tile fill: its colour, its colours as a gradient, or the panel colour when it has none. */
function setFill(set: ColorMusic): string {
  if (set.colors.length === 0) return cssColor(PANEL);
  return cssGradient('to bottom right', set.colors);
}

/**
 * Its zIndex of 3 puts the bar above the offline veil, which has 2, so Back can still be tapped
 * while the box is away. Both are positioned children of the same page element, which is what
 * makes the two numbers comparable. The centred name lets pointer events through.
 */
const TitleBar = observer(function TitleBar({ state }: { state: SyncBoxHomePageState }) {
  const connected = state.connected;
  return (
    <div
      data-title-widget
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(48), zIndex: 3 }}
    >
      <div
        data-back
        onClick={() => navigation.closeUntil('/main')}
        style={{ ...abs(0, 0, w(8) + w(32) + 8, h(48)), cursor: 'pointer' }}
      >
        <img
          src="assets/icon/icon_arrow_back.png"
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: w(8), top: h(8), width: w(32), height: h(32) }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(60),
          right: w(60),
          top: 0,
          height: h(48),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-title
          style={{
            color: '#FFFFFF',
            fontSize: sp(20),
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state.device.name}
        </div>
        <div data-status style={{ fontSize: sp(12), lineHeight: 1.2 }}>
          <span style={{ color: connected ? '#57BE48' : '#F44530' }}>● </span>
          <span style={{ color: cssColor(0x66ffffff) }}>{connected ? S.online : S.offline}</span>
        </div>
      </div>
      <img
        src="assets/icon/sync_box_more_settings.png"
        alt=""
        data-settings
        draggable={false}
        onClick={() => state.openSettings()}
        style={{
          position: 'absolute',
          right: w(16) + w(10),
          top: h(8),
          width: w(32),
          height: h(32),
          cursor: 'pointer',
        }}
      />
    </div>
  );
});

/**
 * Example with w(n) equal to n and a screen 400 wide: the panel is 352, a tile (352 - 40) / 4 =
 * 78, and four tiles with their left margins take 4 * 78 + 4 * 8 = 344. The remaining 8 is the gap
 * after the last tile. Any further sets are reached by scrolling sideways.
 */
const ColorSetRow = observer(function ColorSetRow({ state }: { state: SyncBoxHomePageState }) {
  const W = screenWidth();
  // Four tiles and their 8-unit gaps fill the panel exactly; (W - 56w) / 4 wide they overran it by
  // 24 units, so the fourth was cut at the panel's right edge.
  const tileWidth = (W - w(48) - 5 * w(8)) / 4;
  return (
    <div
      data-color-sets
      style={{
        ...abs(24, h(310), W - w(48), 76),
        background: cssColor(PANEL),
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {state.musicColors.map((set) => {
        // Compared with the page's own colorId, not the record's: a tap moves the mark before the
        // record follows. The current tile carries the edit icon because tapping it again leads to
        // the editor, while tapping another tile selects that set.
        const current = set.value === state.colorId;
        // A set without an id falls back to its value. The "v" prefix keeps the two kinds of key
        // apart: a set with id 1 gets "1" and an unsaved one with value 1 gets "v1", so React does
        // not mix them up.
        return (
          <div
            key={set.id ?? `v${set.value}`}
            data-color-set={set.value}
            data-current={current || undefined}
            onClick={() => void state.onColorSetTap(set)}
            style={{
              flex: 'none',
              position: 'relative',
              width: tileWidth,
              height: 50,
              marginLeft: w(8),
              borderRadius: 12,
              background: setFill(set),
              cursor: 'pointer',
            }}
          >
            {current && (
              <img
                src="assets/icon/light_edit.png"
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  left: w(24),
                  right: w(24),
                  top: h(16),
                  bottom: h(16),
                  width: `calc(100% - ${2 * w(24)}px)`,
                  height: `calc(100% - ${2 * h(16)}px)`,
                  objectFit: 'contain',
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Not an observer: Body reads state.intensity and passes the result in as selected, so it is
 * Body's redraw that moves the highlight. Four tiles of a quarter of the panel's width fill it
 * with no gaps, and a different number of intensities would need another divisor.
 */
function IntensityTile({ t, selected, onTap }: { t: Intensity; selected: boolean; onTap: () => void }) {
  const W = screenWidth();
  // Passing undefined instead of false leaves the data-selected attribute off altogether. React
  // would write a false data attribute out as the text "false", and a selector testing for its
  // presence would then match every tile.
  return (
    <div
      data-intensity={t.value}
      data-selected={selected || undefined}
      onClick={onTap}
      style={{
        width: (W - w(48)) / 4,
        height: 88,
        borderRadius: 16,
        background: selected ? cssGradient('to bottom right', ACCENT) : cssColor(PANEL),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
      }}
    >
      <img src={t.icon} alt="" draggable={false} style={{ width: w(40), height: w(40) }} />
      <span style={{ color: '#FFFFFF', fontSize: sp(12) }}>{t.name}</span>
    </div>
  );
}

/**
 * The slider is built from the latest brightness, the slider's own report included, so a redraw of the
 * page for another control never moves it back; it is built again when a state read brings a new value.
 */
const BoxBrightness = observer(function BoxBrightness({ state }: { state: SyncBoxHomePageState }) {
  const W = screenWidth();
  // Observed only so that a read, or a brightness the box did not take, builds the slider again.
  void state.shownBrightness;
  // MobX reports an observable only when its value changes, so a refused level that ends on the
  // same shownBrightness would not redraw the slider. This counter goes up in that case. Reading
  // the two values is enough to subscribe, which is why the results are thrown away.
  void state.sliderBuild;
  return (
    <BrightnessSlider
      onChanged={(v) => state.onBrightness(v)}
      size={{ width: W - w(48), height: h(56) }}
      value={brightnessToSliderValue(state.brightness)}
      colors={ACCENT}
      sliderBlockSize={{ width: w(6), height: h(20) }}
      borderRadius={16}
      leftIcon="assets/icon/ic_sun_left.png"
      rightIcon="assets/icon/ic_sun_right.png"
    />
  );
});

/**
 * Children are stacked in drawing order: background, mode area or offline picture, intensity,
 * brightness, sync switch, then the veil. The intensity, brightness and sync controls stay mounted
 * without a link, so they show the last known values through the veil.
 */
const Body = observer(function Body({ state }: { state: SyncBoxHomePageState }) {
  const W = screenWidth();
  const connected = state.connected;
  // The link is tested before syncing, so a box that was syncing when its link dropped gets the
  // unconnected picture even though isSync may still be true.
  const look = !connected
    ? Assets.image.syncBoxUnconnectedBg
    : state.isSync
      ? Assets.image.syncBoxOnlineBg
      : Assets.image.syncBoxUnsynchronizedBg;
  // The carousel is fed state.mode and reports back through onModeSettled, so a refused mode can
  // move it back. Colour sets belong to mode 1 alone. The veil stops events as they bubble up,
  // after the reconnect button inside it has had its tap, so the button still works.
  return (
    <>
      <img
        src={look.path}
        alt=""
        data-background
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {connected ? (
        <>
          <div style={abs(w(37), h(130), W - w(74), h(112))}>
            <ModeCarousel
              icons={state.modes.map((m) => m.icon)}
              page={state.mode}
              width={W - w(74)}
              height={h(112)}
              onSettled={(i) => state.onModeSettled(i)}
            />
          </div>
          <div
            data-mode-label
            style={{
              ...abs(50, h(250), W - 100, 50),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <span data-mode-name style={{ color: '#FFFFFF', fontSize: sp(20) }}>
              {state.modes[state.mode]?.name ?? ''}
            </span>
            <span style={{ color: cssColor(0x4cffffff), fontSize: sp(12) }}>{S.switch_mode}</span>
          </div>
          {state.mode === 1 && <ColorSetRow state={state} />}
        </>
      ) : (
        <img
          data-offline-picture
          src={Assets.image.syncBoxOfflineStatus.path}
          alt=""
          draggable={false}
          style={{ ...abs(w(46), h(154), W - w(92), h(186)), objectFit: 'contain' }}
        />
      )}
      <div style={abs(w(24), h(422), W - w(48), 110)}>
        <div style={{ ...CAPTION, height: 22 }}>{S.intensity}</div>
        <div
          style={{
            height: 88,
            borderRadius: 16,
            background: cssColor(PANEL),
            display: 'flex',
          }}
        >
          {state.intensities.map((t) => (
            <IntensityTile
              key={t.value}
              t={t}
              selected={t.value === state.intensity}
              onTap={() => state.onIntensity(t)}
            />
          ))}
        </div>
      </div>
      <div style={abs(w(24), h(547), W - w(48), h(76))}>
        <div style={{ ...CAPTION, height: h(76) - h(56) }}>{S.brightness}</div>
        <BoxBrightness state={state} />
      </div>
      <div
        data-sync-switch={state.isSync ? 'on' : 'off'}
        onClick={() => state.onSyncSwitch()}
        style={{
          position: 'absolute',
          left: (W - w(96)) / 2,
          bottom: h(74),
          width: w(96),
          height: w(96),
          cursor: 'pointer',
        }}
      >
        <SyncSwitchAnimationWidget isSync={state.isSync} size={w(96)} />
        <img
          src="assets/icon/switch_icon.png"
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: w(30), top: w(30), width: w(36), height: w(36) }}
        />
      </div>
      {!connected && (
        <div
          data-veil
          // Takes every touch, so nothing beneath reacts while the box is away.
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', inset: 0, background: cssColor(0xb2121121), zIndex: 2 }}
        >
          {/* Under the offline picture (154h to 340h), not over its lower part. */}
          <div data-reconnect style={{ ...abs((W - w(136)) / 2, h(356), w(136), h(56)) }}>
            <TitleButton
              size={{ width: w(136), height: h(56) }}
              text={S.reconnect}
              style={{ color: '#FFFFFF', fontSize: sp(16) }}
              decoration={{ backgroundImage: cssGradient('to right', ACCENT), borderRadius: w(16) }}
              onTap={() => state.deviceConnect()}
            />
          </div>
        </div>
      )}
    </>
  );
});

/** The control page of one sync box: mode, colour sets, intensity, brightness and syncing. */
export function SyncBoxHomePage() {
  // The page has to be opened with a device in its route arguments; without them the state's
  // initializer below fails. That initializer is passed as a function so that redraws keep the
  // same state instead of building a new one.
  const args = useRouteArgs<{ device: BleDevice; fromPage?: string }>();
  // The shared list's record: the devices tab's reports and this page change one record of the box.
  const [state] = useState(() => new SyncBoxHomePageState(sharedRecordOf(args!.device)));
  // Starting waits for the mount, and the cleanup disposes the state, so a reading or colour
  // points that arrive after the page has closed change and send nothing.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Another page may have asked for the box's link in the meantime, and link reports go to the
  // latest caller, so this page has to ask again to hear of a drop.
  useOnShown(() => state.onShownAgain());
  return (
    <div
      data-page="syncBoxHomePage"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#121121' }}
    >
      <Body state={state} />
      <TitleBar state={state} />
    </div>
  );
}
