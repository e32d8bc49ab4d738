// The tracker's settings as the server sends them in the profile's `tracking` map.
import { isMap, jsonNum, readText } from '../util/read';

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;

/** Durations are milliseconds; times of day are minutes after midnight. */
export class TrackerSettings {
  _captureInterval = 15 * SECOND;
  _distanceFilterMeters = 20;
  _uploadInterval = 60 * SECOND;
  _maxAccuracyMeters = 100;
  _enforceWorkHours = true;
  _workStart = 600;
  /** The minute itself lies outside working hours. */
  _workEnd = 1080;
  /** 0 Sunday … 6 Saturday. */
  _weeklyOff: number[] = [0];
  /** Office date (yyyy-mm-dd) to the holiday's name. */
  _holidays = new Map<string, string>();
  _autoLogoutAt = 1425;
  _utcOffset = 330 * MINUTE;

  /** Applies a `tracking` map; nothing changes without one. Restarts nothing. */
  configure(tracking: unknown): void {
    if (!isMap(tracking)) return;
    this._captureInterval = atLeast(tracking['capture_interval_seconds'], 15) * SECOND;
    this._distanceFilterMeters = atLeast(tracking['distance_filter_meters'], 20);
    this._uploadInterval = atLeast(tracking['upload_interval_seconds'], 60) * SECOND;
    this._workStart = hm(tracking['work_start']) ?? this._workStart;
    this._workEnd = hm(tracking['work_end']) ?? this._workEnd;
    const enforce = tracking['enforce_work_hours'];
    if (typeof enforce === 'boolean') this._enforceWorkHours = enforce;
    const off = tracking['weekly_off'];
    if (Array.isArray(off)) {
      // A day that is not a number cannot name a weekday; it is passed over.
      this._weeklyOff = off
        .map(jsonNum)
        .filter((n): n is number => n !== null)
        .map(Math.trunc);
    }
    const holidays = tracking['holidays'];
    if (Array.isArray(holidays)) this._holidays = readHolidays(holidays);
    this._autoLogoutAt = hm(tracking['auto_logout_at']) ?? this._autoLogoutAt;
    const acc = jsonNum(tracking['max_accuracy_meters']);
    if (acc !== null) this._maxAccuracyMeters = Math.min(500, Math.max(25, Math.trunc(acc)));
    const offset = jsonNum(tracking['utc_offset_minutes']);
    if (offset !== null) this._utcOffset = Math.trunc(offset) * MINUTE;
  }
}

/** A whole JSON number, the default when absent (or not a number), never below `min`. */
function atLeast(v: unknown, min: number): number {
  const n = jsonNum(v);
  return n === null ? min : Math.max(min, Math.trunc(n));
}

function readHolidays(list: unknown[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const h of list) {
    if (!isMap(h) || h['date'] === undefined || h['date'] === null) continue;
    const date = readText(h['date']);
    // Shorter than a date, it could never match an office day.
    if (date === null || date.length < 10) continue;
    const name = h['name'] === undefined || h['name'] === null ? 'Holiday' : (readText(h['name']) ?? 'Holiday');
    out.set(date.slice(0, 10), name);
  }
  return out;
}

/** "h:m" to minutes after midnight, without a range check; null when there is no colon. */
export function hm(v: unknown): number | null {
  const text = v === undefined || v === null ? '' : readText(v);
  if (text === null) return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  return decimal(parts[0]!) * 60 + decimal(parts[1]!);
}

function decimal(s: string): number {
  return /^\s*[+-]?\d+\s*$/.test(s) ? parseInt(s, 10) : 0;
}

/** Minutes as hh:mm; hours are not wrapped (1500 gives 25:00). */
export function hhmm(m: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(m / 60))}:${pad(m % 60)}`;
}
