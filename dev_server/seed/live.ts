// The live map's demo: staff in every live status (some outside their city's
// boundary), and scenarios of several hundred employees with a day of trails.
import type { City, Db, Employee, TrackingSession, User } from '../db';
import { officeMidnight } from '../calendar';
import { seedTrack } from './tracks';

const iso = (ms: number) => new Date(ms).toISOString();

type LiveCase = 'route' | 'site' | 'stale' | 'alert' | 'waiting' | 'ended' | 'off';

interface LivePerson {
  code: string;
  name: string;
  city: string;
  live: LiveCase;
  /** The last position lies this far (degrees) east of the centre. */
  outside?: number;
  photo?: boolean;
}

const livePeople: readonly LivePerson[] = [
  { code: 'LIV201', name: 'Omar Haddad', city: 'CMB', live: 'route', outside: 0.3, photo: true },
  { code: 'LIV202', name: 'Fatima Noor', city: 'CMB', live: 'site' },
  { code: 'LIV203', name: 'Deepa Menon', city: 'BLR', live: 'stale' },
  { code: 'LIV204', name: 'Karan Patel', city: 'PNQ', live: 'alert' },
  { code: 'LIV205', name: 'Lina Saeed', city: 'CMB', live: 'waiting' },
  { code: 'LIV206', name: 'Manoj Verma', city: 'BLR', live: 'ended', outside: 0.25 },
  { code: 'LIV207', name: 'Ritu Sharma', city: 'PNQ', live: 'off' },
];

/** A tracked field employee with a sign-in, for the live demo. */
function addFieldEmployee(db: Db, code: string, name: string, city: City, photo: boolean): { e: Employee; u: User } {
  const e: Employee = {
    id: db.nextId('employees'),
    hirer_id: city.hirer_id,
    employee_code: code,
    name,
    email: `${code.toLowerCase()}@zuna.test`,
    phone: null,
    designation: 'Field Executive',
    department: 'Sales',
    role: 'employee',
    city_id: city.id,
    effective_from: null,
    reporting_manager_id: null,
    has_photo: photo,
    is_active: true,
    deleted_at: null,
    date_of_joining: null,
  };
  db.employees.push(e);
  const u: User = {
    id: db.nextId('users'),
    name,
    email: e.email!,
    role: 'employee',
    hirer_id: city.hirer_id,
    employee_id: e.id,
    back_office: false,
    tracked: true,
    super_admin: false,
    must_change_password: false,
    disabled: false,
    permissions: {},
    // No password: these accounts exist for the live map, not to sign in with.
    password_salt: '',
    password_hash: '',
    last_device: null,
    last_login_at: null,
  };
  db.users.push(u);
  return { e, u };
}

function openSession(db: Db, u: User, e: Employee, startedMs: number, permission = 'granted'): TrackingSession {
  const s: TrackingSession = {
    id: db.nextId('trackingSessions'),
    user_id: u.id,
    employee_id: e.id,
    device_platform: 'android',
    app_version: '1.1',
    gps_permission_status: permission,
    started_at: iso(startedMs),
    last_status_at: iso(startedMs),
    ended_at: null,
    end_reason: null,
    points_received: 0,
  };
  db.trackingSessions.push(s);
  return s;
}

/** The last point of a track, set to a speed and place of the case. */
function finish(db: Db, e: Employee, city: City, atMs: number, speed: number, outside = 0): void {
  const last = db.trackPoints.filter((p) => p.employee_id === e.id).at(-1);
  if (!last) return;
  last.speed = speed;
  last.captured_at = iso(atMs);
  last.received_at = iso(atMs + 2000);
  if (outside > 0 && city.centre_latitude !== null && city.centre_longitude !== null) {
    last.latitude = city.centre_latitude;
    last.longitude = city.centre_longitude + outside;
  }
}

/** The live demo's own people, added after the generated staff. */
export const LIVE_STAFF = livePeople.length;

export function seedLive(db: Db, cities: ReadonlyMap<string, City>): void {
  const nowMs = db.now().getTime();
  // Within the office day, so that in its first hours the live staff are not yesterday's.
  const dayStart = officeMidnight(db.now(), db.tracking.utc_offset_minutes) + 60_000;
  for (const p of livePeople) {
    const city = cities.get(p.city);
    if (!city) throw new Error(`seed: no city ${p.city}`);
    const { e, u } = addFieldEmployee(db, p.code, p.name, city, p.photo ?? false);
    if (p.live === 'off') continue;
    const started = Math.min(Math.max(nowMs - 3 * 3_600_000, dayStart), nowMs - 60_000);
    const s = openSession(db, u, e, started, p.live === 'alert' ? 'denied' : 'granted');
    if (p.live === 'waiting') continue;
    const ago = p.live === 'stale' ? 20 * 60_000 : p.live === 'ended' ? 50 * 60_000 : 30_000;
    const end = Math.max(nowMs - ago, started + 30_000);
    seedTrack(db, e, city, started, end, { sessionId: s.id });
    finish(db, e, city, end, p.live === 'route' ? 6.5 : 0, p.outside);
    if (p.live === 'ended') {
      s.ended_at = iso(end + 60_000);
      s.end_reason = 'stopped';
    }
  }
}

/** {count?=500}: field staff across the cities, each with a day of trails at a 15-second capture. */
export function seedLiveCrowd(db: Db, count: number): { employees: number; points: number } {
  const nowMs = db.now().getTime();
  const cities = db.cities.filter((c) => c.is_active);
  const before = db.trackPoints.length;
  const first = ['Aarav', 'Diya', 'Ishaan', 'Meera', 'Kabir', 'Anaya', 'Vivaan', 'Sara', 'Reyansh', 'Zoya'];
  const last = ['Iyer', 'Khan', 'Das', 'Joshi', 'Pillai', 'Bose', 'Gill', 'Rao', 'Shah', 'Nair'];
  for (let i = 0; i < count; i++) {
    const city = cities[i % cities.length]!;
    const name = `${first[i % 10]!} ${last[Math.floor(i / 10) % 10]!} ${Math.floor(i / 100) + 1}`;
    const { e, u } = addFieldEmployee(db, `CRW${String(i + 1).padStart(4, '0')}`, name, city, false);
    const started = nowMs - 4 * 3_600_000 - 10 * 60_000;
    const s = openSession(db, u, e, started);
    seedTrack(db, e, city, started, nowMs - 20_000, { sessionId: s.id, stepMs: 15_000 });
  }
  return { employees: count, points: db.trackPoints.length - before };
}

/** {points?=20}: every open session's employee moves on by that many points, up to now (the next refresh's trails). */
export function seedLiveStep(db: Db, points: number): { points: number } {
  const nowMs = db.now().getTime();
  const open = new Set(db.trackingSessions.filter((s) => s.ended_at === null).map((s) => s.id));
  const last = new Map<number, (typeof db.trackPoints)[number]>();
  for (const p of db.trackPoints) if (p.session_id !== null && open.has(p.session_id)) last.set(p.employee_id, p);
  let added = 0;
  for (const p of last.values()) {
    const from = Date.parse(p.captured_at);
    const step = Math.max(1, (nowMs - from) / points);
    for (let i = 1; i <= points; i++) {
      const at = iso(Math.min(nowMs, from + i * step));
      db.trackPoints.push({
        ...p,
        id: db.nextId('trackPoints'),
        client_event_id: null,
        latitude: Math.round((p.latitude + i * 0.00004) * 1e6) / 1e6,
        longitude: Math.round((p.longitude + i * 0.00003) * 1e6) / 1e6,
        captured_at: at,
        received_at: at,
      });
      added++;
    }
  }
  return { points: added };
}
