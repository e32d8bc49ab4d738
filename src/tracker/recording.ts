// The tracker's recording half: fixes, the filter, the queue and the upload with its back-off.
import { ApiException, sendLocations, type Api } from '../api';
import type {
  Battery,
  LocationService,
  NativeChannels,
  Position,
  PositionStreamOptions,
  Preferences,
  Random,
} from '../platform/types';
import { ChangeNotifier } from '../util/change_notifier';
import { jsonNum, type Json } from '../util/read';
import { locationEvent } from './location_event';
import { OfficeClock } from './office_clock';
import { EventQueue } from './queue';
import { SECOND, TrackerSettings } from './settings';
import type { Cancel } from './timers';

export type TrackerStatus = 'idle' | 'starting' | 'tracking' | 'waiting_hours' | 'permission_needed';
export type GpsPermissionStatus = 'services_disabled' | 'granted' | 'granted_when_in_use' | 'denied' | 'unknown';

/** The few calls of the REST client the tracker makes. */
export type TrackerApi = Pick<Api, 'post' | 'postBare'>;

export interface TrackerDeps {
  location: LocationService;
  preferences: Preferences;
  battery: Battery;
  nativeChannels: NativeChannels;
  random: Pick<Random, 'uuidv4'>;
  /** The phone's clock, milliseconds since the epoch. */
  now: () => number;
}

export const NOTIFICATION = {
  title: 'ZUNA · tracking active',
  text: 'Your movement is recorded until you log out.',
  channelName: 'Background Location',
} as const;

export const BATCH_SIZE = 200;
const SAVE_EVERY_MS = 30 * SECOND;
const BEST_FIX_AFTER_MS = 58 * SECOND;
const SLOW_AFTER_MS = 180 * SECOND;
const SLOW_INTERVAL_MS = 60 * SECOND;
const MAX_BACKOFF_MS = 300 * SECOND;

export abstract class TrackerBase extends ChangeNotifier {
  readonly settings = new TrackerSettings();
  readonly office: OfficeClock;

  status: TrackerStatus = 'idle';
  message: string | null = null;
  gpsPermissionStatus: GpsPermissionStatus = 'unknown';
  sessionId: number | null = null;
  /** The last fix within the accuracy limit, recorded or not. */
  lastFix: Position | null = null;
  pendingCount = 0;
  uploadedCount = 0;
  /** [latitude, longitude] of every fix recorded in this session; grows in place (watch `version`). */
  trail: [number, number][] = [];
  batteryRestricted = false;
  batteryLevel: number | null = null;

  readonly _events: EventQueue;
  _lastRecorded: Position | null = null;
  _lastRecordedAt: number | null = null;
  _best: Position | null = null;
  _lastMovedAt: number | null = null;
  _slow = false;
  _flushing = false;
  _failures = 0;
  _lastFlushAt: number | null = null;
  _lastUploadAt: number | null = null;
  _positionSub: Cancel | null = null;
  /** The upload run in progress, so closing the session can wait for it. */
  protected _flushRun: Promise<void> | null = null;
  /** A session the server called closed (409): nothing more is sent to it; the queue waits for the next. */
  protected _closedSession: number | null = null;

  protected constructor(
    protected readonly api: TrackerApi,
    protected readonly deps: TrackerDeps,
  ) {
    super();
    this.office = new OfficeClock(this.settings, deps.now);
    this._events = new EventQueue(() => deps.preferences, deps.now);
  }

  /** Stops recording and closes the session at the end of working hours. */
  abstract _endOfDay(): Promise<void>;

  /** The server closed the session (409): recording goes on in a new one where it may. */
  protected abstract _sessionClosed(sid: number): void;

  get inWorkingHours(): boolean {
    return this.office.inWorkingHours;
  }

  /** Events not yet accepted; null until read from the preferences. */
  get _queue(): Json[] | null {
    return this._events.items;
  }

  async _loadQueue(): Promise<Json[]> {
    const queue = await this._events.load();
    // A queue left by an earlier run shows as waiting as soon as it is read.
    this.pendingCount = queue.length;
    return queue;
  }

  _saveQueue(list: Json[]): Promise<void> {
    const written = this._events.save(list);
    this.pendingCount = this._events.length;
    return written;
  }

  _settings(intervalMs: number): PositionStreamOptions {
    // Every fix is delivered; the filter below decides what is kept.
    return { intervalMs, distanceFilterM: 0, notification: NOTIFICATION };
  }

  _listen(intervalMs: number): void {
    this._positionSub?.();
    this._positionSub = null;
    const gpsError = (e: unknown) => {
      this.message = `${GPS_ERROR}${positionErrorText(e)}`;
      this.notifyListeners();
    };
    let cancel: Cancel;
    try {
      cancel = this.deps.location.watchPositions(
        this._settings(intervalMs),
        (fix) => {
          // A fix delivered after its subscription ended is not recorded.
          if (this._positionSub === cancel) void this._onFix(fix);
        },
        (e) => {
          if (this._positionSub === cancel) gpsError(e);
        },
      );
    } catch (e) {
      // A stream that cannot start is shown like any error of the stream.
      gpsError(e);
      return;
    }
    this._positionSub = cancel;
  }

  _setSlow(on: boolean): void {
    this._slow = on;
    if (this._positionSub === null) return;
    const capture = this.settings._captureInterval;
    this._listen(on && capture <= SLOW_INTERVAL_MS ? SLOW_INTERVAL_MS : capture);
  }

  async _onFix(fix: Position): Promise<void> {
    if (!this.office.inWorkingHours) {
      await this._endOfDay();
      return;
    }
    const now = this.deps.now();
    if (fix.accuracy <= this.settings._maxAccuracyMeters) {
      this.lastFix = fix;
      // The stream works again: an old GPS error no longer holds.
      if (this.message?.startsWith(GPS_ERROR)) this.message = null;
      if (this._best === null || fix.accuracy <= this._best.accuracy) this._best = fix;
      const last = this._lastRecorded;
      const moved =
        last === null ||
        this.deps.location.distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) >=
          Math.max(this.settings._distanceFilterMeters, fix.accuracy, last.accuracy);
      const due = this._lastRecordedAt === null || now - this._lastRecordedAt >= BEST_FIX_AFTER_MS;
      if (moved) {
        this._lastMovedAt = now;
        if (this._slow) this._setSlow(false);
      } else if (!this._slow && now - (this._lastMovedAt ?? now) >= SLOW_AFTER_MS) {
        this._setSlow(true);
      }
      if (moved || due) await this._record(moved ? fix : (this._best ?? fix), now);
      else this.notifyListeners();
    }
    this._maybeFlush();
  }

  private async _record(fix: Position, now: number): Promise<void> {
    this._lastRecorded = fix;
    this._best = null;
    this._lastRecordedAt = now;
    this.trail.push([fix.latitude, fix.longitude]);
    const event = locationEvent(fix, this.deps.random.uuidv4(), this.batteryLevel);
    // Until the stored queue is read, every fix waits for the one shared read.
    const queue = this._events.items ?? (await this._loadQueue());
    const current = this._events.items ?? queue;
    current.push(event);
    this.pendingCount = current.length;
    const saved = this._events.lastSavedAt;
    if (saved === null || now - saved >= SAVE_EVERY_MS) void this._saveQueue(current);
    this.notifyListeners();
  }

  /** Uploads the whole queue in batches; returns at once while a run is in progress. */
  async flush(): Promise<void> {
    const sid = this.sessionId;
    if (this._flushing || sid === null || sid === this._closedSession) return;
    this._flushing = true;
    this._lastFlushAt = this.deps.now();
    const run = this._upload(sid);
    this._flushRun = run;
    await run;
  }

  private async _upload(sid: number): Promise<void> {
    let offline = false;
    let closed = false;
    let batch: Json[] = [];
    try {
      let queue = await this._loadQueue();
      // Stops when the session is closed or forgotten meanwhile; the rest waits for the next one.
      while (queue.length > 0 && this.sessionId === sid) {
        batch = queue.slice(0, BATCH_SIZE);
        const answer = await sendLocations(this.api, sid, batch);
        this.uploadedCount += Math.trunc(jsonNum(answer['accepted']) ?? 0);
        await this._saveQueue(withoutBatch(this._events.items ?? [], batch));
        batch = [];
        this._lastUploadAt = this.deps.now();
        queue = this._events.items ?? [];
      }
      if (queue.length === 0 && this.status === 'tracking') this.message = null;
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.status === 409 || e.status === 422) {
          // Only the refused batch goes; events the server never saw stay for a later run.
          await this._saveQueue(withoutBatch(this._events.items ?? [], batch));
          if (e.status === 409) {
            this._closedSession = sid;
            closed = true;
          }
        } else {
          // Written now, so a reload or a killed app loses none of what waits.
          await this._saveQueue(this._events.items ?? []);
        }
        this.message = e.message;
      } else {
        offline = true;
        await this._saveQueue(this._events.items ?? []);
        this.message = `Offline – ${this.pendingCount} point(s) will upload when back online`;
      }
    } finally {
      this._failures = offline ? this._failures + 1 : 0;
      this._flushing = false;
      this._flushRun = null;
      this.notifyListeners();
    }
    if (closed) this._sessionClosed(sid);
  }

  /** Waits for an upload already in flight, then uploads what is left. */
  protected async _flushAll(): Promise<void> {
    if (this._flushRun !== null) await this._flushRun;
    await this.flush();
  }

  /** Starts an upload when one is due, subject to the back-off. */
  _maybeFlush(): void {
    const queue = this._events.items;
    if (this._flushing || this.sessionId === null || queue === null || queue.length === 0) return;
    const interval = Math.min(this.settings._uploadInterval * 2 ** Math.min(this._failures, 3), MAX_BACKOFF_MS);
    if (this._lastFlushAt !== null && this.deps.now() - this._lastFlushAt < interval - 2 * SECOND) return;
    void this.flush();
  }
}

export const GPS_ERROR = 'GPS error: ';

/** The plain words of the browser's position error codes, for an error that brings no text. */
const POSITION_ERROR_WORDS: Record<number, string> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timed out',
};

/**
 * The browser's position errors and the plugin's callback errors are not `Error`s, yet carry
 * a message; one without text is named by its kind.
 */
export function positionErrorText(e: unknown): string {
  let text = '';
  if (e instanceof Error) text = e.message;
  else if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') text = e.message;
  else if (typeof e === 'string') text = e;
  if (text.trim() !== '') return text;
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  return (typeof code === 'number' ? POSITION_ERROR_WORDS[code] : undefined) ?? POSITION_ERROR_WORDS[2]!;
}

/**
 * The queue without the events of a batch at its head. Matched by identity, so a cap
 * that dropped the oldest while the batch was out never costs events that were not sent.
 */
function withoutBatch(queue: Json[], batch: Json[]): Json[] {
  if (batch.length === 0) return queue;
  const sent = new Set(batch);
  let i = 0;
  while (i < queue.length && sent.has(queue[i]!)) i++;
  return queue.slice(i);
}
