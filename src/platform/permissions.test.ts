/*
 * Checks how permission kinds are turned into statuses and requests, once for Android and once for
 * the simulated phone. The Android tests pair a fake plugin with a fixed API level, which decides
 * the aliases behind each kind; the plugin's states then decide the status. The simulated service
 * needs no plugin: it starts from given statuses and applies scripted answers.
 */
import { describe, expect, it } from 'vitest';
import { AndroidPermissions, SimPermissions } from './permissions';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Requests change `states` in place, so later checks see the answers. An alias without an answer
 * keeps its state, and `asked` records the aliases of each call.
 */
function fakePlugin(states: Record<string, State>, answers: Record<string, State> = {}) {
  const asked: string[][] = [];
  return {
    asked,
    checkPermissions: async () => ({ ...states }),
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      asked.push(permissions);
      for (const alias of permissions) if (answers[alias]) states[alias] = answers[alias];
      return { ...states };
    },
  };
}

describe('AndroidPermissions', () => {
  it('reads the plugin states as statuses: prompt may be asked, denied is for good', async () => {
    const plugin = fakePlugin({
      BLUETOOTH_SCAN: 'prompt-with-rationale',
      BLUETOOTH_CONNECT: 'denied',
      ACCESS_COARSE_LOCATION: 'granted',
      ACCESS_FINE_LOCATION: 'prompt',
    });
    const service = new AndroidPermissions(plugin, async () => 33);
    expect(await service.status('bluetoothScan')).toBe('denied');
    expect(await service.status('bluetoothConnect')).toBe('permanentlyDenied');
    // Coarse alone is not enough for scanning.
    expect(await service.status('location')).toBe('denied');
    // No alias stands behind this kind at any level, so it is granted whatever the plugin holds.
    expect(await service.status('bluetooth')).toBe('granted');
  });

  it('before Android 12 the Bluetooth kinds are install-time grants and are never asked for', async () => {
    const plugin = fakePlugin(
      { BLUETOOTH_SCAN: 'denied', ACCESS_COARSE_LOCATION: 'prompt', ACCESS_FINE_LOCATION: 'prompt' },
      { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' },
    );
    const service = new AndroidPermissions(plugin, async () => 30);
    // At level 30 the scan kind has no alias, so the plugin's "denied" is not consulted.
    expect(await service.status('bluetoothScan')).toBe('granted');
    const result = await service.requestAll(['bluetoothScan', 'bluetoothConnect', 'bluetooth', 'location']);
    expect(result).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetooth: 'granted',
      location: 'granted',
    });
    expect(plugin.asked).toEqual([['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']]);
  });

  it('a list request on Android 12 asks for scan and connect together', async () => {
    const plugin = fakePlugin(
      { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' },
      { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'prompt-with-rationale' },
    );
    // 31 is the lowest level at which scan and connect have aliases of their own.
    const service = new AndroidPermissions(plugin, async () => 31);
    expect(await service.requestAll(['bluetoothScan', 'bluetoothConnect', 'bluetooth'])).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'denied',
      bluetooth: 'granted',
    });
    // One call carries both aliases; plain bluetooth adds none.
    expect(plugin.asked).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']]);
  });
});

describe('SimPermissions', () => {
  it('asks only for kinds that may still be asked, with the scripted answers, and logs each request', async () => {
    const sim = new SimPermissions({
      statuses: { location: 'permanentlyDenied', bluetooth: 'granted' },
      answers: { bluetoothConnect: 'denied' },
    });
    expect(await sim.status('bluetoothScan')).toBe('denied');
    expect(await sim.request('bluetoothScan')).toBe('granted');
    // Only bluetoothConnect still stands at "denied" and takes its scripted answer; the other two
    // keep their statuses.
    expect(await sim.requestAll(['bluetoothConnect', 'location', 'bluetooth'])).toEqual({
      bluetoothConnect: 'denied',
      location: 'permanentlyDenied',
      bluetooth: 'granted',
    });
    // The log holds the kinds as passed in, including those that were not put to the user.
    expect(sim.requests).toEqual([['bluetoothScan'], ['bluetoothConnect', 'location', 'bluetooth']]);
    sim.set('location', 'granted');
    expect(await sim.status('location')).toBe('granted');
  });
});
