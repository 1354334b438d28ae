import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../platform/screen';
import { CGRect } from '../utils/common_util';

// Where the scan page puts its bubbles and its drop area, for a screen (the app's frame) of the given size.

export interface Offset {
  left: number;
  top: number;
}

/** Home positions (left, top of the 72 x 72 bubble box) of the five bubbles, by index. */
export function bubbleOffsets(width: number, height: number): Offset[] {
  const w = (n: number) => (n * width) / DESIGN_WIDTH;
  const h = (n: number) => (n * height) / DESIGN_HEIGHT;
  return [
    { left: w(28), top: h(290) },
    { left: width / 2 - w(36), top: h(190) },
    { left: width - w(100), top: h(290) },
    { left: w(64), top: h(410) },
    { left: width - w(136), top: h(410) },
  ];
}

/** The area a bubble is dropped on to add its device: the full width, from h550, h134 high. */
export function dropArea(width: number, height: number): CGRect {
  return new CGRect(0, (550 * height) / DESIGN_HEIGHT, width, (134 * height) / DESIGN_HEIGHT);
}

export const MAX_BUBBLES = 5;
