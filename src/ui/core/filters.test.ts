/*
 * Follows a filter record through `toQuery` and `Api.cleanQuery` to the keys that are sent, then
 * checks how `reportDuration` rounds and when it falls back to a dash.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { Filters } from './filters';
import { reportDuration } from './report_duration';

describe('Filters.toQuery', () => {
  it('with only `to` set sends the single key date_to', () => {
    const q = new Filters({ to: new Date(2024, 2, 5) }).toQuery();
    expect(q).toEqual({ date_from: undefined, date_to: '2024-03-05', city_id: undefined, employee_id: undefined });
    expect(Api.cleanQuery(q)).toEqual({ date_to: '2024-03-05' });
  });

  it('keeps the order of its keys, and an extra key replaces a built-in one in its place', () => {
    const f = new Filters({ from: new Date(2024, 0, 1), extra: { state: 'open', city_id: 9 } });
    f.cityId = 3;
    // Zero counts as set: `toQuery` replaces only null and undefined, so '0' is sent.
    f.employeeId = 0;
    const q = f.toQuery();
    // Spreading `extra` overwrites `city_id` without moving it: 9 replaces 3, still third.
    expect(Object.keys(q)).toEqual(['date_from', 'date_to', 'city_id', 'employee_id', 'state']);
    expect(Api.cleanQuery(q)).toEqual({ date_from: '2024-01-01', city_id: '9', employee_id: '0', state: 'open' });
  });
});

describe('reportDuration', () => {
  it.each([
    [3725, '1h 02m'],
    [3600, '1h 00m'],
    [3599.5, '1h 00m'],
    [125, '2m 05s'],
    [59.6, '1m 00s'],
    ['125', '2m 05s'],
    [0, '0m 00s'],
    [-5, '0m 00s'],
    [null, '—'],
    ['', '—'],
    ['soon', '—'],
    [true, '—'],
  ])('%o is %s', (v, out) => {
    // Rounding precedes splitting: 3599.5 becomes 3600, hence '1h 00m'.
    expect(reportDuration(v)).toBe(out);
  });
});
