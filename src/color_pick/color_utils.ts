import { files } from '../platform/files';
import type { PaletteReply, PaletteRequest } from './palette_worker';

export interface PicturePalette {
  /** 0 to 5 opaque ARGB colours, by hue, largest first. */
  colors: number[];
  /** The size the picture was counted at. */
  width: number;
  height: number;
  decodeMs: number;
  extractMs: number;
}

type PaletteWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'>;

const startWorker = (): PaletteWorker =>
  new Worker(new URL('./palette_worker.ts', import.meta.url), { type: 'module', name: 'palette' });

let workerFactory: () => PaletteWorker = startWorker;

/** Tests put a stand-in in place of the module worker; null puts the real one back. */
export function setPaletteWorkerFactory(factory: (() => PaletteWorker) | null): void {
  client.stop();
  workerFactory = factory ?? startWorker;
}

interface Pending {
  resolve: (palette: PicturePalette) => void;
  reject: (error: Error) => void;
}

/** One worker kept for the process: starting one costs more than most pictures take. */
class PaletteClient {
  private worker: PaletteWorker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  run(bytes: Uint8Array): Promise<PicturePalette> {
    return new Promise((resolve, reject) => {
      let worker: PaletteWorker;
      try {
        worker = this.ensureWorker();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      // A copy of its own, so the caller's bytes stay readable after the transfer.
      const own = bytes.slice().buffer;
      worker.postMessage({ id, bytes: own } satisfies PaletteRequest, [own]);
    });
  }

  stop(): void {
    this.fail(new Error('palette worker stopped'));
  }

  private ensureWorker(): PaletteWorker {
    if (this.worker) return this.worker;
    const worker = workerFactory();
    worker.onmessage = ({ data }: MessageEvent<PaletteReply>) => this.receive(data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`palette worker failed: ${event.message || 'it did not start'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('palette worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  private receive(reply: PaletteReply): void {
    if ('log' in reply) {
      console.log(reply.log);
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if ('failed' in reply) pending.reject(new Error(reply.failed));
    else pending.resolve(reply);
  }

  /** Every waiting request ends, and the next one starts a fresh worker. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

const client = new PaletteClient();

/**
 * The palette of a picture file's bytes, worked out in the palette worker; null, after one log line,
 * when the bytes are no picture or the worker fails.
 */
export async function picturePalette(bytes: Uint8Array): Promise<PicturePalette | null> {
  console.log('color_pick 开始计算颜色');
  try {
    return await client.run(bytes);
  } catch (error) {
    console.log(`color_pick 图片颜色计算失败：${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export class ColorUtils {
  /**
   * Decodes a cropped picture and hands its colours to `onColors`; an unreadable or undecodable file
   * ends quietly without calling it.
   */
  static async colorsOfPicture(path: string, onColors: (colors: number[]) => void): Promise<void> {
    const bytes = await files().read(path);
    if (!bytes) {
      console.log(`color_pick 图片读取失败：${path}`);
      return;
    }
    const palette = await picturePalette(bytes);
    if (palette) onColors(palette.colors);
  }
}
