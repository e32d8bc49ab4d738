// What an employee's points and tracking sessions amount to per office day: distance, time, gaps, the route.
import type { City, Db, Employee, Json, TrackPoint, TrackingSession, User } from '../db';
import { dateOf } from './days';

/** Longer silences than this are gaps: never bridged by distance, never counted as tracked time. */
export const GAP_SECONDS = 15 * 60;
/** Slower than this between two points counts as standing still. */
const STATIONARY_MPS = 0.5;

export type ByDate<T> = Map<string, T[]>;

/** Rows grouped by owner and office date, each day's in time order: one pass, for requests over many people. */
function groupByOwnerAndDate<T>(
  db: Db,
  rows: readonly T[],
  owner: (row: T) => number,
  at: (row: T) => string,
  only: number | null,
): Map<number, ByDate<T>> {
  const out = new Map<number, ByDate<T>>();
  for (const row of rows) {
    const id = owner(row);
    if (only !== null && id !== only) continue;
    let byDate = out.get(id);
    if (!byDate) out.set(id, (byDate = new Map<string, T[]>()));
    const d = dateOf(db, at(row));
    let list = byDate.get(d);
    if (!list) byDate.set(d, (list = []));
    list.push(row);
  }
  for (const byDate of out.values())
    for (const list of byDate.values()) list.sort((a, b) => at(a).localeCompare(at(b)));
  return out;
}

const pointOwner = (p: TrackPoint) => p.employee_id;
const pointAt = (p: TrackPoint) => p.captured_at;
const sessionOwner = (s: TrackingSession) => s.user_id;
const sessionAt = (s: TrackingSession) => s.started_at;

/** The employee's points by office date, each day's in time order; built once per request. */
export function pointsByDate(db: Db, employeeId: number): ByDate<TrackPoint> {
  return (
    groupByOwnerAndDate(db, db.trackPoints, pointOwner, pointAt, employeeId).get(employeeId) ??
    new Map<string, TrackPoint[]>()
  );
}

export function sessionsByDate(db: Db, userId: number): ByDate<TrackingSession> {
  return (
    groupByOwnerAndDate(db, db.trackingSessions, sessionOwner, sessionAt, userId).get(userId) ??
    new Map<string, TrackingSession[]>()
  );
}

/** Everyone's points (by employee id) and sessions (by user id) by office date, for reports over many people. */
export interface DayIndex {
  points: Map<number, ByDate<TrackPoint>>;
  sessions: Map<number, ByDate<TrackingSession>>;
}

export function dayIndex(db: Db): DayIndex {
  return {
    points: groupByOwnerAndDate(db, db.trackPoints, pointOwner, pointAt, null),
    sessions: groupByOwnerAndDate(db, db.trackingSessions, sessionOwner, sessionAt, null),
  };
}

/** Seconds covered by tracking sessions; an open one counts up to now, an automatic sign-out up to its last report. */
export function sessionSeconds(sessions: readonly TrackingSession[], nowMs: number): number {
  let seconds = 0;
  for (const s of sessions) {
    const end = s.end_reason === 'auto_logout' ? s.last_status_at : s.ended_at;
    seconds += ((end ? Date.parse(end) : nowMs) - Date.parse(s.started_at)) / 1000;
  }
  return seconds;
}

export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

export interface Movement {
  distance_km: number;
  tracking_seconds: number;
  stationary_seconds: number;
  gap_count: number;
  /** Share of the span from first to last point that has points, 0 to 100; null without a span. */
  coverage_pct: number | null;
  valid_points: number;
}

export function movementOf(db: Db, points: readonly TrackPoint[]): Movement {
  const valid = points.filter((p) => p.accuracy === null || p.accuracy <= db.tracking.max_accuracy_meters);
  let metres = 0;
  let tracked = 0;
  let still = 0;
  let gaps = 0;
  for (let i = 1; i < valid.length; i++) {
    const a = valid[i - 1]!;
    const b = valid[i]!;
    const seconds = (Date.parse(b.captured_at) - Date.parse(a.captured_at)) / 1000;
    if (seconds > GAP_SECONDS) {
      gaps++;
      continue;
    }
    const m = metresBetween(a, b);
    metres += m;
    tracked += seconds;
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
export function insideBoundary(stored: Json | string | null, lat: number, lng: number): boolean | null {
  const boundary = boundaryObject(stored);
  if (!boundary) return null;
  const inRing = (ring: unknown): boolean => {
    if (!Array.isArray(ring)) return false;
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  const inPolygon = (rings: unknown): boolean =>
    Array.isArray(rings) && inRing(rings[0]) && !rings.slice(1).some((hole) => inRing(hole));
  const coords = boundary['coordinates'];
  if (boundary['type'] === 'Polygon') return inPolygon(coords);
  if (boundary['type'] === 'MultiPolygon') return Array.isArray(coords) && coords.some(inPolygon);
  return null;
}

/** A stored boundary as an object: JSON text is decoded; anything unreadable is none. */
export function boundaryObject(stored: Json | string | null): Json | null {
  if (typeof stored !== 'string') return stored;
  try {
    const v: unknown = JSON.parse(stored);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** GET my/route for a day: the points (with the boundary check against the assigned city), sessions and distance. */
export function routeOf(db: Db, user: User, employee: Employee, date: string): Json {
  const points = pointsByDate(db, employee.id).get(date) ?? [];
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
