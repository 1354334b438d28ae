import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  type ComponentType,
  createContext,
  createElement,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { registry } from './registry';
import { onScreenChange, screenVersion } from './screen';

// The named-route page stack. Every page is opened by its route name with one argument object and
// closes with an optional result that the opener awaits. Pages under the top one stay mounted (hidden),
// so they keep their state; dialogs are entries of the same stack drawn over the page below them.
// Android's back button and the browser's back button both close the top entry.
//
// Use from pages:
//   const result = await navigation.open<number>('/editColorPage', { device, colorId });
//   navigation.replace('/main');  navigation.clearAndOpen('/addDevice');  navigation.close(2);
//   const args = useRouteArgs<{ device: BleDevice }>();  // this page's own argument object
//   useOnShown(() => reload());  // the tab was selected again, or the page pushed over it closed
//   const answer = await navigation.showDialog((close) => <DeleteDialog ... />, { barrierDismissible: false });

/** One route of the route table. */
export interface RouteDefinition {
  name: string;
  // biome-ignore lint/suspicious/noExplicitAny: pages take whatever props their route gives them
  page: ComponentType<any>;
  /** Props the route table builds the page with (most pages take none). */
  props?: Record<string, unknown>;
  /** false on the first page: it cannot be swiped away. */
  backSwipe?: boolean;
  /** Loads the page's code ahead of its first opening (pages loaded on demand). */
  preload?: () => Promise<unknown>;
}

export type EntryKind = 'page' | 'dialog';

/** One entry of the stack: an opened page or a shown dialog. */
export interface StackEntry {
  /** Unique per opening ("/main#3"): shared controllers registered by the page are released by it. */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
  readonly kind: EntryKind;
  readonly backSwipe: boolean;
  readonly barrierDismissible: boolean;
  readonly build: () => ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface DialogOptions {
  /** A tap on the dim barrier closes the dialog with no result (default true). */
  barrierDismissible?: boolean;
  /** The name the dialog's entry carries, for tests and logs (default "dialog"). */
  name?: string;
}

export class NavigationStack {
  private routes: readonly RouteDefinition[] = [];
  private stack: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Runs when the only page is closed: the app leaves. */
  onExit: () => void = () => {};

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = routes;
  }

  /** The first route of that name. */
  findRoute(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs above it left out). */
  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** Name of the route on top, "" while the stack is empty. */
  get current(): string {
    return this.top?.name ?? '';
  }

  /** Argument object of the route on top. */
  get arguments(): unknown {
    return this.top?.args;
  }

  /** Opens a route on top; completes with its result when it closes (null without one). */
  open<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    if (this.current === name) return Promise.resolve(null);
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    this.commit([...this.stack, made.entry], []);
    return made.result;
  }

  /** Replaces the entry on top by a route; ignored when that route is already on top. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    if (this.current === name) return Promise.resolve(null);
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    const old = this.top;
    this.commit([...this.stack.slice(0, -1), made.entry], old ? [old] : []);
    return made.result;
  }

  /** Removes every entry and opens a route, even the one already on top. */
  clearAndOpen<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    this.commit([made.entry], [...this.stack].reverse());
    return made.result;
  }

  /** Closes the entry on top; its opener's await completes with `result`. */
  close(result: unknown = null): void {
    const top = this.top;
    if (!top) return;
    if (this.stack.length === 1) {
      this.onExit();
      return;
    }
    this.commit(this.stack.slice(0, -1), [top], result);
  }

  /**
   * Closes every entry above the topmost one named `name`; with none of that name stacked, closes down
   * to the bottom page.
   */
  closeUntil(name: string): void {
    let keep = this.stack.length;
    while (keep > 1 && this.stack[keep - 1].name !== name) keep--;
    if (keep === this.stack.length) return;
    this.commit(this.stack.slice(0, keep), this.stack.slice(keep).reverse());
  }

  /** Closes one entry wherever it is, if it is still on the stack (a dialog closing itself). */
  closeEntry(key: string, result: unknown = null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    if (entry === this.top) {
      this.close(result);
      return;
    }
    this.commit(
      this.stack.filter((e) => e !== entry),
      [entry],
      result,
    );
  }

  /**
   * Shows a dialog over the current page; completes with the result it closes with (its text, such as
   * "confirm"), or null when it is dismissed by the barrier or the back button.
   */
  showDialog<T = string>(
    content: ReactNode | ((close: (result?: T) => void) => ReactNode),
    options: DialogOptions = {},
  ): Promise<T | null> {
    const key = `${options.name ?? 'dialog'}#${this.nextId++}`;
    const close = (result?: T) => this.closeEntry(key, result ?? null);
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | null>((resolve) => {
      settle = (value) => resolve(value as T | null);
    });
    const entry: StackEntry = {
      key,
      name: options.name ?? 'dialog',
      args: undefined,
      kind: 'dialog',
      backSwipe: true,
      barrierDismissible: options.barrierDismissible ?? true,
      build: () => (typeof content === 'function' ? content(close) : content),
      settle,
    };
    this.commit([...this.stack, entry], []);
    return result;
  }

  /** What the back button does: closes the top entry; false when only the first page is left. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.close(null);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Empties the stack without closing anything (tests). */
  reset(): void {
    this.stack = [];
    this.notify();
  }

  private makePage<T>(name: string, args: unknown): { entry: StackEntry; result: Promise<T | null> } | null {
    const route = this.findRoute(name);
    if (!route) {
      console.log(`navigation: no route named ${name}`);
      return null;
    }
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | null>((resolve) => {
      settle = (value) => resolve(value as T | null);
    });
    const entry: StackEntry = {
      key: `${name}#${this.nextId++}`,
      name,
      args,
      kind: 'page',
      backSwipe: route.backSwipe ?? true,
      barrierDismissible: false,
      build: () => createElement(route.page, route.props),
      settle,
    };
    return { entry, result };
  }

  private commit(next: readonly StackEntry[], removed: readonly StackEntry[], result: unknown = null): void {
    this.stack = next;
    for (const entry of removed) registry.releaseOwner(entry.key);
    this.notify();
    // The closed entry hands its result to its opener; everything else removed completes without one.
    removed.forEach((entry, i) => {
      entry.settle(i === 0 ? result : null);
    });
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one stack. */
export const navigation = new NavigationStack();

// Controllers put in the registry belong to the entry on top while they are put.
registry.setOwnerProvider(() => navigation.top?.key ?? null);

/**
 * Closes the top page on Android's back button and on the browser's back button. In a browser one extra
 * history entry stands for "a page to go back to" while more than one entry is stacked; going back over
 * it closes the top page, and it is taken away again when only the first page is left.
 */
export function installBackHandling(stack: NavigationStack = navigation): () => void {
  if (Capacitor.isNativePlatform()) {
    stack.onExit = () => {
      App.exitApp().catch(() => {});
    };
    const handle = App.addListener('backButton', () => {
      if (!stack.back()) stack.onExit();
    });
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
  const isTrap = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    (state as { orbitglowBack?: boolean }).orbitglowBack === true;
  let trapped = isTrap(history.state);
  let ignorePops = 0;
  const sync = () => {
    // While our own history.back() is on its way, the history is in flux: decide once it has landed.
    if (ignorePops > 0) return;
    const wanted = stack.entries.length > 1;
    if (wanted && !trapped) {
      history.pushState({ orbitglowBack: true }, '');
      trapped = true;
    } else if (!wanted && trapped) {
      trapped = false;
      ignorePops++;
      history.back();
    }
  };
  const onPop = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      // The stack may have grown again meanwhile (a dialog closed and a page opened at once).
      sync();
      return;
    }
    if (isTrap(event.state)) {
      // Forward onto the marker: nothing to open again.
      trapped = true;
      sync();
      return;
    }
    trapped = false;
    if (!stack.back()) sync();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}

const RouteContext = createContext<StackEntry | null>(null);
const VisibleContext = createContext<boolean>(true);

/** The stack entry of the page (or dialog) this view belongs to. */
export function useRoute(): StackEntry | null {
  return useContext(RouteContext);
}

/** The argument object this page was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/** True while this view is shown: its page is the top page (or under a dialog) and its tab is selected. */
export function usePageVisible(): boolean {
  return useContext(VisibleContext);
}

/**
 * Calls `callback` each time this view becomes visible again after being hidden: its tab is selected
 * again, or the page pushed over it closed. Not called when the view is first shown, nor for dialogs
 * (the page stays visible under them).
 */
export function useOnShown(callback: () => void): void {
  const visible = usePageVisible();
  const shown = useRef(visible);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (visible && !shown.current) latest.current();
    shown.current = visible;
  }, [visible]);
}

/** Shows or hides a part of a page (a tab) for the visibility hooks of the views inside it. */
export function VisibleScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(VisibleContext);
  return <VisibleContext.Provider value={parent && visible}>{children}</VisibleContext.Provider>;
}

const RouteView = memo(function RouteView({
  entry,
  visible,
  top,
  screen,
}: {
  entry: StackEntry;
  visible: boolean;
  top: boolean;
  screen: number;
}) {
  // Built again only when the screen size changes, so the page lays itself out for the new size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `screen` is the reason to build again
  const content = useMemo(() => entry.build(), [entry, screen]);
  // A page loaded on demand draws nothing until its code has arrived.
  const inner = (
    <RouteContext.Provider value={entry}>
      <VisibleContext.Provider value={visible}>
        <Suspense fallback={null}>{content}</Suspense>
      </VisibleContext.Provider>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <div
        className="route-dialog"
        data-route={entry.name}
        data-top={top || undefined}
        style={dialogStyle}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible) {
            navigation.closeEntry(entry.key, null);
          }
        }}
      >
        {inner}
      </div>
    );
  }
  return (
    <div
      className="route-page"
      data-route={entry.name}
      data-top={top || undefined}
      aria-hidden={!visible}
      style={visible ? pageStyle : hiddenPageStyle}
    >
      {inner}
    </div>
  );
});

const pageStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  overscrollBehavior: 'none',
} as const;
const hiddenPageStyle = { ...pageStyle, display: 'none' } as const;
const dialogStyle = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Draws the stack: every entry stays mounted; pages below the top page are hidden. The element it sits
 * in carries the top page's route in `data-top-route` (`.navigator[data-top-route="/main"]` in browser tests); each page element carries its own route in `data-route`.
 */
export function Navigator({
  initialRoute,
  stack = navigation,
}: {
  initialRoute: string;
  stack?: NavigationStack;
}) {
  useState(() => {
    if (stack.entries.length === 0) stack.clearAndOpen(initialRoute);
    return null;
  });
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const screen = useSyncExternalStore(onScreenChange, screenVersion);
  useEffect(() => installBackHandling(stack), [stack]);
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage].kind !== 'page') topPage--;
  return (
    <div
      className="navigator"
      data-top-route={entries[topPage]?.name ?? ''}
      data-dialogs={entries.length - 1 - topPage}
      style={{ position: 'absolute', inset: 0 }}
    >
      {entries.map((entry, i) => (
        <RouteView
          key={entry.key}
          entry={entry}
          visible={i >= topPage}
          top={i === entries.length - 1}
          screen={screen}
        />
      ))}
    </div>
  );
}

/** Test handle: browser tests open and close routes and read the route history through it. */
const routeLog: { route: string; at: number }[] = [];
navigation.subscribe(() => {
  const route = navigation.topPage?.name ?? '';
  if (routeLog[routeLog.length - 1]?.route !== route) {
    routeLog.push({ route, at: typeof performance === 'undefined' ? Date.now() : performance.now() });
  }
});

export const navigationHandle = {
  open: (name: string, args?: unknown) => navigation.open(name, args),
  replace: (name: string, args?: unknown) => navigation.replace(name, args),
  clearAndOpen: (name: string, args?: unknown) => navigation.clearAndOpen(name, args),
  close: (result?: unknown) => navigation.close(result),
  /** Route names of the stack, bottom first. */
  stack: () => navigation.entries.map((e) => e.name),
  /** Each change of the top page with its time (performance.now()). */
  log: routeLog,
};

declare global {
  interface Window {
    orbitglowNavigation: typeof navigationHandle;
  }
}

if (typeof window !== 'undefined') window.orbitglowNavigation = navigationHandle;
