// The employee-days that the attendance reports and the register read: each employee in scope, and per date
// the same attendance that the employee's own screens show (facts/attendance), with the day's GPS verdict.
import type { Employee, Json, User } from '../../db';
import { attendanceContext, attendanceDay, dayIndex, type AttendanceDay } from '../../facts';
import type { ReportContext } from './analytics';
import { employeeKeys, employeesOf, hash, periodOf } from './report_rows';

export const attendanceStatuses = [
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
];

export interface RegisterDay {
  date: string;
  day: AttendanceDay;
  /** The report row of the day. */
  row: Json;
}

export interface EmployeeDays {
  employee: Employee;
  days: RegisterDay[];
}

/** Which attendance rows a status choice keeps: flags count as their own statuses. */
export function attendanceWanted(row: Json, wanted: string | undefined): boolean {
  if (wanted === undefined) return true;
  if (wanted === 'exception')
    return ['late', 'early_departure', 'missing_check_out', 'missing_check_in'].some((k) => row[k] === true);
  return row['status'] === wanted || row[wanted] === true;
}

/**
 * Every employee in scope with one entry per date; the status and GPS choices of the query keep only the
 * days they name. Employees without an account have no attendance and are left out.
 */
export function employeeDays(ctx: ReportContext, dates: readonly string[] = periodOf(ctx)): EmployeeDays[] {
  const index = dayIndex(ctx.db);
  const users = new Map<number, User>();
  for (const u of ctx.db.users) if (u.employee_id !== null) users.set(u.employee_id, u);
  const status = ctx.query.choices['attendance_status'];
  const gps = ctx.query.choices['gps_verification'];
  const out: EmployeeDays[] = [];
  for (const e of employeesOf(ctx)) {
    const user = users.get(e.id);
    if (!user) continue;
    const actx = attendanceContext(ctx.db, user, e, index);
    const keys = employeeKeys(ctx, e);
    const days: RegisterDay[] = [];
    for (const date of dates) {
      const day = attendanceDay(actx, date);
      const tracked = typeof day.map['check_in'] === 'string';
      const row: Json = {
        ...keys,
        work_date: date,
        ...day.map,
        status: day.status,
        worked_seconds: day.workedSeconds,
        // A day without a sign-in has no fixes to verify.
        gps_verification: tracked ? (hash('gps', e.id, date) < 0.85 ? 'verified' : 'unverified') : null,
      };
      if (attendanceWanted(row, status) && (gps === undefined || row['gps_verification'] === gps))
        days.push({ date, day, row });
    }
    out.push({ employee: e, days });
  }
  return out;
}

export function attendanceRows(ctx: ReportContext): Json[] {
  return employeeDays(ctx).flatMap((e) => e.days.map((d) => d.row));
}
