// One filtered, paged list from the server: filters, page, sort, the result,
// and a request sequence so that only the newest load changes anything.
import { ChangeNotifier } from '../../util/change_notifier';
import { readInt, readMaps, type Json } from '../../util/read';
import { errorText } from './error_text';
import { Filters } from './filters';
import { pageSize } from './paging';

export type SortDir = 'asc' | 'desc';

export interface ListResult<Row> {
  rows: Row[];
  /** Items of the whole list, on every page. */
  total: number;
  /** The page this answer is, 1 the first. */
  page: number;
}

/** Where in the list a load reads. */
export interface ListPaging {
  page: number;
  perPage: number;
  /** Empty for the server's default order. */
  sort: string;
  dir: SortDir;
}

export type ListQuery = Record<string, unknown>;

/** The paging keys of a list request: `sort` only when chosen, `dir` only with it. */
export function pagingQuery(p: ListPaging): ListQuery {
  const q: ListQuery = { page: p.page, per_page: p.perPage };
  if (p.sort !== '') {
    q['sort'] = p.sort;
    q['dir'] = p.dir;
  }
  return q;
}

/**
 * A server page (`data`, `total`, `current_page`) as a result. A missing total
 * counts the rows; a missing page is the one asked for.
 */
export function pageResult(answer: Json, paging: Pick<ListPaging, 'page'>): ListResult<Json>;
export function pageResult<Row>(
  answer: Json,
  paging: Pick<ListPaging, 'page'>,
  read: (row: Json) => Row,
): ListResult<Row>;
export function pageResult<Row>(
  answer: Json,
  paging: Pick<ListPaging, 'page'>,
  read?: (row: Json) => Row,
): ListResult<Row | Json> {
  const maps = readMaps(answer['data']);
  const rows = read ? maps.map(read) : maps;
  return {
    rows,
    total: Math.max(0, readInt(answer['total']) ?? rows.length),
    page: readInt(answer['current_page']) ?? paging.page,
  };
}

export interface ListControllerInit {
  filters?: Filters;
  sort?: string;
  dir?: SortDir;
}

/**
 * Subclasses give `query()` (null while a required filter is missing: nothing is
 * sent and the result is cleared) and `fetch()`. Callers change the filters in
 * place and call `apply()`; the pager calls `goTo()`; every action resolves
 * when its load has ended or been superseded, and never fails.
 */
export abstract class ListController<
  Row,
  Result extends ListResult<Row> = ListResult<Row>,
  Q = ListQuery,
> extends ChangeNotifier {
  readonly filters: Filters;
  page = 1;
  sort: string;
  dir: SortDir;
  /** The newest answer; kept through a failed reload. */
  result: Result | null = null;
  error: string | null = null;
  loading = false;
  /** The last load found a required filter missing. */
  blocked = false;
  /** Each load takes the next number; only the newest may change the state. */
  requestSeq = 0;
  private _disposed = false;

  constructor(init: ListControllerInit = {}) {
    super();
    this.filters = init.filters ?? new Filters();
    this.sort = init.sort ?? '';
    this.dir = init.dir ?? 'asc';
  }

  /** The filter part of the request, or null while a required filter is missing. */
  protected abstract query(): Q | null;

  protected abstract fetch(query: Q, paging: ListPaging): Promise<Result>;

  /** The process-wide page size unless a subclass says otherwise. */
  get perPage(): number {
    return pageSize.value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get paging(): ListPaging {
    return { page: this.page, perPage: this.perPage, sort: this.sort, dir: this.dir };
  }

  /** Loads the current page again. */
  async reload(): Promise<void> {
    if (this._disposed) return;
    const seq = ++this.requestSeq;
    let query: Q | null;
    try {
      query = this.query();
    } catch (e) {
      // A subclass's reading of its filters must not escape as a thrown action.
      this.error = errorText(e);
      this.loading = false;
      this._notify();
      return;
    }
    if (query === null) {
      this.blocked = true;
      this.result = null;
      this.error = null;
      this.loading = false;
      this._notify();
      return;
    }
    this.blocked = false;
    this.loading = true;
    this.error = null;
    this._notify();
    try {
      const result = await this.fetch(query, this.paging);
      if (seq !== this.requestSeq || this._disposed) return;
      this.result = result;
    } catch (e) {
      if (seq !== this.requestSeq || this._disposed) return;
      this.error = errorText(e);
    }
    this.loading = false;
    this._notify();
  }

  /** After a change of filters: back to page 1 and load. */
  apply(): Promise<void> {
    this.page = 1;
    return this.reload();
  }

  goTo(page: number): Promise<void> {
    this.page = Math.max(1, Math.trunc(page));
    return this.reload();
  }

  /**
   * A column: the current one in "asc" turns to "desc", anything else to
   * "asc". The empty column is the default order. Back to page 1 and load.
   */
  sortBy(column: string): Promise<void> {
    this.dir = column !== '' && column === this.sort && this.dir === 'asc' ? 'desc' : 'asc';
    this.sort = column;
    return this.apply();
  }

  /** A running load then ends without effect, and nobody hears of anything. */
  dispose(): void {
    this._disposed = true;
    this.requestSeq++;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
