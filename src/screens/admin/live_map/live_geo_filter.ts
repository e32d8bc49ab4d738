// The geography and date choice of the live map and the dashboards. The
// geography is one choice for the whole run, read from the preference once
// and written at every change; the dates belong to the screen.
import { platform, type Preferences } from '../../../platform';
import { isoDate } from '../../../ui/kit';

export const CITY_FILTER_KEY = 'quillbay.cityFilter';

/** The longest custom range, in whole days between its ends. */
export const MAX_RANGE_DAYS = 366;

/** Whether a custom range may be chosen: at most a year between its ends (local calendar days). */
export function rangeAllowed(from: Date, to: Date): boolean {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000) <= MAX_RANGE_DAYS;
}

export enum GeoDateMode {
  none = 'none',
  single = 'single',
  range = 'range',
}

type Ids = [country: number | null, state: number | null, city: number | null];

/** A part of the preference: empty or a whole decimal number. */
function _part(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The three ids of the preference text, or null when it does not have exactly three parts. */
export function parseCityFilter(text: string | null): Ids | null {
  const parts = (text ?? '').split(',');
  if (parts.length !== 3) return null;
  return [_part(parts[0]!), _part(parts[1]!), _part(parts[2]!)];
}

export function cityFilterText(ids: Ids): string {
  return ids.map((id) => (id === null ? '' : String(id))).join(',');
}

let _remembered: Ids = [null, null, null];
let _loaded = false;
// The write of an older change must not land after a newer one.
let _writes: Promise<void> = Promise.resolve();

function _prefs(): Preferences {
  return platform.preferences;
}

export interface RestoreDates {
  date?: Date | null;
  from?: Date | null;
  to?: Date | null;
}

export class LiveGeoFilter {
  countryId: number | null = null;
  stateId: number | null = null;
  cityId: number | null = null;
  date: Date | null = null;
  from: Date | null = null;
  to: Date | null = null;

  static async restore(dates: RestoreDates = {}): Promise<LiveGeoFilter> {
    if (!_loaded) {
      try {
        const ids = parseCityFilter(await _prefs().getString(CITY_FILTER_KEY));
        // A persist that ran while the read was on its way wins.
        if (ids && !_loaded) _remembered = ids;
      } catch {
        // An unreadable store means no remembered geography.
      }
      _loaded = true;
    }
    const f = new LiveGeoFilter();
    [f.countryId, f.stateId, f.cityId] = _remembered;
    f.date = dates.date ?? null;
    f.from = dates.from ?? null;
    f.to = dates.to ?? null;
    return f;
  }

  /** The geography of another hirer means nothing under the next one: forgotten in memory and on the phone. */
  static forget(): void {
    _remembered = [null, null, null];
    _loaded = true;
    _writes = _writes.then(() => _prefs().remove(CITY_FILTER_KEY)).catch(() => undefined);
  }

  /** For tests: a fresh run. */
  static _resetForTests(): void {
    _remembered = [null, null, null];
    _loaded = false;
    _writes = Promise.resolve();
  }

  /** Settles once the writes begun so far are done (tests and benches wait on it). */
  static get _written(): Promise<void> {
    return _writes;
  }

  persist(): void {
    const ids: Ids = [this.countryId, this.stateId, this.cityId];
    _remembered = ids;
    _loaded = true;
    const text = cityFilterText(ids);
    _writes = _writes.then(() => _prefs().setString(CITY_FILTER_KEY, text)).catch(() => undefined);
  }

  get hasGeo(): boolean {
    return this.countryId !== null || this.stateId !== null || this.cityId !== null;
  }

  get geo(): Record<string, number | null> {
    return { country_id: this.countryId, state_id: this.stateId, city_id: this.cityId };
  }

  get query(): Record<string, number | string | null> {
    const q: Record<string, number | string | null> = { ...this.geo };
    if (this.date) q['date'] = isoDate(this.date);
    if (this.from) q['date_from'] = isoDate(this.from);
    if (this.to) q['date_to'] = isoDate(this.to);
    return q;
  }
}
