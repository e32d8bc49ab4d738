// The settings screens' pure rules: who is an administrator, the account rows and the form checks.
import { fmtDateTime, textOf } from '../../../ui/core';
import { isMap, type Json } from '../../../util/read';
import { _strength } from '../../session/password_strength';

export { _strength };

/** Only the role word "admin" or a super_admin of exactly true. */
export function isAdministrator(profile: Json): boolean {
  return profile['role'] === 'admin' || profile['super_admin'] === true;
}

export function accountIntro(profile: Json): string {
  return isAdministrator(profile) ? 'Change your sign-in email and password' : 'Change your password';
}

/** The password card's rows; the two dates only once the account record is known. */
export function accountRows(profile: Json, account: Json | null): [string, unknown][] {
  const rows: [string, unknown][] = [
    ['Name', profile['name']],
    ['Email', profile['email']],
  ];
  if (account) {
    rows.push(['Password last changed', fmtDateTime(account['password_changed_at'])]);
    rows.push(['Last sign-in', fmtDateTime(account['last_login_at'])]);
  }
  return rows;
}

export function emailPasswordHelp(profile: Json): string {
  const employee = profile['employee'];
  const code = isMap(employee) ? ` (${textOf(employee['employee_code'])})` : '';
  return `You can also sign in with your Employee No.${code}. Employees' emails are changed under Employee Management.`;
}

/** Blanks count as typed. */
export function checkCurrentPassword(v: string): string | null {
  return v === '' ? 'Enter your current password' : null;
}

export function checkConfirmation(password: string, confirmation: string): string | null {
  return confirmation === password ? null : 'Passwords do not match';
}

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function checkEmail(v: string): string | null {
  return EMAIL_RE.test(v.trim()) ? null : 'Enter a valid email address';
}
