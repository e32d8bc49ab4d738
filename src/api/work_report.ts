// The employee's daily work report: today's form, saving it, its photos, and the summary of past reports.
import type { Json } from '../util/read';
import type { Api, Query } from './client';

export function myWorkReport(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/work-report');
}

export function saveWorkReport(api: Pick<Api, 'put'>, body: Json): Promise<Json> {
  return api.put('my/work-report', body);
}

/** `filePath` is read through the platform's files; `fields` go before the photo. */
export function uploadWorkReportPhoto(
  api: Pick<Api, 'upload'>,
  filePath: string,
  fields: Record<string, string>,
): Promise<Json> {
  return api.upload('my/work-report/photos', filePath, fields);
}

export function myWorkSummary(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('my/work-report/summary', query);
}
