// Whether the store is held by another tab of the app. Kept apart from the store itself, so the app's
// frame can follow it without loading the store's code on the first page.

let elsewhere = false;
const listeners = new Set<() => void>();

export const storeStatus = {
  openElsewhere(): boolean {
    return elsewhere;
  },

  setOpenElsewhere(value: boolean): void {
    if (elsewhere === value) return;
    elsewhere = value;
    for (const listener of [...listeners]) listener();
  },

  /** Calls `listener` at each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Settles once the store is no longer held elsewhere (at once when it is not). */
  untilFree(): Promise<void> {
    if (!elsewhere) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = storeStatus.subscribe(() => {
        if (elsewhere) return;
        stop();
        resolve();
      });
    });
  },
};
