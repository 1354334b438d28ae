/*
 * Checks how window sizes become frame sizes, how design units scale with the frame, and how the
 * tracker handles successive sizes.
 */
import { describe, expect, it } from 'vitest';
import { FrameTracker, frameFor, h, onScreenChange, setFrameSize, sp, w } from './screen';

describe('the app frame', () => {
  // At 1280 x 800 the width is 800 * 375 / 812 = 369.46, rounded to 369; 900 x 1200 exceeds 600
  // but is not wider than tall, so it stays whole.
  it.each([
    [375, 812, 375, 812],
    [412, 915, 412, 915],
    [600, 400, 600, 400],
    [1280, 800, 369, 800],
    [1920, 1080, 499, 1080],
    [900, 1200, 900, 1200],
  ])('of a %i x %i window is %i x %i', (width, height, frameWidth, frameHeight) => {
    expect(frameFor(width, height)).toEqual({ width: frameWidth, height: frameHeight });
  });

  it('scales design units per axis and text by the width, and tells listeners of a new size', () => {
    let changes = 0;
    const stop = onScreenChange(() => changes++);
    setFrameSize(750, 406);
    // The factors are 750 / 375 = 2 and 406 / 812 = 0.5; text follows the width, hence 32.
    expect([w(16), h(16), sp(16)]).toEqual([32, 8, 32]);
    setFrameSize(375, 812);
    expect([w(36), h(36), sp(14)]).toEqual([36, 36, 14]);
    stop();
    expect(changes).toBe(2);
  });

  // One tracker takes the sizes in order, since each result can depend on the heights before it.
  it('keeps the height of a phone while the keyboard shrinks its window, and starts again at a new width', () => {
    const tracker = new FrameTracker();
    expect(
      [
        [375, 812],
        [375, 480],
        [375, 812],
        [390, 844],
        [390, 500],
        [1280, 800],
        [1280, 600],
      ].map(([width, height]) => tracker.update(width, height)),
    ).toEqual([
      { width: 375, height: 812 },
      { width: 375, height: 812 },
      { width: 375, height: 812 },
      { width: 390, height: 844 },
      { width: 390, height: 844 },
      { width: 369, height: 800 },
      { width: 277, height: 600 },
    ]);
  });
});
