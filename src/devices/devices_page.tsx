import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { rgbsToColors } from '../color_pick/color_pick';
import type { DeviceGroup, DevicesController } from '../data/devices_controller';
import { Assets } from '../gen/assets.gen';
import { S } from '../generated/l10n';
import { useOnShown, usePageVisible } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { BrightnessSlider, brightnessToSliderValue } from '../view/brightness_slider';
import { cssGradient } from '../view/color_css';
import { useLiveStyle } from '../view/live_style';
import { PageBackground } from '../view/page_background';
import { connectedPictures, DeviceCard } from './device_card';
import { DevicesPageState } from './devices_page_state';

/** Pictures of the pages the tab leads to, loaded ahead so those pages open with them drawn. */
const PRELOADED = [
  Assets.image.colorColorlighjtBg.path,
  Assets.image.colorWarmlightBg.path,
  Assets.image.colorPieColor.path,
  Assets.image.colorPieWarm.path,
  Assets.image.addDeviceBg.path,
  Assets.image.boxSearchLightBg.path,
];

const CARD_ASPECT = 1.8152;
const GRID_SPACING = 4;

const fill = { position: 'absolute', left: 0, top: 0, width: '100%' } as const;

// The header's layers fade out over their lower edge into the page background, so they end in no line.
const fadeOut = {
  maskImage: 'linear-gradient(to bottom, #000 75%, transparent)',
  WebkitMaskImage: 'linear-gradient(to bottom, #000 75%, transparent)',
} as const;

/** The header's colours change with every wheel window on the page above: written, not rendered. */
function HeaderGradient({ controller }: { controller: DevicesController }) {
  const gradient = useLiveStyle<HTMLDivElement>(() => {
    const colors = controller.gradientColors.length > 0 ? rgbsToColors(controller.gradientColors) : [0, 0];
    return { backgroundImage: cssGradient('to bottom right', colors) };
  });
  return <div ref={gradient} data-header-gradient style={{ ...fill, ...fadeOut, height: h(161) }} />;
}

const PowerAll = observer(function PowerAll({ state }: { state: DevicesPageState }) {
  return (
    <img
      src={state._powerIcon}
      alt=""
      data-power-all
      draggable={false}
      onClick={() => state._setPowerState()}
      style={{ width: w(48), height: h(48), cursor: 'pointer' }}
    />
  );
});

const HeaderSlider = observer(function HeaderSlider({ state }: { state: DevicesPageState }) {
  // Observed only so that a restore builds the slider again, even at the value it was built with.
  void state.sliderBuild;
  return (
    <BrightnessSlider
      onChanged={(brightness) => state.onSliderChanged(brightness)}
      size={{ width: w(343), height: h(36) }}
      value={brightnessToSliderValue(state._shownSliderValue)}
      disable={!state._allPower}
    />
  );
});

function Groups({ state, groups }: { state: DevicesPageState; groups: DeviceGroup[] }) {
  // Held while the list is shown, so the pictures stay at hand until the devices connect.
  const fetched = useRef<HTMLImageElement[]>([]);
  useEffect(() => {
    const paths = new Set(groups.flatMap((group) => group.devices.flatMap(connectedPictures)));
    fetched.current = [...paths].map((path) => Object.assign(new Image(), { src: path }));
  }, [groups]);
  if (groups.length === 0) {
    return (
      <div
        data-devices-empty
        style={{ paddingTop: h(165), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <img src="assets/icon/img_devices_empty.png" alt="" style={{ width: w(148), height: h(120) }} />
        <div
          style={{
            marginTop: h(2),
            color: 'rgba(255, 255, 255, 0.4)',
            fontSize: sp(16),
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {S.devices_empty}
        </div>
      </div>
    );
  }
  const cellWidth = (w(343) - GRID_SPACING) / 2;
  return (
    <>
      {groups.map((group) => (
        <section key={group.title} data-group={group.title}>
          <div style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, padding: 8 }}>{group.title}</div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(2, ${cellWidth}px)`,
              gridAutoRows: cellWidth / CARD_ASPECT,
              gap: GRID_SPACING,
            }}
          >
            {group.devices.map((device) => (
              // The card keeps its own size whatever the cell's.
              <div
                key={device.macAddress}
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <DeviceCard
                  device={device}
                  size={{ width: w(167), height: h(92) }}
                  onTap={() => state.onCardTap(device)}
                  onPower={() => state.onCardPower(device)}
                />
              </div>
            ))}
          </div>
        </section>
      ))}
      <div style={{ height: h(100) }} />
    </>
  );
}

const DeviceList = observer(function DeviceList({ state }: { state: DevicesPageState }) {
  return (
    <div
      data-device-list
      style={{
        position: 'absolute',
        left: w(16),
        right: w(16),
        top: h(174),
        bottom: 0,
        overflowX: 'hidden',
        overflowY: 'scroll',
        scrollbarWidth: 'none',
      }}
    >
      {/* One pixel more than the list, so it scrolls even when its content fits. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        {state.groups && <Groups state={state} groups={state.groups} />}
      </div>
    </div>
  );
});

/** The devices tab, the home page's first tab: every stored light and sync box, kept connected. */
export function DevicesPage() {
  const [state] = useState(() => new DevicesPageState());
  const visible = usePageVisible();
  useEffect(() => state.setVisible(visible), [state, visible]);
  useEffect(() => {
    void state.load();
    state.watchAdapter();
    const frame = requestAnimationFrame(() => {
      for (const path of PRELOADED) new Image().src = path;
    });
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Shown again after another tab or a pushed page: reload, once the first-load window has passed.
  useOnShown(() => state.onShown());

  return (
    <div
      data-key="devices_page_key"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#010213' }}
    >
      <PageBackground src={Assets.image.bgDevices.path} />
      <HeaderGradient controller={state.devicesController} />
      <img
        src={Assets.image.bgTopSun.path}
        alt=""
        draggable={false}
        style={{ ...fill, ...fadeOut, height: h(162) }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(24),
          right: w(16),
          top: h(61),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ color: '#FFFFFF', fontSize: sp(20) }}>{S.lights}</span>
        <PowerAll state={state} />
      </div>
      <div style={{ position: 'absolute', left: w(16), right: w(16), top: h(114) }}>
        <HeaderSlider state={state} />
      </div>
      <DeviceList state={state} />
      <img
        src="assets/icon/icon_scanning.png"
        alt=""
        data-scan
        draggable={false}
        onClick={() => state.onScan()}
        style={{
          position: 'absolute',
          right: w(12),
          bottom: h(11),
          width: w(80),
          height: h(80),
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
