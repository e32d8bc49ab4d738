// Bulk login credentials: the formats, the settings key and request body, which employees show, and the
// texts of the preview lines, the messages and the confirmation.
import { readInt, readText, type Json } from '../../../util/read';

export type EmailMode = 'keep' | 'pattern';
export type PasswordMode = 'keep' | 'set';

export const FORMATS: readonly (readonly [key: string, label: string])[] = [
  ['firstnamelastname', 'firstnamelastname'],
  ['firstname.lastname', 'firstname.lastname'],
  ['firstname', 'firstname'],
  ['flastname', 'first initial + lastname'],
  ['code', 'employee no.'],
];

export const DOMAIN_HELP = 'First and last word of the name, letters only — e.g. Dorin Halvek Varsell → dorinvarsell.';
export const NOTE =
  'Employees can always sign in with their Employee No. as well as the email. Administrator accounts are not ' +
  'included — change your own email under Account.';
export const SELECT_FIRST = 'Select at least one employee.';
export const NOTHING_TO_DO = 'Choose an email format, a new password, or sign-out.';
export const DONE = 'Login details updated.';

export interface CredentialSettings {
  /** In tick order. */
  selection: readonly number[];
  emailMode: EmailMode;
  format: string;
  domain: string;
  passwordMode: PasswordMode;
  password: string;
  confirmation: string;
  mustChange: boolean;
  signOut: boolean;
}

/** What a preview was made for: the ids in ascending order, the mode, the format and the domain as typed. */
export function _key(s: Pick<CredentialSettings, 'selection' | 'emailMode' | 'format' | 'domain'>): string {
  const ids = [...s.selection].sort((a, b) => a - b).join(',');
  return `${ids}|${s.emailMode}|${s.format}|${s.domain}`;
}

/** The body of preview and apply, its keys in the server's order. */
export function _body(s: CredentialSettings): Json {
  const body: Json = { employee_ids: [...s.selection], email_mode: s.emailMode };
  if (s.emailMode === 'pattern') {
    body['email_pattern'] = s.format;
    body['email_domain'] = s.domain.trim();
  }
  body['password_mode'] = s.passwordMode;
  if (s.passwordMode === 'set') {
    body['password'] = s.password;
    body['password_confirmation'] = s.confirmation;
  }
  body['must_change_password'] = s.mustChange;
  body['sign_out'] = s.signOut;
  return body;
}

export const idOf = (e: Json): number | null => readInt(e['id']);

/** Kept from a page of the employee list: no administrators, no deleted employees. */
export function keptEmployees(page: readonly Json[]): Json[] {
  return page.filter(
    (e) => readText(e['role']) !== 'admin' && (e['deleted_at'] === undefined || e['deleted_at'] === null),
  );
}

/** By lower-case name in plain character-code order. */
export function sortByName(list: Json[]): Json[] {
  const key = (e: Json) => (readText(e['name']) ?? '').toLowerCase();
  return list
    .map((e) => [key(e), e] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, e]) => e);
}

/** The lower-case texts the search looks in, made once per load. */
export function searchTexts(list: readonly Json[]): string[] {
  return list.map((e) => `${readText(e['name']) ?? ''} ${readText(e['employee_code']) ?? ''}`.toLowerCase());
}

export function shownEmployees(
  list: readonly Json[],
  texts: readonly string[],
  search: string,
  cityId: number | null,
): Json[] {
  const needle = search.toLowerCase();
  return list.filter(
    (e, i) =>
      (cityId === null || readInt(e['city_id']) === cityId) && (needle === '' || (texts[i] ?? '').includes(needle)),
  );
}

/** "All cities" first, then each city the loaded employees carry, once, by name. */
export function cityOptions(list: readonly Json[]): (readonly [number | null, string])[] {
  const byId = new Map<number, string>();
  for (const e of list) {
    const id = readInt(e['city_id']);
    if (id !== null && !byId.has(id)) byId.set(id, readText(e['city_name']) ?? '');
  }
  const cities = [...byId.entries()].sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [[null, 'All cities'], ...cities];
}

export interface PreviewLine {
  text: string;
  look: 'unchanged' | 'changed' | 'conflict';
}

export const hasConflict = (row: Json): boolean => {
  const c = row['conflict'];
  return c !== undefined && c !== null;
};

export function previewLine(row: Json | undefined): PreviewLine | null {
  if (row === undefined) return null;
  const next = readText(row['new_email']);
  if (hasConflict(row)) return { text: `→ ${next ?? '—'} · ${readText(row['conflict']) ?? ''}`, look: 'conflict' };
  if (next === readText(row['email'])) return { text: '→ unchanged', look: 'unchanged' };
  return { text: `→ ${next ?? ''}`, look: 'changed' };
}

export function conflictMessage(n: number): string {
  return `${n} email conflict(s) — change the format or untick those employees.`;
}

export function applyLabel(n: number): string {
  return `Apply to ${n} employee${n === 1 ? '' : 's'}`;
}

/** The confirmation's message, or null when nothing would change. */
export function applyQuestion(s: CredentialSettings): string | null {
  const changes: string[] = [];
  if (s.emailMode === 'pattern') changes.push('change sign-in emails');
  if (s.passwordMode === 'set') changes.push('set a new password');
  if (s.signOut) changes.push('sign them out now');
  if (changes.length === 0) return null;
  return `This will ${changes.join(', ')} for ${s.selection.length} employee(s). Continue?`;
}
