/*
 * Checks how the signal page's state handles a picked input: it is shown at once, and the box's
 * answer decides whether it stays. fakes() wires the state to a manager whose links and writes the
 * test answers by hand. The tests tap rows, report a link or answer a write, then compare the
 * page, the device record, the stored values and the number of failure notices.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { BleDevice } from '../data/entity/ble_device';
import type { ConnectionStateUpdate } from '../platform/ble';
import { RevertibleCommands } from '../utils/revertible_command';
import { SignalSettingPageState } from './signal_setting_page';

/** A link manager whose connects and writes the test answers in its own time. */
function fakes(linked: boolean) {
  const connects: ((u: ConnectionStateUpdate) => void)[] = [];
  const writes: { frame: number[]; answer: (ok: boolean) => void }[] = [];
  const manager = {
    connectToDevice: (deviceId: string, callback: (u: ConnectionStateUpdate) => void) => {
      connects.push(callback);
      // When linked, the report comes inside connectToDevice itself, so the frame is out by the
      // time onRow returns. Otherwise nothing is written until the test calls report.
      if (linked) callback({ deviceId, connectionState: 'connected', failure: null });
    },
    writeCharacteristicWithResponse: (frame: number[]) =>
      new Promise<boolean>((resolve) => writes.push({ frame, answer: resolve })),
  } as unknown as TMBluetoothManager;
  const device = Object.assign(new BleDevice(), { macAddress: `BOX${Math.random()}`, decodeChannel: 0 });
  const stored: number[] = [];
  const told = vi.fn();
  const state = new SignalSettingPageState(
    device,
    manager,
    (d) => stored.push(d.decodeChannel),
    new RevertibleCommands(told),
  );
  state.start();
  const report = (connectionState: 'connected' | 'disconnected') => {
    // Goes to the callbacks of earlier taps as well, so an outdated handler that still wrote would
    // show up as an extra frame.
    for (const c of connects) c({ deviceId: device.macAddress, connectionState, failure: null });
  };
  return { state, device, connects, writes, stored, told, report };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const hdmi2 = { name: 'HDMI 2', value: 1 };
const hdmi1 = { name: 'HDMI 1', value: 0 };

describe('the signal page', () => {
  // Both cases start at 0 and pick 1. A refusal returns to 0, stores that 0 as well and tells the
  // user once.
  it.each([
    { name: 'takes it', ok: true, end: 1, stored: [1], told: 0 },
    { name: 'refuses it', ok: false, end: 0, stored: [0], told: 1 },
  ])('a linked box that $name: page, record and row end on what the box holds', async (c) => {
    const f = fakes(true);
    f.state.onRow(hdmi2);
    // Shown at once; nothing stored while the write is out.
    expect([f.state.selectedValue, f.device.decodeChannel, f.stored]).toEqual([1, 1, []]);
    // The second byte is the picked row's value, here 1 for HDMI 2.
    expect(f.writes.map((w) => w.frame)).toEqual([[0x02, 0x01]]);
    f.writes[0].answer(c.ok);
    await tick();
    expect([f.state.selectedValue, f.device.decodeChannel, f.stored, f.told.mock.calls.length]).toEqual([
      c.end,
      c.end,
      c.stored,
      c.told,
    ]);
  });

  it('a box not linked yet gets the last input picked once it links; a failed link puts it back', async () => {
    const f = fakes(false);
    // Three taps leave three handlers waiting, and the last pick equals the first, so a wrong
    // handler would show in the number of frames rather than in their content.
    f.state.onRow(hdmi2);
    f.state.onRow(hdmi1);
    f.state.onRow(hdmi2);
    expect([f.writes.length, f.stored]).toEqual([0, []]);
    f.report('connected');
    // Only the latest tap's handler writes, with the input shown then.
    expect(f.writes.map((w) => w.frame)).toEqual([[0x02, 0x01]]);
    f.writes[0].answer(true);
    await tick();
    expect([f.state.selectedValue, f.stored, f.told.mock.calls.length]).toEqual([1, [1], 0]);
    // A later link report writes nothing more.
    f.report('connected');
    expect(f.writes).toHaveLength(1);

    const g = fakes(false);
    g.state.onRow(hdmi2);
    // As the first report this ends the attempt: no frame is sent, and the value goes from 1 back
    // to 0.
    g.report('disconnected');
    await tick();
    expect([g.state.selectedValue, g.device.decodeChannel, g.stored, g.told.mock.calls.length]).toEqual([
      0,
      0,
      [0],
      1,
    ]);
    expect(g.writes).toHaveLength(0);
  });
});
