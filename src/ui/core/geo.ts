// Country, state and city chips without their views: the choice, each screen's
// rule for what a new country or state does to the city, the narrowed cities,
// and the lists the chips offer.
import { Api } from '../../api';
import { fetchStates } from '../../api/lookups';
import { Lookups } from '../../lookups';
import { ChangeNotifier } from '../../util/change_notifier';
import { readBool, readInt, readNonEmpty, readText, type Json } from '../../util/read';

export interface GeoChoice {
  countryId: number | null;
  stateId: number | null;
  cityId: number | null;
}

export const NO_GEO: GeoChoice = { countryId: null, stateId: null, cityId: null };

/**
 * What a new country (or state) does to the chosen city:
 * - `clear`: any change clears it;
 * - `keepInside`: it stays while it lies in the new choice (every city lies in "all");
 * - `clearOnPick`: a choice in the picker clears it, the delete cross keeps it.
 */
export type CityRule = 'clear' | 'keepInside' | 'clearOnPick';

/** How a level changed: through its picker, or its delete cross (and Reset). */
export type GeoVia = 'pick' | 'clear';

/** Where the screens differ; a new country always clears the state. */
export interface GeoRules {
  cityOnCountry: CityRule;
  cityOnState: CityRule;
  /** Show the city chip; without it the screen has its own or none. */
  cityChip: boolean;
  /** The city picker's title. */
  cityTitle: string;
  /** No country chip while at most one country is loaded and none is chosen. */
  hideSingleCountry: boolean;
  /** The state chip before a country is chosen. */
  stateWithoutCountry: 'hide' | 'disable';
  /** State labels carry the state's code. */
  stateCodes: boolean;
  /** A "Reset" button while any of the three is chosen; it clears all three. */
  reset: boolean;
}

/** The rules of the screens that show these chips. */
export const GEO_RULES = {
  liveMap: {
    cityOnCountry: 'clear',
    cityOnState: 'clear',
    cityChip: true,
    cityTitle: 'Assigned city',
    hideSingleCountry: true,
    stateWithoutCountry: 'hide',
    stateCodes: false,
    reset: true,
  },
  /** The city chip is the filter bar's own. */
  reportBar: {
    cityOnCountry: 'clear',
    cityOnState: 'clearOnPick',
    cityChip: false,
    cityTitle: 'City',
    hideSingleCountry: false,
    stateWithoutCountry: 'hide',
    stateCodes: false,
    reset: false,
  },
  employeeList: {
    cityOnCountry: 'keepInside',
    cityOnState: 'keepInside',
    cityChip: true,
    cityTitle: 'City',
    hideSingleCountry: false,
    stateWithoutCountry: 'hide',
    stateCodes: false,
    reset: false,
  },
  /** It lists cities, so it has no city chip. */
  cityList: {
    cityOnCountry: 'clear',
    cityOnState: 'clear',
    cityChip: false,
    cityTitle: 'City',
    hideSingleCountry: false,
    stateWithoutCountry: 'disable',
    stateCodes: true,
    reset: false,
  },
} as const satisfies Record<string, GeoRules>;

const idOf = (m: Json): number | null => readInt(m['id']);

function cityAfter(
  rule: CityRule,
  via: GeoVia,
  choice: GeoChoice,
  cities: readonly Json[],
  key: 'country_id' | 'state_id',
  id: number | null,
): number | null {
  if (choice.cityId === null) return null;
  switch (rule) {
    case 'clear':
      return null;
    case 'clearOnPick':
      return via === 'pick' ? null : choice.cityId;
    case 'keepInside': {
      if (id === null) return choice.cityId;
      // A city that is not in the list cannot be shown to lie inside.
      const city = cities.find((c) => idOf(c) === choice.cityId);
      return city && readInt(city[key]) === id ? choice.cityId : null;
    }
  }
}

/** The choice after a new country; null when nothing changes (the same country again). */
export function changeCountry(
  choice: GeoChoice,
  countryId: number | null,
  via: GeoVia,
  rules: GeoRules,
  cities: readonly Json[],
): GeoChoice | null {
  if (via === 'pick' && countryId === choice.countryId) return null;
  return {
    countryId,
    stateId: null,
    cityId: cityAfter(rules.cityOnCountry, via, choice, cities, 'country_id', countryId),
  };
}

/** The choice after a new state; null when nothing changes. */
export function changeState(
  choice: GeoChoice,
  stateId: number | null,
  via: GeoVia,
  rules: GeoRules,
  cities: readonly Json[],
): GeoChoice | null {
  if (via === 'pick' && stateId === choice.stateId) return null;
  return { ...choice, stateId, cityId: cityAfter(rules.cityOnState, via, choice, cities, 'state_id', stateId) };
}

/** The cities in the chosen country and state, in the list's order. */
export function narrowedCities(cities: readonly Json[], choice: GeoChoice): Json[] {
  return cities.filter(
    (c) =>
      (choice.countryId === null || readInt(c['country_id']) === choice.countryId) &&
      (choice.stateId === null || readInt(c['state_id']) === choice.stateId),
  );
}

/** "Pune (PNQ) – inactive": the code when there is one, the mark when inactive. */
export function cityLabel(city: Json): string {
  const code = readNonEmpty(city['code']);
  const name = readText(city['name']) ?? '';
  return `${name}${code !== null ? ` (${code})` : ''}${readBool(city['is_active']) === false ? ' – inactive' : ''}`;
}

export function stateLabel(state: Json, withCode: boolean): string {
  const name = readText(state['name']) ?? '';
  const code = withCode ? readNonEmpty(state['code']) : null;
  return code !== null ? `${name} (${code})` : name;
}

/** The `name` of the entry with `id`, else the fallback (also before the list has come). */
export function geoName(list: readonly Json[], id: number | null, fallback: string): string {
  if (id === null) return fallback;
  const entry = list.find((m) => idOf(m) === id);
  return (entry && readNonEmpty(entry['name'])) ?? fallback;
}

/** Where the chips' lists come from. */
export interface GeoSources {
  countries(): Promise<Json[]>;
  cities(): Promise<Json[]>;
  states(countryId: number): Promise<Json[]>;
}

export const lookupGeoSources: GeoSources = {
  countries: () => Lookups.countries(),
  cities: () => Lookups.cities(),
  states: (countryId) => fetchStates(Api.instance, countryId),
};

/**
 * The countries, cities and the states of the chosen country. Failures are
 * silent: a list stays empty and its chip offers only its all-entry.
 */
export class GeoLists extends ChangeNotifier {
  countries: Json[] = [];
  cities: Json[] = [];
  states: Json[] = [];
  private _statesOf: number | null = null;
  private _disposed = false;

  constructor(private readonly sources: GeoSources = lookupGeoSources) {
    super();
  }

  /** When the chips are shown; a start after `dispose` (a second mount) takes up the lists again. */
  start(withCities: boolean, countryId: number | null): void {
    this._disposed = false;
    this.sources.countries().then(
      (l) => this._set(() => (this.countries = l)),
      () => undefined,
    );
    if (withCities)
      this.sources.cities().then(
        (l) => this._set(() => (this.cities = l)),
        () => undefined,
      );
    void this.loadStates(countryId);
  }

  /**
   * The states of `countryId`, which should be the chosen country. Asking for
   * the country already asked for does nothing; another one empties the list at
   * once, and its answer is kept only while it is still the country asked for.
   */
  async loadStates(countryId: number | null): Promise<void> {
    if (countryId === this._statesOf) return;
    this._statesOf = countryId;
    if (this.states.length > 0) this._set(() => (this.states = []));
    if (countryId === null) return;
    try {
      const list = await this.sources.states(countryId);
      if (this._statesOf === countryId) this._set(() => (this.states = list));
    } catch {
      // silent: the state picker offers only "All states"
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }
}
