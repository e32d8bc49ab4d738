// The back office's writes to employees: the form, the photo, assignments and transfers, offboarding and
// passwords, and the reads that serve them (manager options, the transfer preview, the assignment history).
import type { Assignment, City, Db, Employee, Json, Role, User } from '../../db';
import { shiftDate } from '../../calendar';
import { todayOf } from '../../facts';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { filesOf } from '../../multipart';
import { employeeMap } from '../../profile';
import { created, HttpError, ok, validation, type Req, type Res, type Router } from '../../router';
import { addUser, managerPermissions, permissionsOf } from '../../seed/accounts';
import { check, labelled, rules, validate, type Schema } from '../../validate';
import { assignmentsOf } from './employees';

const FORBIDDEN = 'This action is unauthorized.';
/**
 * The values the form's role field accepts. accessOf has a branch for each, so a new role must be
 * added in both places.
 */
const ROLES: readonly Role[] = ['employee', 'manager', 'city_admin', 'admin'];
const GENDERS = ['female', 'male', 'other', 'undisclosed'];
const EMPLOYMENT_TYPES = ['permanent', 'contract', 'intern', 'consultant'];
/**
 * A plain shape test: one @, no white space and a dot somewhere after the @. It accepts many
 * addresses that do not exist.
 */
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * 2,097,152 bytes. storePhoto refuses only what is larger, so a file of exactly this size is
 * stored.
 */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Carries who is acting together with the hirer they are limited to, so that lookups and rules
 * apply the same limit. A null scope means no hirer is fixed; createEmployee then has to find one
 * elsewhere.
 */
interface Actor {
  user: User;
  scope: number | null;
}

/** A back-office user holding `permission`; 403 otherwise. */
function actor(db: Db, req: Req, permission: string): Actor {
  const user = backOfficeUser(db, req);
  // Only an explicit true passes, so a permission absent from the account's map refuses like
  // false.
  if (user.permissions[permission] !== true) throw new HttpError(403, FORBIDDEN);
  return { user, scope: hirerScope(db, user, req) };
}

/** The employee of the path; another hirer's or a deleted one is as unknown as a missing one. */
function employeeOf(db: Db, req: Req, a: Actor): Employee {
  const e = db.employee(Number(req.params['id']));
  if (!e || e.deleted_at !== null || !inScope(a.scope, e.hirer_id)) throw new HttpError(404, 'No such employee.');
  return e;
}

/**
 * Undefined for an employee without a login. Callers handle that differently: the form shows null,
 * an update skips the account, and a password reset is refused.
 */
const accountOf = (db: Db, e: Employee): User | undefined => db.users.find((u) => u.employee_id === e.id);

/**
 * Trims and turns blank text into null, so the store has one form of "not given". A missing field
 * also ends as null, which is how leaving it out of the form clears it.
 */
const textOrNull = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};

/** The same month and day `years` away; a 29 February the year lacks becomes 1 March. */
function yearsAway(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC carries an impossible day over: 2024-02-29 one year back is asked for as 29 February
  // 2023 and comes out as 2023-03-01. Working in UTC keeps the server's time zone from shifting
  // the date.
  return new Date(Date.UTC(y + years, m - 1, d)).toISOString().slice(0, 10);
}

/** Three calendar months on; a day the month lacks carries into the next. */
function monthsAway(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // A month index past December rolls into the next year: 2024-11-30 plus three months asks for 30
  // February 2025 and gives 2025-03-02.
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

// ---- the employee record ----

function managerIdsOf(e: Employee): number[] {
  // Joins the main manager and the further ones back into one list, main manager first, which is
  // the reverse of how applyBody splits them.
  return [e.reporting_manager_id, ...(e.more_manager_ids ?? [])].filter((id): id is number => id !== null);
}

/** The login account as the detail and the form read it; an account without an e-mail has none. */
export function accountMap(db: Db, user: User): Json {
  // Accounts store a missing e-mail as '', while the employee record uses null; this turns the
  // account's form back into null for the reader.
  return {
    email: user.email === '' ? null : user.email,
    role: user.role,
    is_active: !db.accountDisabled(user),
    last_login_at: user.last_login_at,
    password_changed_at: user.password_changed_at ?? null,
    must_change_password: user.must_change_password,
  };
}

/** The employee as the form reads it back: the list keys, every written field, the managers and the account. */
export function formRecord(db: Db, e: Employee): Json {
  const user = accountOf(db, e);
  // Keeps the stored order, main manager first, and drops ids that no longer lead to an employee,
  // so the list may be shorter than the stored ids.
  const managers = managerIdsOf(e)
    .map((id) => db.employee(id))
    .filter((m): m is Employee => m !== undefined)
    .map((m) => ({ id: m.id, name: m.name, employee_code: m.employee_code }));
  // The shared map is spread first, so the fields written out below win where both have the same
  // key. The ?? null puts a key in the answer even for records that never had the field set.
  return {
    ...employeeMap(db, e),
    gender: e.gender ?? null,
    date_of_birth: e.date_of_birth ?? null,
    employment_type: e.employment_type ?? null,
    date_of_joining: e.date_of_joining,
    alternate_phone: e.alternate_phone ?? null,
    address: e.address ?? null,
    emergency_contact_name: e.emergency_contact_name ?? null,
    emergency_contact_phone: e.emergency_contact_phone ?? null,
    notes: e.notes ?? null,
    exit_date: e.exit_date ?? null,
    exit_reason: e.exit_reason ?? null,
    reporting_manager_id: e.reporting_manager_id,
    reporting_managers: managers,
    user: user ? accountMap(db, user) : null,
  };
}

const optional = (max: number) => [rules.text(), rules.maxLength(max)];

/**
 * self is null on creation. On an update it is the record being edited, and its account is looked
 * up too, so that the uniqueness rules do not count an employee's own code or e-mail against them.
 */
function employeeSchema(db: Db, a: Actor, self: Employee | null, creating: boolean): Schema {
  const own = self ? accountOf(db, self) : undefined;
  const schema: Schema = {
    employee_code: labelled(
      'employee code',
      rules.filled(),
      rules.text(),
      rules.maxLength(30),
      rules.check((v) => {
        // Normalised as applyBody will store it, apart from the case, so 'emp102 ' collides with
        // EMP102. The search covers all hirers and deleted employees too, so their codes stay
        // taken.
        const code = (v as string).trim().toLowerCase();
        return db.employees.some((e) => e !== self && e.employee_code.toLowerCase() === code)
          ? 'The employee code has already been taken.'
          : null;
      }),
    ),
    name: [rules.filled(), rules.text(), rules.maxLength(255)],
    gender: [rules.oneOf(GENDERS)],
    date_of_birth: labelled('date of birth', rules.date()),
    designation: optional(255),
    department: optional(100),
    employment_type: [rules.oneOf(EMPLOYMENT_TYPES)],
    date_of_joining: labelled('date of joining', rules.date()),
    reporting_manager_ids: labelled(
      'reporting managers',
      rules.listOf((id) => Number.isInteger(id) && (id as number) > 0, 'The reporting managers must be employee ids.'),
      rules.check((v) =>
        self && (v as number[]).includes(self.id) ? 'An employee cannot be their own reporting manager.' : null,
      ),
      rules.check((v) =>
        (v as number[]).every((id) => {
          // A manager outside the actor's scope gets the same message as an unknown id. Whether
          // the manager is still active is not tested, so a record whose manager has left can be
          // saved unchanged.
          const m = db.employee(id);
          return m !== undefined && m.deleted_at === null && inScope(a.scope, m.hirer_id);
        })
          ? null
          : 'The selected reporting manager is invalid.',
      ),
    ),
    phone: optional(30),
    alternate_phone: optional(30),
    address: optional(500),
    emergency_contact_name: optional(100),
    emergency_contact_phone: optional(30),
    email: [
      rules.text(),
      rules.maxLength(255),
      rules.check((v) =>
        EMAIL_RE.test((v as string).trim()) || (v as string).trim() === ''
          ? null
          : 'The email field must be a valid email address.',
      ),
      rules.check((v) => {
        // An address counts as taken if another login or another employee record has it, since the
        // two are stored separately and an employee may have no login.
        const email = (v as string).trim().toLowerCase();
        // Must come before the search: accounts without an e-mail store '', so a second employee
        // without one would otherwise collide with the first.
        if (email === '') return null;
        const taken =
          db.users.some((u) => u !== own && u.email.toLowerCase() === email) ||
          db.employees.some((e) => e !== self && e.email?.toLowerCase() === email);
        return taken ? 'The email has already been taken.' : null;
      }),
    ],
    role: [rules.required(), rules.oneOf(ROLES)],
    notes: optional(2000),
  };
  // Only creation takes a password. Later changes go through setPassword, so an update has no rule
  // for the field and leaves the password as it is.
  if (creating) {
    schema['password'] = passwordRules();
    schema['must_change_password'] = labelled('must change password', rules.boolean());
  }
  return schema;
}

function passwordRules() {
  // Shared by creation and reset. The password is judged as typed, without trimming. The last rule
  // needs the whole input, because the confirmation is a separate field.
  return [
    rules.required(),
    rules.text(),
    rules.check((v) => ((v as string).length < 8 ? 'The password must be at least 8 characters.' : null)),
    rules.check((v) =>
      /[A-Za-z]/.test(v as string) && /\d/.test(v as string)
        ? null
        : 'The password must contain at least one letter and one number.',
    ),
    rules.check((v, input) =>
      v === input['password_confirmation'] ? null : 'The password field confirmation does not match.',
    ),
  ];
}

/** What a role may do in the back office. */
function accessOf(role: Role): Pick<User, 'back_office' | 'tracked' | 'permissions'> {
  // What a city_admin holds: all that a manager may do, plus the writes to employees, assignments
  // and devices.
  const assigning = new Set([...managerPermissions, 'manage-employees', 'manage-assignments', 'manage-devices']);
  switch (role) {
    // back_office also decides about the phone binding: the sign-in guard in devices.ts skips
    // back-office accounts, so among these roles it is only this one that is tied to an approved
    // phone.
    case 'employee':
      return { back_office: false, tracked: true, permissions: permissionsOf(() => false) };
    case 'manager':
      return { back_office: true, tracked: true, permissions: permissionsOf((k) => managerPermissions.has(k)) };
    case 'city_admin':
      return { back_office: true, tracked: false, permissions: permissionsOf((k) => assigning.has(k)) };
    case 'admin':
      return { back_office: true, tracked: false, permissions: permissionsOf(() => true) };
  }
}

/** Writes every field of a body that passed the schema onto the employee. */
function applyBody(e: Employee, b: Json): void {
  // A Set keeps the first occurrence of each id in order: [7, 3, 7] becomes [7, 3], so 7 is the
  // main manager and [3] the further ones.
  const ids = [...new Set((b['reporting_manager_ids'] as number[] | undefined) ?? [])];
  // Replaces the form's fields as a whole: an optional field missing from the body becomes null
  // and does not keep its old value. The code is stored in upper case, so 'emp4001' becomes
  // EMP4001. Run the schema first, because the casts here assume that code and name are text.
  Object.assign(e, {
    employee_code: (b['employee_code'] as string).trim().toUpperCase(),
    name: (b['name'] as string).trim(),
    gender: textOrNull(b['gender']),
    date_of_birth: textOrNull(b['date_of_birth']),
    designation: textOrNull(b['designation']),
    department: textOrNull(b['department']),
    employment_type: textOrNull(b['employment_type']),
    date_of_joining: textOrNull(b['date_of_joining']),
    reporting_manager_id: ids[0] ?? null,
    more_manager_ids: ids.slice(1),
    phone: textOrNull(b['phone']),
    alternate_phone: textOrNull(b['alternate_phone']),
    address: textOrNull(b['address']),
    emergency_contact_name: textOrNull(b['emergency_contact_name']),
    emergency_contact_phone: textOrNull(b['emergency_contact_phone']),
    email: textOrNull(b['email']),
    role: b['role'] as Role,
    notes: textOrNull(b['notes']),
  });
}

function createEmployee(db: Db, a: Actor, body: Json): Employee {
  // Validation comes before the first nextId and push, so a refused form leaves no half-made
  // employee.
  validate(body, employeeSchema(db, a, null, true));
  // A super administrator who has not chosen a hirer adds to the first one.
  const hirerId = a.scope ?? a.user.hirer_id ?? db.hirers[0]?.id ?? 1;
  // Empty values for applyBody to overwrite. The city stays null, because a new employee gets one
  // only through an assignment.
  const e: Employee = {
    id: db.nextId('employees'),
    hirer_id: hirerId,
    employee_code: '',
    name: '',
    email: null,
    phone: null,
    designation: null,
    department: null,
    role: 'employee',
    city_id: null,
    effective_from: null,
    reporting_manager_id: null,
    has_photo: false,
    is_active: true,
    deleted_at: null,
    date_of_joining: null,
  };
  applyBody(e, body);
  db.employees.push(e);
  // The login shares the employee's id, hirer and role. must_change_password is true unless the
  // body says false, so leaving it out still forces a change at first sign-in.
  addUser(
    db,
    {
      name: e.name,
      email: e.email ?? '',
      role: e.role,
      hirer_id: hirerId,
      employee_id: e.id,
      super_admin: false,
      must_change_password: body['must_change_password'] !== false,
      disabled: false,
      ...accessOf(e.role),
    },
    body['password'] as string,
  );
  return e;
}

function updateEmployee(db: Db, a: Actor, e: Employee, body: Json): void {
  validate(body, employeeSchema(db, a, e, false));
  applyBody(e, body);
  const user = accountOf(db, e);
  // Name, e-mail and role exist on both records and have to be kept equal here. accessOf supplies
  // a full permission map, so saving the form sets the account back to its role's defaults,
  // including permissions changed individually.
  if (user) Object.assign(user, { name: e.name, email: e.email ?? '', role: e.role, ...accessOf(e.role) });
}

// ---- the photo ----

function imageType(data: Buffer): string | null {
  // Decides by the leading bytes, not by the file name or the type the browser declared. A file
  // too short for a signature simply matches none of them.
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // In a RIFF file bytes 4 to 7 hold the length, so they are skipped; the format name follows at
  // bytes 8 to 11.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

/** The picture uploaded for an employee, for GET `employees/{id}/photo`; none while only the demo portrait stands. */
export function uploadedPhoto(db: Db, employeeId: number): Res | null {
  const p = db.employeePhotos.find((x) => x.employee_id === employeeId);
  if (!p) return null;
  // The store keeps pictures as base64 text, decoded here for sending. no-cache makes the browser
  // ask again before reusing its copy, so a replaced photo shows up; private keeps it out of
  // shared caches.
  return {
    status: 200,
    bytes: Buffer.from(p.data, 'base64'),
    headers: { 'Content-Type': p.content_type, 'Cache-Control': 'private, no-cache' },
  };
}

function storePhoto(db: Db, e: Employee, req: Req): void {
  const file = filesOf(req).find((p) => p.name === 'photo');
  // An empty file is treated as no file. The size is tested before the type, so an oversized file
  // of a wrong type gets the message about its size.
  if (!file || file.data.length === 0) throw validation({ photo: ['The photo field is required.'] });
  if (file.data.length > PHOTO_MAX_BYTES) throw validation({ photo: ['The photo may not be greater than 2 MB.'] });
  const type = imageType(file.data);
  if (type === null) throw validation({ photo: ['The photo must be a file of type: jpg, png, webp.'] });
  // Keeps one picture per employee. uploadedPhoto takes the first entry it finds, so without this
  // removal the old picture would go on being served.
  db.employeePhotos = db.employeePhotos.filter((p) => p.employee_id !== e.id);
  db.employeePhotos.push({ employee_id: e.id, content_type: type, data: file.data.toString('base64') });
  e.has_photo = true;
}

// ---- assignments ----

const currentOf = (db: Db, e: Employee): Assignment | undefined =>
  assignmentsOf(db, e).find((x) => x.status === 'active');

/**
 * Null for an unknown city; a city whose state is not found still appears, with state null.
 */
function cityBrief(db: Db, c: City | undefined): Json | null {
  if (!c) return null;
  const state = db.states.find((s) => s.id === c.state_id);
  return { id: c.id, name: c.name, code: c.code, state: state ? { id: state.id, name: state.name } : null };
}

/** The history's entries as the assignment cards read them, in the order given. */
export function historyEntries(db: Db, rows: readonly Assignment[]): Json[] {
  return rows.map((x) => assignmentMap(db, x));
}

/**
 * An assigner or previous city that cannot be found becomes null, so an old entry stays readable
 * in the history.
 */
function assignmentMap(db: Db, x: Assignment): Json {
  const by = db.user(x.assigned_by);
  const previous = db.city(x.previous_city_id ?? null);
  return {
    id: x.id,
    city: cityBrief(db, db.city(x.city_id)),
    status: x.status,
    effective_from: x.effective_from,
    effective_until: x.effective_until,
    previous: previous ? { city: cityBrief(db, previous) } : null,
    assigned_by: by ? { id: by.id, name: by.name } : null,
    reason: x.reason ?? null,
    created_at: x.created_at,
  };
}

/** The city of the request: given, known to the hirer and active; not the one the employee is already in. */
function cityRules(db: Db, a: Actor, current: Assignment | undefined) {
  // Used by both the preview and the recording, so a city refused in one is refused in the other
  // for the same reason.
  return labelled(
    'city',
    rules.required(),
    rules.positiveInt(),
    rules.check((v) => {
      // The preview passes the value as query text and the recording as a body value, hence the
      // conversion. A city of another hirer gets the same message as an unknown one.
      const c = db.city(Number(v));
      if (!c || !inScope(a.scope, c.hirer_id)) return 'The selected city is invalid.';
      if (!c.is_active) return 'The selected city is inactive.';
      // Compares with the active posting only. An employee without one may be sent to any active
      // city in scope.
      return current?.city_id === c.id ? 'The employee is already assigned to this city.' : null;
    }),
  );
}

/**
 * Records both first assignments and transfers; the flag makes a reason mandatory and picks the
 * wording of the message. All rules run before any write, so a refusal leaves the history as it
 * was.
 */
function placeEmployee(db: Db, a: Actor, e: Employee, body: Json, transfer: boolean): string {
  const today = todayOf(db);
  const current = currentOf(db, e);
  // Dates are compared as text, which works because YYYY-MM-DD sorts by time. With today at
  // 2024-03-05 the range is 2023-03-05 to 2025-03-05, both ends included. The day the current
  // posting began is accepted too; only earlier ones are refused.
  const schema: Schema = {
    city_id: cityRules(db, a, current),
    effective_from: labelled(
      'effective date',
      rules.required(),
      rules.date(),
      rules.check((v) =>
        (v as string) < yearsAway(today, -1) || (v as string) > yearsAway(today, 1)
          ? 'The effective date must be within a year of today.'
          : null,
      ),
      rules.check((v) =>
        current && (v as string) < current.effective_from
          ? 'The effective date may not be before the current assignment began.'
          : null,
      ),
    ),
    reason: transfer ? [rules.filled(), rules.text(), rules.maxLength(500)] : optional(500),
  };
  validate(body, schema);
  const from = body['effective_from'] as string;
  const city = db.city(Number(body['city_id']))!;
  // A newer decision replaces one still waiting.
  for (const x of db.assignments)
    if (x.employee_id === e.id && x.status === 'scheduled') {
      // Marked and not removed, so the withdrawn plan stays in the history. This happens for
      // immediate changes too, otherwise an older plan could remain waiting behind the new
      // posting.
      x.status = 'cancelled';
    }
  // Today and earlier dates take effect at once; only a later date is scheduled.
  const now = from <= today;
  // A scheduled change leaves the current posting active and without an end. For an immediate one
  // from 2024-03-05 the old posting ends on 2024-03-04, so the two do not overlap.
  if (now && current) {
    current.status = 'ended';
    // A change on the day the current posting began ends it that same day.
    current.effective_until = from > current.effective_from ? shiftDate(from, -1) : from;
  }
  // Added after the old posting is closed, so no two are active at once. previous_city_id is fixed
  // now: for a scheduled change it is the city held when the decision was made.
  db.assignments.push({
    id: db.nextId('assignments'),
    employee_id: e.id,
    city_id: city.id,
    effective_from: from,
    effective_until: null,
    status: now ? 'active' : 'scheduled',
    previous_city_id: current?.city_id ?? null,
    assigned_by: a.user.id,
    reason: textOrNull(body['reason']),
    created_at: db.nowIso(),
  });
  // The employee record repeats the city and start of the active posting, so both have to change
  // together; a scheduled posting must not touch them yet.
  if (now) {
    e.city_id = city.id;
    e.effective_from = from;
  }
  const what = transfer ? 'Transfer' : 'Assignment';
  return now ? `${what} to ${city.name} recorded.` : `${what} to ${city.name} scheduled for ${from}.`;
}

// ---- offboarding and passwords ----

function offboard(db: Db, e: Employee, body: Json): void {
  const today = todayOf(db);
  // In 2024 this gives 2019-01-01, and from 5 March the latest date is 2024-06-05. Both days are
  // themselves allowed.
  const first = `${Number(today.slice(0, 4)) - 5}-01-01`;
  const last = monthsAway(today, 3);
  validate(body, {
    exit_date: labelled(
      'exit date',
      rules.required(),
      rules.date(),
      rules.check((v) =>
        (v as string) < first || (v as string) > last ? `The exit date must be between ${first} and ${last}.` : null,
      ),
    ),
    reason: [rules.filled(), rules.text(), rules.maxLength(500)],
  });
  // Comes after the field rules and before the first write, so a second offboarding cannot
  // overwrite the first exit date and reason.
  if (!e.is_active) throw validation({ employee: ['The employee has already left.'] });
  const exit = body['exit_date'] as string;
  const assignments = assignmentsOf(db, e);
  // Takes effect at once, even when the exit date lies ahead; the date itself is only recorded.
  e.is_active = false;
  e.exit_date = exit;
  e.exit_reason = (body['reason'] as string).trim();
  for (const x of assignments) {
    if (x.status === 'active') {
      x.status = 'ended';
      // Keeps a posting from ending before it began: with an exit on 2024-01-10 and a posting from
      // 2024-02-01, the end becomes 2024-02-01.
      x.effective_until = exit < x.effective_from ? x.effective_from : exit;
    } else if (x.status === 'scheduled') x.status = 'cancelled';
  }
  // The employee's copy of the city must go with the posting that was just closed.
  e.city_id = null;
  const user = accountOf(db, e);
  if (user) {
    // Ends the open sessions. Pending and approved phones become revoked, while rejected ones keep
    // their status, so that earlier decision stays visible.
    db.revokeUserTokens(user.id);
    for (const d of db.devices) if (d.user_id === user.id && d.status !== 'rejected') d.status = 'revoked';
  }
}

function setPassword(db: Db, e: Employee, body: Json): void {
  const errors = check(body, {
    password: passwordRules(),
    must_change_password: labelled('must change password', rules.boolean()),
    sign_out: labelled('sign out', rules.boolean()),
  });
  if (Object.keys(errors).length > 0) throw validation(errors);
  const user = accountOf(db, e);
  // Reached only with a valid password, so field errors are reported before the missing account
  // is.
  if (!user) throw validation({ employee: ['The employee has no login account.'] });
  db.setPassword(user, body['password'] as string);
  // Left out, this counts as yes: whoever receives the new password must replace it unless the
  // body says false.
  user.must_change_password = body['must_change_password'] !== false;
  // The opposite default: sessions continue unless the body says true, so a reset alone does not
  // sign the employee out.
  if (body['sign_out'] === true) db.revokeUserTokens(user.id);
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'employees/options', (req) => {
    const a = actor(db, req, 'manage-employees');
    return ok(
      db.employees
        .filter((e) => inScope(a.scope, e.hirer_id) && e.is_active && e.deleted_at === null)
        .sort((x, y) => x.name.localeCompare(y.name))
        .map((e) => ({ id: e.id, name: e.name, employee_code: e.employee_code, designation: e.designation })),
    );
  });

  router.on('POST', 'employees', (req) => {
    const a = actor(db, req, 'manage-employees');
    return created(formRecord(db, createEmployee(db, a, req.body)));
  });

  router.on('PUT', 'employees/:id', (req) => {
    const a = actor(db, req, 'manage-employees');
    const e = employeeOf(db, req, a);
    updateEmployee(db, a, e, req.body);
    return ok(formRecord(db, e));
  });

  router.on('POST', 'employees/:id/photo', (req) => {
    const a = actor(db, req, 'manage-employees');
    const e = employeeOf(db, req, a);
    storePhoto(db, e, req);
    return ok({ message: 'Photo updated.', has_photo: true });
  });

  router.on('GET', 'employees/:id/transfer-preview', (req) => {
    const a = actor(db, req, 'manage-assignments');
    const e = employeeOf(db, req, a);
    const current = currentOf(db, e);
    // Checks the city as the transfer itself will, but writes nothing. An absent parameter arrives
    // as null and fails the required rule.
    validate({ city_id: req.query.get('city_id') }, { city_id: cityRules(db, a, current) });
    const city = db.city(Number(req.query.get('city_id')));
    return ok({
      employee: { id: e.id, name: e.name, employee_code: e.employee_code },
      current: current
        ? { city: cityBrief(db, db.city(current.city_id)), effective_from: current.effective_from }
        : null,
      proposed_city: cityBrief(db, city),
    });
  });

  router.on('POST', 'employees/:id/transfer', (req) => {
    const a = actor(db, req, 'manage-assignments');
    // Passes true, so the reason is required; the assignments route below passes false and accepts
    // a body without one.
    return ok({ message: placeEmployee(db, a, employeeOf(db, req, a), req.body, true) });
  });

  router.on('POST', 'employees/:id/assignments', (req) => {
    const a = actor(db, req, 'manage-assignments');
    return created({ message: placeEmployee(db, a, employeeOf(db, req, a), req.body, false) });
  });

  router.on('POST', 'employees/:id/offboard', (req) => {
    // Needs manage-employees only, although it also closes postings and revokes phones.
    const a = actor(db, req, 'manage-employees');
    const e = employeeOf(db, req, a);
    offboard(db, e, req.body);
    return ok({ message: `${e.name} has been offboarded.` });
  });

  router.on('POST', 'employees/:id/password', (req) => {
    const a = actor(db, req, 'manage-employees');
    const e = employeeOf(db, req, a);
    setPassword(db, e, req.body);
    return ok({ message: `Password reset for ${e.name}.` });
  });
}
