/*
 * Checks date formatting, parsing, range labels and named periods against fixed clocks. Most cases
 * run in the test process and rely on its time zone. The daylight-saving case starts a child
 * process in another zone, imports the same module there and compares the printed ranges.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isoDate, parseDate, periodRange, rangeLabel } from './dates';

/**
 * Takes months from 1 to 12, unlike the Date constructor, so the rows read like calendar dates.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
/**
 * Returns a clock function, the form periodRange expects, set to 10:00 unless told otherwise so
 * that a leftover time of day would show.
 */
const at =
  (y: number, m: number, day: number, h = 10) =>
  () =>
    d(y, m, day, h);
const iso = ([a, b]: [Date, Date]) => `${isoDate(a)}..${isoDate(b)}`;

describe('date helpers', () => {
  it('isoDate pads every field', () => {
    expect(isoDate(d(2024, 3, 5))).toBe('2024-03-05');
    const early = new Date(2024, 0, 1);
    // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999.
    early.setFullYear(7);
    expect(isoDate(early)).toBe('0007-01-01');
  });

  // The last row holds only in a zone 5 hours 30 minutes ahead of UTC: 20:00 UTC becomes 01:30 on
  // the next day.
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

  // An unknown key gives today. The 7d period counts today, so 5 March reaches back to 28 February
  // in a leap year, and 3m covers the current month and the two before it.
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
    // The clock says 10:00, yet the end of the range must be midnight.
    expect(r[1].getHours()).toBe(0);
  });

  it('steps calendar days across a daylight-saving change', () => {
    // The unit project's zone has no daylight saving, so the check runs in a child at Europe/Berlin,
    // where 31 March 2024 has 23 hours and 27 October 2024 has 25.
    const module = fileURLToPath(new URL('./dates.ts', import.meta.url));
    // Months are zero-based inside the script, so the three clocks are noon on 1 April, 3 April
    // and 28 October. Taking 24 hours from midnight on 1 April would land at 23:00 on 30 March,
    // not on the 31st.
    const script = `
      const { periodRange, isoDate } = await import(${JSON.stringify(module)});
      const out = [[2024, 3, 1], [2024, 3, 3], [2024, 9, 28]].map(([y, m, day]) =>
        ['yesterday', '7d'].map((k) => periodRange(k, () => new Date(y, m, day, 12)).map(isoDate).join('..')).join(' '));
      console.log(JSON.stringify(out));`;
    // The zone is set in the child's environment so it applies from its start, and the tsx import
    // lets Node load the TypeScript module.
    const stdout = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // Only the last printed line is parsed, so earlier output does not disturb the result.
    expect(JSON.parse(stdout.trim().split('\n').pop()!)).toEqual([
      '2024-03-31..2024-03-31 2024-03-26..2024-04-01',
      '2024-04-02..2024-04-02 2024-03-28..2024-04-03',
      '2024-10-27..2024-10-27 2024-10-22..2024-10-28',
    ]);
  });
});
