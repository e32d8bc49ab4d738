// Phones bound to employees, the decisions on them, the log of refused sign-ins and the anti-fraud settings;
// and the binding itself, checked at every sign-in.
import { ScenarioError, type Db, type Device, type Json, type User } from '../../db';
import { backOfficeUser, hirerScope, inScope, matches } from '../../list';
import { HttpError, ok, type Req, type Router } from '../../router';
import { labelled, queryInput, rules, validate } from '../../validate';
import { phoneFields } from '../auth';

/**
 * The binding throws this one text for each of its refusals, so the person signing in cannot tell
 * a pending phone from a rejected one or a SIM mismatch. The actual reason goes to the attempts
 * log through recordAttempt.
 */
export const UNAUTHORISED_DEVICE = 'Login from unauthorised device. Contact system administrator.';

/** Reason keys of refused sign-ins, with the labels the back office shows. */
export const REASONS: Record<string, string> = {
  unapproved_device: 'Phone not approved',
  rejected_device: 'Phone rejected',
  revoked_device: 'Phone revoked',
  sim_mismatch: 'SIM number mismatch',
  portal_blocked: 'Portal sign-in blocked',
};

/**
 * These are the values the list's status filter accepts; another value in the query is a
 * validation error, not an empty list.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'revoked'];
const PORTAL_POLICIES = ['view', 'block', 'attendance'];
const DAY_MS = 86_400_000;

/**
 * Each route of this module calls this first. The comparison with true means that a permission
 * missing from the map refuses just as false does.
 */
function deviceManager(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (user.permissions['manage-devices'] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/**
 * Null and undefined become an empty string, so callers can compare without a null test of their
 * own.
 */
const digitsOf = (t: string | null | undefined): string => (t ?? '').replace(/\D/g, '');

/** The SIM check of a sign-in's identity against the employee's registered number. */
export function simCheck(identity: Json, registered: string | null): string | null {
  // Missing or wrongly typed identity fields fall back to '' and an empty list, so a malformed
  // report ends in a result and not in an exception.
  const status = typeof identity['sim_status'] === 'string' ? identity['sim_status'] : '';
  const numbers = Array.isArray(identity['sim_numbers']) ? (identity['sim_numbers'] as unknown[]) : [];
  if (status === 'absent' || status === 'no_sim') return 'no_sim';
  if (status === 'permission_denied' || status === 'no_permission') return 'no_permission';
  // Any other status, a missing one included, gives null: no finding at all. That differs from
  // 'mismatch', the one result that verify_sim turns into a refusal.
  if (status !== 'ready') return null;
  if (numbers.length === 0) return 'not_reported';
  // An employee without a registered number leaves this empty. The test for '' below then keeps an
  // empty reported number from matching an empty registered one.
  const want = digitsOf(registered);
  // Numbers come with or without the country code.
  const same = (n: unknown) => typeof n === 'string' && want !== '' && digitsOf(n).slice(-10) === want.slice(-10);
  // One matching SIM is enough on a phone that has two. Registered '+91 90000 40010' becomes
  // 919000040010 and is cut to 9000040010, which equals a reported '9000040010'. A number with
  // fewer than ten digits is compared whole.
  return numbers.some(same) ? 'verified' : 'mismatch';
}

function deviceMap(db: Db, d: Device): Json {
  const e = db.employeeOf(db.user(d.user_id)!);
  const city = db.city(e?.city_id);
  // Looks for another record of the same user that is approved and carries the same IMEI. The test
  // of d.imei keeps two phones without an IMEI from counting as the same one.
  const approvedImei = db.devices.some(
    (o) => o.id !== d.id && o.user_id === d.user_id && o.status === 'approved' && d.imei && o.imei === d.imei,
  );
  // mobile_number is the first number the phone itself reported, not the employee's registered
  // one. blocked_attempts counts the whole log, with no limit in days. decided_by stays null until
  // there is a decision time, and same_imei_as_approved is a hint for phones that are not
  // approved, so it is false on an approved one.
  return {
    id: d.id,
    employee_id: e?.id ?? null,
    employee_name: e?.name ?? null,
    employee_code: e?.employee_code ?? null,
    city_name: city?.name ?? null,
    employee_active: e !== undefined && e.is_active && e.deleted_at === null,
    status: d.status,
    platform: d.platform,
    manufacturer: d.manufacturer,
    model: d.model,
    os_version: d.os_version,
    app_version: d.app_version,
    imei: d.imei,
    mobile_number: d.sim_numbers[0] ?? null,
    first_seen_at: d.first_seen_at,
    last_seen_at: d.last_seen_at,
    last_ip: d.last_ip ?? null,
    blocked_attempts: db.signInAttempts.filter((a) => a.device_id === d.id).length,
    decided_at: d.decided_at ?? null,
    decided_by: d.decided_at ? (d.decided_by ?? null) : null,
    decision_note: d.decision_note ?? null,
    same_imei_as_approved: d.status !== 'approved' && approvedImei,
    sim_check: d.sim_check ?? null,
  };
}

/** The phones of employees the user may see (back-office accounts' own browsers are no employees' phones). */
function visiblePhones(db: Db, user: User, req: Req): Device[] {
  const scope = hirerScope(db, user, req);
  return db.devices.filter((d) => {
    // A user without an employee record, or with a deleted one, drops out here. Callers rely on
    // that when they read the employee of a returned phone without a test.
    const e = db.employeeOf(db.user(d.user_id)!);
    return e !== undefined && e.deleted_at === null && inScope(scope, e.hirer_id);
  });
}

function recordAttempt(db: Db, user: User, identity: Json, reason: string, device: Device | null): void {
  // Reads one identity field as text; an empty string counts as not reported and is logged as
  // null.
  const text = (k: string) => (typeof identity[k] === 'string' && identity[k] !== '' ? identity[k] : null);
  const numbers = Array.isArray(identity['sim_numbers']) ? (identity['sim_numbers'] as unknown[]) : [];
  const imei = text('imei');
  // The entry is a snapshot. It copies what the phone reported, and detail holds the phone's
  // status at the moment of refusal, so a later approval does not rewrite it. Of the IMEI only the
  // last four characters are kept. The employee_id assertion holds because the guard lets users
  // without an employee through before it records anything.
  db.signInAttempts.push({
    id: db.nextId('signInAttempts'),
    user_id: user.id,
    employee_id: user.employee_id!,
    device_id: device?.id ?? null,
    created_at: db.nowIso(),
    reason,
    channel: 'app',
    platform: text('platform'),
    manufacturer: text('manufacturer'),
    model: text('model'),
    app_version: text('app_version'),
    mobile_number: typeof numbers[0] === 'string' ? numbers[0] : null,
    imei_last4: imei ? imei.slice(-4) : null,
    detail: device ? `Phone #${device.id} is ${device.status}` : null,
    ip: null,
  });
}

/** The binding: the first phone binds, any other waits for approval and its sign-in is refused. */
function bindingGuard(db: Db): (user: User, identity: Json) => void {
  // The guard lets a sign-in through by returning and refuses it by throwing. The order matters: a
  // phone already known is judged by its own status before the rules for new phones are looked at.
  return (user, identity) => {
    const employee = db.employeeOf(user);
    if (user.back_office || employee === undefined) return;
    const uid = identity['device_uid'];
    if (typeof uid !== 'string' || uid === '') return;
    const sim = simCheck(identity, employee.phone);
    // Ends the sign-in in each case, so the code after a call does not run. The time and the log
    // entry are written before the throw, because they are the trace a refused sign-in leaves for
    // the back office.
    const refuse = (reason: string, device: Device): never => {
      device.last_seen_at = db.nowIso();
      recordAttempt(db, user, identity, reason, device);
      throw new HttpError(403, UNAUTHORISED_DEVICE, undefined, 'device_unauthorised');
    };
    const phones = db.devices.filter((d) => d.user_id === user.id);
    // The uid is looked up among this user's phones only, so one handset used by two employees
    // gets a record, and a decision, for each of them.
    const known = phones.find((d) => d.device_uid === uid);
    if (known) {
      // A status of 'rejected' gives the key 'rejected_device' and 'revoked' gives
      // 'revoked_device'. Both must exist in REASONS, which supplies the filter values and the
      // counts of the attempts list; a new status would need its key there.
      if (known.status !== 'approved')
        refuse(known.status === 'pending' ? 'unapproved_device' : `${known.status}_device`, known);
      // Stored before the test below, so the back office sees the latest result even when that
      // result refuses the sign-in.
      known.sim_check = sim;
      // Applies only while the setting is on, and only to a proven mismatch. A missing SIM, a
      // denied permission or an unreported number does not refuse an approved phone.
      if (db.fraudSettings.verify_sim && sim === 'mismatch') refuse('sim_mismatch', known);
      return;
    }
    // A demo employee's seeded phone is in no test browser: any phone signs in beside it, as its own record.
    if (phones.some((d) => d.status === 'approved' && d.claimable === true)) return;
    // Any earlier record counts, whatever its status: an employee whose only phone was revoked
    // gets 'pending' for the next one, not a fresh automatic approval. The fields after the spread
    // win over those of the same name from phoneFields.
    const device: Device = {
      id: db.nextId('devices'),
      user_id: user.id,
      device_uid: uid,
      ...phoneFields(identity, db.nowIso()),
      status: phones.length === 0 ? 'approved' : 'pending',
      first_seen_at: db.nowIso(),
      sim_check: sim,
    };
    // Must come before the refusal, which throws; otherwise the waiting phone would never appear
    // in the list for someone to approve.
    db.devices.push(device);
    if (device.status === 'pending') refuse('unapproved_device', device);
  };
}

const NOTE = { note: [rules.text()] };

/**
 * Shared by the three decision routes. It runs permission, lookup, body, current status and the
 * owner's account in that order, and changes nothing until all of them have passed.
 */
function decide(db: Db, req: Req, action: 'approve' | 'reject' | 'revoke'): Json {
  const user = deviceManager(db, req);
  const id = Number(req.params['id']);
  // The search runs over the phones this user may see, so another hirer's phone answers 404
  // exactly as a missing id does.
  const d = Number.isInteger(id) ? visiblePhones(db, user, req).find((p) => p.id === id) : undefined;
  if (!d) throw new HttpError(404, 'Device not found.');
  validate(req.body, action === 'approve' ? { ...NOTE, replace_existing: [rules.boolean()] } : NOTE);
  // The permitted moves: approve from pending, rejected or revoked; reject from pending only;
  // revoke from approved only. A rejected or revoked phone can therefore be brought back by
  // approving it.
  const forbidden: Record<typeof action, string | null> = {
    approve: d.status === 'approved' ? 'This phone is already approved.' : null,
    reject: d.status !== 'pending' ? 'Only a phone waiting for approval can be rejected.' : null,
    revoke: d.status !== 'approved' ? 'Only an approved phone can be revoked.' : null,
  };
  const refused = forbidden[action];
  if (refused) throw new HttpError(422, refused, { status: [refused] });
  const owner = db.user(d.user_id)!;
  // Only approval is closed for a disabled account; its phones can still be rejected or revoked.
  if (action === 'approve' && db.accountDisabled(owner)) {
    const m = 'A phone cannot be approved for an employee who has left.';
    throw new HttpError(422, m, { employee: [m] });
  }
  const at = db.nowIso();
  const note = typeof req.body['note'] === 'string' ? req.body['note'].trim() : '';
  // All phones touched by one decision share the same time, name and note. A blank note clears the
  // note of an earlier decision. Clearing claimable ends the exemption in the binding guard, so
  // the next unknown phone has to wait for approval.
  const mark = (p: Device, status: Device['status']) => {
    p.status = status;
    p.decided_at = at;
    p.decided_by = user.name;
    p.decision_note = note === '' ? null : note;
    p.claimable = false;
  };
  // Whatever revokes a phone signs it out.
  const endSessions = (p: Device) => {
    // User and device_uid must both match for a token to go, so the owner's sessions on other
    // phones continue.
    db.tokens = db.tokens.filter((t) => t.user_id !== p.user_id || t.device_uid !== p.device_uid);
  };
  if (action === 'approve') {
    // Without this flag the phones approved earlier stay approved, and the employee can sign in
    // from several.
    if (req.body['replace_existing'] === true) {
      for (const other of db.devices)
        if (other.user_id === d.user_id && other.id !== d.id && other.status === 'approved') {
          mark(other, 'revoked');
          endSessions(other);
        }
    }
    mark(d, 'approved');
  } else if (action === 'reject') mark(d, 'rejected');
  else {
    mark(d, 'revoked');
    endSessions(d);
  }
  return { data: deviceMap(db, d), message: `Device ${action === 'approve' ? 'approved' : `${action}ed`}.` };
}

/**
 * Returns a copy, so a caller can add its message without touching the stored settings.
 */
function settingsAnswer(db: Db): Json {
  return { ...db.fraudSettings };
}

export function register(router: Router, db: Db): void {
  db.loginGuards.push(bindingGuard(db));

  /** {user, model?}: the employee's phones become real ones, so a sign-in from this browser is another phone. */
  db.defineScenario('device_bound', (d, params) => {
    const u = d.findUser(params['user']);
    if (!u) throw new ScenarioError(`No user ${JSON.stringify(params['user'])}.`);
    // With claimable gone, a sign-in from an unknown phone reaches the pending branch of the guard
    // if the user has any phone on record. A user with none still gets the first phone approved.
    for (const p of d.devices) if (p.user_id === u.id) p.claimable = false;
    return { user_id: u.id };
  });

  router.on('GET', 'devices', (req) => {
    const user = deviceManager(db, req);
    const q = queryInput(req.query);
    validate(q, { status: [rules.oneOf(STATUSES)], employee_id: [rules.positiveInt()] });
    const phones = visiblePhones(db, user, req);
    const employeeId = q['employee_id'] ? Number(q['employee_id']) : null;
    const rows = phones
      .filter((d) => {
        const e = db.employeeOf(db.user(d.user_id)!)!;
        if (q['status'] && d.status !== q['status']) return false;
        if (employeeId !== null && e.id !== employeeId) return false;
        return matches(q['search'], e.name, e.employee_code, d.manufacturer, d.model, d.imei);
      })
      .sort((a, b) => b.last_seen_at.localeCompare(a.last_seen_at) || b.id - a.id);
    // pending is counted over the visible phones before the filters, so searching or choosing a
    // status does not change that number.
    return ok({
      data: rows.map((d) => deviceMap(db, d)),
      pending: phones.filter((d) => d.status === 'pending').length,
    });
  });

  for (const action of ['approve', 'reject', 'revoke'] as const)
    router.on('POST', `devices/:id/${action}`, (req) => ok(decide(db, req, action)));

  router.on('GET', 'devices/attempts', (req) => {
    const user = deviceManager(db, req);
    const q = queryInput(req.query);
    validate(q, {
      days: [rules.positiveInt(), rules.max(366)],
      reason: [rules.oneOf(Object.keys(REASONS))],
      employee_id: [rules.positiveInt()],
    });
    const days = q['days'] ? Number(q['days']) : 30;
    // A sliding window in milliseconds, not calendar days: days=2 at 04:30 on 5 March starts at
    // 04:30 on 3 March.
    const since = db.now().getTime() - days * DAY_MS;
    const scope = hirerScope(db, user, req);
    const employeeId = q['employee_id'] ? Number(q['employee_id']) : null;
    const rows = db.signInAttempts
      .filter((a) => {
        const e = db.employee(a.employee_id);
        if (!e || !inScope(scope, e.hirer_id) || Date.parse(a.created_at) < since) return false;
        if (employeeId !== null && a.employee_id !== employeeId) return false;
        return !q['reason'] || a.reason === q['reason'];
      })
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Counts the rows left after the filters. Reasons without a hit are left out, while the
    // answer's reasons map still lists each label.
    const byReason: Record<string, number> = {};
    for (const key of Object.keys(REASONS)) {
      const n = rows.filter((a) => a.reason === key).length;
      if (n > 0) byReason[key] = n;
    }
    return ok({
      data: rows.map((a) => {
        const e = db.employee(a.employee_id)!;
        return {
          id: a.id,
          employee_id: e.id,
          employee_name: e.name,
          employee_code: e.employee_code,
          created_at: a.created_at,
          reason: a.reason,
          channel: a.channel,
          platform: a.platform,
          manufacturer: a.manufacturer,
          model: a.model,
          app_version: a.app_version,
          mobile_number: a.mobile_number,
          imei_last4: a.imei_last4,
          detail: a.detail,
          ip: a.ip,
        };
      }),
      by_reason: byReason,
      reasons: { ...REASONS },
    });
  });

  router.on('GET', 'devices/fraud-settings', (req) => {
    deviceManager(db, req);
    return ok(settingsAnswer(db));
  });

  router.on('PUT', 'devices/fraud-settings', (req) => {
    deviceManager(db, req);
    // Both switches and the policy are required because the save replaces the settings as a whole;
    // a partial body is refused instead of blanking the rest.
    const yesNo = [rules.required(), rules.boolean()];
    validate(req.body, {
      require_imei: labelled('IMEI requirement', ...yesNo),
      verify_sim: labelled('SIM check', ...yesNo),
      field_portal: labelled('portal policy', rules.required(), rules.oneOf(PORTAL_POLICIES)),
    });
    // The guard reads db.fraudSettings at each sign-in, so a changed SIM check applies from the
    // next one without a restart.
    db.fraudSettings = {
      require_imei: req.body['require_imei'] as boolean,
      verify_sim: req.body['verify_sim'] as boolean,
      field_portal: req.body['field_portal'] as string,
    };
    return ok({ ...settingsAnswer(db), message: 'Anti-fraud settings saved.' });
  });
}
