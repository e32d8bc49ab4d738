// The rules of the own work and movement summaries, apart from how they look.
// Inner modules, not the kit or the reports folder: their views would pull Ionic into Node tests.
import {
  Filters,
  isoDate,
  parseDate,
  periodRange,
  DASH,
  fmtDate,
  fmtDuration,
  fmtNum,
  fmtPct,
  fmtTime,
  textOf,
  Tone,
} from '../../ui/core';
import { readBool, readMap, readMaps, readNumStrict, type Json } from '../../util/read';

/**
 * The value goes into the query as `group` and also decides which list of the movement answer is
 * shown, so the screen and the request must use the same one.
 */
export type Group = 'day' | 'week' | 'month';
export const GROUPS: readonly (readonly [Group, string])[] = [
  ['day', 'Day'],
  ['week', 'Week'],
  ['month', 'Month'],
];

/** A new filter record on this month: its first day to today. */
export function _thisMonth(now: () => Date = () => new Date()): Filters {
  const [from, to] = periodRange('month', now);
  return new Filters({ from, to });
}

/**
 * For sums and comparisons: missing or unreadable input counts as 0, and numeric text such as '89'
 * is read as a number.
 */
const num = (v: unknown): number => (v === null || v === undefined ? 0 : (readNumStrict(textOf(v)) ?? 0));
/**
 * For display: only a missing value becomes '0'. Other values are shown as they came, so unlike
 * `num` this does not turn unreadable input into 0.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '0' : textOf(v));
/**
 * Tells a real 0 from a missing value, which `num` and `text` both blur. A rate of 0 is then shown
 * as a percentage and an absent rate as a dash.
 */
const has = (v: unknown): boolean => v !== null && v !== undefined;

/** Seconds as "1 h 05 min"; "—" for none or 0. */
export function _hm(v: unknown): string {
  // Unreadable input has become 0 by now, so 'abc', null and -5 all leave through the same dash.
  const n = num(v);
  return n <= 0 ? DASH : fmtDuration(n);
}

/**
 * The dates are read from the answer, not the filters, so the heading names the period that the
 * figures below it belong to.
 */
export function coveredPeriod(answer: Json): string {
  return `${fmtDate(answer['date_from'])} – ${fmtDate(answer['date_to'])}`;
}

/**
 * Value and hint are finished texts; only `pct` remains a number for the card to use.
 */
export interface SummaryKpi {
  label: string;
  value: string;
  hint: string;
  /**
   * Null means that the figure has no percentage, which is different from a percentage of 0.
   */
  pct: number | null;
}

// ---- work

export const REPORT_OPTIONS: readonly (readonly [string, string])[] = [
  ['submitted', 'Submitted'],
  ['missing', 'Not submitted'],
];
export const ACTIVITY_OPTIONS: readonly (readonly [string, string])[] = [
  ['completed', 'Completed'],
  ['in_progress', 'In progress'],
  ['pending', 'Pending'],
  ['postponed', 'Postponed'],
  ['cancelled', 'Cancelled'],
];

/**
 * `group` and `search` come after the spread, so they win over filter entries of the same name. An
 * empty search is still sent, as ''.
 */
export function workQuery(filters: Filters, group: Group, search: string): Record<string, unknown> {
  return { ...filters.toQuery(), group, search };
}

/**
 * The order of the four entries is part of the contract: `WORK_LOOKS` gives out icons and colours
 * by position.
 */
export function workKpis(totals: Json): SummaryKpi[] {
  const t = totals;
  // The counts are read as numbers once for the hints. With 10 due and 2 missing the first hint
  // becomes "8 of 10 submitted"; with 0 due it is replaced by words, as "0 of 0" would say little.
  const due = num(t['due']);
  const missing = num(t['missing']);
  const activities = num(t['activities']);
  return [
    {
      label: 'Submission rate',
      value: has(t['submission_pct']) ? fmtPct(t['submission_pct']) : DASH,
      hint: due === 0 ? 'No reports due yet' : `${due - missing} of ${due} submitted`,
      pct: num(t['submission_pct']),
    },
    {
      label: 'Missing reports',
      value: text(t['missing']),
      hint: missing === 0 ? 'No report is missing' : 'Working days without a report',
      pct: null,
    },
    {
      label: 'Activities',
      value: text(t['activities']),
      hint: `${num(t['in_progress']) + num(t['pending'])} open · ${num(t['postponed']) + num(t['cancelled'])} postponed / cancelled`,
      pct: null,
    },
    {
      label: 'Completion rate',
      value: has(t['completion_pct']) ? fmtPct(t['completion_pct']) : DASH,
      hint: activities === 0 ? 'No activities yet' : `${text(t['completed'])} of ${text(t['activities'])} completed`,
      pct: num(t['completion_pct']),
    },
  ];
}

/**
 * One line of a card. The label also serves as the React key in `_metric`, so labels within one
 * card must differ.
 */
export interface Metric {
  label: string;
  value: string;
  /** A colour in place of the usual dark blue. */
  colour?: string;
}

export function workPeriodMetrics(row: Json): Metric[] {
  // This one number controls both the extra text and the red colour, so they appear together. With
  // 4 submitted, 5 due and 1 missing the line reads "4 of 5 due · 1 missing"; with 0 missing it
  // ends at "due" and the `colour` key is left out.
  const missing = num(row['missing']);
  let reports = `${text(row['submitted'])} of ${text(row['due'])} due`;
  if (missing > 0) reports += ` · ${text(row['missing'])} missing`;
  return [
    { label: 'Reports submitted', value: reports, ...(missing > 0 ? { colour: '#e5484d' } : {}) },
    { label: 'Submission rate', value: fmtPct(row['submission_pct']) },
    { label: 'Activities', value: `${text(row['activities'])} · ${text(row['completed'])} completed` },
    {
      label: 'Open / postponed',
      value: `${num(row['in_progress']) + num(row['pending'])} / ${num(row['postponed']) + num(row['cancelled'])}`,
    },
    { label: 'Completion rate', value: fmtPct(row['completion_pct']) },
  ];
}

/**
 * Only the two exact words are recognised. Everything else, including a missing state, falls
 * through to "Not yet submitted", so a new state needs its own line here.
 */
export function workDayBadge(state: unknown): { label: string; tone: Tone } {
  if (state === 'submitted') return { label: 'Submitted', tone: Tone.positive };
  if (state === 'missing') return { label: 'Not submitted', tone: Tone.negative };
  return { label: 'Not yet submitted', tone: Tone.critical };
}

/** "Saved 18:20 via app"; without a channel the line ends at the time. */
export function savedLine(day: Json): string | null {
  // Null tells the card to leave the line out altogether.
  if (!has(day['submitted_at'])) return null;
  // An empty channel is treated like a missing one, or the line would end in a bare "via".
  const channel = has(day['channel']) && textOf(day['channel']) !== '' ? ` via ${textOf(day['channel'])}` : '';
  return `Saved ${fmtTime(day['submitted_at'])}${channel}`;
}

/** The days of the answer, or only those of the selected period (ISO dates compared as text). */
export function daysShown(answer: Json, selected: string | null): { days: Json[]; period: Json | null } {
  const days = readMaps(answer['days']);
  // The selection may name a period that this answer does not hold. The lookup then yields null
  // and the caller gets all days, just as with no selection. Keys are compared as text, so a
  // numeric key still matches.
  const period =
    selected === null ? null : (readMaps(answer['rows']).find((r) => textOf(r['key']) === selected) ?? null);
  if (!period) return { days, period: null };
  const from = textOf(period['from']);
  const to = textOf(period['to']);
  // Both ends count. Year-first, zero-padded dates sort as text in calendar order: for 2024-03-04
  // to 2024-03-10, '2024-03-05' stays and '2024-03-03' drops out.
  return { days: days.filter((d) => textOf(d['date']) >= from && textOf(d['date']) <= to), period };
}

/** A tap on a period card: selects it, or clears the selection when it is the selected one. */
export function toggleSelection(selected: string | null, key: string): string | null {
  return selected === key ? null : key;
}

// ---- movement

export const DAYS_OPTIONS: readonly (readonly [string, string])[] = [
  ['tracked', 'Tracked days'],
  ['not_tracked', 'Days without tracking'],
];

export function movementQuery(filters: Filters, group: Group): Record<string, unknown> {
  return { ...filters.toQuery(), group };
}

/**
 * Callers choose the decimals: 1 for totals, averages and periods, 2 for a single day. 1234.56
 * with 1 decimal gives "1,234.6 km".
 */
const km = (v: unknown, decimals: number) => `${fmtNum(v, { decimals })} km`;

/**
 * `MOVEMENT_LOOKS` follows this order by position. Coverage keeps `pct` null when it is missing,
 * whereas the tracked-days percentage falls back to 0.
 */
export function movementKpis(totals: Json): SummaryKpi[] {
  const t = totals;
  return [
    {
      label: 'Tracked days',
      value: text(t['tracked_days']),
      hint: `of ${text(t['days'])} day(s) · ${fmtPct(t['tracked_pct'])}`,
      pct: num(t['tracked_pct']),
    },
    {
      label: 'Estimated distance',
      value: km(t['distance_km'], 1),
      hint: has(t['avg_km']) ? `${km(t['avg_km'], 1)} per tracked day` : 'No tracked days',
      pct: null,
    },
    {
      label: 'Tracked time',
      value: _hm(t['tracking_seconds']),
      hint: `${_hm(t['stationary_seconds'])} stationary`,
      pct: null,
    },
    {
      label: 'GPS coverage',
      value: fmtPct(t['coverage_pct']),
      hint: `${text(t['gap_count'])} gap(s) · ${text(t['valid_points'])} points`,
      pct: has(t['coverage_pct']) ? num(t['coverage_pct']) : null,
    },
  ];
}

/**
 * An average exists only where the answer sends one, hence the dash in place of "0 km". The counts
 * fall back to '0' instead.
 */
export function movementPeriodMetrics(row: Json): Metric[] {
  return [
    { label: 'Tracked days', value: `${text(row['tracked_days'])} of ${text(row['days'])}` },
    { label: 'Average per tracked day', value: has(row['avg_km']) ? km(row['avg_km'], 1) : DASH },
    { label: 'Tracked time', value: _hm(row['tracking_seconds']) },
    { label: 'Stationary', value: _hm(row['stationary_seconds']) },
    { label: 'Gaps · coverage', value: `${text(row['gap_count'])} · ${fmtPct(row['coverage_pct'])}` },
  ];
}

export function periodDistance(row: Json): string {
  return km(row['distance_km'], 1);
}

/**
 * Two shapes in one type: a tracked day has a distance and metrics but no badge, and an untracked
 * day has a badge, a null distance and no metrics.
 */
export interface MovementDayCard {
  tracked: boolean;
  distance: string | null;
  badge: { label: string; tone: Tone } | null;
  line: string;
  metrics: Metric[];
}

export function movementDay(day: Json): MovementDayCard {
  // Only a clear true counts. A missing flag makes the day untracked, which also takes away its
  // tap on the screen.
  const tracked = readBool(day['tracked']) === true;
  const city = has(day['city']) ? textOf(day['city']) : DASH;
  // An untracked today is marked "Not yet", since tracking may still begin, and any other
  // untracked day "Not tracked". The times join the line only when tracked; otherwise the city
  // stands alone, or a dash without one.
  return {
    tracked,
    distance: tracked ? km(day['distance_km'], 2) : null,
    badge: tracked
      ? null
      : readBool(day['today']) === true
        ? { label: 'Not yet', tone: Tone.critical }
        : { label: 'Not tracked', tone: Tone.neutral },
    line: tracked ? `${city} · ${fmtTime(day['first_point_at'])} – ${fmtTime(day['last_point_at'])}` : city,
    metrics: tracked
      ? [
          { label: 'Tracked time', value: _hm(day['tracking_seconds']) },
          { label: 'Stationary', value: _hm(day['stationary_seconds']) },
          { label: 'Gaps · coverage', value: `${text(day['gap_count'])} · ${fmtPct(day['coverage_pct'])}` },
          { label: 'GPS points', value: text(day['valid_points']) },
        ]
      : [],
  };
}

/** A tap on a movement period: its dates, the end no later than today. */
export function drillRange(row: Json, now: () => Date = () => new Date()): [Date, Date] | null {
  const from = parseDate(row['from']);
  const to = parseDate(row['to']);
  // A range needs both ends, so one missing or unreadable date gives null, which callers must
  // handle.
  if (!from || !to) return null;
  // Going through the ISO text drops the time of day, leaving a plain date like the other two. The
  // `!` relies on `parseDate` reading what `isoDate` writes.
  const today = parseDate(isoDate(now()))!;
  // Only the end is limited. On 5 March a row for 1 to 31 March gives 1 to 5 March, while one for
  // February comes back whole.
  return [from, to.getTime() > now().getTime() ? today : to];
}

/** The city choices from an answer: the id as text to the name as text, in the answer's order. */
export function citiesOf(answer: Json): Map<string, string> {
  // A Map keeps insertion order, which preserves the order of the answer. If an id came twice, it
  // would keep its first place and take the later name.
  const out = new Map<string, string>();
  for (const c of readMaps(answer['cities'])) out.set(textOf(c['id']), textOf(c['name'] ?? ''));
  return out;
}

export function cityChosen(filters: Filters): boolean {
  const v = filters.extra['city_id'];
  // Undefined, null and the empty string all stand for "no city chosen".
  return v !== undefined && v !== null && v !== '';
}

/**
 * With a single city there is nothing to choose between, so the list must hold at least two unless
 * a city is already set.
 */
export function showCityChip(cities: ReadonlyMap<string, string>, filters: Filters): boolean {
  return cities.size > 1 || cityChosen(filters);
}

/**
 * Weeks and months both come under `rows`; only the grouping by day reads `days`.
 */
export const movementList = (answer: Json, group: Group): Json[] =>
  readMaps(readMap(answer)[group === 'day' ? 'days' : 'rows']);
