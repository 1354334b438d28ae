import { Directory, Filesystem } from '@capacitor/filesystem';

// The app documents directory. Paths handed in and out are absolute: `documentsPath()` + "/" + name.
// Capacitor keeps the files in the app's data directory on Android and in IndexedDB in a browser; tests
// use the in-memory tree.
export interface FileStore {
  readonly root: string;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  isDirectory(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a directory, in name order; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

class CapacitorFileStore implements FileStore {
  readonly root = '/DATA';
  private rel(path: string): string {
    if (path !== this.root && !path.startsWith(`${this.root}/`)) {
      throw new Error(`path outside the documents directory: ${path}`);
    }
    return path.slice(this.root.length + 1);
  }
  async read(path: string) {
    try {
      const { data } = await Filesystem.readFile({ path: this.rel(path), directory: Directory.Data });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }
  async write(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({
      path: this.rel(path),
      data: toBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  }
  async exists(path: string) {
    try {
      await Filesystem.stat({ path: this.rel(path), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
  async size(path: string) {
    try {
      const info = await Filesystem.stat({ path: this.rel(path), directory: Directory.Data });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }
  async isDirectory(path: string) {
    try {
      const info = await Filesystem.stat({ path: this.rel(path), directory: Directory.Data });
      return info.type === 'directory';
    } catch {
      return false;
    }
  }
  async list(path: string) {
    try {
      const { files } = await Filesystem.readdir({ path: this.rel(path), directory: Directory.Data });
      return files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  }
  async remove(path: string) {
    await Filesystem.deleteFile({ path: this.rel(path), directory: Directory.Data });
  }
  async rename(from: string, to: string) {
    await Filesystem.rename({ from: this.rel(from), to: this.rel(to), directory: Directory.Data });
  }
  async mkdir(path: string) {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path: this.rel(path), directory: Directory.Data, recursive: true });
  }
}

export class MemoryFileStore implements FileStore {
  readonly root = '/documents';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([this.root]);

  private parentsOf(path: string): string[] {
    const parts = path.split('/');
    const out: string[] = [];
    for (let i = 2; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
    return out;
  }
  async read(path: string) {
    const bytes = this.files.get(path);
    return bytes ? bytes.slice() : null;
  }
  async write(path: string, bytes: Uint8Array) {
    for (const dir of this.parentsOf(path)) this.dirs.add(dir);
    this.files.set(path, bytes.slice());
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async size(path: string) {
    return this.files.get(path)?.length ?? null;
  }
  async isDirectory(path: string) {
    return this.dirs.has(path);
  }
  async list(path: string) {
    const prefix = `${path}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
  async remove(path: string) {
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    await this.write(to, bytes);
  }
  async mkdir(path: string) {
    for (const dir of this.parentsOf(`${path}/x`)) this.dirs.add(dir);
  }
}

let store: FileStore = typeof indexedDB === 'undefined' ? new MemoryFileStore() : new CapacitorFileStore();

export function setFileStore(next: FileStore): void {
  store = next;
}

export function files(): FileStore {
  return store;
}

/** The app documents directory, as an absolute path without a trailing "/". */
export async function documentsPath(): Promise<string> {
  return store.root;
}
