import {
  memo,
  type ReactNode,
  Suspense,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { installBackHandling } from './navigation_back';
import { RouteContext, VisibleContext } from './navigation_hooks';
import { type NavigationStack, navigation, type StackEntry } from './navigation_stack';
import { onScreenChange, screenVersion } from './screen';

/**
 * How long a page or prompt takes to appear (a phone's page transition). An entry appears when it becomes
 * the top of the stack: opened, or uncovered by the page or dialog above it closing. Pointers that begin
 * before it has appeared are not its own: the second tap of a double tap that opened (or closed) a page
 * must not land on what is shown next.
 */
export const APPEAR_MS = 300;

/** Reports the moment the entry's content is drawn: a page loaded on demand appears once its code is in. */
function Appeared({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return <>{children}</>;
}

const RouteView = memo(function RouteView({
  entry,
  visible,
  top,
  covered,
  screen,
}: {
  entry: StackEntry;
  visible: boolean;
  top: boolean;
  /** A dialog lies over this entry: nothing of it takes a pointer or the focus. */
  covered: boolean;
  screen: number;
}) {
  // Built again only when the screen size changes, so the page lays itself out for the new size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `screen` is the reason to build again
  const content = useMemo(() => entry.build(), [entry, screen]);
  const element = useRef<HTMLDivElement>(null);
  const isTop = useRef(top);
  const drawn = useRef(false);
  const appearedAt = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ignored = useRef(new Set<number>());
  const appear = useMemo(
    () => () => {
      appearedAt.current = performance.now();
      element.current?.removeAttribute('data-settled');
      if (settle.current !== null) clearTimeout(settle.current);
      // Browser tests wait for this mark before they tap.
      settle.current = setTimeout(() => element.current?.setAttribute('data-settled', ''), APPEAR_MS);
    },
    [],
  );
  const onDrawn = useMemo(
    () => () => {
      if (drawn.current) return;
      drawn.current = true;
      if (isTop.current) appear();
    },
    [appear],
  );
  useLayoutEffect(() => {
    isTop.current = top;
    if (top && drawn.current) appear();
  }, [top, appear]);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  // A pointer that went down before the entry had appeared is swallowed with all that follows from it.
  const guardDown = (event: SyntheticEvent & { pointerId: number }) => {
    const at = appearedAt.current;
    // Measured on the clock the moment of appearing was taken on (a test may swap that clock later:
    // a time before the moment then counts as long after it).
    const since = at === null ? 0 : performance.now() - at;
    if (at === null || (since >= 0 && since < APPEAR_MS)) {
      ignored.current.add(event.pointerId);
      event.stopPropagation();
      event.preventDefault();
    }
  };
  const guardRest = (event: SyntheticEvent & { pointerId?: number }) => {
    const id = event.pointerId ?? -1;
    if (ignored.current.has(id) || (id === -1 && ignored.current.size > 0)) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  const guardEnd = (event: SyntheticEvent & { pointerId?: number }) => {
    guardRest(event);
  };
  const guardClick = (event: SyntheticEvent & { pointerId?: number }) => {
    guardRest(event);
    ignored.current.clear();
  };
  const guards = {
    onPointerDownCapture: guardDown,
    onPointerMoveCapture: guardRest,
    onPointerUpCapture: guardEnd,
    onClickCapture: guardClick,
  };
  // A page loaded on demand draws nothing until its code has arrived.
  const inner = (
    <RouteContext.Provider value={entry}>
      <VisibleContext.Provider value={visible}>
        <Suspense fallback={null}>
          <Appeared onDrawn={onDrawn}>{content}</Appeared>
        </Suspense>
      </VisibleContext.Provider>
    </RouteContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <div
        ref={element}
        className="route-dialog"
        data-route={entry.name}
        data-top={top || undefined}
        inert={covered || undefined}
        style={dialogStyle}
        {...guards}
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
      ref={element}
      className="route-page"
      data-route={entry.name}
      data-top={top || undefined}
      aria-hidden={!visible}
      inert={covered || undefined}
      style={visible ? pageStyle : hiddenPageStyle}
      {...guards}
    >
      {inner}
    </div>
  );
});

// Each entry is a stacking context of its own, so nothing a page raises (a carried bubble) ever stands
// above a dialog drawn over it.
const pageStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  overscrollBehavior: 'none',
  isolation: 'isolate',
} as const;
const hiddenPageStyle = { ...pageStyle, display: 'none' } as const;
const dialogStyle = {
  position: 'absolute',
  inset: 0,
  isolation: 'isolate',
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Draws the stack: every entry stays mounted; pages below the top page are hidden, and whatever lies
 * under a dialog takes no pointer. The element it sits in carries the top page's route in
 * `data-top-route` (`.navigator[data-top-route="/main"]` in browser tests); each page element carries
 * its own route in `data-route`. With an empty stack it opens `initialRoute` before the first paint.
 */
export function Navigator({
  initialRoute,
  stack = navigation,
}: {
  initialRoute: string;
  stack?: NavigationStack;
}) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const screen = useSyncExternalStore(onScreenChange, screenVersion);
  useLayoutEffect(() => {
    if (stack.entries.length === 0) void stack.clearAndOpen(initialRoute);
  }, [stack, initialRoute]);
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
          covered={i < entries.length - 1}
          screen={screen}
        />
      ))}
    </div>
  );
}
