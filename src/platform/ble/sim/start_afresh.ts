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
    const root = await navigator.storage.getDirectory();
    const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of names) await root.removeEntry(name, { recursive: true });
  } catch (error) {
    // Another tab holding the store keeps its files; the app then says the store is open elsewhere.
    console.log(`starting afresh: the store's files stay: ${String(error)}`);
  }
}
