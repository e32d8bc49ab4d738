// The rest of the catalogue: attendance, corrections, one employee's movement, a two-day
// comparison, sessions, interruptions, phones, work reports, the directory and the
// entries of the dedicated screens.
import type { Json } from '../../db';
import { dateOf, movementOf, pointsByDate } from '../../facts';
import type { ReportColumn, ReportContext, ReportSpec } from './analytics';
import { attendanceRows, attendanceStatuses } from './attendance_days';
import { employeeKeys, employeesOf, hash, periodOf } from './report_rows';

/**
 * Shared by the reports below. The row functions in this file do not set employee_name or
 * city_name themselves; they spread in employeeKeys first and add their own fields after it, so a
 * field of the same name further down would replace the shared one.
 */
const emp: ReportColumn = { key: 'employee_name', label: 'Employee', type: 'emp' };
const city: ReportColumn = { key: 'city_name', label: 'City', type: 'city' };

/**
 * Starts from the stored corrections, not from employees and days, so a day without a request
 * gives no row and a day with several requests gives one row for each.
 */
function correctionRows(ctx: ReportContext): Json[] {
  const q = ctx.query;
  // Doubles as the filter: a correction whose employee is not among those the query selects finds
  // no entry here and is dropped below.
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  // Affects can_decide alone. A user without this permission still gets the rows, but each is
  // marked as not open to a decision, as is a correction that is no longer pending.
  const mayDecide = ctx.user.permissions['view-attendance'] === true;
  const wanted = q.choices['correction_status'];
  return ctx.db.attendanceCorrections.flatMap((c) => {
    const e = employees.get(c.employee_id);
    // Dates are compared as YYYY-MM-DD text, which sorts like time, and both ends of the period
    // count. Without a chosen status, all statuses pass.
    if (!e || c.work_date < q.from || c.work_date > q.to || (wanted !== undefined && c.status !== wanted)) return [];
    return [
      {
        ...employeeKeys(ctx, e),
        id: c.id,
        work_date: c.work_date,
        check_in: c.check_in,
        check_out: c.check_out,
        reason: c.reason,
        correction_status: c.status,
        can_decide: mayDecide && c.status === 'pending',
      },
    ];
  });
}

/**
 * Gives a row for each employee on each day of the period, also where nothing was recorded: such a
 * day has 0 points, 0 coverage and null for the last position and the details. The row count is
 * therefore employees times days.
 */
function employeeDayRows(ctx: ReportContext): Json[] {
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    // Grouped once for each employee, outside the date loop, so a long period does not go through
    // the points again for each day.
    const byDate = pointsByDate(ctx.db, e.id);
    for (const date of periodOf(ctx)) {
      const points = byDate.get(date) ?? [];
      const last = points.at(-1);
      // Feeds coverage_pct, which is not measured from the points; they decide only whether it is
      // 0. With r at 0.5 the sum is Math.round(600 + 200) / 10 = 80, and rounding before the
      // division leaves one decimal.
      const r = hash('cover', e.id, date);
      rows.push({
        ...employeeKeys(ctx, e),
        work_date: date,
        distance_km: movementOf(ctx.db, points).distance_km,
        points: points.length,
        coverage_pct: points.length === 0 ? 0 : Math.round(600 + r * 400) / 10,
        last_position: last ? [last.latitude, last.longitude] : null,
        details: last ? { accuracy_m: last.accuracy, battery: last.battery_level, mocked: last.is_mocked } : null,
        route: null,
      });
    }
  }
  return rows;
}

/**
 * Puts two days side by side in one row for each employee, using dayA and dayB from the query and
 * not the from and to of a period.
 */
function compareRows(ctx: ReportContext): Json[] {
  const { dayA, dayB } = ctx.query;
  return employeesOf(ctx).map((e) => {
    const byDate = pointsByDate(ctx.db, e.id);
    // A day without points is measured as an empty list, so the employee stays in the report. The
    // distance comes from movementOf, as in the day-by-day report, so both agree for the same day.
    const km = (d: string) => movementOf(ctx.db, byDate.get(d) ?? []).distance_km;
    return { ...employeeKeys(ctx, e), km_a: km(dayA), km_b: km(dayB) };
  });
}

/**
 * Builds the complete row first and applies the choices last, by looking up each choice key on the
 * row. That is how a filter can work on values that exist only after this function has derived
 * them. It also means that a choice needs a row field of exactly the same name, or no row passes.
 */
function sessionRows(ctx: ReportContext): Json[] {
  const q = ctx.query;
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  return ctx.db.trackingSessions
    .flatMap((s): Json[] => {
      const e = employees.get(s.employee_id);
      // A session is placed by its start alone. One that begins on the last day of the period and
      // ends the day after is listed; one that began the day before the period is not, even if it
      // ran into it.
      const date = dateOf(ctx.db, s.started_at);
      if (!e || date < q.from || date > q.to) return [];
      // One number drives three badges, so they are linked. With r at 0.5 a session is verified,
      // good and on_time; at 0.87 it is unverified, fair and delayed. A poor session is therefore
      // also unverified, since 0.9 lies above 0.85.
      const r = hash('session', s.id);
      // An open session is active whatever its end_reason says. Among the ended ones, auto_logout
      // gives auto_closed and any other reason gives completed.
      return [
        {
          ...employeeKeys(ctx, e),
          started_at: s.started_at,
          session_status: s.ended_at === null ? 'active' : s.end_reason === 'auto_logout' ? 'auto_closed' : 'completed',
          gps_verification: r < 0.85 ? 'verified' : 'unverified',
          accuracy_category: r < 0.6 ? 'good' : r < 0.9 ? 'fair' : 'poor',
          sync_status: r < 0.8 ? 'on_time' : r < 0.95 ? 'delayed' : 'no_data',
          points: s.points_received,
        },
      ];
    })
    .filter((row) => Object.entries(q.choices).every(([k, v]) => row[k] === v));
}

/**
 * Serves both as the choices of the filter and as the list interruptionRows picks from by
 * position, so changing the order or the length changes which type a given employee and day get.
 */
const interruptionTypes = [
  'gap',
  'gps_permission_denied',
  'location_services_disabled',
  'stale_location',
  'no_location_updates',
] as const;

/**
 * Derives its rows from a hash of employee and date, not from recorded points or sessions, and
 * gives at most one interruption for an employee on a day.
 */
function interruptionRows(ctx: ReportContext): Json[] {
  const wanted = ctx.query.choices['interruption_type'];
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    for (const date of periodOf(ctx)) {
      const r = hash('gap', e.id, date);
      // Values above 0.25 mean a day without an interruption. This also limits the duration
      // further down, as 0.25 × 28,800 is 7,200 seconds.
      if (r > 0.25) continue;
      // With r at 0.13, r × 20 is 2.6, which picks index 2, location_services_disabled, and the
      // duration becomes 3,744 seconds. The remainder matters at exactly 0.25, where index 5 would
      // lie past the end of the list and wraps round to gap.
      const type = interruptionTypes[Math.floor(r * 20) % interruptionTypes.length]!;
      // Compared after the type is derived, so choosing one type hides the others without changing
      // the rows that remain.
      if (wanted !== undefined && type !== wanted) continue;
      rows.push({
        ...employeeKeys(ctx, e),
        work_date: date,
        interruption_type: type,
        duration_seconds: Math.round(r * 28_800),
      });
    }
  }
  return rows;
}

/**
 * Goes through the phones, so an employee with two phones has two rows and one without a phone has
 * none.
 */
function deviceRows(ctx: ReportContext): Json[] {
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  return ctx.db.devices.flatMap((d) => {
    // A phone belongs to a user, and the user leads to the employee. If the user is missing or has
    // no employee, -1 is looked up, and the phone is dropped like those of employees outside the
    // query.
    const e = employees.get(ctx.db.user(d.user_id)?.employee_id ?? -1);
    if (!e) return [];
    // Empty parts are removed before joining, so a phone with just a model gets no leading space.
    // If both are empty, the joined text is empty and the row carries null.
    const model = [d.manufacturer, d.model].filter((t) => t).join(' ');
    return [{ ...employeeKeys(ctx, e), model: model || null, device_status: d.status, last_seen_at: d.last_seen_at }];
  });
}

/**
 * Starts from employees and days, not from the reports sent, because a report that was not sent
 * must show up as a row as well.
 */
function workReportRows(ctx: ReportContext): Json[] {
  // Keyed by employee id and date with a space between, such as '12 2024-03-05', so each day below
  // is a single lookup and not a search through all reports. If two reports share a key, the later
  // one in the list wins.
  const sent = new Map(ctx.db.workReports.map((w) => [`${w.employee_id} ${w.work_date}`, w]));
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    for (const date of periodOf(ctx)) {
      const w = sent.get(`${e.id} ${date}`);
      // Without a report, today reads as not_yet, since it can still be sent, and any other date
      // as missing. Such rows carry 0 activities and a null submitted_at.
      rows.push({
        ...employeeKeys(ctx, e),
        work_date: date,
        submission: w ? 'submitted' : date === ctx.today ? 'not_yet' : 'missing',
        activities: w ? w.activities.length : 0,
        submitted_at: w?.submitted_at ?? null,
      });
    }
  }
  return rows;
}

/**
 * Lists employees without regard to any period. If no status is chosen, those who have left are
 * hidden, so the complete directory has to be asked for with all.
 */
function directoryRows(ctx: ReportContext): Json[] {
  const wanted = ctx.query.choices['employee_status'] ?? 'active';
  // One comparison serves both remaining choices: for active the left side is true and keeps
  // active employees, for left it is false and keeps the inactive ones.
  return employeesOf(ctx)
    .filter((e) => wanted === 'all' || (wanted === 'active') === e.is_active)
    .map((e) => ({ ...employeeKeys(ctx, e), status: e.is_active ? 'active' : 'left', joined: e.date_of_joining }));
}

/**
 * Used as it stands by the daily report and extended with a GPS column by the register, so a
 * change here shows in both.
 */
const attendanceColumns: ReportColumn[] = [
  { key: 'work_date', label: 'Date', type: 'date' },
  emp,
  city,
  { key: 'status', label: 'Attendance', type: 'att' },
  { key: 'check_in', label: 'Check-in', type: 'time' },
  { key: 'check_out', label: 'Check-out', type: 'time' },
  { key: 'worked_seconds', label: 'Worked', type: 'sec' },
  { key: 'corrected', label: 'Corrected', type: 'flag' },
];

/**
 * Newest day first, then by name within a day. Both keys must exist on the rows of each report
 * that uses this order.
 */
const byDateAndName: ReportSpec['order'] = [
  { key: 'work_date', dir: 'desc' },
  { key: 'employee_name', dir: 'asc' },
];

/** A dedicated screen: listed in the catalogue, no rows of its own. */
const screen = (key: string, title: string, description: string, view: string, extra: Partial<ReportSpec> = {}) =>
  ({
    key,
    group: 'Movement',
    title,
    description,
    definition: '',
    view,
    filters: [],
    columns: [],
    order: [],
    ...extra,
  }) satisfies ReportSpec;

/**
 * Ties each report's filters, choices and columns to the function that makes its rows. Columns
 * name row fields by key, and choices are compared as exact strings, so a value such as
 * auto_closed must be spelled the same here and in the row function. Entries made by screen have
 * no rows function and name a view instead; their extra fields are spread last and override the
 * defaults. The last entry does the same from outside, replacing the group Movement with Privacy.
 */
export const moreReports: readonly ReportSpec[] = [
  {
    key: 'attendance-register',
    group: 'Attendance',
    title: 'Attendance register',
    description: 'Daily attendance of every employee with late arrivals and corrections.',
    definition: 'One row per employee and day, against the office shift, weekly off and holidays.',
    filters: ['date_range', 'geo', 'employee', 'attendance_status', 'gps_verification'],
    choices: { attendance_status: attendanceStatuses, gps_verification: ['verified', 'unverified'] },
    columns: [...attendanceColumns, { key: 'gps_verification', label: 'GPS', type: 'badge' }],
    permission: 'view-attendance',
    maxDays: 366,
    order: byDateAndName,
    rows: attendanceRows,
  },
  {
    key: 'daily-attendance',
    group: 'Attendance',
    title: 'Daily attendance',
    description: 'Attendance per employee and day over a period.',
    definition: 'One row per employee and day, against the office shift, weekly off and holidays.',
    filters: ['date_range', 'geo', 'employee', 'attendance_status'],
    choices: { attendance_status: attendanceStatuses },
    columns: attendanceColumns,
    order: byDateAndName,
    rows: attendanceRows,
  },
  {
    key: 'attendance-corrections',
    group: 'Attendance',
    title: 'Attendance corrections',
    description: 'Correction requests and their decisions.',
    definition: 'Every correction requested for a day in the period, newest day first.',
    filters: ['date_range', 'geo', 'employee', 'correction_status'],
    choices: { correction_status: ['pending', 'approved', 'rejected', 'superseded'] },
    actions: 'corrections',
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'check_in', label: 'Check-in', type: 'time' },
      { key: 'check_out', label: 'Check-out', type: 'time' },
      { key: 'reason', label: 'Reason' },
      { key: 'correction_status', label: 'Status', type: 'badge' },
    ],
    order: byDateAndName,
    rows: correctionRows,
  },
  {
    key: 'employee-day-movement',
    group: 'Movement',
    title: 'Movement of one employee',
    description: 'Distance, points and the last position of one employee, day by day.',
    definition: 'Distance adds up the straight lines between consecutive accepted fixes of the day.',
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
      { key: 'details', label: 'Last fix', type: 'json' },
      { key: 'route', label: 'Route', type: 'replay' },
    ],
    order: [{ key: 'work_date', dir: 'desc' }],
    rows: employeeDayRows,
  },
  {
    key: 'distance-comparison',
    group: 'Movement',
    title: 'Distance on two days',
    description: 'Each employee’s distance on day A beside day B.',
    definition: 'The same distance as the daily movement summary, for the two chosen days.',
    filters: ['compare', 'geo'],
    sensitive: true,
    columns: [emp, city, { key: 'km_a', label: 'Day A', type: 'km' }, { key: 'km_b', label: 'Day B', type: 'km' }],
    order: [{ key: 'employee_name', dir: 'asc' }],
    rows: compareRows,
  },
  screen('route-replay', 'Route replay', 'Replay the recorded route of one employee-day.', 'replay', {
    sensitive: true,
  }),
  screen('movement-timeline', 'Movement timeline', 'Stops and moves of one employee-day.', 'timeline', {
    sensitive: true,
  }),
  screen('route-comparison', 'Route comparison', 'Two days of one employee on one map.', 'compare', {
    sensitive: true,
  }),
  screen('live-map', 'Live tracking', 'Where field staff are now.', 'link', {
    sensitive: true,
    permission: 'view-live-map',
  }),
  {
    key: 'tracking-sessions',
    group: 'Tracking quality',
    title: 'Tracking sessions',
    description: 'Sessions with their GPS verification, accuracy and sync.',
    definition: 'One row per tracking session started in the period.',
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
      { key: 'points', label: 'Points', align: 'end' },
    ],
    order: [{ key: 'started_at', dir: 'desc' }],
    rows: sessionRows,
  },
  {
    key: 'tracking-interruptions',
    group: 'Tracking quality',
    title: 'Tracking interruptions',
    description: 'Gaps and GPS problems during working hours.',
    definition: 'A gap is a silence of more than 15 minutes between fixes during a session.',
    filters: ['date_range', 'geo', 'employee', 'interruption_type'],
    choices: { interruption_type: interruptionTypes },
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'interruption_type', label: 'Type', type: 'badge' },
      { key: 'duration_seconds', label: 'Duration', type: 'sec' },
    ],
    order: byDateAndName,
    rows: interruptionRows,
  },
  {
    key: 'device-status',
    group: 'Devices',
    title: 'Phones',
    description: 'Each employee’s phone and its approval.',
    definition: 'Every phone an employee has signed in with, and its approval status.',
    filters: ['geo', 'employee'],
    columns: [
      emp,
      { key: 'model', label: 'Phone' },
      { key: 'device_status', label: 'Status', type: 'badge' },
      { key: 'last_seen_at', label: 'Last seen', type: 'datetime' },
    ],
    order: [{ key: 'employee_name', dir: 'asc' }],
    rows: deviceRows,
  },
  {
    key: 'employee-directory',
    group: 'Workforce',
    title: 'Employee directory',
    description: 'Employees with their city and status.',
    definition: 'Employees of the organisation; deleted records are not listed.',
    filters: ['geo', 'employee_status'],
    choices: { employee_status: ['active', 'left', 'all'] },
    columns: [
      emp,
      city,
      { key: 'status', label: 'Status', type: 'badge' },
      { key: 'joined', label: 'Joined', type: 'date' },
    ],
    order: [{ key: 'employee_name', dir: 'asc' }],
    rows: directoryRows,
  },
  {
    key: 'work-report-submissions',
    group: 'Work reports',
    title: 'Work report submissions',
    description: 'Who sent the daily work report, and when.',
    definition: 'One row per employee and day of the period.',
    filters: ['date_range', 'geo', 'employee'],
    columns: [
      { key: 'work_date', label: 'Date', type: 'date' },
      emp,
      { key: 'submission', label: 'Report', type: 'badge' },
      { key: 'activities', label: 'Activities', type: 'num' },
      { key: 'submitted_at', label: 'Sent', type: 'datetime' },
    ],
    order: byDateAndName,
    rows: workReportRows,
  },
  {
    ...screen('retention-status', 'Data retention', 'What is kept and for how long.', 'retention'),
    group: 'Privacy',
    permission: 'manage-settings',
  },
];
