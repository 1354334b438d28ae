import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { getDeviceIconWithModelId, getOffLineDeviceIconWithModelId } from '../bluetooth/device_utils';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { h, sp, w } from '../platform/screen';
import { cssColor, cssGradient, Palette } from './color_css';
import { useLiveStyle } from './live_style';

// The horizontal strip of the stored lights on the light colour page: one round disc per light with its
// colours, connection badge, selection ring, icon and name.

const OFFLINE_DISC = 0x66242038;

/** The disc's colours: dim when offline, the light's own colours when on, the track colour when off. */
function getColors(device: BleDevice): number[] {
  if (device.connectStatus !== 1) return [OFFLINE_DISC, OFFLINE_DISC];
  if (device.powerStatus === 1) return device.getColors();
  return [Palette.surface, Palette.surface];
}

function getConnectStateIcon(device: BleDevice): string {
  if (device.connectStatus !== 1) return 'assets/icon/color_state_offline.png';
  if (device.powerStatus === 1) return 'assets/icon/color_state_online.png';
  return 'assets/icon/color_state_online_unselected.png';
}

const LightColorItemView = observer(function LightColorItem({ device }: { device: BleDevice }) {
  const connected = device.connectStatus === 1;
  const box = w(68);
  // The disc's colours change at every drag step on the wheel, its ring each time the drag passes over
  // another light's marker, and its icon turns dark or light as the colour crosses the line: all written
  // to it, not rendered.
  const item = useLiveStyle<HTMLDivElement>(() => ({
    attributes: { 'data-selected': device.selected ? 'true' : undefined },
  }));
  const discRef = useLiveStyle<HTMLDivElement>(() => {
    const disc = device.selected ? w(60) : w(68);
    const colors = getColors(device);
    // One colour is drawn as a colour: a drag step writes it, and a gradient is parsed and drawn anew.
    const flat = colors.every((c) => c === colors[0]);
    return {
      backgroundColor: flat ? cssColor(colors[0]) : 'transparent',
      backgroundImage: flat ? 'none' : cssGradient('to bottom right', colors),
      left: `${(box - disc) / 2}px`,
      top: `${(box - disc) / 2}px`,
      width: `${disc}px`,
      height: `${disc}px`,
    };
  });
  const ring = useLiveStyle<HTMLDivElement>(() => ({
    border: `${w(3)}px solid ${device.selected ? '#FFFFFF' : 'transparent'}`,
  }));
  const icon = useLiveStyle<HTMLImageElement>(() => ({
    attributes: {
      src:
        device.connectStatus === 1
          ? getDeviceIconWithModelId(device.modelId, { isLightColor: device.isLight() })
          : getOffLineDeviceIconWithModelId(device.modelId),
    },
  }));
  return (
    <div
      ref={item}
      data-light-item={device.macAddress}
      data-connected={connected || undefined}
      style={{
        width: box,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
        // Only the discs in view are drawn: a drag on the wheel recolours a disc at every step, and
        // each frame would otherwise lay out and paint the whole strip again, more than a slow phone's
        // frame. An item out of view keeps the size it last had.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${box}px auto ${box}px`,
      }}
    >
      <div style={{ position: 'relative', width: box, height: box, flex: 'none' }}>
        <div
          ref={discRef}
          data-disc
          style={{
            position: 'absolute',
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          <img
            src="assets/icon/icon_light_inside_shadow.png"
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
        </div>
        <div
          ref={ring}
          data-ring
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img data-icon ref={icon} alt="" draggable={false} style={{ width: w(40), height: w(40) }} />
        </div>
        <img
          data-badge
          src={getConnectStateIcon(device)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: 0, right: 0, width: w(16), height: w(16) }}
        />
      </div>
      <div style={{ height: h(4), flex: 'none' }} />
      <div
        data-name
        style={{
          width: '100%',
          color: '#FFFFFF',
          fontSize: sp(14),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {device.name}
      </div>
    </div>
  );
});

/** One light's disc; `getColors` and `getConnectStateIcon` tell what it shows for a light's state. */
export const LightColorItem = Object.assign(LightColorItemView, { getColors, getConnectStateIcon });

/** The strip of every light of the shared list, in list order; a tap hands the light to `onTap`. */
export const LightsColorWidget = observer(function LightsColorWidget({
  onTap,
}: {
  onTap: (device: BleDevice) => void;
}) {
  const [controller] = useState(() => registry.put(new DevicesController()));
  const lights = controller.lights;
  const gap = (width: number) => <div style={{ width, flex: 'none' }} />;
  return (
    <div
      data-lights-color
      style={{
        // Discs on one line whatever their names: a name of two lines grows below its disc.
        display: 'flex',
        alignItems: 'flex-start',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        touchAction: 'pan-x',
      }}
    >
      {lights.map((device, i) => (
        <Fragment key={`${device.id}:${device.macAddress}`}>
          {i === 0 && gap(w(18))}
          <div
            onClick={() => onTap(controller.lights[i])}
            style={{ display: 'flex', flex: 'none', cursor: 'pointer' }}
          >
            <LightColorItem device={device} />
          </div>
          {gap(i === lights.length - 1 ? w(18) : w(10))}
        </Fragment>
      ))}
    </div>
  );
});
