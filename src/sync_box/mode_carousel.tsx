import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';

// An endless carousel of a few pictures: the centre page full size, its neighbours shrinking beside it.
// The position is a real number of pages that runs past either end (page k shows picture k mod n), so
// past the last picture the first follows again.

/** Share of the carousel's width one page takes. */
const PAGE_FRACTION = 0.35;
const SETTLE_MS = 300;
/** A swipe shorter than half a page still turns one page when it moves at least this far. */
const SWIPE_MIN_PX = 20;

const mod = (k: number, n: number) => ((k % n) + n) % n;

/** Size of a page at `d` pages from the centre. */
export function pageScale(d: number): number {
  return 0.2 + 0.8 * (1 - Math.min(1, Math.abs(d)));
}

// The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at x by bisection.
function ease(t: number): number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

export function ModeCarousel({
  icons,
  page,
  width,
  height,
  onSettled,
}: {
  icons: string[];
  /** The page to show; a new value moves there without being reported. */
  page: number;
  width: number;
  height: number;
  /** The user settled on another page. */
  onSettled: (index: number) => void;
}) {
  const n = icons.length;
  const pageWidth = width * PAGE_FRACTION;
  const pos = useRef(page);
  /** The page last settled on or shown, as an index into `icons`. */
  const shown = useRef(page);
  const drag = useRef<{ id: number; startX: number; startPos: number } | null>(null);
  const animation = useRef<number | null>(null);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const latest = useRef(onSettled);
  latest.current = onSettled;

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const animateTo = (target: number, report: boolean) => {
    stopAnimation();
    const from = pos.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS);
      pos.current = from + (target - from) * ease(t);
      redraw();
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = null;
      pos.current = target;
      const index = mod(target, n);
      const changed = index !== shown.current;
      shown.current = index;
      if (report && changed) latest.current(index);
    };
    animation.current = requestAnimationFrame(step);
  };

  // A page given from outside (the box's state read): go to its nearest copy, quietly.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new page moves the carousel
  useEffect(() => {
    if (page === shown.current || drag.current) return;
    shown.current = page;
    const base = Math.round(pos.current);
    let target = base;
    for (const k of [base, base - 1, base + 1, base - 2, base + 2]) {
      if (mod(k, n) === page) {
        target = k;
        break;
      }
    }
    animateTo(target, false);
  }, [page]);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    stopAnimation();
    drag.current = { id: event.pointerId, startX: event.clientX, startPos: pos.current };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // the pointer is already gone
    }
  };

  // One swipe turns one page at the most, however far it goes: the pages follow the finger up to the
  // neighbour, no further.
  const dragged = (d: { startX: number; startPos: number }, x: number) => {
    const from = Math.round(d.startPos);
    return Math.min(from + 1, Math.max(from - 1, d.startPos - (x - d.startX) / pageWidth));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    pos.current = dragged(d, event.clientX);
    redraw();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const moved = event.clientX - d.startX;
    const from = Math.round(d.startPos);
    let target = Math.round(dragged(d, event.clientX));
    if (target === from && Math.abs(moved) >= SWIPE_MIN_PX) target = from - Math.sign(moved);
    animateTo(target, true);
  };

  const centre = Math.round(pos.current);
  const pages = [];
  for (let k = centre - 2; k <= centre + 2; k++) {
    const d = k - pos.current;
    const scale = pageScale(d);
    pages.push(
      <img
        key={k}
        src={icons[mod(k, n)]}
        alt=""
        draggable={false}
        data-carousel-page={mod(k, n)}
        data-centre={k === centre || undefined}
        style={{
          position: 'absolute',
          left: width / 2 + d * pageWidth - pageWidth / 2,
          top: 0,
          width: pageWidth,
          height,
          objectFit: 'contain',
          transform: `scale(${scale})`,
          pointerEvents: 'none',
        }}
      />,
    );
  }
  return (
    <div
      data-mode-carousel
      data-page={shown.current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {pages}
    </div>
  );
}
