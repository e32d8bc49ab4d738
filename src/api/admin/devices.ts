// Phones bound to employees, the decisions on them, refused sign-ins and the anti-fraud settings.
import type { Json } from '../../util/read';
import type { Api } from '../client';

export type DeviceAction = 'approve' | 'reject' | 'revoke';

/** `status`, `search` and `employee_id`; empty ones are not sent. */
export function devicesOf(api: Pick<Api, 'get'>, query: Record<string, unknown>): Promise<Json> {
  return api.get('devices', query);
}

/** The id is a whole number, so it is one path segment as it stands. */
export function decideDevice(api: Pick<Api, 'post'>, id: number, action: DeviceAction, body: Json): Promise<Json> {
  return api.post(`devices/${Math.trunc(id)}/${action}`, body);
}

/** `days`, `reason` and `employee_id`. */
export function signInAttempts(api: Pick<Api, 'get'>, query: Record<string, unknown>): Promise<Json> {
  return api.get('devices/attempts', query);
}

export function fraudSettings(api: Pick<Api, 'get'>): Promise<Json> {
  return api.get('devices/fraud-settings');
}

export function saveFraudSettings(api: Pick<Api, 'put'>, body: Json): Promise<Json> {
  return api.put('devices/fraud-settings', body);
}
