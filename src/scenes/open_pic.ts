import { ColorUtils } from '../color_pick/color_utils';
import { S } from '../generated/l10n';
import { navigation } from '../platform/navigation';
import { type PhotoPicker, type PickedPhoto, photoPicker, UnreadablePictureError } from '../platform/photos';
import { showToast } from '../utils/toast';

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
 * calls neither; so does a picked file that is not a readable picture, after a toast that says so.
 * Completes after its last callback.
 */
export async function openPic(
  onPath: (path: string) => void,
  onColors: (colors: number[]) => void,
  deps: OpenPicDeps = {},
): Promise<void> {
  let photo: PickedPhoto | null;
  try {
    photo = await (deps.picker ?? photoPicker()).pickFromGallery();
  } catch (error) {
    if (!(error instanceof UnreadablePictureError)) throw error;
    // Said at once, and nothing opens on it: the scene keeps what it had.
    console.log(`scene picture: ${error.message}`);
    showToast(S.picture_unreadable);
    return;
  }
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
