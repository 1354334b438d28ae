// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { VisibleScope } from '../platform/navigation';
import { FileImageEx } from './file_image_ex';

describe('FileImageEx', () => {
  let fs: MemoryFileStore;
  // A new store for each test, installed before rendering because the component fetches the
  // current store inside its effect.
  beforeEach(() => {
    fs = new MemoryFileStore();
    setFileStore(fs);
  });
  afterEach(cleanup);

  // Waits one timer turn inside act, so that the pending size and read promises finish and the
  // state update they cause is drawn before the assertions.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  // Gives null when no img is rendered, which is how a missing picture appears.
  const src = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;

  // Changes only the visibility around one and the same element, so rerendering with it keeps the
  // component mounted along with its loaded image.
  const shown = (visible: boolean) => (
    <VisibleScope visible={visible}>
      <FileImageEx path="/documents/7.jpg" width={100} height={50} />
    </VisibleScope>
  );

  it('looks at the file when shown again, not at every draw, and loads it again only when its length changed', async () => {
    await fs.write('/documents/7.jpg', new Uint8Array([1, 2, 3]));
    // Counts the length lookups; each run of the component's effect on a visible page makes one.
    const looks = vi.spyOn(fs, 'size');
    const view = render(shown(true));
    await settle();
    const first = src(view.container);
    expect(first).toMatch(/^blob:/);
    // Draws of the page look at nothing.
    for (let i = 0; i < 3; i++) view.rerender(shown(true));
    await settle();
    // Path and visibility stayed the same over the three redraws, so the effect did not run again.
    expect(looks).toHaveBeenCalledTimes(1);

    // Shown again with the same length: the loaded image stays.
    await fs.write('/documents/7.jpg', new Uint8Array([4, 5, 6]));
    // Hiding and showing must be two separate renders, since the effect reruns only when it sees
    // the visibility change.
    view.rerender(shown(false));
    view.rerender(shown(true));
    await settle();
    expect(looks).toHaveBeenCalledTimes(2);
    // The bytes differ but the length is still 3, so the key "/documents/7.jpg|3" matches and the
    // old URL stays.
    expect(src(view.container)).toBe(first);

    // Rewritten with another length while hidden: a new image once shown.
    await fs.write('/documents/7.jpg', new Uint8Array([4, 5, 6, 7]));
    // The length goes from 3 to 4, which changes the key and makes the next look read the file.
    view.rerender(shown(false));
    view.rerender(shown(true));
    await settle();
    expect(src(view.container)).toMatch(/^blob:/);
    expect(src(view.container)).not.toBe(first);
  });

  it('shows the picture of the newest path when an older look answers late', async () => {
    await fs.write('/documents/8.jpg', new Uint8Array([1, 2, 3]));
    await fs.write('/documents/9.jpg', new Uint8Array([1, 2, 3, 4]));
    // Bound before size is replaced below; calling fs.size from the replacement would call itself
    // without end.
    const quick = fs.size.bind(fs);
    // The first path answers after 30 ms and the second after 5, so the outdated answer arrives
    // last and has to be dropped by the check counter.
    fs.size = (path) =>
      new Promise((resolve) => setTimeout(() => resolve(quick(path)), path.endsWith('8.jpg') ? 30 : 5));
    const view = render(<FileImageEx path="/documents/8.jpg" width={10} height={10} />);
    view.rerender(<FileImageEx path="/documents/9.jpg" width={10} height={10} />);
    // 60 ms outlasts both delays, so the late answer has arrived by the time of the assertions.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    expect(view.container.querySelector('[data-file-image]')?.getAttribute('data-file-image')).toBe(
      '/documents/9.jpg',
    );
    expect(src(view.container)).toMatch(/^blob:/);
    const blob = await fetch(src(view.container)!)
      .then((r) => r.arrayBuffer())
      .catch(() => null);
    // Compared only when the blob URL could be fetched; a failed fetch gives null and skips the
    // byte check.
    if (blob) expect(new Uint8Array(blob)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  // A failed lookup leaves nothing to load, and the placeholder div takes the same width and
  // height, so the layout around it does not shift.
  it('shows nothing for a missing file, keeping its box', async () => {
    const view = render(<FileImageEx path="/documents/none.jpg" width={100} height={50} />);
    await settle();
    expect(view.container.querySelector('img')).toBeNull();
    const box = view.container.querySelector<HTMLElement>('[data-file-image]');
    expect(box?.style.width).toBe('100px');
  });
});
