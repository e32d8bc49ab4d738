/*
 * Drives phone binding at sign-in and the device administration routes through a test server, from
 * the request to the stored record. Most tests sign in as a field employee with a made-up device
 * id, then act on the resulting phone with the admin's token. The database is reset before each
 * test, so tests may edit it freely and don't depend on their order. Some assertions read the
 * answers, others the records in srv.db, which the server changes in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../../testing';
import type { Json } from '../../db';
import { UNAUTHORISED_DEVICE } from './devices';

const srv = testServer();
beforeEach(() => srv.db.reset());
/**
 * Asks for a token at each call instead of keeping one, since a token taken before a reset might
 * not outlive it.
 */
const admin = () => srv.tokenOf('admin@zuna.test');
const list = (v: unknown) => v as Json[];
/**
 * The device id stands for the phone: a new one acts as another phone and the same one as the
 * phone used before. Extra fields are spread last and can override the defaults.
 */
const login = (email: string, device_uid: string, extra: Json = {}) =>
  srv.call('POST', 'auth/login', { email, password: 'Demo@1234', device_uid, platform: 'android', ...extra });

describe('phone binding at sign-in', () => {
  // Follows one employee through the whole life of a binding: a first phone let in, a second held
  // back, approval with replacement, and then the first one refused.
  it('lets any phone in beside a seeded one until the employee is bound, then holds another for approval', async () => {
    expect((await login('EMP105', 'browser-a')).status).toBe(200);
    srv.db.seedScenario('device_bound', { user: 'EMP105' });
    // The model is sent so that this phone can be picked out of the employee's several phones in
    // the list below.
    const refused = await login('EMP105', 'browser-b', { model: 'Pixel 9' });
    expect([refused.status, refused.body['message'], refused.body['code']]).toEqual([
      403,
      UNAUTHORISED_DEVICE,
      'device_unauthorised',
    ]);
    // The phone let in before is one of the employee's approved phones.
    expect((await login('EMP105', 'browser-a')).status).toBe(200);

    const pending = await srv.call('GET', 'devices?search=EMP105', undefined, admin());
    const phone = list(pending.body['data']).find((d) => d['model'] === 'Pixel 9')!;
    // The refused sign-in itself created the pending record and was counted as its first blocked
    // attempt; nobody had to register the phone.
    expect(phone).toMatchObject({ status: 'pending', employee_code: 'EMP105', blocked_attempts: 1 });
    // The list is newest first, so entry 0 is the refusal made just above.
    const attempts = await srv.call('GET', 'devices/attempts?days=1', undefined, admin());
    expect(list(attempts.body['data'])[0]).toMatchObject({ employee_code: 'EMP105', reason: 'unapproved_device' });

    // With replace_existing, approving this phone also withdraws the employee's other approved
    // one, which the last two sign-ins check from both sides.
    const approved = await srv.call(
      'POST',
      `devices/${String(phone['id'])}/approve`,
      { replace_existing: true, note: '' },
      admin(),
    );
    expect(approved.status).toBe(200);
    expect((await login('EMP105', 'browser-b')).status).toBe(200);
    // Replacing revoked the old phone, which is now refused.
    expect((await login('EMP105', 'browser-a')).status).toBe(403);
  });

  it('binds the first phone of an employee without any', async () => {
    const u = srv.db.findUser('EMP106')!;
    // Takes away the employee's seeded phones, since the automatic approval of a first phone can
    // be seen only when there are none.
    srv.db.devices = srv.db.devices.filter((d) => d.user_id !== u.id);
    expect((await login('EMP106', 'first')).status).toBe(200);
    // Exactly one record, approved at once: the first sign-in neither waits for an administrator
    // nor leaves a pending copy.
    expect(srv.db.devices.filter((d) => d.user_id === u.id).map((d) => d.status)).toEqual(['approved']);
  });
});

describe('device decisions', () => {
  // Finds the first seeded phone with the given status whose employee isn't deleted and is active
  // or not as asked. The seed must hold one for each combination used, as the result is taken to
  // exist.
  const phoneOf = (status: string, active = true) =>
    srv.db.devices.find((d) => {
      // A phone points to a user and not to an employee, so the employee is reached through the
      // user.
      const e = srv.db.employeeOf(srv.db.user(d.user_id)!);
      return d.status === status && e !== undefined && e.is_active === active && e.deleted_at === null;
    })!;

  it('revoking ends the sessions of that phone only', async () => {
    const r = await login('EMP102', 'emp102-browser');
    const token = r.body['token'] as string;
    // A second token for the same employee that didn't come from this phone's sign-in; it shows
    // that the revocation is bound to the phone and not to the person.
    const other = srv.tokenOf('EMP102');
    const phone = srv.db.devices.find((d) => d.device_uid === 'emp102-browser')!;
    // The spaces around the note are deliberate: the stored note is expected without them.
    const revoked = await srv.call('POST', `devices/${phone.id}/revoke`, { note: ' lost ' }, admin());
    expect(revoked.status).toBe(200);
    // Reads the record found before the call, which works because the route changes that object
    // instead of replacing it.
    expect(phone).toMatchObject({
      status: 'revoked',
      decided_by: srv.db.findUser('admin@zuna.test')!.name,
      decision_note: 'lost',
    });
    expect((await srv.call('GET', 'me', undefined, token)).status).toBe(401);
    expect((await srv.call('GET', 'me', undefined, other)).status).toBe(200);
  });

  // Each row is a decision that doesn't fit the phone: an approved one can't be rejected or
  // approved again, and a pending one can't be revoked. In the last row the status would allow
  // approval, but the employee is no longer active.
  it.each([
    ['reject', 'approved', true],
    ['revoke', 'pending', true],
    ['approve', 'approved', true],
    ['approve', 'pending', false],
  ])('refuses to %s a phone that is %s (employee active: %s)', async (action, status, active) => {
    const phone = phoneOf(status, active);
    const r = await srv.call('POST', `devices/${phone.id}/${action}`, { note: '', replace_existing: true }, admin());
    expect(r.status).toBe(422);
    // A refusal must also leave the record as it was, not just answer with an error.
    expect(phone.status).toBe(status);
  });

  it('answers 404 for an unknown phone and 403 without the permission', async () => {
    expect((await srv.call('POST', 'devices/99999/reject', { note: '' }, admin())).status).toBe(404);
    // Takes the permission away from the manager for this test only; the reset before the next
    // test brings it back.
    srv.db.seedScenario('permissions', { user: 'manager@zuna.test', permissions: { 'manage-devices': false } });
    expect((await srv.call('GET', 'devices', undefined, srv.tokenOf('manager@zuna.test'))).status).toBe(403);
  });
});

describe('lists and settings', () => {
  it('answers every record key, the organisation-wide pending count and filters', async () => {
    const all = await srv.call('GET', 'devices', undefined, admin());
    const rows = list(all.body['data']);
    expect(rows.length).toBeGreaterThanOrEqual(300);
    // Counted from the unfiltered rows, which works as a check because the list holds every phone
    // in one answer.
    const pending = rows.filter((d) => d['status'] === 'pending').length;
    expect(all.body['pending']).toBe(pending);
    expect(pending).toBeGreaterThan(30);
    // Phones of employees who have left active service stay in the list, although they can't be
    // approved.
    expect(rows.some((d) => d['status'] === 'pending' && d['employee_active'] === false)).toBe(true);
    const simChecks = new Set(rows.map((d) => d['sim_check']));
    for (const s of ['verified', 'mismatch', 'not_reported', 'no_permission', 'no_sim']) expect(simChecks).toContain(s);
    const only = await srv.call('GET', 'devices?status=rejected', undefined, admin());
    expect(list(only.body['data']).every((d) => d['status'] === 'rejected')).toBe(true);
    // The pending figure ignores the filter: with only rejected phones listed it still gives the
    // full count.
    expect(only.body['pending']).toBe(pending);
    expect((await srv.call('GET', 'devices?status=lost', undefined, admin())).status).toBe(422);
  });

  it('counts refusals by reason over the period, newest first', async () => {
    // The longest period accepted; one more day is refused at the end of this test.
    const year = await srv.call('GET', 'devices/attempts?days=366', undefined, admin());
    const rows = list(year.body['data']);
    expect(rows.length).toBeGreaterThan(200);
    const times = rows.map((a) => a['created_at'] as string);
    expect([...times].sort().reverse()).toEqual(times);
    const byReason = year.body['by_reason'] as Record<string, number>;
    expect(Object.keys(byReason).length).toBeGreaterThanOrEqual(4);
    // Each refusal is counted under one reason, so the counts add up to the number of rows listed.
    expect(Object.values(byReason).reduce((a, b) => a + b, 0)).toBe(rows.length);
    expect(rows.some((a) => a['channel'] === 'portal')).toBe(true);
    // One value just below the range of 1 to 366, one just above it, and one that isn't a number.
    for (const days of ['0', '367', 'x'])
      expect((await srv.call('GET', `devices/attempts?days=${days}`, undefined, admin())).status).toBe(422);
  });

  it('saves the anti-fraud settings it validates', async () => {
    const put = (body: Json) => srv.call('PUT', 'devices/fraud-settings', body, admin());
    const saved = await put({ require_imei: false, verify_sim: true, field_portal: 'block' });
    expect(saved.body).toMatchObject({ verify_sim: true, field_portal: 'block' });
    // A second request shows that the setting was stored and not merely echoed in the answer to
    // the first.
    expect((await srv.call('GET', 'devices/fraud-settings', undefined, admin())).body['field_portal']).toBe('block');
    const bad = await put({ require_imei: false, verify_sim: 'yes', field_portal: 'open' });
    // Only the two wrong fields are named: the text 'yes' isn't accepted for a boolean and 'open'
    // isn't an accepted choice, while require_imei is valid and stays out.
    expect(Object.keys(bad.body['errors'] as object)).toEqual(['verify_sim', 'field_portal']);
  });
});
