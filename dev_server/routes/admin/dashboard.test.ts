/*
 * Calls the dashboard, city-summary and analytics routes through a router in the test process,
 * against demo data under a fixed clock. One database and one router are built before the first
 * test and shared by all of them. A test that changes a record therefore puts it back in a finally
 * block, or later tests would see the change. Requests go through get, which turns a login into a
 * user id, and body, which casts the answer for the assertions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { shiftDate } from '../../calendar';
import { todayOf } from '../../facts';
import { demoDb } from '../../seed';
import { Router, type Res } from '../../router';
import { runRoute } from '../../testing';
import * as dashboard from './dashboard';

let db: Db;
let router: Router;

// 15:00 in the office (UTC+5:30): the staff are out and the shift has long begun.
beforeAll(() => {
  // The fixed clock makes today 2026-03-11 on every run, so the seeded day and the date limits
  // don't move with the machine's date.
  db = demoDb({ now: () => new Date('2026-03-11T09:30:00Z') });
  router = new Router();
  dashboard.register(router, db);
});

/**
 * A login that isn't found becomes a null user id rather than an exception, so the request goes
 * out without a user.
 */
const get = (path: string, query: Record<string, string> = {}, login = 'admin@zuna.test'): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query, headers: {} });
const body = (r: Res): Json => r.body as Json;

describe('dashboard/overview', () => {
  it('gives the four KPIs with the day before, the activity in time order and coverage per city', async () => {
    const r = await get('dashboard/overview');
    expect(r.status).toBe(200);
    const kpis = body(r)['kpis'] as Record<string, Json>;
    expect(Object.keys(kpis)).toEqual(['in_field', 'distance_km', 'exceptions', 'on_time_pct']);
    const field = kpis['in_field']!;
    expect(field['value']).toBeGreaterThanOrEqual(40);
    // The 'of' figure is the size of the whole scope, which the employees in the field can't
    // exceed.
    expect(field['of']).toBeGreaterThanOrEqual(field['value'] as number);
    expect(typeof field['prev']).toBe('number');
    expect(kpis['distance_km']!['value']).toBeGreaterThan(0);
    const at = (body(r)['activity'] as Json[]).map((a) => String(a['at']));
    expect(at.length).toBeGreaterThan(0);
    // Sorts a copy, because sort works in place and would make the comparison hold for any order.
    expect([...at].sort()).toEqual(at);
    const coverage = body(r)['coverage'] as Json[];
    expect(coverage.some((c) => (c['reporting'] as number) > 6)).toBe(true);
  });

  // Three refusals: 30 February doesn't exist, the day after the fixed today is 2026-03-12, and
  // the city belongs to a hirer other than the manager's.
  it('refuses a malformed or future date and another hirer’s city', async () => {
    const manager = db.findUser('manager@zuna.test')!;
    const foreign = db.cities.find((c) => c.hirer_id !== manager.hirer_id)!;
    for (const [query, login, key] of [
      [{ date: '2026-02-30' }, 'admin@zuna.test', 'date'],
      [{ date: shiftDate(todayOf(db), 1) }, 'admin@zuna.test', 'date'],
      [{ city_id: String(foreign.id) }, 'manager@zuna.test', 'city_id'],
    ] as const) {
      const r = await get('dashboard/overview', query, login);
      expect(r.status, JSON.stringify(query)).toBe(422);
      // Exactly one key must come back, so a refusal can't blame a parameter that was fine.
      expect(Object.keys(body(r)['errors'] as Json)).toEqual([key]);
    }
  });
});

describe('reports/city-summary', () => {
  it('has a row per city, the unassigned row without city_id, and totals that add up', async () => {
    // Taking the city off one active employee guarantees that the unassigned group has at least
    // one member, whatever the seed holds.
    const e = db.employees.find((x) => x.is_active && x.deleted_at === null)!;
    const keep = e.city_id;
    e.city_id = null;
    try {
      const r = await get('reports/city-summary');
      const rows = body(r)['rows'] as Json[];
      // The unassigned row leaves the city_id key out altogether instead of carrying null, hence
      // the test with 'in'.
      const unassigned = rows.filter((x) => !('city_id' in x));
      expect(unassigned).toHaveLength(1);
      expect(rows.at(-1)).toBe(unassigned[0]);
      const totals = body(r)['totals'] as Json;
      for (const k of ['total_active_employees', 'location_events_today']) {
        expect(totals[k]).toBe(rows.reduce((n, x) => n + (x[k] as number), 0));
      }
      const row = rows[0]!;
      // Fresh, stale and none exclude one another, so the three counts must add up to the row's
      // employees.
      expect(
        (row['currently_reporting'] as number) +
          (row['stale_locations'] as number) +
          (row['without_location_updates'] as number),
      ).toBe(row['total_active_employees']);
    } finally {
      // Runs even when an assertion fails, so the shared database gets its city back.
      e.city_id = keep;
    }
  });

  it('exports CSV under a file name with the day, only with export-reports', async () => {
    const r = await get('reports/city-summary', { format: 'csv', date: todayOf(db) });
    expect(r.status).toBe(200);
    expect(r.headers?.['Content-Disposition']).toBe(`attachment; filename="city-summary_${todayOf(db)}.csv"`);
    // Rows end in CRLF; trim drops the last line break so that the final element is the totals row
    // and not an empty string.
    const lines = (r.bytes as Buffer).toString('utf8').trim().split('\r\n');
    expect(lines[0]).toBe(
      'Country,State,Assigned city,Active employees,Active sessions,Reporting,Stale,No updates,Events',
    );
    // State and city are null in the totals row and print as empty cells, which gives the three
    // commas after Total.
    expect(lines.at(-1)).toMatch(/^Total,,,\d+/);
    const admin = db.findUser('admin@zuna.test')!;
    admin.permissions['export-reports'] = false;
    try {
      // The user record is changed directly and the route reads the permission on each request, so
      // the refusal shows at once.
      expect((await get('reports/city-summary', { format: 'csv' })).status).toBe(403);
    } finally {
      admin.permissions['export-reports'] = true;
    }
  });
});

describe('analytics/dashboard', () => {
  it('answers every key with KPIs and the chart blocks its tab reads, over seven days by default', async () => {
    const blocks: Record<string, string[]> = {
      executive: ['daily'],
      attendance: ['daily', 'status', 'cities'],
      movement: ['daily', 'employees', 'duration', 'cities'],
      health: ['accuracy', 'daily', 'versions'],
    };
    for (const [key, names] of Object.entries(blocks)) {
      const r = await get(`analytics/dashboard/${key}`);
      expect(r.status, key).toBe(200);
      const charts = body(r)['charts'] as Record<string, Json>;
      expect(Object.keys(charts).sort()).toEqual([...names].sort());
      // A dashboard without a daily block would fall back to 7 and pass here; the key comparison
      // above is what catches a block that isn't there.
      expect((charts['daily']?.['labels'] as string[] | undefined)?.length ?? 7).toBe(7);
      const kpis = body(r)['kpis'] as Json[];
      expect(kpis.length).toBeGreaterThan(0);
      for (const k of kpis)
        expect(Object.keys(k)).toEqual(expect.arrayContaining(['label', 'value', 'fmt', 'definition']));
      expect(body(r)['generated_at']).toBeTypeOf('string');
    }
    const daily = (body(await get('analytics/dashboard/executive'))['charts'] as Record<string, Json>)['daily']!;
    // Checks for a day with at least 40 present, so a chart of zeros with the right shape can't
    // pass.
    expect((daily['present'] as number[]).some((n) => n >= 40)).toBe(true);
  });

  it('refuses an unknown key, a range over 366 days and a malformed date', async () => {
    expect((await get('analytics/dashboard/sales')).status).toBe(404);
    const today = todayOf(db);
    // The limit counts the days between the ends: 366 days back is accepted and covers 367 dates,
    // while 367 back is refused below.
    expect(
      (await get('analytics/dashboard/health', { date_from: shiftDate(today, -366), date_to: today })).status,
    ).toBe(200);
    // The second case gives only a start, in month 13, so the format check has to refuse it
    // without a date_to.
    const bad: Record<string, string>[] = [
      { date_from: shiftDate(today, -367), date_to: today },
      { date_from: '2026-13-01' },
    ];
    for (const query of bad) {
      const r = await get('analytics/dashboard/executive', query);
      expect(r.status).toBe(422);
      expect(body(r)['errors']).toBeTypeOf('object');
    }
  });
});
