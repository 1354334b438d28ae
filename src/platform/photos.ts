import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

// One photo picked from the phone's gallery (never the camera). On Android the Camera plugin's gallery
// picker; in a browser a file chooser for pictures. A cancelled pick gives null; a picked file that
// cannot be shown as a picture (empty, damaged, not a picture at all) rejects with
// `UnreadablePictureError`, so the caller can say so before anything opens on it.

export interface PickedPhoto {
  /** An address an <img> can load. */
  readonly url: string;
  /** Lets go of what the address holds (a browser's object URL); the photo is not used afterwards. */
  release(): void;
}

export interface PhotoPicker {
  pickFromGallery(): Promise<PickedPhoto | null>;
}

export class UnreadablePictureError extends Error {
  constructor(what: string) {
    super(`the picked file is not a readable picture: ${what}`);
    this.name = 'UnreadablePictureError';
  }
}

/** Resolves once the picture at `url` is decoded and has a size; the file's name or type is not trusted. */
async function ensureReadable(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new UnreadablePictureError('it does not decode');
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0)
    throw new UnreadablePictureError('it has no size');
}

const nothingToRelease = () => {};

class NativePhotoPicker implements PhotoPicker {
  async pickFromGallery(): Promise<PickedPhoto | null> {
    let url: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      url = results[0]?.webPath;
    } catch (error) {
      // The plugin rejects a cancelled pick like a failure; either way there is no photo.
      console.log(`photos: no photo picked: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    if (!url) return null;
    await ensureReadable(url);
    return { url, release: nothingToRelease };
  }
}

class FileInputPhotoPicker implements PhotoPicker {
  pickFromGallery(): Promise<PickedPhoto | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (photo: Promise<PickedPhoto | null>) => {
        if (settled) return;
        settled = true;
        input.remove();
        photo.then(resolve, reject);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(Promise.resolve(null));
          return;
        }
        if (file.size === 0) {
          finish(Promise.reject(new UnreadablePictureError('it is empty')));
          return;
        }
        const url = URL.createObjectURL(file);
        const release = () => URL.revokeObjectURL(url);
        finish(
          ensureReadable(url).then(
            () => ({ url, release }),
            (error: unknown) => {
              release();
              throw error;
            },
          ),
        );
      });
      input.addEventListener('cancel', () => finish(Promise.resolve(null)));
      document.body.appendChild(input);
      input.click();
    });
  }
}

let picker: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  picker ??= Capacitor.isNativePlatform() ? new NativePhotoPicker() : new FileInputPhotoPicker();
  return picker;
}

/** Tests put a stand-in picker in place; null puts the platform's back. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  picker = next;
}
