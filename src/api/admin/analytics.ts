// Requests of the report machinery: the catalogue, one page of a report, and its export.
import type { Api } from '../../api';
import type { Json } from '../../util/read';

export type AnalyticsApi = Pick<Api, 'get'>;

export function fetchCatalogue(api: AnalyticsApi): Promise<Json> {
  return api.get('analytics/catalogue');
}

/** The key is the catalogue's own; it is one path segment, so it is encoded as one. */
export function reportPath(key: string): string {
  return `analytics/${encodeURIComponent(key)}`;
}

export function fetchReportPage(api: AnalyticsApi, key: string, query: Record<string, unknown>): Promise<Json> {
  return api.get(reportPath(key), query);
}
