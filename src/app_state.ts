// The root state: the session's state machine and the one place that decides the screen.
import {
  Api,
  ApiException,
  endPersonalBreak,
  signedInUser,
  myConsent,
  myWorkReport,
  setConsent,
  startPersonalBreak,
} from './api';
import { deviceIdentity } from './device';
import { NotificationCenter } from './notifications';
import { platform, type AppLifecycleState, type Lifecycle, type Preferences } from './platform';
import { Lookups } from './lookups';
import { Perms } from './perms';
import { OFFLINE_RETRY_MS, Tracker } from './tracker';
import { ChangeNotifier } from './util/change_notifier';
import { isMap, readMap, readText, type Json } from './util/read';
import { WorkReportOutbox } from './work_report_outbox';

export const SIGNED_IN_AT_KEY = 'quillbay.signed_in_at';
export const EMAIL_KEY = 'quillbay.email';

export type Screen = 'splash' | 'login' | 'password' | 'consent' | 'break' | 'backOffice' | 'home';

/** What the root needs of the view layer: the page stack and the overlays. */
export interface RootUi {
  /**
   * Pushes the daily work report form for the sign-out gate; resolves with whether the
   * form closed with true (saved). Null when there is no page stack to push onto.
   */
  openWorkReportForSignOut(report: Json, startOffline: boolean): Promise<boolean> | null;
  /** The break dialog: the reason (possibly empty) or null when cancelled; null itself when no overlay. */
  askPersonalBreak(): Promise<{ reason: string } | null> | null;
  /** Modal spinner with an error toast; resolves with whether the work succeeded. */
  busy(work: () => Promise<void>): Promise<boolean>;
  /** The restore found a stored session: the screens after sign-in can start loading. */
  sessionAhead?(): void;
}

type OutboxLike = Pick<
  WorkReportOutbox,
  'load' | 'sync' | 'countsAsDone' | 'cacheReport' | 'cachedReport' | 'offlineTemplate'
> & { employeeCode: string | null };

type NotificationsLike = Pick<NotificationCenter, 'init' | 'start' | 'stop' | 'pause' | 'resume' | 'markAllRead'>;

/** Tests give a structural stand-in; the app a real tracker. */
type TrackerLike = Tracker;

type ApiLike = Pick<Api, 'restore' | 'login' | 'logout' | 'get' | 'post' | 'token' | 'hirerId' | 'onSignedOut'>;

export interface RootDeps {
  api: ApiLike;
  outbox: OutboxLike;
  notifications: NotificationsLike;
  makeTracker: () => TrackerLike;
  preferences: Preferences;
  lifecycle: Lifecycle;
  identity: () => Promise<Json>;
  clearLookups: () => void;
  /** The back office's permissions: written here only, and cleared beside the pick lists. */
  perms: Pick<typeof Perms, 'set' | 'clear'>;
  now: () => number;
  /** Today's date on the phone's calendar. */
  today: () => string;
}

/** A timer no longer than the platform allows; longer waits fire at once in JavaScript. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The stored sign-in time, with the text it is stored as. */
type StoredSignIn = { at: Date; text: string };

export function autoSignOutMessage(label: string): string {
  return `Signed out automatically at ${label}: the day is over. Sign in again if you still have to send your daily work report.`;
}

export class _QuillbayAppState extends ChangeNotifier {
  me: Json | null = null;
  signInMessage: string | null = null;
  restoring = true;
  consent: Json | null = null;
  shellGeneration = 0;
  breakStartedAt: string | null = null;
  autoLogoutTimer: ReturnType<typeof setTimeout> | null = null;
  signedInAt: Date | null = null;
  ui: RootUi | null = null;

  private readonly d: RootDeps;
  private _tracker: TrackerLike | null = null;
  private _lifecycleSub: (() => void) | null = null;
  private _disposed = false;
  private _restoring: Promise<void> | null = null;
  /** Why the last session was ended by the server, for a sign-in it overtook. */
  private _endedBy: ApiException | null = null;
  /** The offline placeholder is held: the profile is asked for again until it comes. */
  private _offline = false;
  private _profileRetry: ReturnType<typeof setInterval> | null = null;
  private _askingProfile = false;
  private _signOuts = 0;

  constructor(deps: Partial<RootDeps> = {}) {
    super();
    this.d = {
      api: deps.api ?? Api.instance,
      outbox: deps.outbox ?? WorkReportOutbox.instance,
      notifications: deps.notifications ?? NotificationCenter.instance,
      makeTracker: deps.makeTracker ?? (() => new Tracker()),
      preferences: deps.preferences ?? platform.preferences,
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      identity: deps.identity ?? (() => deviceIdentity()),
      clearLookups: deps.clearLookups ?? (() => Lookups.clear()),
      perms: deps.perms ?? Perms,
      now: deps.now ?? Date.now,
      today: deps.today ?? (() => WorkReportOutbox.today),
    };
  }

  get tracker(): TrackerLike {
    this._tracker ??= this.d.makeTracker();
    return this._tracker;
  }

  /**
   * Registers for the lifecycle, installs the forced sign-out and starts the restore.
   * A start after `dispose` (React's development mode mounts twice) takes up the same
   * state again and waits for the one restore.
   */
  start(): Promise<void> {
    this._disposed = false;
    this._lifecycleSub?.();
    this._lifecycleSub = this.d.lifecycle.onChange((s) => this._onLifecycle(s));
    this.d.api.onSignedOut = (e) => this._forcedSignOut(e);
    return (this._restoring ??= this._restore());
  }

  dispose(): void {
    this._disposed = true;
    this._lifecycleSub?.();
    this._lifecycleSub = null;
    this._cancelAutoLogout();
    this._stopProfileRetry();
    if (this.d.api.onSignedOut) this.d.api.onSignedOut = null;
  }

  // ---- predicates

  get _tracked(): boolean {
    const me = this.me;
    if (!me) return false;
    if ('tracked' in me) return me['tracked'] === true;
    return me['employee'] !== undefined && me['employee'] !== null;
  }

  get _consented(): boolean {
    return !this._tracked || this.consent === null || this.consent['granted'] === true;
  }

  get _onBreak(): boolean {
    return this.me?.['on_break'] === true;
  }

  get _backOffice(): boolean {
    return this.me?.['back_office'] === true;
  }

  get screen(): Screen {
    if (this.restoring) return 'splash';
    if (!this.me) return 'login';
    if (this.me['must_change_password'] === true) return 'password';
    if (!this._consented) return 'consent';
    if (this._onBreak) return 'break';
    if (this._backOffice) return 'backOffice';
    return 'home';
  }

  /** The consent screen's policy text. */
  get policyText(): string {
    return readText(this.consent?.['policy_text']) ?? '';
  }

  private get _mayBeginTracking(): boolean {
    return this._tracked && this._consented && this.me?.['must_change_password'] !== true && !this._onBreak;
  }

  private _rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _beginTracking(): void {
    this.tracker.begin().catch(() => undefined);
  }

  // ---- restore

  async _restore(): Promise<void> {
    // Independent local reads, side by side: on a slow phone each wait for the store is long.
    // A damaged local store or notification facility must not keep the app on the splash.
    // Each started inside an async call, so one that throws at once only counts as failed.
    const read = async <T>(value: () => Promise<T>): Promise<T> => value();
    const [, , token] = await Promise.allSettled([
      read(() => this.d.outbox.load()),
      read(() => this.d.notifications.init()),
      read(() => this.d.api.restore()),
    ]);
    let hadToken = false;
    try {
      if (token.status === 'rejected') throw token.reason;
      hadToken = token.value;
      if (hadToken) {
        this.ui?.sessionAhead?.();
        // Read while the profile is asked for; nothing writes it before the profile is in.
        const stored = this._storedSignIn();
        await this._resumeSession(await signedInUser(this.d.api), this._signOuts, stored);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        this.me = null;
        this.signInMessage = e.message;
      } else if (hadToken && this.d.api.token !== null) {
        this.me = { name: '' };
        this._startProfileRetry();
      } else {
        this.me = null;
      }
    }
    this.restoring = false;
    this._rebuild();
  }

  /** What a restore does once the profile is known: the day's cut-off, then the session's start. */
  private async _resumeSession(me: Json, gen: number, storedSignIn = this._storedSignIn()): Promise<void> {
    this.me = me;
    this.d.perms.set(me);
    this.tracker.configure(me['tracking']);
    const stored = await storedSignIn;
    if (gen !== this._signOuts) return;
    if (stored && this.tracker.autoLogoutPassedSince(stored.at)) {
      await this._autoSignOut();
    } else if (await this._sessionStart(gen, stored ?? undefined)) {
      if (this._mayBeginTracking) this._beginTracking();
    }
  }

  // ---- the offline placeholder

  private _startProfileRetry(): void {
    this._offline = true;
    // The tracker's own offline period: the server is asked no more often while it is away.
    this._profileRetry ??= setInterval(() => void this._retryProfile(), OFFLINE_RETRY_MS);
  }

  private _stopProfileRetry(): void {
    this._offline = false;
    if (this._profileRetry !== null) clearInterval(this._profileRetry);
    this._profileRetry = null;
  }

  /**
   * Asks for the profile while the placeholder is held; when it comes, the session goes
   * on as a restore with a connection does. A sign-out-class answer has already signed out.
   */
  async _retryProfile(): Promise<void> {
    if (!this._offline || this._askingProfile || this._disposed) return;
    this._askingProfile = true;
    const gen = this._signOuts;
    try {
      const me = await signedInUser(this.d.api);
      if (!this._offline || gen !== this._signOuts) return;
      this._stopProfileRetry();
      await this._resumeSession(me, gen);
      // The home drawn for the placeholder starts afresh with the real profile.
      this.shellGeneration++;
      this._rebuild();
    } catch {
      // Still unreachable, or refused: the next period or resume asks again (a sign-out ends it).
    } finally {
      this._askingProfile = false;
    }
  }

  private async _storedSignIn(): Promise<StoredSignIn | null> {
    let text: string | null;
    try {
      text = await this.d.preferences.getString(SIGNED_IN_AT_KEY);
    } catch {
      // Unreadable counts as none: the server's profile must not give way to the offline placeholder.
      return null;
    }
    if (!text) return null;
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : { at: d, text };
  }

  /** False when the session ended meanwhile (a sign-out-class answer to the consent read). */
  private async _sessionStart(gen: number, stored?: StoredSignIn): Promise<boolean> {
    await this._rememberSignIn(stored?.at, stored?.text);
    if (gen !== this._signOuts) return false;
    this._scheduleAutoLogout();
    await this._loadConsent();
    if (gen !== this._signOuts) return false;
    this._syncOutbox();
    this._startNotifications();
    return true;
  }

  /** Ends the session's own work: whatever still runs for it finds itself overtaken. */
  private _sessionEnded(by: ApiException | null): void {
    this._signOuts++;
    this._endedBy = by;
    this._stopProfileRetry();
  }

  /** `storedText`: what the preference holds now; a time stored as it would be written is not written again. */
  async _rememberSignIn(at?: Date, storedText?: string): Promise<void> {
    const t = at ?? new Date(this.d.now());
    this.signedInAt = t;
    const text = t.toISOString();
    // A restore would wait for a write of what is stored already.
    if (text !== storedText) await this.d.preferences.setString(SIGNED_IN_AT_KEY, text);
  }

  _scheduleAutoLogout(): void {
    this._cancelAutoLogout();
    if (!this.me) return;
    this._armAutoLogout(this.tracker.untilAutoLogout() + 3000);
  }

  private _armAutoLogout(ms: number): void {
    const step = Math.max(0, Math.min(ms, MAX_TIMER_MS));
    this.autoLogoutTimer = setTimeout(() => {
      this.autoLogoutTimer = null;
      if (ms > MAX_TIMER_MS) this._armAutoLogout(ms - MAX_TIMER_MS);
      else void this._autoSignOut();
    }, step);
  }

  private _cancelAutoLogout(): void {
    if (this.autoLogoutTimer !== null) clearTimeout(this.autoLogoutTimer);
    this.autoLogoutTimer = null;
  }

  async _loadConsent(): Promise<void> {
    if (!this._tracked) return;
    try {
      const c = await myConsent(this.d.api);
      this.consent = isMap(c) ? c : null;
    } catch {
      this.consent = null;
    }
  }

  _syncOutbox(): void {
    const code = readText(readMap(this.me?.['employee'])['employee_code']);
    this.d.outbox.employeeCode = code;
    this.d.outbox.sync().catch(() => undefined);
  }

  _startNotifications(): void {
    const me = this.me;
    if (!me) return;
    void (async () => {
      try {
        await this.d.notifications.start(me);
        await this.d.notifications.markAllRead();
      } catch {
        // background work: nothing to show
      }
    })();
  }

  /**
   * The back office's refresh of the profile: the permissions are replaced, while
   * `me` stays as the session began so the shell is not rebuilt. The new profile,
   * or null when it could not be loaded (the permissions then stay as they were).
   */
  async _refreshProfile(): Promise<Json | null> {
    const signOuts = this._signOuts;
    try {
      const me = await signedInUser(this.d.api);
      // The profile of a session that ended while the request ran is not the current user's.
      if (!this.me || signOuts !== this._signOuts) return null;
      this.d.perms.set(me);
      return me;
    } catch {
      return null;
    }
  }

  // ---- sign-in and sign-out

  async _login(name: string, password: string): Promise<void> {
    const identity = await this.d.identity();
    await this.d.api.login(name, password, identity);
    const gen = this._signOuts;
    await this.d.preferences.setString(EMAIL_KEY, name);
    this._overtaken(gen);
    const me = await signedInUser(this.d.api);
    this._overtaken(gen);
    this.me = me;
    this.d.perms.set(me);
    this.tracker.configure(me['tracking']);
    if (!(await this._sessionStart(gen))) this._overtaken(gen);
    this.signInMessage = null;
    this._rebuild();
    if (this._mayBeginTracking) this._beginTracking();
  }

  /** The server ended the new session already: its word reaches the sign-in screen, the rest stops. */
  private _overtaken(gen: number): void {
    if (gen === this._signOuts) return;
    throw this._endedBy ?? new ApiException(401, this.signInMessage ?? 'Your session has ended.');
  }

  async _logout(): Promise<void> {
    if (!(await this._workReportDone())) return;
    this._cancelAutoLogout();
    if (this._tracked) await this.tracker.end();
    this._sessionEnded(null);
    await this._endSession();
    // A sign-out-class answer to the sign-out request itself already set the message.
    this.me = null;
    this._rebuild();
  }

  private async _endSession(): Promise<void> {
    try {
      await this.d.notifications.stop();
    } catch {
      // never blocks a sign-out
    }
    await this.d.api.logout();
    this.d.api.hirerId = null;
    this._clearSessionCaches();
    this.d.preferences.remove(SIGNED_IN_AT_KEY).catch(() => undefined);
  }

  /** What belongs to the signed-out user: the pick lists and the permissions. */
  private _clearSessionCaches(): void {
    this._signOuts++;
    this.d.clearLookups();
    this.d.perms.clear();
  }

  async _workReportDone(): Promise<boolean> {
    try {
      await this.d.outbox.sync();
    } catch {
      // what could not be sent stays in the outbox; the rules below decide
    }
    const today = this.d.today();
    let report: Json;
    try {
      report = await myWorkReport(this.d.api);
    } catch {
      // A waiting report that the server refused, or whose photo is gone, is not done.
      if (!this._workReportRequiredOffline(today) || this.d.outbox.countsAsDone(today)) return true;
      const cached = this.d.outbox.cachedReport(today) ?? this.d.outbox.offlineTemplate(today);
      return this._openGateForm(cached, true);
    }
    try {
      await this.d.outbox.cacheReport(report);
    } catch {
      // Only the phone's copy is missing; the server's answer still decides.
    }
    if (report['required'] === true && report['working_day'] === true && !report['submitted_at']) {
      return this._openGateForm(report, false);
    }
    return true;
  }

  private async _openGateForm(report: Json, offline: boolean): Promise<boolean> {
    const shown = this.ui?.openWorkReportForSignOut(report, offline) ?? null;
    if (shown === null) return false;
    return (await shown) === true;
  }

  _workReportRequiredOffline(today: string): boolean {
    const cached = this.d.outbox.cachedReport(today);
    if (cached) {
      return cached['required'] === true && cached['working_day'] === true && !cached['submitted_at'];
    }
    const role = readText(this.me?.['role']);
    if (role !== 'employee' && role !== 'manager') return false;
    const [y, m, d] = today.split('-').map(Number);
    return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getDay() !== 0;
  }

  async _autoSignOut(): Promise<void> {
    this._cancelAutoLogout();
    if (!this.me) return;
    const label = this.tracker.autoLogoutLabel;
    this._sessionEnded(null);
    if (this._tracked) {
      try {
        await this.tracker.end();
      } catch {
        // the day is over whatever the last upload did
      }
    }
    await this._endSession();
    if (this._disposed) return;
    this.me = null;
    this.signInMessage = autoSignOutMessage(label);
    this._rebuild();
  }

  _checkAutoLogout(): void {
    if (this.me && this.signedInAt && this.tracker.autoLogoutPassedSince(this.signedInAt)) {
      void this._autoSignOut();
    }
  }

  /** The client has already cleared the token. */
  _forcedSignOut(e: ApiException): void {
    this._sessionEnded(e);
    this._cancelAutoLogout();
    if (this._tracker) this._tracker._stopAll();
    this.d.notifications.stop().catch(() => undefined);
    this.d.api.hirerId = null;
    this._clearSessionCaches();
    this.me = null;
    this.consent = null;
    this.signInMessage = e.message;
    this._rebuild();
  }

  // ---- consent

  async _giveConsent(): Promise<void> {
    const answer = await setConsent(this.d.api, true);
    const granted = answer['granted'] === true;
    this.consent = { ...(this.consent ?? {}), granted };
    this._rebuild();
    // Only a confirmed consent may start recording.
    if (granted && !this._onBreak) this._beginTracking();
    if (!granted) {
      // Worded as the server's refusal, which it is, not as a lost connection.
      throw new ApiException(422, readText(answer['message']) ?? 'The server did not record your consent. Try again.');
    }
  }

  async _withdrawConsent(): Promise<void> {
    await setConsent(this.d.api, false);
    this.tracker._stopAll();
    await this._loadConsent();
    if (this.consent === null) this.consent = { granted: false };
    else this.consent = { ...this.consent };
    this._rebuild();
  }

  // ---- breaks

  async _startBreak(): Promise<void> {
    const asked = this.ui?.askPersonalBreak() ?? null;
    if (asked === null || !this.ui) return;
    // Nobody waits for this call: a dialog that cannot open counts as cancelled.
    const choice = await asked.catch(() => null);
    if (choice === null) return;
    await this.ui.busy(async () => {
      if (this._tracked) await this.tracker.flush();
      const answer = await startPersonalBreak(this.d.api, choice.reason);
      if (this._tracked) this.tracker._stopAll();
      if (this.me) this.me = { ...this.me, on_break: true };
      this.breakStartedAt = readText(readMap(answer['break'])['started_at']);
      this._rebuild();
    });
  }

  async _resumeDuty(): Promise<void> {
    await endPersonalBreak(this.d.api);
    if (this.me) this.me = { ...this.me, on_break: false };
    this.breakStartedAt = null;
    this._rebuild();
    if (this._tracked && this._consented) this._beginTracking();
  }

  _passwordChanged(): void {
    if (this.me) this.me = { ...this.me, must_change_password: false };
    this._rebuild();
    if (this._mayBeginTracking) this._beginTracking();
  }

  _rebuildShell(): void {
    this.shellGeneration++;
    // The new shell sets them again from its profile when it starts.
    this.d.perms.clear();
    this._rebuild();
  }

  /**
   * The back-office shell's writer of the permissions, bound to that shell: once a sign-out or a
   * rebuild has replaced it, its late profiles are dropped.
   */
  _shellProfileWriter(): (profile: Json) => void {
    const generation = this.shellGeneration;
    return (profile) => {
      if (this.screen === 'backOffice' && this.shellGeneration === generation) this.d.perms.set(profile);
    };
  }

  // ---- lifecycle

  _onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (!this.me) return;
      if (this._offline) void this._retryProfile();
      this._checkAutoLogout();
      this._scheduleAutoLogout();
      this.d.notifications.resume();
      this.d.notifications.markAllRead().catch(() => undefined);
      this.d.outbox.sync().catch(() => undefined);
      this.tracker.refreshBackgroundChecks().catch(() => undefined);
    } else {
      this.d.notifications.pause();
      this.tracker.persist().catch(() => undefined);
    }
  }
}
