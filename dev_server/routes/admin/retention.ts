// The data-retention policy: its status with cutoffs in calendar months and the records awaiting cleanup,
// a dry run of the cleanup that deletes nothing, and the three reports over the cleanup runs.
import { monthsBefore, officeMoment } from '../../calendar';
import type { Db, Json, RetentionCategory, RetentionRun, User } from '../../db';
import { dateOf, todayOf } from '../../facts';
import { backOfficeUser } from '../../list';
import { HttpError, ok, type Req, type Router } from '../../router';
import type { ReportContext, ReportSpec } from './analytics';

/** How long a dry run takes on the stand-in, so that the app's spinner is seen. */
export const DRY_RUN_MS = 600;
const DAY_MS = 86_400_000;

/** Those who may see the retention screen: the More menu offers it with this permission. */
const PERMISSION = 'manage-devices';

/**
 * Both routes call this before any other work, so a refused dry run neither waits nor adds a run.
 * Comparing with true also refuses a user who lacks the permission key altogether.
 */
function retentionUser(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (user.permissions[PERMISSION] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/** Records of the demo's tables dated before a moment, by category key; other categories hold only their backlog. */
const dated: Record<string, (db: Db, before: number) => number> = {
  // The comparison is strict: a record dated exactly at the cutoff moment is kept out of the
  // count.
  gps_points: (db, before) => db.trackPoints.filter((p) => Date.parse(p.captured_at) < before).length,
  exceptions: (db, before) => db.exceptions.filter((e) => Date.parse(e.occurred_at) < before).length,
  // A work report has a date and no time, so its date is turned into a moment in the same way as
  // the cutoff in expiredOf. A report dated on the cutoff day thus compares equal and is not
  // counted.
  work_reports: (db, before) =>
    db.workReports.filter((r) => officeMoment(r.work_date, 0, db.tracking.utc_offset_minutes) < before).length,
  notifications: (db, before) => db.notifications.filter((n) => Date.parse(n.created_at) < before).length,
};

/**
 * Null months mean that the category has no cutoff. Otherwise it is worked out from today on each
 * call and moves on with the calendar: 6 months before 2024-03-05 give 2023-09-05.
 */
function cutoffOf(db: Db, c: RetentionCategory): string | null {
  return c.months === null ? null : monthsBefore(todayOf(db), c.months);
}

/**
 * Adds the category's stored backlog to the records counted in the tables. Without a cutoff the
 * answer is 0, even if a backlog is stored; a key with no counter in dated gives the backlog
 * alone.
 */
function expiredOf(db: Db, c: RetentionCategory): number {
  const cutoff = cutoffOf(db, c);
  if (cutoff === null) return 0;
  // The cutoff is a calendar date, so the office's offset from UTC is needed to get a moment that
  // record times can be compared with.
  const before = officeMoment(cutoff, 0, db.tracking.utc_offset_minutes);
  return c.backlog + (dated[c.key]?.(db, before) ?? 0);
}

/**
 * Gives the short form of a run for the status, without counts or error. It takes undefined
 * because a search for the last run finds nothing when no run matches, and the answer then holds
 * null.
 */
function runJson(r: RetentionRun | undefined): Json | null {
  if (!r) return null;
  return { id: r.id, dry_run: r.dry_run, status: r.status, started_at: r.started_at, finished_at: r.finished_at };
}

/**
 * Dry runs are not set apart here: one can be the last run and the last success, as its status is
 * 'success'.
 */
export function retentionStatus(db: Db): Json {
  const p = db.retention;
  // Sorts a copy, so the stored list keeps its order. The start times are ISO texts in one format,
  // so text order is time order and at(-1) below picks the latest.
  const runs = [...p.runs].sort((a, b) => a.started_at.localeCompare(b.started_at));
  // This is a moving window of 30 times 24 hours, not of calendar days; a run started exactly at
  // its edge still counts.
  const since = db.now().getTime() - 30 * DAY_MS;
  return {
    enabled: p.enabled,
    schedule: p.schedule,
    categories: Object.fromEntries(
      p.categories.map((c) => [
        c.key,
        { label: c.label, months: c.months, cutoff: cutoffOf(db, c), expired: expiredOf(db, c) },
      ]),
    ),
    last_success: runJson(runs.filter((r) => r.status === 'success').at(-1)),
    last_run: runJson(runs.at(-1)),
    failures_30d: runs.filter((r) => r.status === 'failed' && Date.parse(r.started_at) >= since).length,
    backup: { keep_days: p.backup_keep_days },
  };
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'retention/status', (req) => {
    retentionUser(db, req);
    return ok(retentionStatus(db));
  });

  router.on('POST', 'retention/dry-run', async (req) => {
    retentionUser(db, req);
    // Taken before the wait, while finished_at is read after it, so the run's duration covers the
    // wait.
    const started = db.nowIso();
    // Counted before the wait, so records that arrive during it are left out. The deleted figure
    // is a fixed 0, as nothing in this handler removes a record.
    const counts = Object.fromEntries(
      db.retention.categories.map((c) => [c.key, { expired: expiredOf(db, c), deleted: 0 }]),
    );
    await new Promise((r) => setTimeout(r, DRY_RUN_MS));
    // The run is built and stored only after the wait, so a status request made meanwhile does not
    // show it.
    const run: RetentionRun = {
      id: db.nextId('retentionRuns'),
      dry_run: true,
      started_at: started,
      finished_at: db.nowIso(),
      status: 'success',
      counts,
      error: null,
    };
    db.retention.runs.push(run);
    return ok({ id: run.id, status: run.status, counts });
  });
}

// ---- the reports over the runs

const mode = (r: RetentionRun) => (r.dry_run ? 'dry_run' : 'scheduled');

/**
 * The three reports choose their runs here. A run belongs to the date it started on, even if it
 * finished on the next, and both ends of the period are included.
 */
function runsOf(ctx: ReportContext): RetentionRun[] {
  const { from, to } = ctx.query;
  return ctx.db.retention.runs.filter((r) => {
    const d = dateOf(ctx.db, r.started_at);
    return d >= from && d <= to;
  });
}

/**
 * Sums one figure over the run's categories; a run with empty counts gives 0.
 */
function total(r: RetentionRun, key: 'expired' | 'deleted'): number {
  return Object.values(r.counts).reduce((n, c) => n + c[key], 0);
}

/**
 * An unfinished run has no duration, so it gets null rather than 0. Durations are rounded to whole
 * seconds: 600 ms shows as 1.
 */
const runRows = (ctx: ReportContext): Json[] =>
  runsOf(ctx).map((r) => ({
    run_id: r.id,
    started_at: r.started_at,
    finished_at: r.finished_at,
    mode: mode(r),
    run_status: r.status,
    records_expired: total(r, 'expired'),
    records_deleted: total(r, 'deleted'),
    duration_seconds:
      r.finished_at === null ? null : Math.round((Date.parse(r.finished_at) - Date.parse(r.started_at)) / 1000),
  }));

/**
 * Spreads each successful run into one row per category counted, so a run with four categories
 * gives four rows. Dry runs are included, with 0 deleted.
 */
const deletionRows = (ctx: ReportContext): Json[] => {
  // Labels come from the present policy, while counts were stored with the run; a category no
  // longer in the policy shows its key instead.
  const labels = new Map(ctx.db.retention.categories.map((c) => [c.key, c.label]));
  return runsOf(ctx)
    .filter((r) => r.status === 'success')
    .flatMap((r) =>
      Object.entries(r.counts).map(([key, c]) => ({
        run_id: r.id,
        work_date: dateOf(ctx.db, r.started_at),
        category: labels.get(key) ?? key,
        mode: mode(r),
        records_expired: c.expired,
        records_deleted: c.deleted,
      })),
    );
};

/**
 * A failed run gives one row whatever its categories, and its stored error becomes the message.
 */
const failureRows = (ctx: ReportContext): Json[] =>
  runsOf(ctx)
    .filter((r) => r.status === 'failed')
    .map((r) => ({ run_id: r.id, started_at: r.started_at, mode: mode(r), message: r.error }));

/**
 * Fills in what the three reports share. The Omit type keeps callers from passing these fields, so
 * the reports stay under the same permission as the routes.
 */
const spec = (s: Omit<ReportSpec, 'group' | 'permission' | 'filters'>): ReportSpec => ({
  group: 'Privacy',
  permission: PERMISSION,
  filters: ['date_range'],
  ...s,
});

/**
 * The column and order keys must match the names the row builders write, or a cell or sort finds
 * no value. The builders leave runs in stored order, so the order given here decides what comes
 * first; the deletion summary needs three keys, because the rows of a run share its date and id.
 */
export const retentionReports: readonly ReportSpec[] = [
  spec({
    key: 'retention-runs',
    title: 'Cleanup runs',
    description: 'Every run of the retention cleanup, scheduled or dry, with what it found and deleted.',
    definition:
      'One row per cleanup run started in the period. Expired counts the records dated before their ' +
      'category’s cutoff when the run started; a dry run deletes nothing.',
    columns: [
      { key: 'run_id', label: 'Run', type: 'num' },
      { key: 'started_at', label: 'Started', type: 'datetime' },
      { key: 'finished_at', label: 'Finished', type: 'datetime' },
      { key: 'mode', label: 'Mode', type: 'badge' },
      { key: 'run_status', label: 'Status', type: 'badge' },
      { key: 'records_expired', label: 'Expired', type: 'num' },
      { key: 'records_deleted', label: 'Deleted', type: 'num' },
      { key: 'duration_seconds', label: 'Duration', type: 'sec' },
    ],
    order: [{ key: 'started_at', dir: 'desc' }],
    rows: runRows,
  }),
  spec({
    key: 'retention-deletions',
    title: 'Deletion summary',
    description: 'What each successful run removed, by data category.',
    definition: 'One row per successful run and category in the period; raw GPS points are summarised first.',
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      { key: 'run_id', label: 'Run', type: 'num' },
      { key: 'category', label: 'Category' },
      { key: 'mode', label: 'Mode', type: 'badge' },
      { key: 'records_expired', label: 'Expired', type: 'num' },
      { key: 'records_deleted', label: 'Deleted', type: 'num' },
    ],
    order: [
      { key: 'work_date', dir: 'desc' },
      { key: 'run_id', dir: 'desc' },
      { key: 'category', dir: 'asc' },
    ],
    rows: deletionRows,
  }),
  spec({
    key: 'retention-failures',
    title: 'Failures',
    description: 'Cleanup runs that failed, with the reason.',
    definition: 'One row per failed cleanup run in the period; a failed day is rolled back and retried next night.',
    columns: [
      { key: 'started_at', label: 'Started', type: 'datetime' },
      { key: 'run_id', label: 'Run', type: 'num' },
      { key: 'mode', label: 'Mode', type: 'badge' },
      { key: 'message', label: 'Reason' },
    ],
    order: [{ key: 'started_at', dir: 'desc' }],
    rows: failureRows,
  }),
];
