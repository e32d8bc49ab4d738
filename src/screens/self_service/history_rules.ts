// The rules of the own movement history and the day route, apart from how they look.
// The kit's inner modules, not the kit: its views would pull Ionic into Node tests.
import {
  addDays,
  isoDate,
  parseDate,
  rangeLabel,
  startOfDay,
  DASH,
  fmtDay,
  fmtNum,
  fmtTime,
  humanize,
  textOf,
  toneFor,
  type Tone,
} from '../../ui/core';
import { readBool, readInt, readMap, readMaps, readNum, readNumStrict, readText, type Json } from '../../util/read';

/**
 * The common "today" of the own history, day route and attendance: the
 * phone's local date at midnight, read afresh at every use.
 */
export const _MyHistoryState = {
  get _today(): Date {
    return startOfDay(new Date());
  },
};

/** The longest period the history asks for, in whole days after its first day. */
export const MAX_PERIOD_DAYS = 31;
export const DEFAULT_PERIOD_LABEL = 'Last 14 days';

/** Calendar days from `a` to `b` (local dates), whatever daylight saving does in between. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

export interface Period {
  from: Date;
  to: Date;
}

/** What the range picker proposes: the chosen period, else the 14 days ending today. */
export function initialPeriod(chosen: Period | null, today: Date): Period {
  return chosen ?? { from: addDays(today, -13), to: today };
}

/** A picked range, shortened at its start (silently) to at most 31 whole days. */
export function limitPeriod(start: Date, end: Date): Period {
  const to = startOfDay(end);
  const from = calendarDaysBetween(start, end) > MAX_PERIOD_DAYS ? addDays(to, -MAX_PERIOD_DAYS) : startOfDay(start);
  return { from, to };
}

export function periodLabel(p: Period | null): string {
  return p ? rangeLabel(p.from, p.to) : DEFAULT_PERIOD_LABEL;
}

/** The history request's query, or none for the server's default period. */
export function historyQuery(p: Period | null): Record<string, string> | null {
  return p ? { date_from: isoDate(p.from), date_to: isoDate(p.to) } : null;
}

/** A decimal from a value's text; unreadable counts as 0. */
function km(v: unknown): number {
  return v === null || v === undefined ? 0 : (readNumStrict(textOf(v)) ?? 0);
}

/** The period's two figures: days tracked, and the distance with its daily average. */
export function historyTotals(rows: readonly Json[]): { days: string; distance: string; hint: string } {
  const sum = rows.reduce((s, r) => s + km(r['distance_km']), 0);
  const avg = rows.length > 0 ? sum / rows.length : 0;
  return { days: String(rows.length), distance: `${sum.toFixed(1)} km`, hint: `avg ${avg.toFixed(1)} km / day` };
}

/** A day row's subtitle: times, sessions, points and the city, joined with " · ". */
export function historyRowSubtitle(row: Json): string {
  const sessions = readInt(row['sessions']) ?? 1;
  const parts = [
    `${fmtTime(row['started_at'])} – ${fmtTime(row['ended_at'])}`,
    `${sessions} session${sessions === 1 ? '' : 's'}`,
    `${fmtNum(row['points'] ?? 0)} points`,
  ];
  const city = readText(row['city']);
  if (city !== null) parts.push(city);
  return parts.join(' · ');
}

export function distanceText(v: unknown): string {
  return `${v === null || v === undefined ? '0' : textOf(v)} km`;
}

// ---- day route

/** The day before or after an ISO date, in calendar days. */
export function stepDay(iso: string, days: number): Date {
  const d = parseDate(iso) ?? _MyHistoryState._today;
  return addDays(d, days);
}

export function isToday(iso: string, today: Date = _MyHistoryState._today): boolean {
  return iso === isoDate(today);
}

export function routeTitle(iso: string): string {
  return fmtDay(iso);
}

export interface RoutePoint {
  lat: number;
  lng: number;
  outside: boolean;
  capturedAt: unknown;
}

/** The route's points; a latitude or longitude that is not a number fails the whole day. */
export function routePoints(route: Json): RoutePoint[] {
  return readMaps(route['points']).map((p) => {
    const lat = readNum(textOf(p['latitude']));
    const lng = readNum(textOf(p['longitude']));
    if (lat === null || lng === null) throw new Error('A point of this day has no readable position.');
    return { lat, lng, outside: readBool(p['outside_city_boundary']) === true, capturedAt: p['captured_at'] };
  });
}

export type RouteCamera =
  | { kind: 'centre'; lat: number; lng: number; zoom: number }
  | { kind: 'fit'; bounds: [[number, number], [number, number]]; padding: number; maxZoom: number };

export function routeCamera(points: readonly RoutePoint[]): RouteCamera | null {
  const first = points[0];
  if (!first) return null;
  if (points.length === 1) return { kind: 'centre', lat: first.lat, lng: first.lng, zoom: 15 };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    kind: 'fit',
    bounds: [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    padding: 40,
    maxZoom: 16,
  };
}

/** Whole hours and minutes between two timestamps; 0h 0m when either is missing or unreadable. */
export function routeDuration(first: unknown, last: unknown): string {
  const a = parseDate(first);
  const b = parseDate(last);
  const min = a && b ? Math.trunc((b.getTime() - a.getTime()) / 60_000) : 0;
  return `${Math.trunc(min / 60)}h ${min % 60}m`;
}

export interface RouteKpi {
  label: string;
  value: string;
}

export function routeKpis(route: Json, points: readonly RoutePoint[]): RouteKpi[] {
  const first = points[0]?.capturedAt;
  const last = points.at(-1)?.capturedAt;
  return [
    { label: 'Distance', value: distanceText(route['distance_km']) },
    { label: 'GPS points', value: fmtNum(points.length) },
    { label: 'First point', value: points.length > 0 ? fmtTime(first) : DASH },
    { label: 'Last point', value: points.length > 0 ? fmtTime(last) : DASH },
    { label: 'Duration', value: routeDuration(first, last) },
    { label: 'Sessions', value: String(readMaps(route['sessions']).length) },
  ];
}

export function outsideNote(points: readonly RoutePoint[]): string | null {
  const n = points.filter((p) => p.outside).length;
  return n > 0 ? `${n} point(s) outside the assigned city boundary are shown in orange.` : null;
}

export interface SessionLine {
  title: string;
  subtitle: string | null;
  badge: string;
  tone: Tone;
}

export function sessionLine(s: Json): SessionLine {
  const ended = s['ended_at'];
  return {
    title: `${fmtTime(s['started_at'])} – ${ended === null || ended === undefined ? 'now' : fmtTime(ended)}`,
    subtitle: Object.hasOwn(s, 'gps_permission_status')
      ? `GPS permission: ${humanize(s['gps_permission_status'])}`
      : null,
    badge: humanize(s['status']),
    tone: toneFor(s['status']),
  };
}

export const routeSessions = (route: Json): Json[] => readMaps(readMap(route)['sessions']);
