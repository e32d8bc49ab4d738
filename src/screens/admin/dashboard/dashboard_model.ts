// The home dashboard's texts and rules without React: the KPI cards with their comparison to the day
// before, the fit of the live strip, the timeline, coverage and the city summary table.
import { BLUE, GREEN, ORANGE, RED, TEAL, fmtNum, fmtPct, fmtTime } from '../../../ui/core';
import { isMap, readMap, readMaps, readNum, readText, roundHalfAway, type Json } from '../../../util/read';
import type { LatLng } from '../live_map';

/** Not the formatters' em dash: the on-time card shows this when it has no value. */
export const EN_DASH = '–';

export type KpiIcon = 'person' | 'route' | 'flag' | 'clock';

export interface KpiSpec {
  label: string;
  value: string;
  hint: string | null;
  icon: KpiIcon;
  colour: string;
  pct: number | null;
  report: string;
  /** "geo": the geography alone; "range": the day as both ends of the range. */
  params: 'geo' | 'range';
}

/** The hint of a KPI card, or null; for the inverse KPI only a rise is worse, for the others only a fall. */
export function delta(kpi: unknown, inverse = false): string | null {
  const k = readMap(kpi);
  const value = readNum(k['value']);
  const prev = readNum(k['prev']);
  if (value === null || prev === null || prev === 0) return null;
  const d = roundHalfAway((100 * (value - prev)) / prev) + 0;
  const worse = inverse ? d > 0 : d < 0;
  return `${d < 0 ? '▼' : '▲'} ${Math.abs(d)}% vs. yesterday${worse ? ' (worse)' : ''}`;
}

/** The four cards of the overview's `kpis`, in order. */
export function kpiSpecs(overview: Json | null): KpiSpec[] {
  const kpis = readMap(overview?.['kpis']);
  const field = readMap(kpis['in_field']);
  const distance = readMap(kpis['distance_km']);
  const exceptions = readMap(kpis['exceptions']);
  const onTime = readMap(kpis['on_time_pct']);
  const of = readNum(field['of']);
  const onTimeValue = readNum(onTime['value']);
  return [
    {
      label: 'Active in field',
      value: `${fmtNum(readNum(field['value']))} / ${fmtNum(of)}`,
      hint: delta(field),
      icon: 'person',
      colour: BLUE,
      pct: of !== null && of > 0 ? (100 * (readNum(field['value']) ?? 0)) / of : null,
      report: 'last-reported-location',
      params: 'geo',
    },
    {
      label: 'Distance today',
      value: `${fmtNum(readNum(distance['value']), { decimals: 1 })} km`,
      hint: delta(distance),
      icon: 'route',
      colour: TEAL,
      pct: null,
      report: 'daily-movement-summary',
      params: 'range',
    },
    {
      label: 'Tracking exceptions',
      value: fmtNum(readNum(exceptions['value'])),
      hint: delta(exceptions, true),
      icon: 'flag',
      colour: ORANGE,
      pct: null,
      report: 'tracking-exceptions',
      params: 'range',
    },
    {
      label: 'On-time starts',
      value: onTimeValue === null ? EN_DASH : fmtPct(onTimeValue),
      hint: delta(onTime),
      icon: 'clock',
      colour: GREEN,
      pct: onTimeValue,
      report: 'late-arrival',
      params: 'range',
    },
  ];
}

/** What the live strip's map does with the live positions. */
export type FitMove =
  | { kind: 'none' }
  | { kind: 'move'; at: LatLng; zoom: number }
  | { kind: 'fit'; points: LatLng[]; padding: number; maxZoom: number };

export const FIT_ONE_ZOOM = 13;
export const FIT_MAX_ZOOM = 14;
export const FIT_PADDING = 36;

export function livePosition(e: Json): LatLng | null {
  const lat = readNum(e['latitude']);
  const lng = readNum(e['longitude']);
  return lat === null || lng === null ? null : [lat, lng];
}

export function _fit(employees: readonly Json[]): FitMove {
  const points = employees.map(livePosition).filter((p) => p !== null);
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'move', at: points[0]!, zoom: FIT_ONE_ZOOM };
  return { kind: 'fit', points, padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
}

export type TimelineKind = 'start' | 'end' | 'exception';

export const TIMELINE_COLOURS: Readonly<Record<TimelineKind, string>> = { start: BLUE, end: ORANGE, exception: RED };

export interface TimelineItem {
  time: string;
  kind: TimelineKind;
  title: string;
  who: string;
  /** `where` and `meta`, the missing and empty ones left out; null when neither is there. */
  detail: string | null;
}

const _nonEmpty = (v: unknown): string | null => {
  const t = readText(v);
  return t === null || t === '' ? null : t;
};

/** The overview's `activity`, last item first. */
export function timelineItems(overview: Json | null): TimelineItem[] {
  return readMaps(overview?.['activity'])
    .reverse()
    .map((a) => {
      const type = readText(a['type']);
      const kind: TimelineKind = type === 'end' || type === 'exception' ? type : 'start';
      const parts = [_nonEmpty(a['where']), _nonEmpty(a['meta'])].filter((t) => t !== null);
      return {
        time: fmtTime(a['at']),
        kind,
        title: readText(a['title']) ?? '',
        who: readText(a['who']) ?? '',
        detail: parts.length === 0 ? null : parts.join(' · '),
      };
    });
}

export interface CoverageRow {
  city: string;
  counts: string;
  pct: number;
  /** 0 … 1. */
  fill: number;
}

export function coverageRows(overview: Json | null): CoverageRow[] {
  return readMaps(overview?.['coverage']).map((c) => {
    const active = readNum(c['active']) ?? 0;
    const reporting = readNum(c['reporting']) ?? 0;
    const pct = active > 0 ? roundHalfAway((100 * reporting) / active) + 0 : 0;
    return {
      city: readText(c['city']) ?? '',
      counts: `${fmtNum(reporting)} / ${fmtNum(active)}`,
      pct,
      fill: Math.min(Math.max(pct / 100, 0), 1),
    };
  });
}

export const SUMMARY_COUNTS: readonly (readonly [key: string, title: string])[] = [
  ['total_active_employees', 'Active employees'],
  ['with_active_sessions', 'Active sessions'],
  ['currently_reporting', 'Reporting'],
  ['stale_locations', 'Stale'],
  ['without_location_updates', 'No updates'],
  ['location_events_today', 'Events'],
];

export const SUMMARY_COLUMNS: readonly string[] = [
  'Country',
  'State',
  'Assigned city',
  ...SUMMARY_COUNTS.map((c) => c[1]),
];
export const SUMMARY_NUMERIC: readonly number[] = SUMMARY_COUNTS.map((_, i) => i + 3);

export interface SummaryRow {
  country: unknown;
  state: unknown;
  city: string;
  /** The city to open; null for the unassigned row or an id that is no whole number. */
  cityId: number | null;
  counts: string[];
}

function _wholeId(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function summaryRows(summary: Json | null): { rows: SummaryRow[]; totals: string[] | null } {
  const rows = readMaps(summary?.['rows']).map((r) => ({
    country: r['country'],
    state: r['state'],
    city: readText(r['city']) ?? '',
    cityId: _wholeId(r['city_id']),
    counts: SUMMARY_COUNTS.map(([k]) => fmtNum(r[k])),
  }));
  if (rows.length === 0) return { rows, totals: null };
  const totals = isMap(summary?.['totals']) ? summary['totals'] : {};
  return { rows, totals: SUMMARY_COUNTS.map(([k]) => fmtNum(totals[k])) };
}
