// The analytics reports through one table: each catalogue entry with its row
// builder. Reading and checking the query, the hirer scope, sorting, paging and
// the CSV export are done here once for all of them.
import type { Db, Employee, Json, User } from '../../db';
import { HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { shiftDate } from '../../seed_history';
import { officeDate } from '../../seed';
import { backOfficeUser, hirerScope } from '../lookups';
import { portraitSvg } from '../self_service';

export interface ReportColumn {
  key: string;
  label: string;
  type?: string;
  align?: 'end';
}

export interface ReportQuery {
  from: string;
  to: string;
  cityId: number | null;
  employeeId: number | null;
  countryId: number | null;
  stateId: number | null;
  choices: Record<string, string>;
  /** The hirer whose data the request sees; none for all. */
  scope: number | null;
  input: Record<string, string>;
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
  definition?: string;
  view?: string;
  filters: string[];
  require?: string[];
  columns: ReportColumn[];
  actions?: 'corrections' | 'exceptions';
  sensitive?: boolean;
  /** Allowed values of the report's choice filters. */
  choices?: Record<string, readonly string[]>;
  /** A permission beyond "view-reports" that the entry needs. */
  permission?: string;
  /** Dedicated views have no rows of their own. */
  rows?: (ctx: ReportContext) => Json[];
}

/** The groups in display order with the icon names the hub knows. */
const groups: { title: string; icon: string }[] = [
  { title: 'Attendance', icon: 'bi-calendar-check' },
  { title: 'Movement', icon: 'bi-signpost-split' },
  { title: 'Tracking quality', icon: 'bi-broadcast' },
  { title: 'Devices', icon: 'bi-phone-vibrate' },
  { title: 'Workforce', icon: 'bi-people' },
  { title: 'Work reports', icon: 'bi-journal-check' },
  { title: 'Privacy', icon: 'bi-shield-lock' },
];

const MAX_PER_PAGE = 200;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const emp: ReportColumn = { key: 'employee_name', label: 'Employee', type: 'emp' };
const city: ReportColumn = { key: 'city_name', label: 'City', type: 'city' };

function employeeKeys(db: Db, e: Employee): Json {
  const c = db.city(e.city_id);
  return {
    employee_id: e.id,
    employee_name: e.name,
    employee_code: e.employee_code,
    designation: e.designation,
    city_name: c?.name ?? null,
    zone: c?.zone ?? null,
  };
}

/** The employees a report covers: the hirer scope, then geography and the employee. */
function employeesOf(ctx: ReportContext): Employee[] {
  const { db, query: q } = ctx;
  return db.employees.filter((e) => {
    if (e.deleted_at !== null || (q.scope !== null && e.hirer_id !== q.scope)) return false;
    if (q.employeeId !== null && e.id !== q.employeeId) return false;
    if (q.cityId !== null && e.city_id !== q.cityId) return false;
    const c = db.city(e.city_id);
    if (q.countryId !== null && c?.country_id !== q.countryId) return false;
    return q.stateId === null || c?.state_id === q.stateId;
  });
}

function datesOf(q: ReportQuery, today: string): string[] {
  const out: string[] = [];
  for (let d = q.from; d <= q.to && d <= today && out.length < 400; d = shiftDate(d, 1)) out.push(d);
  return out;
}

/** A small deterministic number from the parts, so rows agree between requests. */
function hash(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

function attendanceRows(ctx: ReportContext): Json[] {
  const rows: Json[] = [];
  const corrected = new Set(ctx.db.attendanceCorrections.map((c) => `${c.employee_id} ${c.work_date}`));
  for (const e of employeesOf(ctx)) {
    for (const date of datesOf(ctx.query, ctx.today)) {
      const r = hash(e.id, date);
      const status = r < 0.1 ? 'absent' : r < 0.2 ? 'incomplete' : date === ctx.today ? 'working' : 'present';
      const late = status !== 'absent' && hash('late', e.id, date) < 0.2;
      const row: Json = {
        ...employeeKeys(ctx.db, e),
        work_date: date,
        status,
        check_in:
          status === 'absent' ? null : `${date}T0${late ? 9 : 8}:${String(Math.floor(r * 59)).padStart(2, '0')}:00`,
        worked_seconds: status === 'absent' ? null : Math.round(7 * 3600 + r * 7200),
        late,
        missing_check_out: status === 'incomplete',
        corrected: corrected.has(`${e.id} ${date}`),
      };
      const wanted = ctx.query.choices['attendance_status'];
      if (wanted === undefined || row['status'] === wanted || (wanted === 'late' && late)) rows.push(row);
    }
  }
  return rows;
}

function movementRows(ctx: ReportContext): Json[] {
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    const c = ctx.db.city(e.city_id);
    for (const date of datesOf(ctx.query, ctx.today)) {
      const r = hash('move', e.id, date);
      rows.push({
        ...employeeKeys(ctx.db, e),
        work_date: date,
        distance_km: Math.round(r * 4200) / 100,
        points: Math.round(r * 900),
        coverage_pct: Math.round(r * 1000) / 10,
        last_position: c ? [c.centre_latitude, c.centre_longitude] : null,
        details: { app: '1.1.0', battery: Math.round(r * 100) },
        replay: null,
      });
    }
  }
  return rows;
}

function compareRows(ctx: ReportContext): Json[] {
  const a = ctx.query.input['date_a'] ?? shiftDate(ctx.today, -1);
  const b = ctx.query.input['date_b'] ?? ctx.today;
  return employeesOf(ctx).map((e) => ({
    ...employeeKeys(ctx.db, e),
    km_a: Math.round(hash('move', e.id, a) * 4200) / 100,
    km_b: Math.round(hash('move', e.id, b) * 4200) / 100,
  }));
}

function sessionRows(ctx: ReportContext): Json[] {
  const q = ctx.query;
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  return ctx.db.trackingSessions
    .filter(
      (s) => employees.has(s.employee_id) && s.started_at.slice(0, 10) >= q.from && s.started_at.slice(0, 10) <= q.to,
    )
    .map((s): Json => {
      const r = hash('session', s.id);
      return {
        ...employeeKeys(ctx.db, employees.get(s.employee_id)!),
        started_at: s.started_at,
        ended_at: s.ended_at,
        session_status: s.ended_at === null ? 'active' : s.end_reason === 'auto' ? 'auto_closed' : 'completed',
        gps_verification: r < 0.85 ? 'verified' : 'unverified',
        accuracy_category: r < 0.6 ? 'good' : r < 0.9 ? 'fair' : 'poor',
        sync_status: r < 0.8 ? 'on_time' : r < 0.95 ? 'delayed' : 'no_data',
        points: s.points_received,
      };
    })
    .filter((row) => Object.entries(q.choices).every(([k, v]) => row[k] === v));
}

const interruptionTypes = [
  'gap',
  'gps_permission_denied',
  'location_services_disabled',
  'stale_location',
  'no_location_updates',
];

function interruptionRows(ctx: ReportContext): Json[] {
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    for (const date of datesOf(ctx.query, ctx.today)) {
      const r = hash('gap', e.id, date);
      if (r > 0.25) continue;
      const type = interruptionTypes[Math.floor(r * 20) % interruptionTypes.length]!;
      rows.push({
        ...employeeKeys(ctx.db, e),
        work_date: date,
        interruption_type: type,
        duration_seconds: Math.round(r * 7200),
      });
    }
  }
  const wanted = ctx.query.choices['interruption_type'];
  return wanted === undefined ? rows : rows.filter((r) => r['interruption_type'] === wanted);
}

function exceptionRows(ctx: ReportContext): Json[] {
  const q = ctx.query;
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  return ctx.db.exceptions
    .filter(
      (x) => employees.has(x.employee_id) && x.occurred_at.slice(0, 10) >= q.from && x.occurred_at.slice(0, 10) <= q.to,
    )
    .map((x) => ({
      ...employeeKeys(ctx.db, employees.get(x.employee_id)!),
      id: x.id,
      occurred_at: x.occurred_at,
      exception_type: x.type,
      message: x.message,
      resolution_status: x.status,
    }))
    .filter((r) => (q.choices['exception_type'] ?? r['exception_type']) === r['exception_type'])
    .filter((r) => (q.choices['resolution'] ?? r['resolution_status']) === r['resolution_status']);
}

function correctionRows(ctx: ReportContext): Json[] {
  const q = ctx.query;
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  const mayDecide = ctx.user.permissions['view-attendance'] === true;
  return ctx.db.attendanceCorrections
    .filter((c) => employees.has(c.employee_id) && c.work_date >= q.from && c.work_date <= q.to)
    .filter((c) => (q.choices['correction_status'] ?? c.status) === c.status)
    .map((c) => ({
      ...employeeKeys(ctx.db, employees.get(c.employee_id)!),
      id: c.id,
      work_date: c.work_date,
      check_in: c.check_in,
      check_out: c.check_out,
      reason: c.reason,
      correction_status: c.status,
      can_decide: mayDecide && c.status === 'pending',
    }));
}

function directoryRows(ctx: ReportContext): Json[] {
  const wanted = ctx.query.choices['employee_status'] ?? 'active';
  return employeesOf(ctx)
    .filter((e) => wanted === 'all' || (wanted === 'active') === e.is_active)
    .map((e) => ({ ...employeeKeys(ctx.db, e), status: e.is_active ? 'active' : 'left', joined: e.date_of_joining }));
}

function deviceRows(ctx: ReportContext): Json[] {
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  const rows: Json[] = [];
  for (const d of ctx.db.devices) {
    const e = employees.get(ctx.db.user(d.user_id)?.employee_id ?? -1);
    if (!e) continue;
    rows.push({
      ...employeeKeys(ctx.db, e),
      model: [d.manufacturer, d.model].filter(Boolean).join(' ') || null,
      device_status: d.status,
      last_seen_at: d.last_seen_at,
    });
  }
  return rows;
}

function workReportRows(ctx: ReportContext): Json[] {
  const submitted = new Map(ctx.db.workReports.map((w) => [`${w.employee_id} ${w.work_date}`, w]));
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    for (const date of datesOf(ctx.query, ctx.today)) {
      const w = submitted.get(`${e.id} ${date}`);
      rows.push({
        ...employeeKeys(ctx.db, e),
        work_date: date,
        submission: w ? 'submitted' : date === ctx.today ? 'not_yet' : 'missing',
        activities: w ? w.activities.length : 0,
        submitted_at: w?.submitted_at ?? null,
      });
    }
  }
  return rows;
}

const attendanceColumns: ReportColumn[] = [
  { key: 'work_date', label: 'Date', type: 'date' },
  emp,
  city,
  { key: 'status', label: 'Attendance', type: 'att' },
  { key: 'check_in', label: 'Check-in', type: 'time' },
  { key: 'worked_seconds', label: 'Worked', type: 'sec' },
  { key: 'corrected', label: 'Corrected', type: 'flag' },
];

/** The catalogue. A new report is one entry here. */
export const reports: readonly ReportSpec[] = [
  {
    key: 'attendance-register',
    group: 'Attendance',
    title: 'Attendance register',
    description: 'Daily attendance of every employee with late arrivals and corrections.',
    definition: 'One row per employee and working day; late means the first check-in after the start of the shift.',
    filters: ['date', 'geo', 'employee', 'attendance_status'],
    columns: attendanceColumns,
    permission: 'view-attendance',
    rows: attendanceRows,
  },
  {
    key: 'daily-attendance',
    group: 'Attendance',
    title: 'Daily attendance',
    description: 'Attendance per day over a period.',
    filters: ['date_range', 'geo', 'employee', 'attendance_status'],
    columns: attendanceColumns,
    rows: attendanceRows,
  },
  {
    key: 'attendance-corrections',
    group: 'Attendance',
    title: 'Attendance corrections',
    description: 'Correction requests and their decisions.',
    filters: ['date_range', 'geo', 'employee', 'correction_status'],
    actions: 'corrections',
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'check_in', label: 'Check-in', type: 'time' },
      { key: 'check_out', label: 'Check-out', type: 'time' },
      { key: 'reason', label: 'Reason' },
      { key: 'correction_status', label: 'Status', type: 'badge' },
    ],
    rows: correctionRows,
  },
  {
    key: 'employee-day-movement',
    group: 'Movement',
    title: 'Movement of one employee',
    description: 'Distance, points and coverage of one employee, day by day.',
    definition: 'Distance adds up the straight lines between accepted fixes of the day.',
    filters: ['date_range', 'employee'],
    require: ['employee_id'],
    sensitive: true,
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'distance_km', label: 'Distance', type: 'km' },
      { key: 'points', label: 'Points', type: 'num' },
      { key: 'coverage_pct', label: 'Coverage', type: 'pct' },
      { key: 'last_position', label: 'Last position', type: 'coords' },
      { key: 'details', label: 'Details', type: 'json' },
      { key: 'replay', label: 'Route', type: 'replay' },
    ],
    rows: movementRows,
  },
  {
    key: 'distance-comparison',
    group: 'Movement',
    title: 'Distance on two days',
    description: 'Each employee’s distance on day A beside day B.',
    filters: ['compare', 'geo'],
    sensitive: true,
    columns: [emp, city, { key: 'km_a', label: 'Day A', type: 'km' }, { key: 'km_b', label: 'Day B', type: 'km' }],
    rows: compareRows,
  },
  {
    key: 'route-replay',
    group: 'Movement',
    title: 'Route replay',
    description: 'Replay a recorded day.',
    view: 'replay',
    filters: [],
    columns: [],
    sensitive: true,
  },
  {
    key: 'movement-timeline',
    group: 'Movement',
    title: 'Movement timeline',
    description: 'Stops and moves of a day.',
    view: 'timeline',
    filters: [],
    columns: [],
    sensitive: true,
  },
  {
    key: 'route-comparison',
    group: 'Movement',
    title: 'Route comparison',
    description: 'Two days of one employee on one map.',
    view: 'compare',
    filters: [],
    columns: [],
    sensitive: true,
  },
  {
    key: 'live-map',
    group: 'Movement',
    title: 'Live tracking',
    description: 'Where field staff are now.',
    view: 'link',
    filters: [],
    columns: [],
    sensitive: true,
  },
  {
    key: 'tracking-sessions',
    group: 'Tracking quality',
    title: 'Tracking sessions',
    description: 'Sessions with GPS verification, accuracy and sync.',
    filters: [
      'date_range',
      'geo',
      'employee',
      'session_status',
      'gps_verification',
      'accuracy_category',
      'sync_status',
    ],
    choices: {
      session_status: ['active', 'completed', 'auto_closed'],
      gps_verification: ['verified', 'unverified'],
      accuracy_category: ['good', 'fair', 'poor'],
      sync_status: ['on_time', 'delayed', 'no_data'],
    },
    columns: [
      { key: 'started_at', label: 'Started', type: 'datetime' },
      emp,
      { key: 'session_status', label: 'Session', type: 'badge' },
      { key: 'gps_verification', label: 'GPS', type: 'badge' },
      { key: 'accuracy_category', label: 'Accuracy', type: 'badge' },
      { key: 'sync_status', label: 'Sync', type: 'badge' },
      { key: 'points', label: 'Points', type: 'num', align: 'end' },
    ],
    rows: sessionRows,
  },
  {
    key: 'tracking-interruptions',
    group: 'Tracking quality',
    title: 'Tracking interruptions',
    description: 'Gaps and GPS problems during working hours.',
    filters: ['date_range', 'geo', 'employee', 'interruption_type'],
    choices: { interruption_type: interruptionTypes },
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'interruption_type', label: 'Type', type: 'badge' },
      { key: 'duration_seconds', label: 'Duration', type: 'sec' },
    ],
    rows: interruptionRows,
  },
  {
    key: 'tracking-exceptions',
    group: 'Tracking quality',
    title: 'Tracking exceptions',
    description: 'Moments when tracking failed or looked wrong, with their resolution.',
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
      emp,
      city,
      { key: 'exception_type', label: 'Type', type: 'badge' },
      { key: 'message', label: 'Details' },
      { key: 'resolution_status', label: 'Status', type: 'badge' },
    ],
    rows: exceptionRows,
  },
  {
    key: 'device-status',
    group: 'Devices',
    title: 'Phones',
    description: 'Each employee’s phone and its approval.',
    filters: ['geo', 'employee'],
    columns: [
      emp,
      { key: 'model', label: 'Phone' },
      { key: 'device_status', label: 'Status', type: 'badge' },
      { key: 'last_seen_at', label: 'Last seen', type: 'datetime' },
    ],
    rows: deviceRows,
  },
  {
    key: 'work-report-submissions',
    group: 'Work reports',
    title: 'Work report submissions',
    description: 'Who sent the daily work report, and when.',
    filters: ['date_range', 'geo', 'employee'],
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'submission', label: 'Report', type: 'badge' },
      { key: 'activities', label: 'Activities', type: 'num' },
      { key: 'submitted_at', label: 'Sent', type: 'datetime' },
    ],
    rows: workReportRows,
  },
  {
    key: 'employee-directory',
    group: 'Workforce',
    title: 'Employee directory',
    description: 'Employees with their city and status.',
    filters: ['geo', 'employee_status'],
    choices: { employee_status: ['active', 'left', 'all'] },
    columns: [
      emp,
      city,
      { key: 'status', label: 'Status', type: 'badge' },
      { key: 'joined', label: 'Joined', type: 'date' },
    ],
    rows: directoryRows,
  },
  {
    key: 'retention-status',
    group: 'Privacy',
    title: 'Data retention',
    description: 'What is kept and for how long.',
    view: 'retention',
    filters: [],
    columns: [],
    permission: 'manage-settings',
  },
];

const choiceKeys: Record<string, readonly string[]> = {
  attendance_status: [
    'present',
    'late',
    'early_departure',
    'incomplete',
    'missing_check_in',
    'missing_check_out',
    'pending_review',
    'corrected',
    'absent',
    'weekly_off',
    'holiday',
    'working',
    'exception',
  ],
  correction_status: ['pending', 'approved', 'rejected', 'superseded'],
};

const allowedFor = (u: User, r: ReportSpec) => r.permission === undefined || u.permissions[r.permission] === true;

function definitionOf(r: ReportSpec): Json {
  const out: Json = {
    key: r.key,
    title: r.title,
    description: r.description,
    view: r.view ?? 'generic',
    filters: [...r.filters],
    require: [...(r.require ?? [])],
    columns: r.columns.map((c) => ({ ...c })),
  };
  if (r.definition !== undefined) out['definition'] = r.definition;
  if (r.actions) out['actions'] = r.actions;
  if (r.sensitive) out['sensitive'] = true;
  return out;
}

export function catalogue(user: User, table: readonly ReportSpec[] = reports): Json {
  const visible = table.filter((r) => allowedFor(user, r));
  return {
    groups: groups
      .map((g) => ({
        title: g.title,
        icon: g.icon,
        reports: visible.filter((r) => r.group === g.title).map(definitionOf),
      }))
      .filter((g) => g.reports.length > 0),
  };
}

function readQuery(db: Db, user: User, req: Req, spec: ReportSpec, today: string): ReportQuery {
  const input: Record<string, string> = {};
  for (const [k, v] of req.query) input[k] = v;
  const errors: Record<string, string[]> = {};
  const given = (k: string) => input[k] !== undefined && input[k] !== '';
  const ids: Record<string, number | null> = {};
  for (const k of ['city_id', 'employee_id', 'country_id', 'state_id', 'page', 'per_page']) {
    ids[k] = null;
    if (!given(k)) continue;
    if (!/^\d+$/.test(input[k]!) || Number(input[k]) < 1)
      errors[k] = [`The ${k.replace(/_/g, ' ')} field must be a positive integer.`];
    else ids[k] = Number(input[k]);
  }
  for (const k of ['date', 'date_from', 'date_to', 'date_a', 'date_b']) {
    if (given(k) && !DATE.test(input[k]!)) errors[k] = [`The ${k.replace(/_/g, ' ')} field must be a valid date.`];
  }
  if (given('sort') && !spec.columns.some((c) => c.key === input['sort']))
    errors['sort'] = ['The selected sort is invalid.'];
  if (given('dir') && input['dir'] !== 'asc' && input['dir'] !== 'desc')
    errors['dir'] = ['The selected dir is invalid.'];
  if (given('format') && input['format'] !== 'csv') errors['format'] = ['The selected format is invalid.'];
  if ((ids['per_page'] ?? 0) > MAX_PER_PAGE)
    errors['per_page'] = [`The per page field must not be greater than ${MAX_PER_PAGE}.`];
  for (const key of spec.require ?? [])
    if (!given(key)) errors[key] = [`The ${key.replace(/_id$/, '').replace(/_/g, ' ')} field is required.`];
  const choices: Record<string, string> = {};
  for (const [key, allowed] of Object.entries({ ...choiceKeys, ...spec.choices })) {
    if (!spec.filters.includes(key) || !given(key)) continue;
    if (!allowed.includes(input[key]!)) errors[key] = [`The selected ${key.replace(/_/g, ' ')} is invalid.`];
    else choices[key] = input[key]!;
  }
  const from = input['date_from'] || input['date'] || shiftDate(today, -6);
  const to = input['date_to'] || input['date'] || today;
  if (!errors['date_from'] && !errors['date_to'] && to < from)
    errors['date_to'] = ['The date to must be a date after or equal to date from.'];
  if (Object.keys(errors).length > 0) throw validation(errors);
  return {
    from,
    to,
    cityId: ids['city_id']!,
    employeeId: ids['employee_id']!,
    countryId: ids['country_id']!,
    stateId: ids['state_id']!,
    choices,
    scope: hirerScope(db, user, req),
    input,
  };
}

/** Sorted by one column; numbers as numbers, nothing last; ties keep their order. */
function sortRows(rows: Json[], key: string, dir: 'asc' | 'desc'): Json[] {
  const sign = dir === 'desc' ? -1 : 1;
  const rank = (v: unknown) => (v === null || v === undefined ? 1 : 0);
  return [...rows].sort((a, b) => {
    const [x, y] = [a[key], b[key]];
    if (rank(x) || rank(y)) return rank(x) - rank(y);
    if (typeof x === 'number' && typeof y === 'number') return sign * (x - y);
    return sign * String(x).localeCompare(String(y));
  });
}

const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV field; a text a spreadsheet would run as a formula is kept as text. */
export function csvField(v: unknown): string {
  let t =
    v === null || v === undefined
      ? ''
      : typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : JSON.stringify(v);
  if (typeof v === 'string' && FORMULA_START.test(t) && !/^-?\d+(\.\d+)?$/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

export function toCsv(columns: readonly ReportColumn[], rows: readonly Json[]): string {
  const lines = [columns.map((c) => csvField(c.label)).join(',')];
  for (const row of rows) lines.push(columns.map((c) => csvField(row[c.key])).join(','));
  return lines.join('\r\n') + '\r\n';
}

function reportReader(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (!user.permissions['view-reports']) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

function runReport(db: Db, req: Req, user: User, spec: ReportSpec & { rows: NonNullable<ReportSpec['rows']> }): Res {
  const today = officeDate(db.now(), db.tracking.utc_offset_minutes);
  const query = readQuery(db, user, req, spec, today);
  let rows = spec.rows({ db, user, query, today });
  if (query.input['sort']) rows = sortRows(rows, query.input['sort'], query.input['dir'] === 'desc' ? 'desc' : 'asc');
  if (query.input['format'] === 'csv') {
    if (!user.permissions['export-reports']) throw new HttpError(403, 'This action is unauthorized.');
    return {
      status: 200,
      bytes: Buffer.from(toCsv(spec.columns, rows), 'utf8'),
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="${spec.key}_${query.from}_${query.to}.csv"`,
      },
    };
  }
  const page = Number(query.input['page'] || 1);
  const perPage = Number(query.input['per_page'] || 50);
  return ok({
    rows: rows.slice((page - 1) * perPage, page * perPage),
    total: rows.length,
    page,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  });
}

/** The routes over a report table (tests hand in a table of their own). */
export function register(router: Router, db: Db, table: readonly ReportSpec[] = reports): void {
  router.on('GET', 'analytics/catalogue', (req) => ok(catalogue(reportReader(db, req), table)));

  router.on('GET', 'analytics/:key', (req) => {
    const user = reportReader(db, req);
    const spec = table.find((r) => r.key === req.params['key'] && allowedFor(user, r));
    if (!spec?.rows) throw new HttpError(404, 'Report not found.');
    return runReport(db, req, user, { ...spec, rows: spec.rows });
  });

  router.on('GET', 'employees/:id/photo', (req) => {
    const user = backOfficeUser(db, req);
    const e = db.employee(Number(req.params['id']));
    const scope = hirerScope(db, user, req);
    if (!e?.has_photo || (scope !== null && e.hirer_id !== scope)) throw new HttpError(404, 'No photo.');
    return {
      status: 200,
      bytes: portraitSvg(e),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'private, no-cache' },
    };
  });
}
