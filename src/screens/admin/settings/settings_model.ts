// The settings screens' pure rules: who is an administrator, the account rows and the form checks, the holiday
// rows, the map provider's texts and the retention cards.
import {
  alertCircleOutline,
  calendarOutline,
  checkmarkCircleOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trashBinOutline,
} from 'ionicons/icons';
import {
  BLUE,
  DASH,
  fmtDate,
  fmtDateTime,
  fmtDay,
  fmtNum,
  GREEN,
  GREY,
  humanize,
  NAVY,
  ORANGE,
  RED,
  TEAL,
  textOf,
} from '../../../ui/core';
import type { DateLimits } from '../../../ui/kit';
import { isMap, readList, readMap, readNum, readText, type Json } from '../../../util/read';
import { _strength } from '../../session/password_strength';

/**
 * Passed on so that users of these form checks can import the strength rule from the same module.
 */
export { _strength };

/** Only the role word "admin" or a super_admin of exactly true. */
export function isAdministrator(profile: Json): boolean {
  // Both tests are strict, so 'Admin' in capitals, or a `super_admin` of 1 or 'true', does not
  // make an administrator.
  return profile['role'] === 'admin' || profile['super_admin'] === true;
}

export function accountIntro(profile: Json): string {
  // The promise of an email change follows `isAdministrator`, so the text and the rule cannot
  // drift apart.
  return isAdministrator(profile) ? 'Change your sign-in email and password' : 'Change your password';
}

/** The password card's rows; the two dates only once the account record is known. */
export function accountRows(profile: Json, account: Json | null): [string, unknown][] {
  // Name and email go out as the profile holds them, which is why the second element is `unknown`;
  // whatever draws the rows must cope with missing values.
  const rows: [string, unknown][] = [
    ['Name', profile['name']],
    ['Email', profile['email']],
  ];
  // Null means two rows, a record means four. The dates are appended at the end, so the first two
  // rows keep their places when the record arrives later.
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
  // Compared exactly, without trimming, so 'abc' and 'abc ' differ. Two empty texts match, so an
  // empty new password has to be caught by another check.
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
  // The year comes from the local time zone of `now`, not from IST.
  const y = now.getFullYear();
  // Everything becomes text before the Set sees it, because the number 2025 and the text '2025'
  // would otherwise both stay. The chosen year is added so that a selection the server no longer
  // lists still has its option.
  const all = [...readList(years).map((v) => textOf(v)), String(y), String(y + 1), chosen];
  // In 2025 the server's [2024, 2025] with '2023' chosen gives 2023, 2024, 2025, 2026. Sorting as
  // text equals sorting by number as long as the years have four digits.
  return [...new Set(all)].sort();
}

/** A value outside 0 to 6 shows as its number rather than vanishing. */
function dayName(v: unknown): string {
  // The range test is what justifies the `!` on the lookup. Counting starts at Sunday: 0 is
  // 'Sunday', 6 is 'Saturday', while 7 or the text '1' fall through to `textOf`.
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 6 ? DAY_NAMES[v]! : textOf(v);
}

export function offDayRows(answer: Json): [string, string][] {
  // Start and end fall back separately: a start of '09:30' without an end reads '09:30–18:00 IST'.
  const hours = readMap(answer['work_hours']);
  // Days keep the order and any repeats of the answer: [6, 0] reads 'Saturday, Sunday'. An empty
  // list reads 'None' instead of leaving the row blank.
  const off = readList(answer['weekly_off']);
  return [
    ['Working hours', `${readText(hours['start']) ?? '10:00'}–${readText(hours['end']) ?? '18:00'} IST`],
    ['Weekly off', off.length === 0 ? 'None' : off.map(dayName).join(', ')],
    ['Automatic sign-out', `${readText(answer['auto_logout_at']) ?? '23:45'} every day (app and portal)`],
  ];
}

export function holidaySubtitle(entry: Json): string {
  // The suffix needs a flag of exactly true; a missing flag or 1 leaves it out.
  return `${fmtDay(entry['date'])} · ${textOf(entry['weekday'])}${entry['on_weekly_off'] === true ? ' (weekly off)' : ''}`;
}

export function holidayRemoveMessage(entry: Json): string {
  return `Remove "${textOf(entry['name'])}" (${fmtDay(entry['date'])}) from the holiday list?`;
}

/** From 1 January of last year to 1 January of the year after next. */
export function holidayDateLimits(now: Date): DateLimits {
  const y = now.getFullYear();
  // Months count from 0 in this constructor, so 0 is January. Any day in 2025 gives 1 January 2024
  // and 1 January 2027, both at local midnight.
  return { first: new Date(y - 1, 0, 1), last: new Date(y + 2, 0, 1) };
}

// ---- map provider and tracking settings ----

export const PROVIDER_OPTIONS = [
  {
    value: 'osm',
    title: 'OpenStreetMap',
    badge: 'Open source · default',
    tone: 'positive',
    description: 'Free, no API key. Map data © OpenStreetMap contributors (ODbL).',
  },
  {
    value: 'google',
    title: 'Google Maps',
    badge: 'Needs API key · billed by Google',
    tone: 'neutral',
    description: 'Uses the Google Maps JavaScript API under your own Google Cloud account and its terms.',
  },
] as const;

/**
 * The first element is the stored value, the second its label. `gpsChoices` accepts exactly these
 * values, so a type added here is accepted there too, and 'roadmap' must stay because it is the
 * fallback.
 */
export const MAP_TYPES: readonly (readonly [string, string])[] = [
  ['roadmap', 'Road map'],
  ['satellite', 'Satellite'],
  ['hybrid', 'Hybrid (satellite with labels)'],
  ['terrain', 'Terrain'],
];

/** Seconds as "n s", or whole minutes as "n min"; a value that is not a number shows as its text. */
export function sec(v: unknown): string {
  // Missing is tested first so that it shows as a dash; 0 is a real value and goes on.
  if (v === null || v === undefined) return DASH;
  // NaN and the infinities leave here as well, as the arithmetic below would make nonsense of
  // them.
  if (typeof v !== 'number' || !Number.isFinite(v)) return textOf(v);
  // Fractions are cut off, not rounded: 59.9 becomes 59.
  const n = Math.trunc(v);
  // Minutes are used only when nothing is lost: 45 gives '45 s', 90 gives '90 s', 120 gives '2
  // min'. The test for less than 60 also catches 0, which divides evenly and would otherwise read
  // '0 min'.
  return n < 60 || n % 60 !== 0 ? `${n} s` : `${n / 60} min`;
}

function withUnit(v: unknown, unit: string): string {
  // The unit follows the dash too, so a missing value still tells which unit the row is in.
  return `${v === null || v === undefined ? DASH : textOf(v)} ${unit}`;
}

export function trackingRows(tracking: unknown): [string, string][] {
  const t = readMap(tracking);
  // Here `work_hours` is shown whole as one text, whereas `offDayRows` reads a map with `start`
  // and `end` under the same name.
  const hours = t['work_hours'];
  // Durations go through `sec`, other measures through `withUnit`. Consent reads 'Yes' only for
  // exactly true, so a missing setting shows the rollout text.
  return [
    ['Capture interval', sec(t['capture_interval_seconds'])],
    ['Distance filter', withUnit(t['distance_filter_meters'], 'm')],
    ['Upload interval', sec(t['upload_interval_seconds'])],
    ['Tracking window', hours === null || hours === undefined ? DASH : textOf(hours)],
    ['Live map refresh', sec(t['live_refresh_seconds'])],
    ['Stale after', sec(t['stale_after_seconds'])],
    ['Reject accuracy worse than', withUnit(t['max_accuracy_meters'], 'm')],
    ['Reject speed above', withUnit(t['max_speed_kmh'], 'km/h')],
    ['Reporting gap', sec(t['gap_seconds'])],
    ['Consent enforced', t['consent_required'] === true ? 'Yes' : 'Rollout mode (withdrawal blocks)'],
  ];
}

/** The choices an answer stands for: any stored provider is kept, an unknown map type is a road map. */
export function gpsChoices(answer: Json): { provider: string; mapType: string } {
  // A missing provider becomes 'osm'. Since other values pass unchanged, the result need not be
  // one of `PROVIDER_OPTIONS`.
  const p = answer['provider'];
  // The strict match against the listed texts below is what justifies the cast to string: 'hybrid'
  // stays, while 'Hybrid', a number or null becomes 'roadmap'.
  const t = answer['google_type'];
  return {
    provider: p === null || p === undefined ? 'osm' : textOf(p),
    mapType: MAP_TYPES.some(([v]) => v === t) ? (t as string) : 'roadmap',
  };
}

export function keyHelp(answer: Json): string {
  // Only the flag and the hint are read, so the full key is not needed to draw this text.
  return answer['google_key_set'] === true
    ? `Saved key: ${textOf(answer['google_key_hint'])}. Leave blank to keep it.`
    : 'No key saved.';
}

export function keyWarning(portal: string): string {
  return (
    'The key is sent to the browsers of signed-in portal users, as Google requires. In Google Cloud Console ' +
    `restrict it to HTTP referrer ${portal}/* and to the Maps JavaScript API. It is stored encrypted and never ` +
    'written to the audit log.'
  );
}

// ---- data retention

export interface RetentionCard {
  label: string;
  value: string;
  /**
   * Null when the card has nothing to add below its value.
   */
  hint: string | null;
  icon: string;
  colour: string;
}

/**
 * Only null and undefined count: 0, false and the empty text are values, so a retention of 0
 * months shows as 0 and not as a dash.
 */
const absent = (v: unknown): boolean => v === null || v === undefined;

/** A count shown by `fmtNum`; numeric text counts too, anything else is not above 0. */
const above0 = (v: unknown): boolean => (readNum(v) ?? 0) > 0;

/**
 * The one place that knows where categories sit in the status; the GPS card and the category rows
 * both read through it.
 */
function categoryMap(status: Json): Json {
  return readMap(status['categories']);
}

/** Policy, GPS cutoff, last successful run and failures, in this order. */
export function retentionCards(status: Json): RetentionCard[] {
  const enabled = status['enabled'] === true;
  // A missing and an empty schedule are folded into one case, which then gives the card no hint.
  const schedule = readText(status['schedule']) ?? '';
  // The same `gps_points` entry also appears as a row of `retentionCategories`, so card and row
  // show one cutoff.
  const gps = readMap(categoryMap(status)['gps_points']);
  // Two separate records: after a failed run the card can keep the date of the last success while
  // the failures card names the status of the latest run.
  const lastSuccess = status['last_success'];
  const lastRun = status['last_run'];
  // A missing count becomes 0 before it is shown and before the colour is chosen, so number and
  // colour agree: 0 is grey, 3 is red.
  const failures = status['failures_30d'] ?? 0;
  return [
    {
      label: 'Policy',
      value: enabled ? 'Enabled' : 'Disabled',
      hint: schedule === '' ? null : schedule,
      icon: shieldCheckmarkOutline,
      colour: enabled ? GREEN : GREY,
    },
    {
      label: 'GPS cutoff',
      value: fmtDate(gps['cutoff']),
      hint: `${absent(gps['months']) ? DASH : textOf(gps['months'])} calendar months, rolling`,
      icon: calendarOutline,
      colour: BLUE,
    },
    {
      label: 'Last successful run',
      value: absent(lastSuccess) ? 'Never' : fmtDateTime(readMap(lastSuccess)['finished_at']),
      hint: null,
      icon: checkmarkCircleOutline,
      colour: TEAL,
    },
    {
      label: 'Failures (30 days)',
      value: fmtNum(failures),
      hint: absent(lastRun) ? null : `Last run: ${humanize(readMap(lastRun)['status'])}`,
      icon: alertCircleOutline,
      colour: above0(failures) ? RED : GREY,
    },
  ];
}

export interface RetentionCategoryRow {
  key: string;
  label: string;
  kept: string;
  expired: string;
  colour: string;
}

/** One row a category, in the answer's order. */
export function retentionCategories(status: Json): RetentionCategoryRow[] {
  // JavaScript keeps text keys in the order they were added, but keys that look like whole numbers
  // would come first, in ascending order.
  return Object.entries(categoryMap(status)).map(([key, v]) => {
    const c = readMap(v);
    const months = c['months'];
    // Defaulted once for both uses below, so a missing count shows as 0 in navy, and a count above
    // 0 in orange.
    const expired = c['expired'] ?? 0;
    return {
      key,
      label: absent(c['label']) ? key : textOf(c['label']),
      kept: `Kept for ${absent(months) ? 'indefinitely' : `${textOf(months)} months`} · cutoff ${fmtDate(c['cutoff'])}`,
      expired: fmtNum(expired),
      colour: above0(expired) ? ORANGE : NAVY,
    };
  });
}

export function retentionNote(status: Json): string {
  // A missing number of days shows as a dash, so the sentence about backups stands either way.
  const days = readMap(status['backup'])['keep_days'];
  return (
    'Cutoff = today (IST) minus the configured calendar months; data dated before the cutoff is expired and ' +
    'removed day by day. Raw GPS points are summarised (no coordinates) before deletion. Database backups ' +
    `expire after ${absent(days) ? DASH : textOf(days)} days.`
  );
}

export function dryRunMessage(answer: Json): string {
  const id = answer['id'];
  return `Dry run #${absent(id) ? '' : textOf(id)} finished: nothing was deleted.`;
}

/**
 * Listed in display order. A row without `colour` leaves the choice to whatever draws it.
 */
export const RETENTION_REPORTS: readonly { label: string; icon: string; key: string; colour?: string }[] = [
  { label: 'Cleanup runs', icon: timeOutline, key: 'retention-runs' },
  { label: 'Deletion summary', icon: trashBinOutline, key: 'retention-deletions' },
  { label: 'Failures', icon: alertCircleOutline, key: 'retention-failures', colour: RED },
];
