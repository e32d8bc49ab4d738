// Bulk login credentials: every employee loaded up front, the selection in tick order, the settings, and
// the guarded order preview, then apply.
import { Api } from '../../../api';
import { applyCredentials, credentialEmployees, previewCredentials } from '../../../api/admin/credentials';
import { config } from '../../../config';
import { Lookups } from '../../../lookups';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, readMaps, readNonEmpty, readText, type Json } from '../../../util/read';
import {
  _body,
  _key,
  applyQuestion,
  conflictMessage,
  DONE,
  hasConflict,
  idOf,
  keptEmployees,
  NOTHING_TO_DO,
  searchTexts,
  SELECT_FIRST,
  shownEmployees,
  sortByName,
  type CredentialSettings,
  type EmailMode,
  type PasswordMode,
} from './credentials_model';

/**
 * What the state needs from outside. The constructor takes any part of it and fills in the rest
 * from the app's own instances.
 */
export interface CredentialsDeps {
  api: Pick<Api, 'get' | 'post'>;
  /** Emptied after an apply, as after every change of employees. */
  clearLookups: () => void;
  /**
   * Only the starting value of the state's `domain`; later edits do not come back here.
   */
  domain: string;
}

/**
 * State behind the credentials screen. `start` loads the employees, the setters change the filter,
 * the ticks and the settings, `preview` asks the server what would change, and `apply` sends the
 * same body for real. Listeners are notified after changes, so code that assigns a field directly
 * has to notify them itself.
 */
export class _CredentialsScreenState extends ChangeNotifier {
  /**
   * Null until a load has succeeded, which differs from an empty list. After a failed first load
   * it is still null and `loadError` is set.
   */
  employees: Json[] | null = null;
  loadError: string | null = null;
  message: string | null = null;
  busy = false;
  previewRows = new Map<number, Json>();
  /**
   * Empty means no preview is held. `_key` puts bars between its parts, so its result can never
   * equal the empty string.
   */
  previewKey = '';
  search = '';
  cityId: number | null = null;
  emailMode: EmailMode = 'keep';
  format = 'firstnamelastname';
  domain: string;
  passwordMode: PasswordMode = 'keep';
  password = '';
  confirmation = '';
  showPasswords = false;
  mustChange = true;
  signOut = false;

  /**
   * The array keeps the tick order that is sent, the set answers membership quickly. Both hold the
   * same ids and must change together.
   */
  private _selection: number[] = [];
  private _selected = new Set<number>();
  /**
   * Matched to `employees` by index, so both must keep the same order. `apply` replaces employees
   * in place and leaves names and numbers alone, which keeps these texts valid.
   */
  private _texts: string[] = [];
  /**
   * Cached result of the filter; null means work it out again. Reset it whenever the employees,
   * the search or the city change.
   */
  private _shown: Json[] | null = null;
  /** Bumped whenever the preview is dropped: an answer to a preview sent before belongs to other settings. */
  private _epoch = 0;
  private _alive = true;
  private _started = false;
  private readonly _d: CredentialsDeps;

  constructor(deps: Partial<CredentialsDeps> = {}) {
    super();
    this._d = {
      api: deps.api ?? Api.instance,
      clearLookups: deps.clearLookups ?? (() => Lookups.clear()),
      domain: deps.domain ?? config.orgEmailDomain,
    };
    this.domain = this._d.domain;
  }

  start(): void {
    // Set before the early return, so a state that was disposed and started again accepts answers,
    // while the employees are not loaded a second time.
    this._alive = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
  }

  get selection(): readonly number[] {
    return this._selection;
  }

  isSelected(id: number): boolean {
    return this._selected.has(id);
  }

  /**
   * Hands out the selection array itself. That holds up because ticking replaces the array and
   * never alters it.
   */
  get settings(): CredentialSettings {
    return {
      selection: this._selection,
      emailMode: this.emailMode,
      format: this.format,
      domain: this.domain,
      passwordMode: this.passwordMode,
      password: this.password,
      confirmation: this.confirmation,
      mustChange: this.mustChange,
      signOut: this.signOut,
    };
  }

  /** Every page of 200; a failure of any page keeps what was loaded before. */
  async load(): Promise<void> {
    try {
      const kept: Json[] = [];
      for (let page = 1; ; page++) {
        const a = await credentialEmployees(this._d.api, page);
        kept.push(...keptEmployees(readMaps(a['data'])));
        // Without a readable `last_page` the count is taken as 1, so the loop stops after the
        // first page.
        if (page >= (readInt(a['last_page']) ?? 1)) break;
      }
      if (!this._alive) return;
      this.employees = sortByName(kept);
      // Built from the sorted list, not from `kept`; otherwise the indexes would point at other
      // people.
      this._texts = searchTexts(this.employees);
      this._shown = null;
      this.loadError = null;
    } catch (e) {
      if (!this._alive) return;
      this.loadError = errorText(e);
    }
    this.notifyListeners();
  }

  retry(): void {
    this.loadError = null;
    this.notifyListeners();
    void this.load();
  }

  get shown(): Json[] {
    this._shown ??= shownEmployees(this.employees ?? [], this._texts, this.search, this.cityId);
    return this._shown;
  }

  setSearch(text: string): void {
    this.search = text.trim();
    this._shown = null;
    this.notifyListeners();
  }

  setCity(id: number | null): void {
    this.cityId = id;
    this._shown = null;
    this.notifyListeners();
  }

  toggle(id: number, on: boolean): void {
    // Without this check a second tick would put the id into the array twice, and it would be sent
    // and counted twice.
    if (on === this._selected.has(id)) return;
    if (on) {
      this._selected.add(id);
      this._selection = [...this._selection, id];
    } else {
      this._selected.delete(id);
      this._selection = this._selection.filter((x) => x !== id);
    }
    this.notifyListeners();
  }

  get allShownSelected(): boolean {
    const shown = this.shown;
    // A row without a readable id looks up NaN, which matches no ticked employee, so the result is
    // false while such a row is shown.
    return shown.length > 0 && shown.every((e) => this._selected.has(idOf(e) ?? NaN));
  }

  selectAllShown(on: boolean): void {
    const ids = this.shown.map(idOf).filter((id): id is number => id !== null);
    if (on) {
      // Ids already ticked keep their place: with [11, 12] ticked and 10 and 12 shown, only 10 is
      // added, giving [11, 12, 10].
      const added = ids.filter((id) => !this._selected.has(id));
      for (const id of added) this._selected.add(id);
      this._selection = [...this._selection, ...added];
    } else {
      const drop = new Set(ids);
      for (const id of ids) this._selected.delete(id);
      this._selection = this._selection.filter((id) => !drop.has(id));
    }
    this.notifyListeners();
  }

  setEmailMode(mode: EmailMode): void {
    // Choosing the current value again must not cost the user the preview, so the setters return
    // early when nothing changes.
    if (mode === this.emailMode) return;
    this.emailMode = mode;
    this._invalidate();
  }

  setFormat(format: string): void {
    if (format === this.format) return;
    this.format = format;
    this._invalidate();
  }

  setDomain(domain: string): void {
    if (domain === this.domain) return;
    this.domain = domain;
    this._invalidate();
  }

  /** The password settings and sign-out keep the preview. */
  choose(
    change: Partial<
      Pick<this, 'passwordMode' | 'password' | 'confirmation' | 'showPasswords' | 'mustChange' | 'signOut'>
    >,
  ): void {
    // The parameter type leaves out the email mode, format and domain on purpose of the preview:
    // those need their setters, which drop it.
    Object.assign(this, change);
    this.notifyListeners();
  }

  /**
   * Ticks do not drop the preview, so comparing keys is what notices a changed selection. Ids are
   * sorted in the key, hence ticking 3 then 1 matches a preview made for 1 then 3.
   */
  get canApply(): boolean {
    return (
      this._selection.length > 0 &&
      this.previewKey === _key(this) &&
      ![...this.previewRows.values()].some(hasConflict) &&
      !this.busy
    );
  }

  async preview(): Promise<void> {
    this.message = null;
    if (this._selection.length === 0) {
      this.message = SELECT_FIRST;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    // The answer belongs to the settings sent, not to those when it arrives.
    const key = _key(this);
    const epoch = this._epoch;
    try {
      const a = await previewCredentials(this._d.api, _body(this.settings));
      if (!this._alive) return;
      // Comparing keys would not do here: a format changed and changed back gives the same key,
      // but the epoch has moved on by two.
      if (epoch === this._epoch) {
        const rows = readMaps(a['rows']);
        this.previewRows = new Map();
        for (const r of rows) {
          const id = readInt(r['employee_id']);
          if (id !== null) this.previewRows.set(id, r);
        }
        this.previewKey = key;
        const conflicts = rows.filter(hasConflict).length;
        if (conflicts > 0) this.message = conflictMessage(conflicts);
      }
    } catch (e) {
      if (!this._alive) return;
      this.message = errorText(e);
    }
    // Reached after a stored answer, a dropped one and a failure alike, so `busy` ends in each
    // case while the page is alive.
    this.busy = false;
    this.notifyListeners();
  }

  /** The confirmation's message; null (with the message set) when there is nothing to apply. */
  applyQuestion(): string | null {
    // The bare name is the imported model function; this method can only be reached through
    // `this`, so there is no recursion.
    const q = applyQuestion(this.settings);
    if (q === null) {
      this.message = NOTHING_TO_DO;
      this.notifyListeners();
    }
    return q;
  }

  /** The toast's text, or null when the apply failed (the message says why) or the page has gone. */
  async apply(): Promise<string | null> {
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    // Read before the request goes out, so that it describes the body sent.
    const pattern = this.emailMode === 'pattern';
    try {
      const a = await applyCredentials(this._d.api, _body(this.settings));
      if (!this._alive) return null;
      if (pattern && this.employees !== null) {
        this.employees = this.employees.map((e) => {
          // Employees without a preview row are returned as they are; the others are copied with
          // the new address, so objects already handed out do not change.
          const row = this.previewRows.get(idOf(e) ?? NaN);
          return row === undefined ? e : { ...e, email: readText(row['new_email']) };
        });
        // The cached list still holds the old objects and would go on showing the old addresses.
        this._shown = null;
      }
      this._d.clearLookups();
      this.previewRows = new Map();
      this.previewKey = '';
      this.password = '';
      this.confirmation = '';
      return readNonEmpty(a['message']) ?? DONE;
    } catch (e) {
      if (this._alive) this.message = errorText(e);
      return null;
    } finally {
      // Runs after the returns above too. Once the page has gone it leaves the state alone and
      // notifies nobody.
      if (this._alive) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Call it after assigning the new setting, since it notifies listeners itself and they read the
   * fields at once.
   */
  private _invalidate(): void {
    this.previewRows = new Map();
    this.previewKey = '';
    this._epoch++;
    this.notifyListeners();
  }
}
