// The summary dashboards without React: the four dashboards, a KPI's value text, the chart blocks of an
// answer and which chart cards each dashboard draws from which of them.
import { BLUE, GREEN, NAVY, ORANGE, RED, TEAL, addDays, fmtNum, fmtPct, startOfDay } from '../../../ui/core';
import { isMap, readList, readNum, readText, type Json } from '../../../util/read';
import { Api } from '../../../api';
import { summaryDashboard } from '../../../api/admin/dashboard';
import type { Series } from './chart_model';

export interface DashboardInfo {
  key: string;
  tab: string;
  title: string;
  subtitle: string;
}

/**
 * The order here is the order of the tabs, and the screen refers to a tab by its index, with the
 * first one open at the start. Each key is sent with the request and also picks the charts in
 * _charts, so a renamed key has to change in both places.
 */
export const DASHBOARDS: readonly DashboardInfo[] = [
  {
    key: 'executive',
    tab: 'Executive',
    title: 'Executive Summary',
    subtitle: 'Organisation-wide attendance, tracking and data quality',
  },
  {
    key: 'attendance',
    tab: 'Attendance',
    title: 'Attendance Dashboard',
    subtitle: 'Attendance status, trends and city comparison',
  },
  {
    key: 'movement',
    tab: 'Movement',
    title: 'Movement Dashboard',
    subtitle: 'Estimated distance, tracking duration and route completeness',
  },
  {
    key: 'health',
    tab: 'Device health',
    title: 'Device Health Dashboard',
    subtitle: 'Devices, synchronisation, GPS accuracy, app versions and permissions',
  },
];

/** The starting range: six calendar days back to today, at local midnight (not 6 × 24 hours). */
export function summaryRange(now: Date): { from: Date; to: Date } {
  // Both ends count, so six days back makes seven days: on 2 April the range runs from 27 March to
  // 2 April.
  const to = startOfDay(now);
  return { from: addDays(to, -6), to };
}

/** The loader of one dashboard's tab, always with the same parameters. */
export function dashboardLoader(key: string, params: Json, api: Pick<Api, 'get'> = Api.instance): () => Promise<Json> {
  // Nothing is requested here; each call of the returned function asks again with the same key and
  // parameters, which is what a refresh needs.
  return () => summaryDashboard(api, key, params);
}

export const SUMMARY_NOTE =
  'Tap a card for its definition, date basis, denominator and handling of missing data. ' +
  'GPS data does not prove customer visits, productivity or work activity.';

/** A KPI of an analytics dashboard, as the server sends it. */
export type DashboardKpi = Json;

/**
 * Turns a KPI's raw value into its text by the "fmt" the server sent. A missing value is handled
 * first, so it never gets a unit. Any format other than "km" and "pct" is written as a plain
 * number.
 */
export function _fmt(kpi: DashboardKpi): string {
  const v = kpi['value'];
  if (v === null || v === undefined) return fmtNum(v);
  const fmt = readText(kpi['fmt']);
  if (fmt === 'km') {
    const n = readNum(v);
    // Kilometres get one decimal only when there is a fraction: 12 asks for no decimals, 12.5 for
    // one. A value that can't be read as a number asks for none.
    return `${fmtNum(v, { decimals: n === null || n % 1 === 0 ? 0 : 1 })} km`;
  }
  if (fmt === 'pct') return fmtPct(v);
  return fmtNum(v);
}

export function kpiHint(kpi: DashboardKpi): string {
  return readText(kpi['report']) ? 'ⓘ Definition · report' : 'ⓘ Definition';
}

/** The bar of a "pct" card; none for any other format or an unreadable value. */
export function kpiPct(kpi: DashboardKpi): number | null {
  return readText(kpi['fmt']) === 'pct' ? readNum(kpi['value']) : null;
}

/**
 * The values go out unread, so a field the server left out arrives as undefined in its row and the
 * row itself stays.
 */
export function definitionRows(kpi: DashboardKpi): [string, unknown][] {
  return [
    ['Definition', kpi['definition']],
    ['Date basis', kpi['basis']],
    ['Denominator', kpi['denominator']],
    ['Missing data', kpi['missing']],
  ];
}

/**
 * The only parameters a report takes over from a tab; anything else in the tab's query is dropped.
 */
const REPORT_KEYS = ['date_from', 'date_to', 'country_id', 'state_id', 'city_id'];

/** What "View report" opens the report with: the tab's range and geography. */
export function reportParams(params: Json): Json {
  // A key the tab doesn't have is still listed, with undefined as its value; _openReport leaves
  // such entries out before the report is opened.
  return Object.fromEntries(REPORT_KEYS.map((k) => [k, params[k]]));
}

/**
 * A block that is missing or isn't a map becomes an empty one, so the two readers below can look
 * up a key without checking first.
 */
const _block = (charts: Json, name: string): Json => (isMap(charts[name]) ? charts[name] : {});

/**
 * An unreadable label becomes an empty text and is not dropped, because labels and values are
 * matched by position.
 */
export function _labels(charts: Json, name: string): string[] {
  return readList(_block(charts, name)['labels']).map((l) => readText(l) ?? '');
}

/**
 * An unreadable number becomes 0 and keeps its place: 3, null, 5 gives 3, 0, 5. A day without a
 * figure therefore looks the same as a day with zero.
 */
export function _vals(charts: Json, name: string, key: string): number[] {
  return readList(_block(charts, name)[key]).map((v) => readNum(v) ?? 0);
}

/**
 * What a chart needs to be drawn, told apart by "kind". For horizontal bars "maximum" is a fixed
 * end of the scale, as 100 for percentages, or null where the figures have no natural top, as with
 * kilometres.
 */
export type ChartSpec =
  | { kind: 'bars'; labels: string[]; series: Series[]; legend: boolean }
  | { kind: 'lines'; labels: string[]; series: Series[]; area: boolean; height: number }
  | { kind: 'doughnut'; labels: string[]; values: number[]; colours: readonly string[] }
  | { kind: 'hbars'; labels: string[]; values: number[]; colour: string; maximum: number | null; suffix: string };

export interface ChartCardSpec {
  title: string;
  charts: ChartSpec[];
}

/**
 * The colours carry no status names: they are a plain list beside the labels and values, which
 * come in the server's order.
 */
export const STATUS_COLOURS: readonly string[] = [BLUE, NAVY, GREEN, TEAL, ORANGE, '#8b47d7', RED, '#a9a39a'];
export const ACCURACY_COLOURS: readonly string[] = [GREEN, ORANGE, RED];

/** The chart cards of a dashboard; any key but the first three draws the device health cards. */
export function _charts(key: string, charts: unknown): ChartCardSpec[] {
  // Without usable chart data the cards are still returned, with their titles and empty series, so
  // a dashboard keeps its layout.
  const c: Json = isMap(charts) ? charts : {};
  const series = (name: string, colour: string, block: string, k: string): Series => ({
    name,
    colour,
    values: _vals(c, block, k),
  });
  // A card can hold several charts, drawn one below the other in the order given.
  const card = (title: string, ...list: ChartSpec[]): ChartCardSpec => ({ title, charts: list });
  // Shared by all the day charts. Their series come from the same "daily" block, so the value at
  // an index belongs to the day label at that index.
  const daily = _labels(c, 'daily');
  // Labels and values are taken from one and the same block, under "labels" and "values".
  const hbars = (block: string, colour: string, maximum: number | null, suffix: string): ChartSpec => ({
    kind: 'hbars',
    labels: _labels(c, block),
    values: _vals(c, block, 'values'),
    colour,
    maximum,
    suffix,
  });
  switch (key) {
    case 'executive':
      return [
        card('Daily attendance and exceptions', {
          kind: 'bars',
          labels: daily,
          series: [series('Present', BLUE, 'daily', 'present'), series('Exceptions', NAVY, 'daily', 'exceptions')],
          legend: true,
        }),
        card('Daily estimated distance (km)', {
          kind: 'lines',
          labels: daily,
          series: [series('Est. distance (km)', BLUE, 'daily', 'distance')],
          area: true,
          height: 190,
        }),
      ];
    case 'attendance':
      return [
        card('Status mix', {
          kind: 'doughnut',
          labels: _labels(c, 'status'),
          values: _vals(c, 'status', 'values'),
          colours: STATUS_COLOURS,
        }),
        card('Daily attendance, late and incomplete', {
          kind: 'lines',
          labels: daily,
          series: [
            series('Present', GREEN, 'daily', 'present'),
            series('Late', ORANGE, 'daily', 'late'),
            series('Incomplete', NAVY, 'daily', 'incomplete'),
          ],
          area: false,
          height: 190,
        }),
        card('City-wise attendance %', hbars('cities', BLUE, 100, '%')),
      ];
    // Distance and gaps share a card but are two charts, so each has a scale of its own. The
    // "cities" block is used here for kilometres and by the attendance dashboard for percentages,
    // which is why only that one fixes the maximum at 100.
    case 'movement':
      return [
        card(
          'Daily estimated distance and gaps',
          {
            kind: 'bars',
            labels: daily,
            series: [series('Est. distance (km)', BLUE, 'daily', 'distance')],
            legend: true,
          },
          { kind: 'lines', labels: daily, series: [series('Gaps', RED, 'daily', 'gaps')], area: false, height: 120 },
        ),
        card('Top employees by estimated distance (km)', hbars('employees', NAVY, null, ' km')),
        card('Tracking duration per employee-day', {
          kind: 'bars',
          labels: _labels(c, 'duration'),
          series: [series('Employee-days', TEAL, 'duration', 'values')],
          legend: false,
        }),
        card('City-wise estimated distance (km)', hbars('cities', BLUE, null, ' km')),
      ];
    default:
      return [
        card('GPS accuracy of valid points', {
          kind: 'doughnut',
          labels: _labels(c, 'accuracy'),
          values: _vals(c, 'accuracy', 'values'),
          colours: ACCURACY_COLOURS,
        }),
        card('Delayed and rejected points per day', {
          kind: 'bars',
          labels: daily,
          series: [
            series('Delayed uploads', ORANGE, 'daily', 'delayed'),
            series('Rejected points', RED, 'daily', 'rejected'),
          ],
          legend: true,
        }),
        card('App versions on approved phones', hbars('versions', NAVY, null, '')),
      ];
  }
}
