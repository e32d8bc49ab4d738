/*
 * Checks the distance formula against known lengths and the interval filter against a hand-driven
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, spacedBy } from './location';

describe('distanceBetween', () => {
  it.each([
    ['same point', [12.97, 77.59, 12.97, 77.59], 0, 1e-9],
    ['one degree of latitude', [0, 0, 1, 0], 111319.49, 0.05],
    ['one degree of longitude at 60°', [60, 10, 60, 11], 55659.2, 0.5],
    ['antipodes', [0, 0, 0, 180], Math.PI * 6378137, 1e-3],
    ['across the antimeridian', [0, 179.5, 0, -179.5], 111319.49, 0.05],
  ] as const)('%s', (_name, [a, b, c, d], metres, tolerance) => {
    expect(Math.abs(distanceBetween(a, b, c, d) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe('spacedBy', () => {
  it('passes one fix per interval of a faster service, allowing for jitter', () => {
    let t = 0;
    const due = spacedBy(15_000, () => t);
    const passed: number[] = [];
    // A fix every second, a little late now and then.
    for (let s = 0; s <= 46; s++) {
      // Every third fix is 100 ms late. After the pass at 100 ms, second 14 is 13900 ms on, short
      // of the 14750 needed, while second 15 comes at 15100 and passes.
      t = s * 1000 + (s % 3 === 0 ? 100 : 0);
      if (due()) passed.push(s);
    }
    expect(passed).toEqual([0, 15, 30, 45]);
  });
});
