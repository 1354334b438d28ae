import { converArgbToRgb, K2RGB, opaque, rgbsToColors, roundHalfAway, xyToRgb } from './color_pick';

// How a device record is painted: its display colours from its colour list, CIE x/y or temperature.

/** The warm white of a device that has no colour or temperature set. */
export const WARM_WHITE = 0xffffc86f;

/** What painting reads of a device record (`BleDevice` has all of it). */
interface ColoredDevice {
  readonly powerStatus: number;
  readonly colorX: number;
  readonly colorY: number;
  readonly temperature: number;
  readonly temperature_rgb: number;
  readonly model: number;
  readonly colors: readonly number[];
  readonly multIndex: number;
}

export function mK2RGB(device: ColoredDevice): number {
  if (device.temperature === 0) return WARM_WHITE;
  const [r, g, b] =
    device.temperature_rgb !== 0 ? converArgbToRgb(device.temperature_rgb) : K2RGB(device.temperature);
  return opaque(r, g, b);
}

export function mHSV2RGB(device: ColoredDevice): number {
  if (device.colorX === 0 || device.colorY === 0) return WARM_WHITE;
  const [r, g, b] = xyToRgb(device.colorX, device.colorY).map(roundHalfAway);
  return opaque(r, g, b);
}

export function getColors(device: ColoredDevice): number[] {
  if (device.colors.length > 0) return rgbsToColors(device.colors);
  const color =
    (device.colorX === 0 && device.colorY === 0) || device.model === 2 ? mK2RGB(device) : mHSV2RGB(device);
  return [color, color, color, color, color];
}

/**
 * The colour of a whole device, or of one segment of a segmented light (segments sit at 0, 2 and 4 of the
 * colour list). A list too short for the segment gives its last colour.
 */
export function getColor(device: ColoredDevice): number {
  if (device.multIndex < 0) return device.model === 1 ? mHSV2RGB(device) : mK2RGB(device);
  const colors = getColors(device);
  const position = device.multIndex === 0 ? 0 : device.multIndex === 1 ? 2 : 4;
  return colors[Math.min(position, colors.length - 1)];
}

/** On, and its display colour is light enough for dark icons and text. */
export function isLight(device: ColoredDevice): boolean {
  if ((device.colorX === 0 && device.temperature === 0) || device.powerStatus === 0) return false;
  const [r, g, b] = converArgbToRgb(getColor(device));
  return 0.299 * r + 0.587 * g + 0.114 * b >= 192;
}
