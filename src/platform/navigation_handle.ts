import { navigation } from './navigation_stack';

// The browser tests' door to the stack: they open and close routes and read the route history through
// `window.orbitglowNavigation`. Installed only when the app runs on the simulated devices.

export interface NavigationHandle {
  open(name: string, args?: unknown): Promise<unknown>;
  replace(name: string, args?: unknown): Promise<unknown>;
  clearAndOpen(name: string, args?: unknown): Promise<unknown>;
  close(result?: unknown): void;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  /** Each change of the top page with its time (performance.now()). */
  log: { route: string; at: number }[];
}

declare global {
  interface Window {
    /** Present in simulator runs only; browser tests read it there. */
    orbitglowNavigation: NavigationHandle;
  }
}

const log: { route: string; at: number }[] = [];
let logging = false;

/** Starts the route log with the app, before its first page, so that the log holds every page shown. */
export function startRouteLog(): void {
  if (logging) return;
  logging = true;
  const record = () => {
    const route = navigation.topPage?.name ?? '';
    if (route !== '' && log[log.length - 1]?.route !== route) log.push({ route, at: performance.now() });
  };
  record();
  navigation.subscribe(record);
}

export function installNavigationHandle(): void {
  startRouteLog();
  window.orbitglowNavigation = {
    open: (name, args) => navigation.open(name, args),
    replace: (name, args) => navigation.replace(name, args),
    clearAndOpen: (name, args) => navigation.clearAndOpen(name, args),
    close: (result) => navigation.close(result),
    stack: () => navigation.entries.map((e) => e.name),
    log,
  };
}
