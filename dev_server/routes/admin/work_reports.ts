// The work-report review: the summary and the day list of the employees' daily reports, and their exports.
import { LONG_MONTH_NAMES, nextWorkingDay, shiftDate } from '../../calendar';
import type { Db, Employee, Json, User, WorkPhoto, WorkReport } from '../../db';
import { todayOf } from '../../facts';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { check, queryInput, readRange, rules } from '../../validate';
import { workbook, XLSX_TYPE, type Cell } from '../../xlsx';
import { photoMap } from '../work_report';
import { toCsv, type ReportColumn } from './analytics';
import {
  channelOf,
  counters,
  datesOf,
  employeesOf,
  factsOf,
  offReason,
  statusLabel,
  type Fact,
  type Selection,
} from './work_report_facts';

/** The day list answers at most the latest days of a longer range. */
export const DAY_LIST_DAYS = 31;
const MAX_RANGE_DAYS = 366;

/**
 * The view permission is required on each of these routes, with the extra ones on top. A
 * permission that is absent counts as refused, because only an exact true passes.
 */
function reader(db: Db, req: Req, ...permissions: string[]): User {
  const user = backOfficeUser(db, req);
  for (const p of ['view-work-reports', ...permissions])
    if (user.permissions[p] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/**
 * Errors in the filters are thrown before the range is read, so a request wrong in both hears
 * about the filters first. Without dates the range is today alone.
 */
function selection(db: Db, req: Req): Selection {
  const input = queryInput(req.query);
  const errors = check(input, {
    city_id: [rules.positiveInt()],
    employee_id: [rules.positiveInt()],
    state: [rules.oneOf(['submitted', 'missing'])],
  });
  if (Object.keys(errors).length > 0) throw validation(errors);
  const today = todayOf(db);
  const { from, to } = readRange(input, { from: today, to: today }, MAX_RANGE_DAYS);
  // An empty parameter means no filter. Without that test Number('') would give 0, and the
  // selection would look for an employee or city with id 0.
  const id = (k: string) => (input[k] === undefined || input[k] === '' ? null : Number(input[k]));
  const state = input['state'];
  return {
    from,
    to,
    cityId: id('city_id'),
    employeeId: id('employee_id'),
    state: typeof state === 'string' && state !== '' ? state : null,
  };
}

/**
 * This decides only whose data the user may see; inactive and deleted employees are removed later
 * by employeesOf.
 */
function visibleTo(db: Db, user: User, req: Req): Employee[] {
  const scope = hirerScope(db, user, req);
  return db.employees.filter((e) => inScope(scope, e.hirer_id));
}

function cityName(db: Db, e: Employee): string | null {
  return db.city(e.city_id)?.name ?? null;
}

/**
 * Each fact lands in exactly one group, so the counters of the groups add up to those of the
 * whole. Groups and their contents keep the order of the facts.
 */
function groupBy<K>(facts: readonly Fact[], key: (f: Fact) => K): Map<K, Fact[]> {
  const m = new Map<K, Fact[]>();
  for (const f of facts) {
    const k = key(f);
    const list = m.get(k);
    if (list) list.push(f);
    else m.set(k, [f]);
  }
  return m;
}

function summary(db: Db, visible: readonly Employee[], sel: Selection): Json {
  const employees = employeesOf(db, visible, sel);
  const dates = datesOf(sel.from, sel.to);
  // The totals and all three breakdowns count this one list, which is what keeps them in
  // agreement.
  const facts = factsOf(db, employees, sel, dates);
  const byEmployee = groupBy(facts, (f) => f.employee.id);
  const byDay = groupBy(facts, (f) => f.date);
  const byMonth = groupBy(facts, (f) => f.date.slice(0, 7));
  // All stored reports up to the end of the range are searched, not just those inside it, so an
  // employee with nothing in the range still shows an earlier date. The state filter has no effect
  // here. The empty string sorts before any date, so the first report found is taken.
  const lastReport = new Map<number, string>();
  for (const r of db.workReports)
    if (r.employee_id !== null && r.work_date <= sel.to && (lastReport.get(r.employee_id) ?? '') < r.work_date)
      lastReport.set(r.employee_id, r.work_date);
  const t = todayOf(db);
  // Future days are left out here just as factsOf leaves them out, otherwise they would appear as
  // rows of zeros. Days without facts do remain, with zero counters.
  const shownDates = dates.filter((d) => d <= t).reverse();
  // A Set keeps the order of first appearance, so the newest month comes first. For "2024-03" the
  // label takes "03", turns it into index 2 and reads "March 2024".
  const months = [...new Set(shownDates.map((d) => d.slice(0, 7)))];
  return {
    date_from: sel.from,
    date_to: sel.to,
    totals: { employees: employees.length, ...counters(facts) },
    by_employee: employees.map((e) => ({
      employee_id: e.id,
      employee_name: e.name,
      employee_code: e.employee_code,
      city: cityName(db, e),
      last_report: lastReport.get(e.id) ?? null,
      ...counters(byEmployee.get(e.id) ?? []),
    })),
    by_day: shownDates.map((date) => ({
      date,
      working_day: offReason(db, date) === null,
      off_reason: offReason(db, date),
      ...counters(byDay.get(date) ?? []),
    })),
    by_month: months.map((month) => ({
      month,
      label: `${LONG_MONTH_NAMES[Number(month.slice(5)) - 1]} ${month.slice(0, 4)}`,
      ...counters(byMonth.get(month) ?? []),
    })),
  };
}

/** The latest days of the range, at most the list's limit. */
function dayRange(sel: Selection): Selection {
  // Both ends count, hence one less than the limit: a range ending on 2024-03-06 starts no earlier
  // than 2024-02-05.
  const earliest = shiftDate(sel.to, -(DAY_LIST_DAYS - 1));
  return sel.from < earliest ? { ...sel, from: earliest } : sel;
}

function dayFacts(db: Db, visible: readonly Employee[], sel: Selection): Fact[] {
  const employees = employeesOf(db, visible, sel);
  // The newest day comes first, and within a day the employees keep their order by name, because
  // factsOf goes through the dates in its outer loop.
  return factsOf(db, employees, sel, datesOf(sel.from, sel.to).reverse());
}

/** What the entries of one answer look up: the photos by id, and each employee's plan by the day it is for. */
interface Lookup {
  photos: Map<number, WorkPhoto>;
  /**
   * Keyed by employee id and date with a space between, and entryOf must build its key the same
   * way.
   */
  plans: Map<string, WorkReport>;
}

/**
 * Built once per answer, so the entries look up photos and plans without searching the whole
 * tables again.
 */
function lookupOf(db: Db, facts: readonly Fact[]): Lookup {
  const employees = new Set(facts.map((f) => f.employee.id));
  const plans = new Map<string, WorkReport>();
  // A report's plan is filed under the next working day, not its own date. If Saturday and Sunday
  // are off, the report of Friday 2024-03-01 is found under Monday 2024-03-04. When two reports
  // lead to the same day, the one later in db.workReports replaces the other.
  for (const r of db.workReports)
    if (r.employee_id !== null && employees.has(r.employee_id))
      plans.set(`${r.employee_id} ${nextWorkingDay(db.tracking, r.work_date)}`, r);
  return { photos: new Map(db.workPhotos.map((p) => [p.id, p])), plans };
}

function entryOf(db: Db, req: Req, f: Fact, lookup: Lookup): Json {
  const photo = (id: number) => lookup.photos.get(id);
  const plannedFor = (date: string) => lookup.plans.get(`${f.employee.id} ${date}`);
  const r = f.report;
  // A saved report shows its own activities, even when there are none. Without one, the activities
  // planned for that day by an earlier report stand in as pending and without photos. A photo id
  // with no stored photo is passed over.
  const activities = r
    ? r.activities.map((a) => ({
        description: a.description,
        status: a.status,
        status_label: statusLabel(a.status),
        remark: a.remark,
        photos: a.photo_ids.flatMap((id) => {
          const p = photo(id);
          return p ? [photoMap(req, p)] : [];
        }),
      }))
    : (plannedFor(f.date)?.plan ?? []).map((p) => ({
        description: p.description,
        status: 'pending',
        status_label: statusLabel('pending'),
        remark: p.remark,
        photos: [],
      }));
  // plan_date and plan look ahead from this entry's day, unlike the pending activities, which come
  // from an earlier plan. Without a report plan is empty, though plan_date is still given.
  return {
    work_date: f.date,
    state: f.state,
    employee_id: f.employee.id,
    employee_name: f.employee.name,
    employee_code: f.employee.employee_code,
    designation: f.employee.designation,
    city: cityName(db, f.employee),
    submitted_at: r?.submitted_at ?? null,
    channel: r ? channelOf(r) : null,
    activities,
    plan_date: nextWorkingDay(db.tracking, f.date),
    plan: (r?.plan ?? []).map((p) => ({ description: p.description, remark: p.remark })),
  };
}

/**
 * The name goes into the quoted header as it is, so it must not contain a quotation mark; the
 * callers build it from fixed words and two dates.
 */
function download(name: string, type: string, bytes: Buffer): Res {
  return {
    status: 200,
    bytes,
    headers: { 'Content-Type': type, 'Content-Disposition': `attachment; filename="${name}"` },
  };
}

function csv(name: string, columns: readonly ReportColumn[], rows: readonly Json[]): Res {
  return download(name, 'text/csv; charset=utf-8', Buffer.from(toCsv(columns, rows), 'utf8'));
}

const col = (key: string, label: string): ReportColumn => ({ key, label });
/**
 * The keys must match the fields that person() fills in below, since they link a column to its
 * value in the row.
 */
const PERSON_COLUMNS = [
  col('work_date', 'Date'),
  col('employee_code', 'Employee code'),
  col('employee_name', 'Employee'),
  col('city', 'City'),
];
const ACTIVITY_COLUMNS = [
  ...PERSON_COLUMNS,
  col('no', 'No.'),
  col('description', 'Activity'),
  col('status', 'Status'),
  col('remark', 'Remark'),
  col('photos', 'Photos'),
];
/**
 * The state goes under the heading 'Status', which in the activity file means the status of one
 * activity.
 */
const SUBMISSION_COLUMNS = [
  ...PERSON_COLUMNS,
  col('state', 'Status'),
  col('submitted_at', 'Submitted at'),
  col('activities', 'Activities'),
];

/**
 * These headings and the keys in counterCells are matched by position alone, so a counter added to
 * one must go in the same place in the other.
 */
const COUNTER_HEADS = ['Due days', 'Submitted', 'Missing', 'Submission %', 'Activities', 'Completed', 'Completion %'];
const counterCells = (c: Json): Cell[] =>
  ['due', 'submitted', 'missing', 'submission_pct', 'activities', 'completed', 'completion_pct'].map(
    (k) => (c[k] as number | null) ?? null,
  );

/**
 * Works from the finished summary, not from the facts, so the file carries the same figures as the
 * JSON answer. Values that are not text, such as the city of an employee without one, become null
 * cells.
 */
function summaryWorkbook(s: Json): Buffer {
  const rows = (k: string) => s[k] as Json[];
  const text = (v: unknown): Cell => (typeof v === 'string' ? v : null);
  return workbook([
    {
      name: 'By employee',
      rows: [
        ['Employee code', 'Employee', 'City', 'Last report', ...COUNTER_HEADS],
        ...rows('by_employee').map((r) => [
          text(r.employee_code),
          text(r.employee_name),
          text(r.city),
          text(r.last_report),
          ...counterCells(r),
        ]),
      ],
    },
    {
      name: 'By day',
      rows: [
        ['Date', 'Day off', ...COUNTER_HEADS],
        ...rows('by_day').map((r) => [text(r.date), text(r.off_reason), ...counterCells(r)]),
      ],
    },
    {
      name: 'By month',
      rows: [['Month', ...COUNTER_HEADS], ...rows('by_month').map((r) => [text(r.label), ...counterCells(r)])],
    },
  ]);
}

/**
 * 'Not yet submitted' is for today, while 'Not submitted' is for a working day already past.
 */
const STATE_LABELS: Record<string, string> = {
  submitted: 'Submitted',
  not_yet: 'Not yet submitted',
  missing: 'Not submitted',
  off: 'Day off',
};

export function register(router: Router, db: Db): void {
  router.on('GET', 'analytics/work-reports/summary', (req) => {
    const format = req.query.get('format');
    // An empty format counts as none and gets the JSON answer.
    const exporting = format !== null && format !== '';
    // Exporting needs a second permission, checked before the format itself, so a user without it
    // gets 403 even for an unknown format.
    const user = exporting ? reader(db, req, 'export-reports') : reader(db, req);
    if (exporting && format !== 'xlsx') throw validation({ format: ['The selected format is invalid.'] });
    // The summary covers the whole range asked for; the 31-day limit applies only to the day list
    // and the CSV files.
    const sel = selection(db, req);
    const s = summary(db, visibleTo(db, user, req), sel);
    if (!exporting) return ok(s);
    return download(`work-summary_${sel.from}_${sel.to}.xlsx`, XLSX_TYPE, summaryWorkbook(s));
  });

  router.on('GET', 'analytics/work-reports/day', (req) => {
    const user = reader(db, req);
    // Shortened before the facts are built, so the dates in the answer are those its entries
    // really cover.
    const sel = dayRange(selection(db, req));
    const facts = dayFacts(db, visibleTo(db, user, req), sel);
    const lookup = lookupOf(db, facts);
    const data = facts.map((f) => entryOf(db, req, f, lookup));
    return ok({ date_from: sel.from, date_to: sel.to, data });
  });

  // Both CSV routes share these checks and differ only in how they build rows. The selection
  // handed to build is already shortened, so the file name carries the dates the rows cover.
  const exportRoute = (path: string, build: (facts: Fact[], sel: Selection) => Res): void => {
    router.on('GET', path, (req) => {
      const user = reader(db, req, 'export-reports');
      if (req.query.get('format') !== 'csv') throw validation({ format: ['The selected format is invalid.'] });
      const sel = dayRange(selection(db, req));
      return build(dayFacts(db, visibleTo(db, user, req), sel), sel);
    });
  };

  const person = (f: Fact): Json => ({
    work_date: f.date,
    employee_code: f.employee.employee_code,
    employee_name: f.employee.name,
    city: cityName(db, f.employee),
  });

  // One row per reported activity, numbered from 1 within each report. Days without a report add
  // no rows, and planned activities are not included.
  exportRoute('analytics/work-report-activities', (facts, sel) =>
    csv(
      `work-report-activities_${sel.from}_${sel.to}.csv`,
      ACTIVITY_COLUMNS,
      facts.flatMap((f) =>
        (f.report?.activities ?? []).map((a, i) => ({
          ...person(f),
          no: i + 1,
          description: a.description,
          status: statusLabel(a.status) ?? a.status,
          remark: a.remark,
          photos: a.photo_ids.length,
        })),
      ),
    ),
  );

  // One row per employee and day, so days without a report appear too, with 0 activities and no
  // submission time.
  exportRoute('analytics/work-report-compliance', (facts, sel) =>
    csv(
      `work-report-submission_${sel.from}_${sel.to}.csv`,
      SUBMISSION_COLUMNS,
      facts.map((f) => ({
        ...person(f),
        state: STATE_LABELS[f.state] ?? f.state,
        submitted_at: f.report?.submitted_at ?? null,
        activities: f.report?.activities.length ?? 0,
      })),
    ),
  );
}
