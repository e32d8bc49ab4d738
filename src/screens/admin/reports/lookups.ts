// Process-wide cached pick lists of countries, cities and employees.
import { Api } from '../../../api';
import { readInt, readMaps, type Json } from '../../../util/read';

type Key = 'countries' | 'cities' | 'employees';

export class Lookups {
  private static _api: Api | null = null;
  private static _cache: Partial<Record<Key, Json[]>> = {};
  /** Bumped by `clear`: a load begun before it belongs to the previous user or hirer. */
  private static _generation = 0;

  /** The client the lists load through; null returns to `Api.instance`. */
  static use(api: Api | null): void {
    Lookups._api = api;
  }

  private static get api(): Api {
    return Lookups._api ?? Api.instance;
  }

  static countries(): Promise<Json[]> {
    return Lookups._load('countries', async (api) => readMaps((await api.get('countries'))['data']));
  }

  static cities(): Promise<Json[]> {
    return Lookups._load('cities', async (api) => readMaps((await api.get('cities', { all: 1 }))['data']));
  }

  static employees(): Promise<Json[]> {
    return Lookups._load('employees', async (api) => {
      const all: Json[] = [];
      let page = 1;
      for (;;) {
        const answer = await api.get('employees', { per_page: 200, status: 'all', page });
        all.push(...readMaps(answer['data']));
        const last = readInt(answer['last_page']) ?? 1;
        if (page >= last) return all;
        page++;
      }
    });
  }

  static clear(): void {
    Lookups._cache = {};
    Lookups._generation++;
  }

  private static async _load(key: Key, fetchList: (api: Api) => Promise<Json[]>): Promise<Json[]> {
    const cached = Lookups._cache[key];
    if (cached) return cached;
    const generation = Lookups._generation;
    const list = await fetchList(Lookups.api);
    if (generation === Lookups._generation) Lookups._cache[key] = list;
    return list;
  }
}
