// The employees posted in one city, a server page at a time.
import { Api } from '../../../api';
import { cityEmployees, cityOf } from '../../../api/admin/cities';
import { ListController, pageResult, type ListPaging, type ListResult } from '../../../ui/core';
import type { Json } from '../../../util/read';

export class CityEmployees extends ListController<Json> {
  constructor(
    readonly cityId: number,
    private readonly api: Pick<Api, 'get'> = Api.instance,
  ) {
    super();
  }

  protected query(): { city_id: number } {
    return { city_id: this.cityId };
  }

  protected async fetch(q: { city_id: number }, paging: ListPaging): Promise<ListResult<Json>> {
    return pageResult(await cityEmployees(this.api, q.city_id, paging.page, paging.perPage), paging);
  }

  /** The page the rows on screen are: a failed page change stays on the one shown. */
  get shownPage(): number {
    return this.result?.page ?? this.page;
  }

  /** The count the section and the status change tell; 0 before an answer. */
  get total(): number {
    return this.result?.total ?? 0;
  }

  /** Resolves with the failure's text when an earlier page stays shown under it, else null. */
  async show(page: number): Promise<string | null> {
    await this.goTo(page);
    if (this.result === null || this.error === null) return null;
    // A later reload (after an edit) reads the page on screen, not the one that failed.
    this.page = this.result.page;
    return this.error;
  }
}

/** The detail page's requests: the city itself, and its employees a page at a time. */
export class CityDetail {
  readonly employees: CityEmployees;

  constructor(
    readonly cityId: number,
    readonly api: Pick<Api, 'get' | 'patch'> = Api.instance,
  ) {
    this.employees = new CityEmployees(cityId, api);
  }

  loadCity(): Promise<Json> {
    return cityOf(this.api, this.cityId);
  }
}
