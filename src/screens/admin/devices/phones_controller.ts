// The Phones tab's state: the filters, the phones of the latest answer, the page and the decisions.
import { Api } from '../../../api';
import { decideDevice, devicesOf, type DeviceAction } from '../../../api/admin/devices';
import { errorText, Filters } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readMaps, type Json } from '../../../util/read';
import { pendingOf } from './devices_model';

export interface PhonesDeps {
  api: Pick<Api, 'get' | 'post'>;
}

export class _PhonesTabState extends ChangeNotifier {
  readonly filters: Filters;
  search = '';
  /** None until the first answer. */
  phones: Json[] | null = null;
  pending = 0;
  page = 1;
  error: string | null = null;
  loading = false;
  expanded = false;

  private readonly _d: PhonesDeps;
  private _generation = 0;
  private _alive = true;
  private _started = false;

  constructor(
    readonly employeeId: number | null,
    deps: Partial<PhonesDeps> = {},
  ) {
    super();
    this._d = { api: deps.api ?? Api.instance };
    // The organisation's list opens on what waits for a decision; one employee's on every phone.
    this.filters = new Filters({ extra: employeeId === null ? { status: 'pending' } : {} });
  }

  start(): void {
    this._alive = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
  }

  query(): Record<string, unknown> {
    return { status: this.filters.extra['status'], search: this.search, employee_id: this.employeeId ?? undefined };
  }

  /** The newest load wins; a failure keeps the phones shown. */
  async load(): Promise<void> {
    const mine = ++this._generation;
    this.loading = true;
    this.notifyListeners();
    const current = () => this._alive && mine === this._generation;
    try {
      const a = await devicesOf(this._d.api, this.query());
      if (!current()) return;
      this.phones = readMaps(a['data']);
      this.pending = pendingOf(a);
      this.error = null;
      this.page = 1;
    } catch (e) {
      if (!current()) return;
      this.error = errorText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text.trim();
    void this.load();
  }

  setPage(page: number): void {
    this.page = page;
    this.notifyListeners();
  }

  toggleExplanation(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  /** The request of a decision; its failure reaches the caller (the kit's `busy`). */
  decide(id: number, action: DeviceAction, body: Json): Promise<Json> {
    return decideDevice(this._d.api, id, action, body);
  }
}
