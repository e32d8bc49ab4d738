// The tracker's session lifecycle: begin, waiting for working hours, permission and
// battery checks, the heartbeat, the end of the day, sign-out and stopping.
import { ApiException, Api, reportStatus, startSession, stopSession } from '../api';
import { config } from '../config';
import { platform } from '../platform';
import { isMap, jsonNum } from '../util/read';
import { ymd } from './office_clock';
import { TrackerBase, type GpsPermissionStatus, type TrackerApi, type TrackerDeps } from './recording';
import { SECOND, hhmm } from './settings';
import { after, every, type Cancel } from './timers';

const REFUSED_RETRY_MS = 60 * SECOND;
export const OFFLINE_RETRY_MS = 20 * SECOND;
const HEARTBEAT_MS = 60 * SECOND;
const HEARTBEAT_QUIET_MS = 55 * SECOND;
const START_GRACE_MS = 5 * SECOND;

export const PERMISSION_TEXT = 'Allow location access so your movement can be recorded.';
export const OFFLINE_TEXT = 'No connection. Retrying…';

const granted = (s: GpsPermissionStatus): boolean => s === 'granted' || s === 'granted_when_in_use';

export class Tracker extends TrackerBase {
  _serviceSub: Cancel | null = null;
  _uploadTimer: Cancel | null = null;
  _heartbeatTimer: Cancel | null = null;
  _endOfDayTimer: Cancel | null = null;
  _retryTimer: Cancel | null = null;
  /**
   * Bumped by every begin, end and stop: work that awaited across one of them
   * finds itself overtaken and leaves the tracker as the newer call set it.
   */
  private _generation = 0;
  /** An end or end of day is closing the session: nothing may start recording meanwhile. */
  private _closing = false;

  constructor(api: TrackerApi = Api.instance, deps: Partial<TrackerDeps> = {}) {
    // Read at each use: the registry is filled in place once the platform is known.
    super(api, {
      get location() {
        return deps.location ?? platform.location;
      },
      get preferences() {
        return deps.preferences ?? platform.preferences;
      },
      get battery() {
        return deps.battery ?? platform.battery;
      },
      get nativeChannels() {
        return deps.nativeChannels ?? platform.nativeChannels;
      },
      get random() {
        return deps.random ?? platform.random;
      },
      now: deps.now ?? (() => Date.now()),
    });
  }

  /** Applies the profile's `tracking` map (nothing when absent); restarts nothing. */
  configure(tracking: unknown): void {
    this.settings.configure(tracking);
  }

  /** The cut-off of the automatic sign-out, e.g. 23:45. */
  get autoLogoutLabel(): string {
    return hhmm(this.settings._autoLogoutAt);
  }

  /** Milliseconds from now to the next cut-off. */
  untilAutoLogout(): number {
    return this.office.untilAutoLogout();
  }

  autoLogoutPassedSince(signedInAt: Date): boolean {
    return this.office.autoLogoutPassedSince(signedInAt);
  }

  /** A phone-local date as yyyy-mm-dd. */
  static ymd(d: Date): string {
    return ymd(d);
  }

  get mayStopInBackground(): boolean {
    return this.status === 'tracking' && (this.gpsPermissionStatus === 'granted_when_in_use' || this.batteryRestricted);
  }

  // ---- opening a session

  async begin(): Promise<void> {
    this._cancelRetry();
    const gen = ++this._generation;
    this.status = 'starting';
    this.message = null;
    this.notifyListeners();
    await this.checkPermission({ request: true });
    if (gen !== this._generation) return;
    if (!this.office.inWorkingHours) {
      this._waitForHours();
      if (granted(this.gpsPermissionStatus)) await this.checkBatterySaving({ request: true });
      this.notifyListeners();
      return;
    }
    let id: number;
    try {
      const answer = await startSession(this.api, {
        device_platform: 'android',
        app_version: config.appVersion,
        gps_permission_status: this.gpsPermissionStatus,
      });
      const session = answer['session'];
      const n = isMap(session) ? jsonNum(session['id']) : null;
      if (n === null) throw new Error('The server opened no session.');
      id = Math.trunc(n);
    } catch (e) {
      if (gen === this._generation) this._startRefused(e);
      return;
    }
    if (gen !== this._generation) {
      // Signed out, on a break or stopped while the request was out: the session must not stay open.
      stopSession(this.api, id).catch(() => undefined);
      return;
    }
    this.sessionId = id;
    this._closedSession = null;
    if (granted(this.gpsPermissionStatus)) {
      this.status = 'tracking';
      this._startStream();
      await this.checkBatterySaving({ request: true });
    } else {
      this.status = 'permission_needed';
      this.message = PERMISSION_TEXT;
    }
    this.notifyListeners();
  }

  private _startRefused(e: unknown): void {
    if (e instanceof ApiException && e.status === 422 && !e.message.toLowerCase().includes('consent')) {
      if (this.office.inWorkingHours) {
        this.status = 'waiting_hours';
        this.message = e.message;
        this._retryTimer = after(REFUSED_RETRY_MS, () => void this.begin());
      } else {
        this._waitForHours();
      }
    } else if (e instanceof ApiException) {
      this.status = 'idle';
      this.message = e.message;
    } else {
      this.status = 'idle';
      this.message = OFFLINE_TEXT;
      this._retryTimer = after(OFFLINE_RETRY_MS, () => void this.begin());
    }
    this.notifyListeners();
  }

  /** Shows when tracking starts next and arms a begin for then. */
  _waitForHours(): void {
    const now = this.office._clock();
    const next = this.office._nextStart();
    this.status = 'waiting_hours';
    this.message = this.office.waitingText(now, next);
    this._cancelRetry();
    // No working day within a year: nothing to wait for.
    if (next !== null) this._retryTimer = after(next - now + START_GRACE_MS, () => void this.begin());
  }

  // ---- recording

  _startStream(): void {
    const now = this.deps.now();
    this._slow = false;
    this._best = null;
    this._lastMovedAt = now;
    this._listen(this.settings._captureInterval);
    this._uploadTimer?.();
    this._uploadTimer = every(this.settings._uploadInterval, () => this._maybeFlush());
    this._heartbeatTimer?.();
    this._heartbeatTimer = every(HEARTBEAT_MS, () => this._heartbeat());
    try {
      this._serviceSub ??= this.deps.location.onServiceStatus(() => void this._permissionChanged());
    } catch {
      // Without change events the status card's actions and each resume still re-check.
    }
    this._endOfDayTimer?.();
    this._endOfDayTimer = null;
    if (this.settings._enforceWorkHours) {
      const office = this.office._clock();
      this._endOfDayTimer = after(
        this.office._at(office, this.settings._workEnd) - office,
        () => void this._endOfDay(),
      );
    }
    void this._readBattery();
  }

  _heartbeat(): void {
    void this._readBattery();
    const sid = this.sessionId;
    if (sid === null || this._flushing) return;
    if (this._lastUploadAt === null || this.deps.now() - this._lastUploadAt >= HEARTBEAT_QUIET_MS) {
      reportStatus(this.api, sid, this.gpsPermissionStatus).catch(() => undefined);
    }
  }

  private async _readBattery(): Promise<void> {
    try {
      const level = await this.deps.battery.level();
      if (level !== null && Number.isFinite(level)) this.batteryLevel = Math.round(level);
    } catch {
      // a failed read keeps the last level
    }
  }

  // ---- closing

  async _endOfDay(): Promise<void> {
    const sid = this.sessionId;
    const sub = this._positionSub;
    if (sub === null || sid === null) return;
    // Cleared before the first wait, so the timer and a late fix cannot both run this.
    this._positionSub = null;
    this._cancelRecordingTimers();
    sub();
    const gen = this._generation;
    this._closing = true;
    try {
      await this._flushAll();
      await stopSession(this.api, sid).catch(() => undefined);
    } finally {
      this._closing = false;
    }
    // Signed out or stopped meanwhile: no wait for tomorrow may be armed.
    if (gen !== this._generation) return;
    this.sessionId = null;
    this._forgetRecording();
    void this.persist();
    this._waitForHours();
    this.notifyListeners();
  }

  /** Sign-out: the last upload, the session closed on the server, everything stopped. */
  async end(): Promise<void> {
    this._cancelRetry();
    // A begin still waiting for its answer is overtaken.
    this._generation++;
    this._positionSub?.();
    this._positionSub = null;
    this._closing = true;
    try {
      await this._flushAll();
      const sid = this.sessionId;
      if (sid !== null) await stopSession(this.api, sid).catch(() => undefined);
    } finally {
      this._closing = false;
    }
    this._stopAll();
  }

  /** Stops everything on the phone; tells the server nothing and keeps the queue. */
  _stopAll(): void {
    this._generation++;
    this._positionSub?.();
    this._positionSub = null;
    this._serviceSub?.();
    this._serviceSub = null;
    this._cancelRecordingTimers();
    this._cancelRetry();
    this.sessionId = null;
    this.status = 'idle';
    this._forgetRecording();
    this._failures = 0;
    // Whatever stopped recording, what waits survives a reload or a killed app.
    void this.persist();
    this.notifyListeners();
  }

  protected _sessionClosed(sid: number): void {
    // Closing, stopped or past the day: the queue waits for the next session as before.
    if (this.sessionId !== sid || this._closing || !this.office.inWorkingHours) return;
    this._positionSub?.();
    this._positionSub = null;
    this._cancelRecordingTimers();
    this.sessionId = null;
    this._forgetRecording();
    void this.begin();
  }

  dispose(): void {
    this._stopAll();
  }

  /** Writes the queue in memory to the preferences (the app goes to the background). */
  async persist(): Promise<void> {
    const queue = this._queue;
    if (queue !== null) await this._saveQueue(queue);
  }

  private _forgetRecording(): void {
    this.trail = [];
    this._lastRecorded = null;
    this._lastRecordedAt = null;
    this._best = null;
    this._slow = false;
  }

  private _cancelRecordingTimers(): void {
    this._endOfDayTimer?.();
    this._endOfDayTimer = null;
    this._uploadTimer?.();
    this._uploadTimer = null;
    this._heartbeatTimer?.();
    this._heartbeatTimer = null;
  }

  private _cancelRetry(): void {
    this._retryTimer?.();
    this._retryTimer = null;
  }

  // ---- permission and battery

  /** Reads (and with `request`, asks for) location permission; stores and returns the status. */
  async checkPermission({ request = false }: { request?: boolean } = {}): Promise<GpsPermissionStatus> {
    const loc = this.deps.location;
    let status: GpsPermissionStatus;
    try {
      if (!(await loc.isServiceEnabled())) {
        status = 'services_disabled';
      } else {
        let p = await loc.checkPermission();
        if (request) {
          if (p === 'denied') p = await loc.requestPermission();
          // Asked again, the system may offer location at all times.
          if (p === 'whileInUse') p = await loc.requestPermission();
        }
        status =
          p === 'always'
            ? 'granted'
            : p === 'whileInUse'
              ? 'granted_when_in_use'
              : p === 'unknown'
                ? 'unknown'
                : 'denied';
      }
    } catch {
      status = 'unknown';
    }
    this.gpsPermissionStatus = status;
    this.notifyListeners();
    return status;
  }

  /** "Allow location" on the status card. */
  async retryPermission(): Promise<void> {
    const status = await this.checkPermission({ request: true });
    if (this.sessionId !== null) await this._report(this.sessionId, status);
    if (granted(status) && this.sessionId !== null && !this._closing) {
      this.status = 'tracking';
      this.message = null;
      this._startStream();
    } else if (!granted(status)) {
      await this.deps.location.openAppSettings().catch(() => undefined);
    }
    this.notifyListeners();
  }

  /** "Location: Allow all the time" on the status card. */
  async allowAllTheTime(): Promise<void> {
    const before = this.gpsPermissionStatus;
    const status = await this.checkPermission({ request: true });
    if (status === 'granted_when_in_use') await this.deps.location.openAppSettings().catch(() => undefined);
    if (this.sessionId !== null && status !== before) await this._report(this.sessionId, status);
  }

  async _permissionChanged(): Promise<void> {
    const before = this.gpsPermissionStatus;
    const status = await this.checkPermission();
    const sid = this.sessionId;
    if (sid === null || status === before) return;
    await this._report(sid, status);
    if (granted(status) && this._positionSub === null && this.sessionId === sid && !this._closing) {
      this.status = 'tracking';
      this._startStream();
      this.notifyListeners();
    }
  }

  /** The app came back to the foreground. */
  async refreshBackgroundChecks(): Promise<void> {
    if (this.sessionId === null) return;
    await this._permissionChanged();
    await this.checkBatterySaving();
  }

  async checkBatterySaving({ request = false }: { request?: boolean } = {}): Promise<void> {
    const power = this.deps.nativeChannels;
    try {
      const answer = await power.invoke('quillbay/power', 'isIgnoringBatteryOptimizations');
      // No answer counts as exempt.
      this.batteryRestricted = answer === false;
      if (this.batteryRestricted && request) await power.invoke('quillbay/power', 'requestIgnoreBatteryOptimizations');
    } catch {
      this.batteryRestricted = false;
    }
    this.notifyListeners();
  }

  private async _report(sid: number, status: GpsPermissionStatus): Promise<void> {
    await reportStatus(this.api, sid, status).catch(() => undefined);
  }
}
