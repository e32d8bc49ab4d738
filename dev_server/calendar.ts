// Office dates: the office clock is UTC shifted by the server's offset, read with UTC getters, and dates
// step by calendar days (UTC has no daylight saving), so nothing here depends on the machine's zone.

/** The part of the tracking settings that decides which office dates are working days. */
export interface OfficeCalendar {
  utc_offset_minutes: number;
  /** Weekday numbers, Sunday 0. */
  weekly_off: readonly number[];
  holidays: readonly { date: string; name: string }[];
}

export type DayKind = 'working' | 'weekly_off' | 'holiday';

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const LONG_MONTH_NAMES = [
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
];

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/** A real year-month-day text (2024-02-30 is not one). */
export function isDate(v: unknown): v is string {
  if (typeof v !== 'string' || !DATE_RE.test(v)) return false;
  // A month past 12 makes no date at all, and an invalid date has no ISO text.
  const ms = Date.parse(`${v}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === v;
}

/** The office date (year-month-day) of a moment. */
export function officeDate(at: Date | string | number, offsetMinutes: number): string {
  return new Date(new Date(at).getTime() + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** The UTC moment of an office date at a number of minutes after its midnight. */
export function officeMoment(date: string, minutes: number, offsetMinutes: number): number {
  return Date.parse(`${date}T00:00:00Z`) + (minutes - offsetMinutes) * 60_000;
}

/** The UTC moment of midnight at the start of the office day that holds `at`. */
export function officeMidnight(at: Date, offsetMinutes: number): number {
  return officeMoment(officeDate(at, offsetMinutes), 0, offsetMinutes);
}

/** Minutes after the office's midnight of a moment. */
export function officeMinutes(at: string | number, offsetMinutes: number): number {
  const t = new Date(new Date(at).getTime() + offsetMinutes * 60_000);
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

/** "09:30" as minutes after midnight; missing parts count as 0. */
export function clockMinutes(hm: string): number {
  const [h, m] = hm.split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

/** Minutes after midnight as "09:30". */
export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A date text plus a number of calendar days. */
export function shiftDate(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A date text minus a number of calendar months; a day the month lacks becomes its last day. */
export function monthsBefore(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) - months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = shiftDate(d, 1)) out.push(d);
  return out;
}

/** Sunday 0 to Saturday 6. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The first and last date of the month of a date. */
export function monthOf(date: string): { from: string; to: string } {
  const [y, m] = date.split('-').map(Number) as [number, number];
  const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
  return { from: `${date.slice(0, 7)}-01`, to: shiftDate(next, -1) };
}

/** The Monday-to-Sunday week of a date. */
export function weekOf(date: string): { from: string; to: string } {
  const from = shiftDate(date, -((weekday(date) + 6) % 7));
  return { from, to: shiftDate(from, 6) };
}

export function holidayOf(cal: OfficeCalendar, date: string): { date: string; name: string } | undefined {
  return cal.holidays.find((h) => h.date === date);
}

export function dayKind(cal: OfficeCalendar, date: string): DayKind {
  if (holidayOf(cal, date)) return 'holiday';
  return cal.weekly_off.includes(weekday(date)) ? 'weekly_off' : 'working';
}

export function isWorkingDay(cal: OfficeCalendar, date: string): boolean {
  return dayKind(cal, date) === 'working';
}

/** The first working day after a date; bounded, so a calendar without working days cannot loop for ever. */
export function nextWorkingDay(cal: OfficeCalendar, date: string): string {
  let d = shiftDate(date, 1);
  for (let i = 0; i < 14 && !isWorkingDay(cal, d); i++) d = shiftDate(d, 1);
  return d;
}

/** The office's today and the office date of a moment, at the calendar's offset. */
export function todayAt(now: Date, cal: Pick<OfficeCalendar, 'utc_offset_minutes'>): string {
  return officeDate(now, cal.utc_offset_minutes);
}
