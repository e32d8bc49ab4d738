// The organisation's settings kept by the back office: the portal's map provider, the holidays and data retention.
import type { Json } from '../../util/read';
import type { Api } from '../client';

export function holidaysOf(api: Pick<Api, 'get'>, year: string): Promise<Json> {
  return api.get('settings/holidays', { year });
}

/** Adds the holiday, or renames the one already on that date. */
export function addHoliday(api: Pick<Api, 'post'>, date: string, name: string): Promise<Json> {
  return api.post('settings/holidays', { date, name });
}

/** The id is the server's text: one path segment, whatever it holds. */
export function removeHoliday(api: Pick<Api, 'delete'>, id: string): Promise<Json> {
  return api.delete(`settings/holidays/${encodeURIComponent(id)}`);
}

export function gpsSettings(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('settings/gps');
}

export function saveGpsSettings(api: Pick<Api, 'put'>, body: Json): Promise<Json> {
  return api.put('settings/gps', body);
}

export function retentionStatus(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('retention/status');
}

/** Answers once the dry run has finished; it deletes nothing. */
export function retentionDryRun(api: Pick<Api, 'post'>): Promise<Json> {
  return api.post('retention/dry-run', {});
}
