/*
 * Builds the whole demo organisation in memory through demoDb and checks the seeded tables
 * directly, with no server running. The clock is fixed at a Wednesday noon, so working days, open
 * sessions and past records come out the same on each run. Most tests only read one db shared by
 * the suite; a test that needs another clock or staff size, or that resets, builds its own. Staff
 * are picked out by position in db.employees, so the checks depend on the seeding order.
 */
import { describe, expect, it } from 'vitest';
import { dateOf } from '../facts';
import { demoDb, DEMO_STAFF, LARGE_STAFF } from '.';
import { LIVE_STAFF } from './live';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');
const TODAY = '2024-03-06';

// Built once while the suite is collected, so a test that changed this db would affect the ones
// after it.
describe('the generated demo organisation', () => {
  const db = demoDb({ now: () => NOW });

  it('is the same on every reset, and leaves the named demo people as they were', () => {
    const again = demoDb({ now: () => NOW });
    const people = (d: typeof db) =>
      d.employees.map((e) => [e.employee_code, e.name, e.city_id, e.reporting_manager_id]);
    expect(people(again)).toEqual(people(db));
    expect(again.exceptions).toEqual(db.exceptions);
    expect(db.employees.slice(0, 8).map((e) => [e.id, e.employee_code, e.name])).toEqual([
      [1, 'EMP101', 'Rohan Deshmukh'],
      [2, 'EMP102', 'Asha Rao'],
      [3, 'EMP103', 'Vikram Singh'],
      [4, 'EMP104', 'Priya Nair'],
      [5, 'EMP105', 'Arjun Mehta'],
      [6, 'EMP106', 'Kavya Reddy'],
      [7, 'EMP107', 'Sameer Khan'],
      [8, 'EMP108', 'Neha Kulkarni'],
    ]);
  });

  it('posts about 300 employees in teams over the active cities of two countries', () => {
    // The live map's demo adds its own few after the generated staff; other areas add theirs from EMP2001 on.
    const base = db.employees.filter((e) => !/^EMP[2-9]\d{3}$/.test(e.employee_code));
    // Codes such as EMP101, EMP1001 and LIV201 pass the filter above, while EMP2001 is dropped.
    // Generated codes must therefore stay below EMP2000 for this count to hold.
    expect(base).toHaveLength(DEMO_STAFF + LIVE_STAFF);
    // The first eight rows are the named people and the live staff follow the generated ones, so
    // this slice holds generated staff only.
    const generated = db.employees.slice(8, DEMO_STAFF);
    expect(generated.map((e) => e.employee_code)).toEqual(generated.map((_, i) => `EMP${1001 + i}`));
    expect(new Set(db.employees.map((e) => e.email)).size).toBe(db.employees.length);
    const countries = new Set(generated.map((e) => db.city(e.city_id)!.country_id));
    expect(countries.size).toBe(2);
    for (const e of generated) {
      const city = db.city(e.city_id)!;
      expect(city.is_active).toBe(true);
      expect(city.hirer_id).toBe(e.hirer_id);
      if (e.role === 'manager') {
        expect(db.users.find((u) => u.employee_id === e.id)!.back_office).toBe(true);
      } else {
        // Reached by non-managers only: each must report to a manager in their own city.
        const manager = db.employee(e.reporting_manager_id)!;
        expect([manager.role, manager.city_id]).toEqual(['manager', e.city_id]);
      }
    }
    for (const c of db.cities.filter((c) => c.code !== 'HYD' && c.code !== 'MYS'))
      expect(c.boundary).toMatchObject({ type: 'Polygon' });
  });

  it('gives past working days sessions without points, today sparse points, reports and exceptions', () => {
    // With no upper bound, this set also takes in the live staff and anyone seeded later.
    const generated = new Set(db.employees.slice(8).map((e) => e.id));
    const sessions = db.trackingSessions.filter((s) => generated.has(s.employee_id));
    const days = new Set(sessions.map((s) => dateOf(db, s.started_at)));
    // The 45 days back from 6 March reach 21 January and include seven Sundays, which leaves at
    // most 38 past working days plus today.
    expect(days.size).toBeGreaterThan(30);
    expect(days.has('2024-03-03')).toBe(false); // a Sunday, off
    const pointDays = new Set(
      db.trackPoints.filter((p) => generated.has(p.employee_id)).map((p) => dateOf(db, p.captured_at)),
    );
    expect([...pointDays]).toEqual([TODAY]);
    const open = sessions.filter((s) => s.ended_at === null);
    expect(open.length).toBeGreaterThan(DEMO_STAFF / 2);
    // Past sessions are seeded with an end time, even the no_signout ones, so an open session from
    // an earlier day would be a seeding error.
    expect(open.every((s) => dateOf(db, s.started_at) === TODAY)).toBe(true);
    const reports = db.workReports.filter((r) => r.employee_id !== null && generated.has(r.employee_id));
    expect(reports.length).toBeGreaterThan(DEMO_STAFF * 20);
    // Today's come from the work-report seed, for a third of the staff.
    expect(reports.every((r) => r.activities.length > 0 && r.work_date <= TODAY)).toBe(true);
    const statuses = new Set(db.exceptions.map((x) => x.status));
    expect(statuses).toEqual(new Set(['open', 'acknowledged', 'resolved']));
    expect(db.exceptions.every((x) => Date.parse(x.occurred_at) <= NOW.getTime())).toBe(true);
  });

  it('seeds notifications of the types the list knows', () => {
    const types = new Set(db.notifications.map((n) => n.type));
    expect(types.has('employee_login')).toBe(true);
    // Besides one entry of a type the app does not know, which its list must still show.
    for (const t of types)
      expect([
        'employee_login',
        'employee_logout',
        'employee_offline',
        'work_report_submitted',
        'policy_notice',
      ]).toContain(t);
  });

  it('takes Sunday off, except when the demo itself runs on a Sunday', () => {
    expect(db.tracking.weekly_off).toEqual([0]);
    const sunday = demoDb({ now: () => new Date('2024-03-10T06:30:00Z'), staff: 8 });
    expect(sunday.tracking.weekly_off).toEqual([]);
  });

  it('grows to the large organisation for the benches, and a reset brings the demo back', () => {
    const d = demoDb({ now: () => NOW, staff: 8 });
    // The scenario swaps in the large seeder for one reset and then restores the previous one,
    // which is why the plain reset below returns to 8 staff.
    expect(d.seedScenario('large')).toEqual({ employees: LARGE_STAFF + LIVE_STAFF });
    expect(d.employees).toHaveLength(LARGE_STAFF + LIVE_STAFF);
    d.reset();
    expect(d.employees).toHaveLength(8 + LIVE_STAFF);
  });
});
