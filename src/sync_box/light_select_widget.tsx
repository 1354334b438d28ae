import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useState } from 'react';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { h, sp, w } from '../platform/screen';
import { cssColor } from '../view/color_css';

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
  // The tick is the card's own, taken from the light's placement flag when the card starts.
  // An observable box rather than React state, so a second tap before the redraw flips the tick again.
  const [ticked] = useState(() => observable.box(false));
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the card starts
  useEffect(() => runInAction(() => ticked.set(device.isSelected)), []);
  const isTicked = ticked.get();
  const online = device.connectStatus === CONNECTED;
  const border = device.selected ? cssColor(device.positionColor) : 'transparent';
  const fill = online ? device.positionColor : LIGHT_SELECT_OFFLINE_COLOR;
  const text = 'rgba(240, 240, 240, 0.9)';

  const tapCheckbox = (event: MouseEvent) => {
    // The checkbox takes its own taps; the card under it does not also see them.
    event.stopPropagation();
    if (device.connectStatus !== CONNECTED) return;
    const next = !ticked.get();
    runInAction(() => {
      device.isSelected = !device.isSelected;
      ticked.set(next);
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
