// The city list's state: the applied filters, every matching city at once, and the page shown of them.
// The server pages nothing here, so this is no ListController (whose page is the server's); like one, it
// applies only the newest load and keeps the rows through a failed reload.
import { Api } from '../../../api';
import { listCities } from '../../../api/admin/cities';
import { errorText, NO_GEO, type GeoChoice } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';

export type CityStatus = 'active' | 'inactive' | null;

export interface CitiesDeps {
  api: Pick<Api, 'get'>;
}

export class CitiesController extends ChangeNotifier {
  /** Null before the first answer. */
  list: Json[] | null = null;
  error: string | null = null;
  page = 1;
  geo: GeoChoice = NO_GEO;
  status: CityStatus = null;
  /** The applied search, trimmed. */
  search = '';
  loading = false;

  private readonly _api: Pick<Api, 'get'>;
  private _alive = true;
  private _started = false;
  private _seq = 0;

  constructor(deps: Partial<CitiesDeps> = {}) {
    super();
    this._api = deps.api ?? Api.instance;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
    this._seq++;
  }

  /**
   * Loads with the applied filters. Resolves with the failure's text when a list stays shown under
   * it (the caller tells it), else null; a superseded load changes nothing.
   */
  async load(): Promise<string | null> {
    const seq = ++this._seq;
    this.loading = true;
    this._notify();
    try {
      const list = await listCities(this._api, {
        country_id: this.geo.countryId,
        state_id: this.geo.stateId,
        status: this.status,
        search: this.search,
      });
      if (seq !== this._seq) return null;
      this.list = list;
      this.error = null;
      this.page = 1;
      this.loading = false;
      this._notify();
      return null;
    } catch (e) {
      if (seq !== this._seq) return null;
      this.error = errorText(e);
      this.loading = false;
      this._notify();
      return this.list === null ? null : this.error;
    }
  }

  retry(): Promise<string | null> {
    this.error = null;
    return this.load();
  }

  setGeo(next: GeoChoice): Promise<string | null> {
    this.geo = next;
    return this.load();
  }

  setStatus(status: CityStatus): Promise<string | null> {
    this.status = status;
    return this.load();
  }

  /** The keyboard's search action. */
  applySearch(text: string): Promise<string | null> {
    this.search = text.trim();
    return this.load();
  }

  goTo(page: number): void {
    this.page = Math.max(1, Math.trunc(page));
    this._notify();
  }

  private _notify(): void {
    if (this._alive) this.notifyListeners();
  }
}
