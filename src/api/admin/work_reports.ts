// The review of the employees' daily work reports: its two answers and its three exports.
import type { Json } from '../../util/read';
import type { Api, Query } from '../client';

export function workReportSummary(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('analytics/work-reports/summary', query);
}

export function workReportDays(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('analytics/work-reports/day', query);
}

/** Where the review's exports are downloaded from; the menu hands them to the kit's export. */
export const WORK_REPORT_EXPORTS = {
  summary: 'analytics/work-reports/summary',
  activities: 'analytics/work-report-activities',
  compliance: 'analytics/work-report-compliance',
} as const;
