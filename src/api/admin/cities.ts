// The back office's cities: the list, one city, saving one and its status, and the employees posted there.
import { readMaps, type Json } from '../../util/read';
import type { Api } from '../client';

export interface CityListQuery {
  country_id: number | null;
  state_id: number | null;
  status: 'active' | 'inactive' | null;
  search: string;
}

/** Every matching city at once; unset filters are left out by the client. */
export async function listCities(api: Pick<Api, 'get'>, q: CityListQuery): Promise<Json[]> {
  return readMaps((await api.get('cities', { ...q }))['data']);
}

/** The id is a whole number the caller has read; it stays one path segment. */
const cityPath = (id: number): string => `cities/${encodeURIComponent(String(id))}`;

export function cityOf(api: Pick<Api, 'get'>, id: number): Promise<Json> {
  return api.get(cityPath(id));
}

export function saveCity(api: Pick<Api, 'post' | 'put'>, id: number | null, body: Json): Promise<Json> {
  return id === null ? api.post('cities', body) : api.put(cityPath(id), body);
}

export function setCityStatus(api: Pick<Api, 'patch'>, id: number, active: boolean): Promise<Json> {
  return api.patch(`${cityPath(id)}/status`, { is_active: active });
}

export function cityEmployees(api: Pick<Api, 'get'>, cityId: number, page: number, perPage: number): Promise<Json> {
  return api.get('employees', { city_id: cityId, page, per_page: perPage });
}
