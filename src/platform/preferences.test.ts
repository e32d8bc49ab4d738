/*
 * Covers the strict reading of stored integers and the refusal to store other numbers.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from './fakes';
import { intFromText } from './preferences';

describe('preference integers', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['0', 0],
    ['', null],
    ['4.5', null],
    ['1e3', null],
    [' 3', null],
    ['0x10', null],
    ['abc', null],
    ['99999999999999999999', null],
    [null, null],
  ])('%j reads as %j', (text, n) => {
    // `Number` alone would take '1e3' as 1000 and '0x10' as 16; the twenty nines are all digits
    // but exceed the safe integer range.
    expect(intFromText(text)).toBe(n);
  });

  it('refuses to store a number that is not a whole one', async () => {
    const prefs = fakePlatform().preferences;
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('x', Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.values.has('x')).toBe(false);
  });
});
