// One employee's page: the detail answer, then the assignment history, and the photo version.
import { Api } from '../../../api';
import { fetchAssignments, fetchEmployee } from '../../../api/admin/employees';
import { errorText, isoDate } from '../../../ui/core';
import { Perms } from '../../../perms';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readMap, readMaps, type Json } from '../../../util/read';
import { detailFlags, hasCity, type Can, type DetailFlags } from './employees_model';

export interface EmployeeDetailDeps {
  api: Pick<Api, 'get' | 'postBare' | 'delete'>;
  now: () => Date;
  can: Can;
}

export class _EmployeeDetailScreenState extends ChangeNotifier {
  answer: Json | null = null;
  error: string | null = null;
  /** None until the first assignments request has ended. */
  assignments: Json[] | null = null;
  /** Handed to the header's avatar: a new value loads the photo again. */
  photoVersion: string;
  /** Each load takes the next number; a superseded load's answers change nothing. */
  generation = 0;
  readonly now: () => Date;
  readonly can: Can;
  readonly api: Pick<Api, 'get' | 'postBare' | 'delete'>;
  private _shown = true;
  private _started = false;

  constructor(
    readonly id: number,
    deps: Partial<EmployeeDetailDeps> = {},
  ) {
    super();
    this.api = deps.api ?? Api.instance;
    this.now = deps.now ?? (() => new Date());
    this.can = deps.can ?? ((k) => Perms.can(k));
    this.photoVersion = String(this.now().getTime());
  }

  start(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * The employee, then its assignments whatever the first gave. A reload sent before an action can
   * answer after the action's own reload; only the newest load's answers are applied.
   */
  async load(): Promise<void> {
    const gen = ++this.generation;
    const current = () => this._shown && gen === this.generation;
    try {
      const answer = await fetchEmployee(this.api, this.id);
      if (current()) {
        this.answer = answer;
        this.error = null;
        this.notifyListeners();
      }
    } catch (e) {
      if (current()) {
        this.error = errorText(e);
        this.notifyListeners();
      }
    }
    if (!current()) return;
    try {
      const a = await fetchAssignments(this.api, this.id);
      if (!current()) return;
      this.assignments = readMaps(a['assignments']);
    } catch {
      if (!current()) return;
      this.assignments ??= [];
    }
    this.notifyListeners();
  }

  /** The error view's retry: the spinner shows while it runs. */
  retry(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    return this.load();
  }

  /** After a photo upload or removal. */
  bumpPhoto(): void {
    this.photoVersion = String(this.now().getTime());
    this.notifyListeners();
  }

  get e(): Json {
    return readMap(this.answer?.['employee']);
  }

  /** The employee with `city_name` set to the current city's, for the assignment and offboarding pages. */
  get _emp(): Json {
    const current = readMap(this.answer?.['current_assignment']);
    const city = readMap(current['city']);
    return { ...this.e, city_name: Object.keys(current).length > 0 ? (city['name'] ?? null) : null };
  }

  get _hasCity(): boolean {
    return hasCity(this.answer, this.assignments);
  }

  get flags(): DetailFlags {
    return detailFlags(this.answer ?? {}, this.can);
  }

  /** The phone's local date, as the app's today. */
  get today(): string {
    return isoDate(this.now());
  }
}
