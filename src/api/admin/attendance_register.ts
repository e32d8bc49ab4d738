// The attendance register's own requests beside its catalogue report: the dashboard and the monthly summary.
import type { Json } from '../../util/read';
import type { Api, Query } from '../client';

export function fetchRegisterOverview(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('analytics/attendance-register/overview', query);
}

export function fetchRegisterMonthly(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('analytics/attendance-register/monthly', query);
}

/** Where the monthly summary is downloaded from; the kit's export sends the request. */
export const MONTHLY_EXPORT_PATH = 'analytics/attendance-monthly';
