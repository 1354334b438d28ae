import { observer } from 'mobx-react-lite';
import { type MouseEvent, useRef } from 'react';
import { getDeviceIconWithModelId, getOffLineDeviceIconWithModelId } from '../bluetooth/device_utils';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import { Assets } from '../gen/assets.gen';
import { usePageVisible } from '../platform/navigation';
import { h, sp, w } from '../platform/screen';
import { getPowerIcon } from '../utils/common_util';
import { cssGradient } from '../view/color_css';
import type { Size } from '../view/size';

const TRANSPARENT = 0x00000000;
const OFFLINE_CARD = 0xcc242038;
const OFFLINE_BOX_FILL = '#2E1C59';
const POWER_ON = 'assets/icon/light_power_on.png';
const POWER_OFF = 'assets/icon/light_power_off.png';

/** The card's colours: a light's own while it is connected. */
export function getColors(device: BleDevice): number[] {
  if (isSyncBox(device.modelId)) return [TRANSPARENT, TRANSPARENT];
  if (device.connectStatus === CONNECTED) return device.getColors();
  return [OFFLINE_CARD, OFFLINE_CARD];
}

/** The shade over a connected device's card: light while it is on, dark while it is off. */
export function getShadowColors(device: BleDevice): number[] {
  return device.powerStatus === 1 ? [0x00121121, 0x7f121121] : [0xcc242038, 0xcc242038];
}

/**
 * The pictures the device's card shows once connected, whatever its state reads: fetched ahead, a
 * burst of connections does not wait for them.
 */
export function connectedPictures(device: BleDevice): string[] {
  const pictures = [
    getDeviceIconWithModelId(device.modelId, { isLightColor: true }),
    getDeviceIconWithModelId(device.modelId, { isLightColor: false }),
    POWER_ON,
    POWER_OFF,
  ];
  if (isSyncBox(device.modelId)) pictures.push(Assets.image.bgSyncboxCard.path);
  return pictures;
}

export interface DeviceCardProps {
  device: BleDevice;
  size: Size;
  onTap: () => void;
  onPower: () => void;
}

/** One stored device on the devices tab: its colours, icon, name and power button. */
export const DeviceCard = observer(function DeviceCard({ device, size, onTap, onPower }: DeviceCardProps) {
  // While its page is hidden the card does not follow its light's colours: a light dragged on the colour
  // wheel above would render it at every step. It keeps the ones it showed, and reads them anew when shown.
  const visible = usePageVisible();
  const shown = useRef<{ colors: string; light: boolean } | null>(null);
  const held = visible ? null : shown.current;
  const colors = held?.colors ?? cssGradient('to bottom right', getColors(device));
  const light = held?.light ?? device.isLight();
  shown.current = { colors, light };
  const connected = device.connectStatus === CONNECTED;
  const box = isSyncBox(device.modelId);
  const radius = w(16);
  const layer = { position: 'absolute', inset: 0, borderRadius: radius } as const;
  const icon = connected
    ? getDeviceIconWithModelId(device.modelId, { isLightColor: light })
    : getOffLineDeviceIconWithModelId(device.modelId);
  const power = (event: MouseEvent) => {
    event.stopPropagation();
    onPower();
  };
  return (
    <div
      data-device-card={device.macAddress}
      data-connected={connected ? 1 : 0}
      data-power={device.powerStatus}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: size.width,
        height: size.height - 2,
        borderRadius: radius,
        backgroundImage: colors,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {box &&
        (connected ? (
          <img
            src={Assets.image.bgSyncboxCard.path}
            alt=""
            draggable={false}
            style={{ ...layer, width: '100%', height: '100%' }}
          />
        ) : (
          <div style={{ ...layer, background: OFFLINE_BOX_FILL }} />
        ))}
      {connected && (
        <div style={{ ...layer, backgroundImage: cssGradient('to bottom', getShadowColors(device)) }} />
      )}
      <div
        style={{
          ...layer,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
          padding: `${h(12)}px ${w(16)}px`,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <img src={icon} alt="" draggable={false} style={{ width: w(40), height: w(40) }} />
          <button
            type="button"
            data-power-button
            onClick={power}
            style={{
              width: w(40),
              height: w(40),
              padding: 0,
              border: 'none',
              background: 'none',
              WebkitTapHighlightColor: 'transparent',
              cursor: 'pointer',
            }}
          >
            <img
              src={getPowerIcon(device)}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          </button>
        </div>
        <div
          data-device-name
          style={{
            color: '#FFFFFF',
            fontSize: sp(16),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.name}
        </div>
      </div>
    </div>
  );
});
