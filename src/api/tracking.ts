// Tracking sessions on the server: opening, closing, the permission status and the recorded points.
import type { Json } from '../util/read';
import type { Api } from './client';

export function startSession(api: Pick<Api, 'post'>, body: Json): Promise<Json> {
  return api.post('tracking/sessions/start', body);
}

export function stopSession(api: Pick<Api, 'postBare'>, sessionId: number | string): Promise<Json> {
  return api.postBare(`tracking/sessions/${sessionId}/stop`);
}

export function reportStatus(api: Pick<Api, 'post'>, sessionId: number | string, status: string): Promise<Json> {
  return api.post(`tracking/sessions/${sessionId}/status`, { gps_permission_status: status });
}

export function sendLocations(api: Pick<Api, 'post'>, sessionId: number | string, events: Json[]): Promise<Json> {
  return api.post(`tracking/sessions/${sessionId}/locations`, { events });
}
