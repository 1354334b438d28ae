import { STORE_LOCK_NAME } from '../../store_lock';

/**
 * `?fresh` in the address of a run on the simulated devices: forgets everything the site stored (the
 * store's files in the origin's private file system, the preferences and the demo devices' states in
 * local storage) before the app starts, then takes the flag out of the address, so that a reload keeps
 * what is made afterwards. Clearing local storage alone keeps the stored devices.
 */
export async function startAfresh(): Promise<void> {
  const url = new URL(window.location.href);
  url.searchParams.delete('fresh');
  window.history.replaceState(window.history.state, '', url);
  localStorage.clear();
  try {
    // The page this one replaced may still be closing its store: wait, briefly, for the store's lock so
    // that its worker lets go of the files first.
    await withStoreLock(removeStoreFiles);
  } catch (error) {
    // Another tab holding the store keeps its files; the app then says the store is open elsewhere.
    console.log(`starting afresh: the store's files stay: ${String(error)}`);
  }
}

const LOCK_WAIT_MS = 3000;

async function removeStoreFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function withStoreLock(work: () => Promise<void>): Promise<void> {
  if (!('locks' in navigator)) return work();
  const giveUp = AbortSignal.timeout(LOCK_WAIT_MS);
  await navigator.locks.request(STORE_LOCK_NAME, { signal: giveUp }, work);
}
