// The derived employee-day facts that the self-service routes, the reports and the dashboards all read:
// movement and sessions per office day, and attendance against the office's shift and calendar.
export { dateOf, goLiveOf, todayOf } from './days';
export {
  dayIndex,
  GAP_SECONDS,
  insideBoundary,
  metresBetween,
  movementOf,
  pointsByDate,
  routeOf,
  sessionSeconds,
  sessionsByDate,
  type ByDate,
  type DayIndex,
  type Movement,
} from './movement';
export {
  attendanceContext,
  attendanceDay,
  attendancePct,
  correctionOf,
  hoursText,
  shiftOf,
  totalsOf,
  type AttendanceContext,
  type AttendanceDay,
  type AttendanceTotals,
} from './attendance';
