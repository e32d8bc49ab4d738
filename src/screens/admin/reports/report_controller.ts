// The state of one open report: its definition, the filters, page and sort,
// and the answer of the newest load. Paging, the request sequence and the
// dropping of superseded answers are the kit's ListController, run inside.
import { Api } from '../../../api';
import { fetchReportPage, type AnalyticsApi } from '../../../api/admin/analytics';
import { ChangeNotifier } from '../../../util/change_notifier';
import { addDays, Filters, isoDate, ListController, parseDate, startOfDay, textOf } from '../../../ui/core';
import type { ListPaging, ListQuery, SortDir } from '../../../ui/core';
import { pagingQuery } from '../../../ui/core';
import type { Json } from '../../../util/read';
import {
  _toInt,
  actionsOf,
  columnsOf,
  definitionKey,
  filterKindsOf,
  readReportPage,
  requiredOf,
  type ReportColumn,
  type ReportDefinition,
  type ReportPage,
  type ReportRow,
} from './report_model';

export interface ReportControllerOptions {
  initial?: Json;
  api?: AnalyticsApi;
  now?: () => Date;
}

const empty = (v: unknown): boolean => v === null || v === undefined || textOf(v) === '';

type Loaded = ReportPage & { page: number };

/** The kit's list machinery, asking its owner for the query. */
class ReportPages extends ListController<ReportRow, Loaded, ListQuery> {
  constructor(
    private readonly owner: ReportController,
    private readonly api: AnalyticsApi,
  ) {
    super();
  }

  protected query(): ListQuery | null {
    return this.owner.missingRequired ? null : this.owner.query();
  }

  protected async fetch(query: ListQuery, paging: ListPaging): Promise<Loaded> {
    const answer = await fetchReportPage(this.api, this.owner.key, { ...query, ...pagingQuery(paging) });
    const page = readReportPage(answer);
    return { ...page, page: page.page ?? paging.page };
  }
}

export class ReportController extends ChangeNotifier {
  readonly definition: ReportDefinition;
  readonly initial: Json;
  /** A reset replaces the whole record, so views keyed by it start afresh. */
  filters = new Filters();
  private readonly _pages: ReportPages;
  private readonly _now: () => Date;
  private _disposed = false;

  constructor(definition: ReportDefinition, opts: ReportControllerOptions = {}) {
    super();
    this.definition = definition;
    this.initial = opts.initial ?? {};
    this._now = opts.now ?? (() => new Date());
    this._pages = new ReportPages(this, opts.api ?? Api.instance);
    this._pages.addListener(() => {
      if (!this._disposed) this.notifyListeners();
    });
    this.reset();
  }

  // ---- what the definition says, read on every use

  get key(): string {
    return definitionKey(this.definition);
  }
  get filterKeys(): string[] {
    return filterKindsOf(this.definition);
  }
  has(kind: string): boolean {
    return this.filterKeys.includes(kind);
  }
  get required(): string[] {
    return requiredOf(this.definition);
  }
  get columns(): ReportColumn[] {
    return columnsOf(this.definition);
  }
  get actions(): string | null {
    return actionsOf(this.definition);
  }

  // ---- page, sort and the newest answer

  get page(): number {
    return this._pages.page;
  }
  set page(p: number) {
    this._pages.page = p;
  }
  get sort(): string {
    return this._pages.sort;
  }
  set sort(s: string) {
    this._pages.sort = s;
  }
  get dir(): SortDir {
    return this._pages.dir;
  }
  set dir(d: SortDir) {
    this._pages.dir = d;
  }
  get result(): Loaded | null {
    return this._pages.result;
  }
  get error(): string | null {
    return this._pages.error;
  }
  get loading(): boolean {
    return this._pages.loading;
  }
  get requestSeq(): number {
    return this._pages.requestSeq;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** Today as the phone's local midnight. */
  private get _today(): Date {
    return startOfDay(this._now());
  }

  /** Back to the defaults of the filter kinds; loads nothing and tells nobody. */
  reset({ useInitial = true }: { useInitial?: boolean } = {}): void {
    const filters = new Filters();
    const today = this._today;
    // Calendar days, not multiples of 24 hours: a daylight-saving change would shift the date.
    if (this.has('date_range')) {
      filters.from = addDays(today, -6);
      filters.to = today;
    }
    if (this.has('date')) {
      filters.from = today;
      filters.to = today;
    }
    if (this.has('compare')) {
      filters.extra['date_a'] = isoDate(addDays(today, -1));
      filters.extra['date_b'] = isoDate(today);
    }
    this.filters = filters;
    this.page = 1;
    this.sort = '';
    this.dir = 'asc';
    if (useInitial) this.apply(this.initial);
  }

  /** Parameters in the opener's keys onto the filters, sort and direction; tells nobody. */
  apply(params: Json): void {
    const f = this.filters;
    for (const [key, value] of Object.entries(params)) {
      if (empty(value)) continue;
      switch (key) {
        case 'employee_id':
          f.employeeId = _toInt(value);
          break;
        case 'city_id':
          f.cityId = _toInt(value);
          break;
        case 'date':
          f.from = parseDate(value);
          f.to = parseDate(value);
          break;
        case 'date_from':
          f.from = parseDate(value);
          break;
        case 'date_to':
          f.to = parseDate(value);
          break;
        case 'country_id':
        case 'state_id':
          f.extra[key] = _toInt(value);
          break;
        case 'sort':
          this.sort = textOf(value);
          break;
        case 'dir':
          this.dir = textOf(value) === 'desc' ? 'desc' : 'asc';
          break;
        default:
          f.extra[key] = textOf(value);
      }
    }
  }

  /** The request's filter keys; unset values stay as undefined for the client to drop. */
  query(): Json {
    const f = this.filters;
    const q: Json = {};
    if (this.has('date_range')) {
      q['date_from'] = f.from ? isoDate(f.from) : undefined;
      q['date_to'] = f.to ? isoDate(f.to) : undefined;
    }
    if (this.has('date')) q['date'] = f.to ? isoDate(f.to) : undefined;
    q['city_id'] = f.cityId ?? undefined;
    q['employee_id'] = f.employeeId ?? undefined;
    return Object.assign(q, f.extra);
  }

  get missingRequired(): boolean {
    const q = this.query();
    return this.required.some((k) => empty(q[k]));
  }

  /** Loads the current page; a blocked load sends nothing. Never fails. */
  load(): Promise<void> {
    return this._pages.reload();
  }

  /** Every matching record in the order on screen, as CSV. */
  exportQuery(): Json {
    const q = this.query();
    if (this.sort !== '') {
      q['sort'] = this.sort;
      q['dir'] = this.dir;
    }
    q['format'] = 'csv';
    return q;
  }

  dispose(): void {
    this._disposed = true;
    this._pages.dispose();
  }
}
