// The employee administration's demo: among the generated staff without a track today, some deleted, some
// with a transfer scheduled or a past one behind them, a few with two managers; newcomers without a city
// (EMP2001 on); and the personal details the detail page shows, for everyone.
import { shiftDate } from '../calendar';
import type { Db, Employee, User } from '../db';
import { addUser, permissionsOf } from './accounts';
import { todayOf } from '../facts';
import { FIRST_CODE } from './staff';
import { hash } from './prng';

const GENDERS = ['female', 'male', 'female', 'male', 'undisclosed'] as const;
const TYPES = ['permanent', 'permanent', 'contract', 'intern', 'consultant'] as const;
const STREETS = ['MG Road', 'Station Road', 'Ring Road', 'Lake View', 'Temple Street', 'Park Lane'];

/** The generated employee's place in the generator (EMP1001 is 0), or null for the named people. */
function generatedIndex(e: Employee): number | null {
  const m = /^EMP(\d+)$/.exec(e.employee_code);
  const n = m ? Number(m[1]) - FIRST_CODE : -1;
  return n >= 0 && n < 1000 ? n : null;
}

function personalDetails(e: Employee): void {
  const h = hash(e.id, 29);
  e.employment_type ??= TYPES[h % TYPES.length]!;
  e.gender ??= GENDERS[(h >> 3) % GENDERS.length]!;
  e.date_of_birth ??= `${1975 + (h % 25)}-${String(1 + (h % 12)).padStart(2, '0')}-${String(1 + (h % 28)).padStart(2, '0')}`;
  e.address ??= `${1 + (h % 180)}, ${STREETS[h % STREETS.length]!}`;
  e.emergency_contact_name ??= `${e.name.split(' ').at(-1) ?? ''} family`;
  e.emergency_contact_phone ??= e.phone === null ? null : e.phone.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
  if (!e.is_active) {
    e.exit_date ??= e.date_of_joining;
    e.exit_reason ??= 'Resigned';
  }
}

/** Newcomers take employee numbers from here. */
export const FIRST_NEWCOMER = 2001;

const NEWCOMERS = ['Rhea Kapoor', 'Dev Malhotra', 'Ishaan Bhatt', 'Sana Qureshi', 'Omkar Pawar', 'Tara Menon'];

/** None when the number is taken (the benches' large staff runs past EMP2000). */
function addUnassigned(db: Db, beside: Employee, k: number): Employee | null {
  const code = `EMP${FIRST_NEWCOMER + k}`;
  if (db.employees.some((x) => x.employee_code === code)) return null;
  const base = NEWCOMERS[k % NEWCOMERS.length]!;
  const name = k < NEWCOMERS.length ? base : `${base} ${Math.floor(k / NEWCOMERS.length) + 1}`;
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${FIRST_NEWCOMER + k}@zuna.test`;
  const joined = shiftDate(todayOf(db), -(2 + k));
  const e: Employee = {
    id: db.nextId('employees'),
    hirer_id: beside.hirer_id,
    employee_code: code,
    name,
    email,
    phone: `+91 97300 ${String(52000 + k).padStart(5, '0')}`,
    designation: 'Field Executive',
    department: 'Sales',
    role: 'employee',
    city_id: null,
    effective_from: null,
    reporting_manager_id: beside.reporting_manager_id,
    has_photo: false,
    is_active: true,
    deleted_at: null,
    date_of_joining: joined,
  };
  db.employees.push(e);
  const template = db.users.find((u) => u.employee_id === beside.id);
  const user: Omit<User, 'id' | 'password_salt' | 'password_hash' | 'last_device' | 'last_login_at'> = {
    name,
    email,
    role: 'employee',
    hirer_id: e.hirer_id,
    employee_id: e.id,
    back_office: false,
    tracked: true,
    super_admin: false,
    must_change_password: true,
    disabled: false,
    permissions: permissionsOf(() => false),
  };
  addUser(db, user, template ?? db.settings.demoPassword);
  personalDetails(e);
  return e;
}

export function seedEmployeeAdmin(db: Db): void {
  for (const e of db.employees) personalDetails(e);
  const today = todayOf(db);
  const userOf = (e: Employee) => db.users.find((u) => u.employee_id === e.id);
  // Staff without a session today (the generator leaves every seventh out), so the live views keep theirs.
  const quiet = db.employees.filter((e) => {
    const n = generatedIndex(e);
    return n !== null && n % 7 === 3 && e.role === 'employee' && e.is_active;
  });
  quiet.forEach((e, i) => {
    const kind = i % 4;
    if (kind === 0) {
      e.deleted_at = new Date(db.now().getTime() - (3 + i) * 86_400_000).toISOString();
      const u = userOf(e);
      if (u) {
        db.revokeUserTokens(u.id);
        for (const d of db.devices) if (d.user_id === u.id) d.status = 'revoked';
      }
    } else if (kind === 1) {
      // Someone new beside them who has no city yet; every other one is to start in this city.
      const newcomer = addUnassigned(db, e, Math.floor(i / 4));
      if (newcomer && i % 8 === 1 && e.city_id !== null)
        scheduled(db, newcomer, e.city_id, shiftDate(today, 7 + (i % 20)));
    } else if (kind === 2) {
      const next = otherCity(db, e, e.city_id);
      if (next !== null) scheduled(db, e, next, shiftDate(today, 3 + (i % 25)));
    } else {
      // A transfer behind them: the city before this one.
      const before = otherCity(db, e, e.city_id);
      if (before !== null && e.city_id !== null) {
        const moved = shiftDate(today, -(30 + (i % 60)));
        db.assignments.push(
          {
            id: db.nextId('assignments'),
            employee_id: e.id,
            city_id: before,
            effective_from: e.effective_from ?? shiftDate(today, -300),
            effective_until: shiftDate(moved, -1),
            status: 'ended',
            assigned_by: null,
            created_at: db.nowIso(),
          },
          {
            id: db.nextId('assignments'),
            employee_id: e.id,
            city_id: e.city_id,
            effective_from: moved,
            effective_until: null,
            status: 'active',
            assigned_by: db.users.find((u) => u.super_admin)?.id ?? null,
            created_at: db.nowIso(),
          },
        );
        if (i % 8 === 3) secondManager(db, e);
      }
    }
  });
  rejectedPhone(db, quiet[1]);
}

/** Another active city of the same hirer, the same one for the same employee. */
function otherCity(db: Db, e: Employee, not: number | null): number | null {
  const choices = db.cities.filter((c) => c.hirer_id === e.hirer_id && c.is_active && c.id !== not);
  return choices.length === 0 ? null : choices[hash(e.id, 41) % choices.length]!.id;
}

function scheduled(db: Db, e: Employee, cityId: number, from: string): void {
  db.assignments.push({
    id: db.nextId('assignments'),
    employee_id: e.id,
    city_id: cityId,
    effective_from: from,
    effective_until: null,
    status: 'scheduled',
    assigned_by: db.users.find((u) => u.super_admin)?.id ?? null,
    created_at: db.nowIso(),
  });
}

/** A manager of another team of the same hirer beside the own one. */
function secondManager(db: Db, e: Employee): void {
  const other = db.employees.find(
    (m) => m.role === 'manager' && m.hirer_id === e.hirer_id && m.id !== e.reporting_manager_id && m.is_active,
  );
  if (other) e.more_manager_ids = [other.id];
}

function rejectedPhone(db: Db, e: Employee | undefined): void {
  const u = e && db.users.find((x) => x.employee_id === e.id);
  if (!u) return;
  db.devices.push({
    id: db.nextId('devices'),
    user_id: u.id,
    device_uid: `demo-rejected-${e.employee_code.toLowerCase()}`,
    platform: 'android',
    manufacturer: 'Xiaomi',
    model: 'Redmi 12',
    os_version: 'Android 13 (SDK 33)',
    app_version: '1.1',
    sim_status: 'ready',
    sim_numbers: [],
    imei: null,
    status: 'rejected',
    first_seen_at: db.nowIso(),
    last_seen_at: db.nowIso(),
  });
}
