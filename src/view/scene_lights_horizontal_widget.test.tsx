// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { setFrameSize } from '../platform/screen';
import { LightsSceneWidget } from './scene_lights_horizontal_widget';

/**
 * The number becomes the last digit of the address, the name and the id, so it should stay a
 * single digit and differ between lights.
 */
function light(n: number): BleDevice {
  const d = new BleDevice();
  Object.assign(d, {
    macAddress: `CC:00:00:00:00:0${n}`,
    modelId: 'LCB001',
    name: `L${n}`,
    connectStatus: 1,
  });
  d.id = n;
  return d;
}

let controller: DevicesController;
beforeEach(() => {
  setFrameSize(375, 812);
  registry.reset();
  // The widget calls registry.put with a new controller of its own; the test relies on it getting
  // this one, registered first, so that the lights added here are the ones drawn.
  controller = registry.put(new DevicesController());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LightsSceneWidget', () => {
  it('moves the ring to a tapped card inside an action and hands the light on', () => {
    const lights = [light(1), light(2), light(3)];
    controller.addLights(lights);
    // Warnings are captured rather than printed, so the last check can search them for MobX
    // complaints about state changed outside an action.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onTap = vi.fn();
    render(<LightsSceneWidget onTap={onTap} />);
    const card = (n: number) =>
      document.querySelector<HTMLElement>(`[data-light-card="CC:00:00:00:00:0${n}"]`)!;
    fireEvent.click(card(1));
    fireEvent.click(card(3));
    // The second tap must also clear the first light: one ring at a time.
    expect(lights.map((l) => l.selected)).toEqual([false, false, true]);
    expect([1, 2, 3].map((n) => card(n).dataset.selected)).toEqual(['0', '0', '1']);
    expect(onTap.mock.calls.map(([d]) => d)).toEqual([lights[0], lights[2]]);
    expect(warn.mock.calls.filter(([m]) => String(m).includes('[MobX]'))).toEqual([]);
  });
});
