import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { DeviceDao } from '../data/dao/device_dao';
import type { DevicesController } from '../data/devices_controller';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { h, sp, w } from '../platform/screen';
import { getPowerIcon } from '../utils/common_util';
import { commandKey, deviceCommands, type RevertibleCommands } from '../utils/revertible_command';
import { cssColor, cssGradient } from './color_css';
import { CustomPaint } from './custom_paint';
import { GradientBorderRRectPainter } from './gradient_border_rrect_painter';

// ---------------------------------------------------------------------------------------------------
// LightSelectCard: the card of a light linked to a sync box, on the zone placement and room position
// pages. Its checkbox places the light (ticked) or takes it away.
// ---------------------------------------------------------------------------------------------------

/** Inner fill of a card whose light is not connected. */
export const LIGHT_SELECT_OFFLINE_COLOR = 0xff242038;

const CHECKBOX_SELECTED = 'assets/icon/checkbox_selected_icon.png';
const CHECKBOX_NORMAL = 'assets/icon/checkbox_normal_icon.png';

export const LightSelectCard = observer(function LightSelectCard({
  device,
  onTap,
  onChanged,
}: {
  device: BleDevice;
  /** A tap on the card of a connected light. */
  onTap: () => void;
  /** The new tick of a connected light's checkbox. */
  onChanged?: (value: boolean) => void;
}) {
  // The tick shows the light's placement flag itself, not a copy taken when the card started: the
  // record is shared, and a card of the same light on a page opened over this one may flip it. Read
  // from the record, a second tap before the redraw flips it again.
  const isTicked = device.isSelected;
  const online = device.connectStatus === CONNECTED;
  const border = device.selected ? cssColor(device.positionColor) : 'transparent';
  const fill = online ? device.positionColor : LIGHT_SELECT_OFFLINE_COLOR;
  const text = 'rgba(240, 240, 240, 0.9)';

  const tapCheckbox = (event: MouseEvent) => {
    // The checkbox takes its own taps; the card under it does not also see them.
    event.stopPropagation();
    if (device.connectStatus !== CONNECTED) return;
    const next = !device.isSelected;
    runInAction(() => {
      device.isSelected = next;
    });
    onChanged?.(next);
  };

  return (
    <div
      data-light-card={device.macAddress}
      data-online={online ? '1' : '0'}
      data-selected={device.selected ? '1' : '0'}
      data-ticked={isTicked ? '1' : '0'}
      onClick={() => {
        if (device.connectStatus === CONNECTED) onTap();
      }}
      style={{
        flex: 'none',
        width: w(102),
        height: h(140),
        boxSizing: 'border-box',
        border: `${w(2)}px solid ${border}`,
        borderRadius: w(16),
        padding: w(1),
        cursor: online ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: w(13),
          background: cssColor(fill),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: h(15),
          overflow: 'hidden',
        }}
      >
        <img
          src={getDeviceIconWithModelId(device.modelId, { isLightColor: false })}
          alt=""
          draggable={false}
          style={{ width: w(40), height: w(40), flex: 'none' }}
        />
        <div
          data-light-name
          style={{
            maxWidth: '100%',
            padding: `0 ${w(4)}px`,
            boxSizing: 'border-box',
            color: text,
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.name}
        </div>
        <div data-light-status style={{ color: 'rgba(240, 240, 240, 0.3)', fontSize: sp(12) }}>
          {online ? S.online : S.offline}
        </div>
        <img
          src={isTicked ? CHECKBOX_SELECTED : CHECKBOX_NORMAL}
          alt=""
          data-checkbox
          draggable={false}
          onClick={tapCheckbox}
          style={{ marginTop: h(5), width: w(32), height: w(32), flex: 'none', cursor: 'pointer' }}
        />
      </div>
    </div>
  );
});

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

/**
 * The power button: a connected light flips at once and is stored once it took the frame; one that
 * refused it, stayed silent or dropped its link goes back, and the user is told. An offline one does
 * nothing.
 */
export function toggleLightPower(
  device: BleDevice,
  dao: Pick<DeviceDao, 'storeCoalesced'> = DeviceDao.instance,
  commands: RevertibleCommands = deviceCommands,
) {
  if (device.connectStatus !== 1) return;
  const before = device.powerStatus;
  const value = before === 1 ? 0 : 1;
  runInAction(() => {
    device.powerStatus = value;
  });
  void commands.run({
    key: commandKey(device.macAddress, 'power'),
    before,
    value,
    send: () => device.sendPowerCmd(),
    restore: (taken) => {
      device.powerStatus = taken;
    },
    store: () => {
      dao.storeCoalesced(device, ['powerStatus']).catch(() => {
        // logged by the store
      });
    },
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
        // Every card's ring flips in one step, so no card draws two lights selected.
        runInAction(() => controller.setSelectedDevice(device));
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
