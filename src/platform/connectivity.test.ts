/*
 * Checks how plugin statuses map to connection kinds, and that the change stream measures reports
 * against the status at subscription. A hand-driven source lets the test send changes before the
 * starting status has answered.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { type ConnectivityResult, connectivityOf, onConnectivityChanged } from './connectivity';

/**
 * Keeps the starting status back until answerStart() is called, and holds one listener, which the
 * stop function clears.
 */
function fakeSource(start: ConnectionStatus) {
  let listener: ((s: ConnectionStatus) => void) | null = null;
  let resolveStart!: (s: ConnectionStatus) => void;
  const started = new Promise<ConnectionStatus>((resolve) => {
    resolveStart = resolve;
  });
  return {
    source: {
      current: () => started,
      watch: (l: (s: ConnectionStatus) => void) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    },
    answerStart: () => resolveStart(start),
    emit: (s: ConnectionStatus) => listener?.(s),
    // A getter, so each read sees the listener as it is now rather than at creation.
    get watching() {
      return listener !== null;
    },
  };
}

const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const cellular: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const none: ConnectionStatus = { connected: false, connectionType: 'none' };
const unknown: ConnectionStatus = { connected: true, connectionType: 'unknown' };

describe('connectivity', () => {
  // The last row shows that `connected: false` outranks the connection type.
  it.each([
    [wifi, ['wifi']],
    [cellular, ['mobile']],
    [none, ['none']],
    [unknown, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as [ConnectionStatus, ConnectivityResult[]][])('%j reads as %j', (status, kinds) => {
    expect(connectivityOf(status)).toEqual(kinds);
  });

  it('takes the status at subscription as the start, drops repeats, stops when asked', async () => {
    const f = fakeSource(wifi);
    const seen: ConnectivityResult[][] = [];
    const stop = onConnectivityChanged((k) => seen.push(k), f.source);
    f.emit(wifi); // before the start answered: measured against it
    f.answerStart();
    // Lets the promise callback that sets the starting status run; the queued wifi then equals it
    // and is dropped.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([]);
    f.emit(wifi);
    f.emit(none);
    f.emit(none);
    f.emit(cellular);
    f.emit(unknown);
    // Five changes give three reports: wifi equals the start, and the second none repeats the
    // first.
    expect(seen).toEqual([['none'], ['mobile'], ['other']]);
    stop();
    expect(f.watching).toBe(false);
    f.emit(wifi);
    expect(seen).toHaveLength(3);
  });
});
