// The employee list's state: status, geography, role, city assignment, search and page, over one
// page of the server's employees.
import { Api } from '../../../api';
import { fetchEmployees } from '../../../api/admin/employees';
import {
  changeCountry,
  changeState,
  GEO_RULES,
  GeoLists,
  ListController,
  narrowedCities,
  NO_GEO,
  pageResult,
  type GeoChoice,
  type GeoSources,
  type GeoVia,
  type ListPaging,
  type ListQuery,
  type ListResult,
} from '../../../ui/core';
import type { Json } from '../../../util/read';

export type EmployeesApi = Pick<Api, 'get' | 'postBare' | 'delete'>;

export interface EmployeesDeps {
  api: EmployeesApi;
  now: () => Date;
  /** The countries, cities and states of the chips; `Lookups` and GET `states` by default. */
  sources?: GeoSources;
}

export class _EmployeesScreenState extends ListController<Json> {
  status = 'active';
  geo: GeoChoice = NO_GEO;
  unassigned = false;
  search = '';
  /** The chips' lists, shared with the chips so that their states survive a redraw. */
  readonly lists: GeoLists;
  readonly now: () => Date;
  readonly api: EmployeesApi;
  private _started = false;

  constructor(deps: Partial<EmployeesDeps> = {}) {
    super();
    this.api = deps.api ?? Api.instance;
    this.now = deps.now ?? (() => new Date());
    this.lists = new GeoLists(deps.sources);
  }

  /** The lookups without waiting for them, and the first page. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.lists.start(true, this.geo.countryId);
    void this.load(1);
  }

  override dispose(): void {
    super.dispose();
    this.lists.dispose();
  }

  /** With `toPage` that page; without it the current page again. */
  load(toPage?: number): Promise<void> {
    return toPage === undefined ? this.reload() : this.goTo(toPage);
  }

  protected query(): ListQuery {
    const q: ListQuery = {
      status: this.status,
      country_id: this.geo.countryId ?? undefined,
      state_id: this.geo.stateId ?? undefined,
      city_id: this.geo.cityId ?? undefined,
      role: this.filters.extra['role'] ?? undefined,
      search: this.search === '' ? undefined : this.search,
    };
    if (this.unassigned) q['unassigned'] = 1;
    return q;
  }

  protected async fetch(query: ListQuery, paging: ListPaging): Promise<ListResult<Json>> {
    const seq = this.requestSeq;
    const ask = (page: number) =>
      fetchEmployees(this.api, { page, ...query, per_page: paging.perPage }).then((a) => pageResult(a, { page }));
    const result = await ask(paging.page);
    // A reload after a change can land past the last page: show the last one, not an empty page under a count.
    if (result.rows.length === 0 && paging.page > 1 && result.total > 0) {
      const last = Math.max(1, Math.ceil(result.total / paging.perPage));
      const again = await ask(last);
      if (seq === this.requestSeq) this.page = again.page;
      return again;
    }
    return result;
  }

  // ---- filters: each change loads page 1

  setStatus(key: string): Promise<void> {
    this.status = key;
    return this.load(1);
  }

  setSearch(text: string): Promise<void> {
    this.search = text;
    return this.load(1);
  }

  setUnassigned(on: boolean): Promise<void> {
    this.unassigned = on;
    return this.load(1);
  }

  /** A choice the chips have worked out; the states of a new country are asked for first. */
  async setGeo(next: GeoChoice): Promise<void> {
    this.geo = next;
    await this._loadStates();
    return this.load(1);
  }

  /** The country chip: a pick (`id` null for "All countries") or its delete. */
  country(id: number | null, via: GeoVia): Promise<void> {
    const next = changeCountry(this.geo, id, via, GEO_RULES.employeeList, this.lists.cities);
    return next === null ? this.load(1) : this.setGeo(next);
  }

  state(id: number | null, via: GeoVia): Promise<void> {
    const next = changeState(this.geo, id, via, GEO_RULES.employeeList, this.lists.cities);
    return next === null ? this.load(1) : this.setGeo(next);
  }

  city(id: number | null): Promise<void> {
    return this.setGeo({ ...this.geo, cityId: id });
  }

  /** The states of the chosen country; an answer for a country no longer chosen is dropped. */
  _loadStates(): Promise<void> {
    return this.lists.loadStates(this.geo.countryId);
  }

  /** The cities in the chosen country and state. */
  get _cityOptions(): Json[] {
    return narrowedCities(this.lists.cities, this.geo);
  }
}
