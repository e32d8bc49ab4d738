// The rules of the geography bar without its view: the lists it offers, the
// labels of its chips and what each choice clears.
import { Api } from '../../../api';
import { states } from '../../../api/admin/states';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, readMaps, readText, type Json } from '../../../util/read';
import { Lookups } from '../reports';
import type { SheetEntry } from '../../../ui/kit';
import type { LiveGeoFilter } from './live_geo_filter';

/**
 * Where the country and city lists come from; Lookups fills this role unless a test passes its
 * own.
 */
export interface GeoLists {
  countries(): Promise<Json[]>;
  cities(): Promise<Json[]>;
}

export interface GeoBarDeps {
  api?: Pick<Api, 'getAny'>;
  lists?: GeoLists;
}

/** The longest custom range, in whole days between its ends. */
export const MAX_RANGE_DAYS = 366;

/**
 * The single place an entry's id is read, so lookup by id and the offered rows agree on what
 * counts as an id.
 */
const _idOf = (m: Json): number | null => readInt(m['id']);

/** The name of the entry with `id`, or the fallback. */
export function _name(list: readonly Json[], id: number | null, fallback: string): string {
  // No choice reads as the fallback, for example 'All cities'. So does an id the list does not
  // hold yet, or an entry without a readable name.
  if (id === null) return fallback;
  const hit = list.find((m) => _idOf(m) === id);
  const name = hit ? readText(hit['name']) : null;
  return name ?? fallback;
}

/** Calendar days from `a` to `b`, both local dates. */
export function daysBetween(a: Date, b: Date): number {
  // Both dates are rebuilt as UTC midnights, so a local day of 23 or 25 hours still counts as one.
  // From 1 Jan 2024 to 1 Jan 2025 gives 366, since 2024 is a leap year; the result is negative
  // when b is earlier.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/**
 * A city named Pune with code PNQ that is switched off reads 'Pune (PNQ) – inactive'. Only an
 * explicit false marks it so; a missing is_active adds nothing.
 */
export function cityLabel(c: Json): string {
  let label = readText(c['name']) ?? '';
  const code = readText(c['code']);
  if (code) label += ` (${code})`;
  if (c['is_active'] === false) label += ' – inactive';
  return label;
}

/**
 * The first row carries the id null and stands for no restriction. An entry without a readable id
 * is left out, because its null would be taken for that row.
 */
function _entries(all: string, list: readonly Json[], label: (m: Json) => string): SheetEntry<number>[] {
  const out: SheetEntry<number>[] = [{ id: null, label: all }];
  for (const m of list) {
    const id = _idOf(m);
    if (id !== null) out.push({ id, label: label(m) });
  }
  return out;
}

const _plainName = (m: Json): string => readText(m['name']) ?? '';

/**
 * Holds the loaded lists beside the filter it edits. Each choice writes to the filter, clears the
 * narrower ids that may no longer fit, then goes through _changed; listeners redraw from the
 * getters, which compute labels and entries afresh from the lists and the filter.
 */
export class LiveGeoFilterBarState extends ChangeNotifier {
  countries: Json[] = [];
  states: Json[] = [];
  cities: Json[] = [];
  private readonly _api: Pick<Api, 'getAny'>;
  private readonly _lists: GeoLists;
  /**
   * True between start and dispose; answers arriving outside that span are dropped.
   */
  private _shown = false;

  constructor(
    readonly filter: LiveGeoFilter,
    private readonly _onChanged: () => void,
    deps: GeoBarDeps = {},
  ) {
    super();
    this._api = deps.api ?? Api.instance;
    this._lists = deps.lists ?? Lookups;
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * The three loads run independently, so a failed one leaves its own list as it was and does not
   * hold up the others.
   */
  start(): void {
    this._shown = true;
    this._lists.countries().then(
      (l) => this._keep(() => (this.countries = l)),
      () => undefined,
    );
    this._lists.cities().then(
      (l) => this._keep(() => (this.cities = l)),
      () => undefined,
    );
    void this._loadStates();
  }

  dispose(): void {
    this._shown = false;
  }

  /**
   * Every loaded list is stored through here, so an answer that lands after dispose neither
   * changes a list nor wakes a listener.
   */
  private _keep(set: () => void): void {
    if (!this._shown) return;
    set();
    this.notifyListeners();
  }

  async _loadStates(): Promise<void> {
    const country = this.filter.countryId;
    // Without a country there are no states to offer, so the list is emptied without a request.
    if (country === null) {
      this._keep(() => (this.states = []));
      return;
    }
    try {
      const answer = await states(this._api, country);
      if (!Array.isArray(answer)) return;
      // A late answer for a country no longer chosen must not offer its states under another.
      if (this.filter.countryId !== country) return;
      this._keep(() => (this.states = readMaps(answer)));
    } catch {
      // The states stay as they were.
    }
  }

  /**
   * Remembers first, then tells the owner, then the listeners, so whoever reacts finds the new
   * geography already stored in memory.
   */
  _changed(): void {
    this.filter.persist();
    this._onChanged();
    this.notifyListeners();
  }

  /**
   * With a single country there is nothing to choose, so the chip is hidden. A country that is
   * already set keeps it visible, or it could not be cleared.
   */
  get showCountryChip(): boolean {
    return this.countries.length > 1 || this.filter.countryId !== null;
  }

  get countryLabel(): string {
    return _name(this.countries, this.filter.countryId, 'All countries');
  }

  get stateLabel(): string {
    return _name(this.states, this.filter.stateId, 'All states');
  }

  get cityLabel(): string {
    return _name(this.cities, this.filter.cityId, 'All cities');
  }

  /**
   * A null id lets every city through. With country 1 and state 10 chosen, a city must carry both
   * to stay.
   */
  get narrowedCities(): Json[] {
    const { countryId, stateId } = this.filter;
    return this.cities.filter(
      (c) =>
        (countryId === null || readInt(c['country_id']) === countryId) &&
        (stateId === null || readInt(c['state_id']) === stateId),
    );
  }

  get countryEntries(): SheetEntry<number>[] {
    return _entries('All countries', this.countries, _plainName);
  }

  get stateEntries(): SheetEntry<number>[] {
    return _entries('All states', this.states, _plainName);
  }

  get cityEntries(): SheetEntry<number>[] {
    return _entries('All cities', this.narrowedCities, cityLabel);
  }

  /**
   * State and city belong to the old country, so both are cleared before the load. The owner hears
   * of the change once the states request has ended, whether it succeeded or not; choosing the
   * same country again does nothing.
   */
  async chooseCountry(id: number | null): Promise<void> {
    if (id === this.filter.countryId) return;
    this.filter.countryId = id;
    this.filter.stateId = null;
    this.filter.cityId = null;
    await this._loadStates();
    this._changed();
  }

  /**
   * The city is cleared because it may lie outside the new state; the country stays.
   */
  chooseState(id: number | null): void {
    if (id === this.filter.stateId) return;
    this.filter.stateId = id;
    this.filter.cityId = null;
    this._changed();
  }

  chooseCity(id: number | null): void {
    if (id === this.filter.cityId) return;
    this.filter.cityId = id;
    this._changed();
  }

  /** The country's cross and "Reset": all three ids go; the dates stay. */
  async clearGeo(): Promise<void> {
    // The country goes first, so that _loadStates sees null and empties the states without a
    // request.
    this.filter.countryId = null;
    this.filter.stateId = null;
    this.filter.cityId = null;
    await this._loadStates();
    this._changed();
  }

  /**
   * Unlike the id choices, picking the same day again still notifies the owner.
   */
  setDate(d: Date): void {
    this.filter.date = d;
    this._changed();
  }

  /** False, changing nothing, for a range longer than allowed. */
  setRange(from: Date, to: Date): boolean {
    if (daysBetween(from, to) > MAX_RANGE_DAYS) return false;
    this.filter.from = from;
    this.filter.to = to;
    this._changed();
    return true;
  }
}
