/*
 * Checks the pick lists through the router, on a demo database that is built anew for every test.
 * A request names a login, which is turned into a user id and run against the registered routes
 * without a network. Expected values are mostly read from the same database, so the checks follow
 * the seed where they can. The answers come in two shapes: countries and states are bare arrays,
 * while cities and employees wrap their rows in data. Refusals are checked by status, and for bad
 * input also by the field named in errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../db';
import { demoDb } from '../seed';
import { Router, type Res } from '../router';
import { runRoute } from '../testing';
import { register } from './lookups';
import { register as registerEmployees } from './admin/employees';

let db: Db;
let router: Router;

beforeEach(() => {
  db = demoDb();
  router = new Router();
  register(router, db);
  // The employee pick list is the back office's employee list.
  registerEmployees(router, db);
});

/**
 * A login that the seed does not know becomes a null userId, so a mistyped login shows up as a
 * request without a user and not as an error here.
 */
const get = (
  login: string,
  path: string,
  query: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Res> => runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query, headers });

const body = (r: Res): Json => r.body as Json;
/**
 * Works only for answers that wrap their rows in data; the bare lists are read from r.body
 * directly.
 */
const names = (r: Res): unknown[] => (body(r)['data'] as Json[]).map((x) => x['name']);

describe('pick lists', () => {
  it('answers countries as a bare list', async () => {
    const r = await get('admin@zuna.test', 'countries');
    expect(r.status).toBe(200);
    expect(r.body).toEqual([
      { id: 1, name: 'India', code: 'IN' },
      { id: 2, name: 'Sri Lanka', code: 'LK' },
    ]);
  });

  it("answers a country's states as a bare list", async () => {
    const lanka = db.countries.find((c) => c.code === 'LK')!;
    const r = await get('admin@zuna.test', 'states', { country_id: String(lanka.id) });
    expect((r.body as Json[]).map((s) => s['name'])).toEqual([
      'Western Province',
      'Central Province',
      'Southern Province',
    ]);
    expect((r.body as Json[])[0]).toMatchObject({ country_id: lanka.id, code: 'WP' });
  });

  it('answers every city of the scope with all=1, and filters by state', async () => {
    const all = await get('admin@zuna.test', 'cities', { all: '1' });
    // The route sorts with localeCompare and this check by character code. The two could disagree
    // once a city name has an accent or a lower-case first letter.
    expect(names(all)).toEqual([...names(all)].sort());
    expect(names(all)).toEqual(expect.arrayContaining(['Bengaluru', 'Colombo', 'Hyderabad', 'Mysuru', 'Pune']));
    // Without an x-hirer-id header the super administrator gets the cities of all hirers, hence
    // the full count.
    expect(names(all)).toHaveLength(db.cities.length);
    expect(body(all)['last_page']).toBeUndefined();
    const karnataka = db.states.find((s) => s.code === 'KA')!;
    expect(names(await get('admin@zuna.test', 'cities', { all: '1', state_id: String(karnataka.id) }))).toEqual([
      'Bengaluru',
      'Mangaluru',
      'Mysuru',
    ]);
    // A manager sees only the cities of the own hirer; a super administrator those of the chosen one.
    expect(names(await get('manager@zuna.test', 'cities', { all: '1' }))).not.toContain('Hyderabad');
    const nsl = db.hirers.find((h) => h.hirer_key === 'NSL')!;
    expect(names(await get('admin@zuna.test', 'cities', { all: '1' }, { 'x-hirer-id': String(nsl.id) }))).toEqual(
      db.cities
        .filter((c) => c.hirer_id === nsl.id)
        .map((c) => c.name)
        .sort(),
    );
  });

  it('pages employees with per_page and status, including those who left under "all"', async () => {
    const first = await get('admin@zuna.test', 'employees', { per_page: '40', status: 'all', page: '1' });
    const total = db.employees.length;
    expect(body(first)).toMatchObject({ current_page: 1, last_page: Math.ceil(total / 40), total });
    const pages: unknown[] = [];
    // Walks the pages up to the computed last one; with 81 employees that would be three pages of
    // 40, 40 and 1. The total length then shows whether the page borders drop or add rows.
    for (let page = 1; page <= Math.ceil(total / 40); page++) {
      pages.push(
        ...names(await get('admin@zuna.test', 'employees', { per_page: '40', status: 'all', page: String(page) })),
      );
    }
    expect(pages).toHaveLength(total);
    expect(pages).toContain('Neha Kulkarni');
    // No status is sent, so this checks the default, which leaves out those who have left. 200 is
    // the largest page allowed, and the check covers only the employees that fit on it.
    const active = await get('admin@zuna.test', 'employees', { per_page: '200' });
    expect(names(active)).not.toContain('Neha Kulkarni');
    expect((body(active)['data'] as Json[])[0]).toHaveProperty('employee_code');
  });

  // Each row gives a label, the path, the query, the expected status and the field that errors
  // must name. The empty all flag is refused, not read as "off".
  it.each([
    ['per_page above 200', 'employees', { per_page: '201' }, 422, 'per_page'],
    ['a page that is no number', 'employees', { page: 'two' }, 422, 'page'],
    ['an unknown status', 'employees', { status: 'gone' }, 422, 'status'],
    ['a state id that is no number', 'cities', { state_id: 'x' }, 422, 'state_id'],
    ['an all flag left empty', 'cities', { all: '' }, 422, 'all'],
    ['a country id that is no number', 'states', { country_id: '-1' }, 422, 'country_id'],
  ])('refuses %s', async (_n, path, query, status, field) => {
    const r = await get('admin@zuna.test', path, query);
    expect(r.status).toBe(status);
    expect(body(r)['errors']).toHaveProperty(field);
  });

  it('keeps the lists from employees outside the back office', async () => {
    for (const path of ['countries', 'states', 'cities', 'employees']) {
      // This login belongs to an employee who is known to the server, so the refusal is 403 and
      // concerns the role, not a missing sign-in.
      expect((await get('EMP102', path)).status).toBe(403);
    }
  });
});
