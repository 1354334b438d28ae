// How much of the window the soft keyboard covers, in CSS pixels. A web view either shrinks its visual
// viewport under the keyboard or resizes the whole window; both show as the visible height falling short
// of the tallest height seen at the same width (the orientation is locked, so a width change is a new
// screen and starts the measure again).

let fullWidth = 0;
let fullHeight = 0;

function visibleHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

function measure(): void {
  if (window.innerWidth !== fullWidth) {
    fullWidth = window.innerWidth;
    fullHeight = 0;
  }
  fullHeight = Math.max(fullHeight, window.innerHeight, visibleHeight());
}

if (typeof window !== 'undefined') {
  measure();
  window.addEventListener('resize', measure);
  window.visualViewport?.addEventListener('resize', measure);
}

/** The bottom inset of the window: greater than 0 while the soft keyboard is shown. */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  measure();
  return Math.max(0, Math.round(fullHeight - visibleHeight()));
}
