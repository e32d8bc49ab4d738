/*
 * Tests the live positions and the trails with requests run straight on a router over the seeded
 * demo day. The clock starts on a fixed afternoon and moves on with real time, and database and
 * router are rebuilt before each test. The trail tests hand the cursor of one answer to the next
 * request, so the order of their calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { demoDb } from '../../seed';
import { Router, type Res } from '../../router';
import { runRoute } from '../../testing';
import * as live from './live';

let db: Db;
let router: Router;

// Mid-afternoon at the office, the clock running from there: the demo's day is hours old at any hour of the run.
const OFFICE_AFTERNOON = Date.parse('2026-12-15T09:30:00Z');

beforeEach(() => {
  const started = Date.now();
  db = demoDb({ now: () => new Date(OFFICE_AFTERNOON + (Date.now() - started)) });
  router = new Router();
  live.register(router, db);
});

const get = (path: string, query: Record<string, string> = {}, login = 'admin@zuna.test'): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query, headers: {} });
const body = (r: Res): Json => r.body as Json;
/**
 * Two rows with the same code would collapse into the later one, so this map cannot reveal
 * duplicates.
 */
const byCode = (r: Res): Map<string, Json> =>
  new Map((body(r)['employees'] as Json[]).map((e) => [String(e['employee_code']), e]));

describe('live-locations', () => {
  it('gives every live status with every key, outside marks and the stale period', async () => {
    const r = await get('live-locations');
    expect(r.status).toBe(200);
    expect(body(r)['stale_after_seconds']).toBe(120);
    const e = byCode(r);
    const status = (code: string) => e.get(code)?.['tracking_status'];
    // One seeded employee stands for each status, except that two are fresh: LIV201 outside the
    // city boundary and LIV202 inside it. A code missing from the answer gives undefined and fails
    // the comparison.
    expect(['LIV201', 'LIV202', 'LIV203', 'LIV204', 'LIV205', 'LIV206', 'LIV207'].map(status)).toEqual([
      'fresh',
      'fresh',
      'stale',
      'permission_issue',
      'no_location',
      'ended',
      'not_started',
    ]);
    const omar = e.get('LIV201')!;
    expect(omar['speed_mps']).toBeGreaterThanOrEqual(1.5);
    expect(omar['outside_city_boundary']).toBe(true);
    expect(e.get('LIV202')!['outside_city_boundary']).toBe(false);
    expect(omar['photo_url']).toMatch(/\/photo\?v=/);
    // arrayContaining accepts further keys, so adding a field to the record does not break this
    // check.
    expect(Object.keys(omar)).toEqual(
      expect.arrayContaining(['latitude', 'captured_at', 'battery_level', 'session_status', 'country_name']),
    );
  });

  it('narrows by geography and status and refuses bad values', async () => {
    const lk = db.countries.find((c) => c.code === 'LK')!;
    const r = await get('live-locations', { country_id: String(lk.id), tracking_status: 'fresh' });
    // Other seeded employees may be fresh in the same country, so just the LIV codes are compared
    // by name, while the country check covers every row.
    const live = [...byCode(r).keys()].filter((k) => k.startsWith('LIV'));
    expect(live.sort()).toEqual(['LIV201', 'LIV202']);
    expect([...byCode(r).values()].every((e) => e['country_name'] === 'Sri Lanka')).toBe(true);
    // Each query breaks one parameter, and the errors must hold that key alone. 30 February is no
    // real date; the first day of 2999 is real but lies after today.
    for (const [query, key] of [
      [{ date: '2024-02-30' }, 'date'],
      [{ date: '2999-01-01' }, 'date'],
      [{ city_id: 'x' }, 'city_id'],
      [{ tracking_status: 'lost' }, 'tracking_status'],
    ] as const) {
      const bad = await get('live-locations', query);
      expect(bad.status).toBe(422);
      expect(Object.keys((bad.body as Json)['errors'] as Json)).toEqual([key]);
    }
    expect((await get('live-locations', {}, 'EMP102')).status).toBe(403);
  });
});

describe('live-trails', () => {
  it('sends the points after the cursor, and nothing twice', async () => {
    const first = body(await get('live-trails'));
    const total = Object.values(first['trails'] as Json).reduce((n: number, l) => n + (l as unknown[]).length, 0);
    expect(total).toBeGreaterThan(0);
    expect(first['truncated']).toBe(false);
    // Employees without new points are left out of trails, so the expected answer is an empty
    // object and not a set of empty lists.
    const again = body(await get('live-trails', { since: String(first['until']) }));
    expect(again['trails']).toEqual({});
    const omar = db.employees.find((e) => e.employee_code === 'LIV201')!;
    // The copy keeps the captured_at of the last point but gets a new id. The cursor compares ids,
    // not times, so the point still counts as new.
    db.trackPoints.push({
      ...db.trackPoints.filter((p) => p.employee_id === omar.id).at(-1)!,
      id: db.nextId('trackPoints'),
      latitude: 25.3,
    });
    const next = body(await get('live-trails', { since: String(again['until']) }));
    expect(next['trails']).toEqual({ [String(omar.id)]: [[25.3, expect.any(Number)]] });
    expect((await get('live-trails', { since: 'nonsense' })).status).toBe(422);
  });

  it('cuts a large day short and carries on from the cursor', async () => {
    db.seedScenario('live_crowd', { count: 20 });
    // The cap is read once at registration, so lowering it takes a new router over the same
    // database.
    router = new Router();
    live.register(router, db, { maxTrailPoints: 5000 });
    const points = (a: Json) => Object.values(a['trails'] as Json).reduce((n: number, l) => n + (l as []).length, 0);
    let since = '';
    let total = 0;
    let answers = 0;
    // Ends with the first answer that is not truncated; a cursor that failed to move forward would
    // keep it going.
    for (let truncated = true; truncated; answers++) {
      const a = body(await get('live-trails', since ? { since } : {}));
      expect(points(a)).toBeLessThanOrEqual(5000);
      total += points(a);
      truncated = a['truncated'] === true;
      since = String(a['until']);
    }
    // The two bounds fit together: more than 20 × 900 = 18,000 points at 5,000 an answer need at
    // least four answers.
    expect(answers).toBeGreaterThan(3);
    expect(total).toBeGreaterThan(20 * 900);
  });
});
