import { ColorUtils } from '../color_pick/color_utils';
import { navigation } from '../platform/navigation';
import { type PhotoPicker, photoPicker } from '../platform/photos';

/** The cropper's route: {"url": the picked photo}; closes with the cropped file's path or nothing. */
export const CROP_PIC_ROUTE = '/scenes/crop_pic';

export interface OpenPicDeps {
  picker?: PhotoPicker;
  /** Cuts the photo at an address; gives the cropped file's path, or null when cancelled. */
  crop?: (url: string) => Promise<string | null>;
  /** Decodes the cropped file and calls back with its colours; an undecodable file calls nothing. */
  colorsOf?: (path: string, onColors: (colors: number[]) => void) => Promise<void>;
}

const cropByPage = (url: string) => navigation.open<string>(CROP_PIC_ROUTE, { url });

/**
 * Lets the user pick one photo from the gallery and cut it to the scene frame, then hands back the
 * cropped file's path and, once it is decoded, its colours, in that order. A cancelled pick or crop
 * calls neither. Completes after its last callback.
 */
export async function openPic(
  onPath: (path: string) => void,
  onColors: (colors: number[]) => void,
  deps: OpenPicDeps = {},
): Promise<void> {
  const photo = await (deps.picker ?? photoPicker()).pickFromGallery();
  if (!photo) return;
  let path: string | null;
  try {
    path = await (deps.crop ?? cropByPage)(photo.url);
  } finally {
    photo.release();
  }
  if (!path) return;
  console.log(`裁剪后的图片路径：${path}`);
  onPath(path);
  await (deps.colorsOf ?? ColorUtils.colorsOfPicture)(path, onColors);
}
