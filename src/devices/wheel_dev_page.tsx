import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import { RouterConstant } from '../route_constant';
import { TitleWidget } from '../view/title_widget';
import { DevicesController } from './devices_controller';
import { COLOR_PIE, WARM_PIE } from './light_color_wheel_state';
import { LightColorWheelWidget } from './light_color_wheel_widget';

// A developer's page of the colour wheel over the shared list of lights, for browser tests and the
// benchmark: "?dev=wheel" adds the route "/dev/wheel", opened over the home page (whose devices tab loads
// and connects the stored lights). The app itself never links to it.

function WheelDevPage() {
  const [white, setWhite] = useState(false);
  const [calls, setCalls] = useState<string[]>([]);
  // Each call lists the shared list's records of the devices handed over, as they stand then.
  const onColorChanged = (devices: BleDevice[]) => {
    const lights = registry.find(DevicesController)?.lights ?? [];
    const line = JSON.stringify(
      devices.map((d) => {
        const t = lights.find((l) => l.id === d.id) ?? d;
        return {
          id: d.id,
          multIndex: d.multIndex,
          x: t.xPosition,
          y: t.yPosition,
          colorX: t.colorX,
          colorY: t.colorY,
          temperature: t.temperature,
          model: t.model,
          positions: t.positions,
          colors: t.colors.slice(),
        };
      }),
    );
    setCalls((list) => [...list.slice(-19), line]);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#0F0C1E', color: '#FFFFFF' }}>
      <TitleWidget title="Wheel" showBack />
      <button type="button" data-wheel-switch onClick={() => setWhite((v) => !v)} style={{ margin: 8 }}>
        {white ? 'White' : 'Colour'}
      </button>
      <LightColorWheelWidget imagePath={white ? WARM_PIE : COLOR_PIE} onColorChanged={onColorChanged} />
      <ol data-color-changed={calls.length} style={{ fontSize: 10, opacity: 0.6 }}>
        {calls.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
          <li key={i} data-call>
            {line}
          </li>
        ))}
      </ol>
    </div>
  );
}

export function openWheelDevPage(): void {
  RouterConstant.routes.push({ name: '/dev/wheel', page: observer(WheelDevPage) });
  navigation.setRoutes(RouterConstant.routes);
}
