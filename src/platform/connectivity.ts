import type { ConnectionStatus } from '@capacitor/network';
import { Network } from '@capacitor/network';

// The phone's network connectivity as a stream of the connection kinds in use. The plugin serves Android
// natively and a browser through its online/offline events.

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The plugin's one connection type as the kinds in use now. */
export function connectivityOf(
  status: Pick<ConnectionStatus, 'connected' | 'connectionType'>,
): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

const same = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

export interface ConnectivitySource {
  current(): Promise<ConnectionStatus>;
  /** Calls `listener` on each change; the returned function stops it. */
  watch(listener: (status: ConnectionStatus) => void): () => void;
}

const pluginSource: ConnectivitySource = {
  current: () => Network.getStatus(),
  watch(listener) {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};

/**
 * Reports each change of the kinds in use. The status when subscribing is the starting point, not a
 * report, and a report equal to the one before it is dropped, so a page that loads on subscribing loads
 * once. The returned function ends the reports.
 */
export function onConnectivityChanged(
  listener: (kinds: ConnectivityResult[]) => void,
  source: ConnectivitySource = pluginSource,
): () => void {
  let last: ConnectivityResult[] | null = null;
  let active = true;
  const pending: ConnectivityResult[][] = [];
  const report = (kinds: ConnectivityResult[]) => {
    if (!active) return;
    if (last === null) {
      // The starting status has not answered yet: a change now is measured against it once it does.
      pending.push(kinds);
      return;
    }
    if (same(kinds, last)) return;
    last = kinds;
    listener(kinds);
  };
  const stop = source.watch((status) => report(connectivityOf(status)));
  source.current().then(
    (status) => {
      last = connectivityOf(status);
      for (const kinds of pending.splice(0)) report(kinds);
    },
    () => {
      last = ['other'];
      for (const kinds of pending.splice(0)) report(kinds);
    },
  );
  return () => {
    active = false;
    stop();
  };
}
