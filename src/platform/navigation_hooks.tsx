import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { StackEntry } from './navigation_stack';

// What a page's views know of their place on the stack: their entry and whether they are shown.

export const RouteContext = createContext<StackEntry | null>(null);
export const VisibleContext = createContext<boolean>(true);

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
  // Kept after each commit, not during render: the effect below always calls the newest callback.
  useLayoutEffect(() => {
    latest.current = callback;
  });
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
