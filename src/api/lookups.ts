// Requests of the pick lists: countries, cities and the pages of employees.
import type { Api } from './client';
import { isMap, readInt, readMaps, type Json } from '../util/read';

export type LookupsApi = Pick<Api, 'get'>;

/** The server answers the bare list. */
export async function fetchCountries(api: LookupsApi): Promise<Json[]> {
  return readMaps((await api.get('countries'))['data']);
}

export async function fetchCities(api: LookupsApi): Promise<Json[]> {
  return readMaps((await api.get('cities', { all: 1 }))['data']);
}

export interface EmployeesPage {
  rows: Json[];
  /** 1 when the server does not say. */
  lastPage: number;
}

/** One page of all employees, whatever their status. */
export async function fetchEmployeesPage(api: LookupsApi, page: number, perPage: number): Promise<EmployeesPage> {
  const answer = await api.get('employees', { per_page: perPage, status: 'all', page });
  return { rows: readMaps(answer['data']), lastPage: readInt(answer['last_page']) ?? 1 };
}

/** The states of one country: a bare list, or an object whose `data` is the list. */
export async function fetchStates(api: Pick<Api, 'getAny'>, countryId: number): Promise<Json[]> {
  const answer = await api.getAny('states', { country_id: countryId });
  return readMaps(Array.isArray(answer) ? answer : isMap(answer) ? answer['data'] : null);
}
