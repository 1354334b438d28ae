/*
 * Stores booleans and string lists as JSON text under string keys, through one replaceable
 * module-level store. A setter serialises its value before handing it over, and a getter parses
 * the text and checks its type, so absent, malformed or differently typed data reads as null. The
 * store is looked up on each call, so a replacement takes effect from the next call but carries no
 * values over.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';

// Key-value settings kept between runs. Capacitor stores them in SharedPreferences on Android and in
// localStorage in a browser; tests run on the in-memory store.
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorStore implements PreferenceStore {
  async get(key: string) {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapPreferences.remove({ key });
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Chosen once, when the module loads: without `localStorage` the values live in memory only.
 */
let store: PreferenceStore =
  typeof localStorage === 'undefined' ? new MemoryPreferenceStore() : new CapacitorStore();

export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export const Preferences = {
  /** The stored boolean, or null when the key holds none. */
  async getBool(key: string): Promise<boolean | null> {
    const value = parse(await store.get(key));
    return typeof value === 'boolean' ? value : null;
  },
  async setBool(key: string, value: boolean): Promise<boolean> {
    await store.set(key, JSON.stringify(value));
    return true;
  },
  async getStringList(key: string): Promise<string[] | null> {
    const value = parse(await store.get(key));
    // An empty list passes `every` and comes back as [], distinct from null; one non-string
    // element, as in ["a",1], makes the whole result null.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  },
  async setStringList(key: string, value: string[]): Promise<boolean> {
    await store.set(key, JSON.stringify(value));
    return true;
  },
  async remove(key: string): Promise<void> {
    await store.remove(key);
  },
};
