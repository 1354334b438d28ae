import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from './png.mjs';

// The light colour page shows these three in turn in one place: a halo may differ, the disc may not.

/** The box of the picture's opaque pixels (a halo is at most a third opaque, so it falls outside). */
function discBox(name) {
  const pic = decodePng(readFileSync(join(process.cwd(), 'public/assets/icon', name)));
  let [left, top, right, bottom] = [pic.width, pic.height, -1, -1];
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      if (pic.rgba[(y * pic.width + x) * 4 + 3] < 230) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return { size: [pic.width, pic.height], box: [left, top, right, bottom] };
}

describe('the power button pictures', () => {
  it('have one picture size and one disc size, on, off and disabled', () => {
    const on = discBox('color_bt_on.png');
    for (const name of ['color_bt_off.png', 'color_bt_power_dis.png']) {
      const other = discBox(name);
      expect(other.size).toEqual(on.size);
      for (let i = 0; i < 4; i++) expect(Math.abs(other.box[i] - on.box[i])).toBeLessThanOrEqual(1);
    }
  });
});
