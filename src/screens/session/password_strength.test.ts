/*
 * Pins the new-password rule as a table of inputs and the rejection text each must give, where
 * null means accepted.
 */
import { describe, expect, it } from 'vitest';
import { _strength } from './password_strength';

describe('_strength', () => {
  // The row '  a1    ' has exactly 8 characters, 6 of them blanks. 'éèàùçôîï1' is 9 long, so it
  // passes the length and fails only for want of an ASCII letter.
  it.each([
    ['eight with a letter and a digit', 'abcdefg1', null],
    ['long, mixed, with blanks', 'pass word 2024', null],
    ['blanks count as characters', '  a1    ', null],
    ['eight letters', 'abcdefgh', 'Use letters and numbers'],
    ['eight digits', '12345678', 'Use letters and numbers'],
    ['accented letters are not letters', 'éèàùçôîï1', 'Use letters and numbers'],
    ['seven mixed: the length comes first', 'abcde12', 'At least 8 characters'],
    ['seven letters', 'abcdefg', 'At least 8 characters'],
    ['empty', '', 'At least 8 characters'],
    ['absent', null, 'At least 8 characters'],
  ])('%s', (_, password, expected) => {
    expect(_strength(password)).toBe(expected);
  });
});
