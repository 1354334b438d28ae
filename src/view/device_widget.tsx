/*
 * Renders a stored device as a fixed-size card and leaves every action to its parent. The device
 * supplies what is displayed, while clicks on the delete corner and the rename bar go straight to
 * the two callbacks; the rest of the tile reacts to nothing. The observer wrapper redraws the tile
 * when observable fields it read while rendering change, so no local state is held.
 */
import { observer } from 'mobx-react-lite';
import { getDeviceIconWithModelId } from '../bluetooth/device_utils';
import type { BleDevice } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { h, sp, w } from '../platform/screen';

/** A stored device's tile on the scan pages: its icon and name, a delete mark and a Rename bar. */
export const DeviceWidget = observer(function DeviceWidget({
  device,
  onDelete,
  onRename,
}: {
  /**
   * Pass the object itself and read its fields inside this component: observer tracks only what is
   * read during its own render, so values copied out by the parent would not be followed here.
   */
  device: BleDevice;
  /**
   * Called directly on the click, with no confirmation in between; a caller that wants a question
   * asked first has to ask it in this callback.
   */
  onDelete: () => void;
  /**
   * Like onDelete, it only reports the click; the tile shows a new name once device.name has
   * changed.
   */
  onRename: () => void;
}) {
  // The parts are placed absolutely and must share the height by their numbers. At a scale of 1
  // the icon spans 16 to 56, two name lines of 14 × 1.2 run from 57 to about 90.6, and the bar
  // starts at 130 - 36 = 94. Sideways, 29 + 40 + 29 = 98 centres the icon. A larger font or a
  // third line would run into the bar.
  return (
    <div
      data-device-tile={device.macAddress}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(98),
        height: h(130),
        marginRight: w(10),
        background: 'rgb(255, 251, 231)',
        borderRadius: w(16),
        overflow: 'hidden',
      }}
    >
      <div
        data-device-delete
        onClick={onDelete}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(24),
          height: w(24),
          background: '#F44336',
          borderRadius: `0 ${w(16)}px 0 ${w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/icon/light_delete.png"
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
      <img
        src={getDeviceIconWithModelId(device.modelId)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: w(29), top: h(16), width: w(40), height: w(40) }}
      />
      <div
        data-device-name
        style={{
          position: 'absolute',
          top: h(57),
          left: w(8),
          right: w(8),
          textAlign: 'center',
          color: '#000000',
          fontSize: sp(14),
          // Two lines between the icon and the Rename bar: most kind names ("Colour Downlight") are
          // wider than one line of the tile.
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
        title={device.name}
      >
        {device.name}
      </div>
      <div
        data-device-rename
        onClick={onRename}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: w(98),
          height: h(36),
          background: 'rgb(52, 119, 243)',
          borderRadius: `0 0 ${w(16)}px ${w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/icon/light_edit.png"
          alt=""
          draggable={false}
          style={{ width: w(16), height: w(16) }}
        />
        <div style={{ width: w(2) }} />
        <span style={{ color: '#FFFFFF', fontSize: sp(12) }}>{S.rename}</span>
      </div>
    </div>
  );
});
