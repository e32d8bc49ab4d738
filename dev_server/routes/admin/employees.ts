// The back office's employee routes: the list, one employee's detail and assignment history, the simple
// actions (restore, reactivate, phone reset, sign-out), deletion and the photo.
import type { Assignment, Db, Employee, Json, TrackPoint, User } from '../../db';
import { attendanceContext, attendanceDay, movementOf, pointsByDate, sessionsByDate, todayOf } from '../../facts';
import { shiftDate } from '../../calendar';
import { backOfficeUser, hirerScope, inScope, matches, paged, pagingOf, pagingRules } from '../../list';
import { employeeMap } from '../../profile';
import { HttpError, invalid, ok, type Req, type Router } from '../../router';
import { queryInput, rules, validate, type Schema } from '../../validate';
import { portraitSvg } from '../self_service';
import { accountMap, historyEntries, uploadedPhoto } from './employee_changes';
import { liveStatus } from './live';

/** Who counts under each status chip. */
const statuses: Record<string, (e: Employee) => boolean> = {
  // Deletion outranks the active flag: a deleted employee counts only as deleted, even when
  // `is_active` is still true. The first three tests therefore never overlap, and together they
  // cover everyone.
  active: (e) => e.is_active && e.deleted_at === null,
  left: (e) => !e.is_active && e.deleted_at === null,
  deleted: (e) => e.deleted_at !== null,
  all: () => true,
};

const ROLES = ['employee', 'manager', 'city_admin', 'admin'];

/**
 * The accepted status values come from the keys of `statuses`, so a chip added there is accepted
 * here as well. `search` has no rule and is read directly by the list route.
 */
const listSchema: Schema = {
  status: [rules.oneOf(Object.keys(statuses))],
  country_id: [rules.positiveInt()],
  state_id: [rules.positiveInt()],
  city_id: [rules.positiveInt()],
  role: [rules.oneOf(ROLES)],
  unassigned: [rules.flag()],
  ...pagingRules,
};

/**
 * Shared by the attendance list and the cut of `recent_days`, so both cover the same span, today
 * included.
 */
const DETAIL_DAYS = 14;

function refuse(): never {
  throw new HttpError(403, 'This action is unauthorized.');
}

/**
 * A permission that is absent counts as refused, because only a literal true passes. The actions
 * call this before `employeeOf`, so a user without the right gets 403 whether or not the id
 * exists.
 */
function need(user: User, permission: string): void {
  if (user.permissions[permission] !== true) refuse();
}

/** The employee of the path within the user's hirer; 404 for an unknown id or another hirer's employee. */
function employeeOf(db: Db, req: Req, user: User): Employee {
  const raw = req.params['id'] ?? '';
  // The digits test comes first because `Number` alone would turn an empty string into 0 and `1e3`
  // into 1000.
  const e = /^\d+$/.test(raw) ? db.employee(Number(raw)) : undefined;
  if (!e || !inScope(hirerScope(db, user, req), e.hirer_id)) {
    throw new HttpError(404, 'No query results for model [Employee].');
  }
  return e;
}

/**
 * The employee's postings, oldest first. An employee with a city but no active row (the seeded staff,
 * or one added without a posting) gets the row it started with, once.
 */
export function assignmentsOf(db: Db, e: Employee): Assignment[] {
  // `filter` returns a new array, so the sort below, or a caller reversing the result, does not
  // reorder the table. The rows in it are still the stored ones.
  const mine = db.assignments.filter((a) => a.employee_id === e.id);
  // This read can write: the row is pushed into the table as well as into the result, so the next
  // call finds it active and adds nothing. An employee without a city gets no row.
  if (e.city_id !== null && !mine.some((a) => a.status === 'active')) {
    const row: Assignment = {
      id: db.nextId('assignments'),
      employee_id: e.id,
      city_id: e.city_id,
      effective_from: e.effective_from ?? e.date_of_joining ?? todayOf(db),
      effective_until: null,
      status: 'active',
      assigned_by: null,
      created_at: db.nowIso(),
    };
    db.assignments.push(row);
    mine.push(row);
  }
  // Postings starting on the same day are ordered by id, so ids 7 and 9 on one date come out as 7,
  // then 9.
  return mine.sort((a, b) => a.effective_from.localeCompare(b.effective_from) || a.id - b.id);
}

/** Today's last point and session per employee, one pass over the tables for a whole page. */
function todayFacts(
  db: Db,
  ids: ReadonlySet<number>,
): (e: Employee) => { status: string; last: TrackPoint | undefined } {
  // The instant at which the local day began, in UTC. With an offset of 330 minutes, local
  // midnight is 18:30 UTC on the previous date.
  const dayStart = Date.parse(`${todayOf(db)}T00:00:00Z`) - db.tracking.utc_offset_minutes * 60_000;
  const last = new Map<number, TrackPoint>();
  for (const p of db.trackPoints) {
    if (!ids.has(p.employee_id) || Date.parse(p.captured_at) < dayStart) continue;
    const had = last.get(p.employee_id);
    // Capture times are compared as strings, which relies on one common timestamp format. On a tie
    // the point later in the table wins.
    if (!had || had.captured_at <= p.captured_at) last.set(p.employee_id, p);
  }
  const sessions = new Map<number, Db['trackingSessions'][number]>();
  for (const s of db.trackingSessions) {
    // The last matching row in table order wins, without comparing start times. A session begun
    // before local midnight is left out.
    if (ids.has(s.employee_id) && Date.parse(s.started_at) >= dayStart) sessions.set(s.employee_id, s);
  }
  // Read once, so all rows of a page are judged against the same moment.
  const nowMs = db.now().getTime();
  return (e) => {
    const point = last.get(e.id);
    return { status: liveStatus(db, sessions.get(e.id), point, nowMs), last: point };
  };
}

/**
 * `facts` must have been built with this employee's id in its set, otherwise the row shows no
 * point or session for today. Reading the postings may add the employee's first one to the table.
 */
function listRow(db: Db, e: Employee, facts: ReturnType<typeof todayFacts>): Json {
  const city = db.city(e.city_id);
  const postings = assignmentsOf(db, e);
  const current = postings.find((a) => a.status === 'active');
  // Postings are sorted by start date, so the first scheduled one is the next to take effect.
  const next = postings.find((a) => a.status === 'scheduled');
  const today = facts(e);
  // The keys after the spread replace any of the same name from `employeeMap`. An employee who has
  // left or is deleted is reported as inactive whatever today's tracking says, while the time of
  // the last point is still given.
  return {
    ...employeeMap(db, e),
    deleted_at: e.deleted_at,
    zone: city?.zone ?? null,
    effective_from: current?.effective_from ?? e.effective_from,
    assignment_id: current?.id ?? null,
    scheduled_city: next ? (db.city(next.city_id)?.name ?? null) : null,
    scheduled_from: next?.effective_from ?? null,
    tracking_status: e.is_active && e.deleted_at === null ? today.status : 'inactive',
    last_gps_update: today.last?.captured_at ?? null,
  };
}

function managersOf(db: Db, e: Employee): Json[] {
  // The main manager comes first, then the additional ones. The type guard drops a null main
  // manager and narrows the array to numbers.
  const ids = [e.reporting_manager_id, ...(e.more_manager_ids ?? [])].filter((id): id is number => id !== null);
  // An id that matches no employee yields an empty array, so it vanishes from the result instead
  // of leaving a gap.
  return ids.flatMap((id) => {
    const m = db.employee(id);
    return m ? [{ id: m.id, name: m.name }] : [];
  });
}

/** The last days of tracking, newest first: only days with a session or a point. */
function recentDays(db: Db, e: Employee, user: User | undefined, days: number): Json[] {
  const points = pointsByDate(db, e.id);
  // Sessions belong to the account, points to the employee. Without an account the days rest on
  // points alone.
  const sessions = user ? sessionsByDate(db, user.id) : new Map<string, Db['trackingSessions']>();
  const today = todayOf(db);
  const out: Json[] = [];
  // Counting starts at 0, which is today, so 30 days means today and the 29 before it.
  for (let back = 0; back < days; back++) {
    const date = shiftDate(today, -back);
    const pts = points.get(date) ?? [];
    const ses = sessions.get(date) ?? [];
    if (pts.length === 0 && ses.length === 0) continue;
    // The day starts with whichever came first: a session opened at 09:05 with a point captured at
    // 09:02 gives 09:02. Either may be missing, so undefined values are dropped before sorting.
    const starts = [ses[0]?.started_at, pts[0]?.captured_at].filter((t): t is string => !!t).sort();
    const lastSession = ses.at(-1);
    // A session still open has no end, so its last status time stands in, and failing that the
    // last point of the day. Distance needs at least two points, so a day with a single point also
    // has null.
    out.push({
      work_date: date,
      started_at: starts[0] ?? null,
      ended_at: lastSession?.ended_at ?? lastSession?.last_status_at ?? pts.at(-1)?.captured_at ?? null,
      sessions: ses.length,
      // Days known only from their sessions have no distance to tell.
      distance_km: pts.length > 1 ? movementOf(db, pts).distance_km : null,
    });
  }
  return out;
}

function attendanceOf(db: Db, e: Employee, user: User | undefined): Json[] {
  // Without an account the list is empty, not 14 blank days.
  if (!user) return [];
  // Built once and reused for each day of the loop.
  const ctx = attendanceContext(db, user, e);
  const today = todayOf(db);
  const out: Json[] = [];
  for (let back = 0; back < DETAIL_DAYS; back++) {
    const day = attendanceDay(ctx, shiftDate(today, -back)).map;
    // Values the day lacks become null, false or 0, so each entry has the same keys. An absent day
    // of an employee who is no longer active reads as left; other statuses pass through unchanged.
    out.push({
      work_date: day['work_date'],
      first_login: day['check_in'] ?? null,
      late: day['late'] === true,
      last_logout: day['check_out'] ?? null,
      auto_logout: day['auto_logout'] === true,
      logins: day['logins'] ?? 0,
      worked: day['worked'] ?? null,
      status: !e.is_active && day['status'] === 'absent' ? 'left' : day['status'],
    });
  }
  return out;
}

/**
 * An unknown city gives an empty object, so the posting around it can still be shown.
 */
function cityOf(db: Db, cityId: number): Json {
  const c = db.city(cityId);
  return c ? { id: c.id, name: c.name, code: c.code, zone: c.zone } : {};
}

/**
 * Combines the profile, figures, devices, recent days, attendance and team. An employee need not
 * have an account: then `user` is null, the token count is 0, and devices and attendance are
 * empty.
 */
function detail(db: Db, e: Employee, viewer: User): Json {
  const user = db.users.find((u) => u.employee_id === e.id);
  const current = assignmentsOf(db, e).find((a) => a.status === 'active');
  // Computed once for 30 days: its length is the tracked-days figure, and the last 14 days are cut
  // from the same result.
  const recent = recentDays(db, e, user, 30);
  const employee: Json = {
    ...employeeMap(db, e),
    employment_type: e.employment_type ?? null,
    date_of_joining: e.date_of_joining,
    date_of_birth: e.date_of_birth ?? null,
    gender: e.gender ?? null,
    exit_date: e.exit_date ?? null,
    exit_reason: e.exit_reason ?? null,
    notes: e.notes ?? null,
    alternate_phone: e.alternate_phone ?? null,
    address: e.address ?? null,
    emergency_contact_name: e.emergency_contact_name ?? null,
    emergency_contact_phone: e.emergency_contact_phone ?? null,
    reporting_managers: managersOf(db, e),
    user: user ? accountMap(db, user) : null,
  };
  // The detail carries the full `reporting_managers` list instead of the single entry that
  // `employeeMap` supplies for list rows.
  delete employee['reporting_manager'];
  // The cut for `recent_days` is strict: with today at 2024-05-20 the bound is 2024-05-06, so 7 to
  // 20 May remain, which is 14 days.
  const today = todayOf(db);
  // `can_manage` is false on the viewer's own record even with the permission, in line with the
  // delete route refusing it. The team includes people who report through an additional manager
  // and those who have left, but not deleted ones.
  return {
    employee,
    can_manage: viewer.permissions['manage-employees'] === true && viewer.employee_id !== e.id,
    deleted: e.deleted_at !== null,
    current_assignment: current
      ? { id: current.id, city: cityOf(db, current.city_id), effective_from: current.effective_from }
      : null,
    stats: {
      days_tracked_30: recent.length,
      open_exceptions: db.exceptions.filter((x) => x.employee_id === e.id && x.status === 'open').length,
      active_tokens: user ? db.tokens.filter((t) => t.user_id === user.id).length : 0,
    },
    devices: db.devices
      .filter((d) => user !== undefined && d.user_id === user.id)
      .map((d) => ({
        id: d.id,
        platform: d.platform,
        manufacturer: d.manufacturer,
        model: d.model,
        os_version: d.os_version,
        mobile_number: d.sim_numbers[0] ?? null,
        last_seen_at: d.last_seen_at,
        blocked_attempts: 0,
        status: d.status,
      })),
    recent_days: recent.filter((d) => String(d['work_date']) > shiftDate(today, -DETAIL_DAYS)),
    attendance: attendanceOf(db, e, user),
    team: db.employees
      .filter((m) => m.reporting_manager_id === e.id || (m.more_manager_ids ?? []).includes(e.id))
      .filter((m) => m.deleted_at === null)
      .map((m) => ({ id: m.id, name: m.name, employee_code: m.employee_code, is_active: m.is_active })),
  };
}

/**
 * Newest posting first: the ascending list is reversed in place, which touches only the array made
 * for this call.
 */
function historyOf(db: Db, e: Employee): Json {
  return {
    employee: { id: e.id, name: e.name, employee_code: e.employee_code },
    assignments: historyEntries(db, assignmentsOf(db, e).reverse()),
  };
}

/** An action that does not apply to the employee as they stand. */
function notApplicable(message: string): never {
  // Throws a 422 keyed to `employee`. Handlers call it before their first change, so a refused
  // action leaves the data as it was.
  throw invalid({ employee: message });
}

/**
 * Undefined for an employee without an account. The actions then change only the employee record,
 * or nothing at all, and still succeed.
 */
function accountOf(db: Db, e: Employee): User | undefined {
  return db.users.find((u) => u.employee_id === e.id);
}

/**
 * Binds the routes to one database, which the handlers change in place. The actions share an order
 * that matters: find the user, check the permission, find the employee within the user's hirer,
 * check the state, and only then write.
 */
export function register(router: Router, db: Db): void {
  router.on('GET', 'employees', (req) => {
    const user = backOfficeUser(db, req);
    const q = queryInput(req.query);
    // Must run before the lines below, which look up the status and convert the ids without
    // checking them again.
    validate(q, listSchema);
    // A missing or empty status means active. The lookup cannot miss, because validation admitted
    // only keys of `statuses`.
    const keep = statuses[typeof q['status'] === 'string' && q['status'] !== '' ? q['status'] : 'active']!;
    // Null stands for no filter, so a missing or empty id does not narrow the list.
    const id = (key: string) => (q[key] ? Number(q[key]) : null);
    const [countryId, stateId, cityId] = [id('country_id'), id('state_id'), id('city_id')];
    const rows = db
      .visibleEmployees(user, hirerScope(db, user, req))
      .filter(keep)
      .filter((e) => cityId === null || e.city_id === cityId)
      .filter((e) => {
        // Returns before looking up the city when neither filter is set, which keeps employees
        // without a city in the list. Once a country or state is asked for, they drop out.
        if (countryId === null && stateId === null) return true;
        const city = db.city(e.city_id);
        return (
          city !== undefined &&
          (countryId === null || city.country_id === countryId) &&
          (stateId === null || city.state_id === stateId)
        );
      })
      .filter((e) => !q['role'] || e.role === q['role'])
      .filter((e) => q['unassigned'] !== '1' || e.city_id === null)
      .filter((e) => matches(q['search'], e.name, e.employee_code, e.email, e.phone))
      .sort((a, b) => a.name.localeCompare(b.name));
    const paging = pagingOf(q);
    // The ids on the requested page: page 2 at 200 per page takes positions 200 to 399. The slice
    // has to agree with the one `paged` makes, or rows would be shown without today's facts.
    const onPage = new Set(
      rows.slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage).map((e) => e.id),
    );
    const facts = todayFacts(db, onPage);
    return ok(paged(rows, paging, (e) => listRow(db, e, facts)));
  });

  router.on('GET', 'employees/:id', (req) => {
    const user = backOfficeUser(db, req);
    // Reading asks for no permission of its own beyond the back-office check and the hirer scope;
    // `can_manage` tells the client whether the actions apply.
    return ok(detail(db, employeeOf(db, req, user), user));
  });

  router.on('GET', 'employees/:id/assignments', (req) => {
    const user = backOfficeUser(db, req);
    return ok(historyOf(db, employeeOf(db, req, user)));
  });

  router.on('POST', 'employees/:id/restore', (req) => {
    const user = backOfficeUser(db, req);
    need(user, 'manage-employees');
    const e = employeeOf(db, req, user);
    if (e.deleted_at === null) notApplicable('Only a deleted employee can be restored.');
    e.deleted_at = null;
    // Set explicitly because deletion does not touch the flag. Someone deleted while active would
    // otherwise come back active without passing through reactivation.
    e.is_active = false;
    return ok({ message: `${e.name} restored as inactive.` });
  });

  router.on('POST', 'employees/:id/reactivate', (req) => {
    const user = backOfficeUser(db, req);
    need(user, 'manage-employees');
    const e = employeeOf(db, req, user);
    // Checked before the active flag, since a deleted employee may still have `is_active` true and
    // would then get the wrong reason.
    if (e.deleted_at !== null) notApplicable('Restore the employee before reactivating.');
    if (e.is_active) notApplicable('The employee is already active.');
    e.is_active = true;
    // The exit details describe the departure that is now undone.
    e.exit_date = null;
    e.exit_reason = null;
    const account = accountOf(db, e);
    if (account) {
      account.disabled = false;
      // The next sign-in binds a new phone.
      for (const d of db.devices) if (d.user_id === account.id && d.status === 'approved') d.status = 'revoked';
    }
    return ok({});
  });

  router.on('POST', 'employees/:id/reset-device', (req) => {
    const user = backOfficeUser(db, req);
    // This action has its own permission, apart from the one for managing employees.
    need(user, 'manage-devices');
    const e = employeeOf(db, req, user);
    if (!e.is_active || e.deleted_at !== null) notApplicable('Only an active employee has a phone binding to reset.');
    const account = accountOf(db, e);
    if (account) {
      // Devices in any other state keep their status.
      for (const d of db.devices) if (d.user_id === account.id && d.status === 'approved') d.status = 'revoked';
      // Drops this account's tokens that are tied to a device and keeps those without one, so a
      // session not bound to a phone survives the reset. The table is replaced by a new array, so
      // read `db.tokens` afresh instead of holding on to it.
      db.tokens = db.tokens.filter((t) => t.user_id !== account.id || t.device_uid === null);
    }
    return ok({});
  });

  router.on('POST', 'employees/:id/sign-out', (req) => {
    const user = backOfficeUser(db, req);
    need(user, 'manage-employees');
    const e = employeeOf(db, req, user);
    if (!e.is_active || e.deleted_at !== null) notApplicable('Only an active employee can be signed out.');
    const account = accountOf(db, e);
    // No account means 0, which is reported as a success with "0 sessions".
    const n = account ? db.revokeUserTokens(account.id) : 0;
    return ok({ message: `Signed out of ${n} session${n === 1 ? '' : 's'}.` });
  });

  router.on('DELETE', 'employees/:id', (req) => {
    const user = backOfficeUser(db, req);
    need(user, 'manage-employees');
    const e = employeeOf(db, req, user);
    if (e.deleted_at !== null) notApplicable('The employee is already deleted.');
    if (user.employee_id === e.id) notApplicable('You cannot delete your own record.');
    // Deletion only stamps the record, so the history stays and a restore is possible. `is_active`
    // keeps its value.
    e.deleted_at = db.nowIso();
    const account = accountOf(db, e);
    if (account) {
      db.revokeUserTokens(account.id);
      // Wider than a phone reset: devices awaiting a decision are revoked too, and only rejected
      // ones keep their status.
      for (const d of db.devices) if (d.user_id === account.id && d.status !== 'rejected') d.status = 'revoked';
      for (const s of db.trackingSessions) {
        // Closes just the sessions still open; those already ended keep their own end time and
        // reason.
        if (s.user_id === account.id && s.ended_at === null) {
          s.ended_at = db.nowIso();
          s.end_reason = 'stopped';
        }
      }
    }
    return ok({});
  });

  router.on('GET', 'employees/:id/photo', (req) => {
    const user = backOfficeUser(db, req);
    const e = db.employee(Number(req.params['id']));
    // Another hirer's employee is as unknown as one without a photo.
    if (!e?.has_photo || !inScope(hirerScope(db, user, req), e.hirer_id)) throw new HttpError(404, 'No photo.');
    const uploaded = uploadedPhoto(db, e.id);
    // An uploaded picture takes precedence over the drawn portrait. The portrait is sent as
    // `private`, which keeps it out of shared caches, and `no-cache`, which makes the browser
    // check again before reusing it.
    if (uploaded) return uploaded;
    return {
      status: 200,
      bytes: portraitSvg(e),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'private, no-cache' },
    };
  });

  router.on('DELETE', 'employees/:id/photo', (req) => {
    const user = backOfficeUser(db, req);
    need(user, 'manage-employees');
    const e = employeeOf(db, req, user);
    if (!e.has_photo) notApplicable('The employee has no photo.');
    // Clearing the flag is enough to hide the photo, because the route above tests it before
    // looking for an upload.
    e.has_photo = false;
    return ok({});
  });
}
