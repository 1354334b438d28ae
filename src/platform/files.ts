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

/**
 * The path below `root` that `path` names, normalised (repeated and trailing "/" dropped); "" for the
 * root itself. Refuses a path outside the root and any ".", ".." or NUL segment, so no name taken from
 * a stored row or a file can reach beyond the documents directory.
 */
export function documentsRelative(root: string, path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  const rootSegments = root.split('/').filter((segment) => segment !== '');
  const bad = segments.find((segment) => segment === '.' || segment === '..' || segment.includes('\u0000'));
  if (
    bad !== undefined ||
    !path.startsWith('/') ||
    segments.length < rootSegments.length ||
    rootSegments.some((segment, i) => segments[i] !== segment)
  ) {
    throw new Error(`path outside the documents directory: ${JSON.stringify(path)}`);
  }
  return segments.slice(rootSegments.length).join('/');
}

class CapacitorFileStore implements FileStore {
  readonly root = '/DATA';
  private rel(path: string): string {
    return documentsRelative(this.root, path);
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

/** The documents directory in memory (tests, and a browser without storage); paths as the real one takes. */
export class MemoryFileStore implements FileStore {
  readonly root = '/documents';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([this.root]);

  /** The normalised absolute path; throws for a path the documents directory refuses. */
  private key(path: string): string {
    const rel = documentsRelative(this.root, path);
    return rel === '' ? this.root : `${this.root}/${rel}`;
  }
  /** As the platform's store: a query of a refused path finds nothing. */
  private found(path: string): string | null {
    try {
      return this.key(path);
    } catch {
      return null;
    }
  }
  private parentsOf(path: string): string[] {
    const parts = path.split('/');
    const out: string[] = [];
    for (let i = 2; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
    return out;
  }
  async read(path: string) {
    const key = this.found(path);
    const bytes = key === null ? undefined : this.files.get(key);
    return bytes ? bytes.slice() : null;
  }
  async write(path: string, bytes: Uint8Array) {
    const key = this.key(path);
    for (const dir of this.parentsOf(key)) this.dirs.add(dir);
    this.files.set(key, bytes.slice());
  }
  async exists(path: string) {
    const key = this.found(path);
    return key !== null && (this.files.has(key) || this.dirs.has(key));
  }
  async size(path: string) {
    const key = this.found(path);
    return key === null ? null : (this.files.get(key)?.length ?? null);
  }
  async isDirectory(path: string) {
    const key = this.found(path);
    return key !== null && this.dirs.has(key);
  }
  async list(path: string) {
    const key = this.found(path);
    if (key === null) return [];
    const prefix = `${key}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      if (entry.startsWith(prefix)) names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
  async remove(path: string) {
    if (!this.files.delete(this.key(path))) throw new Error(`no such file: ${path}`);
  }
  async rename(from: string, to: string) {
    const source = this.key(from);
    const target = this.key(to);
    const bytes = this.files.get(source);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(source);
    await this.write(target, bytes);
  }
  async mkdir(path: string) {
    for (const dir of this.parentsOf(`${this.key(path)}/x`)) this.dirs.add(dir);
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
