// The attendance register: its daily rows (the catalogue entry), the dashboard's overview, the monthly
// summary and the monthly export. Everything is counted from the same employee-days as the employee's own
// attendance, so the register and each employee agree.
import type { Db, Json, User } from '../../db';
import { daysBetween, datesBetween, LONG_MONTH_NAMES, monthOf } from '../../calendar';
import { attendancePct, hoursText, todayOf, totalsOf, type AttendanceDay } from '../../facts';
import { HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { isEmpty, queryInput } from '../../validate';
import {
  csvFile,
  readQuery,
  reportReader,
  reports,
  runReport,
  type ReportColumn,
  type ReportContext,
  type ReportSpec,
} from './analytics';
import { employeeDays, type EmployeeDays } from './attendance_days';

/** The dashboard lists this many employees at most; `employees_total` says how many there are. */
export const OVERVIEW_EMPLOYEES = 40;
/** The "Highest absences" card's length. */
export const TOP_ABSENCE = 10;

/**
 * Takes four digits, a hyphen and 01 to 12, so "2024-3", "2024-00" and "2024-13" all fail. The
 * month code cuts the text by position and relies on this shape.
 */
const MONTH_RE = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The mix's statuses in display order; a half day is a present day, as the employee's own totals count it. */
const MIX: readonly (readonly [key: string, label: string])[] = [
  ['present', 'Present'],
  ['working', 'Working now'],
  ['incomplete', 'Incomplete'],
  ['pending_review', 'Pending review'],
  ['absent', 'Absent'],
  ['weekly_off', 'Weekly off'],
  ['holiday', 'Holiday'],
  ['not_yet', 'Not signed in yet'],
];
/**
 * Statuses other than the half day keep their own key. A key that `MIX` does not list is counted
 * but not shown, so a new status needs an entry there.
 */
const mixKey = (status: string): string => (status === 'half_day' ? 'present' : status);

/**
 * The counters that the overview repeats for each city, date and employee. The names follow the
 * report's statuses, hence `pending_review` where the totals say `pending`.
 */
interface Counts {
  present: number;
  incomplete: number;
  pending_review: number;
  absent: number;
  late: number;
}

function counts(days: readonly AttendanceDay[]): Counts {
  const t = totalsOf(days);
  return { present: t.present, incomplete: t.incomplete, pending_review: t.pending, absent: t.absent, late: t.late };
}

/**
 * Reads the day's flags and not its status, so one day can add to several flag counts and still be
 * counted under its status.
 */
const flagged = (days: readonly AttendanceDay[], key: string): number => days.filter((d) => d.map[key] === true).length;

/**
 * Reads the employee-days once and groups them in memory by status, city, date and person, so all
 * parts of the answer describe the same days. Status and GPS choices have already removed days,
 * but a person left with none still counts in `employees`.
 */
function overview(ctx: ReportContext): Json {
  const people = employeeDays(ctx);
  const all = people.flatMap((p) => p.days.map((d) => d.day));
  const t = totalsOf(all);
  const mix = new Map<string, number>();
  // Three present days and two half days give `present` the value 5.
  for (const d of all) mix.set(mixKey(d.status), (mix.get(mixKey(d.status)) ?? 0) + 1);

  // Grouped by the city's name; people whose city is not found share the "Unassigned" entry.
  const byCity = new Map<string, AttendanceDay[]>();
  for (const p of people) {
    const name = ctx.db.city(p.employee.city_id)?.name ?? 'Unassigned';
    const list = byCity.get(name) ?? [];
    list.push(...p.days.map((d) => d.day));
    byCity.set(name, list);
  }
  // A date from which the choices removed every day gets no entry, so `dates` can be shorter than
  // `totals.days`.
  const byDate = new Map<string, AttendanceDay[]>();
  for (const p of people) for (const d of p.days) byDate.set(d.date, [...(byDate.get(d.date) ?? []), d.day]);

  const perEmployee = people
    .map((p) => ({ name: p.employee.name, code: p.employee.employee_code, ...counts(p.days.map((d) => d.day)) }))
    .sort((a, b) => a.name.localeCompare(b.name));
  // Two absences, one incomplete and one pending day make 4 and rank above three plain absences.
  const missed = (e: Counts) => e.absent + e.incomplete + e.pending_review;
  // `filter` returns a new array, so this sort leaves `perEmployee` in name order for the capped
  // list in the answer. Sorting `perEmployee` itself would change who is in that list.
  const top = perEmployee
    .filter((e) => missed(e) > 0)
    .sort((a, b) => missed(b) - missed(a) || a.name.localeCompare(b.name))
    .slice(0, TOP_ABSENCE);
  return {
    totals: {
      employees: people.length,
      pct: attendancePct(t),
      present: t.present,
      due: t.working_days,
      absent: t.absent,
      incomplete: t.incomplete,
      pending_review: t.pending,
      late: t.late,
      early: flagged(all, 'early_departure'),
      corrected: flagged(all, 'corrected'),
      days: daysBetween(ctx.query.from, ctx.query.to) + 1,
    },
    mix: MIX.filter(([key]) => (mix.get(key) ?? 0) > 0).map(([key, label]) => ({ key, label, value: mix.get(key) })),
    cities: [...byCity.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([city, days]) => ({ city, ...counts(days), pct: attendancePct(totalsOf(days)) })),
    top_absence: top,
    dates: [...byDate.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, days]) => ({ date, ...counts(days) })),
    employees: perEmployee.slice(0, OVERVIEW_EMPLOYEES),
    employees_total: people.length,
  };
}

/** One employee's (or everybody's) month: the counters of the monthly table. */
function monthCounters(days: readonly AttendanceDay[]): Json {
  // Seconds are added up first and turned into text once. The percentage likewise comes from the
  // summed totals, so the function serves one person and a whole group alike.
  const t = totalsOf(days);
  return {
    working_days: t.working_days,
    present: t.present,
    late: t.late,
    incomplete: t.incomplete,
    pending_review: t.pending,
    absent: t.absent,
    weekly_off: t.weekly_off,
    early_departure: flagged(days, 'early_departure'),
    corrected: flagged(days, 'corrected'),
    recorded: hoursText(days.reduce((s, d) => s + d.workedSeconds, 0)),
    paid: hoursText(days.reduce((s, d) => s + d.paidSeconds, 0)),
    attendance_pct: attendancePct(t),
  };
}

/**
 * The totals are counted from everybody's days together and not from the finished rows, whose
 * hours are text and whose percentages cannot be added. An employee without a city gets null here,
 * not "Unassigned".
 */
function monthRows(ctx: ReportContext, people: readonly EmployeeDays[]): { rows: Json[]; totals: Json } {
  const rows = people
    .map((p) => ({
      employee_id: p.employee.id,
      employee_name: p.employee.name,
      employee_code: p.employee.employee_code,
      city: ctx.db.city(p.employee.city_id)?.name ?? null,
      ...monthCounters(p.days.map((d) => d.day)),
    }))
    .sort((a, b) => a.employee_name.localeCompare(b.employee_name));
  const all = people.flatMap((p) => p.days.map((d) => d.day));
  return { rows, totals: { employees: people.length, ...monthCounters(all) } };
}

/** The dates of a period that have begun. */
function begun(ctx: ReportContext, from: string, to: string): string[] {
  // Dates in year-month-day form compare correctly as text. With today at 2024-03-06, March gives
  // 1 to 6 March and April gives an empty list. `employeeDays` uses an empty list as it is, so
  // people still get rows, without days to count.
  return from > ctx.today ? [] : datesBetween(from, to < ctx.today ? to : ctx.today);
}

/**
 * For "2024-02-01" the characters "02" become 2, and index 1 of the zero-based names is February.
 */
const monthLabel = (from: string): string => `${LONG_MONTH_NAMES[Number(from.slice(5, 7)) - 1]} ${from.slice(0, 4)}`;

/**
 * Expects a month that has passed `MONTH_RE`. `date_to` is the calendar end of the month even
 * while the month is running and the counted days stop at today.
 */
function monthly(ctx: ReportContext, month: string): Json {
  const from = `${month}-01`;
  const to = monthOf(from).to;
  // The month's own table: the register's status and GPS choices are for its days, not its months.
  const scoped = { ...ctx, query: { ...ctx.query, choices: {} } };
  const { rows, totals } = monthRows(scoped, employeeDays(scoped, begun(ctx, from, to)));
  return { month, label: monthLabel(from), date_from: from, date_to: to, rows, totals };
}

/**
 * The keys must match those built by `monthRows`, and their order is the column order of the CSV.
 * `employee_id` is in the rows but has no column.
 */
const MONTHLY_COLUMNS: ReportColumn[] = [
  { key: 'employee_name', label: 'Employee' },
  { key: 'employee_code', label: 'Code' },
  { key: 'city', label: 'City' },
  { key: 'working_days', label: 'Working days' },
  { key: 'present', label: 'Present' },
  { key: 'late', label: 'Late' },
  { key: 'incomplete', label: 'Incomplete' },
  { key: 'pending_review', label: 'Pending' },
  { key: 'absent', label: 'Absent' },
  { key: 'weekly_off', label: 'Weekly off' },
  { key: 'early_departure', label: 'Early dep.' },
  { key: 'corrected', label: 'Corrected' },
  { key: 'recorded', label: 'Recorded' },
  { key: 'paid', label: 'Paid hours' },
  { key: 'attendance_pct', label: 'Attendance %' },
];

/**
 * The catalogue entry supplies both the accepted filters and the daily rows. The check for `rows`
 * is what lets the daily route use `spec.rows!`.
 */
const registerSpec = (): ReportSpec => {
  const spec = reports.find((r) => r.key === 'attendance-register');
  if (!spec?.rows) throw new Error('The catalogue has no attendance register.');
  return spec;
};

/** A reader of reports who may also see attendance. */
function registerReader(db: Db, req: Req): User {
  const user = reportReader(db, req);
  if (!user.permissions['view-attendance']) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/**
 * Reads the query by the register's own spec, so the overview, the monthly table and the export
 * accept the same filters. `input` travels along so that a route can check which fields were sent.
 */
function contextOf(db: Db, req: Req): ReportContext & { input: Json } {
  const user = registerReader(db, req);
  const { query, input } = readQuery(db, user, req, registerSpec());
  return { db, user, query, today: todayOf(db), input };
}

/**
 * Gathers all empty fields before throwing, so a request without either date learns of both in one
 * answer.
 */
function requireKeys(input: Json, keys: Record<string, string>): void {
  const errors: Record<string, string[]> = {};
  for (const [key, message] of Object.entries(keys)) if (isEmpty(input[key])) errors[key] = [message];
  if (Object.keys(errors).length > 0) throw validation(errors);
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'analytics/attendance-register', (req): Res => {
    const user = registerReader(db, req);
    const spec = registerSpec();
    return runReport(db, req, user, spec, spec.rows!);
  });

  router.on('GET', 'analytics/attendance-register/overview', (req) => ok(overview(contextOf(db, req))));

  router.on('GET', 'analytics/attendance-register/monthly', (req) => {
    const raw = queryInput(req.query)['month'];
    requireKeys({ month: raw }, { month: 'The month field is required.' });
    if (typeof raw !== 'string' || !MONTH_RE.test(raw))
      throw validation({ month: ['The month must be a month (year-month).'] });
    return ok(monthly(contextOf(db, req), raw));
  });

  router.on('GET', 'analytics/attendance-monthly', (req) => {
    // The context comes first, so a reader without attendance access is refused before the dates
    // are checked. The export permission is an extra condition on top of that.
    const ctx = contextOf(db, req);
    requireKeys(ctx.input, {
      date_from: 'The date from field is required.',
      date_to: 'The date to field is required.',
    });
    if (!ctx.user.permissions['export-reports']) throw new HttpError(403, 'This action is unauthorized.');
    const { from, to } = ctx.query;
    // Clears the status and GPS choices as the monthly table does; otherwise they would remove
    // days from the counters.
    const scoped = { ...ctx, query: { ...ctx.query, choices: {} } };
    const { rows, totals } = monthRows(scoped, employeeDays(scoped, begun(ctx, from, to)));
    // The total takes the shape of a row: its count of people goes into the code column, such as
    // "12 employees", and the city has no value. The new keys follow the spread so that they win
    // over equal ones.
    const totalRow = { ...totals, employee_name: 'Total', employee_code: `${String(totals['employees'])} employees` };
    return csvFile(`attendance-monthly_${from}_${to}.csv`, MONTHLY_COLUMNS, [...rows, totalRow]);
  });
}
