// Shared controllers found by type. The first instance put for a type is kept and handed to every later
// put, so all pages work on one set of lists; a registration ends when the route that made it leaves the
// navigation stack, and the next put then registers a fresh instance.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys here
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  owner: string | null;
}

const entries = new Map<unknown, Entry>();
let ownerOf: () => string | null = () => null;

export const registry = {
  /** The navigation layer tells the registry which route is on top while a page registers. */
  setOwnerProvider(provider: () => string | null): void {
    ownerOf = provider;
  },

  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    const held = entries.get(key);
    if (held) return held.instance as T;
    entries.set(key, { instance, owner: ownerOf() });
    return instance;
  },

  find<T>(ctor: Ctor<T>): T | undefined {
    return entries.get(ctor)?.instance as T | undefined;
  },

  isRegistered(ctor: Ctor<unknown>): boolean {
    return entries.has(ctor);
  },

  /** Ends every registration made while `owner` was the top route. */
  releaseOwner(owner: string): void {
    for (const [key, entry] of entries) {
      if (entry.owner === owner) entries.delete(key);
    }
  },

  delete(ctor: Ctor<unknown>): void {
    entries.delete(ctor);
  },

  reset(): void {
    entries.clear();
  },
};
