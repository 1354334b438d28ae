// The palette of a picture file, worked out off the user-interface thread. One request at a time per
// message; progress lines go back to the page, which prints them.
import { ColorPaletteExtractor, paletteColors } from './color_palette_extractor';
import { decodePicture } from './picture_decoder';

export interface PaletteRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type PaletteReply =
  | { id: number; log: string }
  | {
      id: number;
      colors: number[];
      width: number;
      height: number;
      /** Decoding and scaling, then counting and picking, in milliseconds. */
      decodeMs: number;
      extractMs: number;
    }
  | { id: number; failed: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<PaletteRequest>) => {
  const { id, bytes } = data;
  const reply = (message: PaletteReply) => scope.postMessage(message);
  try {
    reply({ id, log: 'color_pick 解析图片' });
    const t0 = performance.now();
    const picture = await decodePicture(new Blob([bytes]));
    const t1 = performance.now();
    reply({ id, log: 'color_pick 读取图片数据完成' });
    const found = new ColorPaletteExtractor().extract(picture.rgba, picture.width, picture.height, 4);
    reply({ id, log: 'color_pick 计算颜色完成' });
    const colors = paletteColors(found);
    const t2 = performance.now();
    reply({ id, log: 'color_pick 封装颜色数据完成' });
    reply({
      id,
      colors,
      width: picture.width,
      height: picture.height,
      decodeMs: t1 - t0,
      extractMs: t2 - t1,
    });
  } catch (error) {
    reply({ id, failed: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
};
