// Requests of the route tools: one employee-day's points, its timeline, and two days side by side.
import type { Api } from '../../api';
import type { Json } from '../../util/read';

export type RoutesApi = Pick<Api, 'get'>;

export function fetchReplay(api: RoutesApi, employeeId: number, date: string): Promise<Json> {
  return api.get('analytics/replay', { employee_id: employeeId, date });
}

/** `report` "interruption-timeline" asks for the interruptions alone. */
export function fetchTimeline(api: RoutesApi, employeeId: number, date: string, report?: string): Promise<Json> {
  return api.get('analytics/timeline', { employee_id: employeeId, date, report });
}

export function fetchCompare(api: RoutesApi, employeeId: number, dateA: string, dateB: string): Promise<Json> {
  return api.get('analytics/compare', { employee_id: employeeId, date_a: dateA, date_b: dateB });
}
