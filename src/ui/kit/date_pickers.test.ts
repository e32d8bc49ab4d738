/*
 * Checks the pure date logic behind the pickers without opening a calendar. Ranges are written as
 * text, so each row reads as range before, tapped day and range after. The limits get a fixed
 * clock, which keeps the results independent of the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import { isoDate } from '../core';
import { clampDate, pickableUntilToday, rangeAfterTap } from './date_pickers';

/**
 * The time part matters: a date-only string would be parsed as UTC midnight, not local midnight.
 */
const d = (iso: string): Date => new Date(`${iso}T00:00:00`);
/**
 * A range still waiting for its last day ends in bare dots, as in 2024-03-04.. with nothing after
 * them.
 */
const show = (r: readonly [Date, Date | null]): string => `${isoDate(r[0])}..${r[1] ? isoDate(r[1]) : ''}`;

describe('range picker taps', () => {
  test.each([
    ['a first tap starts the range', null, '2024-03-04', '2024-03-04..'],
    ['a later day ends it', [d('2024-03-04'), null], '2024-03-11', '2024-03-04..2024-03-11'],
    ['the same day ends it as one day', [d('2024-03-04'), null], '2024-03-04', '2024-03-04..2024-03-04'],
    ['an earlier day starts again', [d('2024-03-04'), null], '2024-03-01', '2024-03-01..'],
    ['a tap after a whole range starts again', [d('2024-03-04'), d('2024-03-11')], '2024-03-20', '2024-03-20..'],
  ] as const)('%s', (_, range, tap, expected) => {
    expect(show(rangeAfterTap(range, d(tap)))).toBe(expected);
  });
});

test('limits run from 1 January 2024 to today; dates outside are moved in', () => {
  // Months count from zero here, so 2 is March. The late hour shows that the last limit is cut
  // back to midnight.
  const limits = pickableUntilToday(() => new Date(2024, 2, 20, 23, 59));
  expect([isoDate(limits.first), isoDate(limits.last)]).toEqual(['2024-01-01', '2024-03-20']);
  expect(isoDate(clampDate(d('2023-12-31'), limits))).toBe('2024-01-01');
  expect(isoDate(clampDate(new Date(2024, 5, 1, 10), limits))).toBe('2024-03-20');
  expect(isoDate(clampDate(new Date(2024, 1, 29, 18), limits))).toBe('2024-02-29');
});
