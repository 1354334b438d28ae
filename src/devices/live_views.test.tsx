// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { colorToXyInt } from '../color_pick/color_pick';
import { BleDevice, CONNECTED } from '../data/entity/ble_device';
import { VisibleScope } from '../platform/navigation';
import { LightColorItem } from '../view/lights_color_widget';
import { DeviceCard } from './device_card';

// The views that show a dragged light's colour draw it without a React render (or, hidden, not at all):
// what they show must still be what the record holds.

afterEach(cleanup);

/**
 * Builds a connected light that is switched on and already holds the colour. Each call makes a new
 * record, so a test can set one light against another that shares no state with it.
 */
function light(color: number): BleDevice {
  const d = new BleDevice();
  d.id = 1;
  d.macAddress = 'AA:00:00:00:00:01';
  d.modelId = 'LCB001';
  d.model = 1;
  runInAction(() => {
    d.connectStatus = CONNECTED;
    d.powerStatus = 1;
    // The action inside paint nests in this one, and MobX tells observers only when the outermost
    // action ends, so status, power and colour arrive as one change.
    paint(d, color);
  });
  return d;
}

function paint(d: BleDevice, color: number): void {
  // Both coordinates are written in one action; without it an observer could draw the new x with
  // the old y.
  runInAction(() => {
    [d.colorX, d.colorY] = colorToXyInt(color);
  });
}

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const YELLOW = 0xffffff00;

/** What a view drawn afresh for the record shows: the reference for one drawn long ago. */
function fresh(view: ReactElement, select: (root: HTMLElement) => string): string {
  // Testing Library renders into a container of its own, so the long-mounted view stays untouched
  // beside this one. The value has to be read before unmount, which empties the container.
  const { container, unmount } = render(view);
  const shown = select(container);
  unmount();
  return shown;
}

describe('the strip disc of a light being dragged', () => {
  const item = (d: BleDevice) => <LightColorItem device={d} />;
  const disc = (root: HTMLElement) =>
    (root.querySelector('[data-disc]') as HTMLElement).style.backgroundColor;
  const icon = (root: HTMLElement) => root.querySelector('[data-icon]')?.getAttribute('src') ?? '';

  it('shows the colour the record holds after each change, and turns its icon dark over a pale colour', async () => {
    const d = light(RED);
    const { container } = render(item(d));
    // Kept as plain strings, because later changes are drawn into these same elements.
    const red = { disc: disc(container), icon: icon(container) };
    // The painted value was pure red, 255, 0, 0. The record keeps xy coordinates instead of that
    // value, so the disc shows the colour worked out from them.
    expect(red.disc).toBe('rgba(255, 57, 0, 1)');

    // Dark to dark: only the disc changes.
    await act(async () => paint(d, BLUE));
    // Shows that the disc moved at all; the comparison with a fresh view then shows that it moved
    // to the right colour.
    expect(disc(container)).not.toBe(red.disc);
    expect(disc(container)).toBe(fresh(item(d), disc));
    expect(icon(container)).toBe(red.icon);

    await act(async () => paint(d, YELLOW));
    expect(disc(container)).not.toBe(red.disc);
    expect(disc(container)).toBe(fresh(item(d), disc));
    expect(icon(container)).not.toBe(red.icon);
    expect(icon(container)).toBe(fresh(item(d), icon));

    await act(async () => paint(d, RED));
    expect(disc(container)).toBe(red.disc);
    expect(icon(container)).toBe(red.icon);
  });
});

describe('a devices tab card while its page is hidden', () => {
  const card = (d: BleDevice, visible: boolean) => (
    <VisibleScope visible={visible}>
      <DeviceCard device={d} size={{ width: 167, height: 92 }} onTap={() => {}} onPower={() => {}} />
    </VisibleScope>
  );
  const element = (root: HTMLElement) => root.querySelector('[data-device-card]') as HTMLElement;
  // Joins background and power state, so one comparison covers both.
  const look = (root: HTMLElement) =>
    `${element(root).style.backgroundImage} ${element(root).getAttribute('data-power')}`;

  it('keeps its colours while hidden, yet shows the rest, and shows what the record holds once shown', async () => {
    const d = light(RED);
    const view = render(card(d, true));
    const red = element(view.container).style.backgroundImage;

    view.rerender(card(d, false));
    await act(async () => paint(d, YELLOW));
    expect(element(view.container).style.backgroundImage).toBe(red);
    // A power change must get through to the hidden card while its background stays on the old
    // red.
    await act(async () => {
      runInAction(() => {
        d.powerStatus = 0;
      });
    });
    expect(element(view.container).getAttribute('data-power')).toBe('0');
    expect(element(view.container).style.backgroundImage).toBe(red);

    // Rerendering keeps the same mounted card and flips only its visibility, so the card itself
    // has to catch up with the yellow it skipped.
    view.rerender(card(d, true));
    const now = fresh(card(d, true), look);
    expect(now).not.toContain(red);
    expect(look(view.container)).toBe(now);
  });

  it('follows its record again once shown', async () => {
    const d = light(RED);
    // Mounted hidden from the start, unlike the card above.
    const view = render(card(d, false));
    view.rerender(card(d, true));
    await act(async () => paint(d, YELLOW));
    expect(look(view.container)).toBe(fresh(card(d, true), look));
    // Both lights are switched on, so the difference can only lie in the background: the card has
    // left its first red.
    expect(look(view.container)).not.toBe(fresh(card(light(RED), true), look));
  });
});
