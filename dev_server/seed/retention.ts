// Demo data of data retention: four categories kept for calendar months, a backlog awaiting cleanup, and a month
// of nightly cleanup runs with one dry run and two failures, the latest run among them.
import { officeMoment, shiftDate } from '../calendar';
import type { Db, RetentionRun } from '../db';
import { todayOf } from '../facts';

/** The nightly run starts at 02:30 on the office clock. */
const RUN_AT_MINUTES = 2 * 60 + 30;
/** Days before today on which the nightly run failed, besides the latest night's. */
const FAILED_DAYS = new Set([19]);
const DRY_RUN_DAY = 10;

const iso = (ms: number) => new Date(ms).toISOString();

export function seedRetention(db: Db): void {
  const offset = db.tracking.utc_offset_minutes;
  const nowMs = db.now().getTime();
  const today = todayOf(db);
  db.retention = {
    enabled: true,
    schedule: 'Daily at 02:30 IST',
    backup_keep_days: 14,
    categories: [
      { key: 'gps_points', label: 'Raw GPS points', months: 6, backlog: 18_432 },
      { key: 'exceptions', label: 'Tracking exceptions', months: 12, backlog: 0 },
      { key: 'work_reports', label: 'Daily work reports', months: 24, backlog: 0 },
      { key: 'notifications', label: 'Notifications', months: 3, backlog: 1_260 },
    ],
    runs: [],
  };
  const keys = db.retention.categories.map((c) => c.key);
  const runs: RetentionRun[] = [];
  // The latest night is today's once its run time has passed, else yesterday's.
  const latest = officeMoment(today, RUN_AT_MINUTES, offset) > nowMs ? 1 : 0;
  for (let daysAgo = 29; daysAgo >= latest; daysAgo--) {
    const date = shiftDate(today, -daysAgo);
    const start = officeMoment(date, RUN_AT_MINUTES, offset);
    const failed = daysAgo === latest || FAILED_DAYS.has(daysAgo);
    // Plausible nightly amounts that differ from night to night and agree between starts.
    const found = [2_100 + ((daysAgo * 379) % 900), daysAgo % 3, daysAgo % 5 === 0 ? 1 : 0, 30 + ((daysAgo * 7) % 25)];
    runs.push({
      id: 0,
      dry_run: false,
      started_at: iso(start),
      finished_at: iso(start + (failed ? 312 : 45 + ((daysAgo * 13) % 50)) * 1000),
      status: failed ? 'failed' : 'success',
      counts: Object.fromEntries(keys.map((k, i) => [k, { expired: found[i]!, deleted: failed ? 0 : found[i]! }])),
      error: failed ? 'Lock wait timeout exceeded while deleting gps_points; the day was rolled back.' : null,
    });
    if (daysAgo === DRY_RUN_DAY) {
      const at = officeMoment(date, 11 * 60 + 15, offset);
      runs.push({
        id: 0,
        dry_run: true,
        started_at: iso(at),
        finished_at: iso(at + 21_000),
        status: 'success',
        counts: Object.fromEntries(keys.map((k, i) => [k, { expired: found[i]! + 40, deleted: 0 }])),
        error: null,
      });
    }
  }
  for (const r of runs) r.id = db.nextId('retentionRuns');
  db.retention.runs = runs;
}
