// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import { colorToXyInt } from '../color_pick/color_pick';
import { BleDevice, CONNECTED } from '../data/entity/ble_device';
import { h, w } from '../platform/screen';
import { connectedPictures, DeviceCard } from './device_card';

// The pictures fetched ahead for the devices tab must be every one a connected card can show.

afterEach(cleanup);

/**
 * Gives a device that counts as connected unless the state says otherwise, since state is spread
 * after connectStatus.
 */
function connected(modelId: string, state: Partial<BleDevice>): BleDevice {
  const d = Object.assign(new BleDevice(), { id: 1, macAddress: 'AA:00:00:00:00:01', modelId });
  // MobX expects observable state to be changed inside an action, hence the wrapper.
  runInAction(() => {
    Object.assign(d, { connectStatus: CONNECTED, ...state });
  });
  return d;
}

/**
 * Devices carry their colour as an x and y pair, so the two test colours are converted once here.
 */
const [paleX, paleY] = colorToXyInt(0xffffffe0);
const [redX, redY] = colorToXyInt(0xffff0000);

// The first column only fills the %s of the title; the test body ignores it.
it.each([
  ['a colour light, on and dark', 'LCB001', { powerStatus: 1, colorX: redX, colorY: redY }],
  ['a colour light, on and pale', 'LCB001', { powerStatus: 1, colorX: paleX, colorY: paleY }],
  ['a white light, off', 'LWB001', { powerStatus: 0, temperature: 2700 }],
  ['a sync box, on', 'SYNCBOX', { powerStatus: 1 }],
  ['a model outside the catalogue', 'XYZ999', { powerStatus: 1 }],
])('%s shows only pictures fetched ahead', (_, modelId, state) => {
  const device = connected(modelId, state);
  const { container } = render(
    <DeviceCard
      device={device}
      size={{ width: w(167), height: h(92) }}
      onTap={() => {}}
      onPower={() => {}}
    />,
  );
  const shown = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  // Without this, a card that drew no pictures would pass, as the loop below would check nothing.
  // A connected card draws at least its icon and its power picture.
  expect(shown.length).toBeGreaterThan(1);
  for (const src of shown) expect(connectedPictures(device)).toContain(src);
});
