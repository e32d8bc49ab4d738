// The settings screens' pure rules: who is an administrator, the account rows and the form checks.
import { fmtDateTime, fmtDay, textOf } from '../../../ui/core';
import type { DateLimits } from '../../../ui/kit';
import { isMap, readList, readMap, readText, type Json } from '../../../util/read';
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

// ---- holidays ----

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The server's years, this and next year and the chosen one, once each, ascending as texts. */
export function holidayYears(years: unknown, now: Date, chosen: string): string[] {
  const y = now.getFullYear();
  const all = [...readList(years).map((v) => textOf(v)), String(y), String(y + 1), chosen];
  return [...new Set(all)].sort();
}

/** A value outside 0 to 6 shows as its number rather than vanishing. */
function dayName(v: unknown): string {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 6 ? DAY_NAMES[v]! : textOf(v);
}

export function offDayRows(answer: Json): [string, string][] {
  const hours = readMap(answer['work_hours']);
  const off = readList(answer['weekly_off']);
  return [
    ['Working hours', `${readText(hours['start']) ?? '10:00'}–${readText(hours['end']) ?? '18:00'} IST`],
    ['Weekly off', off.length === 0 ? 'None' : off.map(dayName).join(', ')],
    ['Automatic sign-out', `${readText(answer['auto_logout_at']) ?? '23:45'} every day (app and portal)`],
  ];
}

export function holidaySubtitle(entry: Json): string {
  return `${fmtDay(entry['date'])} · ${textOf(entry['weekday'])}${entry['on_weekly_off'] === true ? ' (weekly off)' : ''}`;
}

export function holidayRemoveMessage(entry: Json): string {
  return `Remove "${textOf(entry['name'])}" (${fmtDay(entry['date'])}) from the holiday list?`;
}

/** From 1 January of last year to 1 January of the year after next. */
export function holidayDateLimits(now: Date): DateLimits {
  const y = now.getFullYear();
  return { first: new Date(y - 1, 0, 1), last: new Date(y + 2, 0, 1) };
}
