// The work-report review: the summary and the day list of the employees' daily reports, and their exports.
import type { Db, Employee, Json, User } from '../../db';
import { currentUser } from '../../profile';
import { HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { shiftDate } from '../../seed_history';
import { workbook, XLSX_TYPE, type Cell } from '../../xlsx';
import { photoMap } from '../work_report';
import {
  channelOf,
  counters,
  datesOf,
  employeesOf,
  factsOf,
  nextWorkingDay,
  offReason,
  statusLabel,
  today,
  type Fact,
  type Selection,
} from './work_report_facts';

/** The day list answers at most the latest days of a longer range. */
export const DAY_LIST_DAYS = 31;
const MAX_RANGE_DAYS = 366;
const STATES = ['submitted', 'missing'];
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

const isDate = (v: string): boolean => DATE_RE.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;

function allowed(user: User, key: string): void {
  if (user.permissions[key] !== true) throw new HttpError(403, 'This action is unauthorized.');
}

function idParam(req: Req, key: string, errors: Record<string, string[]>): number | null {
  const v = req.query.get(key);
  if (v === null || v === '') return null;
  if (!/^\d+$/.test(v)) {
    errors[key] = [`The ${key.replace('_', ' ')} must be an integer.`];
    return null;
  }
  return Number(v);
}

function selection(db: Db, req: Req): Selection {
  const errors: Record<string, string[]> = {};
  const t = today(db);
  const date = (key: string): string => {
    const v = req.query.get(key);
    if (v === null || v === '') return t;
    if (!isDate(v)) errors[key] = [`The ${key.replace('_', ' ')} is not a valid date.`];
    return v;
  };
  const from = date('date_from');
  const to = date('date_to');
  if (!errors.date_from && !errors.date_to) {
    if (to < from) errors.date_to = ['The date to must be a date after or equal to date from.'];
    else if (datesOf(from, to).length > MAX_RANGE_DAYS)
      errors.date_to = [`The period may not be longer than ${MAX_RANGE_DAYS} days.`];
  }
  const state = req.query.get('state');
  if (state !== null && state !== '' && !STATES.includes(state)) errors.state = ['The selected state is invalid.'];
  const cityId = idParam(req, 'city_id', errors);
  const employeeId = idParam(req, 'employee_id', errors);
  if (Object.keys(errors).length > 0) throw validation(errors);
  return { from, to, cityId, employeeId, state: state === '' ? null : state };
}

function visibleTo(db: Db, user: User): Employee[] {
  return db.visibleEmployees(user);
}

function cityName(db: Db, e: Employee): string | null {
  return db.city(e.city_id)?.name ?? null;
}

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

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function summary(db: Db, user: User, sel: Selection): Json {
  const employees = employeesOf(db, visibleTo(db, user), sel);
  const dates = datesOf(sel.from, sel.to);
  const facts = factsOf(db, employees, sel, dates);
  const byEmployee = groupBy(facts, (f) => f.employee.id);
  const byDay = groupBy(facts, (f) => f.date);
  const byMonth = groupBy(facts, (f) => f.date.slice(0, 7));
  const lastReport = new Map<number, string>();
  for (const r of db.workReports)
    if (r.employee_id !== null && r.work_date <= sel.to && (lastReport.get(r.employee_id) ?? '') < r.work_date)
      lastReport.set(r.employee_id, r.work_date);
  const t = today(db);
  const shownDates = dates.filter((d) => d <= t).reverse();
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
      label: `${MONTHS[Number(month.slice(5)) - 1]} ${month.slice(0, 4)}`,
      ...counters(byMonth.get(month) ?? []),
    })),
  };
}

/** The latest days of the range, at most the list's limit. */
function dayRange(sel: Selection): Selection {
  const earliest = shiftDate(sel.to, -(DAY_LIST_DAYS - 1));
  return sel.from < earliest ? { ...sel, from: earliest } : sel;
}

function dayFacts(db: Db, user: User, sel: Selection): Fact[] {
  const employees = employeesOf(db, visibleTo(db, user), sel);
  return factsOf(db, employees, sel, datesOf(sel.from, sel.to).reverse());
}

function entryOf(db: Db, req: Req, f: Fact): Json {
  const photo = (id: number) => db.workPhotos.find((p) => p.id === id);
  const plannedFor = (date: string) =>
    db.workReports.find(
      (r) => r.employee_id === f.employee.id && r.work_date < date && nextWorkingDay(db, r.work_date) === date,
    );
  const r = f.report;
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
    plan_date: nextWorkingDay(db, f.date),
    plan: (r?.plan ?? []).map((p) => ({ description: p.description, remark: p.remark })),
  };
}

function csvCell(v: Cell): string {
  if (v === null) return '';
  const s = String(v);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

function download(name: string, type: string, bytes: Buffer): Res {
  return {
    status: 200,
    bytes,
    headers: { 'Content-Type': type, 'Content-Disposition': `attachment; filename="${name}"` },
  };
}

function csv(name: string, rows: readonly (readonly Cell[])[]): Res {
  const text = rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
  return download(name, 'text/csv; charset=utf-8', Buffer.from(text, 'utf8'));
}

const COUNTER_HEADS = ['Due days', 'Submitted', 'Missing', 'Submission %', 'Activities', 'Completed', 'Completion %'];
const counterCells = (c: Json): Cell[] =>
  ['due', 'submitted', 'missing', 'submission_pct', 'activities', 'completed', 'completion_pct'].map(
    (k) => (c[k] as number | null) ?? null,
  );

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

const STATE_LABELS: Record<string, string> = {
  submitted: 'Submitted',
  not_yet: 'Not yet submitted',
  missing: 'Not submitted',
  off: 'Day off',
};

export function register(router: Router, db: Db): void {
  router.on('GET', 'analytics/work-reports/summary', (req) => {
    const user = currentUser(db, req);
    allowed(user, 'view-work-reports');
    const sel = selection(db, req);
    const format = req.query.get('format');
    if (format === null || format === '') return ok(summary(db, user, sel));
    allowed(user, 'export-reports');
    if (format !== 'xlsx') throw validation({ format: ['The selected format is invalid.'] });
    return download(`work-summary_${sel.from}_${sel.to}.xlsx`, XLSX_TYPE, summaryWorkbook(summary(db, user, sel)));
  });

  router.on('GET', 'analytics/work-reports/day', (req) => {
    const user = currentUser(db, req);
    allowed(user, 'view-work-reports');
    const sel = dayRange(selection(db, req));
    return ok({ date_from: sel.from, date_to: sel.to, data: dayFacts(db, user, sel).map((f) => entryOf(db, req, f)) });
  });

  const exportRoute = (path: string, build: (facts: Fact[], sel: Selection) => Res): void => {
    router.on('GET', path, (req) => {
      const user = currentUser(db, req);
      allowed(user, 'view-work-reports');
      allowed(user, 'export-reports');
      if (req.query.get('format') !== 'csv') throw validation({ format: ['The selected format is invalid.'] });
      const sel = dayRange(selection(db, req));
      return build(dayFacts(db, user, sel), sel);
    });
  };

  exportRoute('analytics/work-report-activities', (facts, sel) =>
    csv(`work-report-activities_${sel.from}_${sel.to}.csv`, [
      ['Date', 'Employee code', 'Employee', 'City', 'No.', 'Activity', 'Status', 'Remark', 'Photos'],
      ...facts.flatMap((f) =>
        (f.report?.activities ?? []).map((a, i): Cell[] => [
          f.date,
          f.employee.employee_code,
          f.employee.name,
          cityName(db, f.employee),
          i + 1,
          a.description,
          statusLabel(a.status) ?? a.status,
          a.remark,
          a.photo_ids.length,
        ]),
      ),
    ]),
  );

  exportRoute('analytics/work-report-compliance', (facts, sel) =>
    csv(`work-report-submission_${sel.from}_${sel.to}.csv`, [
      ['Date', 'Employee code', 'Employee', 'City', 'Status', 'Submitted at', 'Activities'],
      ...facts.map((f): Cell[] => [
        f.date,
        f.employee.employee_code,
        f.employee.name,
        cityName(db, f.employee),
        STATE_LABELS[f.state] ?? f.state,
        f.report?.submitted_at ?? null,
        f.report?.activities.length ?? 0,
      ]),
    ]),
  );
}
