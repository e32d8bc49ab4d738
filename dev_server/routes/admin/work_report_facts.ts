// One fact per employee and work date of a selection: the report's state and its activities, and the counters built from them.
import { datesBetween, holidayOf, isWorkingDay } from '../../calendar';
import type { Db, Employee, Json, WorkReport } from '../../db';
import { todayOf } from '../../facts';
import { STATUSES } from '../work_report';

export type ReportState = 'submitted' | 'not_yet' | 'missing' | 'off';

export interface Fact {
  date: string;
  employee: Employee;
  state: ReportState;
  report: WorkReport | undefined;
}

export interface Selection {
  from: string;
  to: string;
  cityId: number | null;
  employeeId: number | null;
  /** "submitted" or "missing" (which takes the days not yet over too). */
  state: string | null;
}

export function offReason(db: Db, date: string): string | null {
  if (isWorkingDay(db.tracking, date)) return null;
  return holidayOf(db.tracking, date)?.name ?? 'Weekly off';
}

export const datesOf = datesBetween;

/** The employees of a selection, by name. */
export function employeesOf(db: Db, visible: readonly Employee[], sel: Selection): Employee[] {
  return visible
    .filter((e) => e.is_active && e.deleted_at === null)
    .filter((e) => sel.cityId === null || e.city_id === sel.cityId)
    .filter((e) => sel.employeeId === null || e.id === sel.employeeId)
    .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
}

/** Days after today have no facts; nor have days before an employee joined. */
export function factsOf(db: Db, employees: readonly Employee[], sel: Selection, dates: readonly string[]): Fact[] {
  const t = todayOf(db);
  const reports = new Map<string, WorkReport>();
  for (const r of db.workReports) if (r.employee_id !== null) reports.set(`${r.employee_id} ${r.work_date}`, r);
  const facts: Fact[] = [];
  for (const date of dates) {
    if (date > t) continue;
    const off = !isWorkingDay(db.tracking, date);
    for (const employee of employees) {
      if (employee.date_of_joining !== null && date < employee.date_of_joining) continue;
      const report = reports.get(`${employee.id} ${date}`);
      const state: ReportState = report ? 'submitted' : off ? 'off' : date === t ? 'not_yet' : 'missing';
      if (sel.state === 'submitted' && state !== 'submitted') continue;
      if (sel.state === 'missing' && state !== 'missing' && state !== 'not_yet') continue;
      facts.push({ date, employee, state, report });
    }
  }
  return facts;
}

const pct = (part: number, whole: number): number | null => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : null);

/** The counters of a set of facts; a day not yet over is due only once its report is saved. */
export function counters(facts: readonly Fact[]): Json {
  let due = 0;
  let submitted = 0;
  let missing = 0;
  const byStatus: Record<string, number> = Object.fromEntries(STATUSES.map((s) => [s.value, 0]));
  let activities = 0;
  for (const f of facts) {
    if (f.state === 'submitted') {
      due++;
      submitted++;
      for (const a of f.report?.activities ?? []) {
        activities++;
        if (Object.hasOwn(byStatus, a.status)) byStatus[a.status]!++;
      }
    } else if (f.state === 'missing') {
      due++;
      missing++;
    }
  }
  return {
    due,
    submitted,
    missing,
    submission_pct: pct(submitted, due),
    activities,
    ...byStatus,
    completion_pct: pct(byStatus['completed'] ?? 0, activities),
  };
}

export function statusLabel(status: string): string | null {
  return STATUSES.find((s) => s.value === status)?.label ?? null;
}

/** How the report reached the server: straight from the form, or from the phone's queue once it was online. */
export function channelOf(r: WorkReport): string {
  return r.saved_at !== null && r.saved_at !== r.submitted_at ? 'offline queue' : 'app';
}
