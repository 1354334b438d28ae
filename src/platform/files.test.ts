/*
 * Checks which paths are accepted below the documents root and how they are normalised, first on
 * the path function alone, then through the in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { documentsRelative, MemoryFileStore } from './files';

describe('paths in the documents directory', () => {
  it.each([
    ['/DATA', ''],
    ['/DATA/1.jpg', '1.jpg'],
    ['/DATA//TamotechSqlite/deviceInfo/', 'TamotechSqlite/deviceInfo'],
  ])('%s is %j below it', (path, rel) => {
    expect(documentsRelative('/DATA', path)).toBe(rel);
  });

  // '/DATAX/x' is refused because whole segments are compared, not a string prefix; 'DATA/x' lacks
  // the leading slash, and '/' has fewer segments than the root.
  it.each([
    '/DATA/../x',
    '/DATA/a/../../x',
    '/DATA/./x',
    '/DATA/a\u0000.jpg',
    '/DATAX/x',
    '/other/x',
    'DATA/x',
    '/',
  ])('%j is refused', (path) => {
    expect(() => documentsRelative('/DATA', path)).toThrow('path outside the documents directory');
  });

  it('the in-memory store takes the same paths: normalised, and ".." refused', async () => {
    const store = new MemoryFileStore();
    await store.write('/documents//pictures/1.jpg', new Uint8Array([1]));
    expect(await store.read('/documents/pictures/1.jpg')).toEqual(new Uint8Array([1]));
    expect(await store.list('/documents/pictures/')).toEqual(['1.jpg']);
    await expect(store.write('/documents/../escape.jpg', new Uint8Array([2]))).rejects.toThrow(/outside/);
    // The target is checked before the source is removed, so the refused rename leaves the file in
    // place.
    await expect(store.rename('/documents/pictures/1.jpg', '/documents/a/../../b')).rejects.toThrow(
      /outside/,
    );
    // Queries answer null for a refused path, where writes throw.
    expect(await store.read('/documents/pictures/../pictures/1.jpg')).toBeNull();
    expect(await store.exists('/documents/pictures/1.jpg')).toBe(true);
    expect([...store.files.keys()]).toEqual(['/documents/pictures/1.jpg']);
  });
});
