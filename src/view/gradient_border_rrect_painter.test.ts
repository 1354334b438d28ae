/*
 * Checks the outline painter without a real canvas: a recording object takes the drawing calls,
 * and the tests compare the recorded list with the expected one. Gradient, stops, path and stroke
 * share that list, so their order is checked as well as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { GradientBorderRRectPainter } from './gradient_border_rrect_painter';

// A canvas that only records what is drawn on it.
function recordingCanvas() {
  const calls: unknown[][] = [];
  const canvas = {
    lineWidth: 0,
    strokeStyle: null as unknown,
    createLinearGradient: (...args: number[]) => {
      calls.push(['gradient', ...args]);
      return { addColorStop: (...stop: unknown[]) => calls.push(['stop', ...stop]) };
    },
    beginPath: () => {},
    roundRect: (...args: number[]) => calls.push(['roundRect', ...args]),
    // Reads the width at the moment of stroking, so a `lineWidth` set only afterwards would be
    // recorded as 0.
    stroke: () => calls.push(['stroke', canvas.lineWidth]),
  };
  return { canvas: canvas as unknown as CanvasRenderingContext2D, calls };
}

describe('GradientBorderRRectPainter', () => {
  it('strokes a 16-radius rounded rectangle 2 wide over the size, corner to corner', () => {
    const { canvas, calls } = recordingCanvas();
    // Colours are ARGB numbers: the leading 0x80 is alpha 128, and 128 / 255 gives the 0.502
    // expected below.
    new GradientBorderRRectPainter([0xffff0000, 0x800000ff]).paint(canvas, { width: 160, height: 90 });
    expect(calls).toEqual([
      ['gradient', 0, 0, 160, 90],
      ['stop', 0, 'rgba(255, 0, 0, 1)'],
      ['stop', 1, 'rgba(0, 0, 255, 0.502)'],
      ['roundRect', 0, 0, 160, 90, 16],
      ['stroke', 2],
    ]);
  });

  it('paints one colour as a solid outline and no colour as nothing', () => {
    const one = recordingCanvas();
    new GradientBorderRRectPainter([0xff00ff00]).paint(one.canvas, { width: 10, height: 10 });
    // The painter doubles a lone colour, as stop offsets divide by the count less one, which would
    // be zero.
    expect(one.calls.filter((c) => c[0] === 'stop')).toEqual([
      ['stop', 0, 'rgba(0, 255, 0, 1)'],
      ['stop', 1, 'rgba(0, 255, 0, 1)'],
    ]);
    const none = recordingCanvas();
    new GradientBorderRRectPainter([]).paint(none.canvas, { width: 10, height: 10 });
    expect(none.calls).toEqual([]);
  });
});
