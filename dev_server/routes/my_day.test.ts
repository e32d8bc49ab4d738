/*
 * Drives the day view over a test server whose clock stands still, so that dates, hours and
 * running breaks come out the same on each run. Every test starts from reset demo data with one
 * field employee signed in. State is then changed in two ways: points go in through the tracking
 * routes as a phone would send them, while reports, breaks and holidays are written straight into
 * the database. The tests then read my/summary and my/dashboard and compare them with each other,
 * with the self-service routes or with fixed values. The last block checks the duration text on
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json, User } from '../db';
import { testServer } from '../testing';
import { hm } from './my_day';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');
/**
 * The office date of NOW, written out by hand; the two must be changed together, and the week and
 * month expected below depend on them as well.
 */
const TODAY = '2024-03-06';

const srv = testServer(() => NOW);
let token: string;
let user: User;

// User and token are fetched again after the reset, so that they belong to the fresh data and not
// to the previous test's.
beforeEach(() => {
  srv.db.reset();
  user = srv.db.findUser('EMP102')!;
  token = srv.tokenOf('EMP102');
});

/**
 * The default is read at call time and so picks up the current test's token. It applies only to
 * undefined, which is why null can be passed for a request without a token.
 */
const call = (method: string, path: string, body?: unknown, tok: string | null = token) =>
  srv.call(method, path, body, tok);

const get = async (path: string): Promise<Json> => {
  const r = await call('GET', path);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body;
};

/** Today without any point: the morning as if the employee had not signed in yet. */
function emptyToday(): void {
  // Shifts the instant by 330 minutes and reads the UTC date of the result, which is the office
  // date: 2024-03-05T19:00Z becomes 00:30 on 6 March and counts as today.
  const day = (iso: string) => new Date(Date.parse(iso) + 330 * 60_000).toISOString().slice(0, 10);
  // Points carry the employee's id and sessions the user's id, so the two filters compare
  // different fields. Both must go, or the leftover sessions would still count in the summary.
  srv.db.trackPoints = srv.db.trackPoints.filter(
    (p) => !(p.employee_id === user.employee_id && day(p.captured_at) === TODAY),
  );
  srv.db.trackingSessions = srv.db.trackingSessions.filter(
    (s) => !(s.user_id === user.id && day(s.started_at) === TODAY),
  );
}

/**
 * Starts a new session and sends all points to it in one batch, checking both answers so that a
 * failure shows here and not in a later comparison.
 */
async function sendPoints(points: [number, number, string][]): Promise<void> {
  const start = await call('POST', 'tracking/sessions/start', {
    device_platform: 'android',
    app_version: '1.1',
    gps_permission_status: 'granted',
  });
  expect(start.status).toBe(201);
  const id = (start.body['session'] as Json)['id'] as number;
  // The index, padded to two digits, completes the last group of the id, so ids differ within a
  // batch of up to 100 points. A second call in the same test would send the same ids again.
  const events = points.map(([latitude, longitude, at], i) => ({
    client_event_id: `3f2b8c4e-1d2a-4b5c-9e8f-0a1b2c3d4e${String(i).padStart(2, '0')}`,
    latitude,
    longitude,
    accuracy_m: 8,
    captured_at: at,
  }));
  expect((await call('POST', `tracking/sessions/${id}/locations`, { events })).status).toBe(200);
}

describe('my/summary and my/dashboard', () => {
  it('follow the points the phone sends', async () => {
    emptyToday();
    expect(await get('my/summary')).toMatchObject({ date: TODAY, distance_km: 0, points: 0, last_point_at: null });
    const before = await get('my/dashboard');
    expect(before['today']).toMatchObject({ status: 'not_yet', check_in: null, distance_km: 0, last_point_at: null });

    // About 1.11 km north in two steps, from 11:00 to 11:10 office time.
    await sendPoints([
      [12.97, 77.59, '2024-03-06T05:30:00.000Z'],
      [12.975, 77.59, '2024-03-06T05:35:00.000Z'],
      [12.98, 77.59, '2024-03-06T05:40:00.000Z'],
    ]);
    const s = await get('my/summary');
    expect(s).toMatchObject({
      points: 3,
      first_point_at: '2024-03-06T05:30:00.000Z',
      last_point_at: '2024-03-06T05:40:00.000Z',
      sessions: 1,
    });
    // 0.01 degrees of latitude are about 1.11 km. Two digits of precision allow a difference of
    // less than 0.005 km.
    expect(s['distance_km']).toBeCloseTo(1.11, 2);
    const d = await get('my/dashboard');
    expect(d['today']).toMatchObject({
      status: 'working',
      distance_km: s['distance_km'],
      last_point_at: '2024-03-06T05:40:00.000Z',
    });
    // Signed in at 11:00 office time, after the 09:30 shift start: late.
    expect((d['today'] as Json)['late']).toBe(true);
    expect((d['today'] as Json)['check_in']).toEqual(expect.any(String));
  });

  it("the demo's morning keeps its sign-in and hours when the phone starts tracking", async () => {
    const before = (await get('my/dashboard'))['today'] as Json;
    expect(before['check_in']).toEqual(expect.any(String));
    expect(before['worked']).not.toBe('0:00');
    // A single point at the current moment adds neither distance nor time, so the worked hours
    // must stay exactly as they were.
    await sendPoints([[12.97, 77.59, NOW.toISOString()]]);
    const after = (await get('my/dashboard'))['today'] as Json;
    expect(after).toMatchObject({
      status: 'working',
      check_in: before['check_in'],
      late: before['late'],
      worked: before['worked'],
    });
    const route = await get(`my/route?date=${TODAY}`);
    // Starting a session on the phone closes the demo's morning session as replaced; both remain
    // in today's route, in order of time.
    expect((route['sessions'] as Json[]).map((s) => s['status'])).toEqual(['replaced', 'tracking']);
  });

  it('a full dashboard of a working day: header, hours, week and month', async () => {
    const d = await get('my/dashboard');
    expect(d).toMatchObject({
      date: TODAY,
      working_day: true,
      hours: { start: '09:30', end: '18:00' },
      off_reason: null,
      employee: {
        name: 'Asha Rao',
        employee_code: 'EMP102',
        designation: 'Field Executive',
        department: 'Sales',
        city: 'Bengaluru',
        manager: 'Rohan Deshmukh',
      },
      work_report: { submitted_at: null, activities: 0, plan: 0 },
    });
    const week = d['week'] as Json[];
    // Seven days, oldest first and ending today. The span crosses the end of February in a leap
    // year, so the 29th must appear.
    expect(week.map((w) => w['date'])).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
      TODAY,
    ]);
    // Index 4 is Monday 4 March, the day after the Sunday at index 3.
    expect(week[4]!['status']).not.toBe('weekly_off');
    expect(week[3]).toMatchObject({ date: '2024-03-03', status: 'weekly_off', worked: null }); // a Sunday
    const month = d['month'] as Json;
    expect(month['label']).toBe('March 2024');
  });

  // Two routes report the same month, and their figures must not drift apart; the names differ
  // only for the percentage.
  it("the month's attendance agrees with the attendance months of the self-service", async () => {
    const month = (await get('my/dashboard'))['month'] as Json;
    const row = ((await get('my/attendance/months'))['data'] as Json[]).find((r) => r['month'] === '2024-03')!;
    expect(month['attendance']).toMatchObject({
      pct: row['attendance_pct'],
      present: row['present'],
      working_days: row['working_days'],
      absent: row['absent'],
      incomplete: row['incomplete'],
      late: row['late'],
      hours: row['hours'],
    });
  });

  it("the month's work counts today's report only once it is saved, and the card's today follows it", async () => {
    const before = await get('my/dashboard');
    const w0 = (before['month'] as Json)['work'] as Json;
    // Written straight into the database as already saved: two activities, one of them completed,
    // and one plan line.
    srv.db.workReports.push({
      id: 999,
      user_id: user.id,
      employee_id: user.employee_id,
      work_date: TODAY,
      activities: [
        { id: 1, description: 'A', status: 'completed', remark: null, photo_ids: [] },
        { id: 2, description: 'B', status: 'pending', remark: null, photo_ids: [] },
      ],
      plan: [{ id: 3, description: 'C', remark: null }],
      saved_at: NOW.toISOString(),
      submitted_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
    });
    const after = await get('my/dashboard');
    expect(after['work_report']).toEqual({ submitted_at: NOW.toISOString(), activities: 2, plan: 1 });
    const w1 = (after['month'] as Json)['work'] as Json;
    // Before the report, today was not yet due, so it was not missing either. Saving it raises due
    // and submitted by one each and leaves missing alone; the activities grow by two and the
    // completed ones by one.
    expect([w1['due'], w1['submitted'], w1['missing'], w1['activities'], w1['completed']]).toEqual([
      (w0['due'] as number) + 1,
      (w0['submitted'] as number) + 1,
      w0['missing'],
      (w0['activities'] as number) + 2,
      (w0['completed'] as number) + 1,
    ]);
  });

  it('on a personal break, today and its week cell say so, with the break time', async () => {
    // With no end time the break runs up to the fixed clock: 25 minutes, shown as 0:25.
    srv.db.breaks.push({
      id: 99,
      user_id: user.id,
      reason: null,
      started_at: new Date(NOW.getTime() - 25 * 60_000).toISOString(),
      ended_at: null,
    });
    const d = await get('my/dashboard');
    expect(d['today']).toMatchObject({ status: 'on_break', break: '0:25' });
    expect((d['week'] as Json[]).at(-1)!['status']).toBe('on_break');
  });

  it('a day off says why', async () => {
    // The date is a Wednesday and would otherwise be a working day, so the holiday alone causes
    // the day off and its name is the reason.
    srv.db.tracking.holidays = [{ date: TODAY, name: 'Holi' }];
    expect(await get('my/dashboard')).toMatchObject({ working_day: false, off_reason: 'Holi' });
  });

  // No token gives 401. The administrator is signed in but gets 403, as these views are for
  // employees.
  it.each([
    ['my/summary', null, 401],
    ['my/dashboard', null, 401],
    ['my/summary', 'admin@zuna.test', 403],
    ['my/dashboard', 'admin@zuna.test', 403],
  ])('%s as %s answers %i', async (path, login, status) => {
    const tok = login === null ? null : srv.tokenOf(login);
    const r = await call('GET', path, undefined, tok);
    expect(r.status).toBe(status);
    expect(r.body['message']).toEqual(expect.any(String));
  });
});

describe('hm', () => {
  // 59 seconds round up to a full minute, 25,500 seconds are 425 minutes or 7:05, and a negative
  // duration is held at zero.
  it.each([
    [0, '0:00'],
    [59, '0:01'],
    [3600 * 7 + 5 * 60, '7:05'],
    [-10, '0:00'],
  ])('%i s is %s', (s, want) => expect(hm(s)).toBe(want));
});
