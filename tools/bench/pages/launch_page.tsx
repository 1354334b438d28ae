import { createRoot } from 'react-dom/client';
import { Assets } from '../../../src/gen/assets.gen';

// The first page's baseline: an empty React page that draws the launch picture and nothing else.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <img
      src={Assets.image.applaunchImageEn.path}
      alt=""
      style={{ display: 'block', width: '100vw', height: '100vh', objectFit: 'fill' }}
    />,
  );
}
