/*
 * Drives the employee routes end to end through `runRoute` and checks both the answers and the
 * changes left in the seeded tables. The setup hook builds a new database and router before each
 * test, so deletions, tokens and postings created in one test cannot leak into the next. Requests
 * go through `call`, which turns a login into a user id, and the small readers below it unpack the
 * loosely typed body. The first group covers listing, searching and refused filters, the second
 * the detail, the access rules and the actions on one employee.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { demoDb } from '../../seed';
import { Router, type Res } from '../../router';
import { runRoute } from '../../testing';
import { register } from './employees';

let db: Db;
let router: Router;

beforeEach(() => {
  db = demoDb();
  router = new Router();
  register(router, db);
});

/**
 * The user id is looked up at call time, so it belongs to the database of the running test. An
 * unknown login gives a null id instead of throwing.
 */
const call = (method: string, login: string, path: string, query: Record<string, string> = {}): Promise<Res> =>
  runRoute(router, { method, path, userId: db.findUser(login)?.id ?? null, query, headers: {} });
const ADMIN = 'admin@zuna.test';
const body = (r: Res): Json => r.body as Json;
const rows = (r: Res): Json[] => body(r)['data'] as Json[];
/**
 * Reads the count of matching rows, not the length of the page, so it can be compared with the
 * whole table.
 */
const total = async (q: Record<string, string>) => body(await call('GET', ADMIN, 'employees', q))['total'];
/**
 * The code must exist in the seed: for an unknown one `find` gives undefined and reading `id`
 * throws.
 */
const idOf = (code: string) => db.employees.find((e) => e.employee_code === code)!.id;

describe('the employee list', () => {
  it('has something under every status and filter, and pages of up to 200', async () => {
    for (const status of ['active', 'left', 'deleted', 'all']) expect(await total({ status })).toBeGreaterThan(0);
    expect(await total({ unassigned: '1' })).toBeGreaterThan(0);
    expect(await total({ role: 'manager' })).toBeGreaterThan(0);
    // Equality with the whole table holds only if the admin is not narrowed to one hirer and
    // deleted employees are included.
    expect(await total({ status: 'all' })).toBe(db.employees.length);
    // With no status given the list falls back to active employees, so the seed needs at least 200
    // of those to fill the page.
    expect(rows(await call('GET', ADMIN, 'employees', { per_page: '200' }))).toHaveLength(200);
    // Pages 1 and 2 are joined because the list is sorted by name and an employee with a scheduled
    // posting may land on either. `expect.any(String)` does not match null, so a row without a
    // scheduled posting cannot satisfy this.
    const scheduled = rows(await call('GET', ADMIN, 'employees', { status: 'all', per_page: '200', page: '2' }));
    expect(
      scheduled.concat(rows(await call('GET', ADMIN, 'employees', { status: 'all', per_page: '200' }))),
    ).toContainEqual(
      expect.objectContaining({
        scheduled_city: expect.any(String) as unknown,
        scheduled_from: expect.any(String) as unknown,
      }),
    );
  });

  it('searches name, code, e-mail and phone, and narrows by geography', async () => {
    // One term for each searched field: name, employee code, the start of the e-mail, and the
    // phone.
    for (const search of ['Asha Rao', 'EMP102', 'asha.rao@', '98450 41102']) {
      expect(rows(await call('GET', ADMIN, 'employees', { search })).map((r) => r['name'])).toContain('Asha Rao');
    }
    const pune = db.cities.find((c) => c.code === 'PNQ')!;
    const inPune = rows(await call('GET', ADMIN, 'employees', { city_id: String(pune.id), per_page: '200' }));
    // Comparing sets also catches an empty result, since an empty set is not equal to the set
    // holding Pune.
    expect(new Set(inPune.map((r) => r['city_name']))).toEqual(new Set(['Pune']));
    const lanka = db.countries.find((c) => c.code === 'LK')!;
    const inLanka = rows(await call('GET', ADMIN, 'employees', { country_id: String(lanka.id), per_page: '200' }));
    expect(inLanka.length).toBeGreaterThan(0);
    expect(inLanka.map((r) => r['city_id'])).not.toContain(pune.id);
    expect(rows(await call('GET', ADMIN, 'employees', { search: 'Asha Rao' }))[0]).toMatchObject({
      effective_from: expect.any(String) as unknown,
      reporting_manager: 'Rohan Deshmukh',
      has_photo: true,
      tracking_status: expect.any(String) as unknown,
      last_gps_update: expect.any(String) as unknown,
      assignment_id: expect.any(Number) as unknown,
    });
  });

  it.each([
    ['an unknown status', { status: 'gone' }, 'status'],
    ['an unknown role', { role: 'boss' }, 'role'],
    ['per_page above 200', { per_page: '201' }, 'per_page'],
  ])('refuses %s', async (_n, q, field) => {
    const r = await call('GET', ADMIN, 'employees', q);
    // Comparing the full key list proves that the faulty field is reported and no other. The
    // fallback to an empty object makes a missing `errors` fail as a readable mismatch instead of
    // an exception.
    expect([r.status, Object.keys((body(r)['errors'] as Json) ?? {})]).toEqual([422, [field]]);
  });
});

describe('one employee', () => {
  it('answers the detail and a dated history', async () => {
    const d = body(await call('GET', ADMIN, `employees/${idOf('EMP102')}`));
    expect(d).toMatchObject({ can_manage: true, deleted: false, current_assignment: { city: { name: 'Bengaluru' } } });
    expect((d['recent_days'] as Json[]).length).toBeGreaterThan(0);
    // Attendance has an entry for each of the 14 days, today included, whether or not the employee
    // worked.
    expect(d['attendance']).toHaveLength(14);
    expect(body(await call('GET', 'manager@zuna.test', `employees/${idOf('EMP102')}`))['can_manage']).toBe(false);
    const team = body(await call('GET', ADMIN, `employees/${idOf('EMP101')}`))['team'] as Json[];
    expect(team.map((m) => m['name'])).toContain('Asha Rao');
    // The exact set comparison fails both when the seed lacks one of the three statuses and when a
    // fourth appears.
    const statuses = new Set<unknown>();
    for (const a of db.assignments) statuses.add(a.status);
    expect(statuses).toEqual(new Set(['ended', 'active', 'scheduled']));
  });

  it('refuses an unknown or another hirer’s employee, and actions without the right or that do not apply', async () => {
    expect((await call('GET', ADMIN, 'employees/99999')).status).toBe(404);
    const other = db.employees.find((e) => e.hirer_id !== db.findUser('manager@zuna.test')!.hirer_id)!;
    expect((await call('GET', 'manager@zuna.test', `employees/${other.id}`)).status).toBe(404);
    const asha = idOf('EMP102');
    // The permission is checked before the employee is looked up, hence 403 here and not 404.
    const refused = await call('DELETE', 'manager@zuna.test', `employees/${asha}`);
    expect([refused.status, body(refused)['message']]).toEqual([403, 'This action is unauthorized.']);
    // Asha is not deleted, so there is nothing to restore. Signing out EMP108 is refused because
    // that employee is not an active one.
    expect((await call('POST', ADMIN, `employees/${asha}/restore`)).status).toBe(422);
    expect((await call('POST', ADMIN, `employees/${idOf('EMP108')}/sign-out`)).status).toBe(422);
  });

  it('deletes and restores as inactive, then reactivates; sign-out ends every session', async () => {
    // These are the stored objects themselves, and the assertions below rely on the handlers
    // changing them in place.
    const asha = db.employees.find((e) => e.employee_code === 'EMP102')!;
    const user = db.users.find((u) => u.employee_id === asha.id)!;
    // Gives the account one session to end, which is also what the singular wording of the message
    // depends on.
    db.issueToken(user.id, 'phone');
    expect(body(await call('POST', ADMIN, `employees/${asha.id}/sign-out`))['message']).toBe(
      'Signed out of 1 session.',
    );
    expect(db.tokens.filter((t) => t.user_id === user.id)).toHaveLength(0);
    expect((await call('DELETE', ADMIN, `employees/${asha.id}`)).status).toBe(200);
    expect([asha.deleted_at !== null, db.accountDisabled(user)]).toEqual([true, true]);
    expect(await total({ status: 'deleted', search: 'Asha Rao' })).toBe(1);
    expect(body(await call('POST', ADMIN, `employees/${asha.id}/restore`))['message']).toMatch(/restored/);
    // Restoring undoes the deletion only. The reactivation that follows would be refused if the
    // employee were still deleted or already active, so the order of these steps matters.
    expect([asha.deleted_at, asha.is_active]).toEqual([null, false]);
    expect((await call('POST', ADMIN, `employees/${asha.id}/reactivate`)).status).toBe(200);
    expect(asha.is_active).toBe(true);
    expect((await call('DELETE', ADMIN, `employees/${asha.id}/photo`)).status).toBe(200);
    // The first call cleared the photo flag, so the repeat no longer applies.
    expect((await call('DELETE', ADMIN, `employees/${asha.id}/photo`)).status).toBe(422);
  });
});
