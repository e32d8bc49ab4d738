// The assignment page's state: the entry step, a transfer's confirmation step, and the two writes.
import { Api } from '../../../api';
import {
  assignmentHistory,
  recordAssignment,
  recordTransfer,
  transferPreview,
} from '../../../api/admin/employee_changes';
import { Lookups } from '../../../lookups';
import { Perms } from '../../../perms';
import { DASH, errorText, fmtDate } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { WorkReportOutbox } from '../../../work_report_outbox';
import { isMap, readInt, readMap, readText, type Json } from '../../../util/read';
import { dayBefore } from './employee_dates';
import { trimmedOrNull } from './employee_form_model';

/**
 * The constructor takes these as a `Partial` and fills each gap on its own, so a test can replace
 * just the clock or just the API.
 */
export interface AssignDeps {
  api: Pick<Api, 'get' | 'post'>;
  cities: () => Promise<Json[]>;
  /** The phone's local date. */
  today: () => string;
  /** The signed-in user's name, recorded as the administrator. */
  adminName: () => string;
}

/** The answer of an employee's assignment history. */
export function historyOf(id: number, api: Pick<Api, 'get'> = Api.instance): Promise<Json> {
  return assignmentHistory(api, id);
}

/**
 * Only `done` carries a message, because the other outcomes need none from the caller: `preview`
 * and `failed` show through the state's own fields, `busy` means the press was ignored, and
 * `closed` means the page was disposed before an answer that recorded nothing.
 */
export type SubmitOutcome = { kind: 'done'; message: string } | { kind: 'preview' | 'failed' | 'busy' | 'closed' };

const text = (v: unknown): string => readText(v) ?? '';

/** A city as the chooser shows it: name and code in brackets. */
export function cityLabel(c: Json): string {
  // A missing code leaves empty brackets, as in "Pune ()".
  return `${text(c['name'])} (${text(c['code'])})`;
}

/** The page's heading: name, code and, when known, the current city. */
export function assignHeading(employee: Json): string {
  // An empty city name is treated like a missing one. With a city the result reads "Person 001
  // (EMP1) — currently Pune", without one just "Person 001 (EMP1)".
  const city = readText(employee['city_name']);
  const head = `${text(employee['name'])} (${text(employee['employee_code'])})`;
  return city ? `${head} — currently ${city}` : head;
}

/** The rows of the confirmation step. */
export function confirmRows(
  preview: Json,
  effectiveFrom: string,
  reason: string,
  adminName: string,
): [string, string][] {
  const employee = readMap(preview['employee']);
  // `isMap` keeps "no current assignment" apart from an assignment with empty fields: null here
  // turns the whole "Current city" row into a dash.
  const current = isMap(preview['current']) ? preview['current'] : null;
  const proposed = readMap(preview['proposed_city']);
  const currentCity = current ? readMap(current['city']) : {};
  const state = readText(readMap(proposed['state'])['name']) ?? '';
  // The pairs are shown in this order. Employee and cities come from the server's preview, while
  // the date and the reason are the page's own entries, the same ones the write will send.
  return [
    ['Employee', `${text(employee['name'])} (${text(employee['employee_code'])})`],
    [
      'Current city',
      current
        ? `${text(currentCity['name'])} (${text(currentCity['code'])}) since ${fmtDate(current['effective_from'])}`
        : DASH,
    ],
    ['Proposed new city', `${text(proposed['name'])} (${text(proposed['code'])}), ${state}`],
    ['Effective date', fmtDate(effectiveFrom)],
    ['Current assignment ends', fmtDate(dayBefore(effectiveFrom))],
    ['Recorded administrator', adminName],
    ['Reason', trimmedOrNull(reason) ?? DASH],
  ];
}

/**
 * A transfer takes two presses of one button, an assignment one. `preview` alone tells the steps
 * apart, and every change to a field is followed by `notifyListeners` so that the page redraws.
 */
export class _AssignPageState extends ChangeNotifier {
  readonly employee: Json;
  readonly transfer: boolean;
  cities: Json[] = [];
  cityId: number | null = null;
  effectiveFrom: string;
  reason = '';
  /**
   * Shared by a failed city load and a failed submit; the next submit clears it.
   */
  error: string | null = null;
  /** Held exactly while the page is on its confirmation step. */
  preview: Json | null = null;
  busy = false;

  private readonly _d: AssignDeps;
  /**
   * Goes to false once and stays there. It is checked after each await, so a late answer neither
   * changes fields nor notifies a page that has gone.
   */
  private _alive = true;
  private _started = false;

  constructor(employee: Json, transfer: boolean, deps: Partial<AssignDeps> = {}) {
    super();
    this.employee = employee;
    this.transfer = transfer;
    // The fallbacks for cities, date and name are functions, so these are read when needed and not
    // when the page is built.
    this._d = {
      api: deps.api ?? Api.instance,
      cities: deps.cities ?? (() => Lookups.cities()),
      today: deps.today ?? (() => WorkReportOutbox.today),
      adminName: deps.adminName ?? (() => text(Perms.profile['name'])),
    };
    // Has to follow the assignment of `_d`, whose clock it uses.
    this.effectiveFrom = this._d.today();
  }

  get id(): number {
    return readInt(this.employee['id']) ?? 0;
  }

  get title(): string {
    return this.transfer ? 'Transfer to another city' : 'Assign to city';
  }

  get confirming(): boolean {
    return this.preview !== null;
  }

  get mainLabel(): string {
    if (!this.transfer) return 'Assign';
    return this.confirming ? 'Confirm transfer' : 'Review transfer';
  }

  get city(): Json | null {
    // Null before a choice, and also while the list is still empty or when it doesn't hold the
    // chosen id.
    return this.cities.find((c) => readInt(c['id']) === this.cityId) ?? null;
  }

  get _body(): Json {
    // The entries are not checked here. A refusal by the server comes back through the catch in
    // `submit`.
    return { city_id: this.cityId, effective_from: this.effectiveFrom, reason: trimmedOrNull(this.reason) };
  }

  get rows(): [string, string][] {
    return this.preview ? confirmRows(this.preview, this.effectiveFrom, this.reason, this._d.adminName()) : [];
  }

  start(): void {
    // A repeated call does nothing, so the cities are requested once per state.
    if (this._started) return;
    this._started = true;
    void this._loadCities();
  }

  dispose(): void {
    this._alive = false;
  }

  private async _loadCities(): Promise<void> {
    try {
      const list = await this._d.cities();
      if (!this._alive) return;
      // A city without the key counts as active.
      this.cities = list.filter((c) => c['is_active'] !== false);
    } catch (e) {
      if (!this._alive) return;
      this.error = errorText(e);
    }
    // Reached after success and failure alike, to show either the list or the error.
    this.notifyListeners();
  }

  setCity(id: number | null): void {
    this.cityId = id;
    this.notifyListeners();
  }
  setEffectiveFrom(iso: string): void {
    this.effectiveFrom = iso;
    this.notifyListeners();
  }
  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  /** "Back": to the entry step, every entry kept. */
  back(): void {
    // Without this, the entry step could reappear while the transfer is already on its way to the
    // server.
    if (this.busy) return;
    this.preview = null;
    this.notifyListeners();
  }

  /**
   * For a transfer the first call fetches the preview and the second records it; for an assignment
   * the first call already writes.
   */
  async submit(): Promise<SubmitOutcome> {
    if (this.busy) return { kind: 'busy' };
    this.error = null;
    // Set before the first await, so the second tap of a quick double tap finds it true and sends
    // nothing.
    this.busy = true;
    this.notifyListeners();
    let outcome: SubmitOutcome;
    try {
      if (this.transfer && !this.confirming) {
        // The preview depends on the employee and the city alone; the date and the reason travel
        // only with the write.
        const preview = await transferPreview(this._d.api, this.id, this.cityId);
        if (this._alive) this.preview = preview;
        outcome = { kind: 'preview' };
      } else {
        const send = this.transfer ? recordTransfer : recordAssignment;
        await send(this._d.api, this.id, this._body);
        outcome = { kind: 'done', message: this.transfer ? 'Transfer recorded' : 'Employee assigned' };
      }
    } catch (e) {
      // A failed confirmation goes back to the entry step with the server's message.
      this.error = errorText(e);
      // This ends the confirmation step, so another try fetches a new preview first.
      this.preview = null;
      outcome = { kind: 'failed' };
    }
    // A write that succeeded is reported as done even after the page has gone, because the record
    // exists; any other result is then reduced to `closed`.
    if (!this._alive) return outcome.kind === 'done' ? outcome : { kind: 'closed' };
    this.busy = false;
    this.notifyListeners();
    return outcome;
  }
}
