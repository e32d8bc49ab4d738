// One recorded fix as the server receives it.
import type { Position } from '../platform/types';

/** Keys in the order the server expects them. A plain map, so it travels as JSON as it is. */
export type LocationEvent = {
  client_event_id: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  altitude_m: number | null;
  speed_mps: number | null;
  heading_deg: number | null;
  battery_level: number | null;
  is_mock: boolean;
  source: 'background';
  captured_at: string;
};

/** Every value comes from the one fix that is recorded. */
export function locationEvent(fix: Position, clientEventId: string, batteryLevel: number | null): LocationEvent {
  return {
    client_event_id: clientEventId,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy,
    altitude_m: fix.altitude,
    // The location service reports -1 for an unknown speed or heading.
    speed_mps: fix.speed !== null && fix.speed >= 0 ? fix.speed : null,
    heading_deg: fix.heading !== null && fix.heading >= 0 ? fix.heading : null,
    battery_level: batteryLevel,
    is_mock: fix.mocked,
    source: 'background',
    captured_at: new Date(fix.time).toISOString(),
  };
}
