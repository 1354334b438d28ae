import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type NavigationStack, navigation } from './navigation_stack';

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
