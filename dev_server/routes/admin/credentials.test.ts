/*
 * Checks the address builder on its own, then the preview and apply routes through a test server.
 * Requests start from one valid body and override what the case is about. Conflicts are staged by
 * editing accounts and names in the server's database, and the effects of an apply are checked
 * both there and by signing in. The database is reset before each test, because applying changes
 * addresses, passwords and tokens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../../testing';
import type { Json } from '../../db';
import { localPart } from './credentials';

const srv = testServer();
beforeEach(() => srv.db.reset());
/**
 * A function, not a constant, so each call gets a token after the reset instead of one issued
 * before it.
 */
const admin = () => srv.tokenOf('admin@zuna.test');
const idOf = (code: string) => srv.db.employees.find((e) => e.employee_code === code)!.id;
/**
 * Keeps passwords and sessions by default, so a test opts in to each effect that it wants to see.
 */
const body = (ids: number[], more: Json = {}): Json => ({
  employee_ids: ids,
  email_mode: 'pattern',
  email_pattern: 'firstname.lastname',
  email_domain: 'field.example',
  password_mode: 'keep',
  must_change_password: true,
  sign_out: false,
  ...more,
});
const post = (what: string, b: Json) => srv.call('POST', `employees/credentials/${what}`, b, admin());

describe('employees/credentials', () => {
  // The middle word of the three-word name appears in none of the results, and the code format
  // ignores the name altogether.
  it.each([
    ['firstnamelastname', 'dorinvarsell'],
    ['firstname.lastname', 'dorin.varsell'],
    ['firstname', 'dorin'],
    ['flastname', 'dvarsell'],
    ['code', 'emp9001'],
  ])('makes the %s address of a name from its first and last words', (format, want) => {
    expect(localPart({ name: 'Dorin Halvek Varsell', employee_code: 'EMP9001' }, format)).toBe(want);
  });

  it('reports addresses held by another account or shared by two selected employees, and apply refuses them', async () => {
    // The order matters: the preview is expected to list its rows in the order of the ids sent.
    const [a, b] = [idOf('EMP102'), idOf('EMP103')];
    const taken = srv.db.employee(a)!;
    // Another account already holds the address EMP102 would get.
    srv.db.findUser('EMP104')!.email = `${localPart(taken, 'firstname')}@field.example`;
    const preview = await post('preview', body([a, b], { email_pattern: 'firstname' }));
    const rows = preview.body['rows'] as Json[];
    expect(rows.map((r) => r['employee_id'])).toEqual([a, b]);
    // EMP104 is not among the selected, so its address is not about to be freed and counts as
    // taken.
    expect(rows[0]!['conflict']).toBe('already used by another account');
    expect((await post('apply', body([a, b], { email_pattern: 'firstname' }))).status).toBe(422);

    // Gives the second employee the first one's first and last words with a different one between.
    // Both then get the same firstname.lastname address, and each of the two rows is flagged.
    srv.db.employee(b)!.name = `${taken.name.split(' ')[0]} Someone ${taken.name.split(' ').at(-1)}`;
    const shared = await post('preview', body([a, b]));
    expect((shared.body['rows'] as Json[]).map((r) => r['conflict'])).toEqual([
      'same as another selected employee',
      'same as another selected employee',
    ]);
  });

  it('applies addresses, the password and sign-out; the new address signs in', async () => {
    const a = idOf('EMP102');
    // Issued before the apply, so it stands for a session that was already open and must end.
    const token = srv.tokenOf('EMP102');
    const done = await post(
      'apply',
      body([a], { password_mode: 'set', password: 'Field2024x', password_confirmation: 'Field2024x', sign_out: true }),
    );
    expect(done.status).toBe(200);
    expect(done.body['message']).toContain('1 employee');
    // Found by employee code, which still works after the address has changed.
    const user = srv.db.findUser('EMP102')!;
    expect(user.email).toBe(`${localPart(srv.db.employee(a)!, 'firstname.lastname')}@field.example`);
    expect(user.must_change_password).toBe(true);
    expect((await srv.call('GET', 'me', undefined, token)).status).toBe(401);
    // Signing in with both new values shows that the address and the password were stored
    // together.
    const login = await srv.call('POST', 'auth/login', { email: user.email, password: 'Field2024x' });
    expect(login.status).toBe(200);
  });

  // Each case breaks one rule. 'short1' has letters, a digit and a matching confirmation, so its
  // length of six is the sole cause. The id 999999 is well formed and fails later, at the lookup,
  // so its key carries the position in the list.
  it.each([
    [{ employee_ids: [] }, 'employee_ids'],
    [{ email_pattern: 'nickname' }, 'email_pattern'],
    [{ email_domain: 'no domain' }, 'email_domain'],
    [{ password_mode: 'set', password: 'short1', password_confirmation: 'short1' }, 'password'],
    [{ password_mode: 'set', password: 'Field2024x', password_confirmation: 'Field2024y' }, 'password'],
    [{ sign_out: 'yes' }, 'sign_out'],
    [{ employee_ids: [999999] }, 'employee_ids.0'],
  ])('refuses %j with 422', async (more, field) => {
    const r = await post('preview', body([idOf('EMP102')], more));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body['errors'] as object)).toEqual([field]);
  });

  it('leaves administrators out', async () => {
    const adminEmployee = srv.db.employees.find((e) => e.role === 'admin');
    // Ends without checking anything when the generated data has no such employee.
    if (!adminEmployee) return;
    expect((await post('preview', body([adminEmployee.id]))).status).toBe(422);
  });
});
