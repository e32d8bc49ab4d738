// The route tools of the back office: one employee-day's points as recorded, its timeline of
// events, and two days side by side. Everything is derived from the stored points and sessions.
import type { Db, Employee, Json, TrackPoint } from '../../db';
import {
  dateOf,
  GAP_SECONDS,
  hoursText,
  insideBoundary,
  movementOf,
  pointsByDate,
  sessionsByDate,
  todayOf,
} from '../../facts';
import { backOfficeUser, hirerScope } from '../../list';
import { HttpError, ok, type Req, type Router } from '../../router';
import { queryInput, rules, validate, type Rule, type Schema } from '../../validate';
import { routeDay } from '../../seed_route_days';

/**
 * Both defaults apply when the tracking settings hold no value of their own; a setting of 0 is
 * kept, since only null and undefined fall back.
 */
const DEFAULT_STATIONARY_MPS = 0.5;
const DEFAULT_MIN_STOP_SECONDS = 300;

/**
 * The result is signed and may have a fraction: it is negative when b lies before a, so callers
 * pass the earlier time first.
 */
const seconds = (a: string, b: string): number => (Date.parse(b) - Date.parse(a)) / 1000;

/** "6h 10m"; under an hour "12m 05s", as the reports word durations. */
function durationText(s: number): string {
  // Rounding comes before the split, so 3599.6 becomes 3600 and takes the hour form instead of
  // reading "59m 60s". A negative duration counts as 0.
  const total = Math.max(0, Math.round(s));
  if (total >= 3600) return hoursText(total);
  return `${Math.floor(total / 60)}m ${String(total % 60).padStart(2, '0')}s`;
}

/** A day of the employee's past or today, never after it. */
function day(db: Db): Rule[] {
  // Dates are compared as text, which agrees with calendar order as long as they are written year
  // first with padded months and days.
  const notAfterToday = rules.check((v) =>
    String(v) > todayOf(db) ? 'The date must be a date before or equal to today.' : null,
  );
  return [rules.required(), rules.date(), notAfterToday];
}

const employeeRule = [rules.required(), rules.positiveInt()];

/** The query, checked against `schema`: 422 with every failing field. */
function input(req: Req, schema: Schema): Json {
  // The values come back loosely typed even after the check, which is why the handlers wrap them
  // in String and Number.
  const q = queryInput(req.query);
  validate(q, schema);
  return q;
}

/** The employee of the request, inside the user's hirer scope; 404 outside it. */
function employeeIn(db: Db, req: Req, id: number): Employee {
  const user = backOfficeUser(db, req);
  // An unknown id, a deleted employee and one outside the scope end in the same 404, so the answer
  // does not tell them apart.
  const found = db.visibleEmployees(user, hirerScope(db, user, req)).find((e) => e.id === id && e.deleted_at === null);
  if (!found) throw new HttpError(404, 'No query results for model [Employee].');
  return found;
}

/**
 * A larger accuracy figure is a worse fix: points above the limit are dropped, while those exactly
 * at it or without a figure stay. The replay and the timeline both start from this list, so they
 * agree on the day's first and last point.
 */
function validPoints(db: Db, employee: Employee, date: string): TrackPoint[] {
  const max = db.tracking.max_accuracy_meters;
  return (pointsByDate(db, employee.id).get(date) ?? []).filter((p) => p.accuracy === null || p.accuracy <= max);
}

/** One day's points as the replay reads them, and the server's figures for the day. */
export function replayDay(db: Db, employee: Employee, date: string): { points: Json[]; summary: Json } {
  const pts = validPoints(db, employee, date);
  const boundary = db.city(employee.city_id)?.boundary ?? null;
  let gapTotal = 0;
  const points = pts.map((p, i) => {
    // The first point has no predecessor, so its pause and its gap are 0.
    const prev = pts[i - 1];
    const pause = prev ? seconds(prev.captured_at, p.captured_at) : 0;
    // A pause of exactly GAP_SECONDS is not yet a gap. The total adds up the rounded values, so it
    // equals the sum of the gap_before figures in the answer.
    const gap = pause > GAP_SECONDS ? Math.round(pause) : 0;
    gapTotal += gap;
    // A point is marked outside only on a definite false from insideBoundary; an undecided result
    // leaves it unmarked.
    return {
      t: p.captured_at,
      rx: p.received_at,
      lat: p.latitude,
      lng: p.longitude,
      acc: p.accuracy,
      speed: p.speed,
      outside: insideBoundary(boundary, p.latitude, p.longitude) === false,
      gap_before: gap,
    };
  });
  // The gap count is taken from movementOf, while the gap duration is the sum made above; a change
  // to what counts as a gap must keep the two in step.
  const m = movementOf(db, pts);
  // Points without an accuracy are left out of the average instead of counting as 0. Readings of
  // 10, 15 and 12 give 37 / 3 = 12.33, answered as 12.3.
  const accs = pts.map((p) => p.accuracy).filter((a): a is number => a !== null);
  const first = pts[0];
  const last = pts.at(-1);
  // On a day without points the tracking and stationary times, the average and both point times
  // are null, but gaps still reads "0m 00s".
  const summary: Json = {
    distance_km: m.distance_km,
    tracking: pts.length > 0 ? hoursText(m.tracking_seconds) : null,
    coverage_pct: m.coverage_pct,
    gap_count: m.gap_count,
    gaps: durationText(gapTotal),
    stationary: pts.length > 0 ? hoursText(m.stationary_seconds) : null,
    accuracy_avg_m: accs.length > 0 ? Math.round((accs.reduce((a, b) => a + b, 0) / accs.length) * 10) / 10 : null,
    first_point_at: first?.captured_at ?? null,
    last_point_at: last?.captured_at ?? null,
  };
  return { points, summary };
}

const employeeHead = (e: Employee): Json => ({ id: e.id, name: e.name, employee_code: e.employee_code });

/**
 * Of the types timelineEvents produces, only 'moving' and 'stopped' are absent here, so the
 * interruption report drops exactly those.
 */
const INTERRUPTIONS = new Set(['login', 'logout', 'start_day', 'end_day', 'gap', 'exception']);

/** Sign-ins and sign-outs, the day's first and last points, moving and stopped stretches, gaps and exceptions. */
export function timelineEvents(db: Db, employee: Employee, date: string): Json[] {
  const events: Json[] = [];
  // An employee without a user account simply gets no sign-in events; the rest of the timeline is
  // still built.
  const user = db.users.find((u) => u.employee_id === employee.id);
  for (const s of user ? (sessionsByDate(db, user.id).get(date) ?? []) : []) {
    events.push({ type: 'login', label: 'Signed in', at: s.started_at });
    // A session still open has no end and adds just its sign-in.
    if (s.ended_at) events.push({ type: 'logout', label: 'Signed out', at: s.ended_at });
  }
  const pts = validPoints(db, employee, date);
  const first = pts[0];
  const last = pts.at(-1);
  if (first) events.push({ type: 'start_day', label: 'Start Day', at: first.captured_at });
  // With a single point the day has a start but no end, as the same moment would otherwise be
  // listed twice.
  if (last && pts.length > 1) events.push({ type: 'end_day', label: 'End Day', at: last.captured_at });
  events.push(...stretches(db, pts));
  for (const x of db.exceptions) {
    if (x.employee_id !== employee.id || dateOf(db, x.occurred_at) !== date) continue;
    events.push({ type: 'exception', label: x.message, at: x.occurred_at });
  }
  // Equal times keep the order in which they were pushed. Start Day and the first stretch both
  // begin at the first point's time, and the index puts Start Day first.
  return events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => String(a.e['at']).localeCompare(String(b.e['at'])) || a.i - b.i)
    .map(({ e }) => e);
}

/** Moving and stopped stretches between consecutive points; short stops fold into movement. */
function stretches(db: Db, pts: readonly TrackPoint[]): Json[] {
  const still = Number(db.tracking['stationary_speed_mps'] ?? DEFAULT_STATIONARY_MPS);
  const minStop = Number(db.tracking['min_stop_seconds'] ?? DEFAULT_MIN_STOP_SECONDS);
  type Stretch = { type: string; at: string; end: string };
  const raw: Stretch[] = [];
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const s = seconds(a.captured_at, b.captured_at);
    // The pause is tested first, so speed plays no part in a gap. Otherwise the speed of the later
    // point decides for the whole interval, and a missing speed counts as 0. With the default
    // limit, 0.4 is stopped and 0.5 is moving.
    const type = s > GAP_SECONDS ? 'gap' : (b.speed ?? 0) < still ? 'stopped' : 'moving';
    const prev = raw.at(-1);
    // Neighbouring intervals share a point, so moving the end forward joins them without a hole.
    if (prev && prev.type === type) prev.end = b.captured_at;
    else raw.push({ type, at: a.captured_at, end: b.captured_at });
  }
  const folded: Stretch[] = [];
  for (const r of raw) {
    // With the default of 300 seconds, moving 09:00 to 09:10, stopped to 09:13 and moving to 09:30
    // become one moving stretch from 09:00 to 09:30. A stop of exactly 300 seconds stays. This
    // needs the first pass finished, because a stop's full length is known only after its
    // intervals are joined.
    const type = r.type === 'stopped' && seconds(r.at, r.end) < minStop ? 'moving' : r.type;
    const prev = folded.at(-1);
    if (prev && prev.type === type && type !== 'gap') prev.end = r.end;
    else folded.push({ ...r, type });
  }
  return folded.map((r) => ({
    type: r.type,
    label:
      r.type === 'gap'
        ? `No GPS for ${durationText(seconds(r.at, r.end))}`
        : r.type === 'moving'
          ? 'Moving'
          : 'Stopped',
    at: r.at,
    end: r.end,
  }));
}

export function register(router: Router, db: Db): void {
  db.defineScenario('route_day', routeDay);

  router.on('GET', 'analytics/replay', (req) => {
    // The user check runs before validation, so a caller it rejects never gets as far as the field
    // errors.
    backOfficeUser(db, req);
    const q = input(req, { employee_id: employeeRule, date: day(db) });
    const date = String(q['date']);
    const employee = employeeIn(db, req, Number(q['employee_id']));
    return ok({ date, employee: employeeHead(employee), gap_seconds: GAP_SECONDS, ...replayDay(db, employee, date) });
  });

  router.on('GET', 'analytics/timeline', (req) => {
    backOfficeUser(db, req);
    // The report is optional; without it, or with 'movement-timeline', the full list of events is
    // answered.
    const q = input(req, {
      employee_id: employeeRule,
      date: day(db),
      report: [rules.oneOf(['interruption-timeline', 'movement-timeline'])],
    });
    const date = String(q['date']);
    const employee = employeeIn(db, req, Number(q['employee_id']));
    let events = timelineEvents(db, employee, date);
    if (q['report'] === 'interruption-timeline') events = events.filter((e) => INTERRUPTIONS.has(String(e['type'])));
    return ok({ date, employee: employeeHead(employee), events });
  });

  router.on('GET', 'analytics/compare', (req) => {
    backOfficeUser(db, req);
    // No rule ties the two dates together: they may be equal or in either order, and a and b
    // follow the request.
    const q = input(req, { employee_id: employeeRule, date_a: day(db), date_b: day(db) });
    const [a, b] = [String(q['date_a']), String(q['date_b'])];
    const employee = employeeIn(db, req, Number(q['employee_id']));
    return ok({
      employee: employeeHead(employee),
      a: { date: a, ...replayDay(db, employee, a) },
      b: { date: b, ...replayDay(db, employee, b) },
    });
  });
}
