// Plausible GPS tracks for the demo: legs between random stops around a city, at motorbike speed, one point a minute.
import type { City, Db, Employee } from '../db';
import { mulberry32 } from './prng';

const METRES_PER_DEGREE = 111_320;
const STEP_MS = 60_000;

export interface TrackOptions {
  /** Draws another route; the default is the employee's own. */
  seed?: number;
  stepMs?: number;
  sessionId?: number | null;
}

/**
 * Adds track points for the employee from `fromMs` to `toMs` (UTC milliseconds) within about 4 km of the city's centre.
 * Returns the time of the first point, or null when the window is too short for any.
 */
export function seedTrack(
  db: Db,
  employee: Employee,
  city: City,
  fromMs: number,
  toMs: number,
  opts: TrackOptions = {},
): string | null {
  const rand = mulberry32(opts.seed ?? employee.id * 7919);
  const stepMs = opts.stepMs ?? STEP_MS;
  // Staff are seeded only in cities with a centre.
  const lat0 = city.centre_latitude ?? 0;
  const lng0 = city.centre_longitude ?? 0;
  const cosLat = Math.cos((lat0 * Math.PI) / 180);
  const around = () => {
    const r = 500 + rand() * 3500;
    const a = rand() * 2 * Math.PI;
    return {
      lat: lat0 + (r * Math.sin(a)) / METRES_PER_DEGREE,
      lng: lng0 + (r * Math.cos(a)) / (METRES_PER_DEGREE * cosLat),
    };
  };

  let pos = around();
  let target = around();
  let dwell = 0;
  let battery = 96;
  let first: string | null = null;
  for (let t = fromMs; t <= toMs; t += stepMs) {
    let speed = 0;
    let heading: number | null = null;
    if (dwell > 0) {
      dwell--;
    } else {
      const dy = (target.lat - pos.lat) * METRES_PER_DEGREE;
      const dx = (target.lng - pos.lng) * METRES_PER_DEGREE * cosLat;
      const dist = Math.hypot(dx, dy);
      const stride = (250 + rand() * 300) * (stepMs / STEP_MS);
      heading = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
      if (dist <= stride) {
        pos = target;
        target = around();
        dwell = Math.round((8 + Math.floor(rand() * 20)) * (STEP_MS / stepMs));
        speed = dist / (stepMs / 1000);
      } else {
        pos = {
          lat: pos.lat + (dy / dist) * (stride / METRES_PER_DEGREE),
          lng: pos.lng + (dx / dist) * (stride / (METRES_PER_DEGREE * cosLat)),
        };
        speed = stride / (stepMs / 1000);
      }
    }
    battery = Math.max(15, battery - rand() * 0.15);
    const capturedAt = new Date(t).toISOString();
    first ??= capturedAt;
    // Jitter of a few metres, as a phone at rest reports.
    const jitter = () => (rand() - 0.5) * (8 / METRES_PER_DEGREE);
    db.trackPoints.push({
      id: db.nextId('trackPoints'),
      employee_id: employee.id,
      session_id: opts.sessionId ?? null,
      client_event_id: null,
      latitude: round6(pos.lat + jitter()),
      longitude: round6(pos.lng + jitter()),
      accuracy: Math.round(5 + rand() * 20),
      altitude: Math.round(850 + rand() * 30),
      speed: Math.round(speed * 10) / 10,
      heading: heading === null ? null : Math.round(heading),
      battery_level: Math.round(battery),
      is_mocked: false,
      captured_at: capturedAt,
      received_at: capturedAt,
    });
  }
  return first;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
