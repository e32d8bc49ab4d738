// The attendance register's value functions, presets, month rules, texts and the numbers of its cards. No React.
import {
  BRONZE,
  countOf,
  countText,
  DASH,
  dayMonth,
  fmtPct,
  GOLD,
  GREEN,
  GREY,
  isoDate,
  NAVY,
  objectsOf,
  ORANGE,
  periodRange,
  PURPLE,
  RED,
  SAND,
  STONE,
  TEAL,
  textOf,
} from '../../../ui/core';
import { isMap, readNum, readText, roundHalfAway, type Json } from '../../../util/read';

export const _i = countOf;
export const _n = countText;
export const _dm = dayMonth;
export const _list = objectsOf;

export const REGISTER_KEY = 'attendance-register';
export const CORRECTIONS_KEY = 'attendance-corrections';
export const NOT_AVAILABLE = 'The attendance register is not available to you.';

const mapOf = (v: unknown): Json => (isMap(v) ? v : {});

// ---- presets

export type PresetKey = 'today' | '7d' | 'month' | 'last';

export const _presets: readonly (readonly [key: PresetKey, label: string])[] = [
  ['today', 'Today'],
  ['7d', 'Last 7 days'],
  ['month', 'This month'],
  ['last', 'Last month'],
];

/** A preset's range from the local date `today` (local midnight). */
export function _preset(key: PresetKey, today: Date): [Date, Date] {
  return periodRange(key === 'last' ? 'lastmonth' : key, () => today);
}

/** Selected when both ends are set and name the preset's days; on the 1st "Today" and "This month" both are. */
export function presetSelected(filters: { from: Date | null; to: Date | null }, key: PresetKey, today: Date): boolean {
  if (!filters.from || !filters.to) return false;
  const [from, to] = _preset(key, today);
  return isoDate(filters.from) === isoDate(from) && isoDate(filters.to) === isoDate(to);
}

/** The dashboard's subtitle: the query's dates, and the overview's day count once it is in. */
export function _rangeText(query: Json, overview: Json | null): string | null {
  const from = readText(query['date_from']);
  const to = readText(query['date_to']);
  if (!from || !to) return null;
  let text = from === to ? _dm(from) : `${_dm(from)} – ${_dm(to)}`;
  if (overview !== null && isMap(overview['totals'])) text += ` · ${_n(overview['totals']['days'])} day(s)`;
  return text;
}

// ---- months

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `n` months away; the Date constructor carries months over the year. */
export function addMonths(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

export function _monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export function monthFromKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? new Date(Number(m[1]), month - 1, 1) : null;
}

export function monthLabel(d: Date): string {
  return `${MONTH_NAMES[d.getMonth()]!} ${d.getFullYear()}`;
}

/** The picker's 36 months, newest first, as month key and label. */
export function monthOptions(today: Date): [key: string, label: string][] {
  const first = firstOfMonth(today);
  return Array.from({ length: 36 }, (_, i) => {
    const d = addMonths(first, -i);
    return [_monthKey(d), monthLabel(d)];
  });
}

/** "Next month" stops at the current month. */
export function atOrAfterCurrentMonth(shown: Date, today: Date): boolean {
  return (
    shown.getFullYear() > today.getFullYear() ||
    (shown.getFullYear() === today.getFullYear() && shown.getMonth() >= today.getMonth())
  );
}

const DAY_KEYS = ['date', 'date_from', 'date_to', 'attendance_status', 'gps_verification'];

/** The register's query without its days and day choices: the month names the days. */
export function _monthFilters(query: Json): Json {
  const out: Json = { ...query };
  for (const k of DAY_KEYS) delete out[k];
  return out;
}

/** The grey line under the month buttons. */
export function monthlyLine(answer: Json): string {
  const totals = mapOf(answer['totals']);
  const label = readText(answer['label']) ?? '';
  return `${label} · ${_dm(answer['date_from'])} – ${_dm(answer['date_to'])} · ${_n(totals['employees'])} employee(s)`;
}

export const MONTH_COLUMNS = [
  'Employee',
  'City',
  'Working days',
  'Present',
  'Late',
  'Incomplete',
  'Pending',
  'Absent',
  'Weekly off',
  'Early dep.',
  'Corrected',
  'Recorded',
  'Paid hours',
  'Attendance',
] as const;
export const MONTH_NUMERIC = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

const COUNT_KEYS = [
  'working_days',
  'present',
  'late',
  'incomplete',
  'pending_review',
  'absent',
  'weekly_off',
  'early_departure',
  'corrected',
];

/** Below this attendance a month shows red. */
export const LOW_ATTENDANCE = 75;

export interface AttendanceCell {
  text: string;
  /** Red below LOW_ATTENDANCE, dark otherwise; none for the dash. */
  colour: string | null;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The twelve cells after "Employee" and "City", for a row or for the totals. */
export function _monthCells(row: Json): [...string[], AttendanceCell] {
  const counts = COUNT_KEYS.map((k) => (_i(row[k]) !== 0 ? _n(row[k]) : DASH));
  const text = (k: string) => (present(row[k]) ? textOf(row[k]) : DASH);
  const pct = row['attendance_pct'];
  const n = readNum(pct);
  const attendance: AttendanceCell = present(pct)
    ? { text: `${textOf(pct)}%`, colour: n !== null && n < LOW_ATTENDANCE ? RED : NAVY }
    : { text: DASH, colour: null };
  return [...counts, text('recorded'), text('paid'), attendance];
}

/** The total row's first cell, or null when the answer has no total row to show. */
export function totalLabel(answer: Json): string | null {
  if (_list(answer['rows']).length < 2 || !isMap(answer['totals'])) return null;
  return `Total · ${_n(answer['totals']['employees'])} employees`;
}

// ---- the dashboard's numbers

export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  present: GREEN,
  working: TEAL,
  incomplete: ORANGE,
  pending_review: PURPLE,
  absent: RED,
  weekly_off: STONE,
  holiday: STONE,
  not_yet: SAND,
};

export function statusColour(key: unknown): string {
  const k = present(key) ? textOf(key) : '';
  return Object.hasOwn(STATUS_COLOURS, k) ? STATUS_COLOURS[k]! : GREY;
}

export const LATE_COLOUR = GOLD;

export interface Series {
  label: string;
  colour: string;
  value: (row: Json) => number;
}

/** The four series of the grouped bars, in their order: pending review counts as incomplete. */
export const SERIES: readonly Series[] = [
  { label: 'Present', colour: GREEN, value: (r) => _i(r['present']) },
  { label: 'Incomplete', colour: ORANGE, value: (r) => _i(r['incomplete']) + _i(r['pending_review']) },
  { label: 'Absent', colour: RED, value: (r) => _i(r['absent']) },
  { label: 'Late', colour: GOLD, value: (r) => _i(r['late']) },
];

export interface Kpi {
  label: string;
  value: string;
  hint: string | null;
  colour: string;
  pct: number | null;
}

export function _kpis(totals: Json): Kpi[] {
  const pct = present(totals['pct']) ? readNum(totals['pct']) : null;
  return [
    { label: 'Employees', value: _n(totals['employees']), hint: null, colour: NAVY, pct: null },
    {
      label: 'Attendance',
      value: present(totals['pct']) ? fmtPct(totals['pct']) : DASH,
      hint: `${_n(totals['present'])} of ${_n(totals['due'])} working days`,
      colour: GREEN,
      pct,
    },
    { label: 'Absent', value: _n(totals['absent']), hint: 'employee-days', colour: RED, pct: null },
    {
      label: 'Incomplete',
      value: _n(totals['incomplete']),
      hint:
        _i(totals['pending_review']) < 1
          ? 'missing sign-out or short day'
          : `+ ${_n(totals['pending_review'])} pending review`,
      colour: ORANGE,
      pct: null,
    },
    {
      label: 'Late arrivals',
      value: _n(totals['late']),
      hint: `${_n(totals['early'])} early departure(s)`,
      colour: BRONZE,
      pct: null,
    },
    { label: 'Corrected', value: _n(totals['corrected']), hint: 'approved corrections', colour: NAVY, pct: null },
  ];
}

export function totalsOf(overview: Json): Json {
  return mapOf(overview['totals']);
}

/** A part of a whole in whole percent, halves away from zero. */
export function share(value: number, total: number): number {
  return total === 0 ? 0 : roundHalfAway((100 * value) / total) + 0;
}

export interface MixSection {
  value: number;
  colour: string;
  /** Two lines inside the section, only from 5 % of the whole on. */
  title: string | null;
  legend: string;
}

export const MIN_TITLED_SHARE = 0.05;

export function mixModel(mix: readonly Json[]): { total: number; sections: MixSection[] } {
  const total = mix.reduce((s, m) => s + _i(m['value']), 0);
  const sections = mix.map((m) => {
    const value = _i(m['value']);
    const pct = share(value, total);
    return {
      value,
      colour: statusColour(m['key']),
      title: total > 0 && value / total >= MIN_TITLED_SHARE ? `${_n(m['value'])}\n${pct}%` : null,
      legend: `${readText(m['label']) ?? ''}: ${_n(m['value'])} (${pct}%)`,
    };
  });
  return { total, sections };
}

export interface AbsenceLine {
  name: string;
  sub: string;
  absent: number;
  /** Incomplete and pending review together. */
  incomplete: number;
  /** Shares of the bar's width, 0 to 1. */
  absentWidth: number;
  incompleteWidth: number;
}

export function absenceLines(rows: readonly Json[]): AbsenceLine[] {
  const sums = rows.map((r) => _i(r['absent']) + _i(r['incomplete']) + _i(r['pending_review']));
  const m = Math.max(1, ...sums);
  return rows.map((r) => {
    const absent = _i(r['absent']);
    const incomplete = _i(r['incomplete']) + _i(r['pending_review']);
    return {
      name: readText(r['name']) ?? '',
      sub: `${readText(r['code']) ?? ''} · late ${_n(r['late'])}`,
      absent,
      incomplete,
      absentWidth: absent / m,
      incompleteWidth: incomplete / m,
    };
  });
}

/** Three lines under an employee's bars: the first word, the rest of the name (cut), the code. */
export function employeeLabel(row: Json): [string, string, string] {
  const words = (readText(row['name']) ?? '').split(' ');
  let rest = words.slice(1).join(' ');
  if (rest.length > 14) rest = `${rest.slice(0, 13)}…`;
  return [words[0] ?? '', rest, readText(row['code']) ?? ''];
}

export function employeesNote(overview: Json): string | null {
  const listed = _list(overview['employees']).length;
  if (listed >= _i(overview['employees_total'])) return null;
  return `First ${listed} of ${_n(overview['employees_total'])} employees — filter by city or employee to see others`;
}

/** The city table's cells; the attendance is the `PctBar` value. */
export function cityRow(c: Json): { cells: string[]; pct: number | null } {
  return {
    cells: [
      readText(c['city']) ?? DASH,
      _n(c['present']),
      _n(c['absent']),
      _n(_i(c['incomplete']) + _i(c['pending_review'])),
      _n(c['late']),
    ],
    pct: present(c['pct']) ? readNum(c['pct']) : null,
  };
}

export const CITY_TARGET = 90;
