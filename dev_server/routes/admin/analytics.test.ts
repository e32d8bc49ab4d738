/*
 * Runs the report routes against demo data at a fixed time, calling the router directly through
 * `runRoute`. A small fixture report with known rows goes through the same route as the real ones,
 * so that sorting, paging, validation and CSV can be compared exactly. The real reports are
 * checked for scope, permissions and the shape of their rows instead. Each test gets its own
 * database and router, and may therefore edit permissions freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { Router, type Res } from '../../router';
import { demoDb } from '../../seed';
import { runRoute } from '../../testing';
import { register, reports, type ReportSpec } from './analytics';
import { register as registerEmployees } from './employees';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');

/** A report over fixed rows, so the shared sorting, paging and export show on their own. */
const fixture: ReportSpec = {
  key: 'fixture',
  group: 'Tests',
  title: 'Fixture',
  description: 'Fixed rows.',
  definition: 'None.',
  filters: ['date_range', 'kind'],
  require: ['kind'],
  choices: { kind: ['a', 'b'] },
  columns: [
    { key: 'name', label: 'Name' },
    { key: 'n', label: 'Count, all', type: 'num' },
  ],
  order: [{ key: 'name', dir: 'asc' }],
  // The rows are unsorted on purpose and bring the awkward cases: quotes, mixed case, a formula, a
  // missing number and a negative one. The last name is the chosen `kind`, which shows that the
  // filter reached the row builder: `kind=a` adds a row named "a".
  rows: (ctx) =>
    [
      { name: 'Carol "C"', n: 2 },
      { name: 'alice', n: 10 },
      { name: '=HYPERLINK("x")', n: null },
      { name: 'bob', n: -3 },
      { name: ctx.query.choices['kind'] ?? '', n: 1 },
    ] as Json[],
};

let db: Db;
let router: Router;

// The fixture is appended to the real table, so both are served by one registration. The employee
// routes are needed for the photo test at the end.
beforeEach(() => {
  db = demoDb({ now: () => NOW });
  router = new Router();
  register(router, db, [...reports, fixture]);
  registerEmployees(router, db);
});

/**
 * Signs in by setting the user id directly, without a token; an unknown login becomes a request
 * with no user.
 */
const get = (login: string, path: string, query: Record<string, string> = {}): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query });
const body = (r: Res) => r.body as Json;
const rows = (r: Res) => body(r)['rows'] as Json[];
const ADMIN = 'admin@zuna.test';

describe('analytics catalogue', () => {
  it('lists the definitions by group, with their filters and columns', async () => {
    const r = await get(ADMIN, 'analytics/catalogue');
    expect(r.status).toBe(200);
    const groups = body(r)['groups'] as Json[];
    const all = groups.flatMap((g) => g['reports'] as Json[]);
    // Names only two keys, so adding a report to the table does not break the test.
    expect(all.map((d) => d['key'])).toEqual(expect.arrayContaining(['daily-movement-summary', 'tracking-exceptions']));
    expect(all.find((d) => d['key'] === 'tracking-exceptions')).toMatchObject({
      view: 'generic',
      actions: 'exceptions',
      filters: expect.arrayContaining(['date_range', 'geo', 'employee']) as unknown,
    });
    for (const g of groups) expect([typeof g['title'], typeof g['icon']]).toEqual(['string', 'string']);
  });

  it('is for back-office users who may view reports', async () => {
    expect((await get('EMP102', 'analytics/catalogue')).status).toBe(403);
    // Edits the stored user, whom the next request reads. The catalogue and the single report both
    // go through `reportReader`, hence 403 from each.
    db.findUser('manager@zuna.test')!.permissions['view-reports'] = false;
    expect((await get('manager@zuna.test', 'analytics/catalogue')).status).toBe(403);
    expect((await get('manager@zuna.test', 'analytics/fixture', { kind: 'a' })).status).toBe(403);
  });
});

describe('one report machinery', () => {
  it('orders by the report default, then by the asked column with missing values last, and pages', async () => {
    const names = (r: Res) => rows(r).map((x) => x['name']);
    // The order ignores case: "bob" comes before "Carol", although a capital C has the lower
    // character code.
    expect(names(await get(ADMIN, 'analytics/fixture', { kind: 'a' }))).toEqual([
      '=HYPERLINK("x")',
      'a',
      'alice',
      'bob',
      'Carol "C"',
    ]);
    const desc = await get(ADMIN, 'analytics/fixture', { kind: 'a', sort: 'n', dir: 'desc' });
    // The missing number stays last in descending order too, so the direction does not simply
    // reverse the whole list.
    expect(rows(desc).map((x) => x['n'])).toEqual([10, 2, 1, -3, null]);
    // Ascending, the numbers are -3, 1, 2, 10 and null. Page 2 of size 2 is the slice from index 2
    // up to 4, which gives 2 and 10; five rows at two a page make three pages.
    const page = await get(ADMIN, 'analytics/fixture', { kind: 'a', sort: 'n', page: '2', per_page: '2' });
    expect(body(page)).toMatchObject({ total: 5, page: 2, per_page: 2, last_page: 3 });
    expect(rows(page).map((x) => x['n'])).toEqual([2, 10]);
  });

  // Each case breaks one rule and keeps the rest valid, because the test expects exactly one field
  // with one message. The 93 days are the general limit, as the fixture sets no `maxDays` of its
  // own.
  it.each([
    ['a required filter left empty', {}, 'kind', 'The kind field is required.'],
    ['a choice outside the list', { kind: 'z' }, 'kind', 'The selected kind is invalid.'],
    ['an unknown sort column', { kind: 'a', sort: 'secret' }, 'sort', 'The selected sort is invalid.'],
    ['a direction other than asc or desc', { kind: 'a', dir: 'up' }, 'dir', 'The selected dir is invalid.'],
    [
      'a page size above 200',
      { kind: 'a', per_page: '500' },
      'per_page',
      'The per page field must not be greater than 200.',
    ],
    ['an unknown format', { kind: 'a', format: 'pdf' }, 'format', 'The selected format is invalid.'],
    [
      'a reversed period',
      { kind: 'a', date_from: '2024-03-05', date_to: '2024-03-01' },
      'date_to',
      'The date to must be a date after or equal to date from.',
    ],
    [
      'a period over 93 days',
      { kind: 'a', date_from: '2023-01-01', date_to: '2024-03-01' },
      'date_to',
      'The period may not be longer than 93 days.',
    ],
  ])('refuses %s with 422', async (_name, query, field, message) => {
    const r = await get(ADMIN, 'analytics/fixture', query);
    expect(r.status).toBe(422);
    expect(body(r)['errors']).toEqual({ [field]: [message] });
  });

  it('answers 404 for a report that is not in the table', async () => {
    expect((await get(ADMIN, 'analytics/nothing-here')).status).toBe(404);
  });

  it('exports every matching row as CSV under a file name of the report and period, without paging', async () => {
    // With `per_page` at 1, a paged export would hold a single row; the CSV branch returns before
    // the paging is applied.
    const r = await get(ADMIN, 'analytics/fixture', {
      kind: 'b',
      format: 'csv',
      per_page: '1',
      date_from: '2024-03-01',
      date_to: '2024-03-05',
    });
    expect(r.status).toBe(200);
    expect(r.headers).toMatchObject({
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': 'attachment; filename="fixture_2024-03-01_2024-03-05.csv"',
    });
    // The heading is quoted for its comma. The formula first gets an apostrophe, then its quotes
    // are doubled and the field is wrapped; the empty field after its comma is the null count. The
    // final empty string gives the last row its line break.
    expect(r.bytes!.toString('utf8')).toBe(
      [
        'Name,"Count, all"',
        // A text a spreadsheet would run as a formula stays text; a negative number stays a number.
        `"'=HYPERLINK(""x"")",`,
        'alice,10',
        'b,1',
        'bob,-3',
        '"Carol ""C""",2',
        '',
      ].join('\r\n'),
    );
  });

  it('exports only with the export permission', async () => {
    // The export right is checked only when CSV is asked for, so the same report still opens on
    // screen.
    db.findUser('manager@zuna.test')!.permissions['export-reports'] = false;
    expect((await get('manager@zuna.test', 'analytics/fixture', { kind: 'a', format: 'csv' })).status).toBe(403);
    expect((await get('manager@zuna.test', 'analytics/fixture', { kind: 'a' })).status).toBe(200);
  });
});

describe('reports of the demo data', () => {
  // A function rather than a constant, because `db` is set in `beforeEach`, after this block's
  // body has run.
  const asha = () => db.employees.find((e) => e.employee_code === 'EMP102')!;

  it("the daily movement summary gives an employee's tracked days with distance and sessions", async () => {
    const r = await get(ADMIN, 'analytics/daily-movement-summary', {
      employee_id: String(asha().id),
      date_from: '2024-02-26',
      date_to: '2024-03-06',
    });
    expect(r.status).toBe(200);
    const days = rows(r);
    expect(days.length).toBeGreaterThan(3);
    // Dates written as year, month, day sort correctly as text, so sorting and reversing them
    // gives the newest-first order expected here.
    expect(days.map((d) => d['work_date'])).toEqual([...days.map((d) => d['work_date'] as string)].sort().reverse());
    for (const d of days) {
      expect(d).toMatchObject({ employee_code: 'EMP102', city_name: 'Bengaluru', zone: 'South Zone' });
      expect(d['sessions'] as number).toBeGreaterThan(0);
      expect(d['distance_km'] as number).toBeGreaterThan(0);
    }
    // Days off have no tracking.
    expect(days.map((d) => d['work_date'])).not.toContain('2024-03-03');
  });

  it("keeps a manager to the own hirer's employees and a chosen city", async () => {
    const r = await get('manager@zuna.test', 'analytics/daily-movement-summary', { per_page: '200' });
    const hirer = db.findUser('manager@zuna.test')!.hirer_id;
    const ids = new Set(rows(r).map((x) => x['employee_id']));
    // Without this check, an empty result would pass the loop below unnoticed.
    expect(ids.size).toBeGreaterThan(0);
    for (const id of ids) expect(db.employee(id as number)!.hirer_id).toBe(hirer);
    const city = db.city(asha().city_id)!;
    const inCity = await get('manager@zuna.test', 'analytics/daily-movement-summary', { city_id: String(city.id) });
    for (const x of rows(inCity)) expect(x['city_name']).toBe(city.name);
  });

  it('lists tracking exceptions with their status, filtered by status', async () => {
    const open = await get(ADMIN, 'analytics/tracking-exceptions', { resolution: 'open' });
    expect(rows(open).length).toBeGreaterThan(0);
    for (const x of rows(open)) {
      expect(x['resolution_status']).toBe('open');
      // The id is not among the report's columns but has to be in the row, so that an action can
      // name its exception.
      expect(typeof x['id']).toBe('number');
    }
  });
});

describe('the catalogue the report engine draws', () => {
  // Flattens the groups into one list of definitions; an answer without groups counts as an empty
  // list.
  const definitions = async (login: string) =>
    ((body(await get(login, 'analytics/catalogue'))['groups'] ?? []) as Json[]).flatMap((g) => g['reports'] as Json[]);

  it('offers every column type, filter kind and choice key, the seven group icons and each dedicated view', async () => {
    const r = await get(ADMIN, 'analytics/catalogue');
    const icons = (body(r)['groups'] as Json[]).map((g) => g['icon']);
    // The comparison is exact. The eighth icon, "bi-bar-chart", is the fallback for a group
    // outside the fixed list, here the fixture's "Tests".
    expect(new Set(icons)).toEqual(
      new Set([
        'bi-calendar-check',
        'bi-signpost-split',
        'bi-broadcast',
        'bi-phone-vibrate',
        'bi-people',
        'bi-journal-check',
        'bi-shield-lock',
        'bi-bar-chart',
      ]),
    );
    const defs = await definitions(ADMIN);
    const types = new Set(defs.flatMap((d) => (d['columns'] as Json[]).map((c) => c['type'])));
    const kinds = new Set(defs.flatMap((d) => d['filters'] as string[]));
    for (const t of [
      'emp',
      'city',
      'date',
      'datetime',
      'time',
      'flag',
      'num',
      'km',
      'pct',
      'sec',
      'badge',
      'att',
      'coords',
      'replay',
      'json',
    ])
      expect(types).toContain(t);
    for (const k of [
      'date_range',
      'compare',
      'geo',
      'employee',
      'employee_status',
      'session_status',
      'attendance_status',
      'gps_verification',
      'interruption_type',
      'accuracy_category',
      'sync_status',
      'exception_type',
      'resolution',
      'correction_status',
    ])
      expect(kinds).toContain(k);
    // Also exact, so a new kind of view has to be added here. Entries that set no view count as
    // "generic".
    expect(new Set(defs.map((d) => d['view']))).toEqual(
      new Set(['generic', 'replay', 'timeline', 'compare', 'link', 'retention']),
    );
    expect(defs.filter((d) => (d['require'] as string[]).includes('employee_id')).length).toBeGreaterThan(0);
    expect(defs.filter((d) => d['sensitive'] === true).length).toBeGreaterThan(1);
    expect(defs.map((d) => d['key'])).toEqual(
      expect.arrayContaining(['attendance-register', 'attendance-corrections', 'tracking-exceptions']),
    );
  });

  it('lists and answers only the entries the user’s permissions allow', async () => {
    const manager = 'manager@zuna.test';
    expect((await definitions(ADMIN)).map((d) => d['key'])).toContain('retention-status');
    expect((await definitions(manager)).map((d) => d['key'])).not.toContain('retention-status');
    db.findUser(manager)!.permissions['view-attendance'] = false;
    expect((await definitions(manager)).map((d) => d['key'])).not.toContain('attendance-register');
    // The answer is 404 rather than 403: the manager may still read reports, but an entry that
    // needs a missing permission is treated as if it did not exist.
    expect((await get(manager, 'analytics/attendance-register')).status).toBe(404);
  });

  it('answers a generic report of each kind from the seeded data; a dedicated view has no rows', async () => {
    for (const key of [
      'daily-attendance',
      'tracking-sessions',
      'tracking-interruptions',
      'device-status',
      'employee-directory',
      'work-report-submissions',
      'distance-comparison',
    ]) {
      const r = await get(ADMIN, `analytics/${key}`);
      // The key is compared along with the status, so a failure inside the loop names the report.
      expect([key, r.status]).toEqual([key, 200]);
      expect([key, (body(r)['total'] as number) > 0]).toEqual([key, true]);
    }
    // This entry is in the table without a row builder, and the route answers 404 for it just as
    // for an unknown key.
    expect((await get(ADMIN, 'analytics/route-replay')).status).toBe(404);
  });

  it('checks the comparison days and the required employee', async () => {
    const bad = await get(ADMIN, 'analytics/distance-comparison', { date_a: 'yesterday' });
    expect(Object.keys(body(bad)['errors'] as Json)).toEqual(['date_a']);
    expect((await get(ADMIN, 'analytics/employee-day-movement')).status).toBe(422);
    const emp = db.findUser('EMP102')!.employee_id!;
    const days = rows(await get(ADMIN, 'analytics/employee-day-movement', { employee_id: String(emp) }));
    // With no dates given, the range runs from six days back through today, 2024-02-29 to
    // 2024-03-06, which is seven days.
    expect(days.length).toBe(7);
    expect(days.some((d) => Array.isArray(d['last_position']))).toBe(true);
  });

  it('filters attendance by a flag and gives corrections their id and decision right', async () => {
    const late = rows(await get(ADMIN, 'analytics/daily-attendance', { attendance_status: 'late', per_page: '200' }));
    for (const row of late) expect(row['late']).toBe(true);
    // Starts well before the default week to reach older corrections, yet the period stays within
    // the 93-day limit.
    const corrections = rows(
      await get(ADMIN, 'analytics/attendance-corrections', { date_from: '2024-01-23', per_page: '200' }),
    );
    expect(corrections.length).toBeGreaterThan(0);
    for (const row of corrections) {
      expect(typeof row['id']).toBe('number');
      // The flag must follow the status in both directions: true for a pending correction, false
      // for one already decided.
      expect(row['can_decide']).toBe(row['correction_status'] === 'pending');
    }
  });

  it('serves an employee photo, and 404 without one', async () => {
    // Both lookups rely on the demo data holding at least one employee with a photo and one
    // without.
    const withPhoto = db.employees.find((e) => e.has_photo)!;
    const without = db.employees.find((e) => !e.has_photo)!;
    expect((await get(ADMIN, `employees/${withPhoto.id}/photo`)).status).toBe(200);
    expect((await get(ADMIN, `employees/${without.id}/photo`)).status).toBe(404);
  });
});
