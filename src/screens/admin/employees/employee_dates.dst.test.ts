/*
 * Checks that the employee date limits and the previous-day step keep to calendar days where a
 * local day has 23 or 25 hours.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../../ui/core';
import { dayBefore, effectiveLimits, exitLimits } from './employee_dates';

// Europe/Berlin: 31 March 2024 has 23 hours and 27 October 2024 has 25.
describe('employee date limits across daylight-saving changes', () => {
  it('run in a zone that has the change', () => {
    // Equal offsets would mean the zone of the run has no change that night, and the cases below
    // would prove nothing.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30, 12).getTimezoneOffset());
  });

  it.each([
    ['2024-04-01', '2024-03-31'],
    ['2024-03-31', '2024-03-30'],
    ['2024-10-28', '2024-10-27'],
    ['2024-10-27', '2024-10-26'],
  ])('the day before %s is %s', (d, before) => {
    expect(dayBefore(d)).toBe(before);
  });

  it('keep calendar days when today is a change day, just after midnight', () => {
    // At 00:30 a slip of one hour is enough to land on the day before.
    const today = new Date(2024, 2, 31, 0, 30);
    expect(isoDate(effectiveLimits(today).first)).toBe('2023-03-31');
    expect(isoDate(exitLimits(today).last)).toBe('2024-07-01');
  });
});
