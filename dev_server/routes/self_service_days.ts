// What one employee-day amounts to: its points and sessions, distance and time, and its attendance.
// The self-service routes and their summaries all read days through here.
import type { AttendanceCorrection, City, Db, Employee, Json, TrackPoint, TrackingSession, User } from '../db';
import { officeDate } from '../seed';
import { HttpError, validation } from '../router';
import { goLiveDate, isDemoDayOff, officeMoment, SHIFT_END_MIN, SHIFT_START_MIN, shiftDate } from '../seed_history';

/** Longer silences than this are gaps: never bridged by distance, never counted as tracked time. */
export const GAP_SECONDS = 15 * 60;
/** Slower than this between two points counts as standing still. */
const STATIONARY_MPS = 0.5;
/**
 * A check-in is late only from the minute after the grace: with a shift starting at minute 540,
 * 555 is still on time and 556 is late.
 */
const LATE_GRACE_MIN = 15;
const EARLY_GRACE_MIN = 15;
/**
 * This is 16,200 seconds. A day strictly below it is a half day; exactly 16,200 is a full one.
 */
const HALF_DAY_SECONDS = 4.5 * 3600;
/**
 * Caps paid time only. The worked time shown to the employee may exceed it.
 */
const PAID_CAP_SECONDS = (SHIFT_END_MIN - SHIFT_START_MIN) * 60;

export function todayOf(db: Db): string {
  return officeDate(db.now(), db.tracking.utc_offset_minutes);
}

/**
 * Points and sessions both get their day from here, so a point and a session at the same instant
 * fall under the same date.
 */
export function dateOf(db: Db, iso: string): string {
  return officeDate(new Date(iso), db.tracking.utc_offset_minutes);
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  // Plain text comparison works because year-month-day strings sort in calendar order. A `from`
  // after `to` gives an empty list.
  for (let d = from; d <= to; d = shiftDate(d, 1)) out.push(d);
  return out;
}

/** The employee's points by office date, each day's in time order; built once per request. */
export function pointsByDate(db: Db, employeeId: number): Map<string, TrackPoint[]> {
  const out = new Map<string, TrackPoint[]>();
  for (const p of db.trackPoints) {
    if (p.employee_id !== employeeId) continue;
    const d = dateOf(db, p.captured_at);
    let list = out.get(d);
    // The new array goes into the map and into `list` in one step, so the push below reaches the
    // stored array.
    if (!list) out.set(d, (list = []));
    list.push(p);
  }
  // Comparing the stamps as text gives time order as long as they share one format and offset.
  // movementOf and attendanceDay depend on this order for first, last and neighbouring points.
  for (const list of out.values()) list.sort((a, b) => a.captured_at.localeCompare(b.captured_at));
  return out;
}

/**
 * Keyed by user id, where points are keyed by employee id. A session belongs wholly to the date it
 * started on, even when it ends after midnight.
 */
export function sessionsByDate(db: Db, userId: number): Map<string, TrackingSession[]> {
  const out = new Map<string, TrackingSession[]>();
  for (const s of db.trackingSessions) {
    if (s.user_id !== userId) continue;
    const d = dateOf(db, s.started_at);
    let list = out.get(d);
    if (!list) out.set(d, (list = []));
    list.push(s);
  }
  for (const list of out.values()) list.sort((a, b) => a.started_at.localeCompare(b.started_at));
  return out;
}

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6,371 km. One
 * degree of latitude comes to about 111,195 m.
 */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would return NaN and spoil the whole
  // day's distance; the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

export interface Movement {
  distance_km: number;
  tracking_seconds: number;
  stationary_seconds: number;
  gap_count: number;
  /** Share of the span from first to last point that has points, 0 to 100; null without a span. */
  coverage_pct: number | null;
  /**
   * Counts the points that pass the accuracy limit, including those on either side of a gap, so it
   * can be lower than the number of points sent.
   */
  valid_points: number;
}

/**
 * Walks neighbouring pairs of usable points, which must already be in time order. Points at
 * minutes 0, 10 and 40 give 600 tracked seconds and one gap (1,800 is over 900); the span is 2,400
 * seconds, so coverage is 25.
 */
export function movementOf(db: Db, points: readonly TrackPoint[]): Movement {
  // A point without an accuracy value is kept. Dropping a poor one makes its neighbours a pair,
  // which may then be far enough apart to count as a gap.
  const valid = points.filter((p) => p.accuracy === null || p.accuracy <= db.tracking.max_accuracy_meters);
  let metres = 0;
  let tracked = 0;
  let still = 0;
  let gaps = 0;
  for (let i = 1; i < valid.length; i++) {
    const a = valid[i - 1]!;
    const b = valid[i]!;
    const seconds = (Date.parse(b.captured_at) - Date.parse(a.captured_at)) / 1000;
    // A silence of exactly 900 seconds still counts as tracked. A longer one adds neither distance
    // nor time, but stays in the span and so lowers the coverage.
    if (seconds > GAP_SECONDS) {
      gaps++;
      continue;
    }
    const m = metresBetween(a, b);
    metres += m;
    tracked += seconds;
    // Two points with the same stamp would divide by zero, so they never count as still. Moving 20
    // m in 60 s is 0.33 m/s and does.
    if (seconds > 0 && m / seconds < STATIONARY_MPS) still += seconds;
  }
  const first = valid[0];
  const last = valid.at(-1);
  const span = first && last ? (Date.parse(last.captured_at) - Date.parse(first.captured_at)) / 1000 : 0;
  return {
    distance_km: round(metres / 1000, 2),
    tracking_seconds: Math.round(tracked),
    stationary_seconds: Math.round(still),
    gap_count: gaps,
    coverage_pct: span > 0 ? round((tracked / span) * 100, 1) : null,
    valid_points: valid.length,
  };
}

/** Ray casting over a GeoJSON Polygon or MultiPolygon ([longitude, latitude] positions); holes count as outside. */
export function insideBoundary(boundary: Json | null, lat: number, lng: number): boolean | null {
  // Null means there is nothing to check against, which callers must keep apart from false,
  // meaning outside.
  if (!boundary) return null;
  const inRing = (ring: unknown): boolean => {
    if (!Array.isArray(ring)) return false;
    let inside = false;
    // `j` trails `i` by one and starts at the last position, so the edge that closes the ring is
    // tested too.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      // Only edges with ends on different sides of the latitude count, which also keeps `yj - yi`
      // from being zero. In a square from 0 to 10 with the point at 5, 5, only the edge at
      // longitude 10 lies to the east: one flip, so inside.
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  // The first ring is the outline and the rest are holes, so a point must be in the first and in
  // none of the others.
  const inPolygon = (rings: unknown): boolean =>
    Array.isArray(rings) && inRing(rings[0]) && !rings.slice(1).some((hole) => inRing(hole));
  const coords = boundary['coordinates'];
  if (boundary['type'] === 'Polygon') return inPolygon(coords);
  if (boundary['type'] === 'MultiPolygon') return Array.isArray(coords) && coords.some(inPolygon);
  return null;
}

/** GET my/route for a day: the points (with the boundary check against the assigned city), sessions and distance. */
export function routeOf(db: Db, user: User, employee: Employee, date: string): Json {
  const points = pointsByDate(db, employee.id).get(date) ?? [];
  // Without a city or a boundary no point is flagged, because insideBoundary then returns null and
  // only an outright false marks a point as outside.
  const city: City | undefined = db.city(employee.city_id);
  const sessions = sessionsByDate(db, user.id).get(date) ?? [];
  return {
    date,
    points: points.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      captured_at: p.captured_at,
      outside_city_boundary: insideBoundary(city?.boundary ?? null, p.latitude, p.longitude) === false,
    })),
    sessions: sessions.map((s) => ({
      started_at: s.started_at,
      ended_at: s.ended_at,
      status: s.ended_at === null ? 'tracking' : (s.end_reason ?? 'ended'),
      gps_permission_status: s.gps_permission_status,
    })),
    distance_km: movementOf(db, points).distance_km,
  };
}

// ---- attendance

/** "8h 05m". */
export function hoursText(seconds: number): string {
  // Rounds to whole minutes before splitting, so 3,599 seconds gives "1h 00m" and not "0h 60m".
  // Negative input shows as zero.
  const min = Math.max(0, Math.round(seconds / 60));
  return `${Math.floor(min / 60)}h ${String(min % 60).padStart(2, '0')}m`;
}

/**
 * `map` is the part meant for the response; the other fields carry the raw status and seconds that
 * totalsOf adds up without parsing text.
 */
export interface AttendanceDay {
  map: Json;
  status: string;
  workedSeconds: number;
  paidSeconds: number;
  late: boolean;
}

/**
 * What attendanceDay needs for any date of one employee. Building it once lets a long period be
 * read by map lookups instead of scanning all points and sessions for each day.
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

export function attendanceContext(db: Db, user: User, employee: Employee): AttendanceContext {
  return {
    db,
    user,
    employee,
    today: todayOf(db),
    goLive: goLiveDate(db),
    points: pointsByDate(db, employee.id),
    sessions: sessionsByDate(db, user.id),
    corrections: db.attendanceCorrections.filter((c) => c.employee_id === employee.id),
  };
}

/** The correction that speaks for a day: the newest one. */
export function correctionOf(ctx: AttendanceContext, date: string): AttendanceCorrection | undefined {
  // The filter makes a new array, so the sort leaves `ctx.corrections` in its own order. A newer
  // rejected or pending correction hides an older approved one.
  return ctx.corrections
    .filter((c) => c.work_date === date)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .at(-1);
}

/**
 * Minutes since office midnight. The instant is moved by the offset and then read with the UTC
 * getters, so the host's time zone plays no part: 08:30 UTC with an offset of 60 gives 570.
 * Seconds are dropped.
 */
const officeMinutes = (db: Db, iso: string) => {
  const t = new Date(Date.parse(iso) + db.tracking.utc_offset_minutes * 60_000);
  return t.getUTCHours() * 60 + t.getUTCMinutes();
};

const clockMinutes = (hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/**
 * Gathers the evidence of the day from sessions and points, lets an approved correction replace
 * the times, and then picks one status from which the paid time follows. The order of these steps
 * matters, as later ones overwrite earlier results.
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
  // These two checks come before any evidence is read, so points, sessions and corrections from
  // before joining or go-live have no effect.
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
  // An open last session leaves this null. Without sessions a past day falls back to its last
  // point, while today stays open because more points may come.
  let checkOut: string | null =
    lastSession && !pausedToday ? lastSession.ended_at : date < today ? (points.at(-1)?.captured_at ?? null) : null;
  const autoLogout = lastSession?.end_reason === 'auto_logout';
  // A past day left open, closed by the automatic sign-out, or known only from points was never signed out.
  const missingOut =
    checkIn !== null && date < today && (autoLogout || (lastSession ? lastSession.ended_at === null : true));
  let worked = 0;
  // Adds up the sessions one by one, so the time between them is not worked time. An automatic
  // sign-out counts only up to the last status time, not to the moment the session was closed.
  for (const s of sessions) {
    const end = s.end_reason === 'auto_logout' ? s.last_status_at : s.ended_at;
    worked += ((end ? Date.parse(end) : nowMs) - Date.parse(s.started_at)) / 1000;
  }
  // With points alone, the worked time runs from the first to the last, silences included. A
  // single point gives zero.
  if (sessions.length === 0 && points.length > 1) {
    worked = (Date.parse(points.at(-1)!.captured_at) - Date.parse(points[0]!.captured_at)) / 1000;
  }
  if (date < today && lastSession && lastSession.ended_at === null) checkOut = lastSession.last_status_at;

  const corrected = correction?.status === 'approved';
  // Comes after all evidence so that both corrected times win. It also sets a check-in on a day
  // without any, which keeps that day out of the absent branch below.
  if (corrected) {
    checkIn = new Date(officeMoment(date, clockMinutes(correction.check_in), offset)).toISOString();
    checkOut = new Date(officeMoment(date, clockMinutes(correction.check_out), offset)).toISOString();
  }
  const pending = correction?.status === 'pending';

  // Today is tested first, since a day still running cannot be absent. Days off come next, so only
  // a working day can end as absent or under review here.
  if (checkIn === null) {
    if (date === today) return plain('not_yet');
    if (isDemoDayOff(db, date))
      return plain(db.tracking.holidays.some((h) => h.date === date) ? 'holiday' : 'weekly_off');
    const day = plain(pending ? 'pending_review' : 'absent');
    if (pending) day.map.correction_status = 'pending';
    if (correction?.status === 'rejected') day.map.correction_status = 'rejected';
    return day;
  }

  const late = officeMinutes(db, checkIn) > SHIFT_START_MIN + LATE_GRACE_MIN;
  const missing = missingOut && !corrected;
  // When the sign-out is missing, the check-out is only the last trace of the day, so it is not
  // judged as an early departure.
  const early = checkOut !== null && !missing && officeMinutes(db, checkOut) < SHIFT_END_MIN - EARLY_GRACE_MIN;
  const span = checkOut !== null ? (Date.parse(checkOut) - Date.parse(checkIn)) / 1000 : 0;
  let status: string;
  // The order decides between overlapping cases: an open today wins over a pending correction, and
  // a pending correction over a missing sign-out. Only then does time choose between half day and
  // present.
  if (date === today && checkOut === null) status = 'working';
  else if (pending) status = 'pending_review';
  else if (missing) status = 'incomplete';
  else if ((corrected ? span : worked) < HALF_DAY_SECONDS) status = 'half_day';
  else status = 'present';
  // Days still open, unresolved or under review pay nothing. A corrected day is paid by the span
  // between its corrected times, others by worked time, each up to the cap.
  const paid =
    status === 'incomplete' || status === 'working' || status === 'pending_review'
      ? 0
      : Math.min(corrected ? span : worked, PAID_CAP_SECONDS);

  // A day known only from points shows one login. The flags added below are set only when true, so
  // a reader must take a missing key as false.
  const map: Json = {
    ...base,
    status,
    check_in: checkIn,
    check_out: checkOut,
    logins: sessions.length > 0 ? sessions.length : points.length > 0 ? 1 : 0,
    worked: hoursText(worked),
    paid: hoursText(paid),
  };
  if (late) map.late = true;
  if (early) map.early_departure = true;
  if (missing) map.missing_check_out = true;
  if (autoLogout && !corrected) map.auto_logout = true;
  if (corrected) map.corrected = true;
  if (correction) map.correction_status = correction.status;
  return { map, status, workedSeconds: worked, paidSeconds: paid, late };
}

/**
 * A late day is also counted under its status, so these figures overlap and do not add up to the
 * number of days. `weekly_off` includes holidays.
 */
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
    // Days off, days before joining or go-live, and a today without any sign yet stay out, so they
    // do not lower the attendance percentage.
    if (['present', 'half_day', 'incomplete', 'absent', 'pending_review', 'working'].includes(d.status))
      t.working_days++;
    worked += d.workedSeconds;
    paid += d.paidSeconds;
  }
  // Rounded only after summing: three days of 8h 02m give 24.1 hours, where rounding each day
  // first would give 24.0.
  t.hours = round(worked / 3600, 1);
  t.paid_hours = round(paid / 3600, 1);
  return t;
}

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Attended days over working days, one decimal; none without working days. */
export function attendancePct(t: AttendanceTotals): number | null {
  if (t.working_days === 0) return null;
  // Incomplete and pending days count as attended: 18 present, 1 incomplete and 1 pending out of
  // 22 working days give 90.9.
  return round(((t.present + t.incomplete + t.pending) / t.working_days) * 100, 1);
}

// ---- request input

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export function isDate(v: unknown): v is string {
  return typeof v === 'string' && DATE_RE.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;
}

/** The signed-in user and the employee record behind the account; 403 for accounts without one. */
export function selfOf(db: Db, user: User): Employee {
  const employee = db.employeeOf(user);
  if (!employee) throw new HttpError(403, 'Only employees have their own attendance and movement.');
  return employee;
}

export interface Range {
  from: string;
  to: string;
}

/** `date_from` and `date_to` of the query, each with its default; 422 for unreadable or reversed dates. */
export function readRange(query: URLSearchParams, defaults: Range, maxDays: number | null = null): Range {
  // Errors are collected per key, so two unreadable dates are reported in one answer. The
  // unreadable text that `read` returns never leaves, because the throw below comes first.
  const errors: Record<string, string[]> = {};
  const read = (key: 'date_from' | 'date_to', fallback: string, label: string): string => {
    const v = query.get(key);
    if (v === null || v === '') return fallback;
    if (!isDate(v)) errors[key] = [`The ${label} is not a valid date (year-month-day).`];
    return v;
  };
  const from = read('date_from', defaults.from, 'date from');
  const to = read('date_to', defaults.to, 'date to');
  // Order and length are checked only once both dates are readable. Defaults take part too, so a
  // start after the default end is refused under `date_to`.
  if (Object.keys(errors).length === 0) {
    if (to < from) errors['date_to'] = ['The date to must be a date after or equal to date from.'];
    else if (maxDays !== null && daysBetween(from, to) > maxDays)
      errors['date_to'] = [`The period may not be longer than ${maxDays} days.`];
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  return { from, to };
}

/**
 * Both dates are taken at UTC midnight, so clock changes cannot shift the result. The same date
 * gives 0, and 1 to 31 January gives 30.
 */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** One of the allowed words of a query key, or its default; 422 for any other. */
export function readChoice<T extends string>(
  query: URLSearchParams,
  key: string,
  allowed: readonly T[],
  fallback: T | null,
): T | null {
  const v = query.get(key);
  if (v === null || v === '') return fallback;
  // The cast widens the list because `includes` would otherwise accept only a T. This test is what
  // justifies the cast on return.
  if (!(allowed as readonly string[]).includes(v))
    throw validation({ [key]: [`The selected ${key.replace(/_/g, ' ')} is invalid.`] });
  return v as T;
}
