// The geography and date choice of the live map and the dashboards. The
// geography is remembered for the run and on the phone; the dates belong to
// the screen that restores the filter.
import { _resetGeoMemory, geoWritten, rememberedGeo, rememberGeo } from '../../../geo_memory';
import { isoDate } from '../../../ui/kit';

export { CITY_FILTER_KEY, parseCityFilter } from '../../../geo_memory';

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
    const f = new LiveGeoFilter();
    [f.countryId, f.stateId, f.cityId] = await rememberedGeo();
    f.date = dates.date ?? null;
    f.from = dates.from ?? null;
    f.to = dates.to ?? null;
    return f;
  }

  /** For tests: a fresh run. */
  static _resetForTests(): void {
    _resetGeoMemory();
  }

  /** Settles once the writes begun so far are done (tests wait on it). */
  static get _written(): Promise<void> {
    return geoWritten();
  }

  persist(): void {
    rememberGeo([this.countryId, this.stateId, this.cityId]);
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
