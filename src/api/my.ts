// The employee's own records: consent, profile, movement, attendance and breaks.
import type { Json } from '../util/read';
import type { Api, Query } from './client';

export function myConsent(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/consent');
}

export function setConsent(api: Pick<Api, 'post'>, granted: boolean): Promise<Json> {
  return api.post('my/consent', { granted });
}

export function myProfile(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/profile');
}

/** Without a query the server's default period. */
export function myHistory(api: Pick<Api, 'get'>, query?: Query | null): Promise<Json> {
  return api.get('my/history', query);
}

/** `date` as ISO year-month-day text; none for today. */
export function myRoute(api: Pick<Api, 'get'>, date?: string | null): Promise<Json> {
  return api.get('my/route', date ? { date } : null);
}

export function mySummary(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/summary');
}

export function myDashboard(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/dashboard');
}

export function myAttendance(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('my/attendance', query);
}

/** Without a year the server's choice (the current one). */
export function myAttendanceMonths(api: Pick<Api, 'get'>, year?: number | null): Promise<Json> {
  return api.get('my/attendance/months', year === null || year === undefined ? null : { year });
}

export function requestAttendanceCorrection(api: Pick<Api, 'post'>, body: Json): Promise<Json> {
  return api.post('my/attendance-corrections', body);
}

export function myMovementSummary(api: Pick<Api, 'get'>, query: Query): Promise<Json> {
  return api.get('my/movement/summary', query);
}

export function myPersonalBreak(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('my/personal-break');
}

export function startPersonalBreak(api: Pick<Api, 'post'>, reason: string): Promise<Json> {
  return api.post('my/personal-break', { reason });
}

export function endPersonalBreak(api: Pick<Api, 'post'>): Promise<Json> {
  return api.post('my/personal-break/end', {});
}
