// The rules of the own attendance and its correction requests, apart from how they look.
// The kit's inner modules, not the kit: its views would pull Ionic into Node tests.
import {
  addDays,
  clockText,
  type Clock,
  isoDate,
  parseDate,
  DASH,
  fmtDate,
  fmtDay,
  fmtPct,
  fmtTime,
  humanize,
  textOf,
  Tone,
} from '../../ui/core';
import { readBool, readInt, readMap, readNumStrict, readText, type Json } from '../../util/read';

export const CORRECTION_SENT = 'Sent to your manager for approval';
export const REASON_TOO_SHORT = 'Give a reason of at least 5 characters.';
/**
 * Counted after trimming. REASON_TOO_SHORT spells the same 5 out in its text, so the two must
 * change together.
 */
export const MIN_REASON = 5;
export const MAX_REASON = 1000;

const STATUSES: Readonly<Record<string, readonly [string, Tone]>> = {
  present: ['Present', Tone.positive],
  working: ['Working now', Tone.info],
  incomplete: ['Incomplete', Tone.critical],
  pending_review: ['Pending review', Tone.info],
  half_day: ['Half day', Tone.critical],
  absent: ['Absent', Tone.negative],
  weekly_off: ['Weekly off', Tone.neutral],
  holiday: ['Holiday', Tone.neutral],
  not_joined: ['Not joined', Tone.neutral],
  left: ['Left', Tone.neutral],
  not_yet: ['Not signed in yet', Tone.neutral],
  before_go_live: ['Before go-live', Tone.neutral],
};

export function statusBadge(status: unknown): { label: string; tone: Tone } {
  // The own-key test keeps inherited names such as constructor from being taken for a status;
  // anything not in the table gets its label from humanize and a neutral tone.
  const known = typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
  return known ? { label: known[0], tone: known[1] } : { label: humanize(status), tone: Tone.neutral };
}

const isTrue = (v: unknown): boolean => readBool(v) === true;
/**
 * Zero and false count as present; null, undefined and the empty string do not.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';
const nonZero = (v: unknown): boolean => present(v) && readNumStrict(v) !== 0;

/** The first period: 29 days before today to today. */
export function defaultRange(today: Date): [Date, Date] {
  return [addDays(today, -29), today];
}

export function attendanceQuery(from: Date, to: Date): Record<string, string> {
  return { date_from: isoDate(from), date_to: isoDate(to) };
}

/** A month row's text (2025-03) to its first day and its last day, or today when that comes first. */
export function monthRange(month: string, today: Date): [Date, Date] {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const first = new Date(y, m - 1, 1);
  // Day 0 of the following month is the last day of this one: for 2024-02, m is 2 and new
  // Date(2024, 2, 0) is 29 February. The plain m works as the next month because Date counts
  // months from 0.
  const last = new Date(y, m, 0);
  return [first, last > today ? today : last];
}

export function correctable(day: Json): boolean {
  // Must come first: a waiting request blocks another one even when the day is absent or late.
  if (day['correction_status'] === 'pending') return false;
  const status = day['status'];
  return status === 'absent' || status === 'incomplete' || isTrue(day['late']) || isTrue(day['missing_check_out']);
}

export interface DayCard {
  title: string;
  status: { label: string; tone: Tone };
  corrected: boolean;
  checkIn: string;
  late: boolean;
  checkOut: string;
  /** "Not signed out" or "Early", only beside a check-out. */
  outBadge: string | null;
  recorded: string;
  autoSignOut: boolean;
  pending: boolean;
  correctable: boolean;
}

export function dayCard(day: Json): DayCard {
  const hasOut = present(day['check_out']);
  const logins = nonZero(day['logins']);
  const corrected = isTrue(day['corrected']);
  let outBadge: string | null = null;
  // A day still open can already carry both flags, so they are read only beside a check-out; a
  // missing sign-out outranks an early one.
  if (hasOut) {
    if (isTrue(day['missing_check_out'])) outBadge = 'Not signed out';
    else if (isTrue(day['early_departure'])) outBadge = 'Early';
  }
  const worked = logins ? textOf(day['worked'] ?? DASH) : DASH;
  // A corrected day can have paid time without sign-ins: logins 0, corrected true and paid 8h 30m
  // read "Recorded — · Paid 8h 30m". With neither sign-ins nor a correction, a paid value in the
  // data is not shown.
  const paid = logins || corrected ? textOf(day['paid'] ?? DASH) : DASH;
  return {
    title: fmtDay(day['work_date']),
    status: statusBadge(day['status']),
    corrected,
    checkIn: present(day['check_in']) ? fmtTime(day['check_in']) : DASH,
    late: isTrue(day['late']),
    checkOut: hasOut ? fmtTime(day['check_out']) : day['status'] === 'working' ? 'signed in' : DASH,
    outBadge,
    recorded: `Recorded ${worked} · Paid ${paid}`,
    autoSignOut: isTrue(day['auto_logout']),
    pending: day['correction_status'] === 'pending',
    correctable: correctable(day),
  };
}

export interface Kpi {
  label: string;
  value: string;
  colour: string;
  hint?: string;
}

export function attendanceKpis(summary: Json): Kpi[] {
  // A missing count shows as 0, unlike the hours below, where a dash keeps unknown apart from
  // zero.
  const count = (k: string) => (present(summary[k]) ? textOf(summary[k]) : '0');
  const out: Kpi[] = [
    { label: 'Present', value: count('present'), colour: '#22a35a' },
    { label: 'Late', value: count('late'), colour: '#f08a24' },
    { label: 'Incomplete', value: count('incomplete'), colour: '#052250' },
    { label: 'Absent', value: count('absent'), colour: '#e5484d' },
  ];
  // Pushed here so that it lands between Absent and Paid hours; a count of 0 adds no entry.
  if (nonZero(summary['pending']))
    out.push({ label: 'Pending review', value: textOf(summary['pending']), colour: '#0a6fe0' });
  const orDash = (v: unknown) => (present(v) ? textOf(v) : DASH);
  out.push({
    label: 'Paid hours',
    value: orDash(summary['paid_hours']),
    colour: '#0d9a90',
    hint: `Recorded ${orDash(summary['hours'])} h`,
  });
  return out;
}

export const MONTH_COLUMNS = [
  'Month',
  'Working',
  'Present',
  'Late',
  'Incomplete',
  'Pending',
  'Absent',
  'Off',
  'Hours',
  'Paid h',
  'Attendance',
];
/** Every column but the month is right-aligned. */
export const MONTH_NUMERIC = MONTH_COLUMNS.map((_, i) => i).slice(1);

/** The cells of a month row (or of the year's totals, under its own label). */
export function monthCells(m: Json, label: unknown = m['label']): unknown[] {
  // Zero and missing both become a dash here, whereas orDash keeps a real 0: 0 late shows a dash,
  // 0 present shows 0.
  const dashIfNone = (v: unknown) => (nonZero(v) ? v : DASH);
  const orDash = (v: unknown) => (present(v) ? v : DASH);
  // The order must match MONTH_COLUMNS, since cells and headings correspond by position alone;
  // MONTH_NUMERIC likewise counts on the month being first.
  return [
    label,
    orDash(m['working_days']),
    orDash(m['present']),
    dashIfNone(m['late']),
    dashIfNone(m['incomplete']),
    dashIfNone(m['pending']),
    dashIfNone(m['absent']),
    dashIfNone(m['weekly_off']),
    orDash(m['hours']),
    orDash(m['paid_hours']),
    present(m['attendance_pct']) ? fmtPct(m['attendance_pct']) : DASH,
  ];
}

export interface MonthTable {
  year: number | null;
  years: number[];
  rows: Json[];
  /** Only with more than one month. */
  totals: unknown[] | null;
}

/**
 * Shapes the year's answer without relying on its types: data or years that are no array become
 * empty lists, and an entry of years that reads as null is dropped.
 */
export function monthTable(answer: Json): MonthTable {
  const rows = Array.isArray(answer['data']) ? (answer['data'] as unknown[]).map(readMap) : [];
  const year = readInt(answer['year']);
  const years = Array.isArray(answer['years'])
    ? (answer['years'] as unknown[]).map(readInt).filter((y): y is number => y !== null)
    : [];
  // A single month's totals would only repeat its row, so they are null then. Otherwise the
  // answer's total goes through the same cell rules as a month, with its label replaced.
  return {
    year,
    years,
    rows,
    totals: rows.length > 1 ? monthCells(readMap(answer['total']), `Total ${year ?? ''}`) : null,
  };
}

// ---- the correction dialog

/** The local hour and minute of a timestamp text, or the default. */
export function _time(value: unknown, fallback: Clock): Clock {
  const d = parseDate(readText(value) ?? '');
  // getHours and getMinutes give the device's local time, not UTC, so the dialog's clocks depend
  // on the zone the code runs in.
  return d ? { hour: d.getHours(), minute: d.getMinutes() } : fallback;
}

export function initialTimes(day: Json): { cin: Clock; cout: Clock } {
  const six = { hour: 18, minute: 0 };
  // With missing_check_out set, a recorded check-out is not offered and 18:00 stands in; otherwise
  // its own time is used when it can be read.
  return {
    cin: _time(day['check_in'], { hour: 10, minute: 0 }),
    cout: isTrue(day['missing_check_out']) ? six : _time(day['check_out'], six),
  };
}

export function correctionTitle(day: Json): string {
  return `Correction for ${fmtDate(day['work_date'])}`;
}

/** The request body, or the message that stops it. */
export function correctionRequest(
  day: Json,
  cin: Clock,
  cout: Clock,
  reason: string,
): { body: Json } | { error: string } {
  // The trimmed text is both measured and sent, so spaces around a short reason cannot lift it
  // over the minimum.
  const text = reason.trim();
  if (text.length < MIN_REASON) return { error: REASON_TOO_SHORT };
  return { body: { work_date: day['work_date'], check_in: clockText(cin), check_out: clockText(cout), reason: text } };
}
