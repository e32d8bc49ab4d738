// Process-wide cached pick lists of countries, cities and employees.
import { Api } from './api';
import { fetchCities, fetchCountries, fetchEmployeesPage, type LookupsApi } from './api/lookups';
import type { Json } from './util/read';

type Key = 'countries' | 'cities' | 'employees';

/** Employees are fetched 200 to a page. */
export const EMPLOYEES_PER_PAGE = 200;

/**
 * The most employee pages one load fetches (10,000 employees, well past the
 * largest organisation): a server whose `last_page` never ends cannot keep the
 * loop going for ever.
 */
export const EMPLOYEE_PAGE_CAP = 50;

export class Lookups {
  private static _api: LookupsApi | null = null;
  private static _cache: Partial<Record<Key, Json[]>> = {};
  /** Bumped by `clear`: a load begun before it belongs to the previous user or hirer. */
  private static _generation = 0;

  /** The client the lists load through; null returns to `Api.instance`. */
  static use(api: LookupsApi | null): void {
    Lookups._api = api;
  }

  private static get api(): LookupsApi {
    return Lookups._api ?? Api.instance;
  }

  static countries(): Promise<Json[]> {
    return Lookups._load('countries', fetchCountries);
  }

  static cities(): Promise<Json[]> {
    return Lookups._load('cities', fetchCities);
  }

  static employees(): Promise<Json[]> {
    return Lookups._load('employees', async (api) => {
      const all: Json[] = [];
      for (let page = 1; page <= EMPLOYEE_PAGE_CAP; page++) {
        const { rows, lastPage } = await fetchEmployeesPage(api, page, EMPLOYEES_PER_PAGE);
        all.push(...rows);
        if (page >= lastPage) break;
      }
      return all;
    });
  }

  static clear(): void {
    Lookups._cache = {};
    Lookups._generation++;
  }

  private static async _load(key: Key, fetchList: (api: LookupsApi) => Promise<Json[]>): Promise<Json[]> {
    const cached = Lookups._cache[key];
    if (cached) return cached;
    const generation = Lookups._generation;
    const list = await fetchList(Lookups.api);
    if (generation === Lookups._generation) Lookups._cache[key] = list;
    return list;
  }
}
