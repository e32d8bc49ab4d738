// The states of the Blocked sign-ins and Anti-fraud settings tabs: their loads, the badge's count and the save.
import { Api } from '../../../api';
import { fraudSettings, saveFraudSettings, signInAttempts } from '../../../api/admin/devices';
import { Filters } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readText, type Json } from '../../../util/read';
import { attemptsTotal, DEFAULT_DAYS, fraudBody, LatestCount, readFraud, reasonLabels } from './devices_model';

export class _AttemptsTabState {
  readonly filters = new Filters({ extra: { days: DEFAULT_DAYS } });
  /** Taken once, from the first answer that has any. */
  labels: ReadonlyMap<string, string> = new Map();
  private readonly _api: Pick<Api, 'get'>;
  private readonly _count: LatestCount;
  private _alive = true;

  constructor(
    readonly employeeId: number | null,
    onCount: (n: number) => void,
    deps: { api?: Pick<Api, 'get'> } = {},
  ) {
    this._api = deps.api ?? Api.instance;
    this._count = new LatestCount(onCount);
  }

  get days(): string {
    return readText(this.filters.extra['days']) ?? '';
  }

  get reason(): string {
    return readText(this.filters.extra['reason']) ?? '';
  }

  /** The view's key: a new period or reason is a new view and a fresh load. */
  get key(): string {
    return `${this.days}|${this.reason}`;
  }

  /** The sheet's "Any" entry means the default period, never every day there is. */
  periodChanged(): void {
    if (this.filters.extra['days'] === undefined) this.filters.extra['days'] = DEFAULT_DAYS;
  }

  /** Reports the total of this load only while it is the latest; a failure reports nothing. */
  async load(): Promise<Json> {
    const report = this._count.begin();
    const a = await signInAttempts(this._api, {
      days: this.days,
      reason: this.reason,
      employee_id: this.employeeId ?? undefined,
    });
    report(attemptsTotal(a));
    if (this.labels.size === 0 && this._alive) {
      const taken = reasonLabels(a);
      if (taken !== null && taken.size > 0) this.labels = taken;
    }
    return a;
  }

  resume(): void {
    this._alive = true;
    this._count.resume();
  }

  dispose(): void {
    this._alive = false;
    this._count.end();
  }
}

export class _SettingsTabState extends ChangeNotifier {
  /** Missing until the first answer; sent as off. */
  verifySim: boolean | null = null;
  policy = 'view';
  private readonly _api: Pick<Api, 'get' | 'put'>;
  private _alive = true;

  constructor(deps: { api?: Pick<Api, 'get' | 'put'> } = {}) {
    super();
    this._api = deps.api ?? Api.instance;
  }

  /** Replaces unsaved choices by the server's. */
  async load(): Promise<Json> {
    const a = await fraudSettings(this._api);
    if (this._alive) this._take(readFraud(a, 'view'));
    return a;
  }

  choose(change: { verifySim?: boolean; policy?: string }): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The request; its failure reaches the caller (the kit's `busy`), and the choices stay. */
  async save(): Promise<Json> {
    const a = await saveFraudSettings(this._api, fraudBody({ verifySim: this.verifySim, policy: this.policy }));
    if (this._alive) this._take(readFraud(a, this.policy));
    return a;
  }

  resume(): void {
    this._alive = true;
  }

  dispose(): void {
    this._alive = false;
  }

  private _take(s: { verifySim: boolean | null; policy: string }): void {
    this.verifySim = s.verifySim;
    this.policy = s.policy;
    this.notifyListeners();
  }
}
