/*
 * Checks the ripple's geometry as plain numbers, then its painting through a fake canvas context
 * that records the calls. The ring function is pure, so single moments of a cycle can be tested
 * without an animation running.
 */
import { describe, expect, it } from 'vitest';
import { rippleRings, WaterRipplePainter } from './water_ripple';

describe('rippleRings', () => {
  it('at the start of a cycle: radii 3R/4, R/2, R/4, 0, all at alpha 26', () => {
    // R is half the shorter side: min(400 / 2, 200 / 2) = 100.
    expect(rippleRings(0, 400, 200)).toEqual([
      { radius: 75, alpha: 26 },
      { radius: 50, alpha: 26 },
      { radius: 25, alpha: 26 },
      { radius: 0, alpha: 26 },
    ]);
  });

  it('the outermost ring fades once it is beyond 0.9 R and vanishes at R', () => {
    const at = (t: number) => rippleRings(t, 200, 200)[0];
    // The extent is (3 + 0.59) / 4 = 0.8975; the remaining 0.1025 is capped at 0.1, and 25.5
    // rounds to 26.
    expect(at(0.59).alpha).toBe(26);
    expect(at(0.8).radius).toBeCloseTo(95);
    // The extent is 3.8 / 4 = 0.95, so the opacity is 0.05 and 12.75 rounds to 13.
    expect(at(0.8).alpha).toBe(13);
    expect(at(1).radius).toBe(100);
    expect(at(1).alpha).toBe(0);
    // The inner rings keep their alpha all the way.
    expect(
      rippleRings(0.99, 200, 200)
        .slice(1)
        .map((r) => r.alpha),
    ).toEqual([26, 26, 26]);
  });

  it('the end of a cycle matches the start of the next: each ring takes the next larger one’s place', () => {
    const end = rippleRings(1, 300, 300).map((r) => r.radius);
    const start = rippleRings(0, 300, 300).map((r) => r.radius);
    expect(end.slice(1)).toEqual(start.slice(0, 3));
  });
});

describe('WaterRipplePainter', () => {
  it('fills the discs largest first about the centre in the ripple colour with the ring alpha', () => {
    const calls: string[] = [];
    // Just the members that paint touches; colours and arcs land in one list, which keeps their
    // order.
    const context = {
      set fillStyle(value: string) {
        calls.push(value);
      },
      beginPath: () => {},
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
      fill: () => {},
    } as unknown as CanvasRenderingContext2D;
    // The top byte of the colour is not used: the alpha comes from the ring.
    new WaterRipplePainter(0, 3, 0xe5ebebeb).paint(context, { width: 375, height: 400 });
    expect(calls.slice(0, 4)).toEqual([
      `rgba(235, 235, 235, ${26 / 255})`,
      `arc 187.5 200 ${187.5 * 0.75}`,
      `rgba(235, 235, 235, ${26 / 255})`,
      `arc 187.5 200 ${187.5 * 0.5}`,
    ]);
  });
});

describe('rippleRings outside its range', () => {
  it('never gives a negative radius, whatever the progress or box', () => {
    for (const [t, width, height] of [
      [-0.01, 200, 200],
      [1.5, 200, 200],
      [0, -4, 10],
    ]) {
      // Progress is clamped to 0..1, and a negative width gives R = 0.
      for (const ring of rippleRings(t, width, height)) expect(ring.radius).toBeGreaterThanOrEqual(0);
    }
  });
});
