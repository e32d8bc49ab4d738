/*
 * Checks the account controller's refresh, password form and e-mail form against a client that
 * holds each request until the test answers it by path. That lets a test look at the state while a
 * request is under way and choose the order in which answers arrive. Each test builds its own
 * controller through `setup`, which also starts it, so a first `me` request is already open when
 * the test body begins.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import type { Json } from '../../../util/read';
import { AccountController } from './account_controller';

const admin = { name: 'Asha', email: 'admin@z.test', role: 'admin', employee: null };

/**
 * The profile is copied because the controller writes into `held.profile`; without the copy a
 * changed address would leak through `admin` into later tests.
 */
function setup(profile: Json = admin) {
  const api = new HeldClient();
  const held = { profile: { ...profile } };
  const c = new AccountController({ api, held });
  c.start();
  return { api, held, c };
}

const refused = (message: string) => new ApiException(422, message);

describe('the refresh', () => {
  it('shows the held profile at once, asks my/profile only for an employee', async () => {
    const { api, c } = setup({ ...admin, employee: { employee_code: 'EMP1' } });
    expect(c.fields.email).toBe('admin@z.test');
    await api.answer('me', { ...admin, name: 'Asha R', employee: { employee_code: 'EMP1' } });
    expect(c.profile['name']).toBe('Asha R');
    await api.answer('my/profile', { account: { password_changed_at: 'x' } });
    expect(c.account).toEqual({ password_changed_at: 'x' });

    // With `employee` null the answer to `me` ends the refresh, so no second request follows.
    const plain = setup();
    await plain.api.answer('me', admin);
    expect(plain.api.sent.map((r) => r.path)).toEqual(['me']);
  });

  it('keeps an address being typed, but refills one left as filled', async () => {
    const { api, c } = setup();
    // The typed text now differs from the address the field was filled with, which is what makes
    // the refresh leave it alone; the second controller's field is untouched and follows the
    // answer.
    c.set('email', 'new@z.test');
    await api.answer('me', { ...admin, email: 'other@z.test' });
    expect(c.fields.email).toBe('new@z.test');

    const left = setup();
    await left.api.answer('me', { ...admin, email: 'other@z.test' });
    expect(left.c.fields.email).toBe('other@z.test');
  });

  it('never lets an older answer replace a newer one, and keeps the profile on a failure', async () => {
    const { api, c } = setup();
    // Two `me` requests are now open, the one from `start` and this one. Index 1 answers the later
    // one first, so the older answer arrives last and has to be dropped.
    void c.refresh();
    await api.answer('me', { ...admin, name: 'Newer' }, 1);
    await api.answer('me', { ...admin, name: 'Older' });
    expect(c.profile['name']).toBe('Newer');
    void c.refresh();
    await api.answer('me', new Error('down'));
    expect(c.profile['name']).toBe('Newer');
  });
});

describe('the password form', () => {
  it('sends nothing while a check fails, and names each failing field', async () => {
    const { api, c } = setup();
    // Breaks all three checks at once: the current password stays empty, the new one has letters
    // but no digit, and the confirmation is one letter short.
    c.set('next', 'abcdefgh');
    c.set('confirmation', 'abcdefg');
    expect(await c.changePassword()).toEqual({ kind: 'invalid' });
    expect(c.password.checks).toEqual({
      current: 'Enter your current password',
      next: 'Use letters and numbers',
      confirmation: 'Passwords do not match',
    });
    expect(api.open('account/password')).toEqual([]);
  });

  it('sends the three fields as typed, empties them and refreshes', async () => {
    const { api, c } = setup();
    // Settles the request from `start` first, so the single open `me` at the end can only be the
    // refresh after the change.
    await api.answer('me', admin);
    // The outer spaces must reach the request unchanged, since a space may be part of a password;
    // the e-mail address, by contrast, is trimmed.
    c.set('current', ' old ');
    c.set('next', 'abcdefg1 ');
    c.set('confirmation', 'abcdefg1 ');
    const out = c.changePassword();
    expect(c.password.busy).toBe(true);
    expect(api.open('account/password')[0]!.data).toEqual({
      current_password: ' old ',
      password: 'abcdefg1 ',
      password_confirmation: 'abcdefg1 ',
    });
    // The answer has no message, so the expected text is the controller's own.
    await api.answer('account/password', {});
    expect(await out).toEqual({ kind: 'changed', message: 'Your password has been changed.' });
    expect([c.fields.current, c.fields.next, c.fields.confirmation, c.password.busy]).toEqual(['', '', '', false]);
    expect(api.open('me')).toHaveLength(1);
  });

  it('shows the refusal in its box and keeps the fields, while the other form stays free', async () => {
    const { api, c } = setup();
    c.set('current', 'wrong');
    c.set('next', 'abcdefg1');
    c.set('confirmation', 'abcdefg1');
    c.set('emailCurrent', 'pw');
    const out = c.changePassword();
    // This request is never answered, so the e-mail form must still be busy and without an error
    // after the password form has failed.
    void c.changeEmail();
    expect([c.password.busy, c.email.busy]).toEqual([true, true]);
    await api.answer('account/password', refused('The current password is incorrect.'));
    expect(await out).toEqual({ kind: 'failed' });
    expect(c.password.error).toBe('The current password is incorrect.');
    expect(c.fields.current).toBe('wrong');
    expect(c.email).toMatchObject({ busy: true, error: null });
  });
});

describe('the e-mail form', () => {
  it('sends the address trimmed and writes it into the held profile, then refills the field', async () => {
    const { api, c, held } = setup();
    await api.answer('me', admin);
    c.set('email', '  boss@z.test ');
    c.set('emailCurrent', 'pw');
    const out = c.changeEmail();
    expect(api.open('account/email')[0]!.data).toEqual({ email: 'boss@z.test', current_password: 'pw' });
    // The answer names no address, so the one written into the held profile is the trimmed one
    // that was sent.
    await api.answer('account/email', { message: 'Done.' });
    expect(await out).toEqual({ kind: 'changed', message: 'Done.' });
    expect(held.profile['email']).toBe('boss@z.test');
    expect(c.fields.emailCurrent).toBe('');
    await api.answer('me', { ...admin, email: 'boss@z.test' });
    expect(c.fields.email).toBe('boss@z.test');
  });

  it('changes nothing once the page is closed', async () => {
    const { api, c, held } = setup();
    c.set('email', 'boss@z.test');
    c.set('emailCurrent', 'pw');
    const out = c.changeEmail();
    // Closes the page while the request is under way. The answer that follows is a success, yet
    // the outcome is `closed` and the held profile keeps its old address.
    c.dispose();
    await api.answer('account/email', { email: 'boss@z.test' });
    expect(await out).toEqual({ kind: 'closed' });
    expect(held.profile['email']).toBe('admin@z.test');
  });
});
