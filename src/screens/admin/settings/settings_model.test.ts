import { describe, expect, it } from 'vitest';
import {
  _strength,
  accountIntro,
  accountRows,
  checkConfirmation,
  checkCurrentPassword,
  checkEmail,
  emailPasswordHelp,
} from './settings_model';

describe('the account checks', () => {
  it.each([
    ['Abcdef1', 'At least 8 characters'],
    ['abcdefgh', 'Use letters and numbers'],
    ['12345678', 'Use letters and numbers'],
    ['éèàçùöüß1', 'Use letters and numbers'],
    ['abcdefg1', null],
    ['        a1', null],
  ])('the new password %j gives %j', (p, want) => expect(_strength(p)).toBe(want));

  it('takes blanks as a typed current password and a confirmation exactly', () => {
    expect(checkCurrentPassword('')).toBe('Enter your current password');
    expect(checkCurrentPassword(' ')).toBeNull();
    expect(checkConfirmation('abcdefg1', 'abcdefg1 ')).toBe('Passwords do not match');
    expect(checkConfirmation('abcdefg1', 'abcdefg1')).toBeNull();
  });

  it.each([
    ['  boss@zuna.test ', null],
    ['boss@zuna', 'Enter a valid email address'],
    ['bo ss@zuna.test', 'Enter a valid email address'],
    ['a@b@c.d', 'Enter a valid email address'],
    ['', 'Enter a valid email address'],
  ])('the e-mail %j gives %j', (e, want) => expect(checkEmail(e)).toBe(want));
});

describe('the account texts', () => {
  it.each([
    [{ role: 'admin' }, 'Change your sign-in email and password'],
    [{ role: 'manager', super_admin: true }, 'Change your sign-in email and password'],
    [{ role: 'manager', super_admin: 'true' }, 'Change your password'],
    [{ role: 'Admin' }, 'Change your password'],
  ])('the introduction for %j', (profile, want) => expect(accountIntro(profile)).toBe(want));

  it('shows the dates only once the account is known, a dash for a missing one', () => {
    expect(accountRows({ name: 'Asha', email: 'a@z.t' }, null)).toEqual([
      ['Name', 'Asha'],
      ['Email', 'a@z.t'],
    ]);
    const rows = accountRows({ name: 'Asha' }, { password_changed_at: null, last_login_at: '2024-03-05T10:15:00' });
    expect(rows.slice(2)).toEqual([
      ['Password last changed', '—'],
      ['Last sign-in', '5 Mar 2024 10:15'],
    ]);
  });

  it('names the employee code in the help only for an employee', () => {
    expect(emailPasswordHelp({ employee: { employee_code: 'EMP101' } })).toBe(
      "You can also sign in with your Employee No. (EMP101). Employees' emails are changed under Employee Management.",
    );
    expect(emailPasswordHelp({ employee: null })).toBe(
      "You can also sign in with your Employee No.. Employees' emails are changed under Employee Management.",
    );
  });
});
