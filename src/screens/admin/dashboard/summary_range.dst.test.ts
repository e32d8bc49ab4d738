/*
 * Checks that summaryRange counts calendar days and not blocks of 24 hours when the range crosses
 * a clock change. The first test guards the rest, which would prove nothing in a zone without the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../../ui/core';
import { summaryRange } from './summary_model';

// Europe/Berlin: 31 March 2024 has 23 hours.
describe('the summary dashboards’ starting range across a daylight-saving change', () => {
  it('runs in a zone that has the change', () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30, 12).getTimezoneOffset());
  });

  // In the first case, 6 × 24 hours before midnight would be 23:00 on 26 March, a day too early.
  it.each([
    [new Date(2024, 3, 2, 0, 30), '2024-03-27', '2024-04-02'],
    [new Date(2024, 2, 31, 23, 30), '2024-03-25', '2024-03-31'],
    [new Date(2024, 9, 27, 23, 59), '2024-10-21', '2024-10-27'],
  ])('on %s runs over seven calendar days from local midnight', (now, from, to) => {
    const r = summaryRange(now);
    expect([isoDate(r.from), isoDate(r.to)]).toEqual([from, to]);
    expect([r.from.getHours(), r.to.getHours()]).toEqual([0, 0]);
  });
});
