// Every back-office report through one route: a catalogue table of definitions, each with its row builder.
// Reading the query, the scope, sorting, paging and the CSV export are done here once for all of them;
// a report only turns the query into rows (see report_rows.ts).
import type { Db, Json, User } from '../../db';
import { shiftDate } from '../../calendar';
import { todayOf } from '../../facts';
import { backOfficeUser, cellText, hirerScope, pagingOf, pagingRules, sortRows } from '../../list';
import { HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { check, isEmpty, queryInput, readRange, rules, type Rule } from '../../validate';
import { moreReports } from './more_reports';
import { exceptionRows, movementRows } from './report_rows';

export interface ReportColumn {
  key: string;
  label: string;
  /** How the client renders the value ("emp", "date", "km", "sec", "badge", …); none is plain text. */
  type?: string;
  align?: 'end';
}

/** The filters of a request, read and checked once for every report. */
export interface ReportQuery {
  from: string;
  to: string;
  cityId: number | null;
  employeeId: number | null;
  countryId: number | null;
  stateId: number | null;
  /** The report's own choice filters, by key; only allowed values get here. */
  choices: Record<string, string>;
  /** The hirer whose data the request sees; none for all. */
  scope: number | null;
  /** The two days of a comparison: yesterday and today unless asked. */
  dayA: string;
  dayB: string;
}

export interface ReportContext {
  db: Db;
  user: User;
  query: ReportQuery;
  today: string;
}

export interface ReportSpec {
  key: string;
  group: string;
  title: string;
  description: string;
  definition: string;
  /** Filter kinds the client shows: "date_range", "date", "geo", "employee" and choice-filter keys. */
  filters: string[];
  /** Query keys that must be set. */
  require?: string[];
  columns: ReportColumn[];
  actions?: 'corrections' | 'exceptions';
  sensitive?: boolean;
  /** A dedicated screen ("replay", "timeline", "compare", "retention", "link"); such entries have no rows. */
  view?: string;
  /** A permission the entry needs besides "view-reports". */
  permission?: string;
  /** The longest period one request may cover, when not MAX_REPORT_DAYS. */
  maxDays?: number;
  /** Allowed values of the report's choice filters. */
  choices?: Record<string, readonly string[]>;
  /** The order without a `sort`; rows come out of `rows` in any order. */
  order: { key: string; dir: 'asc' | 'desc' }[];
  rows?: (ctx: ReportContext) => Json[];
}

/** The catalogue's groups in display order, with the icon names the hub knows. */
const groups: { title: string; icon: string }[] = [
  { title: 'Attendance', icon: 'bi-calendar-check' },
  { title: 'Movement', icon: 'bi-signpost-split' },
  { title: 'Tracking quality', icon: 'bi-broadcast' },
  { title: 'Devices', icon: 'bi-phone-vibrate' },
  { title: 'Workforce', icon: 'bi-people' },
  { title: 'Work reports', icon: 'bi-journal-check' },
  { title: 'Privacy', icon: 'bi-shield-lock' },
];

const employeeColumn: ReportColumn = { key: 'employee_name', label: 'Employee', type: 'emp' };
const cityColumn: ReportColumn = { key: 'city_name', label: 'City', type: 'city' };

/** The report table. A new report is one entry here and a row builder in report_rows.ts. */
export const reports: readonly ReportSpec[] = [
  {
    key: 'daily-movement-summary',
    group: 'Movement',
    title: 'Daily movement summary',
    description: 'Estimated distance, tracking time and sessions per employee and day.',
    definition:
      'Distance adds up the straight lines between consecutive accepted fixes of the day, skipping silences ' +
      'longer than 15 minutes. Tracking time is the time covered by the day’s tracking sessions.',
    filters: ['date_range', 'geo', 'employee'],
    sensitive: true,
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      employeeColumn,
      cityColumn,
      { key: 'sessions', label: 'Sessions', type: 'num' },
      { key: 'first_seen_at', label: 'First seen', type: 'time' },
      { key: 'last_seen_at', label: 'Last seen', type: 'time' },
      { key: 'tracking_seconds', label: 'Tracking time', type: 'sec' },
      { key: 'distance_km', label: 'Est. distance', type: 'km' },
      { key: 'points', label: 'Points', type: 'num' },
    ],
    order: [
      { key: 'work_date', dir: 'desc' },
      { key: 'employee_name', dir: 'asc' },
    ],
    rows: movementRows,
  },
  {
    key: 'tracking-exceptions',
    group: 'Tracking quality',
    title: 'Tracking exceptions',
    description: 'Moments when tracking failed or looked wrong, with their resolution.',
    definition: 'One row per exception raised for an employee in the period, newest first.',
    filters: ['date_range', 'geo', 'employee', 'exception_type', 'resolution'],
    actions: 'exceptions',
    choices: {
      exception_type: [
        'gps_permission_denied',
        'location_services_disabled',
        'stale_location',
        'no_location_updates',
        'mock_location',
        'outside_city_boundary',
      ],
      resolution: ['open', 'acknowledged', 'resolved'],
    },
    columns: [
      { key: 'occurred_at', label: 'When', type: 'datetime' },
      employeeColumn,
      cityColumn,
      { key: 'exception_type', label: 'Type', type: 'badge' },
      { key: 'message', label: 'Details' },
      { key: 'resolution_status', label: 'Status', type: 'badge' },
    ],
    order: [{ key: 'occurred_at', dir: 'desc' }],
    rows: exceptionRows,
  },
  ...moreReports,
];

/** The longest period one request may cover. */
export const MAX_REPORT_DAYS = 93;

function definitionOf(r: ReportSpec): Json {
  const out: Json = {
    key: r.key,
    title: r.title,
    description: r.description,
    definition: r.definition,
    view: r.view ?? 'generic',
    filters: [...r.filters],
    require: [...(r.require ?? [])],
    columns: r.columns.map((c) => ({ ...c })),
  };
  if (r.actions) out.actions = r.actions;
  if (r.sensitive) out.sensitive = true;
  return out;
}

/** Entries that need a permission the user lacks are neither listed nor answered. */
const allowedFor = (user: User, r: ReportSpec): boolean =>
  r.permission === undefined || user.permissions[r.permission] === true;

export function catalogue(table: readonly ReportSpec[], user?: User): Json {
  if (user) table = table.filter((r) => allowedFor(user, r));
  const titles = [...groups.map((g) => g.title), ...table.map((r) => r.group)];
  return {
    groups: [...new Set(titles)]
      .map((title) => ({
        title,
        icon: groups.find((g) => g.title === title)?.icon ?? 'bi-bar-chart',
        reports: table.filter((r) => r.group === title).map(definitionOf),
      }))
      .filter((g) => g.reports.length > 0),
  };
}

export function readQuery(db: Db, user: User, req: Req, spec: ReportSpec): { query: ReportQuery; input: Json } {
  const input = queryInput(req.query);
  // A single-day report's `date` stands for both ends of the range.
  if (!isEmpty(input['date']) && isEmpty(input['date_from']) && isEmpty(input['date_to'])) {
    input['date_from'] = input['date'];
    input['date_to'] = input['date'];
  }
  const schema: Record<string, Rule[]> = {
    date: [rules.date()],
    date_a: [rules.date()],
    date_b: [rules.date()],
    city_id: [rules.positiveInt()],
    employee_id: [rules.positiveInt()],
    country_id: [rules.positiveInt()],
    state_id: [rules.positiveInt()],
    ...pagingRules,
    sort: [rules.oneOf(spec.columns.map((c) => c.key))],
    dir: [rules.oneOf(['asc', 'desc'])],
    format: [rules.oneOf(['csv'])],
  };
  for (const [key, allowed] of Object.entries(spec.choices ?? {})) schema[key] = [rules.oneOf(allowed)];
  for (const key of spec.require ?? []) schema[key] = [rules.required(), ...(schema[key] ?? [])];
  const errors = check(input, schema);
  if (Object.keys(errors).length > 0) throw validation(errors);
  const today = todayOf(db);
  const range = readRange(input, { from: shiftDate(today, -6), to: today }, spec.maxDays ?? MAX_REPORT_DAYS);
  const id = (key: string) => (isEmpty(input[key]) ? null : Number(input[key]));
  const choices: Record<string, string> = {};
  for (const key of Object.keys(spec.choices ?? {})) if (!isEmpty(input[key])) choices[key] = String(input[key]);
  return {
    input,
    query: {
      ...range,
      cityId: id('city_id'),
      employeeId: id('employee_id'),
      countryId: id('country_id'),
      stateId: id('state_id'),
      choices,
      scope: hirerScope(db, user, req),
      dayA: isEmpty(input['date_a']) ? shiftDate(today, -1) : String(input['date_a']),
      dayB: isEmpty(input['date_b']) ? today : String(input['date_b']),
    },
  };
}

/** The rows in the asked order, else the report's own; ties keep the report's order. */
function ordered(rows: Json[], spec: ReportSpec, input: Json): Json[] {
  let out = rows;
  for (const o of [...spec.order].reverse()) out = sortRows(out, o.key, o.dir);
  if (!isEmpty(input['sort'])) out = sortRows(out, String(input['sort']), input['dir'] === 'desc' ? 'desc' : 'asc');
  return out;
}

const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field; a text that a spreadsheet would run as a formula is kept as text. */
export function csvField(v: unknown): string {
  let t = cellText(v);
  if (typeof v === 'string' && FORMULA_START.test(t) && !/^-?\d+(\.\d+)?$/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

export function toCsv(columns: readonly ReportColumn[], rows: readonly Json[]): string {
  const lines = [columns.map((c) => csvField(c.label)).join(',')];
  for (const row of rows) lines.push(columns.map((c) => csvField(row[c.key])).join(','));
  return lines.join('\r\n') + '\r\n';
}

/** A CSV download under its file name. */
export function csvFile(name: string, columns: readonly ReportColumn[], rows: readonly Json[]): Res {
  return {
    status: 200,
    bytes: Buffer.from(toCsv(columns, rows), 'utf8'),
    headers: {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${name}"`,
    },
  };
}

/** A back-office user who may read reports. */
export function reportReader(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (!user.permissions['view-reports']) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

export function runReport(db: Db, req: Req, user: User, spec: ReportSpec, build: NonNullable<ReportSpec['rows']>): Res {
  const { query, input } = readQuery(db, user, req, spec);
  const rows = ordered(build({ db, user, query, today: todayOf(db) }), spec, input);
  if (input['format'] === 'csv') {
    if (!user.permissions['export-reports']) throw new HttpError(403, 'This action is unauthorized.');
    return csvFile(`${spec.key}_${query.from}_${query.to}.csv`, spec.columns, rows);
  }
  const paging = pagingOf(input);
  return ok({
    rows: rows.slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage),
    total: rows.length,
    page: paging.page,
    per_page: paging.perPage,
    last_page: Math.max(1, Math.ceil(rows.length / paging.perPage)),
  });
}

/** The routes over a report table (tests hand in a table of their own). */
export function register(router: Router, db: Db, table: readonly ReportSpec[] = reports): void {
  router.on('GET', 'analytics/catalogue', (req) => ok(catalogue(table, reportReader(db, req))));

  router.on('GET', 'analytics/:key', (req) => {
    const user = reportReader(db, req);
    const spec = table.find((r) => r.key === req.params['key'] && allowedFor(user, r));
    // A dedicated screen has its own requests; its key answers no rows.
    if (!spec?.rows) throw new HttpError(404, 'Report not found.');
    return runReport(db, req, user, spec, spec.rows);
  });
}
