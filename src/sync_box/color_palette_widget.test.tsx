// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorPoint } from '../data/entity/color_point';
import { setFrameSize } from '../platform/screen';
import type { PalettePixels } from './color_palette_logic';
import { ColorPaletteWidget } from './color_palette_widget';

/**
 * Replaced by the mock each time the widget asks for a decode, so a test decides when the picture
 * becomes ready.
 */
let finishDecode: (pixels: PalettePixels) => void = () => {};
// Vitest hoists this mock above the imports, so the widget receives this `decodePicture`. The
// factory only touches `finishDecode` once it is called, after the variable is set up.
vi.mock('./palette_image', () => ({
  decodePicture: () =>
    new Promise<PalettePixels>((resolve) => {
      finishDecode = resolve;
    }),
}));

/** A 750 x 692 picture, every pixel the same colour. */
function picture(rgba: number[]): PalettePixels {
  // Four bytes per pixel: 750 * 692 * 4 = 2,076,000.
  const data = new Uint8ClampedArray(750 * 692 * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width: 750, height: 692, data };
}

/**
 * All three events carry the same pointer id, because the widget ignores moves from a pointer that
 * did not start the drag.
 */
function drag(el: Element, to: [number, number]) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 180, clientY: 180 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

beforeEach(() => setFrameSize(375, 812));
afterEach(cleanup);

describe('ColorPaletteWidget', () => {
  it('does nothing before the picture is decoded, then writes the picked colour and place into the point', async () => {
    const point = Object.assign(new ColorPoint(), { xPosition: 100, yPosition: 120, color: 0xff123456 });
    const changed = vi.fn();
    const view = render(<ColorPaletteWidget point={point} onChanged={changed} />);
    const area = view.container.querySelector('[data-color-palette]')!;
    drag(area, [0, 0]);
    expect(point).toMatchObject({ xPosition: 100, yPosition: 120, color: 0xff123456 });
    expect(changed).not.toHaveBeenCalled();

    // The async `act` lets the widget's `then` store the pixels and redraw; without it the next
    // drag would still find no picture.
    await act(async () => finishDecode(picture([0x10, 0x20, 0x30, 0xff])));
    drag(area, [0, 0]);
    // Pulled into the rounded top-left corner, stored as integers.
    expect(point).toMatchObject({ xPosition: 20, yPosition: 59, color: 0xff102030 });
    expect(changed).toHaveBeenCalledWith(point);
    // The attribute is taken from the point at render time, so this also proves that the pick
    // caused a redraw.
    expect(view.container.querySelector('[data-marker]')!.getAttribute('data-x')).toBe('20');
    // A tap without movement changes nothing.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 300, clientY: 300 });
    fireEvent.pointerUp(area, { pointerId: 2 });
    expect(point.xPosition).toBe(20);
  });
});
