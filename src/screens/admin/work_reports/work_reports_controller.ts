// The work-report review's state: the filters, both answers of the newest load, the search, the grouping and the pages.
import { Api } from '../../../api';
import { workReportDays, workReportSummary } from '../../../api/admin/work_reports';
import { errorText, Filters, startOfDay } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';
import { _drill, _exports, _i, type ExportEntry, type Grouping } from './work_reports_model';

export interface WorkReportsDeps {
  api: Pick<Api, 'get'>;
  now: () => Date;
}

export class _WorkReportsScreenState extends ChangeNotifier {
  filters: Filters;
  filterBarGeneration = 0;
  search = '';
  grouping: Grouping = 'employee';
  summaryPage = 1;
  dailyPage = 1;
  summary: Json | null = null;
  dayData: Json | null = null;
  summaryError: string | null = null;
  dayError: string | null = null;
  loading = false;
  sequence = 0;
  /** Raised when a drill-down's answers are in; the view scrolls to "Daily reports" when it changes. */
  scrollTicket = 0;
  private _scroll = false;
  private _summarySeq = -1;
  private _daySeq = -1;
  private _disposed = false;
  private _started = false;
  private readonly d: WorkReportsDeps;

  constructor(deps: Partial<WorkReportsDeps> = {}) {
    super();
    this.d = { api: deps.api ?? Api.instance, now: deps.now ?? (() => new Date()) };
    this.filters = this._freshFilters();
  }

  private _today(): Date {
    return startOfDay(this.d.now());
  }

  private _freshFilters(): Filters {
    const today = this._today();
    return new Filters({ from: today, to: today });
  }

  _resetFilters(): void {
    this.filters = this._freshFilters();
  }

  _params(): Record<string, unknown> {
    return this.filters.toQuery();
  }

  /** Both requests at once; only the newest load's answers and failures count. Never rejects. */
  async _load(): Promise<void> {
    const seq = ++this.sequence;
    const query = this._params();
    this.loading = true;
    this.summaryError = null;
    this.dayError = null;
    this._changed();
    const current = () => !this._disposed && seq === this.sequence;
    // Each answer or failure counts only while its load is the newest.
    const settle = (request: Promise<Json>, take: (a: Json) => void, fail: (text: string) => void) =>
      request.then(
        (a) => current() && (take(a), this._changed()),
        (e: unknown) => current() && (fail(errorText(e)), this._changed()),
      );
    const summary = settle(
      workReportSummary(this.d.api, query),
      (a) => {
        this.summary = a;
        this._summarySeq = seq;
        this.summaryPage = 1;
      },
      (t) => (this.summaryError = t),
    );
    const day = settle(
      workReportDays(this.d.api, query),
      (a) => {
        this.dayData = a;
        this._daySeq = seq;
        this.dailyPage = 1;
      },
      (t) => (this.dayError = t),
    );
    await Promise.all([summary, day]);
    if (!current()) return;
    this.loading = false;
    if (this._scroll) {
      this._scroll = false;
      this.scrollTicket++;
    }
    this._changed();
  }

  setSearch(text: string): void {
    this.search = text.toLowerCase();
    this.summaryPage = 1;
    this.dailyPage = 1;
    this._changed();
  }

  setGrouping(g: Grouping): void {
    if (g === this.grouping) return;
    this.grouping = g;
    this.summaryPage = 1;
    this._changed();
  }

  setSummaryPage(p: number): void {
    this.summaryPage = p;
    this._changed();
  }

  setDailyPage(p: number): void {
    this.dailyPage = p;
    this._changed();
  }

  /** "Reset": today only, a new filter bar with an empty search; the grouping stays. */
  reset(): Promise<void> {
    this._resetFilters();
    this.filterBarGeneration++;
    this.search = '';
    return this._load();
  }

  drill(row: Json): Promise<void> {
    if (!_drill(this.filters, this.grouping, row, this._today())) return Promise.resolve();
    this._scroll = true;
    return this._load();
  }

  /** A name chip of a not-submitted employee: that employee alone, the dates kept, no scrolling. */
  showEmployee(entry: Json): Promise<void> {
    this.filters.employeeId = _i(entry['employee_id']);
    return this._load();
  }

  /** Offered only for answers of the newest load, so a file never mixes one selection's dates with another's filters. */
  get exports(): ExportEntry[] {
    return _exports(
      this._summarySeq === this.sequence ? this.summary : null,
      this._daySeq === this.sequence ? this.dayData : null,
      this.filters,
    );
  }

  /** A second start (development mode mounts twice) loads again only when the first load was cut off. */
  start(): void {
    this._disposed = false;
    if (this._started && !this.loading) return;
    this._started = true;
    void this._load();
  }

  /** Answers still out are dropped. */
  dispose(): void {
    this._disposed = true;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
