// The one reading of the server's live records that the live map and the
// dashboards share: statuses, their look, ages, counts, order and texts.
import { cloudOffline, flag, hourglass, location, moon, navigate, warning } from 'ionicons/icons';
import { Perms } from '../../../perms';
import {
  AMBER,
  BLUE,
  GREEN,
  MUTED,
  ORANGE,
  RED,
  TEAL,
  DASH,
  fmtAge,
  fmtDate,
  fmtDateTime,
  fmtTime,
  humanize,
  parseDate,
} from '../../../ui/kit';
import { readInt, readNum, readText, roundHalfAway, type Json } from '../../../util/read';

export type LiveStatus = 'route' | 'site' | 'stale' | 'alert' | 'waiting' | 'ended' | 'off';

export interface LiveStatusInfo {
  key: LiveStatus;
  short: string;
  long: string;
  /** CSS colour. */
  colour: string;
  /** An ionicon. */
  icon: string;
}

/** Fixed order: the sort order and the legend's. */
export const LIVE_STATUSES: readonly LiveStatus[] = ['route', 'site', 'stale', 'alert', 'waiting', 'ended', 'off'];

/**
 * Typed as a full Record, so a status added to LiveStatus does not compile until it has an entry
 * here.
 */
export const liveStatusInfo: Readonly<Record<LiveStatus, LiveStatusInfo>> = {
  route: { key: 'route', short: 'On route', long: 'On route (moving)', colour: GREEN, icon: navigate },
  site: { key: 'site', short: 'At site', long: 'At site (stationary)', colour: ORANGE, icon: location },
  stale: { key: 'stale', short: 'No signal', long: 'No signal', colour: AMBER, icon: cloudOffline },
  alert: { key: 'alert', short: 'GPS off', long: 'GPS permission off', colour: RED, icon: warning },
  waiting: { key: 'waiting', short: 'Waiting for GPS', long: 'Waiting for GPS', colour: MUTED, icon: hourglass },
  ended: { key: 'ended', short: 'Day ended', long: 'Day ended', colour: MUTED, icon: flag },
  off: { key: 'off', short: 'Not started', long: 'Not started', colour: MUTED, icon: moon },
};

/** The server's tracking statuses of the status filter, in order, with their labels. */
export const TRACKING_STATUSES: readonly (readonly [key: string, label: string])[] = [
  ['fresh', 'Reporting live'],
  ['stale', 'No signal'],
  ['no_location', 'Waiting for GPS'],
  ['not_started', 'Not started'],
  ['ended', 'Day ended'],
  ['permission_issue', 'GPS permission issue'],
];

/**
 * trailColour picks by the id modulo 10, so the list must keep ten entries; changing their order
 * gives employees other colours.
 */
export const TRAIL_COLOURS: readonly string[] = [
  BLUE,
  TEAL,
  '#8B47D7',
  ORANGE,
  RED,
  '#049F9A',
  '#C87B00',
  '#2B59C3',
  '#DF1278',
  GREEN,
];

/**
 * In metres per second, about 5.4 km/h. A speed equal to it already counts as moving.
 */
export const MOVING_MPS = 1.5;
/**
 * Upper limit of an age in seconds.
 */
const MAX_AGE = 2147483648;

/**
 * 'fresh' is left out because it does not settle the status alone; it falls through to the speed
 * check.
 */
const _byServer: Readonly<Record<string, LiveStatus>> = {
  permission_issue: 'alert',
  ended: 'ended',
  not_started: 'off',
  no_location: 'waiting',
  stale: 'stale',
};

/**
 * Reduces a record to one status. A server status from the table wins over speed, so a stale
 * record with 9 m/s stays stale; for any other value the speed decides between route and site.
 */
export function liveStatusOf(e: Json): LiveStatus {
  const s = readText(e['tracking_status']);
  // Checks own keys only. A plain lookup of a text like 'constructor' would find the inherited
  // function and return it as a status.
  if (s !== null && Object.hasOwn(_byServer, s)) return _byServer[s]!;
  // A missing or unreadable speed counts as 0, hence at site.
  return (readNum(e['speed_mps']) ?? 0) >= MOVING_MPS ? 'route' : 'site';
}

export function liveInfoOf(e: Json): LiveStatusInfo {
  return liveStatusInfo[liveStatusOf(e)];
}

/**
 * Whole seconds since the capture, or null when there is no readable date; callers need the null
 * to tell "no location" from "just now".
 */
export function liveAgeSeconds(e: Json, now: Date = new Date()): number | null {
  const at = parseDate(e['captured_at']);
  if (!at) return null;
  const s = Math.trunc((now.getTime() - at.getTime()) / 1000);
  // A capture 30 s in the future gives -30 and is raised to 0.
  return Math.min(MAX_AGE, Math.max(0, s)) + 0;
}

/**
 * Counts the employees reporting now, moving or stationary; the other statuses are left out.
 */
export function liveCount(list: Iterable<Json>): number {
  let n = 0;
  for (const e of list) {
    const s = liveStatusOf(e);
    if (s === 'route' || s === 'site') n++;
  }
  return n;
}

const _rank = (s: LiveStatus): number => LIVE_STATUSES.indexOf(s);
const _nameKey = (e: Json): string => (readText(e['employee_name']) ?? '').toLowerCase();

export function sortLive(list: Iterable<Json>): Json[] {
  // Works out rank and name once per record instead of in each comparison, and builds a new array,
  // so the caller's list keeps its order.
  const keyed = [...list].map((e) => ({ e, rank: _rank(liveStatusOf(e)), name: _nameKey(e) }));
  // Rank first, then the lower-cased name by character code. Records equal in both keep their
  // input order, since the sort is stable.
  keyed.sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return keyed.map((k) => k.e);
}

/** The status key -> count of the records, every key present. */
export function liveCounts(list: Iterable<Json>): Record<LiveStatus, number> {
  // Starts each status at 0, so the increment below has a number to work on and a status nobody
  // has still shows 0.
  const out = Object.fromEntries(LIVE_STATUSES.map((s) => [s, 0])) as Record<LiveStatus, number>;
  for (const e of list) out[liveStatusOf(e)]++;
  return out;
}

export function liveRefreshSeconds(): number {
  const tracking = Perms.profile['tracking'];
  // The first test also sheds null, whose typeof is 'object' too.
  const raw = tracking && typeof tracking === 'object' ? (tracking as Json)['live_refresh_seconds'] : undefined;
  const n = readInt(raw);
  // A missing or unreadable setting gives 5 s; a readable one is kept at 3 s or more, so 1 becomes
  // 3.
  return n === null ? 5 : Math.max(3, n);
}

export function _id(e: Json): number | null {
  const v = e['employee_id'];
  // Takes numbers only: the text "7" gives null, and 7.9 gives 7.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function _pos(e: Json): [number, number] | null {
  const lat = readNum(e['latitude']);
  const lng = readNum(e['longitude']);
  // Compares with null and not for truth, because 0 is a real latitude and longitude.
  return lat === null || lng === null ? null : [lat, lng];
}

export function _hasPhoto(e: Json): boolean {
  return (readText(e['photo_url']) ?? '').includes('/photo');
}

export function _photoVersion(e: Json): string | null {
  const t = readText(e['photo_url']);
  if (t === null) return null;
  let url: URL;
  try {
    // A relative address is read against a placeholder base, so "/employees/4/photo?v=9" still has its v.
    url = new URL(t, 'http://relative.invalid');
  } catch {
    return null;
  }
  // Null when the address has no v, for instance "/employees/4/photo".
  return url.searchParams.get('v');
}

export function trailColour(employeeId: number): string {
  // The remainder of a negative number is negative in JavaScript, so 10 is added and the remainder
  // taken again: -3 gives 7, 23 gives 3. Expects a whole number, as _id returns.
  return TRAIL_COLOURS[((employeeId % 10) + 10) % 10]!;
}

/**
 * Adding 0 turns a negative zero into a plain one.
 */
const _round = (n: number): number => roundHalfAway(n) + 0;

/**
 * Treats an empty text like a missing one, so callers need a single null check to leave a part
 * out.
 */
function _textOr(v: unknown): string | null {
  const t = readText(v);
  return t === null || t === '' ? null : t;
}

/** "EMP102 · Bengaluru": the code (empty when absent) and the city when there is one. */
export function liveSecondLine(e: Json): string {
  const code = readText(e['employee_code']) ?? '';
  const city = _textOr(e['city_name']);
  return city === null ? code : `${code} · ${city}`;
}

/** The tile's meta line, without the "outside city" mark. */
export function liveMetaText(e: Json, now: Date = new Date()): string {
  const age = liveAgeSeconds(e, now);
  const parts = [age === null ? 'No location yet' : `Updated ${fmtAge(age)}`];
  const speed = readNum(e['speed_mps']);
  // Metres per second times 3.6 gives km/h: 2.5 becomes 9. The speed shows only on route, as it
  // would contradict the other statuses.
  if (liveStatusOf(e) === 'route' && speed !== null) parts.push(`${_round(speed * 3.6)} km/h`);
  const acc = readNum(e['accuracy_m']);
  if (acc !== null) parts.push(`±${_round(acc)} m`);
  return parts.join(' · ');
}

export function isOutside(e: Json): boolean {
  // Only a literal true counts; a 1 or the text "true" does not.
  return e['outside_city_boundary'] === true;
}

export function staleWarning(e: Json, now: Date = new Date()): string | null {
  const age = liveAgeSeconds(e, now);
  // Both conditions are needed: the text names an age, so a stale record without a capture date
  // gives no warning.
  if (liveStatusOf(e) !== 'stale' || age === null) return null;
  return `No signal — this is the last known location from ${fmtAge(age)}, not a live position.`;
}

/** The sheet's info rows, each under its condition. */
export function liveSheetRows(e: Json, now: Date = new Date()): [string, string][] {
  const rows: [string, string][] = [];
  const captured = _textOr(e['captured_at']);
  const age = liveAgeSeconds(e, now);
  rows.push(['Last update', captured === null ? 'No location yet' : `${fmtDateTime(captured)} (${fmtAge(age)})`]);
  const received = _textOr(e['received_at']);
  if (received !== null) rows.push(['Received', fmtDateTime(received)]);
  const pos = _pos(e);
  // Five decimals are roughly a metre of latitude.
  if (pos) rows.push(['Position', `${pos[0].toFixed(5)}, ${pos[1].toFixed(5)}`]);
  const acc = readNum(e['accuracy_m']);
  if (acc !== null) rows.push(['Accuracy', `±${_round(acc)} m`]);
  const speed = readNum(e['speed_mps']);
  // Unlike the tile, the sheet shows the speed for any status.
  if (speed !== null) rows.push(['Speed', `${_round(speed * 3.6)} km/h`]);
  const battery = readNum(e['battery_level']);
  // Accepts a fraction or a percentage: 0.87 becomes 87, 64 stays 64, and exactly 1 is read as
  // full, not as one percent.
  if (battery !== null) rows.push(['Battery', `${_round(battery <= 1 ? battery * 100 : battery)}%`]);
  const session = e['session_id'];
  // The session id decides whether a session exists; the status text is read only then. An id of 0
  // would still count as a session.
  rows.push(['Session', session === null || session === undefined ? 'Not started' : humanize(e['session_status'])]);
  const started = _textOr(e['started_at']);
  if (started !== null) rows.push(['Started', fmtDateTime(started)]);
  const ended = _textOr(e['ended_at']);
  if (ended !== null) rows.push(['Ended', fmtDateTime(ended)]);
  const gps = _textOr(e['gps_permission_status']);
  if (gps !== null) rows.push(['GPS permission', humanize(gps)]);
  // Missing parts drop out without leaving a stray comma: a city and a country without a state
  // give "Bengaluru, India".
  const place = ['city_name', 'state_name', 'country_name'].map((k) => _textOr(e[k])).filter((t) => t !== null);
  rows.push(['Location', place.length === 0 ? DASH : place.join(', ')]);
  return rows;
}

/** The web maps search for a position. */
export function directionsUrl(lat: number, lng: number, base = 'https://www.google.com'): string {
  return `${base}/maps/search/?api=1&query=${String(lat)},${String(lng)}`;
}

export function legendLabel(s: LiveStatus, staleSeconds: number): string {
  // Only the stale label depends on the limit, in whole minutes rounded down: 179 s gives "2+
  // min".
  return s === 'stale' ? `No signal ${Math.floor(staleSeconds / 60)}+ min` : liveStatusInfo[s].long;
}

export interface PillInput {
  connectionLost: boolean;
  lastSuccess: Date | null;
  isToday: boolean;
  date: string;
  employees: readonly Json[];
  asOf: string | null;
  now: Date;
}

export type PillTone = 'lost' | 'live' | 'past';

/**
 * A lost connection comes first, whatever the day; otherwise the day decides between live and
 * past.
 */
export function pillText(p: PillInput): { tone: PillTone; text: string } {
  if (p.connectionLost) {
    // The age runs from the last successful answer, not from the first failure.
    const since = p.lastSuccess ? fmtAge(Math.trunc((p.now.getTime() - p.lastSuccess.getTime()) / 1000)) : DASH;
    return { tone: 'lost', text: `Connection lost · last update ${since}` };
  }
  // The number covers only employees on route or at site, so it can be smaller than the list.
  let text = `${p.isToday ? 'Live' : fmtDate(p.date)} · ${liveCount(p.employees)} employees`;
  if (p.asOf) text += ` · as of ${fmtTime(p.asOf)}`;
  return { tone: p.isToday ? 'live' : 'past', text };
}

/**
 * Joins the parts that apply; with 5, no time and truncated trails it reads "Refreshes every 5 s ·
 * trails still loading".
 */
export function refreshLine(seconds: number, asOf: string | null, truncated: boolean): string {
  let t = `Refreshes every ${seconds} s`;
  if (asOf) t += ` · as of ${fmtTime(asOf)}`;
  if (truncated) t += ' · trails still loading';
  return t;
}

/** Employees of the Live team list: the search narrows by name or code, then live order. */
export function listedEmployees(list: readonly Json[], search: string): Json[] {
  // Normalises the search itself, so a caller may pass the text as typed.
  const needle = search.trim().toLowerCase();
  // An empty search lets everyone through. Otherwise a part of the name or the code is enough:
  // "emp1" finds EMP102.
  const hit = (e: Json): boolean =>
    needle === '' ||
    (readText(e['employee_name']) ?? '').toLowerCase().includes(needle) ||
    (readText(e['employee_code']) ?? '').toLowerCase().includes(needle);
  // Filtering first means only the matches are sorted, and the result is a new array.
  return sortLive(list.filter(hit));
}
