// Display formatters: every one takes any raw JSON value and never throws.
import { readIsoDate, readNumStrict, roundHalfAway } from '../../util/read';

export const DASH = '—';

/** The app's one locale, whatever the phone's language. */
export const APP_LOCALE = 'en-US';

/** A moment's local time of day in the app's locale, e.g. "6:05 PM". */
export function fmtClock(ms: number): string {
  return new Date(ms).toLocaleTimeString(APP_LOCALE, { hour: 'numeric', minute: '2-digit' });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const isNothing = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The text form of a raw value; nothing gives "null". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isNothing(v)) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return ''; // a cyclic structure has no text worth showing
  }
}

export function monthAbbr(d: Date): string {
  return MONTHS[d.getMonth()]!;
}

export function weekdayAbbr(d: Date): string {
  return WEEKDAYS[d.getDay()]!;
}

/** "5 Mar 2024" from the date's local fields. */
export function dayMonthYear(d: Date): string {
  return `${d.getDate()} ${monthAbbr(d)} ${d.getFullYear()}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function fmtNum(v: unknown, opts: { decimals?: number } = {}): string {
  const decimals = opts.decimals ?? 0;
  const n = readNumStrict(v);
  if (n === null) return isNothing(v) ? DASH : textOf(v);
  const raw = decimals > 0 ? n.toFixed(decimals) : String(roundHalfAway(n) + 0);
  const dot = raw.indexOf('.');
  let int = dot < 0 ? raw : raw.slice(0, dot);
  const frac = dot < 0 ? '' : raw.slice(dot + 1);
  const neg = int.startsWith('-');
  if (neg) int = int.slice(1);
  return (neg ? '-' : '') + group(int) + (frac ? '.' + frac : '');
}

export function fmtPct(v: unknown): string {
  if (isNothing(v)) return DASH;
  const n = readNumStrict(v) ?? 0;
  return fmtNum(v, { decimals: n % 1 === 0 ? 0 : 1 }) + '%';
}

/** The calendar date written in the text, without any zone conversion. */
export function fmtDate(v: unknown): string {
  if (isNothing(v)) return DASH;
  const t = textOf(v);
  if (t === '') return DASH;
  const d = readIsoDate(t.slice(0, 10));
  return d ? dayMonthYear(d) : t;
}

export function fmtDay(v: unknown): string {
  if (isNothing(v)) return DASH;
  const d = readIsoDate(textOf(v).slice(0, 10));
  return d ? `${weekdayAbbr(d)}, ${dayMonthYear(d)}` : DASH;
}

export function fmtDateTime(v: unknown): string {
  if (isNothing(v)) return DASH;
  const t = textOf(v);
  if (t === '') return DASH;
  const d = readIsoDate(t);
  return d ? `${dayMonthYear(d)} ${fmtTime(t)}` : t;
}

export function fmtTime(v: unknown): string {
  if (isNothing(v)) return DASH;
  const t = textOf(v);
  if (t === '') return DASH;
  // A clock text from settings ("9:30", "18:00:00") is shown as written.
  const clock = /^\d{1,2}:\d{2}/.exec(t);
  if (clock) return clock[0];
  const d = readIsoDate(t);
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : t;
}

export function fmtDuration(v: unknown): string {
  const s = readNumStrict(v);
  if (s === null) return DASH;
  const min = roundHalfAway(s / 60) + 0;
  if (min < 60) return `${min} min`;
  return `${Math.floor(min / 60)} h ${pad2(min % 60)} min`;
}

export function fmtAge(v: unknown): string {
  const s = readNumStrict(v);
  if (s === null) return DASH;
  if (s < 60) return `${roundHalfAway(s) + 0} s ago`;
  if (s < 3600) return `${roundHalfAway(s / 60)} min ago`;
  if (s < 86400) return `${(s / 3600).toFixed(1)} h ago`;
  return `${(s / 86400).toFixed(1)} d ago`;
}

/** "on_leave" -> "On leave". */
export function humanize(v: unknown): string {
  const t = (isNothing(v) ? '' : textOf(v)).replace(/[_-]/g, ' ').trim();
  if (t === '') return DASH;
  return t.charAt(0).toUpperCase() + t.slice(1);
}
