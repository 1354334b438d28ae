// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { FileImageEx } from './file_image_ex';

describe('FileImageEx', () => {
  let fs: MemoryFileStore;
  beforeEach(() => {
    fs = new MemoryFileStore();
    setFileStore(fs);
  });
  afterEach(cleanup);

  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const src = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;

  it('loads the picture again only when the file changes its length', async () => {
    await fs.write('/documents/7.jpg', new Uint8Array([1, 2, 3]));
    const view = render(<FileImageEx path="/documents/7.jpg" width={100} height={50} />);
    await settle();
    const first = src(view.container);
    expect(first).toMatch(/^blob:/);

    // Same length: the loaded image stays.
    await fs.write('/documents/7.jpg', new Uint8Array([4, 5, 6]));
    view.rerender(<FileImageEx path="/documents/7.jpg" width={100} height={50} />);
    await settle();
    expect(src(view.container)).toBe(first);

    // Rewritten with another length: a new image.
    await fs.write('/documents/7.jpg', new Uint8Array([4, 5, 6, 7]));
    view.rerender(<FileImageEx path="/documents/7.jpg" width={100} height={50} />);
    await settle();
    expect(src(view.container)).toMatch(/^blob:/);
    expect(src(view.container)).not.toBe(first);
  });

  it('shows the picture even when the page redraws faster than the file is read', async () => {
    await fs.write('/documents/8.jpg', new Uint8Array([1, 2, 3]));
    const slow = fs.size.bind(fs);
    fs.size = (path) => new Promise((resolve) => setTimeout(() => resolve(slow(path)), 20));
    const view = render(<FileImageEx path="/documents/8.jpg" width={10} height={10} />);
    // Redraws every 5 ms, while each look at the file takes 20 ms: the picture must appear meanwhile.
    for (let i = 0; i < 12; i++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      view.rerender(<FileImageEx path="/documents/8.jpg" width={10} height={10} />);
    }
    expect(src(view.container)).toMatch(/^blob:/);
  });

  it('shows nothing for a missing file, keeping its box', async () => {
    const view = render(<FileImageEx path="/documents/none.jpg" width={100} height={50} />);
    await settle();
    expect(view.container.querySelector('img')).toBeNull();
    const box = view.container.querySelector<HTMLElement>('[data-file-image]');
    expect(box?.style.width).toBe('100px');
  });
});
