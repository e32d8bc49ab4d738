/*
 * Checks how a back-office user changes the own password and sign-in address, against a test
 * server with a fixed clock. Some steps go through the app's API functions and others through raw
 * calls, which expose the status and the error fields. The database is reset before each test,
 * because a changed password or address would break the sign-ins of the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { changeOwnEmail, changeOwnPassword } from '../../../src/api';
import { readSettings } from '../../settings';
import { testServer } from '../../testing';

const srv = testServer(() => new Date('2024-03-05T04:30:00Z'));
const settings = readSettings({});
beforeEach(() => srv.db.reset());

describe('account/password', () => {
  it('ends the other sessions, keeps this one and records when for my/profile', async () => {
    // This token must exist before the change, since it stands for the other session that has to
    // end with 401, while `api` goes on to read the profile.
    const other = srv.tokenOf('manager@zuna.test');
    const api = srv.client('manager@zuna.test');
    await changeOwnPassword(api, settings.managerPassword, 'Fresh pass 7', 'Fresh pass 7');
    expect((await srv.call('GET', 'me', undefined, other)).status).toBe(401);
    const login = await srv.call('POST', 'auth/login', { email: 'manager@zuna.test', password: 'Fresh pass 7' });
    expect(login.status).toBe(200);
    const profile = await api.get('my/profile');
    // The exact timestamp can be expected only because the server's clock is fixed.
    expect((profile['account'] as Record<string, unknown>)['password_changed_at']).toBe('2024-03-05T04:30:00.000Z');
  });
});

describe('account/email', () => {
  const post = (login: string, body: unknown) => srv.call('POST', 'account/email', body, srv.tokenOf(login));

  it('changes an administrator’s address, trimmed, and signs in with it', async () => {
    const r = await changeOwnEmail(srv.client('admin@zuna.test'), '  boss@zuna.test ', settings.adminPassword);
    expect(r['email']).toBe('boss@zuna.test');
    expect(typeof r['message']).toBe('string');
    expect(srv.db.userByLogin('boss@zuna.test')?.role).toBe('admin');
    expect(srv.db.userByLogin('admin@zuna.test')).toBeUndefined();
    const login = await srv.call('POST', 'auth/login', { email: 'boss@zuna.test', password: settings.adminPassword });
    expect(login.status).toBe(200);
  });

  it('refuses anyone but an administrator', async () => {
    // The new address is free and well formed, so the 403 comes from the role check, which runs
    // before validation.
    const r = await post('manager@zuna.test', { email: 'm2@zuna.test', current_password: settings.managerPassword });
    expect(r.status).toBe(403);
  });

  it.each([
    ['no dot after the @', { email: 'boss@zuna', current_password: settings.adminPassword }, 'email'],
    ['a taken address', { email: 'Manager@zuna.test', current_password: settings.adminPassword }, 'email'],
    ['a wrong password', { email: 'boss@zuna.test', current_password: 'nope' }, 'current_password'],
    ['no password', { email: 'boss@zuna.test' }, 'current_password'],
  ])('answers 422 for %s and keeps the address', async (_, body, field) => {
    const r = await post('admin@zuna.test', body);
    expect(r.status).toBe(422);
    // Comparing the whole key list shows that the other field raised no error.
    expect(Object.keys(r.body['errors'] as object)).toEqual([field]);
    expect(srv.db.userByLogin('admin@zuna.test')).toBeDefined();
  });
});
