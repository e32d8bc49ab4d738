/*
 * Pins the limits of the employee date fields, the previous-day step and the picker's opening date
 * to fixed days, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../../ui/core';
import { birthLimits, dayBefore, effectiveLimits, exitLimits, joiningLimits, pickerStart } from './employee_dates';

const iso = (l: { first: Date; last: Date }) => [isoDate(l.first), isoDate(l.last)];
/**
 * Takes the month as 1 to 12. The 15:30 makes a time of day that leaks into a limit matter.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('date limits', () => {
  // 29 February 2024 exists in neither 2023 nor 2025, so both ends move to 1 March.
  it.each([
    [day(2024, 6, 15), ['2023-06-15', '2025-06-15']],
    [day(2024, 2, 29), ['2023-03-01', '2025-03-01']],
    [day(2025, 3, 1), ['2024-03-01', '2026-03-01']],
  ])('the effective date on %s runs a year either way', (today, range) => {
    expect(iso(effectiveLimits(today))).toEqual(range);
  });

  // 31 October 2024 gives month index 9 + 3 = 12, which rolls over into January 2025.
  it.each([
    [day(2024, 6, 15), ['2019-01-01', '2024-09-15']],
    [day(2023, 11, 30), ['2018-01-01', '2024-03-01']],
    [day(2025, 11, 30), ['2020-01-01', '2026-03-02']],
    [day(2024, 10, 31), ['2019-01-01', '2025-01-31']],
    [day(2024, 12, 31), ['2019-01-01', '2025-03-31']],
  ])('the exit date on %s runs three calendar months ahead', (today, range) => {
    expect(iso(exitLimits(today))).toEqual(range);
  });

  it('the form dates run from 1940 to today and to 1 January of the year after next', () => {
    expect(iso(birthLimits(day(2024, 6, 15)))).toEqual(['1940-01-01', '2024-06-15']);
    expect(iso(joiningLimits(day(2024, 6, 15)))).toEqual(['1940-01-01', '2026-01-01']);
  });

  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
    ['2024-05-01', '2024-04-30'],
  ])('the day before %s is %s', (d, before) => {
    expect(dayBefore(d)).toBe(before);
  });

  it('opens the picker at the value, else today, inside the limits', () => {
    const limits = { first: new Date(2024, 0, 1), last: new Date(2024, 5, 1) };
    expect(isoDate(pickerStart('2024-03-05', day(2024, 4, 1), limits))).toBe('2024-03-05');
    expect(isoDate(pickerStart(null, day(2024, 4, 1), limits))).toBe('2024-04-01');
    // Today, 1 January 2025, lies past the last limit, so that limit is the result.
    expect(isoDate(pickerStart(null, day(2025, 1, 1), limits))).toBe('2024-06-01');
    // Text that doesn't parse counts as no value; today, 1 January 2023, then lies before the
    // first limit.
    expect(isoDate(pickerStart('not a date', day(2023, 1, 1), limits))).toBe('2024-01-01');
  });
});
