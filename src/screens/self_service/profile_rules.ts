// What the own profile shows, worked out from GET my/profile and the consent record.
// The kit's inner modules, not the kit: its views would pull Ionic into Node tests.
import { fmtDate, fmtDateTime, humanize, textOf, Tone, toneFor } from '../../ui/core';
import { isMap, readBool, readMap, readMaps, readText, type Json } from '../../util/read';

/** The values that are there and not blank, joined with " · "; none when nothing is left. */
export function joinParts(...values: unknown[]): string | null {
  // Null and undefined are removed before the conversion to text, so that they cannot turn into
  // words. The blank test trims a copy only, and a kept value retains its own spaces.
  const kept = values
    .filter((v) => v !== null && v !== undefined)
    .map((v) => textOf(v))
    .filter((t) => t.trim() !== '');
  // Null and not an empty text, so that callers can choose their own fallback with `??`, as the
  // device title does.
  return kept.length > 0 ? kept.join(' · ') : null;
}

/** `reporting_managers` when the key is there; else the single `reporting_manager`; else none. */
export function reportingManagers(employee: Json): Json[] {
  // The test is on the key and not on its content: an empty list, or even null under that key,
  // still keeps the single manager from being read.
  if (Object.hasOwn(employee, 'reporting_managers')) return readMaps(employee['reporting_managers']);
  return isMap(employee['reporting_manager']) ? [employee['reporting_manager']] : [];
}

/**
 * Shared by the header and the job rows, so that both agree on when there is no city: whenever the
 * value is not a map.
 */
function cityOf(employee: Json): Json | null {
  return isMap(employee['city']) ? employee['city'] : null;
}

/**
 * Looser than the test in `joinParts`: a text of spaces counts as present here. 0 and false count
 * as present in both.
 */
const has = (v: unknown): boolean => v !== null && v !== undefined && textOf(v) !== '';

export interface ProfileHeader {
  name: string;
  detail: string;
  city: string;
}

/**
 * A city with a zone and two managers gives "Bengaluru (South Zone) · reports to Rohan, Meera".
 * The managers are added even when the line began as "No city assigned", as the two facts are
 * independent. No field is ever null, so the view can print them unchecked.
 */
export function profileHeader(employee: Json): ProfileHeader {
  const city = cityOf(employee);
  let line = 'No city assigned';
  if (city) {
    line = textOf(city['name'] ?? '');
    if (has(city['zone'])) line += ` (${textOf(city['zone'])})`;
  }
  const managers = reportingManagers(employee);
  if (managers.length > 0) line += ` · reports to ${managers.map((m) => textOf(m['name'] ?? '')).join(', ')}`;
  return {
    name: readText(employee['name']) ?? '',
    detail: joinParts(employee['employee_code'], employee['designation'], employee['department']) ?? '',
    city: line,
  };
}

/**
 * A null value means that the row is kept although there is nothing to show; how that looks is
 * left to whoever draws the rows.
 */
export type Row = readonly [label: string, value: string | null];

export function jobRows(employee: Json): Row[] {
  const str = (v: unknown) => (v === null || v === undefined ? null : textOf(v));
  const rows: Row[] = [
    ['Employee No.', str(employee['employee_code'])],
    ['Designation', str(employee['designation'])],
    ['Department', str(employee['department'])],
  ];
  // Unlike the rows above, this one is left out when there is no value, so callers must find rows
  // by label and not by position.
  if (employee['employment_type'] !== null && employee['employment_type'] !== undefined) {
    rows.push(['Employment type', humanize(employee['employment_type'])]);
  }
  rows.push(['Date of joining', fmtDate(employee['date_of_joining'])]);
  const managers = reportingManagers(employee);
  // The `||` is needed: with no managers the join gives an empty text, which `??` would let
  // through in place of null.
  rows.push([
    managers.length > 1 ? 'Reporting managers' : 'Reporting manager',
    managers
      .map((m) => joinParts(m['name'], m['designation']))
      .filter((l) => l !== null)
      .join('\n') || null,
  ]);
  const city = cityOf(employee);
  let assigned: string | null = null;
  if (city) {
    assigned = textOf(city['name'] ?? '');
    if (has(city['code'])) assigned += ` (${textOf(city['code'])})`;
  }
  rows.push(['Assigned city', assigned]);
  return rows;
}

/**
 * Draws on two records: the phone numbers, address and emergency contact belong to the employee,
 * the email and sign-in times to the account. The times go through the formatter, which gives a
 * dash when missing, while the other values stay null.
 */
export function contactRows(employee: Json, account: Json): Row[] {
  const str = (v: unknown) => (v === null || v === undefined ? null : textOf(v));
  return [
    ['Mobile', str(employee['phone'])],
    ['Alternate phone', str(employee['alternate_phone'])],
    ['Address', str(employee['address'])],
    ['Emergency contact', joinParts(employee['emergency_contact_name'], employee['emergency_contact_phone'])],
    ['Email', str(account['email'])],
    ['Last sign-in', fmtDateTime(account['last_login_at'])],
    ['Password changed', fmtDateTime(account['password_changed_at'])],
  ];
}

export interface AssignmentLine {
  city: string;
  code: string;
  dates: string;
  status: string;
  tone: Tone;
}

/**
 * The end of the period depends on `effective_until` alone: null or undefined reads "current",
 * whatever the status says. The status only supplies the badge's text and tone.
 */
export function assignmentLine(a: Json): AssignmentLine {
  const city = readMap(a['city']);
  const until = a['effective_until'];
  return {
    city: has(city['name']) ? textOf(city['name']) : '—',
    code: has(city['code']) ? textOf(city['code']) : '',
    dates: `${fmtDate(a['effective_from'])} – ${until === null || until === undefined ? 'current' : fmtDate(until)}`,
    status: humanize(a['status']),
    tone: toneFor(a['status']),
  };
}

export interface DeviceLine {
  ios: boolean;
  title: string;
  subtitle: string;
}

/**
 * The title takes the first that is there of maker and model, the platform text, and "Phone". In
 * the subtitle the registration part is always present, with a dash for an unknown date, so a bare
 * record still gives "registered —".
 */
export function deviceLine(d: Json): DeviceLine {
  const ios = d['platform'] === 'ios';
  const os = has(d['os_version']) ? `${ios ? 'iOS' : 'Android'} ${textOf(d['os_version'])}` : null;
  const lastSeen = has(d['last_seen_at']) ? `last seen ${fmtDateTime(d['last_seen_at'])}` : null;
  return {
    ios,
    title: joinParts(d['manufacturer'], d['model']) ?? (has(d['platform']) ? textOf(d['platform']) : 'Phone'),
    subtitle: joinParts(os, d['mobile_number'], `registered ${fmtDate(d['first_seen_at'])}`, lastSeen) ?? '',
  };
}

export const WITHDRAW_HINT =
  'To withdraw consent use "Withdraw GPS consent" in the menu; tracking then stops immediately.';

export interface ConsentLines {
  policy: string;
  badge: string;
  tone: Tone;
  last: string | null;
  hint: string | null;
}

/**
 * The badge, tone and hint follow the record's own `granted`, while the line about the last
 * decision reads the flag inside `last`; neither is derived from the other. Only a clear true
 * counts as given, so a missing or unreadable flag shows "No consent" and no hint about
 * withdrawing.
 */
export function consentLines(consent: Json): ConsentLines {
  const granted = readBool(consent['granted']) === true;
  const last = isMap(consent['last']) ? consent['last'] : null;
  const version = last?.['policy_version'];
  return {
    policy: readText(consent['policy_text']) ?? '',
    badge: granted ? 'Consent given' : 'No consent',
    tone: granted ? Tone.positive : Tone.negative,
    last: last
      ? `${readBool(last['granted']) === true ? 'Given' : 'Withdrawn'} ${fmtDateTime(last['created_at'])} · policy ${version === null || version === undefined ? '' : textOf(version)}`
      : null,
    hint: granted ? WITHDRAW_HINT : null,
  };
}
