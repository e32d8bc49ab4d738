// An employee's attendance per office day, measured against the office's shift and calendar in the settings.
import type { AttendanceCorrection, Db, Employee, Json, TrackPoint, TrackingSession, User } from '../db';
import { clockMinutes, dayKind, officeMinutes, officeMoment } from '../calendar';
import { goLiveOf, todayOf } from './days';
import { pointsByDate, round, sessionSeconds, sessionsByDate, type DayIndex } from './movement';

/** "8h 05m". */
export function hoursText(seconds: number): string {
  // Rounding to whole minutes comes before the split, so 3,599 seconds gives "1h 00m" and not "0h
  // 60m"; a negative time counts as zero.
  const min = Math.max(0, Math.round(seconds / 60));
  return `${Math.floor(min / 60)}h ${String(min % 60).padStart(2, '0')}m`;
}

/**
 * The map is the row with its times as texts; the plain fields beside it let totalsOf add up exact
 * seconds.
 */
export interface AttendanceDay {
  map: Json;
  status: string;
  workedSeconds: number;
  paidSeconds: number;
  late: boolean;
}

/**
 * Gathered once per employee and then used for many dates. Points and sessions are keyed by date,
 * points found through the employee's id and sessions through the user's.
 */
export interface AttendanceContext {
  db: Db;
  user: User;
  employee: Employee;
  today: string;
  goLive: string;
  points: Map<string, TrackPoint[]>;
  sessions: Map<string, TrackingSession[]>;
  corrections: AttendanceCorrection[];
}

/** One employee's context; with an index (reports over many people) nothing is scanned again. */
export function attendanceContext(db: Db, user: User, employee: Employee, index?: DayIndex): AttendanceContext {
  return {
    db,
    user,
    employee,
    today: todayOf(db),
    goLive: goLiveOf(db),
    points: index ? (index.points.get(employee.id) ?? new Map<string, TrackPoint[]>()) : pointsByDate(db, employee.id),
    sessions: index
      ? (index.sessions.get(user.id) ?? new Map<string, TrackingSession[]>())
      : sessionsByDate(db, user.id),
    corrections: db.attendanceCorrections.filter((c) => c.employee_id === employee.id),
  };
}

/** The correction that speaks for a day: the newest one. */
export function correctionOf(ctx: AttendanceContext, date: string): AttendanceCorrection | undefined {
  // The filter makes a new array, so sorting leaves the context's list in its order. With equal
  // creation times the one stored later wins, because the sort is stable.
  return ctx.corrections
    .filter((c) => c.work_date === date)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .at(-1);
}

/** The shift's rules in minutes and seconds, from the settings. */
export function shiftOf(db: Db): {
  startMin: number;
  endMin: number;
  lateAfterMin: number;
  earlyBeforeMin: number;
  halfDaySeconds: number;
  /**
   * The shift's length, the most a day can pay: 09:30 to 18:30 gives 32,400 seconds. An end before
   * the start gives 0.
   */
  paidCapSeconds: number;
} {
  const a = db.settings.attendance;
  const startMin = clockMinutes(a.shift_start);
  const endMin = clockMinutes(a.shift_end);
  return {
    startMin,
    endMin,
    lateAfterMin: startMin + a.late_grace_minutes,
    earlyBeforeMin: endMin - a.early_grace_minutes,
    halfDaySeconds: a.half_day_hours * 3600,
    paidCapSeconds: Math.max(0, endMin - startMin) * 60,
  };
}

/**
 * Works in a fixed order: dates outside the employee's or the organisation's range leave early,
 * recorded times come next, an approved correction replaces them, and only then are lateness,
 * status and pay judged.
 */
export function attendanceDay(ctx: AttendanceContext, date: string): AttendanceDay {
  const { db, employee, today } = ctx;
  const offset = db.tracking.utc_offset_minutes;
  const base: Json = { work_date: date };
  const plain = (status: string): AttendanceDay => ({
    map: { ...base, status, logins: 0 },
    status,
    workedSeconds: 0,
    paidSeconds: 0,
    late: false,
  });
  // Year-month-day texts sort like the dates they name, so a plain text comparison is enough.
  if (employee.date_of_joining !== null && date < employee.date_of_joining) return plain('not_joined');
  if (date < ctx.goLive) return plain('before_go_live');

  const sessions = ctx.sessions.get(date) ?? [];
  const points = ctx.points.get(date) ?? [];
  const correction = correctionOf(ctx, date);
  const nowMs = db.now().getTime();

  // The first sign of the day: a session's start, or a point sent before it.
  const starts = [sessions[0]?.started_at, points[0]?.captured_at].filter((t): t is string => t !== undefined).sort();
  let checkIn: string | null = starts[0] ?? null;
  const lastSession = sessions.at(-1);
  // A session ended by a personal break that is still running has not signed out: the day goes on after it.
  const pausedToday = date === today && lastSession?.end_reason === 'break' && db.openBreak(ctx.user.id) !== undefined;
  // The last session decides the check-out, which stays null while that session is open. Without a
  // session only a past day takes its last point, since more points may still come today.
  let checkOut: string | null =
    lastSession && !pausedToday ? lastSession.ended_at : date < today ? (points.at(-1)?.captured_at ?? null) : null;
  const autoLogout = lastSession?.end_reason === 'auto_logout';
  // A past day left open, closed by the automatic sign-out, or known only from points was never signed out.
  const missingOut =
    checkIn !== null && date < today && (autoLogout || (lastSession ? lastSession.ended_at === null : true));
  let worked = sessionSeconds(sessions, nowMs);
  // Without sessions, the time from the first to the last point stands in for worked time; a
  // single point spans nothing.
  if (sessions.length === 0 && points.length > 1) {
    worked = (Date.parse(points.at(-1)!.captured_at) - Date.parse(points[0]!.captured_at)) / 1000;
  }
  // The last status time serves as the check-out shown, but missingOut was already set from the
  // open session, so the day still counts as not signed out.
  if (date < today && lastSession && lastSession.ended_at === null) checkOut = lastSession.last_status_at;

  const corrected = correction?.status === 'approved';
  // Correction times are office clock times: at an offset of 330, 09:30 is stored as 04:00 UTC.
  if (corrected) {
    checkIn = new Date(officeMoment(date, clockMinutes(correction.check_in), offset)).toISOString();
    checkOut = new Date(officeMoment(date, clockMinutes(correction.check_out), offset)).toISOString();
  }
  const pending = correction?.status === 'pending';

  // Neither records nor an approved correction gave a start. A day off keeps its own status even
  // with a correction pending; on a working day the pending one turns absent into pending_review.
  if (checkIn === null) {
    if (date === today) return plain('not_yet');
    const kind = dayKind(db.tracking, date);
    if (kind !== 'working') return plain(kind);
    const day = plain(pending ? 'pending_review' : 'absent');
    if (pending) day.map.correction_status = 'pending';
    if (correction?.status === 'rejected') day.map.correction_status = 'rejected';
    return day;
  }

  const shift = shiftOf(db);
  // The last minute of grace is still on time: a 09:30 start with 10 minutes' grace gives 580, so
  // 09:40 is not late and 09:41 is.
  const late = officeMinutes(checkIn, offset) > shift.lateAfterMin;
  const missing = missingOut && !corrected;
  const early = checkOut !== null && !missing && officeMinutes(checkOut, offset) < shift.earlyBeforeMin;
  // Used for status and pay only on corrected days, whose sessions don't reflect the corrected
  // times.
  const span = checkOut !== null ? (Date.parse(checkOut) - Date.parse(checkIn)) / 1000 : 0;
  let status: string;
  // The order matters: an open day today is working whatever its hours, and a pending correction
  // outranks a missing sign-out. Exactly the half-day limit already counts as present.
  if (date === today && checkOut === null) status = 'working';
  else if (pending) status = 'pending_review';
  else if (missing) status = 'incomplete';
  else if ((corrected ? span : worked) < shift.halfDaySeconds) status = 'half_day';
  else status = 'present';
  // Days still open or undecided pay nothing yet. Otherwise the shift caps the pay, so ten hours
  // on a nine-hour shift pay nine.
  const paid =
    status === 'incomplete' || status === 'working' || status === 'pending_review'
      ? 0
      : Math.min(corrected ? span : worked, shift.paidCapSeconds);

  const map: Json = {
    ...base,
    status,
    check_in: checkIn,
    check_out: checkOut,
    logins: sessions.length > 0 ? sessions.length : points.length > 0 ? 1 : 0,
    worked: hoursText(worked),
    paid: hoursText(paid),
  };
  // Flags are added only when they hold, so a missing key means no.
  if (late) map.late = true;
  if (early) map.early_departure = true;
  if (missing) map.missing_check_out = true;
  if (autoLogout && !corrected) map.auto_logout = true;
  if (corrected) map.corrected = true;
  if (correction) map.correction_status = correction.status;
  return { map, status, workedSeconds: worked, paidSeconds: paid, late };
}

export interface AttendanceTotals {
  present: number;
  late: number;
  incomplete: number;
  absent: number;
  pending: number;
  weekly_off: number;
  working_days: number;
  hours: number;
  paid_hours: number;
}

/**
 * Seconds are summed first and rounded once: two days of 1,600 seconds give 0.9 hours, where
 * rounding each day would give 0.8.
 */
export function totalsOf(days: readonly AttendanceDay[]): AttendanceTotals {
  const t: AttendanceTotals = {
    present: 0,
    late: 0,
    incomplete: 0,
    absent: 0,
    pending: 0,
    weekly_off: 0,
    working_days: 0,
    hours: 0,
    paid_hours: 0,
  };
  let worked = 0;
  let paid = 0;
  for (const d of days) {
    // Today's open day counts as attended.
    if (d.status === 'present' || d.status === 'half_day' || d.status === 'working') t.present++;
    if (d.status === 'incomplete') t.incomplete++;
    if (d.status === 'absent') t.absent++;
    if (d.status === 'pending_review') t.pending++;
    if (d.status === 'weekly_off' || d.status === 'holiday') t.weekly_off++;
    if (d.late) t.late++;
    // Goes by status and not by the calendar, so a holiday with recorded work counts as a working
    // day, while not_yet and not_joined don't.
    if (['present', 'half_day', 'incomplete', 'absent', 'pending_review', 'working'].includes(d.status))
      t.working_days++;
    worked += d.workedSeconds;
    paid += d.paidSeconds;
  }
  t.hours = round(worked / 3600, 1);
  t.paid_hours = round(paid / 3600, 1);
  return t;
}

/** Attended days over working days, one decimal; none without working days. */
export function attendancePct(t: AttendanceTotals): number | null {
  if (t.working_days === 0) return null;
  // Half days are already in present. With 18 present, 1 incomplete and 1 pending over 22 working
  // days the result is 90.9.
  return round(((t.present + t.incomplete + t.pending) / t.working_days) * 100, 1);
}
