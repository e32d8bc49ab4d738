// The profile map `me` of a user, as GET me and the sign-in answer carry it.
import type { Db, Employee, Json, User } from './db';
import { officeMidnight } from './calendar';
import { HttpError } from './router';

export function employeeMap(db: Db, e: Employee): Json {
  const city = db.city(e.city_id);
  const state = city ? db.states.find((s) => s.id === city.state_id) : undefined;
  const manager = db.employee(e.reporting_manager_id);
  return {
    id: e.id,
    employee_code: e.employee_code,
    name: e.name,
    email: e.email,
    phone: e.phone,
    designation: e.designation,
    department: e.department,
    role: e.role,
    has_photo: e.has_photo,
    is_active: e.is_active,
    city_id: city?.id ?? null,
    city_name: city?.name ?? null,
    state_name: state?.name ?? null,
    assigned_city: city ? { id: city.id, name: city.name, code: city.code, zone: city.zone } : null,
    reporting_manager: manager?.name ?? null,
  };
}

/** Counts for the back office's alert button, within the hirers the user may see. */
function alertsFor(db: Db, user: User): Json {
  const visible = new Set(db.visibleEmployees(user).map((e) => e.id));
  const userIds = new Set(
    db.users.filter((u) => u.employee_id !== null && visible.has(u.employee_id)).map((u) => u.id),
  );
  const dayStart = officeMidnight(db.now(), db.tracking.utc_offset_minutes);
  return {
    pending_devices: db.devices.filter((d) => d.status === 'pending' && userIds.has(d.user_id)).length,
    open_exceptions: db.exceptions.filter(
      (x) => x.status === 'open' && visible.has(x.employee_id) && Date.parse(x.occurred_at) >= dayStart,
    ).length,
  };
}

export function profileOf(db: Db, user: User): Json {
  const employee = db.employeeOf(user);
  const open = db.openBreak(user.id);
  const me: Json = {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    hirer_id: user.hirer_id,
    back_office: user.back_office,
    tracked: user.tracked,
    super_admin: user.super_admin,
    on_break: open !== undefined,
    must_change_password: user.must_change_password,
    permissions: { ...user.permissions },
    unread_notifications: db.notifications.filter((n) => n.user_id === user.id && n.read_at === null).length,
  };
  if (employee) me.employee = employeeMap(db, employee);
  if (open) me.personal_break = { started_at: open.started_at, reason: open.reason };
  if (user.back_office) me.alerts = alertsFor(db, user);
  // The back office reads live_refresh_seconds from here even when the user is not tracked.
  if (user.tracked || user.back_office) me.tracking = structuredClone(db.tracking);
  return me;
}

/** The signed-in user of a request; the router has already answered 401 for routes that need one. */
export function currentUser(db: Db, req: { userId: number | null }): User {
  const user = db.user(req.userId);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  return user;
}

/** The employee record behind the signed-in account; 403 for accounts without one. */
export function selfOf(db: Db, user: User): Employee {
  const employee = db.employeeOf(user);
  if (!employee) throw new HttpError(403, 'Only employees have their own attendance and movement.');
  return employee;
}
