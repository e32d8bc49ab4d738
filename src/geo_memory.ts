// The geography last chosen on the live map or a dashboard: one choice for
// the whole run, read from the preference once and written at every change.
// It belongs to the hirer it was chosen under: a hirer switch forgets it.
import { platform } from './platform';

export const CITY_FILTER_KEY = 'quillbay.cityFilter';

export type GeoIds = [country: number | null, state: number | null, city: number | null];

/** A part of the preference: empty or a whole decimal number. */
function _part(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The three ids of the preference text, or null when it does not have exactly three parts. */
export function parseCityFilter(text: string | null): GeoIds | null {
  const parts = (text ?? '').split(',');
  if (parts.length !== 3) return null;
  return [_part(parts[0]!), _part(parts[1]!), _part(parts[2]!)];
}

export function cityFilterText(ids: GeoIds): string {
  return ids.map((id) => (id === null ? '' : String(id))).join(',');
}

let _remembered: GeoIds = [null, null, null];
let _loaded = false;
// The write of an older change must not land after a newer one.
let _writes: Promise<void> = Promise.resolve();

/** The remembered ids; the first call of a run reads the preference. Never fails. */
export async function rememberedGeo(): Promise<GeoIds> {
  if (!_loaded) {
    try {
      const ids = parseCityFilter(await platform.preferences.getString(CITY_FILTER_KEY));
      // A change made while the read was on its way wins.
      if (ids && !_loaded) _remembered = ids;
    } catch {
      // An unreadable store means no remembered geography.
    }
    _loaded = true;
  }
  return [..._remembered];
}

/** Remembered at once; written in the background, a failure ignored. */
export function rememberGeo(ids: GeoIds): void {
  _remembered = [...ids];
  _loaded = true;
  const text = cityFilterText(ids);
  _writes = _writes.then(() => platform.preferences.setString(CITY_FILTER_KEY, text)).catch(() => undefined);
}

/** At a hirer switch: the previous hirer's places mean nothing under the next, in memory or on the phone. */
export function forgetGeo(): void {
  _remembered = [null, null, null];
  _loaded = true;
  _writes = _writes.then(() => platform.preferences.remove(CITY_FILTER_KEY)).catch(() => undefined);
}

/** Settles once the writes begun so far are done. */
export function geoWritten(): Promise<void> {
  return _writes;
}

/** For tests: a fresh run. */
export function _resetGeoMemory(): void {
  _remembered = [null, null, null];
  _loaded = false;
  _writes = Promise.resolve();
}
