// The live positions and the day's trails of the field staff, read from the
// points, sessions and boundaries that the tracking endpoints keep.
import type { City, Db, Employee, Json, TrackPoint, TrackingSession } from '../../db';
import { ok, validation, type Req, type Router } from '../../router';
import { officeDate } from '../../calendar';
import { insideBoundary } from '../../facts/movement';
import { backOfficeUser, hirerScope } from '../../list';

/**
 * The values accepted by the tracking_status filter. statusOf returns each of them, so a status
 * added there must be added here, or asking for it gives a 422.
 */
export const TRACKING_STATUSES = ['fresh', 'stale', 'no_location', 'not_started', 'ended', 'permission_issue'];
/** Trail points in one answer; more go out with the next cursor. */
export const MAX_TRAIL_POINTS = 100_000;
const NO_PERMISSION = new Set(['denied', 'services_disabled']);

interface LiveQuery {
  date: string;
  /**
   * Bounds of the office's calendar day in UTC milliseconds; the start belongs to the day, the end
   * does not.
   */
  dayStart: number;
  dayEnd: number;
  employees: Employee[];
  /**
   * Not yet applied to employees, because a status is known only once the day's points are read;
   * null means no filter.
   */
  status: string | null;
}

/** Optional positive whole-number query values; one given but unreadable is a 422. */
function intParams(req: Req, keys: readonly string[], errors: Record<string, string[]>): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const key of keys) {
    const raw = req.query.get(key);
    // Set before the checks so that each key is present. inPlace compares with null strictly, and
    // an undefined value would act as a filter that matches no real city.
    out[key] = null;
    if (raw === null || raw === '') continue;
    if (!/^\d+$/.test(raw) || Number(raw) < 1)
      errors[key] = [`The ${key.replace(/_/g, ' ')} field must be a positive integer.`];
    else out[key] = Number(raw);
  }
  return out;
}

/**
 * Turns the request into the day and the employees that both routes work on. The user check comes
 * first, so a refusal there wins over a bad parameter, and the field errors are gathered so that
 * one 422 names them together.
 */
function readQuery(db: Db, req: Req): LiveQuery {
  const user = backOfficeUser(db, req);
  const errors: Record<string, string[]> = {};
  const ids = intParams(req, ['country_id', 'state_id', 'city_id'], errors);
  const offset = db.tracking.utc_offset_minutes;
  const today = officeDate(db.now(), offset);
  const date = req.query.get('date') || today;
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(date) && new Date(`${date}T00:00:00Z`).toISOString().startsWith(date);
  if (!valid) errors['date'] = ['The date field must be a valid date.'];
  else if (date > today) errors['date'] = ['The date field must be a date before or equal to today.'];
  const status = req.query.get('tracking_status') || null;
  if (status !== null && !TRACKING_STATUSES.includes(status)) {
    errors['tracking_status'] = ['The selected tracking status is invalid.'];
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  const scope = hirerScope(db, user, req);
  // All given ids must fit the employee's one city, so a city outside the chosen country finds
  // nobody. An employee without a known city passes only when no place is asked for.
  const inPlace = (c: City | undefined): boolean =>
    (ids['country_id'] === null || c?.country_id === ids['country_id']) &&
    (ids['state_id'] === null || c?.state_id === ids['state_id']) &&
    (ids['city_id'] === null || c?.id === ids['city_id']);
  const tracked = new Set(db.users.filter((u) => u.tracked && u.employee_id !== null).map((u) => u.employee_id));
  const employees = db
    .visibleEmployees(user, scope)
    .filter((e) => e.deleted_at === null && e.is_active && tracked.has(e.id) && inPlace(db.city(e.city_id)));
  // The office's midnight in UTC: with an offset of 330 minutes, 2026-12-15 begins at
  // 2026-12-14T18:30:00Z.
  const dayStart = Date.parse(`${date}T00:00:00Z`) - offset * 60_000;
  return { date, dayStart, dayEnd: dayStart + 86_400_000, employees, status };
}

/**
 * Groups the day's points by employee in one pass and keeps their stored order, which matters
 * because record takes the last one as the current position. An employee without points has no
 * entry, so callers fall back to an empty list.
 */
function pointsOfDay(db: Db, q: LiveQuery): Map<number, TrackPoint[]> {
  const wanted = new Set(q.employees.map((e) => e.id));
  const out = new Map<number, TrackPoint[]>();
  for (const p of db.trackPoints) {
    if (!wanted.has(p.employee_id)) continue;
    const at = Date.parse(p.captured_at);
    if (at < q.dayStart || at >= q.dayEnd) continue;
    let list = out.get(p.employee_id);
    if (!list) out.set(p.employee_id, (list = []));
    list.push(p);
  }
  return out;
}

/**
 * The order of the tests decides. Blocked GPS in an open session wins over a recent point, and an
 * ended session stays ended however new its last point is. Points without a session count as ended
 * too.
 */
function statusOf(
  session: TrackingSession | undefined,
  last: TrackPoint | undefined,
  nowMs: number,
  staleAfter: number,
): string {
  if (session && session.ended_at === null && NO_PERMISSION.has(session.gps_permission_status)) {
    return 'permission_issue';
  }
  if (!session && !last) return 'not_started';
  if (session && session.ended_at !== null) return 'ended';
  if (!session) return 'ended';
  if (!last) return 'no_location';
  // With a period of 120 seconds, a point exactly 120 seconds old is still fresh and one of 121 is
  // stale.
  return nowMs - Date.parse(last.captured_at) > staleAfter * 1000 ? 'stale' : 'fresh';
}

/** An employee's tracking status now, from today's latest session and point. */
export function liveStatus(
  db: Db,
  session: TrackingSession | undefined,
  last: TrackPoint | undefined,
  nowMs: number,
): string {
  return statusOf(session, last, nowMs, staleAfter(db));
}

function staleAfter(db: Db): number {
  const v = db.tracking['stale_after_seconds'];
  return typeof v === 'number' && v > 0 ? v : 120;
}

function record(db: Db, e: Employee, points: TrackPoint[], q: LiveQuery): Json {
  const city = db.city(e.city_id);
  const state = db.states.find((s) => s.id === city?.state_id);
  const country = db.countries.find((c) => c.id === city?.country_id);
  // A session belongs to the day it started on, so one begun the evening before is not found here.
  // Taking the last match relies on sessions being stored in starting order.
  const session = db.trackingSessions
    .filter((s) => s.employee_id === e.id)
    .filter((s) => {
      const at = Date.parse(s.started_at);
      return at >= q.dayStart && at < q.dayEnd;
    })
    .at(-1);
  const last = points.at(-1);
  const nowMs = db.now().getTime();
  // For a past day the clock stops at the end of that day: in a session left open, a last point at
  // 23:59:00 is 60 seconds old and reads as fresh, not days stale.
  const status = statusOf(session, last, Math.min(nowMs, q.dayEnd), staleAfter(db));
  // Without a position or a boundary the employee is not marked as outside.
  const outside =
    last !== undefined && city?.boundary
      ? insideBoundary(city.boundary, last.latitude, last.longitude) === false
      : false;
  // Absent values are sent as null, since undefined would drop the key from the JSON.
  return {
    employee_id: e.id,
    employee_name: e.name,
    employee_code: e.employee_code,
    city_id: city?.id ?? null,
    city_name: city?.name ?? null,
    state_name: state?.name ?? null,
    country_name: country?.name ?? null,
    latitude: last?.latitude ?? null,
    longitude: last?.longitude ?? null,
    captured_at: last?.captured_at ?? null,
    received_at: last?.received_at ?? null,
    speed_mps: last?.speed ?? null,
    accuracy_m: last?.accuracy ?? null,
    battery_level: last?.battery_level ?? null,
    tracking_status: status,
    outside_city_boundary: outside,
    session_id: session?.id ?? null,
    session_status: session ? (session.ended_at === null ? 'active' : (session.end_reason ?? 'ended')) : null,
    started_at: session?.started_at ?? null,
    ended_at: session?.ended_at ?? null,
    gps_permission_status: session?.gps_permission_status ?? null,
    photo_url: e.has_photo ? `/api/v1/employees/${e.id}/photo?v=${e.id}-1` : null,
  };
}

/** The cursor is opaque to the app: the last point id it has, wrapped. */
export function cursorOf(id: number): string {
  // Id 42 is wrapped as p:42 and goes out as cDo0Mg.
  return Buffer.from(`p:${id}`).toString('base64url');
}

/**
 * No cursor means 0, so the day is sent from its first point. Decoding base64url in Node does not
 * throw on stray characters; the anchored pattern is what turns them into a 422.
 */
function readCursor(text: string | null): number {
  if (text === null || text === '') return 0;
  const m = /^p:(\d+)$/.exec(Buffer.from(text, 'base64url').toString());
  if (!m) throw validation({ since: ['The since field is invalid.'] });
  return Number(m[1]);
}

export function register(router: Router, db: Db, opts: { maxTrailPoints?: number } = {}): void {
  const cap = opts.maxTrailPoints ?? MAX_TRAIL_POINTS;
  router.on('GET', 'live-locations', (req) => {
    const q = readQuery(db, req);
    const points = pointsOfDay(db, q);
    const employees = q.employees
      .map((e) => record(db, e, points.get(e.id) ?? [], q))
      .filter((r) => q.status === null || r['tracking_status'] === q.status)
      .sort((a, b) => String(a['employee_name']).localeCompare(String(b['employee_name'])));
    return ok({ employees, as_of: db.nowIso(), stale_after_seconds: staleAfter(db) });
  });

  router.on('GET', 'live-trails', (req) => {
    const q = readQuery(db, req);
    const since = readCursor(req.query.get('since'));
    let ids = new Set(q.employees.map((e) => e.id));
    // A status comes out of the full record, so this extra pass over the points is made only when
    // a status was asked for.
    if (q.status !== null) {
      const points = pointsOfDay(db, q);
      ids = new Set(
        q.employees
          .filter((e) => record(db, e, points.get(e.id) ?? [], q)['tracking_status'] === q.status)
          .map((e) => e.id),
      );
    }
    const trails: Record<string, [number, number][]> = {};
    let count = 0;
    // Starts from the given cursor, so an answer without new points hands the same position back.
    let until = since;
    let truncated = false;
    for (const p of db.trackPoints) {
      if (p.id <= since || !ids.has(p.employee_id)) continue;
      const at = Date.parse(p.captured_at);
      if (at < q.dayStart || at >= q.dayEnd) continue;
      // Tested before a point is added, so a day with exactly cap points is not marked as
      // truncated. Points must be stored in ascending id order: after a break the next request
      // skips ids up to until, and a lower one still waiting would be lost.
      if (count === cap) {
        truncated = true;
        break;
      }
      (trails[String(p.employee_id)] ??= []).push([p.latitude, p.longitude]);
      count++;
      until = Math.max(until, p.id);
    }
    return ok({ trails, until: cursorOf(until), truncated });
  });
}
