// The back-office home's state: the selected tab, the alerts, the work-report notice and the hirer switch.
import { Api, myWorkReport, signedInUser } from '../../../api';
import { listHirers } from '../../../api/admin/hirers';
import { Lookups } from '../../../lookups';
import { NotificationCenter } from '../../../notifications';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';
import { alertCount, alertSheetTitles, alertsOf, hirerRows, reportMissing, type HirerRow } from './shell_model';

export type ShellApi = Pick<Api, 'get' | 'hirerId'>;
export type ShellNotifications = Pick<NotificationCenter, 'unread' | 'addListener' | 'removeListener'>;

export interface ShellDeps {
  api: ShellApi;
  notifications: ShellNotifications;
  clearLookups: () => void;
}

/** The process-wide collaborators. */
export function defaultShellDeps(): ShellDeps {
  return { api: Api.instance, notifications: NotificationCenter.instance, clearLookups: () => Lookups.switchHirer() };
}

export interface ShellCallbacks {
  /** The root's writer of the permissions; the shell never sets them itself. */
  onProfile: (profile: Json) => void;
  /** Asks the root for a new back office under a new key. */
  onRebuild: () => void;
}

/** What the hirer switch needs of the view layer. */
export interface HirerUi {
  /** The modal spinner: undefined after a failure, which it has shown as a red toast. */
  busy<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** The hirer sheet: the chosen row's id, or undefined when dismissed. */
  pick(rows: HirerRow[]): Promise<{ id: number | null } | undefined>;
}

export const TAB_COUNT = 5;

export class _BackOfficeHomeState extends ChangeNotifier {
  /** 0 Dashboard, 1 Live map, 2 Employees, 3 Reports, 4 More. */
  tab = 0;
  alerts: Json | null;
  reportMissing = false;

  private _shown = false;
  private readonly _listener = (): void => this._onNotifications();

  constructor(
    private readonly me: Json,
    private readonly callbacks: ShellCallbacks,
    private readonly deps: ShellDeps,
  ) {
    super();
    this.alerts = alertsOf(me);
  }

  /** The start steps; a start after `dispose` (React's development mode) takes the state up again. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.callbacks.onProfile(this.me);
    this.deps.notifications.addListener(this._listener);
    // The first frame was drawn before the permissions were set: draw the menus again with them.
    this.notifyListeners();
    void this._refreshAlerts();
  }

  dispose(): void {
    this._shown = false;
    this.deps.notifications.removeListener(this._listener);
  }

  get shown(): boolean {
    return this._shown;
  }

  get unread(): number {
    return this.deps.notifications.unread;
  }

  get _alertCount(): number {
    return alertCount(this.alerts, this.unread);
  }

  get sheetTitles() {
    return alertSheetTitles(this.alerts, this.unread);
  }

  /** Every tap on a navigation entry, the selected one too. */
  select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= TAB_COUNT) return;
    this.tab = tab;
    this.notifyListeners();
    void this._refreshAlerts();
  }

  /**
   * Reloads the profile, the permissions, the alerts and the notice; never fails. Once the shell has
   * gone nothing is applied, the permissions included: a late answer belongs to the previous user or hirer.
   */
  async _refreshAlerts(): Promise<void> {
    let me: Json;
    try {
      me = await signedInUser(this.deps.api);
    } catch {
      return;
    }
    if (!this._shown) return;
    this.callbacks.onProfile(me);
    let missing = false;
    if (me['employee'] !== null && me['employee'] !== undefined) {
      try {
        missing = reportMissing(await myWorkReport(this.deps.api));
      } catch {
        // the notice goes when the report cannot be read
      }
    }
    if (!this._shown) return;
    this.alerts = alertsOf(me);
    this.reportMissing = missing;
    this.notifyListeners();
  }

  _onNotifications(): void {
    if (this._shown) this.notifyListeners();
  }

  /** The super administrator's choice of hirer; any row chosen, the ticked one too, rebuilds the back office. */
  async _switchHirer(ui: HirerUi): Promise<void> {
    const hirers = await ui.busy(() => listHirers(this.deps.api));
    if (hirers === undefined || !this._shown) return;
    const picked = await ui.pick(hirerRows(hirers, this.deps.api.hirerId));
    if (picked === undefined || !this._shown) return;
    this.deps.api.hirerId = picked.id;
    this.deps.clearLookups();
    this.callbacks.onRebuild();
  }
}
