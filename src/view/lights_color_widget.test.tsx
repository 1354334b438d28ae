// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDeviceIconWithModelId, getOffLineDeviceIconWithModelId } from '../bluetooth/device_utils';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { setFrameSize } from '../platform/screen';
import { LightsColorWidget } from './lights_color_widget';

function light(mac: string, fields: Partial<Pick<BleDevice, 'connectStatus' | 'powerStatus' | 'name'>> = {}) {
  const d = new BleDevice();
  Object.assign(d, {
    macAddress: mac,
    modelId: 'LTB001',
    name: mac,
    connectStatus: 1,
    powerStatus: 1,
    ...fields,
  });
  // The id is the last character of the address, so 'B2' gets 2; an address ending in a letter
  // would give NaN. The strip builds its keys from id and address.
  d.id = Number(mac.slice(-1));
  return d;
}

let controller: DevicesController;
beforeEach(() => {
  // The pixel sizes expected below, such as 68px for `w(68)`, depend on this frame size.
  setFrameSize(375, 812);
  registry.reset();
  // The widget also calls `put` with a new controller and uses what comes back. The tests count on
  // that being this one, so the lights added here show up in the strip.
  controller = registry.put(new DevicesController());
});
afterEach(cleanup);

const disc = (mac: string) => document.querySelector<HTMLElement>(`[data-light-item="${mac}"] [data-disc]`)!;
/** What the disc is filled with: its gradient, or its colour when it has one colour. */
const fill = (mac: string) => {
  // A disc of equal colours has the image 'none' and a plain colour; otherwise the gradient lies
  // over a transparent background, and both are reported.
  const { backgroundImage, backgroundColor } = disc(mac).style;
  return backgroundImage === 'none' ? backgroundColor : `${backgroundImage} over ${backgroundColor}`;
};
const badge = (mac: string) =>
  document.querySelector(`[data-light-item="${mac}"] [data-badge]`)!.getAttribute('src');
const icon = (mac: string) =>
  document.querySelector(`[data-light-item="${mac}"] [data-icon]`)!.getAttribute('src');

describe('LightsColorWidget', () => {
  it('redraws a disc when its light changes colour, connection, power or selection', () => {
    const a = light('A1');
    a.colors.replace([0xffff0000, 0xff0000ff]);
    controller.addLights([a]);
    render(<LightsColorWidget onTap={() => {}} />);
    expect(fill('A1')).toBe(
      'linear-gradient(to bottom right, rgba(255, 0, 0, 1), rgba(0, 0, 255, 1)) over transparent',
    );
    expect(badge('A1')).toBe('assets/icon/color_state_online.png');

    // Two equal colours take the flat path, so the gradient written before must be replaced by
    // 'none'.
    act(() => a.colors.replace([0xff00ff00, 0xff00ff00]));
    expect(fill('A1')).toBe('rgba(0, 255, 0, 1)');

    // Disc and icon are written straight to their elements by an autorun, but the badge is
    // rendered by React; `act` flushes that render before the checks.
    act(() => {
      a.powerStatus = 0;
    });
    expect(fill('A1')).toBe('rgba(36, 32, 56, 1)');
    expect(badge('A1')).toBe('assets/icon/color_state_online_unselected.png');

    act(() => {
      // Any status other than 1 counts as offline and is tested before power. The offline disc's
      // alpha is 0x66, and 102 / 255 gives 0.4.
      a.connectStatus = 3;
    });
    expect(fill('A1')).toBe('rgba(36, 32, 56, 0.4)');
    expect(badge('A1')).toBe('assets/icon/color_state_offline.png');
    expect(icon('A1')).toBe(getOffLineDeviceIconWithModelId('LTB001'));

    expect(disc('A1').style.width).toBe('68px');
    act(() => {
      a.selected = true;
    });
    // Selection shrinks the disc from 68 to 60, leaving (68 - 60) / 2 = 4 pixels on each side
    // within the ring's box.
    expect(disc('A1').style.width).toBe('60px');
    const ring = document.querySelector<HTMLElement>('[data-light-item="A1"] [data-ring]')!;
    expect(ring.style.border).toBe('3px solid #FFFFFF');
  });

  it('shows the connected icon in the variant for the light colour, and the name', () => {
    const a = light('A1', { name: 'Desk lamp' });
    controller.addLights([a]);
    const view = render(<LightsColorWidget onTap={() => {}} />);
    expect(icon('A1')).toBe(getDeviceIconWithModelId('LTB001', { isLightColor: a.isLight() }));
    expect(view.getByText('Desk lamp')).toBeTruthy();
    act(() => {
      a.name = 'Shelf';
    });
    expect(view.getByText('Shelf')).toBeTruthy();
  });

  it('lists every light with its gaps, follows the shared list and hands the tapped light over', () => {
    controller.addLights([light('A1')]);
    const tapped: string[] = [];
    const view = render(<LightsColorWidget onTap={(d) => tapped.push(d.macAddress)} />);
    const strip = view.container.querySelector<HTMLElement>('[data-lights-color]')!;
    // Reads the strip's direct children in order: a child holding a light counts as 'item', and a
    // gap is given by its width.
    const widths = () =>
      [...strip.children].map((c) =>
        c.querySelector('[data-light-item]') || c.hasAttribute('data-light-item')
          ? 'item'
          : (c as HTMLElement).style.width,
      );
    expect(widths()).toEqual(['18px', 'item', '18px']);

    // A1 is no longer last, so the gap after it narrows from 18 to 10 and the 18 moves behind C3.
    act(() => controller.addLights([light('B2'), light('C3')]));
    expect(widths()).toEqual(['18px', 'item', '10px', 'item', '10px', 'item', '18px']);
    // The click handler sits on the wrapper around the item, so this click reaches it by bubbling.
    fireEvent.click(document.querySelector('[data-light-item="B2"]')!);
    expect(tapped).toEqual(['B2']);
  });
});
