// Calendar-date helpers. Dates are local; steps are in calendar days, never
// in multiples of 24 hours, so daylight-saving changes cannot shift a day.
import { readIsoDate } from '../../util/read';
import { fmtDate, textOf } from './format';

/** Zero-padded year-month-day of the date's own (local) fields. */
export function isoDate(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  return `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function parseDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return readIsoDate(textOf(v));
}

/** Local midnight of `d`, moved by `days` calendar days. */
export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  // The Date constructor maps years 0-99 to 19xx.
  if (d.getFullYear() < 100) out.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return out;
}

export function startOfDay(d: Date): Date {
  return addDays(d, 0);
}

export function rangeLabel(from: Date | null | undefined, to: Date | null | undefined): string {
  if (!from && !to) return 'Any date';
  if (from && to && isoDate(from) === isoDate(to)) return fmtDate(isoDate(from));
  const end = (d: Date | null | undefined): string => (d ? fmtDate(isoDate(d)) : '…');
  return `${end(from)} – ${end(to)}`;
}

export const PERIOD_PRESETS: readonly (readonly [key: string, label: string])[] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['7d', 'Last 7 days'],
  ['month', 'This month'],
  ['lastmonth', 'Last month'],
  ['3m', 'Last 3 months'],
  ['year', 'This year'],
];

/** A preset key to its (from, to) local dates, ending today. */
export function periodRange(key: string, now: () => Date = () => new Date()): [Date, Date] {
  const today = startOfDay(now());
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (key) {
    case 'yesterday': {
      const d = addDays(today, -1);
      return [d, d];
    }
    case '7d':
      return [addDays(today, -6), today];
    case 'month':
      return [new Date(y, m, 1), today];
    case 'lastmonth':
      // Day 0 of this month is the last day of the previous one; months roll over the year.
      return [new Date(y, m - 1, 1), new Date(y, m, 0)];
    case '3m':
      return [new Date(y, m - 2, 1), today];
    case 'year':
      return [new Date(y, 0, 1), today];
    default:
      return [today, today];
  }
}

/** A time of day on the 24-hour clock. */
export interface Clock {
  hour: number;
  minute: number;
}

/** 09:05: two-digit hour and minute. */
export function clockText(t: Clock): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}
