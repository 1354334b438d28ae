import './platform/ble/install';
import './color_pick/palette_handle';
import { createRoot } from 'react-dom/client';
import { setScreenSizeReader } from './bluetooth/device_utils';
import { DatabaseHelper } from './data/database_helper';
import './data/store_handle';
import { MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { ensureScreenSize, screenHeight, screenWidth } from './platform/screen';

async function main(): Promise<void> {
  await ensureScreenSize();
  setScreenSizeReader(() => ({ width: screenWidth(), height: screenHeight() }));
  // The developers' page of the shared screen elements (browser tests, screenshots): "?dev=elements".
  if (new URLSearchParams(window.location.search).get('dev') === 'elements') {
    (await import('./view/elements_gallery')).openElementsGallery();
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  // The store starts opening while the first frames are drawn; failures surface at the first data call.
  DatabaseHelper.instance.database.catch((error) => console.log(String(error)));
  void lockPortrait();
}

void main();
