// The employee's own records: movement history and day routes, attendance with correction requests,
// the profile with its photo, and (in self_service_summaries) the work and movement summaries.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Employee, Json, User } from '../db';
import { currentUser, selfOf } from '../profile';
import { created, HttpError, ok, validation, type Router } from '../router';
import { datesBetween, isDate, MONTH_NAMES, monthOf, shiftDate } from '../calendar';
import {
  attendanceContext,
  attendanceDay,
  attendancePct,
  correctionOf,
  movementOf,
  pointsByDate,
  routeOf,
  sessionsByDate,
  todayOf,
  totalsOf,
  type AttendanceContext,
} from '../facts';
import { check, readRange, rules } from '../validate';
import * as summaries from './self_service_summaries';

/** The longest period the movement history lists. */
export const MAX_HISTORY_DAYS = 31;
/**
 * Both limits apply to the reason after trimming, so padding with spaces does not help to reach
 * the minimum.
 */
const MIN_REASON = 5;
const MAX_REASON = 1000;

/**
 * Lists days by their location points: a day with sessions but no points is left out. Points and
 * sessions are grouped by date once and then looked up for each day.
 */
function history(db: Db, user: User, employee: Employee, query: URLSearchParams): Json {
  const today = todayOf(db);
  // Without dates the server lists the last 14 days.
  const { from, to } = readRange(query, { from: shiftDate(today, -13), to: today }, MAX_HISTORY_DAYS);
  const points = pointsByDate(db, employee.id);
  const sessions = sessionsByDate(db, user.id);
  const city = db.city(employee.city_id);
  const rows: Json[] = [];
  // A period reaching past today is cut off at today for the rows, while the answer still reports
  // the requested end date.
  for (const date of datesBetween(from, to < today ? to : today).reverse()) {
    const day = points.get(date);
    if (!day || day.length === 0) continue;
    // The first and last points give the day's start and end, which relies on each day's points
    // being in time order. Sessions is at least 1, since points exist even where no session is
    // recorded under that date.
    rows.push({
      work_date: date,
      started_at: day[0]!.captured_at,
      ended_at: day.at(-1)!.captured_at,
      sessions: Math.max(1, sessions.get(date)?.length ?? 0),
      points: day.length,
      city: city?.name ?? null,
      distance_km: movementOf(db, day).distance_km,
    });
  }
  return { date_from: from, date_to: to, data: rows };
}

function attendance(ctx: AttendanceContext, query: URLSearchParams): Json {
  // Going back 29 days gives 30 with today included.
  const { from, to } = readRange(query, { from: shiftDate(ctx.today, -29), to: ctx.today });
  const dates = datesBetween(from, to < ctx.today ? to : ctx.today).reverse();
  // The totals are worked out from the full day results; only the map of each is sent to the
  // client.
  const days = dates.map((d) => attendanceDay(ctx, d));
  const t = totalsOf(days);
  return {
    date_from: from,
    date_to: to,
    summary: {
      present: t.present,
      late: t.late,
      incomplete: t.incomplete,
      absent: t.absent,
      pending: t.pending,
      hours: t.hours,
      paid_hours: t.paid_hours,
    },
    data: days.map((d) => d.map),
  };
}

/**
 * Builds one row for each month of the chosen year that overlaps the time from the employee's
 * first day to today, newest first, and a total over all those days.
 */
function months(ctx: AttendanceContext, query: URLSearchParams): Json {
  const { employee, today } = ctx;
  // The later of the joining date and the go-live date, or go-live when no joining date is known.
  // Comparing them as text works because the dates are in year-month-day form.
  const first =
    employee.date_of_joining && employee.date_of_joining > ctx.goLive ? employee.date_of_joining : ctx.goLive;
  const firstYear = Number(first.slice(0, 4));
  const thisYear = Number(today.slice(0, 4));
  const years: number[] = [];
  for (let y = thisYear; y >= firstYear; y--) years.push(y);
  const raw = query.get('year');
  let year = thisYear;
  // An empty year counts as no year and means the current one. A year outside the offered ones is
  // not refused; no month overlaps, so the list stays empty.
  if (raw !== null && raw !== '') {
    if (!/^\d{4}$/.test(raw)) throw validation({ year: ['The year must be a year of four digits.'] });
    year = Number(raw);
  }
  const rows: Json[] = [];
  const all = [];
  for (let m = 12; m >= 1; m--) {
    const start = `${year}-${String(m).padStart(2, '0')}-01`;
    const end = monthOf(start).to;
    // Skips months wholly in the future or wholly before the first day.
    if (start > today || end < first) continue;
    // The months at either edge are cut to the days that count: on 6 March the row for March
    // covers the 1st to the 6th, so days to come do not lower the attendance.
    const days = datesBetween(start < first ? first : start, end > today ? today : end).map((d) =>
      attendanceDay(ctx, d),
    );
    // The days are kept so that the total is computed from them again; the monthly percentages
    // could not simply be added or averaged.
    all.push(...days);
    rows.push(monthRow(`${year}-${String(m).padStart(2, '0')}`, `${MONTH_NAMES[m - 1]} ${year}`, totalsOf(days)));
  }
  const total = totalsOf(all);
  return { year, years, data: rows, total: monthRow(String(year), `Total ${year}`, total) };
}

/**
 * Shapes the month rows and the yearly total alike, so both have the same fields. In the total the
 * month key is just the year.
 */
function monthRow(key: string, label: string, t: ReturnType<typeof totalsOf>): Json {
  return {
    month: key,
    label,
    working_days: t.working_days,
    present: t.present,
    late: t.late,
    incomplete: t.incomplete,
    pending: t.pending,
    absent: t.absent,
    weekly_off: t.weekly_off,
    hours: t.hours,
    paid_hours: t.paid_hours,
    attendance_pct: attendancePct(t),
  };
}

/**
 * Checks the fields first, then looks for a waiting request, and only then stores the row and
 * tells the back office. A refused request therefore leaves no trace.
 */
function requestCorrection(db: Db, user: User, employee: Employee, body: Json): Json {
  const ctx = attendanceContext(db, user, employee);
  const { work_date: date, check_in: checkIn, check_out: checkOut, reason } = body;
  // A reason that is not a string becomes empty and so fails as a missing one.
  const text = typeof reason === 'string' ? reason.trim() : '';
  // The rules see the trimmed reason, which is also the text that gets stored.
  const input = { ...body, reason: text };
  const errors = check(input, {
    work_date: [
      rules.required(),
      rules.date(),
      rules.check((v) => {
        // Dates in this form compare correctly as text. The date rule stands before this one in
        // the list for that reason.
        if ((v as string) > ctx.today) return 'The work date cannot be in the future.';
        const joined = employee.date_of_joining;
        // A day counts only if it is neither before go-live nor before the employee joined;
        // without a joining date only go-live applies.
        if ((v as string) < ctx.goLive || (joined !== null && (v as string) < joined))
          return 'There is no attendance to correct on this day.';
        return null;
      }),
    ],
    check_in: [rules.required(), rules.time()],
    check_out: [
      rules.required(),
      rules.time(),
      rules.timeAfter('check_in', 'The check-out must be after the check-in.'),
    ],
    reason: [rules.required(), rules.minLength(MIN_REASON), rules.maxLength(MAX_REASON)],
  });
  if (Object.keys(errors).length > 0) throw validation(errors);

  // The casts here and below hold because the check above has thrown for anything missing or
  // malformed.
  const workDate = date as string;
  // Only a waiting request blocks a new one; once it is decided, the same day can be corrected
  // again.
  if (correctionOf(ctx, workDate)?.status === 'pending') {
    throw new HttpError(409, 'A correction for this day is already waiting for your manager.');
  }
  // A one-digit hour is padded, so 9:30 is stored as 09:30 and all stored times have the same
  // width.
  const row = {
    id: db.nextId('attendanceCorrections'),
    user_id: user.id,
    employee_id: employee.id,
    work_date: workDate,
    check_in: (checkIn as string).padStart(5, '0'),
    check_out: (checkOut as string).padStart(5, '0'),
    reason: text,
    status: 'pending' as const,
    created_at: db.nowIso(),
    decided_at: null,
  };
  db.attendanceCorrections.push(row);
  for (const u of db.users) {
    // Super admins hear of every request, other back-office users only of those from their own
    // hirer's employees. The person asking is not notified of their own request.
    if (!u.back_office || u.id === user.id || (!u.super_admin && u.hirer_id !== employee.hirer_id)) continue;
    db.notifications.push({
      id: db.nextId('notifications'),
      user_id: u.id,
      type: 'attendance_correction',
      title: `${employee.name} asked for an attendance correction`,
      body: `${employee.name} (${employee.employee_code}) asked to correct ${workDate} to ${row.check_in}–${row.check_out}.`,
      created_at: row.created_at,
      read_at: null,
    });
  }
  return { message: 'Sent to your manager for approval.', correction: row };
}

/** The profile's details that the demo's tables do not hold. */
const demoDetails: Record<string, { details: Json; earlierPosting?: { city: string; days: number } }> = {
  EMP102: {
    details: {
      employment_type: 'full_time',
      alternate_phone: '+91 80 4110 2020',
      address: '14, 3rd Cross, Indiranagar, Bengaluru 560038',
      emergency_contact_name: 'Kiran Rao',
      emergency_contact_phone: '+91 98450 77102',
    },
    earlierPosting: { city: 'MYS', days: 92 },
  },
};

/** The current posting, and before it the demo's earlier one, newest first. */
function assignmentsOf(db: Db, employee: Employee): Json[] {
  const city = db.city(employee.city_id);
  const earlier = demoDetails[employee.employee_code]?.earlierPosting;
  const earlierCity = earlier ? db.cities.find((c) => c.code === earlier.city) : undefined;
  const out: Json[] = [];
  let from = employee.effective_from;
  if (earlier && earlierCity && from) {
    // The length includes the first day, hence the minus one: 92 days from 1 January 2024 end on 1
    // April, and the current posting then starts on 2 April.
    const until = shiftDate(from, earlier.days - 1);
    out.push({
      city: { name: earlierCity.name, code: earlierCity.code },
      effective_from: from,
      effective_until: until,
      status: 'transferred',
    });
    from = shiftDate(until, 1);
  }
  // Put at the front to keep the newest first. The open end date marks the posting that still
  // runs.
  if (city)
    out.unshift({
      city: { name: city.name, code: city.code },
      effective_from: from,
      effective_until: null,
      status: 'current',
    });
  return out;
}

/**
 * Joins the stored record with the demo details, if the employee has any. These are spread in
 * before city and managers, so they cannot replace those two. Only approved and pending devices
 * are listed, each with its first SIM number or null.
 */
function profile(db: Db, user: User, employee: Employee): Json {
  const city = db.city(employee.city_id);
  const manager = db.employee(employee.reporting_manager_id);
  const details = demoDetails[employee.employee_code]?.details ?? {};
  return {
    employee: {
      id: employee.id,
      name: employee.name,
      employee_code: employee.employee_code,
      designation: employee.designation,
      department: employee.department,
      date_of_joining: employee.date_of_joining,
      phone: employee.phone,
      ...details,
      city: city ? { id: city.id, name: city.name, zone: city.zone, code: city.code } : null,
      reporting_managers: manager ? [{ name: manager.name, designation: manager.designation }] : [],
    },
    account: {
      email: user.email,
      last_login_at: user.last_login_at,
      password_changed_at: user.password_changed_at ?? null,
    },
    devices: db.devices
      .filter((d) => d.user_id === user.id && (d.status === 'approved' || d.status === 'pending'))
      .map((d) => ({
        platform: d.platform,
        manufacturer: d.manufacturer,
        model: d.model,
        os_version: d.os_version,
        mobile_number: d.sim_numbers[0] ?? null,
        first_seen_at: d.first_seen_at,
        last_seen_at: d.last_seen_at,
      })),
    assignments: assignmentsOf(db, employee),
  };
}

/**
 * Paths start from this module's own folder, so the picture is found whatever directory the server
 * was started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
let defaultAvatar: Buffer | null = null;

/**
 * Reads the default picture on first use and keeps it in memory. A failed read returns null and
 * leaves the cache empty, so the next request tries again.
 */
function avatarPng(): Buffer | null {
  try {
    defaultAvatar ??= readFileSync(path.resolve(here, '..', '..', 'public', 'assets', 'default-avatar.png'));
  } catch {
    return null;
  }
  return defaultAvatar;
}

/** A portrait stand-in for an employee who has a photo: the initials on a colour of their own. */
export function portraitSvg(e: Employee): Buffer {
  // Takes the first letter of each word of the name and keeps two: a name of three words gives the
  // letters of the first two, a single word gives one letter.
  const initials = e.name
    .split(/\s+/)
    .map((w) => w.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
  // The colour follows from the id and so stays the same between requests: id 1 gives hue 67, id 6
  // gives 402 - 360 = 42. As 67 and 360 share no factor, hues repeat only after 360 ids.
  const hue = (e.id * 67) % 360;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<rect width="256" height="256" fill="hsl(${hue} 45% 42%)"/>` +
      `<text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>` +
      `</svg>`,
  );
}

export function register(router: Router, db: Db): void {
  // Finds the signed-in user and their own employee record for each request. The routes take no
  // employee id from the client, so a caller reaches only their own data.
  const self = (req: { userId: number | null }) => {
    const user = currentUser(db, req);
    return { user, employee: selfOf(db, user) };
  };

  router.on('GET', 'my/history', (req) => {
    const { user, employee } = self(req);
    return ok(history(db, user, employee, req.query));
  });

  // The day view asks without a date for today; the history and the day route name the day.
  router.on('GET', 'my/route', (req) => {
    const { user, employee } = self(req);
    const date = req.query.get('date');
    if (date !== null && date !== '' && !isDate(date))
      throw validation({ date: ['The date is not a valid date (year-month-day).'] });
    // The || makes an empty date mean today as well, which ?? would not do.
    return ok(routeOf(db, user, employee, date || todayOf(db)));
  });

  router.on('GET', 'my/attendance', (req) => {
    const { user, employee } = self(req);
    // The context is built anew for each request, so changed settings, sessions and corrections
    // count at once.
    return ok(attendance(attendanceContext(db, user, employee), req.query));
  });

  router.on('GET', 'my/attendance/months', (req) => {
    const { user, employee } = self(req);
    return ok(months(attendanceContext(db, user, employee), req.query));
  });

  router.on('POST', 'my/attendance-corrections', (req) => {
    const { user, employee } = self(req);
    return created(requestCorrection(db, user, employee, req.body));
  });

  router.on('GET', 'my/profile', (req) => {
    const user = currentUser(db, req);
    const employee = db.employeeOf(user);
    // Looked up here and not through self, so that an account without an employee gets this
    // particular answer.
    if (!employee) throw new HttpError(404, 'No employee record is linked to this account.');
    return ok(profile(db, user, employee));
  });

  router.on('GET', 'my/photo', (req) => {
    // An account without an employee record is not refused here; it gets the default picture, as
    // does an employee without a photo.
    const employee = db.employeeOf(currentUser(db, req));
    // The browser may keep the picture but must ask again before reusing it, and shared caches may
    // not store it, since the same address gives each user a different image.
    const headers = { 'Cache-Control': 'private, no-cache' };
    if (employee?.has_photo)
      return { status: 200, bytes: portraitSvg(employee), headers: { ...headers, 'Content-Type': 'image/svg+xml' } };
    const png = avatarPng();
    if (!png) throw new HttpError(404, 'No photo.');
    return { status: 200, bytes: png, headers: { ...headers, 'Content-Type': 'image/png' } };
  });

  summaries.register(router, db);
}
