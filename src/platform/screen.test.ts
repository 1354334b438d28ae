import { describe, expect, it } from 'vitest';
import { frameFor, h, onScreenChange, setFrameSize, sp, w } from './screen';

describe('the app frame', () => {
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
    expect([w(16), h(16), sp(16)]).toEqual([32, 8, 32]);
    setFrameSize(375, 812);
    expect([w(36), h(36), sp(14)]).toEqual([36, 36, 14]);
    stop();
    expect(changes).toBe(2);
  });
});
