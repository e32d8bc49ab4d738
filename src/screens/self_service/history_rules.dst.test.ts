/*
 * Checks that stepping and shortening count calendar days and not spans of 24 hours. The dates are
 * local, so they meet the clock changes when the process runs in the Berlin time zone.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../ui/core';
import { limitPeriod, stepDay } from './history_rules';

// Europe/Berlin: 31 March 2024 has 23 hours and 27 October 2024 has 25.
describe('day route across daylight-saving changes', () => {
  it.each([
    ['2024-04-01', -1, '2024-03-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-10-28', -1, '2024-10-27'],
  ])('steps %s by %i to %s', (day, by, out) => {
    expect(isoDate(stepDay(day, by))).toBe(out);
  });

  it('shortens a period to a month across the spring change', () => {
    // 1 March to 10 April is 40 days, over the limit of 31, so the start becomes 10 April minus 31
    // calendar days: 10 March, although one day in between has 23 hours.
    const p = limitPeriod(new Date(2024, 2, 1), new Date(2024, 3, 10));
    expect(`${isoDate(p.from)}..${isoDate(p.to)}`).toBe('2024-03-10..2024-04-10');
  });
});
