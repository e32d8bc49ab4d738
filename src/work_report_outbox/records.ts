// The records of the daily work report and the one record the phone stores itself.
import { isMap, readList, readMaps, readText, type Json } from '../util/read';

/**
 * The day's report as GET/PUT "my/work-report" answer it: `date`, `plan_date`,
 * `working_day`, `required`, `submitted_at` (null until submitted), `activities`,
 * `plan` and `statuses` ({`value`, `label`} in display order).
 */
export type DailyWorkReport = Json;

/** One activity or plan row: `id` once saved, `description`, `status`, `remark`, `photos` (activities only). */
export type ReportActivity = Json;

/**
 * One photo of an activity: `path` and `taken_at` from the phone, then `id`, `url`
 * and the read `text` from the server once uploaded.
 */
export type ReportPhoto = Json;

export const STATUS_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'completed', label: 'Completed' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'pending', label: 'Pending' },
  { value: 'postponed', label: 'Postponed' },
  { value: 'cancelled', label: 'Cancelled' },
];

/** The photos of an activity (none counts as empty). */
export function photosOf(activity: ReportActivity): ReportPhoto[] {
  return readMaps(activity.photos);
}

/** Zero-padded year-month-day of the date's local fields. */
export function isoDay(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  return `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local midnight of a year-month-day text, or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDay(d) === text ? d : null;
}

/** A report saved on the phone and not yet accepted by the server. */
export class PendingWorkReport {
  constructor(
    public workDate: string,
    public savedAt: string,
    public employeeCode: string | null,
    public activities: ReportActivity[],
    public plan: ReportActivity[],
    /** The server's refusal, or why the report cannot be sent; none while it may still go. */
    public error: string | null = null,
    /** The error is the server's own failure (5xx): shown, yet the report is sent again. */
    public retryable = false,
  ) {}

  /** Whether a run may send it: no error, or one that nothing in the report caused. */
  get sendable(): boolean {
    return this.error === null || this.retryable;
  }

  toJson(): Json {
    return {
      work_date: this.workDate,
      saved_at: this.savedAt,
      employee_code: this.employeeCode,
      activities: this.activities,
      plan: this.plan,
      error: this.error,
      // Only when set, so the stored record keeps its shape for what reads it.
      ...(this.retryable && this.error !== null ? { error_retryable: true } : {}),
    };
  }

  /** Throws on a record without its dates; lists that are not lists read as empty. */
  static fromJson(v: unknown): PendingWorkReport {
    if (!isMap(v)) throw new TypeError('not a stored work report');
    const workDate = typeof v.work_date === 'string' ? v.work_date : null;
    const savedAt = typeof v.saved_at === 'string' ? v.saved_at : null;
    if (workDate === null || savedAt === null) throw new TypeError('stored work report without its dates');
    return new PendingWorkReport(
      workDate,
      savedAt,
      readText(v.employee_code),
      readList(v.activities).filter(isMap),
      readList(v.plan).filter(isMap),
      readText(v.error),
      v.error_retryable === true,
    );
  }
}
