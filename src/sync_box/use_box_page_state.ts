import { useEffect, useState } from 'react';
import type { BleDevice } from '../data/entity/ble_device';
import { navigation, useRoute, useRouteArgs } from '../platform/navigation';

/** What the placement pages are opened with: the box, and the page the user came from. */
export interface BoxPageArgs {
  device?: BleDevice;
  fromPage?: string;
}

interface PageNavigation {
  navigate: (route: string, args: unknown) => void;
  close: () => void;
}

/**
 * A placement page's state, made once with navigation that closes the page's own stack entry, started on
 * the box the page was opened with and disposed with the page.
 */
export function useBoxPageState<T extends { start(box: BleDevice | undefined): void; dispose(): void }>(
  make: (nav: PageNavigation) => T,
): [T, BoxPageArgs | undefined] {
  const route = useRoute();
  const args = useRouteArgs<BoxPageArgs>();
  const [state] = useState(() =>
    make({
      navigate: (name, routeArgs) => void navigation.open(name, routeArgs),
      close: () => {
        if (route) navigation.closeEntry(route.key);
      },
    }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page reads its box once, when it starts
  useEffect(() => {
    state.start(args?.device);
    return () => state.dispose();
  }, []);
  return [state, args];
}
