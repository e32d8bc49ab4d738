// The dashboards: the home dashboard's day and its city summary (also exported), and the summary dashboards.
import type { Json } from '../../util/read';
import type { Api, Query } from '../client';

export function dashboardOverview(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('dashboard/overview', query);
}

/** Where the city summary is read and, with `format` "csv", downloaded from. */
export const CITY_SUMMARY_PATH = 'reports/city-summary';

export function citySummary(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get(CITY_SUMMARY_PATH, query);
}

export function summaryDashboard(api: Pick<Api, 'get'>, key: string, query: Query): Promise<Json> {
  return api.get(`analytics/dashboard/${encodeURIComponent(key)}`, query);
}
