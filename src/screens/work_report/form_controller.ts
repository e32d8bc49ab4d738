// The state of one daily work report form: loading, the rows being edited, the
// outbox it saves through and follows. No React in it; the view draws it.
import { Api, myWorkReport } from '../../api';
import { platform, type PickedImage } from '../../platform';
import { errorText } from '../../ui/core';
import { ChangeNotifier } from '../../util/change_notifier';
import { readNonEmpty } from '../../util/read';
import {
  photoFolder,
  WorkReportOutbox,
  type DailyWorkReport,
  type PendingWorkReport,
  type ReportPhoto,
} from '../../work_report_outbox';
import {
  MAX_PHOTOS,
  adoptSentPhotos,
  emptyItem,
  itemsFrom,
  noticeFor,
  photoForStrip,
  problemWith,
  rowsForSave,
  statusesOf,
  withPending,
  type FormItem,
  type Notice,
  type Section,
  type StatusChoice,
} from './form_model';

export const SAVED = 'Daily work saved';
export const QUEUED = 'No connection. Saved on this phone; it will be sent automatically when you are back online.';

export type FormOutbox = Pick<
  WorkReportOutbox,
  | 'save'
  | 'discard'
  | 'sync'
  | 'pendingFor'
  | 'cachedReport'
  | 'cacheReport'
  | 'offlineTemplate'
  | 'storePhoto'
  | 'addListener'
>;

export type PhotoSource = 'camera' | 'gallery';

export interface WorkReportFormDeps {
  outbox: FormOutbox;
  /** GET "my/work-report". */
  fetchReport: () => Promise<DailyWorkReport>;
  /** The phone's local date. */
  today: () => string;
  /** The absolute path of the outbox's photo folder. */
  photoDir: () => Promise<string>;
  /** Null when the user picked nothing. */
  pickImage: (source: PhotoSource) => Promise<PickedImage | null>;
}

export function defaultFormDeps(): WorkReportFormDeps {
  return {
    outbox: WorkReportOutbox.instance,
    fetchReport: () => myWorkReport(Api.instance),
    today: () => WorkReportOutbox.today,
    photoDir: () => photoFolder(platform.files),
    pickImage: (source) =>
      platform.imagePicker.pick({ source, maxWidth: 1600, maxHeight: 1600, quality: 80, camera: 'rear' }),
  };
}

export type SaveOutcome =
  | { kind: 'problem' | 'refused' | 'failed'; message: string }
  | { kind: 'saved' | 'queued'; message: string; close: boolean }
  /** Nothing to tell: a save already runs, or the form has gone. */
  | { kind: 'ignored' };

export type PhotoOutcome = { kind: 'added' | 'cancelled' | 'ignored' } | { kind: 'full' | 'failed'; message: string };

export interface FormOptions {
  report?: DailyWorkReport | null;
  forSignOut: boolean;
  startOffline: boolean;
}

export class WorkReportForm extends ChangeNotifier {
  /** The report shown; null while loading. */
  report: DailyWorkReport | null = null;
  saving = false;
  /** The last load failed, or the last save was only kept on the phone. */
  offline: boolean;
  items: readonly FormItem[] = [];
  plan: readonly FormItem[] = [];
  /** Null until known; empty when it cannot be found (no local photo is shown then). */
  photoDir: string | null = null;
  readonly forSignOut: boolean;

  private readonly d: WorkReportFormDeps;
  private readonly initial: DailyWorkReport | null;
  private hadPending = false;
  /** The waiting report of this date at the last look: its photos gain their server ids as they go up. */
  private lastPending: PendingWorkReport | null = null;
  /** The waiting report that left the outbox since the rows were last rebuilt. */
  private sent: PendingWorkReport | null = null;
  /** The rows hold typing that no save has handed to the outbox yet. */
  private edited = false;
  private loads = 0;
  private active = false;
  private keys = 0;
  private unsubscribe: (() => void) | null = null;
  private readonly nextKey = (): number => ++this.keys;

  constructor(opts: FormOptions, deps: WorkReportFormDeps = defaultFormDeps()) {
    super();
    this.d = deps;
    this.initial = opts.report ?? null;
    this.forSignOut = opts.forSignOut;
    this.offline = opts.startOffline;
  }

  get date(): string {
    return readNonEmpty(this.report?.date) ?? this.d.today();
  }

  get pending(): PendingWorkReport | null {
    return this.d.outbox.pendingFor(this.date);
  }

  get ready(): boolean {
    return this.report !== null && this.photoDir !== null;
  }

  get notice(): Notice | null {
    if (!this.report) return null;
    return noticeFor({
      report: this.report,
      pending: this.pending,
      offline: this.offline,
      forSignOut: this.forSignOut,
    });
  }

  get statuses(): StatusChoice[] {
    return statusesOf(this.report);
  }

  get saveLabel(): string {
    if (this.saving) return 'Saving…';
    return this.forSignOut ? 'Save and sign out' : 'Save';
  }

  /** The photos as the strip may show them. */
  stripPhotos(item: FormItem): ReportPhoto[] {
    return item.photos.map((p) => photoForStrip(p, this.photoDir));
  }

  /** Starts following the outbox and shows the given report or loads one; again after `dispose` too. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.unsubscribe = this.d.outbox.addListener(() => this.outboxChanged());
    if (this.photoDir === null) {
      this.d.photoDir().then(
        (dir) => this.setPhotoDir(dir),
        () => this.setPhotoDir(''),
      );
    }
    if (this.report !== null) return;
    if (this.initial) this.apply(this.withPending(this.initial));
    else void this.load();
  }

  dispose(): void {
    this.active = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Answers of loads still under way are dropped.
    this.loads++;
  }

  async load(): Promise<void> {
    const gen = ++this.loads;
    const today = this.d.today();
    let answer: DailyWorkReport;
    try {
      answer = await this.d.fetchReport();
    } catch {
      if (gen !== this.loads || !this.active) return;
      this.offline = true;
      this.apply(this.withPending(this.d.outbox.cachedReport(today) ?? this.d.outbox.offlineTemplate(today)));
      return;
    }
    try {
      await this.d.outbox.cacheReport(answer);
    } catch {
      // The phone could not keep a copy; the answer itself is still good to show.
    }
    if (gen !== this.loads || !this.active) return;
    this.offline = false;
    this.apply(this.withPending(answer));
  }

  /** Pull-to-refresh: what waits is sent first, then the server's copy is read. */
  async refresh(): Promise<void> {
    try {
      await this.d.outbox.sync();
    } catch {
      // The load below shows what is known either way.
    }
    await this.load();
  }

  // ---- editing

  rows(section: Section): readonly FormItem[] {
    return section === 'today' ? this.items : this.plan;
  }

  addItem(section: Section): void {
    this.setRows(section, [...this.rows(section), emptyItem(this.nextKey())]);
  }

  removeItem(section: Section, key: number): void {
    const left = this.rows(section).filter((i) => i.key !== key);
    this.setRows(section, left.length > 0 ? left : [emptyItem(this.nextKey())]);
  }

  setDescription(section: Section, key: number, description: string): void {
    this.update(section, key, (i) => ({ ...i, description }));
  }

  setRemark(section: Section, key: number, remark: string): void {
    this.update(section, key, (i) => ({ ...i, remark }));
  }

  setStatus(key: number, status: string | null): void {
    this.update('today', key, (i) => ({ ...i, status: status === '' ? null : status }));
  }

  removePhoto(key: number, index: number): void {
    // The local copy stays: a waiting report may still hold it.
    this.update('today', key, (i) => ({ ...i, photos: i.photos.filter((_, n) => n !== index) }));
  }

  isFull(key: number): boolean {
    return (this.items.find((i) => i.key === key)?.photos.length ?? 0) >= MAX_PHOTOS;
  }

  /** Picks a picture, copies it into the photo folder and adds it to the activity. */
  async addPhoto(key: number, source: PhotoSource): Promise<PhotoOutcome> {
    if (this.isFull(key)) return { kind: 'full', message: 'At most 10 photos per activity.' };
    let photo: ReportPhoto;
    try {
      const picked = await this.d.pickImage(source);
      if (!picked) return { kind: 'cancelled' };
      photo = await this.d.outbox.storePhoto(picked.data);
    } catch (e) {
      return this.active ? { kind: 'failed', message: errorText(e) } : { kind: 'ignored' };
    }
    if (!this.active || !this.items.some((i) => i.key === key)) return { kind: 'ignored' };
    // Two pickers may have been open at once.
    if (this.isFull(key)) return { kind: 'full', message: 'At most 10 photos per activity.' };
    this.update('today', key, (i) => ({ ...i, photos: [...i.photos, photo] }));
    return { kind: 'added' };
  }

  // ---- saving

  async save(): Promise<SaveOutcome> {
    if (this.saving) return { kind: 'ignored' };
    const { activities, plan } = rowsForSave(this.items, this.plan);
    const problem = problemWith(activities, plan);
    if (problem) return { kind: 'problem', message: problem };
    const date = this.date;
    // From here the outbox holds these rows; typing during the save counts as new.
    this.edited = false;
    this.saving = true;
    this.changed();
    let answer: DailyWorkReport | null;
    try {
      answer = await this.d.outbox.save(activities, plan, date);
    } catch (e) {
      // Not even kept on the phone: nothing may claim it saved.
      this.edited = true;
      this.saving = false;
      this.changed();
      return this.active ? { kind: 'failed', message: errorText(e) } : { kind: 'ignored' };
    }
    if (!this.active) {
      this.saving = false;
      return { kind: 'ignored' };
    }
    const pending = this.d.outbox.pendingFor(date);
    let outcome: SaveOutcome;
    if (answer) {
      outcome = { kind: 'saved', message: SAVED, close: this.forSignOut };
      if (!this.forSignOut) {
        this.offline = false;
        this.loads++;
        this.apply(answer);
      }
    } else if (pending && !pending.sendable && pending.error !== null) {
      outcome = { kind: 'refused', message: pending.error };
    } else if (pending) {
      outcome = { kind: 'queued', message: QUEUED, close: this.forSignOut };
      if (!this.forSignOut) this.offline = true;
    } else {
      // Only the server's acceptance takes a report out of the outbox; its answer was lost on the phone.
      outcome = { kind: 'saved', message: SAVED, close: this.forSignOut };
      if (!this.forSignOut) {
        this.offline = false;
        void this.load();
      }
    }
    this.saving = false;
    this.changed();
    return outcome;
  }

  /** After the user confirmed: the phone's copy goes, and the server's copy replaces the form. */
  async discardPending(): Promise<void> {
    this.edited = false;
    await this.d.outbox.discard(this.date);
  }

  // ---- internals

  private setPhotoDir(dir: string): void {
    this.photoDir = dir;
    this.changed();
  }

  private outboxChanged(): void {
    const pending = this.d.outbox.pendingFor(this.date);
    if (this.hadPending && pending === null) {
      this.sent = this.lastPending;
      // Sent or discarded meanwhile: read the server's copy again.
      if (!this.saving && this.active) void this.load();
    }
    this.hadPending = pending !== null;
    this.lastPending = pending;
    this.changed();
  }

  private withPending(report: DailyWorkReport): DailyWorkReport {
    const pending = this.d.outbox.pendingFor(readNonEmpty(report.date) ?? '');
    this.hadPending = pending !== null;
    this.lastPending = pending;
    return withPending(report, pending);
  }

  private apply(report: DailyWorkReport): void {
    this.report = report;
    if (this.edited) {
      // Typing that no save has taken yet stays; photos the outbox sent take the server's copy.
      this.items = adoptSentPhotos(this.items, this.sent);
    } else {
      this.items = itemsFrom(report.activities, this.nextKey);
      this.plan = itemsFrom(report.plan, this.nextKey);
    }
    this.sent = null;
    this.changed();
  }

  private setRows(section: Section, rows: FormItem[]): void {
    if (section === 'today') this.items = rows;
    else this.plan = rows;
    this.edited = true;
    this.changed();
  }

  private update(section: Section, key: number, f: (i: FormItem) => FormItem): void {
    const rows = this.rows(section);
    if (!rows.some((i) => i.key === key)) return;
    this.setRows(
      section,
      rows.map((i) => (i.key === key ? f(i) : i)),
    );
  }

  private changed(): void {
    if (this.active) this.notifyListeners();
  }
}
