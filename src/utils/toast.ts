import { screenWidth, sp, w } from '../platform/screen';
import { toastPlatform } from '../platform/toast';

// Short notices at the bottom of the screen: black text on white at 16 design units. On Android the
// system toast shows them; in a browser a toast of our own, drawn in the app's frame, which browser tests
// can read (`[data-toast]`).

const SHORT_MS = 2000;
let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function showInPage(message: string): void {
  if (typeof document === 'undefined') return;
  // A new toast takes the place of the one still shown.
  if (shown) {
    clearTimeout(shown.timer);
    shown.element.remove();
  }
  const host = document.getElementById('app-frame') ?? document.body;
  const element = document.createElement('div');
  element.setAttribute('data-toast', '');
  element.setAttribute('role', 'status');
  element.textContent = message;
  Object.assign(element.style, {
    // Centred by its margins, as wide as its text up to w343 (and never wider than the frame).
    position: 'absolute',
    left: '0',
    right: '0',
    marginLeft: 'auto',
    marginRight: 'auto',
    bottom: '64px',
    width: 'max-content',
    maxWidth: `${Math.min(w(343), screenWidth() - w(32))}px`,
    boxSizing: 'border-box',
    padding: '8px 16px',
    borderRadius: '20px',
    background: '#FFFFFF',
    color: '#000000',
    fontSize: `${sp(16)}px`,
    textAlign: 'center',
    zIndex: '1000',
    pointerEvents: 'none',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  } satisfies Partial<CSSStyleDeclaration>);
  if (host === document.body) element.style.position = 'fixed';
  host.appendChild(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shown?.element === element) shown = null;
  }, SHORT_MS);
  shown = { element, timer };
}

export function showToast(message: string): void {
  const platform = toastPlatform();
  if (platform.native) {
    platform.show(message).catch(() => showInPage(message));
    return;
  }
  showInPage(message);
}
