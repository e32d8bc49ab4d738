/*
 * Drives the back office's client functions over HTTP against a dev server, and checks the answers
 * together with the server's own data. The server runs on a fixed clock, so the expected dates are
 * literal, and the store is reset before each test so that none depends on another. Tests read and
 * change srv.db directly, both to prepare a case and to see what a call left behind. Refused calls
 * go through one helper that turns a rejected promise into a value to compare. The groups cover
 * the employee form, the photo, assignments and transfers, and finally offboarding and passwords.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/api';
import {
  assignmentHistory,
  createEmployee,
  employeeOptions,
  offboardEmployee,
  recordAssignment,
  recordTransfer,
  setEmployeePassword,
  transferPreview,
  updateEmployee,
} from '../../../src/api/admin/employee_changes';
import type { Json } from '../../db';
import { testServer } from '../../testing';

// Tuesday 5 March 2024 at the office.
const srv = testServer(() => new Date('2024-03-05T04:30:00Z'));
beforeEach(() => srv.db.reset());
const admin = () => srv.client('admin@zuna.test');
/**
 * Looked up at each call and not kept in a constant, because the store is reset between tests.
 */
const byCode = (code: string) => srv.db.employees.find((e) => e.employee_code === code)!;
const cityCode = (code: string) => srv.db.cities.find((c) => c.code === code)!;

/**
 * A complete form that the server accepts, so a test overrides just the field it is about; over is
 * spread last and wins. A test that changes the password has to change password_confirmation too,
 * or the confirmation rule fails as well.
 */
const body = (over: Json = {}): Json => ({
  employee_code: 'EMP4001',
  name: 'Kavya Nair',
  gender: 'female',
  date_of_birth: '1995-04-02',
  designation: 'Field Executive',
  department: 'Sales',
  employment_type: 'contract',
  date_of_joining: '2024-03-01',
  reporting_manager_ids: [byCode('EMP101').id, byCode('EMP102').id],
  phone: '+91 90000 40010',
  alternate_phone: null,
  address: '12 Hill Road',
  emergency_contact_name: 'Ravi Nair',
  emergency_contact_phone: '+91 90000 40011',
  email: 'kavya@zuna.test',
  role: 'employee',
  notes: null,
  password: 'Start2024x',
  password_confirmation: 'Start2024x',
  must_change_password: true,
  ...over,
});

/** The 422's fields, or the status when it is another refusal. */
async function refusal(p: Promise<unknown>): Promise<string[] | number> {
  try {
    await p;
  } catch (e) {
    // Anything but an API refusal, such as a network failure, is passed on, so it cannot be taken
    // for the refusal a test expects.
    if (!(e instanceof ApiException)) throw e;
    return e.status === 422 ? [e.message] : e.status;
  }
  // Stands outside the try, so its own catch does not swallow it: a call that should have been
  // refused but succeeded fails the test.
  throw new Error('accepted');
}

describe('employees: create and update', () => {
  it('stores every field, answers the saved employee with its id and makes a login that must change', async () => {
    const saved = await createEmployee(admin(), body());
    expect(typeof saved['id']).toBe('number');
    expect(saved).toMatchObject({
      employee_code: 'EMP4001',
      gender: 'female',
      address: '12 Hill Road',
      reporting_manager_id: byCode('EMP101').id,
      reporting_managers: [{ employee_code: 'EMP101' }, { employee_code: 'EMP102' }],
      user: { email: 'kavya@zuna.test', role: 'employee', must_change_password: true },
    });
    // Signs in with the employee code in the e-mail field, and in lower case although the code was
    // stored as EMP4001.
    const login = await srv.call('POST', 'auth/login', { email: 'emp4001', password: 'Start2024x' });
    expect(login.status).toBe(200);
    expect(login.body['user']).toMatchObject({ must_change_password: true, back_office: false });

    // Sends the employee's own code again, which the uniqueness rule must allow for the record
    // being edited. An empty manager list and a null e-mail have to clear the stored values, and
    // the new role has to reach the login account as well as the employee.
    const edited = await updateEmployee(admin(), saved['id'] as number, {
      ...body({ name: 'Kavya N', reporting_manager_ids: [], email: null, role: 'manager' }),
      password: undefined,
    });
    expect(edited).toMatchObject({ name: 'Kavya N', reporting_managers: [], email: null, user: { role: 'manager' } });
  });

  // Each row breaks one rule of an otherwise valid form. 'ab1' has a letter and a digit and its
  // confirmation matches, so only the length can fail; 'abcdefghij' is long enough, so only the
  // missing digit can.
  it.each([
    ['a missing code', { employee_code: '' }, 'The employee code field is required.'],
    ['a missing name', { name: '  ' }, 'The name field is required.'],
    ['a taken code, in any case', { employee_code: 'emp102' }, 'The employee code has already been taken.'],
    ['a taken e-mail', { email: 'MANAGER@zuna.test' }, 'The email has already been taken.'],
    ['a short password', { password: 'ab1', password_confirmation: 'ab1' }, 'at least 8'],
    [
      'a password without digits',
      { password: 'abcdefghij', password_confirmation: 'abcdefghij' },
      'letter and one number',
    ],
    ['an unconfirmed password', { password_confirmation: 'Start2024y' }, 'confirmation does not match'],
    ['an unknown role', { role: 'boss' }, 'The selected role is invalid.'],
    ['an unknown gender', { gender: 'x' }, 'The selected gender is invalid.'],
    ['an unknown type', { employment_type: 'temp' }, 'The selected employment type is invalid.'],
    ['an unknown manager', { reporting_manager_ids: [99999] }, 'The selected reporting manager is invalid.'],
  ])('refuses %s with 422', async (_, over, message) => {
    // The messages are matched as substrings, so a row may name just the telling part of the text.
    expect(await refusal(createEmployee(admin(), body(over)))).toEqual([expect.stringContaining(message)]);
  });

  it('refuses the employee as own manager, and any write without manage-employees', async () => {
    const e = byCode('EMP102');
    // The code stays EMP102 so that the manager rule is the only one broken; with the default
    // EMP4001 the edit would also be a renaming.
    expect(
      await refusal(updateEmployee(admin(), e.id, body({ employee_code: 'EMP102', reporting_manager_ids: [e.id] }))),
    ).toEqual([expect.stringContaining('own reporting manager')]);
    const manager = srv.client('manager@zuna.test');
    // The body is valid here, so the 403 comes from the missing permission and not from the form.
    expect(await refusal(createEmployee(manager, body()))).toBe(403);
    expect(await refusal(employeeOptions(manager))).toBe(403);
  });

  it('answers the options as a bare list of active employees', async () => {
    const list = (await employeeOptions(admin())) as Json[];
    expect(Array.isArray(list)).toBe(true);
    // Compares an array of keys, so the order of the fields counts as well as their names.
    expect(Object.keys(list[0]!)).toEqual(['id', 'name', 'employee_code', 'designation']);
    expect(list.some((o) => o['employee_code'] === 'EMP108')).toBe(false);
  });
});

describe('employees: photo', () => {
  // Uses fetch directly and sets no Content-Type, because fetch has to add the multipart boundary
  // itself. The file name is p.jpg for each upload; the server judges the type by the bytes.
  const upload = (id: number, bytes: Buffer) => {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(bytes)]), 'p.jpg');
    return fetch(`${srv.url}/api/v1/employees/${id}/photo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${srv.tokenOf('admin@zuna.test')}`, Accept: 'application/json' },
      body: form,
    });
  };
  // The first three bytes are what the server recognises as a JPEG; zeros fill the rest, so the
  // total is exactly the size asked for.
  const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3)]);

  it('stores a JPEG of 2 MB and serves it; refuses one byte more and other files', async () => {
    const e = byCode('EMP103');
    // 2,097,152 is 2 × 1024 × 1024, the largest size accepted; the upload further down with one
    // byte more is refused.
    expect((await upload(e.id, jpeg(2_097_152))).status).toBe(200);
    const got = await fetch(`${srv.url}/api/v1/employees/${e.id}/photo`, {
      headers: { Authorization: `Bearer ${srv.tokenOf('admin@zuna.test')}` },
    });
    // Comparing the length shows that the picture survives being stored as base64 and decoded
    // again.
    expect([got.status, got.headers.get('content-type'), (await got.arrayBuffer()).byteLength]).toEqual([
      200,
      'image/jpeg',
      2_097_152,
    ]);
    expect((await upload(e.id, jpeg(2_097_153))).status).toBe(422);
    expect((await upload(e.id, Buffer.from('GIF89a-not-allowed'))).status).toBe(422);
  });
});

describe('employees: assignment and transfer', () => {
  it('previews and records a transfer today: the current assignment ends the day before', async () => {
    const e = byCode('EMP102');
    const bom = cityCode('BOM');
    const preview = await transferPreview(admin(), e.id, bom.id);
    expect(preview).toMatchObject({
      employee: { employee_code: 'EMP102' },
      current: { city: { code: 'BLR' } },
      proposed_city: { code: 'BOM', state: { name: 'Maharashtra' } },
    });
    // The clock stands at 5 March, so this date takes effect at once: the old posting ends on 4
    // March and the new one is active without an end.
    await recordTransfer(admin(), e.id, { city_id: bom.id, effective_from: '2024-03-05', reason: 'Moved' });
    const h = (await assignmentHistory(admin(), e.id))['assignments'] as Json[];
    // The history is expected newest first, so h[0] is the posting just recorded.
    expect(h.map((x) => [x['status'], (x['city'] as Json)['code'], x['effective_until'] ?? null])).toEqual([
      ['active', 'BOM', null],
      ['ended', 'BLR', '2024-03-04'],
    ]);
    expect(h[0]).toMatchObject({
      previous: { city: { code: 'BLR' } },
      assigned_by: { name: 'Meera Iyer' },
      reason: 'Moved',
    });
    // The server runs on the same store object, so the employee read before the call shows the new
    // city.
    expect(e.city_id).toBe(bom.id);
  });

  it('schedules a later transfer and keeps the current city', async () => {
    const e = byCode('EMP102');
    const before = e.city_id;
    // 1 April lies after the clock's 5 March, so the transfer is only scheduled and the employee's
    // own city must not move yet.
    await recordTransfer(admin(), e.id, { city_id: cityCode('BOM').id, effective_from: '2024-04-01', reason: 'Later' });
    const h = (await assignmentHistory(admin(), e.id))['assignments'] as Json[];
    expect(h[0]).toMatchObject({ status: 'scheduled', effective_from: '2024-04-01' });
    expect(e.city_id).toBe(before);
  });

  // With today at 2024-03-05 the permitted range is 2023-03-05 to 2025-03-05, so the two date rows
  // lie one day outside it. 2023-03-20 is within the range and fails only because the current
  // posting began later. The key city is shorthand for this table, not a field of the request.
  it.each([
    ['no reason', { reason: ' ' }, 'The reason field is required.'],
    ['the current city', { city: 'BLR' }, 'already assigned to this city'],
    ['an inactive city', { city: 'closed' }, 'The selected city is inactive.'],
    ['no city', { city: null }, 'The city field is required.'],
    ['a date beyond a year', { effective_from: '2025-03-06' }, 'within a year'],
    ['a date over a year back', { effective_from: '2023-03-04' }, 'within a year'],
    [
      'a date before the current posting began',
      { effective_from: '2023-03-20' },
      'before the current assignment began',
    ],
  ])('refuses a transfer with %s', async (_, over, message) => {
    const e = byCode('EMP102');
    const closed = cityCode('MYS');
    // Closed in each of the cases, though only the row marked 'closed' transfers to it.
    closed.is_active = false;
    const c = (over as Json)['city'];
    // Three cases: null sends no city, 'closed' sends the inactive one, and a row without the key
    // falls back to BOM, a valid target, so that only the row's own fault is left.
    const city = c === null ? null : c === 'closed' ? closed.id : cityCode((c as string | undefined) ?? 'BOM').id;
    const b = { city_id: city, effective_from: '2024-03-05', reason: 'Moved', ...over };
    // The shorthand came in with the spread of over and is removed before the body is sent.
    delete (b as Json)['city'];
    expect(await refusal(recordTransfer(admin(), e.id, b))).toEqual([expect.stringContaining(message)]);
  });

  it('assigns an unassigned employee; assignments need manage-assignments', async () => {
    const saved = await createEmployee(admin(), body());
    const id = saved['id'] as number;
    // A null reason is accepted for an assignment, whereas a transfer without a reason is refused.
    await recordAssignment(admin(), id, { city_id: cityCode('PNQ').id, effective_from: '2024-03-05', reason: null });
    expect(srv.db.employee(id)?.city_id).toBe(cityCode('PNQ').id);
    // Takes the permission away in the live store, so the next request of the same account must
    // already be refused.
    srv.db.findUser('admin@zuna.test')!.permissions['manage-assignments'] = false;
    expect(await refusal(transferPreview(admin(), id, cityCode('BOM').id))).toBe(403);
  });
});

describe('employees: offboarding and password', () => {
  it('offboards: sign-in disabled, phones and tokens revoked, the assignment closed', async () => {
    const e = byCode('EMP102');
    const user = srv.db.findUser('EMP102')!;
    // Issued before the offboarding, so the 401 below shows that an existing session ends and not
    // merely that new sign-ins fail.
    const token = srv.tokenOf('EMP102');
    await offboardEmployee(admin(), e.id, '2024-03-05', 'Resigned');
    expect(e).toMatchObject({ is_active: false, exit_date: '2024-03-05', exit_reason: 'Resigned', city_id: null });
    expect(srv.db.devices.filter((d) => d.user_id === user.id).every((d) => d.status === 'revoked')).toBe(true);
    expect((await srv.call('GET', 'me', undefined, token)).status).toBe(401);
    const h = (await assignmentHistory(admin(), e.id))['assignments'] as Json[];
    // Offboarding closes the posting on the exit date itself, unlike a transfer, which closes it
    // the day before.
    expect(h[0]).toMatchObject({ status: 'ended', effective_until: '2024-03-05' });
  });

  // On 5 March 2024 the range runs from 1 January five years back, 2019-01-01, to three months
  // ahead, 2024-06-05. Both rows are one day outside.
  it.each([
    ['2018-12-31', 'exit date must be between'],
    ['2024-06-06', 'exit date must be between'],
  ])('refuses the exit date %s', async (date, message) => {
    expect(await refusal(offboardEmployee(admin(), byCode('EMP102').id, date, 'x'))).toEqual([
      expect.stringContaining(message),
    ]);
    // The last permitted day is accepted, so the upper bound is inclusive and a date in the future
    // is allowed.
    await offboardEmployee(admin(), byCode('EMP102').id, '2024-06-05', 'Contract ends');
  });

  it('sets a password that must be changed; sign_out ends the sessions', async () => {
    const token = srv.tokenOf('EMP102');
    const change = {
      password: 'Fresh2024',
      password_confirmation: 'Fresh2024',
      must_change_password: true,
      sign_out: true,
    };
    expect(await setEmployeePassword(admin(), byCode('EMP102').id, change)).toMatchObject({
      message: 'Password reset for Asha Rao.',
    });
    expect((await srv.call('GET', 'me', undefined, token)).status).toBe(401);
    const login = await srv.call('POST', 'auth/login', { email: 'EMP102', password: 'Fresh2024' });
    expect(login.body['user']).toMatchObject({ must_change_password: true });
    // A new session, since the first one was ended by sign_out; it has to outlive a reset that
    // does not ask for signing out.
    const kept = srv.tokenOf('EMP102');
    await setEmployeePassword(admin(), byCode('EMP102').id, {
      ...change,
      sign_out: false,
      must_change_password: false,
    });
    expect((await srv.call('GET', 'me', undefined, kept)).status).toBe(200);
    // The confirmation is still the old one and fails too, but the message expected is that of the
    // length rule, which comes first.
    expect(await refusal(setEmployeePassword(admin(), byCode('EMP102').id, { ...change, password: 'short1' }))).toEqual(
      [expect.stringContaining('at least 8')],
    );
  });
});
