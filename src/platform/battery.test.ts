/*
 * Pins down percentOf: 0.876 rounds to 88, both ends count, and negative, missing or NaN input
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { percentOf } from './battery';

describe('battery percent', () => {
  it.each([
    [0.5, 50],
    [0.876, 88],
    [1, 100],
    [0, 0],
    [-1, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%s → %s', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });
});
