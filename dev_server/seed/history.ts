// Past working days of the demo: tracking sessions with their points, so histories, attendance and
// summaries have something to show. Each employee cycles through the same mix of ordinary and awkward days.
import { clockMinutes, isWorkingDay, officeDate, officeMoment, shiftDate } from '../calendar';
import type { AttendanceCorrection, City, Db, Employee, TrackingSession, User } from '../db';
import { hash } from './prng';
import { seedTrack } from './tracks';

/** How many days back the demo's records reach; before that the organisation had not started. */
export const HISTORY_DAYS = 45;
/** Past points are sparser than live ones, to keep the demo's tables small. */
const STEP_MS = 5 * 60_000;

const ACTIVITIES = [
  'Visited the dealer on MG Road',
  'Stock check at the central store',
  'Demo for a new customer',
  'Collected the monthly order',
  'Shelf audit at two outlets',
  'Followed up on a complaint',
];
const STATUS_CYCLE = [
  'completed',
  'completed',
  'in_progress',
  'completed',
  'pending',
  'postponed',
  'completed',
  'cancelled',
];

type Pattern = 'normal' | 'late' | 'absent' | 'two_sessions' | 'early' | 'no_signout' | 'half_day';

const PATTERNS: readonly Pattern[] = [
  'normal',
  'late',
  'normal',
  'normal',
  'absent',
  'normal',
  'two_sessions',
  'normal',
  'early',
  'normal',
  'no_signout',
  'normal',
  'half_day',
];

export interface HistoryPerson {
  employee: Employee;
  user: User;
  city: City;
  /** Sessions without track points, for the many whose routes nobody opens (keeps the start-up quick). */
  sessionsOnly?: boolean;
  /** Seed one settled and one waiting attendance correction (default true). */
  corrections?: boolean;
}

/**
 * Today's demo points arrive without a session, which no phone can send: give them the session
 * they were recorded in, open while the employee is out (the phone's own start replaces it, so the
 * day keeps its sign-in and hours) and ended at the start of a running break.
 */
function seedTodaySession(db: Db, employee: Employee, user: User, today: string): void {
  const offset = db.tracking.utc_offset_minutes;
  const points = db.trackPoints
    .filter(
      (p) =>
        p.employee_id === employee.id && p.session_id === null && officeDate(new Date(p.captured_at), offset) === today,
    )
    .sort((a, b) => a.captured_at.localeCompare(b.captured_at));
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return;
  const id = db.nextId('trackingSessions');
  for (const p of points) p.session_id = id;
  const onBreak = db.openBreak(user.id);
  db.trackingSessions.push(
    seededSession(id, user, employee, {
      started_at: first.captured_at,
      last_status_at: last.captured_at,
      ended_at: onBreak ? onBreak.started_at : null,
      end_reason: onBreak ? 'break' : null,
      points_received: points.length,
    }),
  );
}

/** A session as the demo phone would have opened it. */
function seededSession(
  id: number,
  user: User,
  employee: Employee,
  times: Pick<TrackingSession, 'started_at' | 'last_status_at' | 'ended_at' | 'end_reason' | 'points_received'>,
): TrackingSession {
  return {
    id,
    user_id: user.id,
    employee_id: employee.id,
    device_platform: 'android',
    app_version: '1.1',
    gps_permission_status: 'granted',
    ...times,
  };
}

export function seedHistory(db: Db, people: readonly HistoryPerson[]): void {
  const offset = db.tracking.utc_offset_minutes;
  const today = officeDate(db.now(), offset);
  const joinedOk = (e: Employee, date: string) => e.date_of_joining === null || date >= e.date_of_joining;
  // Shift-relative times, so the demo's late and early days stay late and early under any configured shift.
  const start = clockMinutes(db.settings.attendance.shift_start);
  const end = clockMinutes(db.settings.attendance.shift_end);
  const autoLogout = clockMinutes(db.tracking.auto_logout_at);
  for (const { employee, user, city, sessionsOnly, corrections = true } of people) {
    if (!sessionsOnly) seedTodaySession(db, employee, user, today);
    let index = 0;
    const absentDays: string[] = [];
    const lateDays: string[] = [];
    for (let back = 1; back <= HISTORY_DAYS; back++) {
      const date = shiftDate(today, -back);
      if (!isWorkingDay(db.tracking, date) || !joinedOk(employee, date)) continue;
      const pattern = PATTERNS[(index + employee.id) % PATTERNS.length]!;
      index++;
      const jitter = hash(employee.id, back) % 20;
      const at = (min: number) => officeMoment(date, min, offset);
      const session = (fromMin: number, toMin: number, endMin = toMin, endReason = 'stopped') => {
        const id = db.nextId('trackingSessions');
        const before = db.trackPoints.length;
        if (!sessionsOnly)
          seedTrack(db, employee, city, at(fromMin), at(toMin), {
            seed: hash(employee.id * 7919, back * 31 + fromMin),
            stepMs: STEP_MS,
            sessionId: id,
          });
        db.trackingSessions.push(
          seededSession(id, user, employee, {
            started_at: new Date(at(fromMin)).toISOString(),
            last_status_at: new Date(at(toMin)).toISOString(),
            ended_at: new Date(at(endMin)).toISOString(),
            end_reason: endReason,
            points_received: sessionsOnly
              ? Math.round(((toMin - fromMin) * 60_000) / STEP_MS)
              : db.trackPoints.length - before,
          }),
        );
      };
      const worked = pattern !== 'absent';
      // Every seventh worked day has no report, so the summaries show missing ones too.
      if (worked && (index + employee.id) % 7 !== 3) addReport(db, user, employee, date, back, at(end + 20 + jitter));
      switch (pattern) {
        case 'absent':
          absentDays.push(date);
          break;
        case 'late':
          lateDays.push(date);
          session(start + 35 + jitter, end + 10 + jitter);
          break;
        case 'two_sessions':
          session(start - 10 + jitter, start + 220);
          session(start + 275, end + 15 + jitter);
          break;
        case 'early':
          session(start - 10 + jitter, end - 140 + jitter);
          break;
        case 'no_signout':
          session(start - 5 + jitter, end + 15, autoLogout, 'auto_logout');
          break;
        case 'half_day':
          session(start - 5 + jitter, start + 210 + jitter);
          break;
        default:
          session(start - 15 + jitter, end + 5 + jitter);
      }
    }
    // One absence already put right by the manager, one late day still waiting for a decision.
    const correction = (date: string, status: AttendanceCorrection['status'], reason: string): void => {
      db.attendanceCorrections.push({
        id: db.nextId('attendanceCorrections'),
        user_id: user.id,
        employee_id: employee.id,
        work_date: date,
        check_in: db.settings.attendance.shift_start,
        check_out: db.settings.attendance.shift_end,
        reason,
        status,
        created_at: new Date(officeMoment(shiftDate(date, 1), 10 * 60, offset)).toISOString(),
        decided_at:
          status === 'pending' ? null : new Date(officeMoment(shiftDate(date, 2), 11 * 60, offset)).toISOString(),
      });
    };
    if (!corrections) continue;
    const oldestAbsence = absentDays.at(-1);
    if (oldestAbsence && absentDays.length > 1)
      correction(oldestAbsence, 'approved', 'Phone battery died; worked at the store all day.');
    const olderLate = lateDays[1];
    if (olderLate) correction(olderLate, 'pending', 'Signed in late because the app would not open.');
  }
}

function addReport(db: Db, user: User, employee: Employee, date: string, back: number, submittedMs: number): void {
  const pick = (n: number) => ACTIVITIES[(back + n) % ACTIVITIES.length]!;
  const count = 1 + ((back + employee.id) % 3);
  const activities = Array.from({ length: count }, (_, n) => ({
    id: db.nextId('workActivities'),
    description: pick(n),
    status: STATUS_CYCLE[(back * 3 + n) % STATUS_CYCLE.length]!,
    remark: n === 0 ? null : 'Customer asked for a call back.',
    photo_ids: [],
  }));
  const submitted = new Date(submittedMs).toISOString();
  db.workReports.push({
    id: db.nextId('workReports'),
    user_id: user.id,
    employee_id: employee.id,
    work_date: date,
    activities,
    plan: [{ id: db.nextId('workPlanRows'), description: pick(count), remark: null }],
    saved_at: submitted,
    submitted_at: submitted,
    updated_at: submitted,
  });
}
