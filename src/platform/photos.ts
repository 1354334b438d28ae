import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

// One photo picked from the phone's gallery (never the camera). On Android the Camera plugin's gallery
// picker; in a browser a file chooser for pictures. A cancelled pick gives null.

export interface PickedPhoto {
  /** An address an <img> can load. */
  readonly url: string;
  /** Lets go of what the address holds (a browser's object URL); the photo is not used afterwards. */
  release(): void;
}

export interface PhotoPicker {
  pickFromGallery(): Promise<PickedPhoto | null>;
}

const nothingToRelease = () => {};

class NativePhotoPicker implements PhotoPicker {
  async pickFromGallery(): Promise<PickedPhoto | null> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const url = results[0]?.webPath;
      return url ? { url, release: nothingToRelease } : null;
    } catch (error) {
      // The plugin rejects a cancelled pick like a failure; either way there is no photo.
      console.log(`photos: no photo picked: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}

class FileInputPhotoPicker implements PhotoPicker {
  pickFromGallery(): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (photo: PickedPhoto | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        const url = URL.createObjectURL(file);
        finish({ url, release: () => URL.revokeObjectURL(url) });
      });
      input.addEventListener('cancel', () => finish(null));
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
