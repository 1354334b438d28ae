// Design units of the 375 x 812 design, measured on the app's frame: on a phone the whole viewport, on a
// wide desktop window a centred phone-sized frame. `w`, `h` and `sp` read the current factors, so a page
// that renders again after a resize picks up the new size.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Wider than this (and wider than tall) the window is not a phone: the app gets a phone-sized frame. */
const PHONE_MAX_WIDTH = 600;

export interface FrameSize {
  width: number;
  height: number;
}

/** The app's frame for a window of the given size. */
export function frameFor(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= PHONE_MAX_WIDTH || windowWidth <= windowHeight) {
    return { width: windowWidth, height: windowHeight };
  }
  const width = Math.min(windowWidth, Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT));
  return { width, height: windowHeight };
}

/**
 * The frame of a phone keeps the tallest height seen at its width: a web view that shrinks under the soft
 * keyboard keeps the design height (the keyboard is an inset over the bottom, `keyboardInset()`), so no
 * length of the layout shrinks with it. A new width (the orientation is locked, so a new screen) starts
 * again. A desktop frame follows its window.
 */
export class FrameTracker {
  private width = 0;
  private tallest = 0;

  update(windowWidth: number, windowHeight: number): FrameSize {
    if (windowWidth !== this.width) {
      this.width = windowWidth;
      this.tallest = 0;
    }
    this.tallest = Math.max(this.tallest, windowHeight);
    const frame = frameFor(windowWidth, windowHeight);
    return frame.width === windowWidth ? { width: windowWidth, height: this.tallest } : frame;
  }
}

let frame: FrameSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
let version = 0;
const listeners = new Set<() => void>();
const tracker = new FrameTracker();

function measure(): void {
  if (typeof window === 'undefined') return;
  const next = tracker.update(window.innerWidth, window.innerHeight);
  if (next.width === frame.width && next.height === frame.height) return;
  frame = next;
  version++;
  for (const listener of listeners) listener();
}

if (typeof window !== 'undefined') {
  measure();
  window.addEventListener('resize', measure);
}

/** Resolves once the frame has a size (the window may report 0 x 0 before its first layout). */
export function ensureScreenSize(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (window.innerWidth > 0 && window.innerHeight > 0) {
        measure();
        resolve();
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

/** Tests set a frame size directly. */
export function setFrameSize(width: number, height: number): void {
  frame = { width, height };
  version++;
  for (const listener of listeners) listener();
}

export function screenWidth(): number {
  return frame.width;
}

export function screenHeight(): number {
  return frame.height;
}

/** `n` design units along the width, in CSS pixels. */
export function w(n: number): number {
  return (n * frame.width) / DESIGN_WIDTH;
}

/** `n` design units along the height, in CSS pixels. */
export function h(n: number): number {
  return (n * frame.height) / DESIGN_HEIGHT;
}

/** A text size of `n`, scaled by the width factor. */
export function sp(n: number): number {
  return (n * frame.width) / DESIGN_WIDTH;
}

/** Called after each change of the frame size. */
export function onScreenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes with every new frame size; React roots subscribe to it to render again. */
export function screenVersion(): number {
  return version;
}
