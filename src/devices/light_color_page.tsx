/*
 * Draws what a LightColorState holds and passes taps, drags and slider moves back to it. As an
 * observer the component renders again when the mode or a mirrored value changes, while the wheel
 * is told through wheelRef to refresh after a strip tap, a power tap or a command put back. Its
 * effects load the lights, connect that refresh to the state and send waiting changes when the
 * page goes away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { navigation, useRoute, useRouteArgs } from '../platform/navigation';
import { h, onScreenChange, screenVersion, screenWidth, sp, w } from '../platform/screen';
import { BrightnessSlider, brightnessToSliderValue } from '../view/brightness_slider';
import { LightsColorWidget } from '../view/lights_color_widget';
import { SubheadWidget } from '../view/subhead_widget';
import { TitleWidget } from '../view/title_widget';
import { LightColorState } from './light_color_state';
import { COLOR_PIE, type LightColorWheelWidgetState, WARM_PIE } from './light_color_wheel_state';
import { LightColorWheelWidget } from './light_color_wheel_widget';

// The light colour page: the strip of lights, the colour or white wheel with their markers, the
// brightness slider and, at the bottom, the Color and White tabs round the power button.

const HIGHLIGHT = '#3477F3';
const DIMMED = 'rgba(255, 255, 255, 0.4)';

/**
 * Keeps no state of its own. The selected flag colours only the label; the caller chooses the
 * matching icon, so both have to be derived from the same mode.
 */
function Tab({
  name,
  label,
  icon,
  selected,
  onTap,
}: {
  name: string;
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  // An unselected tab passes undefined and not false, because React would write a false data
  // attribute out as text, and a selector on its mere presence would then match both tabs.
  return (
    <button
      type="button"
      data-mode-tab={name}
      data-selected={selected || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
        width: w(96),
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: w(28), height: w(28) }} />
      <span style={{ fontSize: sp(12), color: selected ? HIGHLIGHT : DIMMED }}>{label}</span>
    </button>
  );
}

export const LightColorPage = observer(function LightColorPage() {
  // Left as unknown because a route can carry anything; the state accepts a colors entry only if
  // it is a list of finite numbers.
  const args = useRouteArgs<unknown>();
  const route = useRoute();
  // The initialiser function keeps the state for the life of the page. Built directly in the body,
  // a new one would be made at each render and would put a controller in the registry again.
  // Arguments that change later are not read.
  const [state] = useState(() => new LightColorState(args));
  // Empty until the wheel has set it, hence the optional calls on it below.
  const wheelRef = useRef<LightColorWheelWidgetState | null>(null);
  // Laid out again for a frame of another size.
  useSyncExternalStore(onScreenChange, screenVersion);

  // The promise can be dropped here: a failure to load the rows is caught and logged inside.
  useEffect(() => {
    void state._initLights();
  }, [state]);
  // The cleanup puts an empty function back, so a command that fails after the page has gone no
  // longer reaches for the wheel.
  useEffect(() => {
    state.onRestored = () => wheelRef.current?.refresh();
    return () => {
      state.onRestored = () => {};
    };
  }, [state]);
  // The last wheel or slider change still waiting for its window goes out as the page leaves the stack,
  // before the page below reloads the shared list from the store.
  useEffect(() => {
    const key = route?.key;
    // A page pushed on top leaves this route's key among the entries, so nothing is sent early;
    // only the removal of the key flushes. Without a key this listener does nothing and the
    // cleanup alone flushes.
    const leave = navigation.subscribe(() => {
      if (key && !navigation.entries.some((entry) => entry.key === key)) state.flush();
    });
    return () => {
      leave();
      // Covers an unmount that no navigation event announced.
      state.flush();
    };
  }, [state, route]);

  const colorMode = state.mode === 1;
  // An empty list counts as given too. The tabs are then hidden, and as they alone call setMode,
  // the mode stays at 1.
  const listGiven = state.wheelColors !== undefined;
  const onColorChanged = (devices: BleDevice[]) => state.onColorChanged(devices);
  // The flush has to come first: the waiting actions work on the lights selected when they run, so
  // after the selection they would reach the tapped light. It also ends the slider's wait, which
  // lets the selection mirror the tapped light's brightness.
  const onStripTap = (device: BleDevice) => {
    state.flushPending();
    state.setSelectedLights([device]);
    wheelRef.current?.refresh();
  };
  // No flush is needed here, since setPower does it itself before it flips any light.
  const onPower = () => {
    state.setPower();
    wheelRef.current?.refresh();
  };
  const background = colorMode ? Assets.image.colorColorlighjtBg.path : Assets.image.colorWarmlightBg.path;
  // Used for both size and place. The button's centre lies h(8) below the bar's top edge: with a
  // size of 64 and h(8) of 8, top is -24, so 24 stand out above the bar and 40 lie within it.
  const power = w(64);
  // The slider's value is held at 0 or more, whatever the conversion gives for a low level such as
  // the 0 mirrored when a light is switched off. The bar grows by the bottom safe area and is
  // padded by the same amount, so its content keeps a height of h(83) on any screen.
  return (
    <div
      data-page="light_color"
      data-mode={state.mode}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#0F0C1E',
        backgroundImage: `url("${background}")`,
        backgroundSize: '100% 100%',
        overflow: 'hidden',
        color: '#FFFFFF',
      }}
    >
      <TitleWidget title={S.set_light_color} showBack />
      <SubheadWidget title={S.devices} />
      {/* Tall enough for a disc and a name of two lines under it. */}
      <div style={{ height: Math.max(h(100), w(68) + h(4) + 2 * Math.ceil(sp(14) * 1.4)) }}>
        <LightsColorWidget onTap={onStripTap} />
      </div>
      <LightColorWheelWidget
        imagePath={colorMode ? COLOR_PIE : WARM_PIE}
        colors={state.wheelColors}
        onColorChanged={onColorChanged}
        onPress={() => state.onWheelPress()}
        onPicked={() => state.mirrorSelected()}
        stateRef={wheelRef}
      />
      <div data-page-slider style={{ marginLeft: w(16), width: w(343) + 1, height: h(48) }}>
        <BrightnessSlider
          onChanged={(brightness) => state.onSliderChanged(brightness)}
          size={{ width: w(343) + 1, height: h(48) }}
          value={Math.max(0, brightnessToSliderValue(state.mirrorBrightness))}
          sliderBlockSize={{ width: w(8), height: h(24) }}
          borderRadius={16}
          isOnlyBottomRadius
          iconSize={{ width: 20, height: 20 }}
          leftIcon="assets/icon/ic_sun_left.png"
          rightIcon="assets/icon/ic_sun_right.png"
        />
      </div>
      <div
        data-mode-bar
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: screenWidth(),
          height: `calc(${h(83)}px + env(safe-area-inset-bottom, 0px))`,
          boxSizing: 'border-box',
          background: 'rgba(36, 32, 56, 0.9)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(24)}px env(safe-area-inset-bottom, 0px)`,
        }}
      >
        {!listGiven && (
          <>
            <Tab
              name="color"
              label={S.color}
              icon={
                colorMode ? 'assets/icon/icon_colored_selected.png' : 'assets/icon/icon_colored_normal.png'
              }
              selected={colorMode}
              onTap={() => state.setMode(1)}
            />
            <Tab
              name="white"
              label={S.white}
              icon={colorMode ? 'assets/icon/icon_warm_normal.png' : 'assets/icon/icon_warm_seleced.png'}
              selected={!colorMode}
              onTap={() => state.setMode(2)}
            />
          </>
        )}
        <button
          type="button"
          data-page-power
          onClick={onPower}
          style={{
            position: 'absolute',
            left: (screenWidth() - power) / 2,
            top: -power / 2 + h(8),
            width: power,
            height: power,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img src={state.getPowerIcon()} alt="" draggable={false} style={{ width: power, height: power }} />
        </button>
      </div>
    </div>
  );
});
