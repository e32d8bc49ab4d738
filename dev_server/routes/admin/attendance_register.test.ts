/*
 * Sends requests to the register, analytics and self-service routes through an in-process router
 * and compares their answers. The fixed clock and a demo database rebuilt before each test make
 * the dates and counts repeatable, and keep a changed permission from reaching the next test. The
 * tests run from agreement with one employee's own attendance, through the overview, the monthly
 * table and the CSV export, to permissions and the longest period. Most expectations compare two
 * answers instead of naming a number, so they hold when the demo data grows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { Router, type Res } from '../../router';
import { demoDb } from '../../seed';
import { runRoute } from '../../testing';
import { register as registerAnalytics } from './analytics';
import { register } from './attendance_register';
import { register as registerSelf } from '../self_service';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');
const ADMIN = 'admin@zuna.test';
const MANAGER = 'manager@zuna.test';

let db: Db;
let router: Router;

// All three route groups must share this one database, because the tests compare an
// administrator's answer with an employee's own.
beforeEach(() => {
  db = demoDb({ now: () => NOW });
  router = new Router();
  register(router, db);
  registerAnalytics(router, db);
  registerSelf(router, db);
});

/**
 * The login may be an email address or an employee code. One that is not found sends a null user
 * id instead of throwing here.
 */
const get = (login: string, path: string, query: Record<string, string> = {}): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query });
const body = (r: Res) => r.body as Json;
/**
 * Looked up on each call, since `db` is a new object in each test and a stored employee would
 * belong to an old one.
 */
const asha = () => db.employees.find((e) => e.employee_code === 'EMP102')!;
/**
 * Both ends count: 12 to 29 February is 18 days (2024 is a leap year) and 1 to 6 March is 6, which
 * gives the 24 used below. The last day is the clock's today, so an unfinished day is included.
 */
const RANGE = { date_from: '2024-02-12', date_to: '2024-03-06' };

describe('the register agrees with the employee’s own attendance', () => {
  it('counts the same present, absent, late and incomplete days as my/attendance', async () => {
    const own = body(await get('EMP102', 'my/attendance', RANGE))['summary'] as Json;
    const o = body(
      await get(ADMIN, 'analytics/attendance-register/overview', { ...RANGE, employee_id: String(asha().id) }),
    );
    // The two answers name one counter differently: `pending` in the employee's summary is
    // `pending_review` in the register. `days` is the calendar length of the period, so days off
    // count in it too.
    expect(o['totals']).toMatchObject({
      employees: 1,
      present: own['present'],
      absent: own['absent'],
      incomplete: own['incomplete'],
      pending_review: own['pending'],
      late: own['late'],
      days: 24,
    });
    // A page of 200 holds all 24 rows. With a smaller page, the count of absent rows below would
    // cover only part of the period.
    const rows = body(
      await get(ADMIN, 'analytics/attendance-register', { ...RANGE, employee_id: String(asha().id), per_page: '200' }),
    )['rows'] as Json[];
    expect(rows).toHaveLength(24);
    expect(rows.filter((r) => r['status'] === 'absent')).toHaveLength(own['absent'] as number);
    // February has ended by the fixed clock, so the monthly table cuts no dates off and can be
    // compared with the employee's full month.
    const month = body(
      await get(ADMIN, 'analytics/attendance-register/monthly', { month: '2024-02', employee_id: String(asha().id) }),
    );
    const feb = (body(await get('EMP102', 'my/attendance/months', { year: '2024' }))['data'] as Json[]).find(
      (m) => m['month'] === '2024-02',
    )!;
    expect((month['rows'] as Json[])[0]).toMatchObject({
      employee_code: 'EMP102',
      working_days: feb['working_days'],
      present: feb['present'],
      absent: feb['absent'],
      attendance_pct: feb['attendance_pct'],
    });
  });
});

describe('the overview', () => {
  it('answers every key of the dashboard from one request, the employees capped beside their total', async () => {
    const o = body(await get(ADMIN, 'analytics/attendance-register/overview', RANGE));
    const totals = o['totals'] as Json;
    const mix = o['mix'] as Json[];
    expect(mix.reduce((s, m) => s + (m['value'] as number), 0)).toBeGreaterThan(0);
    // The overview leaves out statuses that have no days, so a missing key reads as 0.
    const value = (key: string) => (mix.find((m) => m['key'] === key)?.['value'] as number | undefined) ?? 0;
    // Today's open days count as attended, as the employee's own totals count them.
    expect(value('present') + value('working')).toBe(totals['present']);
    expect((o['dates'] as Json[]).map((d) => d['date'])).toHaveLength(24);
    expect(o['employees'] as Json[]).toHaveLength(40);
    expect(o['employees_total']).toBe(totals['employees']);
    // Proves that the list of 40 above was really cut; with fewer people in scope the cap would go
    // untested.
    expect(totals['employees'] as number).toBeGreaterThan(200);
    const cities = o['cities'] as Json[];
    // Each employee falls under exactly one city name or "Unassigned", so the cities' absences
    // must add up to the total.
    expect(cities.reduce((s, c) => s + (c['absent'] as number), 0)).toBe(totals['absent']);
    const top = o['top_absence'] as Json[];
    // Repeats the overview's ranking sum. Ties are broken by name there, which comparing only the
    // sums does not check.
    const missed = (r: Json) => (r['absent'] as number) + (r['incomplete'] as number) + (r['pending_review'] as number);
    expect(top.length).toBeGreaterThan(0);
    expect(top.map(missed)).toEqual([...top.map(missed)].sort((a, b) => b - a));
    for (const key of ['pct', 'due', 'early', 'corrected']) expect(totals).toHaveProperty(key);
  });

  it('takes the status and GPS choices like the rows', async () => {
    const q = { ...RANGE, attendance_status: 'absent' };
    const o = body(await get(ADMIN, 'analytics/attendance-register/overview', q));
    // With only absent days kept, the mix shrinks to one entry, because empty statuses are
    // dropped.
    expect((o['mix'] as Json[]).map((m) => m['key'])).toEqual(['absent']);
    // One row per page shows that `total` counts all matching rows and not the page's length.
    const rows = body(await get(ADMIN, 'analytics/attendance-register', { ...q, per_page: '1' }));
    expect(rows['total']).toBe((o['totals'] as Json)['absent']);
    const gps = body(await get(ADMIN, 'analytics/attendance-register', { ...RANGE, gps_verification: 'unverified' }));
    expect(gps['total'] as number).toBeGreaterThan(0);
    // A day without a sign-in has a null verdict, so it must not turn up among the unverified
    // ones.
    for (const r of gps['rows'] as Json[])
      expect([r['gps_verification'], typeof r['check_in']]).toEqual(['unverified', 'string']);
  });
});

describe('the monthly summary and its export', () => {
  it('names the month and gives a row per employee in scope with totals, whatever the day choices', async () => {
    // The status choice is sent on purpose: the monthly table has to ignore it. If it were
    // applied, only absent days would remain and the check below that some days are present would
    // fail.
    const m = body(
      await get(ADMIN, 'analytics/attendance-register/monthly', { month: '2024-02', attendance_status: 'absent' }),
    );
    expect(m).toMatchObject({ label: 'February 2024', date_from: '2024-02-01', date_to: '2024-02-29' });
    const rows = m['rows'] as Json[];
    expect(m['totals']).toMatchObject({ employees: rows.length });
    const sum = (k: string) => rows.reduce((s, r) => s + (r[k] as number), 0);
    expect((m['totals'] as Json)['present']).toBe(sum('present'));
    expect(sum('present')).toBeGreaterThan(0);
    expect(rows[0]).toHaveProperty('recorded');
  });

  // The three cases stop at different points: the first at the required-field check, the other two
  // at the month pattern, which wants two digits from 01 to 12.
  it.each([
    ['a missing', {}, 'The month field is required.'],
    ['a malformed', { month: '2024-3' }, 'The month must be a month (year-month).'],
    ['an impossible', { month: '2024-13' }, 'The month must be a month (year-month).'],
  ])('refuses %s month with 422', async (_n, q, message) => {
    const r = await get(ADMIN, 'analytics/attendance-register/monthly', q);
    expect([r.status, body(r)['errors']]).toEqual([422, { month: [message] }]);
  });

  it('exports the dates asked as CSV under a file name of the period; 422 without both dates', async () => {
    const r = await get(ADMIN, 'analytics/attendance-monthly', {
      date_from: '2024-02-01',
      date_to: '2024-02-29',
      city_id: String(asha().city_id),
      format: 'csv',
    });
    expect(r.headers?.['Content-Disposition']).toBe(
      'attachment; filename="attendance-monthly_2024-02-01_2024-02-29.csv"',
    );
    // Trimming removes a closing line break, so the last element is the total row and not an empty
    // string.
    const lines = r.bytes!.toString('utf8').trim().split('\r\n');
    expect(lines[0]).toMatch(/^Employee,Code,City,Working days,Present/);
    expect(lines.at(-1)).toMatch(/^Total,\d+ employees,/);
    // The error names only the date that is absent; the one that was sent is not reported.
    const missing = await get(ADMIN, 'analytics/attendance-monthly', { date_from: '2024-02-01' });
    expect([missing.status, body(missing)['errors']]).toEqual([422, { date_to: ['The date to field is required.'] }]);
  });
});

describe('who may ask, and for how long', () => {
  it.each([
    'analytics/attendance-register',
    'analytics/attendance-register/overview',
    'analytics/attendance-register/monthly',
    'analytics/attendance-monthly',
  ])('%s is refused without view-attendance', async (path) => {
    // The query carries both a month and a range, so every path has the fields it requires and the
    // answer can only be about the permission.
    db.findUser(MANAGER)!.permissions['view-attendance'] = false;
    expect((await get(MANAGER, path, { month: '2024-02', ...RANGE })).status).toBe(403);
  });

  it('allows a year and refuses a longer period; the other reports’ checks stand', async () => {
    // One employee: a year of everybody is the bench's size, not a unit test's.
    const year = { date_from: '2023-03-06', date_to: '2024-03-05', employee_id: String(asha().id) };
    // From 6 March 2023 to 5 March 2024 is 366 days with both ends counted, because 29 February
    // 2024 lies between. That is exactly the limit; the next request starts five days earlier and
    // reaches 371.
    expect((await get(ADMIN, 'analytics/attendance-register/overview', year)).status).toBe(200);
    const long = await get(ADMIN, 'analytics/attendance-register', { date_from: '2023-03-01', date_to: '2024-03-05' });
    expect(body(long)['errors']).toEqual({ date_to: ['The period may not be longer than 366 days.'] });
    const bad = await get(ADMIN, 'analytics/attendance-register/overview', { gps_verification: 'maybe' });
    expect(bad.status).toBe(422);
  });
});
