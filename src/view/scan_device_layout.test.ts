/*
 * Checks the scan page's bubble and drop area geometry at the design size and on stretched
 * screens, where width and height scale independently.
 */
import { describe, expect, it } from 'vitest';
import { bubbleOffsets, dropArea } from './scan_device_layout';

describe('scan page layout', () => {
  it('places the five bubbles at their design positions, scaled to the screen', () => {
    expect(bubbleOffsets(375, 812)).toEqual([
      { left: 28, top: 290 },
      { left: 151.5, top: 190 },
      { left: 275, top: 290 },
      { left: 64, top: 410 },
      { left: 239, top: 410 },
    ]);
    // Twice the design width, half its height: the second bubble's left is 750 / 2 - 72, its top
    // 190 / 2 = 95.
    const wide = bubbleOffsets(750, 406);
    expect(wide[1]).toEqual({ left: 375 - 72, top: 95 });
    expect(wide[4]).toEqual({ left: 750 - 272, top: 205 });
  });

  it('the drop area spans the width from h550, h134 high', () => {
    expect(dropArea(375, 812)).toMatchObject({ x: 0, y: 550, width: 375, height: 134 });
    expect(dropArea(400, 1624)).toMatchObject({ x: 0, y: 1100, width: 400, height: 268 });
  });
});
