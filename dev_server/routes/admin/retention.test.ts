/*
 * Checks the retention status, the dry run and the three run reports against a test server whose
 * clock stands still. Status and dry run go through the app's own settings functions, while report
 * rows and refusals use raw calls, so that the HTTP status can be checked. The database is reset
 * before each test, because some of them add an exception or a run. A second server with an
 * earlier clock covers the hours before the night's run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { retentionDryRun, retentionStatus } from '../../../src/api/admin/settings';
import type { Json } from '../../db';
import { testServer } from '../../testing';

// Tuesday 5 March 2024, 10:00 at the office.
const srv = testServer(() => new Date('2024-03-05T04:30:00Z'));
beforeEach(() => srv.db.reset());
const admin = () => srv.client('admin@zuna.test');
/**
 * The range ends on the server's today, so a dry run made inside a test falls within it.
 */
const rowsOf = async (key: string, query = '') => {
  const r = await srv.call(
    'GET',
    `analytics/${key}?date_from=2024-02-01&date_to=2024-03-05${query}`,
    undefined,
    srv.tokenOf('admin@zuna.test'),
  );
  expect(r.status).toBe(200);
  return r.body['rows'] as Json[];
};

describe('retention', () => {
  it('answers cutoffs in calendar months, the backlog, the last runs and the failures of 30 days', async () => {
    const s = await retentionStatus(admin());
    // Thirty days before the clock is 4 February 04:30 UTC, so the failures of 14 February and 4
    // March both count.
    expect(s).toMatchObject({
      enabled: true,
      schedule: 'Daily at 02:30 IST',
      failures_30d: 2,
      backup: { keep_days: 14 },
    });
    const categories = s['categories'] as Record<string, Json>;
    expect(Object.keys(categories)).toEqual(['gps_points', 'exceptions', 'work_reports', 'notifications']);
    // Six months back from 5 March 2024 is 5 September 2023; the three months below give 5
    // December.
    expect(categories['gps_points']).toMatchObject({ months: 6, cutoff: '2023-09-05', expired: 18_432 });
    expect(categories['notifications']).toMatchObject({ months: 3, cutoff: '2023-12-05' });
    // This morning's run at 02:30 is the last one, and it failed.
    expect(s['last_run']).toMatchObject({ status: 'failed', started_at: '2024-03-04T21:00:00.000Z' });
    // 21:00 UTC on 3 March is 02:30 on 4 March at the office, one night before the failed run.
    expect(s['last_success']).toMatchObject({ status: 'success', started_at: '2024-03-03T21:00:00.000Z' });
  });

  it('counts records of the tables dated before the cutoff', async () => {
    // The copy gets its own id and an old date. The total of exactly 1 means that neither the
    // backlog nor the other exceptions add to it.
    srv.db.exceptions.push({ ...srv.db.exceptions[0]!, id: 999, occurred_at: '2023-01-10T05:00:00Z' });
    const categories = (await retentionStatus(admin()))['categories'] as Record<string, Json>;
    expect(categories['exceptions']!['expired']).toBe(1);
  });

  it('adds a dry run that deletes nothing, and the reports show it', async () => {
    const before = (await rowsOf('retention-runs')).length;
    // Date.now reads the real clock, not the server's fixed one, because the wait is a real timer.
    // The bound sits a little under DRY_RUN_MS to leave room for timer rounding.
    const started = Date.now();
    const answer = await retentionDryRun(admin());
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    const id = answer['id'];
    expect(typeof id).toBe('number');
    const s = await retentionStatus(admin());
    expect(s['last_run']).toMatchObject({ id, dry_run: true, status: 'success' });
    // A successful dry run counts as the last success too, so both entries describe the same run.
    expect(s['last_success']).toEqual(s['last_run']);

    const runs = await rowsOf('retention-runs');
    expect(runs).toHaveLength(before + 1);
    // The report sorts by start, newest first, and the dry run starts at the server's now, after
    // the seeded runs.
    expect(runs[0]).toMatchObject({ run_id: id, mode: 'dry_run', records_deleted: 0 });
    expect(runs[0]!['records_expired']).toBeGreaterThan(0);
    // These rows share one date and one run id, so the order seen here comes from the category
    // label alone.
    const deletions = (await rowsOf('retention-deletions')).filter((r) => r['run_id'] === id);
    expect(deletions.map((r) => r['category'])).toEqual([
      'Daily work reports',
      'Notifications',
      'Raw GPS points',
      'Tracking exceptions',
    ]);
    const failures = await rowsOf('retention-failures');
    // The dry run is absent because it succeeded; the two failures come newest first.
    expect(failures.map((r) => r['started_at'])).toEqual(['2024-03-04T21:00:00.000Z', '2024-02-14T21:00:00.000Z']);
    expect(failures[0]!['message']).toMatch(/rolled back/);
  });

  it('refuses users without the device permission', async () => {
    const manager = srv.tokenOf('manager@zuna.test');
    for (const [method, path, status] of [
      ['GET', 'retention/status', 403],
      ['POST', 'retention/dry-run', 403],
      // A report the user may not see is not there for the user.
      ['GET', 'analytics/retention-runs', 404],
    ] as const)
      expect((await srv.call(method, path, method === 'POST' ? {} : undefined, manager)).status).toBe(status);
  });
});

describe('retention before the night’s run', () => {
  const early = testServer(() => new Date('2024-03-04T20:00:00Z')); // 01:30 on 5 March at the office
  beforeEach(() => early.db.reset());

  it('takes yesterday’s run as the latest night’s', async () => {
    // The clock is an hour short of 02:30, so the latest run started on 3 March at 21:00 UTC,
    // which is 02:30 on 4 March at the office.
    const s = await retentionStatus(early.client('admin@zuna.test'));
    expect(s['last_run']).toMatchObject({ status: 'failed', started_at: '2024-03-03T21:00:00.000Z' });
  });
});
