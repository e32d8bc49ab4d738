/*
 * Exercises the holiday settings through the app's own API functions where a call should succeed,
 * and through raw server calls where the status and the error keys matter. One server with a clock
 * fixed on 5 March 2024 serves the whole file, and its database is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addHoliday, holidaysOf, removeHoliday } from '../../../src/api/admin/settings';
import type { Json } from '../../db';
import { testServer } from '../../testing';

// Tuesday 5 March 2024 at the office.
const srv = testServer(() => new Date('2024-03-05T04:30:00Z'));
beforeEach(() => srv.db.reset());
const admin = () => srv.client('admin@zuna.test');
const names = (a: Json) => (a['data'] as Json[]).map((h) => h['name']);

describe('settings/holidays', () => {
  it('answers a year with past and weekly-off flags, the years and the off-day rules', async () => {
    const a = await holidaysOf(admin(), '2024');
    expect((a['data'] as Json[]).length).toBeGreaterThanOrEqual(10);
    expect(a['years']).toEqual([2023, 2024, 2025]);
    const [first] = a['data'] as Json[];
    // Relies on the ascending sort: 14 January 2024 is a Sunday and lies before the fixed today,
    // hence past is true.
    expect(first).toMatchObject({ id: '2024-01-14', date: '2024-01-14', weekday: 'Sunday', past: true });
    expect(a).toHaveProperty('work_hours.start');
    expect(a).toHaveProperty('auto_logout_at');
    expect((a['data'] as Json[]).some((h) => h['date'] === '2024-03-05')).toBe(false);
  });

  it('adds, renames a listed date, hands the holidays to the profile, and removes', async () => {
    await addHoliday(admin(), '2025-06-17', 'Bakri Id');
    // The date is the key, so this second post renames the entry made by the first. The filter on
    // both names then shows one row, not two.
    await addHoliday(admin(), '2025-06-17', 'Eid al-Adha');
    expect(names(await holidaysOf(admin(), '2025')).filter((n) => n === 'Eid al-Adha' || n === 'Bakri Id')).toEqual([
      'Eid al-Adha',
    ]);
    const me = await admin().get('me');
    // Searching the profile as text keeps the check independent of where the holidays sit inside
    // tracking.
    expect(JSON.stringify(me['tracking'])).toContain('Eid al-Adha');
    await removeHoliday(admin(), '2025-06-17');
    expect(names(await holidaysOf(admin(), '2025'))).not.toContain('Eid al-Adha');
  });

  // Each body breaks one rule: 30 February does not exist, ' x ' is too short only if its spaces
  // are not counted, and 81 is one over the limit of 80. The error keys must name that field
  // alone.
  it.each([
    [{ date: '2025-02-30', name: 'Nope' }, 'date'],
    [{ date: '2025-02-03', name: ' x ' }, 'name'],
    [{ date: '2025-02-03', name: 'x'.repeat(81) }, 'name'],
  ])('refuses %j with 422', async (body, field) => {
    const r = await srv.call('POST', 'settings/holidays', body, srv.tokenOf('admin@zuna.test'));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body['errors'] as Json)).toEqual([field]);
  });

  it('answers 404 for an unknown id and 403 for an employee', async () => {
    const t = srv.tokenOf('admin@zuna.test');
    expect((await srv.call('DELETE', 'settings/holidays/2030-01-01', undefined, t)).status).toBe(404);
    expect((await srv.call('GET', 'settings/holidays', undefined, srv.tokenOf('EMP102'))).status).toBe(403);
  });
});
