/*
 * Checks how dates are formatted, parsed, labelled and turned into preset ranges, with a fixed
 * `now` passed in so that results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, parseDate, periodRange, rangeLabel } from './dates';

const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const at =
  (y: number, m: number, day: number, h = 10) =>
  () =>
    d(y, m, day, h);
const iso = ([a, b]: [Date, Date]) => `${isoDate(a)}..${isoDate(b)}`;

describe('date helpers', () => {
  it('isoDate pads every field', () => {
    expect(isoDate(d(2024, 3, 5))).toBe('2024-03-05');
    const early = new Date(2024, 0, 1);
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 7 has to be set
    // afterwards.
    early.setFullYear(7);
    expect(isoDate(early)).toBe('0007-01-01');
  });

  // A bare date means local midnight, while a time in UTC is converted: 20:00Z becomes 01:30 the
  // next day, which holds where local time is +5:30.
  it.each([
    [null, null],
    ['', null],
    ['soon', null],
    ['2024-03-05', '2024-03-05T00:00 local'],
    ['20240305', '2024-03-05T00:00 local'],
    ['2024-03-05T20:00:00Z', '2024-03-06T01:30 local'],
  ])('parseDate of %o', (input, out) => {
    const p = parseDate(input);
    expect(
      p && `${isoDate(p)}T${String(p.getHours()).padStart(2, '0')}:${String(p.getMinutes()).padStart(2, '0')} local`,
    ).toBe(out);
  });

  it.each([
    [null, null, 'Any date'],
    [d(2024, 3, 1), d(2024, 3, 5), '1 Mar 2024 – 5 Mar 2024'],
    [null, d(2024, 3, 5), '… – 5 Mar 2024'],
    [d(2024, 3, 1), null, '1 Mar 2024 – …'],
    [d(2024, 3, 5, 9), d(2024, 3, 5, 18), '5 Mar 2024'],
  ])('rangeLabel %#', (from, to, out) => {
    expect(rangeLabel(from, to)).toBe(out);
  });

  // An unknown key falls back to today. '7d' counts today, so 5 March reaches back to 28 February
  // in a leap year.
  it.each([
    ['today', at(2024, 3, 5), '2024-03-05..2024-03-05'],
    ['anything', at(2024, 3, 5), '2024-03-05..2024-03-05'],
    ['yesterday', at(2024, 3, 1), '2024-02-29..2024-02-29'],
    ['7d', at(2024, 3, 5), '2024-02-28..2024-03-05'],
    ['month', at(2024, 3, 5), '2024-03-01..2024-03-05'],
    ['lastmonth', at(2024, 3, 1), '2024-02-01..2024-02-29'],
    ['lastmonth', at(2024, 1, 15), '2023-12-01..2023-12-31'],
    ['3m', at(2024, 2, 10), '2023-12-01..2024-02-10'],
    ['year', at(2024, 3, 5), '2024-01-01..2024-03-05'],
  ])('periodRange %s', (key, now, out) => {
    const r = periodRange(key, now);
    expect(iso(r)).toBe(out);
    expect(r[1].getHours()).toBe(0);
  });
});
