import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { Assets } from '../gen/assets.gen';
import { files } from '../platform/files';
import { navigation, useRoute, useRouteArgs } from '../platform/navigation';
import { h, sp } from '../platform/screen';
import { cssColor } from '../view/color_css';

/** The frame every scene picture is cut to: the header's proportions. */
export const CROP_ASPECT = 357 / 236;
/** The largest picture kept: three pixels per design unit of the frame. */
export const CROP_MAX_WIDTH = 1071;
export const CROP_MAX_HEIGHT = 708;
const JPEG_QUALITY = 0.9;
const TOOLBAR_COLOR = 0xff9c6cea;
const TITLE = '裁剪图片';

/** The size the cut area is written at: its own, scaled down to fit 1071 x 708. */
export function croppedSize(area: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, CROP_MAX_WIDTH / area.width, CROP_MAX_HEIGHT / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = url;
  });
}

/** Draws the cut area into a JPEG file of the documents directory and gives its path. */
async function writeCrop(url: string, area: Area): Promise<string> {
  const image = await loadImage(url);
  const size = croppedSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture on');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  const path = `${files().root}/crop_${Date.now()}.jpg`;
  await files().write(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Cuts a picked photo to the scene frame (locked to 357:236). Closes with the path of the JPEG written
 * into the documents directory, or with nothing when the user leaves.
 */
export function CropPicPage() {
  const route = useRoute();
  const args = useRouteArgs<{ url: string }>();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const close = (result: string | null) => {
    if (route) navigation.closeEntry(route.key, result);
  };
  const done = async () => {
    // One cut per page: a second tap while the file is written does nothing.
    if (busyRef.current || !args?.url || !area.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      close(await writeCrop(args.url, area.current));
    } catch (error) {
      console.log(`crop: ${error instanceof Error ? error.message : String(error)}`);
      close(null);
    }
  };

  const button = (marker: string, icon: string, onTap: () => void) => (
    <div
      {...{ [marker]: true }}
      onClick={onTap}
      style={{ width: 56, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: 24, height: 24 }} />
    </div>
  );

  return (
    <div
      data-crop-page
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-crop-toolbar
        style={{
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: cssColor(TOOLBAR_COLOR),
        }}
      >
        <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
          {button('data-crop-cancel', Assets.sceneIcon.sceneCropClose.path, () => close(null))}
          <div style={{ flex: 1, color: '#FFFFFF', fontSize: sp(20) }}>{TITLE}</div>
          {button('data-crop-done', Assets.sceneIcon.sceneCropDone.path, () => void done())}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        {args?.url && (
          <Cropper
            image={args.url}
            crop={crop}
            zoom={zoom}
            aspect={CROP_ASPECT}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
            objectFit="contain"
            mediaProps={{
              // A file the browser cannot draw could never be cut: back to the page, as a cancel.
              onError: () => {
                console.log('crop: the picked file is not a picture that can be read');
                close(null);
              },
            }}
          />
        )}
        {busy && <div style={{ position: 'absolute', inset: 0 }} />}
      </div>
      <div style={{ height: h(24), flex: 'none' }} />
    </div>
  );
}
