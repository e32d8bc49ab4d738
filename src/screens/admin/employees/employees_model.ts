// The employee list's and detail's texts, labels and rules, without views.
import {
  DASH,
  fmtAge,
  fmtDate,
  fmtDateTime,
  fmtNum,
  fmtTime,
  humanize,
  parseDate,
  textOf,
  toneFor,
  type Tone,
} from '../../../ui/core';
import { readInt, readList, readMap, readMaps, readNum, readText, type Json } from '../../../util/read';

// ---- shared helpers

/** An optional text: missing and empty look alike. */
export function _s(v: unknown): string | null {
  const t = readText(v);
  return t === null || t === '' ? null : t;
}

/**
 * The order here is also the order of `ROLE_OPTIONS`, which is built from this table.
 */
const ROLES: Record<string, string> = {
  employee: 'Field employee',
  manager: 'Manager',
  city_admin: 'City admin',
  admin: 'Administrator',
};

export function _roleLabel(key: unknown): string {
  const k = _s(key);
  if (k === null) return DASH;
  // `Object.hasOwn` keeps a server word such as "constructor" from finding an inherited property
  // instead of a label. An unknown role falls back to its own words: "area_lead" becomes "Area
  // lead".
  return Object.hasOwn(ROLES, k) ? ROLES[k]! : humanize(k);
}

/**
 * The link that is handed to the platform, or null when nothing callable is left. Stored
 * numbers and addresses are outside input: a "?", "&" or "#" in them must not add fields to
 * a mail draft or other digits to the dialler.
 */
export function _launchTarget(link: string): string | null {
  if (link.startsWith('tel:')) {
    const raw = link.slice(4).trim();
    // Every character but the digits goes, and a plus is put back only if the text began with one:
    // "+91 98450 41102" gives "tel:+919845041102".
    const digits = raw.replace(/\D/g, '');
    if (digits === '') return null;
    return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
  }
  if (link.startsWith('mailto:')) {
    const address = link.slice(7).trim();
    if (address === '') return null;
    // Encoding turns "?", "&" and "#" into escapes, so they stay part of the address instead of
    // starting header fields. The "@" is restored so that the address keeps its usual form.
    return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  }
  return link;
}

// ---- list

export const STATUS_CHIPS: readonly (readonly [key: string, label: string])[] = [
  ['active', 'Active'],
  ['left', 'Left organisation'],
  ['deleted', 'Deleted'],
  ['all', 'All'],
];

export const ROLE_OPTIONS: readonly (readonly [string, string])[] = Object.entries(ROLES);

/** "1 employee", "0 employees", "1,250 employees". */
export function countText(total: number): string {
  // Only exactly 1 takes the singular, so 0 reads "0 employees".
  return `${fmtNum(total)} employee${total === 1 ? '' : 's'}`;
}

/** "12 min ago"; the empty text without a readable moment. */
export function _ago(v: unknown, now: Date): string {
  const d = parseDate(v);
  if (d === null) return '';
  // The difference is in milliseconds, and `fmtAge` is given whole seconds with the fraction cut
  // off. A moment more than a second ahead of `now` gives a negative number.
  return fmtAge(Math.trunc((now.getTime() - d.getTime()) / 1000));
}

export interface Badge {
  label: string;
  tone: Tone;
}

/** The card's whole text, line by line. */
export interface CardText {
  name: string;
  /**
   * Null for an employee who is active and not deleted; the card then carries no badge.
   */
  badge: Badge | null;
  codeLine: string;
  jobLine: string;
  /**
   * Comes from the row's tracking status, unlike `badge`, which tells whether the employee has
   * left or was deleted.
   */
  status: Badge;
  phone: string | null;
  /** Null for the "Unassigned" badge. */
  city: string | null;
  scheduled: string | null;
  manager: string | null;
  gps: string;
}

export function cardText(r: Json, now: Date): CardText {
  const email = _s(r['email']);
  // Empty parts are removed before joining, so "" and "Sales" give "Sales" with no stray
  // separator. If both are missing the text is empty and a dash takes its place below.
  const job = [_s(r['designation']), _s(r['department'])].filter((t) => t !== null).join(' · ');
  const cityName = _s(r['city_name']);
  const scheduled = _s(r['scheduled_city']);
  const manager = _s(r['reporting_manager']);
  const gps = r['last_gps_update'];
  const tracking = r['tracking_status'];
  const statusWord = _s(tracking) ?? '';
  // Deletion is tested before activity because a deleted row may be inactive too. Anything but a
  // strict true in `is_active`, even a missing value, counts as left. In the city line the zone
  // takes precedence over the state's name.
  return {
    name: readText(r['name']) ?? '',
    badge:
      _s(r['deleted_at']) !== null
        ? { label: 'Deleted', tone: 'negative' }
        : r['is_active'] !== true
          ? { label: 'Left', tone: 'critical' }
          : null,
    codeLine: `${readText(r['employee_code']) ?? ''}${email !== null ? ` · ${email}` : ''}`,
    jobLine: `${job === '' ? DASH : job} · ${_roleLabel(r['role'])}`,
    status: { label: humanize(tracking), tone: toneFor(statusWord) },
    phone: _s(r['phone']),
    // Without zone or state the line ends at the city's name rather than at a dangling separator.
    city:
      cityName === null
        ? null
        : [cityName, _s(r['zone']) ?? _s(r['state_name'])].filter((t) => t !== null).join(' · ') +
          ` · since ${fmtDate(r['effective_from'])}`,
    scheduled: scheduled === null ? null : `${scheduled} from ${fmtDate(r['scheduled_from'])}`,
    manager: manager === null ? null : `Reports to ${manager}`,
    gps:
      gps === null || gps === undefined || gps === ''
        ? 'No GPS update today'
        : `Last GPS ${fmtTime(gps)} · ${_ago(gps, now)}`,
  };
}

// ---- detail

const EMPLOYMENT: Record<string, string> = {
  permanent: 'Permanent',
  contract: 'Contract',
  intern: 'Intern',
  consultant: 'Consultant',
};
const GENDERS: Record<string, string> = {
  female: 'Female',
  male: 'Male',
  other: 'Other',
  undisclosed: 'Prefer not to say',
};

/**
 * Gives null rather than a dash for a missing value, unlike `_roleLabel`, so that a caller can
 * tell it apart and leave out the row, as `jobRows` does for the employment type.
 */
function labelOf(table: Record<string, string>, v: unknown): string | null {
  const k = _s(v);
  if (k === null) return null;
  return Object.hasOwn(table, k) ? table[k]! : humanize(k);
}

export const employmentLabel = (v: unknown): string | null => labelOf(EMPLOYMENT, v);
export const genderLabel = (v: unknown): string | null => labelOf(GENDERS, v);

/**
 * These tones are chosen for one day's attendance: "Left" is neutral here but critical on the
 * employee's card.
 */
const ATTENDANCE: Record<string, Badge> = {
  present: { label: 'Present', tone: 'positive' },
  working: { label: 'Working now', tone: 'info' },
  half_day: { label: 'Half day', tone: 'critical' },
  absent: { label: 'Absent', tone: 'negative' },
  weekly_off: { label: 'Weekly off', tone: 'neutral' },
  holiday: { label: 'Holiday', tone: 'neutral' },
  not_joined: { label: 'Not joined', tone: 'neutral' },
  left: { label: 'Left', tone: 'neutral' },
  not_yet: { label: 'Not signed in yet', tone: 'neutral' },
  before_go_live: { label: 'Before go-live', tone: 'neutral' },
};

export function _attendanceBadge(status: unknown): Badge {
  const word = readText(status) ?? '';
  // A known status returns the badge object of the table itself, shared by all callers, so it must
  // not be changed. A missing status is looked up as empty text and takes the fallback.
  return Object.hasOwn(ATTENDANCE, word) ? ATTENDANCE[word]! : { label: humanize(word), tone: toneFor(word) };
}

/** What the screen offers: the server's word and the user's permission together. */
export interface DetailFlags {
  manage: boolean;
  deleted: boolean;
  active: boolean;
}

export type Can = (permission: string) => boolean;

/**
 * Each flag needs a strict true, so a missing field, 1 or "true" counts as false. `deleted` is
 * read from the answer itself but `active` from the employee inside it, so nothing here keeps both
 * from being true.
 */
export function detailFlags(answer: Json, can: Can): DetailFlags {
  return {
    manage: answer['can_manage'] === true && can('manage-employees'),
    deleted: answer['deleted'] === true,
    active: readMap(answer['employee'])['is_active'] === true,
  };
}

/** A current assignment, or a scheduled one waiting: either way a move is a transfer. */
export function hasCity(answer: Json | null, assignments: readonly Json[] | null): boolean {
  // An assignment counts as soon as its map has any key; null reads as an empty map.
  if (answer !== null && Object.keys(readMap(answer['current_assignment'])).length > 0) return true;
  // A null list counts as an empty one, so without a current assignment the result is then false.
  return (assignments ?? []).some((a) => a['status'] === 'scheduled');
}

/** Sum of the days' kilometres; an unreadable value counts as nothing. */
export function distanceText(days: readonly Json[]): string {
  // One decimal is kept even for nothing: 12.5, "x" and a missing value give "12.5 km", and no
  // days give "0.0 km".
  const km = days.reduce((sum, d) => sum + (readNum(d['distance_km']) ?? 0), 0);
  return `${km.toFixed(1)} km`;
}

/** The entry of today, also when its date is a full timestamp. */
export function todayEntry(days: readonly Json[], today: string): Json | null {
  // Compares text without converting time zones: "2025-03-05T00:00:00+05:30" begins with
  // "2025-03-05". `today` must be in that form and not empty, as an empty text would match the
  // first day. Of two entries for the same day the first wins.
  return days.find((d) => (readText(d['work_date']) ?? '').startsWith(today)) ?? null;
}

/** The reporting managers: the list, else the single map. */
export function managersOf(e: Json): Json[] {
  // A list wins even when it is empty; the single manager is then not consulted.
  if (Array.isArray(e['reporting_managers'])) return readMaps(e['reporting_managers']);
  const one = readMap(e['reporting_manager']);
  return Object.keys(one).length > 0 ? [one] : [];
}

export function headerBadge(e: Json, flags: DetailFlags): Badge {
  // Must come before the test for active, since the two flags are read independently.
  if (flags.deleted) return { label: 'Deleted', tone: 'negative' };
  if (flags.active) return { label: 'Active', tone: 'positive' };
  return { label: `Left on ${fmtDate(e['exit_date'])}`, tone: 'critical' };
}

export function headerJobLine(e: Json): string {
  const user = readMap(e['user']);
  // A missing designation shows as a dash but a missing department is dropped: "EMP102 · — · Field
  // employee". The role is read from the nested user here, not from the employee as on the card.
  return [
    readText(e['employee_code']) ?? '',
    _s(e['designation']) ?? DASH,
    _s(e['department']),
    _roleLabel(user['role']),
  ]
    .filter((t) => t !== null)
    .join(' · ');
}

/** "Pune (West) since 1 Apr 2025", or "No city assigned". */
export function headerCity(answer: Json): string {
  const current = readMap(answer['current_assignment']);
  // An empty map stands for no assignment.
  if (Object.keys(current).length === 0) return 'No city assigned';
  const city = readMap(current['city']);
  const zone = _s(city['zone']);
  return `${readText(city['name']) ?? ''}${zone !== null ? ` (${zone})` : ''} since ${fmtDate(current['effective_from'])}`;
}

/**
 * Returns label and value pairs in display order. Some values may be null, and it is left to the
 * caller how to show them.
 */
export function jobRows(e: Json): (readonly [string, unknown])[] {
  const managers = managersOf(e);
  const rows: (readonly [string, unknown])[] = [
    ['Employee code', _s(e['employee_code'])],
    ['Designation', _s(e['designation'])],
    ['Department', _s(e['department'])],
  ];
  const employment = employmentLabel(e['employment_type']);
  if (employment !== null) rows.push(['Employment type', employment]);
  // Without managers the joined text is empty, and `|| null` turns it into a missing value like
  // those of the other rows. Two or more managers switch the label to the plural.
  rows.push(
    ['Date of joining', fmtDate(_s(e['date_of_joining']))],
    [
      managers.length > 1 ? 'Reporting managers' : 'Reporting manager',
      managers.map((m) => readText(m['name']) ?? '').join(', ') || null,
    ],
    ['Date of birth', fmtDate(_s(e['date_of_birth']))],
    ['Gender', genderLabel(e['gender'])],
  );
  // The exit reason depends on the exit date: a reason without a date is not shown.
  if (_s(e['exit_date']) !== null)
    rows.push(['Exit date', fmtDate(e['exit_date'])], ['Exit reason', _s(e['exit_reason'])]);
  rows.push(['Notes', _s(e['notes'])]);
  return rows;
}

export function deviceTitle(d: Json): string {
  // Either part alone is enough for a title. The platform is used only when both are missing, and
  // "Phone" when that is missing too.
  const parts = [_s(d['manufacturer']), _s(d['model'])].filter((t) => t !== null);
  if (parts.length > 0) return parts.join(' ');
  return _s(d['platform']) ?? 'Phone';
}

export function deviceSubtitle(d: Json): string {
  // Missing parts stay in the array as null until the filter at the end removes them.
  const parts = [_s(d['os_version']), _s(d['mobile_number'])];
  if (_s(d['last_seen_at']) !== null) parts.push(`last seen ${fmtDateTime(d['last_seen_at'])}`);
  // A count that cannot be read is taken as 0, and 0 adds no text.
  const blocked = readInt(d['blocked_attempts']) ?? 0;
  if (blocked > 0) parts.push(`${blocked} blocked`);
  return parts.filter((t) => t !== null).join(' · ');
}

export function deviceBadge(d: Json): Badge {
  const status = readText(d['status']) ?? '';
  // The tone depends on three exact status words; any other status keeps its own words as the
  // label and gets the neutral tone.
  const tone: Tone =
    status === 'pending'
      ? 'critical'
      : status === 'approved'
        ? 'positive'
        : status === 'rejected'
          ? 'negative'
          : 'neutral';
  return { label: humanize(status), tone };
}

/**
 * An approved device is what counts as bound; pending and rejected ones do not.
 */
export const hasBoundPhone = (devices: readonly Json[]): boolean => devices.some((d) => d['status'] === 'approved');

/** The cells of one assignment row but the status badge. */
export function assignmentCells(a: Json): { city: string; from: string; until: string; status: string; by: string } {
  const city = readMap(a['city']);
  // An assignment without an end date reads "open". The status stays the server's raw word, since
  // the badge is made elsewhere.
  return {
    city: `${_s(city['name']) ?? DASH} (${_s(city['code']) ?? ''})`,
    from: fmtDate(a['effective_from']),
    until: _s(a['effective_until']) === null ? 'open' : fmtDate(a['effective_until']),
    status: readText(a['status']) ?? '',
    by: _s(readMap(a['assigned_by'])['name']) ?? DASH,
  };
}

/** "—" without a value, else the value and " km": never "null km". */
export function kmText(v: unknown): string {
  // The empty cases are listed one by one instead of testing for a falsy value, so a distance of 0
  // is still shown as a number.
  return v === null || v === undefined || v === '' ? DASH : `${textOf(v)} km`;
}

export function valueText(v: unknown): string {
  return v === null || v === undefined || v === '' ? DASH : textOf(v);
}

/** Hours and logins count only on a day with a sign-in. */
export function attendanceCounts(a: Json): { hours: string; logins: string } {
  const logins = readNum(a['logins']) ?? 0;
  // A missing, unreadable or zero login count gives two dashes, even if the day carries a worked
  // time.
  return logins > 0 ? { hours: valueText(a['worked']), logins: textOf(a['logins']) } : { hours: DASH, logins: DASH };
}

/**
 * Anything but a strict true marks the member as left, so a row without the flag reads "EMP102 ·
 * left".
 */
export const teamLine = (m: Json): string =>
  `${readText(m['employee_code']) ?? ''}${m['is_active'] !== true ? ' · left' : ''}`;

export const listOf = (answer: Json, key: string): Json[] => readMaps(readList(answer[key]));
