// The attendance register's state: the definition and its report controller (the daily rows), the dashboard's
// overview and the monthly summary, each section with its own sequence so only its newest answer counts.
import { Api } from '../../../api';
import {
  fetchRegisterMonthly,
  fetchRegisterOverview,
  MONTHLY_EXPORT_PATH,
} from '../../../api/admin/attendance_register';
import { errorText, startOfDay } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';
import { ReportCatalogue, ReportController, type ReportDefinition } from '../reports';
import {
  _monthFilters,
  _monthKey,
  _preset,
  addMonths,
  firstOfMonth,
  NOT_AVAILABLE,
  REGISTER_KEY,
  type PresetKey,
} from './attendance_register_model';

export interface RegisterDeps {
  api: Pick<Api, 'get'>;
  now: () => Date;
  find: (key: string) => Promise<ReportDefinition | null>;
}

/** Whether the register shows its dashboard: one choice for every register page of the run, never stored. */
export class RegisterDashboard extends ChangeNotifier {
  // Shown at first: the dashboard is what a manager opens the register for.
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  toggle(): void {
    this._shown = !this._shown;
    this.notifyListeners();
  }
}

export const registerDashboard = new RegisterDashboard();

interface Section {
  data: Json | null;
  error: string | null;
  seq: number;
  /** The request whose answer `data` is. */
  dataSeq: number;
}

const section = (): Section => ({ data: null, error: null, seq: 0, dataSeq: 0 });

export class _AttendanceRegisterScreenState extends ChangeNotifier {
  readonly initial: Json;
  definition: ReportDefinition | null = null;
  error: string | null = null;
  controller: ReportController | null = null;
  readonly overview = section();
  readonly monthly = section();
  monthlyPage = 1;
  shownMonth: Date;
  private readonly d: RegisterDeps;
  private _disposed = false;
  private _run = 0;

  constructor(initial: Json | null | undefined, deps: Partial<RegisterDeps> = {}) {
    super();
    this.initial = initial ?? {};
    this.d = {
      api: deps.api ?? Api.instance,
      now: deps.now ?? (() => new Date()),
      find: deps.find ?? ((key) => ReportCatalogue.find(key)),
    };
    this.shownMonth = firstOfMonth(this.d.now());
  }

  get today(): Date {
    return startOfDay(this.d.now());
  }

  /** A second start (development mode mounts twice) starts again only what the first end cut off. */
  start(): void {
    this._disposed = false;
    if (this.controller !== null && !this.controller.disposed) return;
    void this._init();
  }

  async _init(): Promise<void> {
    const run = ++this._run;
    const stale = () => this._disposed || run !== this._run;
    try {
      const def = await this.d.find(REGISTER_KEY);
      if (stale()) return;
      if (def === null) {
        this.error = NOT_AVAILABLE;
        this._changed();
        return;
      }
      this.definition = def;
      this.error = null;
      this.controller?.dispose();
      const c = new ReportController(def, { initial: this.initial, api: this.d.api, now: this.d.now });
      c.addListener(() => this._changed());
      this.controller = c;
      this._changed();
      await this._reloadAll();
    } catch (e) {
      if (stale()) return;
      this.error = errorText(e);
      this._changed();
    }
  }

  /** The error view's "Try again": back to the spinner, then the lookup again. */
  retry(): Promise<void> {
    this.error = null;
    this._changed();
    return this._init();
  }

  async _reloadAll(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    await Promise.all([c.load(), this._loadOverview(), this._loadMonthly()]);
  }

  /** The section load pattern: older answers and failures are dropped, a failure keeps the data shown. */
  private async _load(s: Section, request: () => Promise<Json>, onAnswer?: () => void): Promise<void> {
    const seq = ++s.seq;
    s.error = null;
    this._changed();
    const current = () => !this._disposed && seq === s.seq;
    try {
      const answer = await request();
      if (!current()) return;
      s.data = answer;
      s.dataSeq = seq;
      onAnswer?.();
    } catch (e) {
      if (!current()) return;
      s.error = errorText(e);
    }
    this._changed();
  }

  _loadOverview(): Promise<void> {
    const c = this.controller;
    if (!c) return Promise.resolve();
    return this._load(this.overview, () => fetchRegisterOverview(this.d.api, c.query()));
  }

  /** The month's own query: the register's filters without its days, and the month. */
  monthlyQuery(): Json {
    return { ..._monthFilters(this.controller?.query() ?? {}), month: _monthKey(this.shownMonth) };
  }

  _loadMonthly(): Promise<void> {
    if (!this.controller) return Promise.resolve();
    const query = this.monthlyQuery();
    return this._load(
      this.monthly,
      () => fetchRegisterMonthly(this.d.api, query),
      () => (this.monthlyPage = 1),
    );
  }

  _filtersChanged(): Promise<void> {
    if (this.controller) this.controller.page = 1;
    return this._reloadAll();
  }

  /** "Reset": the definition's defaults without the opener's parameters, so a register for one employee shows everybody. */
  reset(): Promise<void> {
    this.controller?.reset({ useInitial: false });
    return this._reloadAll();
  }

  choosePreset(key: PresetKey): Promise<void> {
    const c = this.controller;
    if (!c) return Promise.resolve();
    [c.filters.from, c.filters.to] = _preset(key, this.today);
    return this._filtersChanged();
  }

  _shift(months: number): Promise<void> {
    this.shownMonth = addMonths(this.shownMonth, months);
    return this._loadMonthly();
  }

  showMonth(month: Date): Promise<void> {
    this.shownMonth = firstOfMonth(month);
    return this._loadMonthly();
  }

  setMonthlyPage(page: number): void {
    this.monthlyPage = page;
    this._changed();
  }

  /**
   * The monthly export, only while the answer shown is that of the newest monthly request: during a new load
   * or after a failed one the answer's dates would name another month than the label, or mix it with newer filters.
   */
  get monthlyExport(): { path: string; query: Json } | null {
    const m = this.monthly;
    if (m.data === null || m.dataSeq !== m.seq || !this.controller) return null;
    return {
      path: MONTHLY_EXPORT_PATH,
      query: {
        ..._monthFilters(this.controller.query()),
        date_from: m.data['date_from'],
        date_to: m.data['date_to'],
        format: 'csv',
      },
    };
  }

  dispose(): void {
    this._disposed = true;
    this.controller?.dispose();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
