import { observer } from 'mobx-react-lite';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice } from '../data/entity/ble_device';
import type { DevicesController } from '../devices/devices_controller';
import { S } from '../generated/l10n';
import { h, sp, w } from '../platform/screen';
import { getPowerIcon } from '../utils/common_util';
import { cssGradient } from '../view/color_css';
import { CustomPaint } from '../view/custom_paint';
import { GradientBorderRRectPainter } from '../view/gradient_border_rrect_painter';

// ---------------------------------------------------------------------------------------------------
// LightCard: one light of the custom scene page's strip.
// ---------------------------------------------------------------------------------------------------

const OFFLINE_FACE = 0xcc242038;
const LIT_SHADE: readonly number[] = [0x0c121121, 0x66121121];
const DARK_SHADE: readonly number[] = [0x99121121, 0x99121121];

/** The card face: the light's own colours while it is connected, a dark face otherwise. */
export function lightCardColors(device: BleDevice): number[] {
  return device.connectStatus === 1 ? device.getColors() : [OFFLINE_FACE, OFFLINE_FACE];
}

/** The shade over the face: light while the light is on (as stored, when offline), dark otherwise. */
export function lightCardShadowColors(device: BleDevice): number[] {
  return (device.powerStatus === 1 ? LIT_SHADE : DARK_SHADE).slice();
}

export function lightCardPowerStr(device: BleDevice): string {
  if (device.connectStatus !== 1) return S.offline;
  return device.powerStatus === 1 ? S.power_on : S.power_off;
}

/** The power button: a connected light flips, sends and stores; an offline one does nothing. */
export function toggleLightPower(
  device: BleDevice,
  dao: Pick<DeviceDao, 'storeCoalesced'> = DeviceDao.instance,
) {
  if (device.connectStatus !== 1) return;
  device.powerStatus = device.powerStatus === 1 ? 0 : 1;
  void device.sendPowerCmd();
  dao.storeCoalesced(device).catch(() => {
    // logged by the store
  });
}

const CARD_W = 102;
const CARD_H = 140;

export const LightCard = observer(function LightCard({
  device,
  controller,
  onTap,
}: {
  device: BleDevice;
  controller: DevicesController;
  onTap: (device: BleDevice) => void;
}) {
  const width = w(CARD_W);
  const height = h(CARD_H);
  const face = {
    position: 'absolute',
    left: 2,
    top: 2,
    width: width - 4,
    height: height - 4,
    borderRadius: 14,
  } as const;
  return (
    <div
      data-light-card={device.macAddress}
      data-selected={device.selected ? '1' : '0'}
      data-connected={device.connectStatus === 1 ? '1' : '0'}
      data-power={device.powerStatus}
      onClick={() => {
        controller.setSelectedDevice(device);
        onTap(device);
      }}
      style={{ position: 'relative', width, height, flex: 'none', cursor: 'pointer' }}
    >
      {device.selected && (
        <CustomPaint
          painter={new GradientBorderRRectPainter(device.getColors())}
          width={width}
          height={height}
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
      )}
      <div
        data-card-face
        style={{ ...face, backgroundImage: cssGradient('to bottom right', lightCardColors(device)) }}
      />
      <div
        data-card-shade
        style={{
          ...face,
          backgroundImage: cssGradient('to bottom', lightCardShadowColors(device)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src={getDeviceIconWithModelId(device.modelId, { isLightColor: device.isLight() })}
          alt=""
          draggable={false}
          style={{ width: w(40), height: h(40), marginTop: h(12) }}
        />
        <div
          data-card-name
          style={{
            marginTop: h(1),
            maxWidth: '90%',
            color: '#FFFFFF',
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.name}
        </div>
        <div data-card-state style={{ color: 'rgba(255, 255, 255, 0.1)', fontSize: sp(12) }}>
          {lightCardPowerStr(device)}
        </div>
        <img
          data-card-power
          src={getPowerIcon(device)}
          alt=""
          draggable={false}
          onClick={(event) => {
            event.stopPropagation();
            toggleLightPower(device);
          }}
          style={{ width: w(36), height: h(36), marginTop: h(7) }}
        />
      </div>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------
