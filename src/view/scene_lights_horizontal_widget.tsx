import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { w } from '../platform/screen';
import { LightCard } from './light_select_widget';

/** The custom scene page's strip: one card per stored light, scrolled sideways. */
export const LightsSceneWidget = observer(function LightsSceneWidget({
  onTap,
}: {
  onTap: (device: BleDevice) => void;
}) {
  const [controller] = useState(() => registry.put(new DevicesController()));
  const lights = controller.lights;
  return (
    <div
      data-lights-strip
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {lights.map((device, i) => (
        <div
          // Keyed by the light, so a list refilled or reordered under a finger keeps each card on its light.
          key={device.macAddress}
          style={{
            display: 'flex',
            flex: 'none',
            paddingLeft: i === 0 ? w(18) : 0,
            paddingRight: i === lights.length - 1 ? w(18) : w(4),
          }}
        >
          <LightCard device={device} controller={controller} onTap={onTap} />
        </div>
      ))}
    </div>
  );
});
