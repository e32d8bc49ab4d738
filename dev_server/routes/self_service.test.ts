/*
 * Checks the employee's self-service routes on a test server whose clock stands still at midday on
 * a working Wednesday, signed in as one demo employee. The data is reset before each test, and the
 * user and token are then looked up again. Tests about a particular day first replace its sessions
 * through one helper and then read the outcome through the API; others rely on the seeded records.
 * Because the tests hold the same database object as the server, they can change rows and settings
 * directly and see the effect in the next response.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json, User } from '../db';
import { officeMoment } from '../calendar';
import { testServer } from '../testing';
import { insideBoundary } from '../facts';

// Wednesday 6 March 2024, 12:00 at the office (+5:30).
const NOW = new Date('2024-03-06T06:30:00Z');
const TODAY = '2024-03-06';

/**
 * One server serves the whole file, so whatever a test changes outside the reset data has to be
 * put back by that test.
 */
const srv = testServer(() => NOW);
let token: string;
let user: User;

beforeEach(() => {
  // The reset comes first so that the user and the token belong to the data the test will run on.
  srv.db.reset();
  user = srv.db.findUser('EMP102')!;
  token = srv.tokenOf('EMP102');
});

/**
 * The default for tok is evaluated at each call, so it picks up the token of the current test.
 * Pass another token to act as a different account.
 */
const call = (method: string, path: string, body?: unknown, tok = token) => srv.call(method, path, body, tok);

const list = (v: unknown) => v as Json[];
/**
 * Turns an office time of day into a UTC timestamp: 09:30 is minute 570, and at +5:30 that is
 * 04:00 UTC on the same date.
 */
const at = (date: string, hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  return new Date(officeMoment(date, h! * 60 + m!, 330)).toISOString();
};

/** Replaces the user's sessions and points of a day with the given sessions ([start, end or null, end reason]). */
function setDay(date: string, sessions: [string, string | null, string?][]): void {
  const db = srv.db;
  // Gives the office date of a timestamp by shifting it 330 minutes and reading the UTC date. A
  // session started at 20:00 UTC on 3 March thus belongs to 4 March, 01:30.
  const day = (iso: string) => new Date(Date.parse(iso) + 330 * 60_000).toISOString().slice(0, 10);
  db.trackingSessions = db.trackingSessions.filter((s) => !(s.user_id === user.id && day(s.started_at) === date));
  db.trackPoints = db.trackPoints.filter((p) => !(p.employee_id === user.employee_id && day(p.captured_at) === date));
  // Corrections go too, since a pending or approved one would change the status that the sessions
  // alone give the day.
  db.attendanceCorrections = db.attendanceCorrections.filter((c) => !(c.user_id === user.id && c.work_date === date));
  for (const [start, end, reason] of sessions) {
    // For an automatic sign-out the given end is kept as the last status time while the session
    // itself ends at 23:59. ['09:30', '18:00', 'auto_logout'] is therefore a phone last heard from
    // at 18:00 and closed just before midnight.
    db.trackingSessions.push({
      id: db.nextId('trackingSessions'),
      user_id: user.id,
      employee_id: user.employee_id!,
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'granted',
      started_at: at(date, start),
      last_status_at: at(date, end ?? start),
      ended_at: end === null ? null : reason === 'auto_logout' ? at(date, '23:59') : at(date, end),
      end_reason: end === null ? null : (reason ?? 'stopped'),
      points_received: 0,
    });
  }
}

/**
 * Asks for a period of a single day, so the first row is that day. The list stops at today, so a
 * future date has no row to return.
 */
async function attendanceOf(date: string): Promise<Json> {
  const r = await call('GET', `my/attendance?date_from=${date}&date_to=${date}`);
  expect(r.status).toBe(200);
  return list(r.body.data)[0]!;
}

describe('movement history and day route', () => {
  it('lists the tracked days of the last 14 days, newest first, without days off', async () => {
    const r = await call('GET', 'my/history');
    expect(r.status).toBe(200);
    // Both ends count: 22 February to 6 March is 14 days, across the leap day.
    expect([r.body.date_from, r.body.date_to]).toEqual(['2024-02-22', TODAY]);
    const dates = list(r.body.data).map((d) => d.work_date as string);
    expect(dates[0]).toBe(TODAY);
    // Dates in year-month-day form sort as text in calendar order. The copy keeps the sort from
    // changing the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates).not.toContain('2024-03-03'); // a Sunday
    const row = list(r.body.data)[1]!;
    expect([typeof row.sessions, typeof row.points, row.city]).toEqual(['number', 'number', 'Bengaluru']);
    expect(row.distance_km as number).toBeGreaterThan(0);
  });

  // The limit applies to the distance between the two dates: 1 January to 1 February is 31 days
  // apart and passes, 2 February is 32 apart and is refused. 30 February has the right form but is
  // no real date.
  it.each([
    ['date_from=2024-01-01&date_to=2024-02-01', 200, null],
    ['date_from=2024-01-01&date_to=2024-02-02', 422, 'The period may not be longer than 31 days.'],
    ['date_from=2024-03-05&date_to=2024-03-01', 422, 'The date to must be a date after or equal to date from.'],
    ['date_from=2024-02-30', 422, 'The date from is not a valid date (year-month-day).'],
  ])('checks the period %s', async (query, status, message) => {
    const r = await call('GET', `my/history?${query}`);
    expect(r.status).toBe(status);
    if (message) expect(r.body.message).toBe(message);
  });

  it("gives a day's route with its sessions and marks points outside the assigned city", async () => {
    // This also clears the day's seeded points, so the route can hold only the two points added
    // below.
    setDay('2024-03-04', [
      ['09:30', '13:00'],
      ['14:00', '18:10'],
    ]);
    const db = srv.db;
    const city = db.city(db.employeeOf(user)!.city_id)!;
    // The first point lies at the city's centre; the second is half a degree of latitude further
    // north, roughly 55 km away.
    for (const [hm, lat] of [
      ['10:00', city.centre_latitude!],
      ['11:00', city.centre_latitude! + 0.5],
    ] as const) {
      // The points name no session, so the route has to include them without that link.
      db.trackPoints.push({
        id: db.nextId('trackPoints'),
        employee_id: user.employee_id!,
        session_id: null,
        client_event_id: null,
        latitude: lat,
        longitude: city.centre_longitude!,
        accuracy: 10,
        altitude: null,
        speed: null,
        heading: null,
        battery_level: null,
        is_mocked: false,
        captured_at: at('2024-03-04', hm),
        received_at: at('2024-03-04', hm),
      });
    }
    const r = await call('GET', 'my/route?date=2024-03-04');
    expect(r.status).toBe(200);
    expect(list(r.body.points).map((p) => p.outside_city_boundary)).toEqual([false, true]);
    expect(list(r.body.sessions).map((s) => [s.started_at, s.status])).toEqual([
      [at('2024-03-04', '09:30'), 'stopped'],
      [at('2024-03-04', '14:00'), 'stopped'],
    ]);
    // The hour between the two points is a gap, never bridged.
    expect(r.body.distance_km).toBe(0);
    // Month and day need two digits. A well-formed date without records, as in the next check, is
    // answered with empty lists and not with an error.
    expect((await call('GET', 'my/route?date=2024-3-4')).status).toBe(422);
    expect((await call('GET', 'my/route?date=2023-01-02')).body).toMatchObject({ points: [], sessions: [] });
  });

  it('reads boundaries with holes and several polygons', () => {
    // Makes a closed ring around longitude x on the equator, with d as half its side. Positions
    // are longitude first, and the last repeats the first, as GeoJSON requires.
    const square = (x: number, d: number) => [
      [x - d, -d],
      [x + d, -d],
      [x + d, d],
      [x - d, d],
      [x - d, -d],
    ];
    const holed = { type: 'Polygon', coordinates: [square(0, 2), square(0, 1)] };
    // The arguments after the boundary are latitude, then longitude. Latitude 1.5 lies between the
    // outer ring at 2 and the hole at 1, so it is inside; the centre falls in the hole.
    expect([insideBoundary(holed, 1.5, 0), insideBoundary(holed, 0, 0)]).toEqual([true, false]);
    const multi = { type: 'MultiPolygon', coordinates: [[square(0, 1)], [[...square(10, 1)]]] };
    // Longitude 10 is in the second polygon and 5 is in the space between them. With no boundary
    // the answer is null, which keeps "unknown" apart from "outside".
    expect([insideBoundary(multi, 0, 10), insideBoundary(multi, 0, 5), insideBoundary(null, 0, 0)]).toEqual([
      true,
      false,
      null,
    ]);
  });
});

describe('attendance', () => {
  // A past working day, so its status is final and not that of a day still running.
  const MONDAY = '2024-03-04';

  // Each row gives a name, the sessions, the expected fields and the keys that must be missing,
  // because a flag that does not apply is left out and not sent as false. The paid times fit a cap
  // at the shift's length: 09:20 to 18:05 is 8h 45m worked but 8h 30m paid, while 09:20 to 13:00
  // is paid in full at 3h 40m, including the minutes before 09:30.
  it.each([
    [
      'on time and signed out',
      [['09:20', '18:05']],
      { status: 'present', logins: 1, worked: '8h 45m', paid: '8h 30m' },
      [],
    ],
    ['late', [['10:05', '18:10']], { status: 'present', late: true }, ['early_departure']],
    ['gone early', [['09:20', '16:00']], { status: 'present', early_departure: true }, ['late']],
    ['a short day', [['09:20', '13:00']], { status: 'half_day', paid: '3h 40m' }, []],
    [
      'closed by the automatic sign-out',
      [['09:30', '18:00', 'auto_logout']],
      {
        status: 'incomplete',
        missing_check_out: true,
        auto_logout: true,
        check_out: at(MONDAY, '23:59'),
        paid: '0h 00m',
      },
      ['early_departure'],
    ],
    ['left open', [['09:30', null]], { status: 'incomplete', missing_check_out: true }, ['auto_logout']],
    [
      'two sign-ins',
      [
        ['09:25', '13:00'],
        ['14:00', '18:05'],
      ],
      { status: 'present', logins: 2, check_out: at(MONDAY, '18:05') },
      [],
    ],
    ['nothing at all', [], { status: 'absent', logins: 0 }, ['check_in']],
  ] as [string, [string, string | null, string?][], Json, string[]][])(
    'a day %s',
    async (_name, sessions, want, absent) => {
      setDay(MONDAY, sessions);
      const day = await attendanceOf(MONDAY);
      expect(day).toMatchObject({ work_date: MONDAY, ...want });
      // toMatchObject ignores extra keys, so unwanted flags need this separate check.
      for (const key of absent) expect(day).not.toHaveProperty(key);
    },
  );

  it('a personal break is no sign-out: today stays open while it runs', async () => {
    setDay(TODAY, [['09:20', null]]);
    expect((await call('POST', 'my/personal-break', {})).status).toBe(200);
    const day = await attendanceOf(TODAY);
    expect(day).toMatchObject({ status: 'working', check_out: null });
    // It is noon and the shift ends at 18:00, so a break taken for a sign-out would show up here
    // as an early departure.
    expect(day).not.toHaveProperty('early_departure');
  });

  it('names days off, today and days before the records began', async () => {
    expect((await attendanceOf('2024-03-03')).status).toBe('weekly_off');
    expect((await attendanceOf(TODAY)).status).toBe('working');
    // Without any sessions or points today counts as not yet started, and not as absent, since the
    // employee can still sign in.
    srv.db.trackPoints = [];
    srv.db.trackingSessions = [];
    expect((await attendanceOf(TODAY)).status).toBe('not_yet');
    expect((await attendanceOf('2024-01-02')).status).toBe('before_go_live');
  });

  it("counts the period's days in its summary", async () => {
    const r = await call('GET', 'my/attendance');
    // The default period is 30 days with both ends counted, so it starts 29 days before today.
    expect([r.body.date_from, r.body.date_to]).toEqual(['2024-02-06', TODAY]);
    const days = list(r.body.data);
    expect(days).toHaveLength(30);
    const count = (f: (d: Json) => boolean) => days.filter(f).length;
    // The summary must agree with the rows it comes with. Half days and a day still running count
    // as present, and late is counted apart from the status, so one day can add to both.
    expect(r.body.summary).toMatchObject({
      absent: count((d) => d.status === 'absent'),
      incomplete: count((d) => d.status === 'incomplete'),
      late: count((d) => d.late === true),
      pending: count((d) => d.status === 'pending_review'),
      present: count((d) => ['present', 'half_day', 'working'].includes(d.status as string)),
    });
  });

  it('gives the year by month with totals and the years that can be chosen', async () => {
    const r = await call('GET', 'my/attendance/months');
    expect(r.body).toMatchObject({ year: 2024, years: [2024] });
    const months = list(r.body.data);
    // Months still to come are left out, and the newest comes first.
    expect(months.map((m) => [m.month, m.label])).toEqual([
      ['2024-03', 'Mar 2024'],
      ['2024-02', 'Feb 2024'],
      ['2024-01', 'Jan 2024'],
    ]);
    const total = r.body.total as Json;
    // Only plain day counts are added up here; a percentage would not sum across months.
    for (const key of ['working_days', 'present', 'absent', 'weekly_off']) {
      expect(total[key]).toBe(months.reduce((s, m) => s + (m[key] as number), 0));
    }
    // A well-formed year before the records began gives an empty list, whereas a year of two
    // digits is refused.
    expect((await call('GET', 'my/attendance/months?year=2023')).body.data).toEqual([]);
    expect((await call('GET', 'my/attendance/months?year=24')).status).toBe(422);
  });
});

describe('the office calendar and shift come from the settings', () => {
  const SATURDAY = '2024-03-02';
  const SUNDAY = '2024-03-03';
  const report = async (date: string) => (await call('GET', `my/work-report?date=${date}`)).body;

  // The last column is the plan date of Saturday's report: it skips to Monday the 4th when Sunday
  // is off and is Sunday the 3rd when Sunday is worked.
  it.each([
    ['Sunday off', [0], 'weekly_off', false, '2024-03-04'],
    ['Sunday a working day', [], 'absent', true, SUNDAY],
  ])('%s: attendance, the work report and its plan date agree', async (_name, weeklyOff, status, working, plan) => {
    srv.db.tracking.weekly_off = weeklyOff;
    // Emptying the day makes the calendar alone decide its status: a working Sunday without
    // records is an absence.
    setDay(SUNDAY, []);
    expect((await attendanceOf(SUNDAY)).status).toBe(status);
    expect(await report(SUNDAY)).toMatchObject({ working_day: working, required: working });
    expect((await report(SATURDAY)).plan_date).toBe(plan);
  });

  it('a holiday is off for both', async () => {
    // Saturday is a working day by default here, so only the holiday entry can account for the day
    // off.
    srv.db.tracking.holidays = [{ date: SATURDAY, name: 'Holi' }];
    setDay(SATURDAY, []);
    expect((await attendanceOf(SATURDAY)).status).toBe('holiday');
    expect(await report(SATURDAY)).toMatchObject({ working_day: false, required: false });
  });

  it('measures late arrival and early departure against the configured shift, also on a worked Sunday', async () => {
    srv.db.tracking.weekly_off = [];
    // Against the normal shift of 09:30 to 18:00 this is 35 minutes late and an hour early, so
    // both flags are set.
    setDay(SUNDAY, [['10:05', '17:00']]);
    expect(await attendanceOf(SUNDAY)).toMatchObject({ status: 'present', late: true, early_departure: true });
    // The same sessions are now 5 minutes late and 10 minutes early, and neither is flagged, so
    // the rules allow some minutes at both ends. The object is changed in place because the server
    // reads that very object.
    Object.assign(srv.db.settings.attendance, { shift_start: '10:00', shift_end: '17:10' });
    try {
      const day = await attendanceOf(SUNDAY);
      expect(day['late']).toBeUndefined();
      expect(day['early_departure']).toBeUndefined();
      expect((await call('GET', 'my/dashboard')).body['hours']).toEqual({ start: '10:00', end: '17:10' });
    } finally {
      // Restored even when an expectation above fails, so that later tests on the shared server
      // measure against the usual shift.
      Object.assign(srv.db.settings.attendance, { shift_start: '09:30', shift_end: '18:00' });
    }
  });
});

describe('correction requests', () => {
  // A request that passes as it stands, so each refusal below is caused by the one field it
  // changes. The spaces around the reason test the trimming.
  const good = { work_date: '2024-03-04', check_in: '09:30', check_out: '18:00', reason: '  Phone battery died  ' };

  // 'abcd ' has five characters but only four once trimmed. The exact comparison of the errors
  // also shows that a malformed check-in does not bring a second message for the check-out.
  it.each([
    [{ reason: 'abcd ' }, 'reason', 'The reason must be at least 5 characters.'],
    [{ reason: undefined }, 'reason', 'The reason field is required.'],
    [{ check_in: '9.30' }, 'check_in', 'The check in must be a time of day (HH:MM).'],
    [{ check_out: '09:00' }, 'check_out', 'The check-out must be after the check-in.'],
    [{ work_date: '2024-03-07' }, 'work_date', 'The work date cannot be in the future.'],
    [{ work_date: '2023-12-01' }, 'work_date', 'There is no attendance to correct on this day.'],
  ])('refuses %o', async (change, field, message) => {
    const r = await call('POST', 'my/attendance-corrections', { ...good, ...change });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ [field]: [message] });
  });

  it('keeps a request as pending, shows it on the day and refuses a second one', async () => {
    // Clears any correction of that day as well, so the first request cannot be turned down as a
    // duplicate.
    setDay('2024-03-04', []);
    const r = await call('POST', 'my/attendance-corrections', good);
    expect(r.status).toBe(201);
    expect(r.body.correction).toMatchObject({
      work_date: '2024-03-04',
      check_in: '09:30',
      check_out: '18:00',
      reason: 'Phone battery died',
      status: 'pending',
    });
    // A waiting request replaces the absence that the empty day would otherwise show.
    expect(await attendanceOf('2024-03-04')).toMatchObject({ status: 'pending_review', correction_status: 'pending' });
    const again = await call('POST', 'my/attendance-corrections', good);
    expect([again.status, again.body.message]).toEqual([
      409,
      'A correction for this day is already waiting for your manager.',
    ]);
    const manager = srv.db.findUser('manager@zuna.test')!;
    expect(srv.db.notifications.some((n) => n.user_id === manager.id && n.type === 'attendance_correction')).toBe(true);
  });

  it("applies an approved correction's times to the day", async () => {
    setDay('2024-03-04', []);
    await call('POST', 'my/attendance-corrections', good);
    // The decision is written straight into the row just added. With no sessions on the day, the
    // times and the 8h 30m paid can come only from the correction, which is why logins stays 0.
    srv.db.attendanceCorrections.at(-1)!.status = 'approved';
    expect(await attendanceOf('2024-03-04')).toMatchObject({
      status: 'present',
      corrected: true,
      logins: 0,
      check_in: at('2024-03-04', '09:30'),
      paid: '8h 30m',
    });
  });
});

describe('profile and photo', () => {
  it('gives the employee, account, phones and postings', async () => {
    const r = await call('GET', 'my/profile');
    expect(r.status).toBe(200);
    expect(r.body.employee).toMatchObject({
      employee_code: 'EMP102',
      city: { name: 'Bengaluru', code: 'BLR', zone: 'South Zone' },
      reporting_managers: [{ name: 'Rohan Deshmukh', designation: 'Area Manager' }],
    });
    expect(list(r.body.devices)[0]).toMatchObject({ platform: 'android', model: 'Galaxy A54' });
    expect(list(r.body.assignments).map((a) => [a.status, a.effective_until === null])).toEqual([
      ['current', true],
      ['transferred', false],
    ]);
    // The administrator's account has no employee record, so there is no profile to find and the
    // answer is 404.
    const admin = srv.tokenOf('admin@zuna.test');
    expect((await call('GET', 'my/profile', undefined, admin)).status).toBe(404);
  });

  it('serves the own photo, or the default picture without one', async () => {
    // Uses fetch directly because the check is on the response's content type and not on a JSON
    // body.
    const photo = async () =>
      (await fetch(`${srv.url}/api/v1/my/photo`, { headers: { Authorization: `Bearer ${token}` } })).headers.get(
        'content-type',
      );
    expect(await photo()).toBe('image/svg+xml');
    srv.db.employeeOf(user)!.has_photo = false;
    expect(await photo()).toBe('image/png');
    expect((await fetch(`${srv.url}/api/v1/my/photo`)).status).toBe(401);
  });
});

describe('summaries', () => {
  it('groups the work summary and filters it by report state', async () => {
    // Weeks run from Monday to Sunday and are given whole: the first row ends on 10 March although
    // the period stops on the 6th.
    const r = await call('GET', 'my/work-report/summary?date_from=2024-02-19&date_to=2024-03-06&group=week');
    expect(r.status).toBe(200);
    expect(list(r.body.rows).map((w) => [w.key, w.from, w.to])).toEqual([
      ['week-2024-03-04', '2024-03-04', '2024-03-10'],
      ['week-2024-02-26', '2024-02-26', '2024-03-03'],
      ['week-2024-02-19', '2024-02-19', '2024-02-25'],
    ]);
    const totals = r.body.totals as Json;
    expect(totals.submitted).toBe(list(r.body.rows).reduce((s, w) => s + (w.submitted as number), 0));
    // Today is not missing while the day lasts.
    expect(list(r.body.days).find((d) => d.date === TODAY)?.state).toBe('pending');
    // The filter narrows the listed days, and their number has to equal the missing total of the
    // unfiltered answer.
    const missing = await call('GET', 'my/work-report/summary?date_from=2024-02-19&date_to=2024-03-06&report=missing');
    expect(list(missing.body.days).every((d) => d.state === 'missing')).toBe(true);
    expect(list(missing.body.days)).toHaveLength(totals.missing as number);
    expect((await call('GET', 'my/work-report/summary?group=year')).status).toBe(422);
  });

  it('sums the movement by month and lists the cities of tracked days', async () => {
    // Months are also given whole, so March runs to the 31st although the period ends on the 6th.
    const r = await call('GET', 'my/movement/summary?date_from=2024-02-01&date_to=2024-03-06&group=month');
    expect(list(r.body.rows).map((m) => [m.label, m.from, m.to])).toEqual([
      ['Mar 2024', '2024-03-01', '2024-03-31'],
      ['Feb 2024', '2024-02-01', '2024-02-29'],
    ]);
    const days = list(r.body.days);
    expect((r.body.totals as Json).tracked_days).toBe(days.filter((d) => d.tracked).length);
    expect(r.body.cities).toEqual([{ id: 1, name: 'Bengaluru' }]);
    // An untracked day has no points to place it, so its city is null.
    const untracked = await call('GET', 'my/movement/summary?date_from=2024-02-01&date_to=2024-03-06&days=not_tracked');
    expect(list(untracked.body.days).every((d) => d.tracked === false && d.city === null)).toBe(true);
  });
});
