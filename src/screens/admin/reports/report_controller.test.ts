/*
 * Tests the state behind one open report: the default dates of the filter kinds, the opener's
 * values laid over them, the query and export built from the filters, and loading. The client
 * records each call and leaves its promise open, so a test can answer late, in reverse order or
 * after disposal. The clock is fixed, and the page size is shared state that is set back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { pageSize } from '../../../ui/core';
import type { Json } from '../../../util/read';
import { ReportController } from './report_controller';

/**
 * One request held open; the test settles the controller's promise through `resolve` or `reject`.
 */
interface Call {
  path: string;
  query: Json;
  resolve: (a: Json) => void;
  reject: (e: unknown) => void;
}

/** A client whose answers the test hands out, in any order. */
function fakeApi() {
  const calls: Call[] = [];
  const api = {
    get: (path: string, query?: Json | null) =>
      new Promise<Json>((resolve, reject) => calls.push({ path, query: query ?? {}, resolve, reject })),
  };
  return { calls, api };
}

// 5 March 2024, mid-morning; the unit project runs in Asia/Kolkata.
const now = () => new Date(2024, 2, 5, 10, 30);

function controller(def: Json, initial?: Json) {
  const { calls, api } = fakeApi();
  const c = new ReportController({ key: 'visits', ...def }, { initial, api, now });
  const heard: string[] = [];
  // Each notification becomes one string of state, row count and error: 'loading - ' means no
  // answer yet and no error, 'idle 1 ' means one row. The listener joins after construction, so
  // the reset in the constructor is not recorded.
  c.addListener(() => heard.push(`${c.loading ? 'loading' : 'idle'} ${c.result?.rows.length ?? '-'} ${c.error ?? ''}`));
  return { c, calls, heard };
}

afterEach(() => pageSize.set(50));

describe('ReportController reset and query', () => {
  // Six calendar days back from 5 March 2024 is 28 February, as the leap day lies between. With
  // both kinds the range is set first and 'date' then overwrites both ends, which is why today
  // wins.
  it.each<[string, string[], Json]>([
    ['a range: the last seven days', ['date_range'], { date_from: '2024-02-28', date_to: '2024-03-05' }],
    [
      'range and date: today wins',
      ['date_range', 'date'],
      { date_from: '2024-03-05', date_to: '2024-03-05', date: '2024-03-05' },
    ],
    ['compare: yesterday and today', ['compare'], { date_a: '2024-03-04', date_b: '2024-03-05' }],
    ['no kinds: no dates at all', [], {}],
  ])('%s', (_, filters, expected) => {
    const { c } = controller({ filters });
    const q = c.query();
    // Unset filters stay in the query as undefined. They are taken out for this comparison, and
    // the next check makes sure that their keys are there all the same.
    expect(Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined))).toEqual(expected);
    expect(Object.keys(q)).toEqual(expect.arrayContaining(['city_id', 'employee_id']));
    expect([c.page, c.sort, c.dir]).toEqual([1, '', 'asc']);
  });

  it('applies initial parameters by the table, in the query order', () => {
    const { c } = controller(
      { filters: ['date_range', 'geo'] },
      {
        employee_id: '42',
        city_id: 'x7',
        dir: 'DESC',
        state_id: '9',
        country_id: 3,
        attendance_status: 'late',
        sort: 'work_date',
        date: '2024-03-01',
        blank: '',
        none: null,
      },
    );
    // The text '42' is read as the number 42, while 'x7' is no whole number and leaves the city
    // empty.
    expect(c.filters.employeeId).toBe(42);
    expect(c.filters.cityId).toBeNull();
    expect([c.sort, c.dir]).toEqual(['work_date', 'asc']);
    // The single 'date' sets both ends of the range, so it goes out as date_from and date_to.
    // Blank and null parameters are skipped, and a key without a case of its own, such as
    // attendance_status, passes through as text.
    expect(c.query()).toEqual({
      date_from: '2024-03-01',
      date_to: '2024-03-01',
      city_id: undefined,
      employee_id: 42,
      state_id: 9,
      country_id: 3,
      attendance_status: 'late',
    });
  });

  it('reads "desc" only when it is exactly that, and an unreadable date as none', () => {
    const { c } = controller({ filters: ['date_range'] }, { dir: 'desc', date_from: 'soon', employee_id: '' });
    expect(c.dir).toBe('desc');
    // The default start, 28 February, is gone: a value that cannot be read empties the filter and
    // does not fall back to the default.
    expect(c.filters.from).toBeNull();
    expect(c.filters.employeeId).toBeNull();
  });

  it('goes back to the kind defaults without the opener values on request', () => {
    const { c } = controller({ filters: ['date'] }, { date: '2024-01-02', employee_id: 5, sort: 'x' });
    const before = c.filters;
    c.page = 3;
    c.reset({ useInitial: false });
    expect(c.filters).not.toBe(before);
    expect(c.query()).toEqual({ date: '2024-03-05', city_id: undefined, employee_id: undefined });
    expect([c.page, c.sort]).toEqual([1, '']);
  });

  it('finds a required key missing when it is unset or empty', () => {
    const { c } = controller({ require: ['employee_id', 'mode'] }, { mode: 'a' });
    expect(c.missingRequired).toBe(true);
    // The missing keys are worked out from the query on every read, so a direct write to the
    // filters counts at once. Here 'mode' was already met by the opener, and one unmet key is
    // enough to block.
    c.filters.employeeId = 7;
    expect(c.missingRequired).toBe(false);
    c.filters.extra['mode'] = '';
    expect(c.missingRequired).toBe(true);
  });

  it('exports the filters and the sort without paging', () => {
    const { c } = controller({ filters: ['date'] });
    expect(c.exportQuery()).toEqual({ date: '2024-03-05', city_id: undefined, employee_id: undefined, format: 'csv' });
    c.sort = 'name';
    c.dir = 'desc';
    expect(c.exportQuery()).toMatchObject({ sort: 'name', dir: 'desc', format: 'csv' });
    expect(c.exportQuery()).not.toHaveProperty('page');
  });
});

describe('ReportController load', () => {
  it('sends the query, paging and the sort, and reads the answer', async () => {
    const { c, calls, heard } = controller({ filters: ['date'] });
    pageSize.set(100);
    c.sort = 'name';
    c.page = 2;
    const done = c.load();
    // The request goes out before `load` first waits, so the call can be inspected without
    // awaiting anything.
    expect(calls[0]!.path).toBe('analytics/visits');
    expect(calls[0]!.query).toMatchObject({ date: '2024-03-05', page: 2, per_page: 100, sort: 'name', dir: 'asc' });
    calls[0]!.resolve({ rows: [{ a: 1 }], total: '130.7' });
    await done;
    // The text '130.7' is cut to 130, and since the answer names no page, the requested page 2 is
    // kept.
    expect(c.result).toEqual({ rows: [{ a: 1 }], total: 130, page: 2 });
    expect(heard).toEqual(['loading - ', 'idle 1 ']);
  });

  it('sends no sort keys in the default order', () => {
    const { c, calls } = controller({});
    void c.load();
    expect(calls[0]!.query).not.toHaveProperty('sort');
    expect(calls[0]!.query).not.toHaveProperty('dir');
  });

  it('blocked by a required key: sends nothing, clears answer and error', async () => {
    const { c, calls, heard } = controller({ require: ['employee_id'] }, { employee_id: 4 });
    const first = c.load();
    calls[0]!.resolve({ rows: [{}], total: 1 });
    await first;
    // Emptying the required filter after a good load leaves an answer in place that the blocked
    // load has to remove.
    c.filters.employeeId = null;
    await c.load();
    expect(calls).toHaveLength(1);
    expect([c.result, c.error, c.loading]).toEqual([null, null, false]);
    expect(heard.at(-1)).toBe('idle - ');
  });

  it('keeps only the newest of two loads whose answers come in reverse', async () => {
    const { c, calls, heard } = controller({});
    const a = c.load();
    const b = c.load();
    // The newer request is answered first and ends the loading; the older answer then arrives with
    // two rows and must not replace its one.
    calls[1]!.resolve({ rows: [{ n: 2 }], total: 1 });
    await b;
    calls[0]!.resolve({ rows: [{ n: 1 }, { n: 1 }], total: 2 });
    calls[0]!.reject(new Error('late'));
    await a;
    expect(c.result?.rows).toEqual([{ n: 2 }]);
    // Two starts but one finish: the superseded answer tells nobody.
    expect(heard).toEqual(['loading - ', 'loading - ', 'idle 1 ']);
  });

  it('a failure after a success keeps the answer and shows the error; the next load clears it', async () => {
    const { c, calls } = controller({});
    const a = c.load();
    calls[0]!.resolve({ rows: [{}], total: 61 });
    await a;
    const b = c.load();
    calls[1]!.reject(new ApiException(422, 'The date to must be a date after date from.'));
    await b;
    // The total of 61 is that of the first load, so a failure changes the error and leaves the
    // last good answer readable.
    expect([c.result?.total, c.error, c.loading]).toEqual([61, 'The date to must be a date after date from.', false]);
    void c.load();
    // This load has no answer yet, so the error is cleared when a load starts and not when it
    // succeeds.
    expect(c.error).toBeNull();
  });

  it('tells nobody after dispose', async () => {
    const { c, calls, heard } = controller({});
    const a = c.load();
    c.dispose();
    calls[0]!.resolve({ rows: [{}], total: 1 });
    await a;
    await c.load();
    // The one entry dates from before the disposal. Neither the answer to the open request nor the
    // later load reaches the listener.
    expect(heard).toEqual(['loading - ']);
    expect(c.disposed).toBe(true);
  });
});
