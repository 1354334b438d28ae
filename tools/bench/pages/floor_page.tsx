/*
 * Draws a grid of the app's own device cards and opens a raw SQLite store beside it, then exposes
 * a handle through which the bench starts and observes the change to connected. The device objects
 * feed the cards and the stored rows feed the count; the two are linked only by flip, which
 * changes both. Callers await ready first, so that the rows exist before the tick.
 */
import { runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { BleDevice, CONNECTED, DISCONNECTED } from '../../../src/data/entity/ble_device';
import { DeviceCard } from '../../../src/devices/device_card';
import { h, w } from '../../../src/platform/screen';
import { RawStore } from './store_client';

// The devices tab's baseline: the tab's 30 cards (27 lights, 3 boxes) flipped to connected in one
// update, and their 30 rows stored in one transaction, both started by `benchFloor.flip()` (the tick).
const LIGHTS = 27;
const CARDS = 30;
const store = new RawStore();
const ids = store.opened.then(() => store.insertDevices('FLOOR-', CARDS));
const devices = Array.from({ length: CARDS }, (_, i) =>
  Object.assign(new BleDevice(), {
    macAddress: `FLOOR-${i}`,
    name: `FLOOR-${i}`,
    modelId: i < LIGHTS ? 'LCB001' : 'SYNCBOX',
    type: i < LIGHTS ? 0 : 1,
    connectStatus: DISCONNECTED,
  }),
);

declare global {
  interface Window {
    benchFloor: { ready: Promise<unknown>; flip(): void; countConnected(): Promise<number> };
  }
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 8 }}>
      {devices.map((device) => (
        <DeviceCard
          key={device.macAddress}
          device={device}
          size={{ width: w(167), height: h(92) }}
          onTap={() => {}}
          onPower={() => {}}
        />
      ))}
    </div>,
  );
}

window.benchFloor = {
  ready: ids,
  flip() {
    // One action batches the changes, so observers react after the last device is set and not once
    // per device.
    runInAction(() => {
      for (const device of devices) device.connectStatus = CONNECTED;
    });
    // Chained on the ids, so an early flip still stores its rows once they have been inserted.
    void ids.then((list) => store.call('connect', { ids: list }));
  },
  countConnected: () => store.call('countConnected') as Promise<number>,
};
