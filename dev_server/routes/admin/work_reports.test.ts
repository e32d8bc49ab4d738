/*
 * Runs the work-report routes directly on a router, without a server, against a demo database
 * built anew for each test. The clock is fixed, so ranges are written as shifts from the office's
 * current date and their results are repeatable. The tests check that the summary's parts agree
 * with each other, that the day list shortens long ranges, and that filters, permissions and
 * exports behave the same way across the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { Router, type Res } from '../../router';
import { officeDate } from '../../calendar';
import { shiftDate } from '../../calendar';
import { demoDb } from '../../seed';
import { runRoute } from '../../testing';
import { register } from './work_reports';

let db: Db;
let router: Router;
let today: string;

beforeEach(() => {
  // A Wednesday noon at the office (+5:30), with a smaller organisation than the demo's.
  db = demoDb({ now: () => new Date('2024-03-06T06:30:00Z'), staff: 60 });
  router = new Router();
  register(router, db);
  // Taken from the fixed clock through the office's offset, so it is 2024-03-06, whatever the time
  // zone of the machine running the tests.
  today = officeDate(db.now(), db.tracking.utc_offset_minutes);
});

/**
 * A login that is not found is passed on as a null user id, a request without a signed-in user.
 */
const get = (path: string, query: Record<string, string> = {}, login = 'admin@zuna.test'): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query });
const body = (r: Res): Json => r.body as Json;
const SUMMARY = 'analytics/work-reports/summary';
const DAY = 'analytics/work-reports/day';

describe('work-report review', () => {
  it('a summary whose totals agree with its rows, and a day list in the four states', async () => {
    // Both ends count, so this is 14 days, 2024-02-22 to 2024-03-06. Two full weeks are sure to
    // contain the weekly days off looked for below.
    const from = shiftDate(today, -13);
    const s = body(await get(SUMMARY, { date_from: from, date_to: today }));
    const totals = s['totals'] as Json;
    const rows = s['by_employee'] as Json[];
    expect(totals['employees']).toBe(rows.length);
    // Each fact belongs to one employee, so the rows must add up to the totals.
    for (const k of ['due', 'submitted', 'missing', 'activities', 'completed'])
      expect(rows.reduce((n, r) => n + (r[k] as number), 0)).toBe(totals[k]);
    // The days are listed newest first.
    expect((s['by_day'] as Json[])[0]).toMatchObject({ date: today });
    expect((s['by_day'] as Json[]).some((d) => d['working_day'] === false && d['off_reason'] === 'Weekly off')).toBe(
      true,
    );
    expect((s['by_month'] as Json[])[0]?.['label']).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    // A precision of 0 allows a difference below 0.5, which leaves room for the answer being
    // rounded to one decimal.
    expect(totals['submission_pct']).toBeCloseTo(
      ((totals['submitted'] as number) / (totals['due'] as number)) * 100,
      0,
    );

    const day = body(await get(DAY, { date_from: from, date_to: today }));
    const states = new Set((day['data'] as Json[]).map((e) => e['state']));
    // The range must end today for this to hold, as 'not_yet' exists for no other date.
    expect(states).toEqual(new Set(['submitted', 'not_yet', 'missing', 'off']));
    const withPhoto = (day['data'] as Json[])
      .flatMap((e) => e['activities'] as Json[])
      .find((a) => {
        const photos = a['photos'] as Json[];
        return photos.length > 0;
      });
    // The address is matched in part only, so the test does not depend on the host.
    expect((withPhoto?.['photos'] as Json[])[0]).toMatchObject({ url: expect.stringContaining('/photos/') as unknown });
    const submitted = (day['data'] as Json[]).find((e) => e['state'] === 'submitted')!;
    expect(submitted).toMatchObject({ channel: 'app', plan_date: expect.any(String) as unknown });
    expect((submitted['activities'] as Json[])[0]?.['status_label']).toEqual(expect.any(String));
  });

  it('the day list answers the latest 31 days of a longer range; the state filter narrows both', async () => {
    // The request spans 40 days; the answer keeps the last 31, from 2024-02-05 to 2024-03-06, and
    // reports the shortened start.
    const day = body(await get(DAY, { date_from: shiftDate(today, -39), date_to: today }));
    expect([day['date_from'], day['date_to']]).toEqual([shiftDate(today, -30), today]);
    const missing = body(await get(DAY, { date_from: shiftDate(today, -6), date_to: today, state: 'missing' }));
    // The 'missing' filter also lets through today's reports that are still awaited.
    expect(new Set((missing['data'] as Json[]).map((e) => e['state']))).toEqual(new Set(['missing', 'not_yet']));
    const s = body(await get(SUMMARY, { state: 'submitted', date_from: shiftDate(today, -6), date_to: today }));
    expect((s['totals'] as Json)['missing']).toBe(0);
  });

  // The first date has the right shape but does not exist in the calendar. A range in the wrong
  // order is reported on date_to, not on date_from.
  it.each([
    [{ date_from: '2025-02-30' }, 'date_from'],
    [{ date_from: '2025-02-10', date_to: '2025-02-01' }, 'date_to'],
    [{ state: 'late' }, 'state'],
    [{ city_id: 'x' }, 'city_id'],
  ])('422 for %j', async (query, key) => {
    for (const path of [SUMMARY, DAY]) {
      const r = await get(path, query);
      expect(r.status).toBe(422);
      expect(Object.keys(body(r)['errors'] ?? {})).toEqual([key]);
    }
  });

  it('403 without the permission to view work reports', async () => {
    // This login is known but lacks the permission, so the refusal is not about being signed out.
    expect((await get(SUMMARY, {}, 'EMP102')).status).toBe(403);
    expect((await get(DAY, {}, 'EMP102')).status).toBe(403);
  });

  it('the summary as a workbook and the day list as two CSV files, under their names', async () => {
    const from = shiftDate(today, -6);
    const x = await get(SUMMARY, { date_from: from, date_to: today, format: 'xlsx' });
    expect(x.headers?.['Content-Disposition']).toBe(`attachment; filename="work-summary_${from}_${today}.xlsx"`);
    const zip = x.bytes!;
    // A workbook is a zip archive, and these four bytes open its first entry.
    expect(zip.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // Searching the raw bytes works only while the workbook's XML is stored uncompressed.
    expect(zip.toString('utf8')).toContain('<sheet name="By employee"');
    const a = await get('analytics/work-report-activities', { date_from: from, date_to: today, format: 'csv' });
    expect(a.headers?.['Content-Disposition']).toContain(`work-report-activities_${from}_${today}.csv`);
    expect(a.bytes!.toString('utf8').split('\r\n')[0]).toBe(
      'Date,Employee code,Employee,City,No.,Activity,Status,Remark,Photos',
    );
    const c = await get('analytics/work-report-compliance', { date_from: from, date_to: today, format: 'csv' });
    // The range includes today, which supplies the rows with this label.
    expect(c.bytes!.toString('utf8')).toMatch(/Not yet submitted/);
  });
});
