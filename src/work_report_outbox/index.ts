// The outbox of daily work reports: kept on the phone until the server accepts them.
import { Api, ApiException, saveWorkReport, uploadWorkReportPhoto } from '../api';
import { platform, type Files, type Platform } from '../platform';
import { ChangeNotifier } from '../util/change_notifier';
import { isMap, readBool, readInt, readText, type Json } from '../util/read';
import {
  PendingWorkReport,
  STATUS_CHOICES,
  isoDay,
  parseDay,
  photosOf,
  type DailyWorkReport,
  type ReportActivity,
  type ReportPhoto,
} from './records';

export {
  PendingWorkReport,
  STATUS_CHOICES,
  photosOf,
  type DailyWorkReport,
  type ReportActivity,
  type ReportPhoto,
} from './records';

export const OUTBOX_KEY = 'quillbay.work_report_outbox';
export const CACHE_KEY = 'quillbay.work_report_cache';
export const PHOTO_FOLDER = 'work-photos';
export const RETRY_MS = 30_000;
/** The employee code a stored cache belongs to, kept beside the report's own keys. */
const CACHE_OWNER = 'cached_for';
export const MISSING_PHOTO_ERROR = 'A photo of this report can no longer be read. Remove it and save the report again.';

export type OutboxApi = Pick<Api, 'put' | 'upload' | 'token'>;

export interface OutboxDeps {
  api?: OutboxApi;
  platform?: Platform;
  now?: () => Date;
}

/** The absolute path of the outbox's photo folder. */
export async function photoFolder(files: Pick<Files, 'documentsDir'>): Promise<string> {
  const docs = await files.documentsDir();
  return `${docs.replace(/\/+$/, '')}/${PHOTO_FOLDER}`;
}

/** A plain file name directly inside `dir`; anything else is not the outbox's to show or send. */
export function inPhotoFolder(path: string, dir: string | null): boolean {
  if (dir === null || dir === '' || !path.startsWith(`${dir}/`)) return false;
  const name = path.slice(dir.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** A photo that can no longer be read, or whose path lies outside the outbox's folder. */
class MissingPhoto extends Error {}

const hasId = (p: ReportPhoto): boolean => p.id !== undefined && p.id !== null;

export class WorkReportOutbox extends ChangeNotifier {
  private static _instance: WorkReportOutbox | null = null;

  static get instance(): WorkReportOutbox {
    return (WorkReportOutbox._instance ??= new WorkReportOutbox());
  }

  /** The phone's local date: the app's today for work reports and the sign-out gate. */
  static get today(): string {
    return isoDay(new Date());
  }

  /** Waiting reports in work-date order. */
  items: PendingWorkReport[] = [];
  /** The signed-in user's employee code; reports saved under another code wait untouched. */
  employeeCode: string | null = null;

  private _cached: { report: DailyWorkReport; owner: string | null } | null = null;
  private _retry: ReturnType<typeof setInterval> | null = null;
  private _running: Promise<void> | null = null;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private readonly _api: OutboxApi;
  private readonly _platform: Platform;
  private readonly _now: () => Date;

  constructor(deps: OutboxDeps = {}) {
    super();
    this._api = deps.api ?? Api.instance;
    this._platform = deps.platform ?? platform;
    this._now = deps.now ?? (() => new Date());
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored list and cache; only the first call does anything, later ones wait for it. */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  pendingFor(date: string): PendingWorkReport | null {
    return this.items.find((i) => i.workDate === date && this._mine(i)) ?? null;
  }

  /**
   * Whether a waiting report for the date counts as saved for the sign-out gate:
   * one that carries an error will never be sent as it stands.
   */
  countsAsDone(date: string): boolean {
    const p = this.pendingFor(date);
    return p !== null && p.sendable;
  }

  /** The server's last report for the date, only when it is the signed-in employee's. */
  cachedReport(date: string): DailyWorkReport | null {
    const c = this._cached;
    if (c === null || c.owner !== this.employeeCode) return null;
    return readText(c.report.date) === date ? c.report : null;
  }

  /** Kept under the signed-in employee: on a shared phone it decides nobody else's day. */
  async cacheReport(report: DailyWorkReport): Promise<void> {
    this._cached = { report, owner: this.employeeCode };
    await this._platform.preferences.setString(
      CACHE_KEY,
      JSON.stringify({ ...report, [CACHE_OWNER]: this.employeeCode }),
    );
  }

  offlineTemplate(date: string): DailyWorkReport {
    const day = parseDay(date);
    let plan: Date | null = null;
    if (day) {
      // Calendar steps, so a daylight-saving change cannot land on the same day.
      plan = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      while (plan.getDay() === 0) plan = new Date(plan.getFullYear(), plan.getMonth(), plan.getDate() + 1);
    }
    const cached = this.cachedReport(date);
    const required = cached !== null && 'required' in cached ? readBool(cached.required) : null;
    return {
      date,
      plan_date: plan ? isoDay(plan) : null,
      working_day: day ? day.getDay() !== 0 : true,
      required: required ?? true,
      submitted_at: null,
      activities: [],
      plan: [],
      statuses: STATUS_CHOICES.map((s) => ({ ...s })),
    };
  }

  /** Copies picked image bytes into the outbox's folder; the form adds the answer to an activity. */
  async storePhoto(data: Uint8Array): Promise<ReportPhoto> {
    const dir = await this._photoDir();
    await this._platform.files.mkdirs(dir);
    const path = `${dir}/${this._platform.random.uuidv4()}.jpg`;
    await this._platform.files.write(path, data);
    return { path, taken_at: this._now().toISOString() };
  }

  /**
   * Keeps the report for the date (replacing the user's earlier one) and tries to send it.
   * Resolves to the server's report when this save reached the server. A failure to store
   * the report on the phone is thrown: the user must not believe it kept.
   */
  async save(activities: ReportActivity[], plan: ReportActivity[], date: string): Promise<DailyWorkReport | null> {
    await this.load();
    const replaced = this.items.filter((i) => i.workDate === date && this._mine(i));
    const added = new PendingWorkReport(
      date,
      this._now().toISOString(),
      this.employeeCode,
      _copy(activities),
      _copy(plan),
    );
    // The earlier item's photo files stay: the new report normally holds the same photos.
    this.items = [...this.items.filter((i) => !replaced.includes(i)), added];
    _byDate(this.items);
    try {
      await this._persist();
    } catch (e) {
      // Not kept on the phone: memory must not claim otherwise (the gate and the form read it).
      // Only this save is undone, so a run finishing meanwhile keeps what it did.
      this.items = _byDate([...this.items.filter((i) => i !== added), ...replaced]);
      this._scheduleRetry();
      this.notifyListeners();
      throw e;
    }
    return this.sync({ returnFor: date });
  }

  async discard(date: string): Promise<void> {
    await this.load();
    const gone = this.items.filter((i) => i.workDate === date && this._mine(i));
    this.items = this.items.filter((i) => !gone.includes(i));
    for (const item of gone) await this._deleteLocalPhotos(item);
    await this._persist();
  }

  /**
   * Sends the signed-in user's waiting reports in work-date order, photos first. Runs are
   * chained, never overlapping. Resolves to the server's answer for `returnFor` when this
   * run sent it; never fails.
   */
  async sync(opts: { returnFor?: string } = {}): Promise<DailyWorkReport | null> {
    await this.load();
    // Signed out: nothing goes without a session; the next sign-in syncs.
    if (this._api.token === null) return null;
    while (this._running) await this._running;
    let finish = (): void => undefined;
    this._running = new Promise<void>((resolve) => (finish = resolve));
    let changed = false;
    let result: DailyWorkReport | null = null;
    try {
      for (const item of [...this.items]) {
        // One discarded or replaced since the copy was taken is no longer the user's report.
        if (!item.sendable || !this._mine(item) || !this.items.includes(item)) continue;
        try {
          if (await this._uploadPhotos(item)) changed = true;
          const answer = await saveWorkReport(this._api, _body(item));
          this.items = this.items.filter((i) => i !== item);
          changed = true;
          await this._deleteLocalPhotos(item);
          const cachedDate = this._cached === null ? null : readText(this._cached.report.date);
          if (readText(answer.date) === cachedDate || item.workDate === isoDay(this._now())) {
            await this.cacheReport(answer);
          }
          if (item.workDate === opts.returnFor) result = answer;
        } catch (e) {
          if (e instanceof MissingPhoto) {
            // Retrying cannot bring the file back; the user sees why in the form.
            item.error = MISSING_PHOTO_ERROR;
            item.retryable = false;
            changed = true;
            continue;
          }
          if (e instanceof ApiException && !e.signsOut) {
            item.error = e.message;
            // The server's own failure: nothing in the report is wrong, so it goes again with the retries.
            item.retryable = e.status >= 500;
            changed = true;
            if (item.retryable) break;
            continue;
          }
          // No connection, a time-out or a sign-out: this and the later reports wait for the retry.
          break;
        }
      }
    } finally {
      if (changed) {
        try {
          await this._persist();
        } catch {
          // The list in memory stays right; the next change writes it again.
        }
      }
      this._running = null;
      finish();
    }
    return result;
  }

  /** Stops the retry timer (tests and teardown). */
  dispose(): void {
    if (this._retry !== null) clearInterval(this._retry);
    this._retry = null;
  }

  private async _load(): Promise<void> {
    const prefs = this._platform.preferences;
    // Both are read at once: the start-up waits for this load before it asks for the session.
    const [listRead, cacheRead] = await Promise.allSettled([prefs.getString(OUTBOX_KEY), prefs.getString(CACHE_KEY)]);
    try {
      const raw = settledValue(listRead);
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      if (Array.isArray(list)) {
        for (const el of list) {
          try {
            this.items.push(PendingWorkReport.fromJson(el));
          } catch {
            // An unreadable element is dropped; the readable ones still go out.
          }
        }
        _byDate(this.items);
      }
    } catch {
      // A stored list that cannot be read is ignored.
    }
    try {
      const raw = settledValue(cacheRead);
      const cached: unknown = raw === null ? null : JSON.parse(raw);
      if (isMap(cached)) {
        const { [CACHE_OWNER]: owner, ...report } = cached;
        this._cached = { report, owner: readText(owner) };
      }
    } catch {
      // Likewise the cache.
    }
    this._loaded = true;
    this._scheduleRetry();
    this.notifyListeners();
  }

  /** Both codes known and different: a report of another user on this phone. */
  private _mine(item: PendingWorkReport): boolean {
    return this.employeeCode === null || item.employeeCode === null || item.employeeCode === this.employeeCode;
  }

  private _photoDir(): Promise<string> {
    return photoFolder(this._platform.files);
  }

  /** Uploads the photos not yet on the server; true when any was. */
  private async _uploadPhotos(item: PendingWorkReport): Promise<boolean> {
    let uploaded = false;
    const dir = await this._photoDir();
    for (const activity of item.activities) {
      for (const photo of photosOf(activity)) {
        const path = readText(photo.path);
        if (hasId(photo) || path === null || path === '') continue;
        // Only our own folder is ever read: a path from anywhere else is not ours to send.
        if (!inPhotoFolder(path, dir)) throw new MissingPhoto();
        try {
          await this._platform.files.read(path);
        } catch {
          throw new MissingPhoto();
        }
        const fields: Record<string, string> = { work_date: item.workDate };
        const takenAt = readText(photo.taken_at);
        if (takenAt !== null && takenAt !== '') fields.taken_at = takenAt;
        const answer = await uploadWorkReportPhoto(this._api, path, fields);
        const id = readInt(answer.id);
        if (id !== null) photo.id = id;
        if (answer.url !== undefined) photo.url = readText(answer.url);
        if (answer.text !== undefined) photo.text = readText(answer.text);
        uploaded = true;
        // At once, so a photo is never uploaded twice even if its report fails next.
        await this._persist();
      }
    }
    return uploaded;
  }

  /** Deletes the item's files in our folder that no waiting report still holds. */
  private async _deleteLocalPhotos(item: PendingWorkReport): Promise<void> {
    let dir: string;
    try {
      dir = await this._photoDir();
    } catch {
      return;
    }
    const held = new Set<string>();
    for (const other of this.items) {
      if (other === item) continue;
      for (const a of other.activities) for (const p of photosOf(a)) if (typeof p.path === 'string') held.add(p.path);
    }
    for (const activity of item.activities) {
      for (const photo of photosOf(activity)) {
        const path = readText(photo.path);
        if (path === null || !inPhotoFolder(path, dir) || held.has(path)) continue;
        try {
          await this._platform.files.delete(path);
        } catch {
          // A file that cannot be deleted only takes space.
        }
      }
    }
  }

  private async _persist(): Promise<void> {
    try {
      await this._platform.preferences.setString(OUTBOX_KEY, JSON.stringify(this.items.map((i) => i.toJson())));
    } finally {
      this._scheduleRetry();
      this.notifyListeners();
    }
  }

  private _scheduleRetry(): void {
    if (this.items.some((i) => i.sendable)) {
      // A tick that meets a run still waiting on a slow answer is dropped, so waiters cannot pile up.
      this._retry ??= setInterval(() => {
        if (this._running === null) void this.sync();
      }, RETRY_MS);
    } else if (this._retry !== null) {
      clearInterval(this._retry);
      this._retry = null;
    }
  }
}

/** A settled read's value; a failed read throws its reason here, where the caller ignores it. */
function settledValue<T>(r: PromiseSettledResult<T>): T {
  if (r.status === 'rejected') throw r.reason;
  return r.value;
}

/** Sorts in place by work date (text order, stable) and returns the list. */
function _byDate(items: PendingWorkReport[]): PendingWorkReport[] {
  return items.sort((a, b) => (a.workDate < b.workDate ? -1 : a.workDate > b.workDate ? 1 : 0));
}

function _copy(rows: ReportActivity[]): ReportActivity[] {
  // The form keeps editing its own rows; the stored report must not move with them.
  return (JSON.parse(JSON.stringify(rows)) as unknown[]).filter(isMap);
}

/** The PUT body: activities without their photos but with the ids of the uploaded ones. */
function _body(item: PendingWorkReport): Json {
  const activities = item.activities.map((a) => {
    const row: Json = {};
    for (const [k, v] of Object.entries(a)) if (k !== 'photos') row[k] = v;
    row.photo_ids = photosOf(a)
      .filter(hasId)
      .map((p) => p.id);
    return row;
  });
  return { activities, plan: item.plan, work_date: item.workDate, saved_at: item.savedAt };
}
