// Every picture of the app: its asset path, the design size it is shown at, the background
// it is shown on (for the contact sheet) and either an SVG source or a pixel function.
import { deviceAssets } from './devices.mjs';
import { iconAssets } from './icons.mjs';
import { pictureAssets } from './pictures.mjs';
import { sceneAssets } from './scenes.mjs';
import { sceneBoxSettingsAssets } from './sync_and_settings.mjs';
import { colorWheelPixels, WHEEL_H, WHEEL_W, warmWheelPixels } from './wheels.mjs';

/** Files hold three pixels per design unit. */
export const SCALE = 3;

export function allAssets() {
  return [
    ...deviceAssets(),
    ...iconAssets(),
    ...pictureAssets(),
    ...sceneBoxSettingsAssets(),
    ...sceneAssets(),
    {
      path: 'assets/image/color_pie_color.png',
      w: WHEEL_W,
      h: WHEEL_H,
      bg: 'dark',
      pixels: colorWheelPixels,
    },
    {
      path: 'assets/image/color_pie_warm.png',
      w: WHEEL_W,
      h: WHEEL_H,
      bg: 'dark',
      pixels: warmWheelPixels,
    },
  ];
}
