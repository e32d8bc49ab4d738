/*
 * Checks that date presets step by calendar days where a day has 23 or 25 hours. The first test
 * fails in a zone without the March change.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, periodRange } from './dates';

// Europe/Berlin: 31 March 2024 has 23 hours and 27 October 2024 has 25.
describe('date presets across daylight-saving changes', () => {
  it('run in a zone that has the change (else they prove nothing)', () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30, 12).getTimezoneOffset());
  });

  // In Berlin, 24 hours before midnight on 1 April is 23:00 on 30 March, one day too far.
  it.each([
    [new Date(2024, 3, 1, 12), '2024-03-31..2024-03-31', '2024-03-26..2024-04-01'],
    [new Date(2024, 3, 3, 12), '2024-04-02..2024-04-02', '2024-03-28..2024-04-03'],
    [new Date(2024, 9, 28, 12), '2024-10-27..2024-10-27', '2024-10-22..2024-10-28'],
  ])('on %s step calendar days', (now, yesterday, week) => {
    const range = (key: string) =>
      periodRange(key, () => now)
        .map(isoDate)
        .join('..');
    expect([range('yesterday'), range('7d')]).toEqual([yesterday, week]);
  });
});
