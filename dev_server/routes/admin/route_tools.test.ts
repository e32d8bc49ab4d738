/*
 * Checks the replay, timeline and compare answers for one employee's day on a server whose clock
 * stands at noon. Tests that need a certain route seed it first, by kind, and then read it back
 * over HTTP. Refusals are checked beside the good answers: bad parameters, an employee out of
 * scope and an account of the wrong kind. The database is reset before each test, so a seeded day
 * does not reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../db';
import { testServer } from '../../testing';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');
const srv = testServer(() => NOW);
let asha: number;

beforeEach(() => {
  srv.db.reset();
  // The id is looked up by employee code after the reset, so the tests do not depend on the number
  // the seed gives.
  asha = srv.db.employees.find((e) => e.employee_code === 'EMP102')!.id;
});

/**
 * The manager is the default login because his scope holds EMP102 but not EMP103, which the scope
 * test below relies on.
 */
const get = (path: string, login = 'manager@zuna.test') => srv.call('GET', path, undefined, srv.tokenOf(login));
/**
 * The params come after the date, so a test can also replace the date.
 */
const day = (params: Json) => srv.db.seedScenario('route_day', { date: '2024-03-04', ...params });

describe('analytics/replay', () => {
  it('answers the points with gaps, receipt after midnight, and the summary as texts', async () => {
    day({ kind: 'gaps' });
    const r = await get(`analytics/replay?employee_id=${asha}&date=2024-03-04`);
    expect(r.status).toBe(200);
    const points = r.body['points'] as Json[];
    expect(points).toHaveLength(100);
    // Points without a gap carry 0 and are filtered out. Both remaining values are above the 900
    // that the answer gives as gap_seconds, and they match the gap_count of 2.
    expect(points.filter((p) => (p['gap_before'] as number) > 0).map((p) => p['gap_before'])).toEqual([1260, 45660]);
    // 18:33 UTC is 00:03 on 5 March at the office, so this point was received after midnight but
    // still belongs to the replay of 4 March.
    expect(points.at(-1)!['rx']).toBe('2024-03-04T18:33:00.000Z');
    expect(r.body['gap_seconds']).toBe(900);
    expect(r.body['employee']).toMatchObject({ id: asha, name: 'Asha Rao', employee_code: 'EMP102' });
    const s = r.body['summary'] as Json;
    expect(s['gap_count']).toBe(2);
    // The shape is checked rather than the value: one digit of hours and two of minutes, such as
    // 8h 05m.
    expect(s['tracking']).toMatch(/^\dh \d\dm$/);
    expect(s['first_point_at']).toBe(points[0]!['t']);
  });

  it('answers an empty day with no points and an empty summary', async () => {
    day({ kind: 'empty' });
    const r = await get(`analytics/replay?employee_id=${asha}&date=2024-03-04`);
    expect(r.body['points']).toEqual([]);
    // An empty day is a normal answer, not an error; the tracking text is null rather than a zero
    // duration.
    expect(r.body['summary']).toMatchObject({ gap_count: 0, tracking: null, first_point_at: null });
  });

  // Each case spoils one parameter, and the test expects an error under that key alone. 2024-02-30
  // has the right form but is no calendar date, and 2024-03-07 is tomorrow by the server's clock.
  it.each([
    ['a missing id', 'date=2024-03-04', 'employee_id'],
    ['an unreadable id', 'employee_id=x&date=2024-03-04', 'employee_id'],
    ['a missing date', 'employee_id=1', 'date'],
    ['an unreadable date', 'employee_id=1&date=2024-02-30', 'date'],
    ['a date after today', 'employee_id=1&date=2024-03-07', 'date'],
  ])('refuses %s with 422', async (_name, query, key) => {
    const r = await get(`analytics/replay?${query}`);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body['errors'] as Json)).toEqual([key]);
  });

  it('answers 404 for an employee outside the scope and 403 for an employee account', async () => {
    // The admin gets 200 for the same employee and date, which shows that the manager's 404 comes
    // from the scope and not from a missing record. The last call shows that an employee account
    // is refused even for its own day.
    const other = srv.db.employees.find((e) => e.employee_code === 'EMP103')!.id;
    expect((await get(`analytics/replay?employee_id=${other}&date=2024-03-04`)).status).toBe(404);
    expect((await get(`analytics/replay?employee_id=${other}&date=2024-03-04`, 'admin@zuna.test')).status).toBe(200);
    expect((await get(`analytics/replay?employee_id=${asha}&date=2024-03-04`, 'EMP102')).status).toBe(403);
  });
});

describe('analytics/timeline', () => {
  it('lists the day in time order; the interruption report keeps only interruptions', async () => {
    day({ kind: 'gaps' });
    const all = await get(`analytics/timeline?employee_id=${asha}&date=2024-03-04`);
    const types = (all.body['events'] as Json[]).map((e) => e['type']);
    expect(types[0]).toBe('start_day');
    expect(types).toContain('moving');
    expect(types.filter((t) => t === 'gap')).toHaveLength(2);
    const ats = (all.body['events'] as Json[]).map((e) => String(e['at']));
    // The texts are sorted in a copy, because sort works in place and the list would otherwise be
    // compared with itself.
    expect([...ats].sort()).toEqual(ats);
    const cut = await get(`analytics/timeline?employee_id=${asha}&date=2024-03-04&report=interruption-timeline`);
    // The expected list is made from the full timeline, so this checks the order as well as that
    // only 'moving' and 'stopped' are left out.
    expect((cut.body['events'] as Json[]).map((e) => e['type'])).toEqual(
      types.filter((t) => t !== 'moving' && t !== 'stopped'),
    );
    // An unknown report name is refused, not treated as the full timeline.
    expect((await get(`analytics/timeline?employee_id=${asha}&date=2024-03-04&report=x`)).status).toBe(422);
  });
});

describe('analytics/compare', () => {
  it('answers both days, each with its date, points and summary', async () => {
    // Only the first day is seeded, with a single point. The second is the server's today, which
    // is accepted as a date to compare.
    day({ kind: 'one' });
    const r = await get(`analytics/compare?employee_id=${asha}&date_a=2024-03-04&date_b=2024-03-06`);
    expect(r.status).toBe(200);
    const a = r.body['a'] as Json;
    expect(a['date']).toBe('2024-03-04');
    expect(a['points']).toHaveLength(1);
    expect((r.body['b'] as Json)['date']).toBe('2024-03-06');
    // Leaving out the second date must give an error for date_b alone, so the valid date_a is not
    // blamed.
    const bad = await get(`analytics/compare?employee_id=${asha}&date_a=2024-03-04`);
    expect(Object.keys(bad.body['errors'] as Json)).toEqual(['date_b']);
  });
});
