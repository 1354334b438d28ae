/*
 * Runs the page's side of the palette exchange against fake workers, so no picture is decoded and
 * each reply is scripted. A test installs a factory, `picturePalette` has the client build a
 * worker from it and post the bytes, and the scripted replies settle the promise. The client is
 * shared by the whole module and keeps its worker between requests, so a factory takes effect only
 * through `setPaletteWorkerFactory`, which stops the old worker first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { ColorUtils, picturePalette, setPaletteWorkerFactory } from './color_utils';
import type { PaletteReply, PaletteRequest } from './palette_worker';

/** A stand-in worker that answers each request, after a turn of the event loop, with `answer`. */
function fakeWorker(answer: (request: PaletteRequest) => PaletteReply[] | 'crash') {
  // Handlers start as null and are looked up on `worker` when an answer goes out, so the ones the
  // client assigns after creation get called.
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    onmessageerror: null,
    terminated: false,
    postMessage(request: PaletteRequest) {
      setTimeout(() => {
        const replies = answer(request);
        if (replies === 'crash') worker.onerror?.({ message: 'boom' } as ErrorEvent);
        else for (const data of replies) worker.onmessage?.({ data } as MessageEvent);
      }, 1);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

/**
 * Having neither a `log` nor a `failed` key is what makes the client resolve the request with this
 * reply.
 */
const done = (id: number): PaletteReply => ({
  id,
  colors: [0xffff0000],
  width: 1,
  height: 1,
  decodeMs: 1,
  extractMs: 1,
});

// Null also stops the kept worker, so no fake carries over into the next test.
afterEach(() => setPaletteWorkerFactory(null));

describe('picturePalette', () => {
  it('prints the worker progress lines and gives its colours', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setPaletteWorkerFactory(
      () => fakeWorker(({ id }) => [{ id, log: 'color_pick 解析图片' }, done(id)]) as never,
    );
    expect((await picturePalette(new Uint8Array([1, 2, 3])))?.colors).toEqual([0xffff0000]);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['color_pick 开始计算颜色', 'color_pick 解析图片']);
  });

  // The three cases fail at different points: a reply for one request, `onerror`, which ends the
  // worker and every waiting request, and a factory that throws before any request is registered.
  it.each<[string, () => unknown]>([
    ['an undecodable file', () => fakeWorker(({ id }) => [{ id, failed: 'InvalidStateError: no picture' }])],
    ['a worker that throws', () => fakeWorker(() => 'crash')],
    [
      'a worker that cannot start',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('%s gives null and one failure line, and the next request starts afresh', async (_, factory) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setPaletteWorkerFactory(factory as never);
    expect(await picturePalette(new Uint8Array([1]))).toBeNull();
    expect(log.mock.calls.filter(([line]) => String(line).includes('失败'))).toHaveLength(1);
    setPaletteWorkerFactory(() => fakeWorker(({ id }) => [done(id)]) as never);
    expect(await picturePalette(new Uint8Array([1]))).not.toBeNull();
  });

  it('keeps the bytes it was given readable', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPaletteWorkerFactory(() => fakeWorker(({ id }) => [done(id)]) as never);
    const bytes = new Uint8Array([9, 8, 7]);
    await picturePalette(bytes);
    expect([...bytes]).toEqual([9, 8, 7]);
  });
});

describe('ColorUtils.colorsOfPicture', () => {
  it('does not call back for a missing file or an undecodable one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryFileStore();
    setFileStore(store);
    // This file exists, so its call gets past the read and fails in the worker; the missing one
    // ends before a worker is asked.
    await store.write(`${store.root}/bad.jpg`, new Uint8Array([1, 2]));
    setPaletteWorkerFactory(() => fakeWorker(({ id }) => [{ id, failed: 'EncodingError' }]) as never);
    const onColors = vi.fn();
    await ColorUtils.colorsOfPicture(`${store.root}/missing.jpg`, onColors);
    await ColorUtils.colorsOfPicture(`${store.root}/bad.jpg`, onColors);
    expect(onColors).not.toHaveBeenCalled();
  });
});
