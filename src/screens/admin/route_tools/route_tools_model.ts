// The route tools' pure rules: reading the answers, the map's lines and camera, and every text
// the four screens show. No React and no Leaflet, so Node tests read them directly.
import {
  addDays,
  DASH,
  GREEN,
  RED,
  fmtDate,
  fmtNum,
  fmtTime,
  humanize,
  isoDate,
  reportDuration,
  startOfDay,
  textOf,
} from '../../../ui/core';
import { isMap, readDate, readMap, readMaps, readNum, type Json } from '../../../util/read';

// The route tools' own colours beside the palette's green, red and blue.
export { BLUE as CURSOR_BLUE, GREEN, RED } from '../../../ui/core';
export const GOLD = '#c9a46a';
export const INK = '#0f0f10';
export const AMBER = '#f0a020';
export const GREY = '#999999';

// ---- reading

/** The value as a list of string-keyed maps; anything else gives none. */
export function _points(v: unknown): Json[] {
  return readMaps(v);
}

/** A number, or a text read as one; 0 for anything absent or unreadable. */
export function _d(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return readNum(isNothing(v) ? '' : textOf(v)) ?? 0;
}

const isNothing = (v: unknown): boolean => v === null || v === undefined;
const has = (m: Json, key: string): boolean => !isNothing(m[key]);
const text = (v: unknown): string => (isNothing(v) ? '' : textOf(v));
/** The value's text, the dash when absent (or empty, with `emptyToo`). */
const textOr = (v: unknown, emptyToo = false): string => {
  const t = text(v);
  return isNothing(v) || (emptyToo && t === '') ? DASH : t;
};

export type LatLng = [lat: number, lng: number];

export function positionOf(p: Json): LatLng {
  return [_d(p['lat']), _d(p['lng'])];
}

// ---- map

export interface RouteLine {
  positions: LatLng[];
  colour: string;
  opacity: number;
  weight: number;
}

/** The route lines: a gap closes the run before its point, and a run of one point draws nothing. */
export function _runs(points: readonly Json[], colour: string, opacity = 0.9): RouteLine[] {
  const lines: RouteLine[] = [];
  let run: LatLng[] = [];
  const close = (): void => {
    if (run.length >= 2) lines.push({ positions: run, colour, opacity, weight: 5 });
    run = [];
  };
  for (const p of points) {
    if (_d(p['gap_before']) > 0) close();
    run.push(positionOf(p));
  }
  close();
  return lines;
}

export type Camera =
  | { kind: 'centre'; lat: number; lng: number; zoom: number }
  | { kind: 'fit'; first: LatLng; positions: readonly LatLng[]; padding: number; maxZoom: number };

export const COUNTRY_VIEW = { kind: 'centre', lat: 22.5, lng: 79.0, zoom: 5 } as const;

/** The starting camera: the country-wide view without positions, else all of them with a 40-pixel margin. */
export function _fit(positions: readonly LatLng[], maxZoom: number): Camera {
  const first = positions[0];
  if (!first) return COUNTRY_VIEW;
  return { kind: 'fit', first, positions, padding: 40, maxZoom };
}

/** The accuracy dot's colour: green to 20 m, amber to 50 m, red beyond, grey when unreadable. */
export function _accColor(v: unknown): string {
  const n = readNum(text(v));
  if (n === null) return GREY;
  if (n <= 20) return GREEN;
  if (n <= 50) return AMBER;
  return RED;
}

// ---- time texts

const pad2 = (n: number): string => String(n).padStart(2, '0');

function instantOf(v: unknown): Date | null {
  if (isNothing(v)) return null;
  return readDate(text(v));
}

/** The local time with seconds; an unreadable value shows as itself, an absent one as the dash. */
export function _hms(v: unknown): string {
  const d = instantOf(v);
  if (!d) return isNothing(v) ? DASH : text(v);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The time alone on the answer's own day, else with the local date in front. */
export function _stamp(v: unknown, day: string): string {
  const d = instantOf(v);
  if (!d) return DASH;
  const local = isoDate(d);
  return local === day ? _hms(v) : `${fmtDate(local)} ${_hms(v)}`;
}

// ---- employee and date bar

/** The phone's local date, the tools' default day. */
export function todayIso(now: Date = new Date()): string {
  return isoDate(now);
}

/** Yesterday by the calendar: a day of 23 or 25 hours cannot move it. */
export function _daysAgo(now: Date = new Date()): string {
  return isoDate(addDays(startOfDay(now), -1));
}

export function employeeChipLabel(
  employeeId: number | null,
  list: readonly Json[] | null,
  loadError: string | null,
): string {
  if (employeeId === null) return 'Select employee';
  const e = list?.find((x) => _d(x['id']) === employeeId && has(x, 'id'));
  if (e) return `${text(e['name'])} (${text(e['employee_code'])})`;
  if (!list && loadError === null) return 'Loading…';
  return `Employee #${employeeId}`;
}

/** The search value: the field's text in lower case, trimmed. */
export function searchValue(field: string): string {
  return field.trim().toLowerCase();
}

export function employeeMatches(e: Json, search: string): boolean {
  if (search === '') return true;
  return `${text(e['name'])} ${text(e['employee_code'])}`.toLowerCase().includes(search);
}

export function cityNameOf(e: Json): string {
  if (has(e, 'city_name')) return text(e['city_name']);
  const city = e['city'];
  return isMap(city) ? text(city['name']) : '';
}

export function employeeSubtitle(e: Json): string {
  return [text(e['employee_code']), cityNameOf(e)].filter((t) => t !== '').join(' · ');
}

/** A missing `has_photo` counts as having one. */
export function hasPhoto(e: Json): boolean {
  return e['has_photo'] !== false;
}

export type LabelledDate = readonly [label: string, date: string];

export function dateChipLabel(dates: readonly LabelledDate[], i: number): string {
  const pair = dates[i];
  if (!pair) return '';
  return dates.length === 1 ? fmtDate(pair[1]) : `${pair[0]}: ${fmtDate(pair[1])}`;
}

/** Dates before 2024 stay pickable when the chosen one lies there. */
const FIRST_DAY = new Date(2024, 0, 1);

export function datePickerRange(iso: string, now: Date = new Date()): { initial: Date; first: Date; last: Date } {
  const today = startOfDay(now);
  const read = /^\d{4}-\d{2}-\d{2}$/.test(iso) ? readDate(iso) : null;
  const initial = read && read <= today ? read : today;
  const first = initial < FIRST_DAY ? initial : FIRST_DAY;
  return { initial, first, last: today };
}

// ---- route replay

export interface Replay {
  date: string;
  employee: Json;
  summary: Json;
  gapSeconds: unknown;
  pts: Json[];
  lls: LatLng[];
}

export function replayOf(answer: Json): Replay {
  const pts = _points(answer['points']);
  return {
    date: text(answer['date']),
    employee: readMap(answer['employee']),
    summary: readMap(answer['summary']),
    gapSeconds: answer['gap_seconds'],
    pts,
    lls: pts.map(positionOf),
  };
}

export function positionText(cursor: number, pts: readonly Json[]): string {
  const p = pts[cursor];
  if (!p) return DASH;
  return `${fmtNum(cursor + 1)} / ${fmtNum(pts.length)} · ${fmtTime(p['t'])}`;
}

const accText = (p: Json): string | null => (has(p, 'acc') ? `${Math.round(_d(p['acc']))} m` : null);
const speedText = (p: Json): string | null => (has(p, 'speed') ? `${Math.round(_d(p['speed']) * 3.6)} km/h` : null);

export function gapText(p: Json): string | null {
  const gap = _d(p['gap_before']);
  return gap > 0 ? reportDuration(gap) : null;
}

/** The point card's label and value rows; null values show as the dash. */
export function pointCardRows(p: Json, day: string): [string, string | null][] {
  return [
    ['Captured (device)', _stamp(p['t'], day)],
    ['Received (server)', _stamp(p['rx'], day)],
    ['Accuracy', accText(p)],
    ['Speed', speedText(p)],
    ['Coordinates', `${_d(p['lat']).toFixed(5)}, ${_d(p['lng']).toFixed(5)}`],
  ];
}

export function pointTitle(i: number, p: Json): string {
  return `${i + 1}. ${_hms(p['t'])}`;
}

export function pointSubtitle(p: Json, day: string): string {
  const acc = accText(p);
  const speed = speedText(p);
  return [acc ? `±${acc}` : 'accuracy —', speed ?? 'speed —', `received ${_stamp(p['rx'], day)}`].join(' · ');
}

export interface Kpi {
  label: string;
  value: string;
  pct: number | null;
}

export function summaryKpis(s: Json, points: number): Kpi[] {
  return [
    { label: 'Est. distance', value: `${has(s, 'distance_km') ? text(s['distance_km']) : '0'} km`, pct: null },
    { label: 'Valid points', value: fmtNum(points), pct: null },
    { label: 'Tracked span', value: textOr(s['tracking']), pct: null },
    {
      label: 'Coverage',
      value: has(s, 'coverage_pct') ? `${text(s['coverage_pct'])}%` : DASH,
      pct: readNum(s['coverage_pct']),
    },
  ];
}

export function summaryRows(s: Json): [string, string][] {
  const rows: [string, string][] = [
    ['Reporting gaps', `${has(s, 'gap_count') ? text(s['gap_count']) : '0'} (${textOr(s['gaps'])})`],
    ['Stationary', textOr(s['stationary'])],
    ['Avg accuracy', has(s, 'accuracy_avg_m') ? `${text(s['accuracy_avg_m'])} m` : DASH],
  ];
  if (has(s, 'first_point_at')) rows.push(['First point', fmtTime(s['first_point_at'])]);
  if (has(s, 'last_point_at')) rows.push(['Last point', fmtTime(s['last_point_at'])]);
  return rows;
}

export function summaryNote(gapSeconds: unknown): string {
  const gap = isNothing(gapSeconds) ? DASH : reportDuration(gapSeconds);
  return `Distance is estimated from recorded points; gaps over ${gap} are not bridged.`;
}

// ---- timelines

export const INTERRUPTION_KINDS: ReadonlySet<string> = new Set([
  'login',
  'logout',
  'start_day',
  'end_day',
  'gap',
  'exception',
]);

export function keptEvents(events: readonly Json[], interruption: boolean): Json[] {
  return interruption ? events.filter((e) => INTERRUPTION_KINDS.has(text(e['type']))) : [...events];
}

/** Counts by kind, in the order of first appearance. */
export function kindCounts(events: readonly Json[]): [kind: string, count: number][] {
  const counts = new Map<string, number>();
  for (const e of events) {
    const k = text(e['type']);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts];
}

export function eventsCountText(n: number): string {
  return `${n} event${n === 1 ? '' : 's'}`;
}

export function eventLabel(e: Json): string {
  return has(e, 'label') ? text(e['label']) : humanize(e['type']);
}

export function eventTimes(e: Json): string {
  const end = text(e['end']);
  return end === '' ? fmtTime(e['at']) : `${fmtTime(e['at'])} – ${fmtTime(end)}`;
}

export function countChipLabel(kind: string, count: number): string {
  return `${humanize(kind)} ${count}`;
}

// ---- comparison

export interface Day {
  date: string;
  points: Json[];
  summary: Json;
}

export function dayOf(v: unknown): Day {
  const m = readMap(v);
  return { date: text(m['date']), points: _points(m['points']), summary: readMap(m['summary']) };
}

/** The comparison table: its own rules, the gap count alone and the dash for absent or empty. */
export function compareRows(a: Day, b: Day): [string, string, string][] {
  const rule: [string, (d: Day) => string][] = [
    ['Date', (d) => fmtDate(d.date)],
    ['Est. distance', (d) => `${has(d.summary, 'distance_km') ? text(d.summary['distance_km']) : '0'} km`],
    ['Valid points', (d) => fmtNum(d.points.length)],
    ['First point', (d) => fmtTime(d.summary['first_point_at'])],
    ['Last point', (d) => fmtTime(d.summary['last_point_at'])],
    ['Tracked span', (d) => textOr(d.summary['tracking'], true)],
    ['Stationary', (d) => textOr(d.summary['stationary'], true)],
    ['Reporting gaps', (d) => textOr(d.summary['gap_count'], true)],
    ['Coverage', (d) => (has(d.summary, 'coverage_pct') ? `${text(d.summary['coverage_pct'])}%` : DASH)],
  ];
  return rule.map(([label, f]) => [label, f(a), f(b)]);
}

export function employeeLine(e: Json): string {
  return `${textOr(e['name'])} · ${text(e['employee_code'])}`;
}
