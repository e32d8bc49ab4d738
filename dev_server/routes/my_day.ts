// The employee's day view: today's summary and the day dashboard, computed from the points
// received so far and the demo's history. Today's route itself is GET my/route (self_service).
import type { Db, Employee, Json, User } from '../db';
import { clockText, datesBetween, holidayOf, isWorkingDay, LONG_MONTH_NAMES, shiftDate } from '../calendar';
import {
  attendanceContext,
  attendanceDay,
  attendancePct,
  movementOf,
  shiftOf,
  totalsOf,
  type AttendanceContext,
} from '../facts';
import { currentUser, selfOf } from '../profile';
import { ok, type Router } from '../router';

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Null stands for "nothing to measure", which differs from 0 percent and avoids a division by
 * zero. One of three gives 33.3.
 */
const pct = (part: number, whole: number) => (whole > 0 ? round1((part / whole) * 100) : null);

/** "7:05": hours and minutes, as the day view shows durations. */
export function hm(seconds: number): string {
  // Rounds to whole minutes before splitting off the hours: 3,599 seconds become 60 minutes and
  // read 1:00, never 0:60.
  const min = Math.max(0, Math.round(seconds / 60));
  return `${Math.floor(min / 60)}:${String(min % 60).padStart(2, '0')}`;
}

/** Seconds of personal breaks within the office day, the running one up to now. */
function breakSeconds(db: Db, user: User, date: string): number {
  // Office midnight as a UTC instant: at an offset of 330 minutes, 6 March starts at 18:30Z on 5
  // March.
  const from = Date.parse(`${date}T00:00:00Z`) - db.tracking.utc_offset_minutes * 60_000;
  const to = from + 86_400_000;
  const now = db.now().getTime();
  let total = 0;
  for (const b of db.breaks) {
    if (b.user_id !== user.id) continue;
    // Cuts each break to the office day. One from 23:50 to 00:20 gives this date 10 minutes and
    // the next one 20.
    const start = Math.max(Date.parse(b.started_at), from);
    const end = Math.min(b.ended_at ? Date.parse(b.ended_at) : now, to);
    // A break wholly outside the day ends up with its end before its start; it is skipped, as it
    // would otherwise reduce the total.
    if (end > start) total += (end - start) / 1000;
  }
  return total;
}

function summary(ctx: AttendanceContext): Json {
  // A date without points has no entry in the map. First and last are taken by position, so the
  // points must be in order of capture.
  const points = ctx.points.get(ctx.today) ?? [];
  const m = movementOf(ctx.db, points);
  return {
    date: ctx.today,
    distance_km: m.distance_km,
    points: points.length,
    first_point_at: points[0]?.captured_at ?? null,
    last_point_at: points.at(-1)?.captured_at ?? null,
    tracking_seconds: m.tracking_seconds,
    sessions: ctx.sessions.get(ctx.today)?.length ?? 0,
  };
}

function today(ctx: AttendanceContext): Json {
  const { db, user } = ctx;
  const day = attendanceDay(ctx, ctx.today);
  const points = ctx.points.get(ctx.today) ?? [];
  const breaks = breakSeconds(db, user, ctx.today);
  // An open break overrides the attendance status here, and week does the same for today's cell;
  // the two must stay alike.
  return {
    status: db.openBreak(user.id) ? 'on_break' : day.status,
    late: day.late,
    check_in: day.map['check_in'] ?? null,
    check_out: day.map['check_out'] ?? null,
    worked: hm(day.workedSeconds),
    paid: hm(day.paidSeconds),
    break: breaks > 0 ? hm(breaks) : null,
    distance_km: movementOf(db, points).distance_km,
    last_point_at: points.at(-1)?.captured_at ?? null,
  };
}

function workReport(db: Db, user: User, date: string): Json {
  // With no report for the date the answer keeps its shape, with a null time and zero counts.
  const r = db.workReports.find((x) => x.user_id === user.id && x.work_date === date);
  return { submitted_at: r?.submitted_at ?? null, activities: r?.activities.length ?? 0, plan: r?.plan.length ?? 0 };
}

function week(ctx: AttendanceContext): Json[] {
  // Both ends are included, so six days back gives seven cells, oldest first.
  return datesBetween(shiftDate(ctx.today, -6), ctx.today).map((date) => {
    const day = attendanceDay(ctx, date);
    const onBreak = date === ctx.today && ctx.db.openBreak(ctx.user.id) !== undefined;
    return {
      date,
      status: onBreak ? 'on_break' : day.status,
      worked: day.workedSeconds > 0 ? hm(day.workedSeconds) : null,
    };
  });
}

function month(ctx: AttendanceContext): Json {
  const { db, user, employee } = ctx;
  const first = `${ctx.today.slice(0, 7)}-01`;
  const joined = employee.date_of_joining;
  // Counting starts at the latest of the month's first day, the go-live date and the joining date.
  // ISO dates compare correctly as text: with a joining date of 2024-03-04 and today 2024-03-06,
  // three days count.
  let start = first < ctx.goLive ? ctx.goLive : first;
  if (joined !== null && joined > start) start = joined;
  // The start can lie after today, for example with a later joining date; the month is then empty
  // and its work percentages are null.
  const dates = start <= ctx.today ? datesBetween(start, ctx.today) : [];

  const t = totalsOf(dates.map((d) => attendanceDay(ctx, d)));

  // As the work summary counts: today's report is due only once it is in.
  const work = { submitted: 0, due: 0, missing: 0, completed: 0, activities: 0 };
  for (const date of dates) {
    const saved = db.workReports.find((r) => r.user_id === user.id && r.work_date === date);
    const working = isWorkingDay(db.tracking, date);
    // A past working day is due with or without a report, today only once a report exists. That
    // keeps today from counting as missing while the day still runs.
    const due = working && (date < ctx.today || saved !== undefined);
    if (due) work.due++;
    if (saved && due) work.submitted++;
    if (due && !saved) work.missing++;
    // Activities count even from a report on a day off, which adds nothing to due or submitted.
    for (const a of saved?.activities ?? []) {
      work.activities++;
      if (a.status === 'completed') work.completed++;
    }
  }

  let metres = 0;
  let seconds = 0;
  let tracked = 0;
  for (const date of dates) {
    const points = ctx.points.get(date) ?? [];
    // Days without points are passed over, so tracked counts only days on which the phone sent
    // something.
    if (points.length === 0) continue;
    const m = movementOf(db, points);
    metres += m.distance_km * 1000;
    seconds += m.tracking_seconds;
    tracked++;
  }

  // Takes year and month and drops the day. The month counts from 1 but the list of names from 0,
  // hence the minus one.
  const [y, mo] = ctx.today.split('-').map(Number) as [number, number];
  return {
    label: `${LONG_MONTH_NAMES[mo - 1]} ${y}`,
    attendance: {
      pct: attendancePct(t),
      present: t.present,
      working_days: t.working_days,
      absent: t.absent,
      incomplete: t.incomplete,
      late: t.late,
      hours: t.hours,
    },
    work: {
      ...work,
      submission_pct: pct(work.submitted, work.due),
      completion_pct: pct(work.completed, work.activities),
    },
    movement: {
      distance_km: Math.round(metres / 10) / 100,
      tracked_days: tracked,
      tracking_hours: round1(seconds / 3600),
    },
  };
}

function employeeLines(db: Db, e: Employee): Json {
  return {
    name: e.name,
    employee_code: e.employee_code,
    designation: e.designation,
    department: e.department,
    city: db.city(e.city_id)?.name ?? null,
    manager: db.employee(e.reporting_manager_id)?.name ?? null,
  };
}

/** GET my/dashboard: the `DayDashboard` of the signed-in employee. */
export function dashboard(db: Db, user: User): Json {
  // Refuses a user who has no employee record before anything is computed. The one context built
  // from it serves today, week and month, so all three work from the same date and points.
  const employee = selfOf(db, user);
  const ctx = attendanceContext(db, user, employee);
  const working = isWorkingDay(db.tracking, ctx.today);
  const holiday = holidayOf(db.tracking, ctx.today);
  const shift = shiftOf(db);
  return {
    date: ctx.today,
    working_day: working,
    hours: { start: clockText(shift.startMin), end: clockText(shift.endMin) },
    off_reason: working ? null : holiday ? holiday.name : 'Weekly off',
    employee: employeeLines(db, employee),
    today: today(ctx),
    work_report: workReport(db, user, ctx.today),
    week: week(ctx),
    month: month(ctx),
  };
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'my/summary', (req) => {
    const user = currentUser(db, req);
    return ok(summary(attendanceContext(db, user, selfOf(db, user))));
  });

  router.on('GET', 'my/dashboard', (req) => ok(dashboard(db, currentUser(db, req))));
}
