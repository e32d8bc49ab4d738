// The office clock: UTC plus the server's offset, whatever the phone's own zone.
// An office time is a millisecond count whose UTC calendar fields are the office's
// local date and time; it never goes through the phone's zone.
import { MINUTE, hhmm, type TrackerSettings } from './settings';

export const DAY = 24 * 60 * MINUTE;

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** A search for the next working day gives up after this many days (every day off). */
const SEARCH_DAYS = 366;

export class OfficeClock {
  constructor(
    private readonly s: TrackerSettings,
    private readonly now: () => number,
  ) {}

  /** Office now. */
  _clock(): number {
    return this.now() + this.s._utcOffset;
  }

  /** Office midnight of t's date plus m minutes (m may pass one day). */
  _at(t: number, m: number): number {
    return Math.floor(t / DAY) * DAY + m * MINUTE;
  }

  _workingDay(t: number): boolean {
    if (this.s._weeklyOff.includes(weekday(t))) return false;
    return !this.s._holidays.has(officeYmd(t));
  }

  get inWorkingHours(): boolean {
    if (!this.s._enforceWorkHours) return true;
    const now = this._clock();
    return this._workingDay(now) && this._at(now, this.s._workStart) <= now && now < this._at(now, this.s._workEnd);
  }

  /** The next start of working hours not yet begun; null when no working day comes within a year. */
  _nextStart(): number | null {
    const now = this._clock();
    let n = this._at(now, this.s._workStart);
    if (now >= n) n += DAY;
    for (let i = 0; i < SEARCH_DAYS; i++) {
      if (this._workingDay(n)) return n;
      n += DAY;
    }
    return null;
  }

  /** Why there is no tracking now and when it starts (`next` from `_nextStart`). */
  waitingText(now: number, next: number | null): string {
    const s = this.s;
    let prefix = '';
    if (this._workingDay(now)) {
      if (now >= this._at(now, s._workStart)) {
        prefix = `Working hours are over for today (${hhmm(s._workEnd)}). You can sign out. `;
      }
    } else {
      const holiday = s._holidays.get(officeYmd(now));
      prefix =
        s._weeklyOff.includes(weekday(now)) || holiday === undefined
          ? `No tracking on ${WEEKDAYS[weekday(now)]!}. `
          : `No tracking today: ${holiday} (holiday). `;
    }
    if (next === null) return prefix.trimEnd();
    const days = Math.floor((next - this._at(now, 0)) / DAY);
    const word = days === 0 ? 'today' : days === 1 ? 'tomorrow' : `on ${WEEKDAYS[weekday(next)]!}`;
    return `${prefix}Tracking starts ${word} at ${hhmm(s._workStart)}.`;
  }

  /** Milliseconds to the next cut-off; a full day exactly at the cut-off. */
  untilAutoLogout(): number {
    const now = this._clock();
    let c = this._at(now, this.s._autoLogoutAt);
    if (now >= c) c += DAY;
    return c - now;
  }

  /** Whether the first cut-off after the sign-in has passed. */
  autoLogoutPassedSince(signedInAt: Date): boolean {
    const s = signedInAt.getTime() + this.s._utcOffset;
    let c = this._at(s, this.s._autoLogoutAt);
    if (s >= c) c += DAY;
    return this._clock() >= c;
  }
}

/** 0 Sunday … 6 Saturday of an office time. */
export function weekday(t: number): number {
  return new Date(t).getUTCDay();
}

/** The office date of an office time as yyyy-mm-dd. */
export function officeYmd(t: number): string {
  const d = new Date(t);
  return ymdOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** A phone-local date as yyyy-mm-dd, from its calendar fields as they stand. */
export function ymd(d: Date): string {
  return ymdOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function ymdOf(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
