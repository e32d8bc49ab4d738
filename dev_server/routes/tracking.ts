// Tracking sessions of the phones and the positions they send.
import type { Db, Json, TrackPoint, TrackingSession, User } from '../db';
import { currentUser } from '../profile';
import { HttpError, created, ok, validation, type Req, type Router } from '../router';
import { rules, validate } from '../validate';

/**
 * Goes out both as the message and as the error of the consent field, and the tracker shows it to
 * the user as it stands.
 */
export const CONSENT_REQUIRED = 'Tracking consent required.';
/**
 * The one list of accepted values; the start and the later status reports both check against it
 * through permissionError.
 */
export const PERMISSION_STATUSES = ['services_disabled', 'granted', 'granted_when_in_use', 'denied', 'unknown'];
/** A phone sends batches of 200; more than this in one request is refused. */
export const MAX_EVENTS = 500;

/**
 * Checks the layout of hex digits in either case; the version digit is not looked at.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The client event ids already stored, per points table. Keyed by the array itself,
 * so a reset (which builds new tables) starts a fresh index.
 */
const seen = new WeakMap<TrackPoint[], Set<string>>();

/**
 * The set is built from the stored points on first use and then kept up by the locations handler,
 * which adds each id as it stores the point. Code that pushes points by another way once the set
 * exists must add their ids too, or they will not be recognised as duplicates. Points without an
 * id are left out.
 */
function seenIds(db: Db): Set<string> {
  let ids = seen.get(db.trackPoints);
  if (!ids) {
    ids = new Set(db.trackPoints.map((p) => p.client_event_id).filter((id): id is string => id !== null));
    seen.set(db.trackPoints, ids);
  }
  return ids;
}

/**
 * Refuses both a user with no employee id and one whose id leads to no employee. The id returned
 * is copied to the session and from there to each of its points.
 */
function trackedEmployee(db: Db, user: User): number {
  if (user.employee_id === null || !db.employee(user.employee_id)) {
    throw new HttpError(403, 'Only employees can record their movement.');
  }
  return user.employee_id;
}

/** The user's own session; 404 for any other, 409 once it has ended. */
function openSession(db: Db, req: Req): TrackingSession {
  const user = currentUser(db, req);
  const id = Number(req.params['id']);
  // Id and owner are tested together, so someone else's session looks the same as one that does
  // not exist. An id that is not a number becomes NaN, which equals nothing, and ends in the same
  // 404.
  const s = db.trackingSessions.find((x) => x.id === id && x.user_id === user.id);
  if (!s) throw new HttpError(404, 'Tracking session not found.');
  if (s.ended_at !== null) throw new HttpError(409, 'This tracking session has ended.', undefined, 'session_closed');
  return s;
}

/**
 * Returns null for a good value and the message otherwise, which lets it serve as a validation
 * rule at the start and as a plain check in the status call. Blank values get the required text,
 * not the invalid one.
 */
function permissionError(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return 'The gps permission status field is required.';
  return typeof v === 'string' && PERMISSION_STATUSES.includes(v)
    ? null
    : 'The selected gps permission status is invalid.';
}

/**
 * The finite test is needed because NaN and Infinity are of type number too, and JSON.parse turns
 * 1e999 into Infinity. Numbers sent as text are not converted.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The messages for one event, keyed as Laravel keys nested fields. */
function eventErrors(e: unknown, i: number, out: Record<string, string[]>): void {
  // Creates the list on the first message for a field. The second event of a batch has index 1, so
  // a bad latitude there is filed under events.1.latitude.
  const add = (field: string, message: string) => (out[`events.${i}.${field}`] ??= []).push(message);
  // Arrays and null are of type object as well, so both are ruled out by hand. Nothing else can be
  // checked on such an entry, hence the early return.
  if (typeof e !== 'object' || e === null || Array.isArray(e)) {
    (out[`events.${i}`] ??= []).push('Each event must be an object.');
    return;
  }
  const ev = e as Json;
  if (typeof ev['client_event_id'] !== 'string' || !UUID_RE.test(ev['client_event_id'])) {
    add('client_event_id', 'The client event id must be a valid UUID.');
  }
  const lat = ev['latitude'];
  // Both poles are valid. A missing value fails isNum, which makes the position and its accuracy
  // compulsory.
  if (!isNum(lat) || lat < -90 || lat > 90) add('latitude', 'The latitude must be between -90 and 90.');
  const lng = ev['longitude'];
  if (!isNum(lng) || lng < -180 || lng > 180) add('longitude', 'The longitude must be between -180 and 180.');
  const acc = ev['accuracy_m'];
  if (!isNum(acc) || acc < 0) add('accuracy_m', 'The accuracy must be a number of at least 0.');
  const alt = ev['altitude_m'];
  // Missing and null both pass, for phones that have no reading. There is no lower bound, since
  // places below sea level exist.
  if (alt !== undefined && alt !== null && !isNum(alt)) add('altitude_m', 'The altitude must be a number.');
  const speed = ev['speed_mps'];
  if (speed !== undefined && speed !== null && (!isNum(speed) || speed < 0))
    add('speed_mps', 'The speed must be a number of at least 0.');
  const heading = ev['heading_deg'];
  // Both 0 and 360 are taken, although they are the same direction.
  if (heading !== undefined && heading !== null && (!isNum(heading) || heading < 0 || heading > 360)) {
    add('heading_deg', 'The heading must be between 0 and 360.');
  }
  const battery = ev['battery_level'];
  // isInteger is false for anything but a number, so the comparisons after it see numbers only. A
  // level given as a fraction, such as 0.8, is refused.
  if (
    battery !== undefined &&
    battery !== null &&
    (!Number.isInteger(battery) || (battery as number) < 0 || (battery as number) > 100)
  ) {
    add('battery_level', 'The battery level must be a whole number between 0 and 100.');
  }
  // May be left out, but null is refused here, unlike in the optional readings above.
  if (ev['is_mock'] !== undefined && typeof ev['is_mock'] !== 'boolean')
    add('is_mock', 'The is mock field must be true or false.');
  const at = ev['captured_at'];
  // The pattern demands a date followed by T, because Date.parse alone also takes a bare date and
  // looser forms. What passes both tests can later be turned into an ISO string without throwing.
  if (typeof at !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(at) || Number.isNaN(Date.parse(at))) {
    add('captured_at', 'The captured at must be a valid date and time.');
  }
}

export function register(router: Router, db: Db): void {
  router.on('POST', 'tracking/sessions/start', (req) => {
    const user = currentUser(db, req);
    // Comes before the body is checked, so an account without an employee gets 403 whatever it
    // sends.
    const employeeId = trackedEmployee(db, user);
    const { device_platform: platform, app_version: version, gps_permission_status: permission } = req.body;
    validate(req.body, {
      device_platform: [rules.filled()],
      app_version: [rules.filled()],
      gps_permission_status: [rules.check(permissionError, { empty: true })],
    });
    // A user who has not decided yet counts as refusing. The consent_required code goes along with
    // the text, so a client can tell this 422 from a faulty field.
    if (db.lastConsent(user.id)?.granted !== true) {
      throw new HttpError(422, CONSENT_REQUIRED, { consent: [CONSENT_REQUIRED] }, 'consent_required');
    }
    if (db.openBreak(user.id)) throw new HttpError(422, 'Tracking is paused during a personal break.');
    // Read once, so a replaced session ends at the very moment the new one starts.
    const now = db.nowIso();
    // One open session per user: a phone that starts again has forgotten the old one.
    for (const old of db.trackingSessions) {
      if (old.user_id === user.id && old.ended_at === null) {
        old.ended_at = now;
        old.end_reason = 'replaced';
      }
    }
    // A null ended_at is what makes the session the open one; the consent withdrawal, the start of
    // a break and a later start all look for it.
    const session: TrackingSession = {
      id: db.nextId('trackingSessions'),
      user_id: user.id,
      employee_id: employeeId,
      device_platform: platform as string,
      app_version: version as string,
      gps_permission_status: permission as string,
      started_at: now,
      last_status_at: now,
      ended_at: null,
      end_reason: null,
      points_received: 0,
    };
    db.trackingSessions.push(session);
    return created({ session });
  });

  router.on('POST', 'tracking/sessions/:id/locations', (req) => {
    // This is the record in the table itself, so the changes made to it further down need no
    // separate save.
    const session = openSession(db, req);
    const events = req.body['events'];
    if (!Array.isArray(events) || events.length === 0) throw validation({ events: ['The events field is required.'] });
    if (events.length > MAX_EVENTS)
      throw validation({ events: [`The events may not have more than ${MAX_EVENTS} items.`] });
    const errors: Record<string, string[]> = {};
    // A full pass over the batch before anything is stored: one bad event refuses them all, and
    // the answer names the faults of each event.
    events.forEach((e, i) => eventErrors(e, i, errors));
    if (Object.keys(errors).length > 0) throw validation(errors);
    const ids = seenIds(db);
    const received = db.nowIso();
    let accepted = 0;
    for (const e of events as Json[]) {
      const id = e['client_event_id'] as string;
      // A batch sent again after a lost answer is taken once.
      if (ids.has(id)) continue;
      // Added at once, so an event that occurs twice within one batch is stored once as well.
      ids.add(id);
      // Readings the phone left out become null, so a stored point holds either a number or null.
      const num = (v: unknown) => (isNum(v) ? v : null);
      // The capture time is stored in UTC: 2025-03-05T12:00:00+05:30 becomes
      // 2025-03-05T06:30:00.000Z. Received is the same for the whole batch.
      db.trackPoints.push({
        id: db.nextId('trackPoints'),
        employee_id: session.employee_id,
        session_id: session.id,
        client_event_id: id,
        latitude: e['latitude'] as number,
        longitude: e['longitude'] as number,
        accuracy: num(e['accuracy_m']),
        altitude: num(e['altitude_m']),
        speed: num(e['speed_mps']),
        heading: num(e['heading_deg']),
        battery_level: num(e['battery_level']),
        is_mocked: e['is_mock'] === true,
        captured_at: new Date(e['captured_at'] as string).toISOString(),
        received_at: received,
      });
      accepted++;
    }
    // Counts new points only: of three events with one already known, accepted is 2 and duplicates
    // is 1. The status time below moves even when all were known, as the phone has been heard
    // from.
    session.points_received += accepted;
    session.last_status_at = received;
    return ok({ accepted, duplicates: events.length - accepted });
  });

  router.on('POST', 'tracking/sessions/:id/status', (req) => {
    const session = openSession(db, req);
    const p = permissionError(req.body['gps_permission_status']);
    if (p !== null) throw validation({ gps_permission_status: [p] });
    // Only noted down: a session goes on even when the phone reports that the permission is
    // denied.
    session.gps_permission_status = req.body['gps_permission_status'] as string;
    session.last_status_at = db.nowIso();
    return ok({ ok: true });
  });

  router.on('POST', 'tracking/sessions/:id/stop', (req) => {
    // Refuses a session that has already ended, so a second stop cannot overwrite the time and
    // reason of the first end.
    const session = openSession(db, req);
    session.ended_at = db.nowIso();
    session.end_reason = 'stopped';
    return ok({ session });
  });
}
