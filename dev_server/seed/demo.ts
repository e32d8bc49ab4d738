// The demo data: an organisation with a few cities, employees with today's tracks, a manager and an administrator.
import { officeDate, officeMidnight, shiftDate, weekday } from '../calendar';
import type { City, Db, Employee, Role, User } from '../db';
import { defaultTracking, type passwordSettings } from '../settings';
import { HISTORY_DAYS, seedHistory } from './history';
import { addUser, managerPermissions, noticeSignIn, permissionsOf } from './accounts';
import { seedGeography } from './geography';
import { DEMO_STAFF, seedStaff } from './staff';
import { seedTrack } from './tracks';
import { seedLive } from './live';
import { seedShell } from './shell';
import { seedWorkReports } from './work_reports';
import { seedEmployeeAdmin } from './employee_admin';

/**
 * Only the type is imported, so the sign-in list refers to a password by its settings key and
 * keeps no password text of its own.
 */
export type PasswordKey = keyof typeof passwordSettings;

/** The sign-ins worth showing; the banner of main.ts prints them and tests sign in with them. */
export interface DemoAccount {
  /**
   * A stable handle for picking one account. Apart from admin, each key stands for a flag or role
   * set on a person in `people`, so the two lists have to change together.
   */
  key: 'admin' | 'manager' | 'employee' | 'must_change' | 'no_consent' | 'on_break' | 'disabled';
  label: string;
  /**
   * The two back office accounts are listed by email, the others by employee code.
   */
  login: string;
  /**
   * A key into the settings, not the password itself. It must agree with the one seedDemo hands to
   * addUser: adminPassword for the administrator, managerPassword for the role manager,
   * demoPassword for everyone else.
   */
  password: PasswordKey;
}

/**
 * Labels promise a state that seedDemo has to produce: EMP103 has mustChange, EMP104 noConsent,
 * EMP105 onBreak and EMP108 left. Moving a flag to another person means changing the login here as
 * well.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    key: 'admin',
    label: 'Administrator (back office, all permissions)',
    login: 'admin@zuna.test',
    password: 'adminPassword',
  },
  { key: 'manager', label: 'Manager (back office, tracked)', login: 'manager@zuna.test', password: 'managerPassword' },
  { key: 'employee', label: 'Employee', login: 'EMP102', password: 'demoPassword' },
  { key: 'must_change', label: 'Employee who must change the password', login: 'EMP103', password: 'demoPassword' },
  { key: 'no_consent', label: 'Employee who has not consented yet', login: 'EMP104', password: 'demoPassword' },
  { key: 'on_break', label: 'Employee on a personal break', login: 'EMP105', password: 'demoPassword' },
  { key: 'disabled', label: 'Disabled account (left the organisation)', login: 'EMP108', password: 'demoPassword' },
];

/** A year's holidays, the same days every year; none falls on the demo's own day. */
const HOLIDAYS: readonly (readonly [string, string])[] = [
  ['01-14', 'Makar Sankranti'],
  ['01-26', 'Republic Day'],
  ['03-14', 'Holi'],
  ['03-31', 'Id-ul-Fitr'],
  ['04-14', 'Ambedkar Jayanti'],
  ['05-01', 'Maharashtra Day'],
  ['08-15', 'Independence Day'],
  ['08-27', 'Ganesh Chaturthi'],
  ['10-02', 'Gandhi Jayanti'],
  ['10-20', 'Dussehra'],
  ['11-08', 'Diwali'],
  ['12-25', 'Christmas'],
];

/**
 * Stored as db.policy under a version set separately in seedDemo. Consent rows copy that version
 * and not the text, so rewording this alone leaves earlier consents pointing at the same version.
 */
export const consentPolicyText =
  'While you are signed in during working hours, ZUNA records the location of this phone and sends it to your ' +
  'organisation, together with the battery level and whether location services are on. Your organisation uses ' +
  'it for attendance, route and visit reports. Nothing is recorded while you are signed out or on a personal ' +
  'break. You can withdraw your consent at any time from the menu.';

/**
 * One named employee as written by hand; seedDemo turns each into an employee, a user and at least
 * one phone. Flags left out count as false.
 */
interface Person {
  code: string;
  name: string;
  /**
   * A city code from the geography table. An unknown one stops the seeding with an error.
   */
  city: string;
  role: Role;
  designation: string;
  department: string;
  phone: string;
  email?: string;
  photo?: boolean;
  /** Seed a day of track points. */
  track?: boolean;
  /**
   * Employee code of the manager, who must stand earlier in `people`; a code not seen yet gives a
   * null reporting manager, without an error.
   */
  manager?: string;
  mustChange?: boolean;
  /**
   * Leaves out the consent row and adds a second, pending phone. That phone has one fixed
   * device_uid, so a second person with this flag would share it.
   */
  noConsent?: boolean;
  /**
   * Works only together with `track`, because the break is written in the loop over tracked
   * people.
   */
  onBreak?: boolean;
  /**
   * Makes the employee inactive and disables the user; the employee, the consent and the approved
   * phone are still written.
   */
  left?: boolean;
  model: string;
}

/**
 * The order matters twice: ids are handed out in this order, and a manager has to come before the
 * people who report to them. EMP103 and EMP106 sit in Hyderabad, which belongs to the other hirer,
 * and so have no manager from this list.
 */
const people: Person[] = [
  {
    code: 'EMP101',
    name: 'Rohan Deshmukh',
    city: 'PNQ',
    role: 'manager',
    designation: 'Area Manager',
    department: 'Operations',
    phone: '+91 98220 41101',
    email: 'manager@zuna.test',
    photo: true,
    model: 'Pixel 7',
  },
  {
    code: 'EMP102',
    name: 'Asha Rao',
    city: 'BLR',
    role: 'employee',
    designation: 'Field Executive',
    department: 'Sales',
    phone: '+91 98450 41102',
    photo: true,
    track: true,
    manager: 'EMP101',
    model: 'Galaxy A54',
  },
  {
    code: 'EMP103',
    name: 'Vikram Singh',
    city: 'HYD',
    role: 'employee',
    designation: 'Service Engineer',
    department: 'Service',
    phone: '+91 90000 41103',
    mustChange: true,
    model: 'Redmi Note 12',
  },
  {
    code: 'EMP104',
    name: 'Priya Nair',
    city: 'BLR',
    role: 'employee',
    designation: 'Field Executive',
    department: 'Sales',
    phone: '+91 98450 41104',
    noConsent: true,
    manager: 'EMP101',
    model: 'moto g54',
  },
  {
    code: 'EMP105',
    name: 'Arjun Mehta',
    city: 'PNQ',
    role: 'employee',
    designation: 'Merchandiser',
    department: 'Retail',
    phone: '+91 98220 41105',
    track: true,
    onBreak: true,
    manager: 'EMP101',
    model: 'Galaxy M34',
  },
  {
    code: 'EMP106',
    name: 'Kavya Reddy',
    city: 'HYD',
    role: 'employee',
    designation: 'Service Engineer',
    department: 'Service',
    phone: '+91 90000 41106',
    photo: true,
    track: true,
    model: 'Pixel 6a',
  },
  {
    code: 'EMP107',
    name: 'Sameer Khan',
    city: 'BLR',
    role: 'employee',
    designation: 'Delivery Associate',
    department: 'Logistics',
    phone: '+91 98450 41107',
    track: true,
    manager: 'EMP101',
    model: 'Nord CE 3',
  },
  {
    code: 'EMP108',
    name: 'Neha Kulkarni',
    city: 'PNQ',
    role: 'employee',
    designation: 'Merchandiser',
    department: 'Retail',
    phone: '+91 98220 41108',
    left: true,
    manager: 'EMP101',
    model: 'Galaxy A14',
  },
];

const iso = (ms: number) => new Date(ms).toISOString();

/** The named demo people and their places, then generated staff up to `staff` employees. */
export function seedDemo(db: Db, staff = DEMO_STAFF): void {
  // Read once, so that the times computed in this function all count back from the same instant.
  const now = db.now();
  const nowMs = now.getTime();
  const s = db.settings;

  // Has to come first: the office date below, and with it the year, the day off and the holidays,
  // depend on the UTC offset held here.
  db.tracking = defaultTracking();
  // The year on the office clock, which can differ from the UTC year around New Year. With an
  // offset of 330 minutes, 20:00 UTC on 31 December already belongs to the next year.
  const year = Number(officeDate(now, db.tracking.utc_offset_minutes).slice(0, 4));
  const today = officeDate(now, db.tracking.utc_offset_minutes);
  // The demo's own day is always a working day, whatever the calendar says, so a demo started on any day runs.
  db.tracking.weekly_off = s.weeklyOff.filter((d) => d !== weekday(today));
  // Tied to HISTORY_DAYS, so a longer history moves the go-live date back with it.
  db.goLive = shiftDate(today, -HISTORY_DAYS);
  // Three years are filled so that dates on either side of New Year find their holidays too. That
  // makes 36 entries, or 35 when today is one of them: on 26 January only this year's Republic Day
  // is dropped, and those of the other two years stay.
  db.tracking.holidays = [year - 1, year, year + 1]
    .flatMap((y) => HOLIDAYS.map(([md, name]) => ({ date: `${y}-${md}`, name })))
    .filter((h) => h.date !== today);
  // Set before the people are added, because their consent rows copy the version from here.
  db.policy = { version: '1', text: consentPolicyText };

  const hirerIds = new Map<string, number>();
  for (const [key, name] of [
    ['QFS', 'Quillbay Field Services'],
    ['NSL', 'Northstar Logistics'],
  ] as const) {
    const id = db.nextId('hirers');
    db.hirers.push({ id, hirer_key: key, name, is_active: true });
    hirerIds.set(key, id);
  }

  // Needs the hirer ids from above, since each city belongs to a hirer, and must precede the
  // people, who take their hirer from their city.
  const { cities, staffShare } = seedGeography(db, hirerIds);

  // The administrator has no employee record and no hirer. The sign-in notices further down
  // therefore go by super_admin and not by a matching hirer.
  const admin = addUser(
    db,
    {
      name: 'Meera Iyer',
      email: 'admin@zuna.test',
      role: 'admin',
      hirer_id: null,
      employee_id: null,
      back_office: true,
      tracked: false,
      super_admin: true,
      must_change_password: false,
      disabled: false,
      permissions: permissionsOf(() => true),
    },
    s.adminPassword,
  );

  // The first of April last year, used for the named people both as joining date and as start in
  // their city, and handed on to seedStaff.
  const joined = `${year - 1}-04-01`;
  const byCode = new Map<string, Employee>();
  const backOffice: User[] = [admin];
  const tracked: { employee: Employee; user: User; city: City; person: Person }[] = [];
  for (const p of people) {
    const city = cities.get(p.city);
    // Stops at once on a mistyped city code, before any row of this person is written.
    if (!city) throw new Error(`seed: no city ${p.city}`);
    const email = p.email ?? `${p.name.toLowerCase().replace(/ /g, '.')}@zuna.test`;
    const employee: Employee = {
      id: db.nextId('employees'),
      hirer_id: city.hirer_id,
      employee_code: p.code,
      name: p.name,
      email,
      phone: p.phone,
      designation: p.designation,
      department: p.department,
      role: p.role,
      city_id: city.id,
      effective_from: joined,
      reporting_manager_id: p.manager ? (byCode.get(p.manager)?.id ?? null) : null,
      has_photo: p.photo ?? false,
      is_active: !p.left,
      deleted_at: null,
      date_of_joining: joined,
    };
    db.employees.push(employee);
    // Registered only after the reporting manager was looked up, so later people can find this one
    // but earlier people cannot.
    byCode.set(p.code, employee);

    // The role alone decides back office access, the permission set and which password applies.
    const manager = p.role === 'manager';
    const user = addUser(
      db,
      {
        name: p.name,
        email,
        role: p.role,
        hirer_id: city.hirer_id,
        employee_id: employee.id,
        back_office: manager,
        tracked: true,
        super_admin: false,
        must_change_password: p.mustChange ?? false,
        disabled: p.left ?? false,
        permissions: permissionsOf((k) => manager && managerPermissions.has(k)),
      },
      manager ? s.managerPassword : s.demoPassword,
    );
    if (manager) backOffice.push(user);

    // Thirty days back; the consent and the first phone share this moment.
    const signedUp = nowMs - 30 * 86_400_000;
    if (!p.noConsent) {
      db.consents.push({
        id: db.nextId('consents'),
        user_id: user.id,
        granted: true,
        policy_version: db.policy.version,
        created_at: iso(signedUp),
      });
    }
    // Everyone gets one approved phone, also the person who has left. The IMEI stays null here,
    // and seedDevices fills only values that are still missing.
    db.devices.push({
      id: db.nextId('devices'),
      user_id: user.id,
      device_uid: `demo-${p.code.toLowerCase()}`,
      platform: 'android',
      manufacturer: p.model.startsWith('Pixel') ? 'Google' : 'Samsung',
      model: p.model,
      os_version: 'Android 14 (SDK 34)',
      app_version: '1.1',
      sim_status: 'ready',
      sim_numbers: [p.phone.replace(/ /g, '')],
      imei: null,
      status: 'approved',
      first_seen_at: iso(signedUp),
      last_seen_at: iso(nowMs - 3_600_000),
    });
    if (p.noConsent) {
      // A second phone waiting for approval, so the back office shows a pending device alert.
      db.devices.push({
        id: db.nextId('devices'),
        user_id: user.id,
        device_uid: 'demo-new-phone-emp104',
        platform: 'android',
        manufacturer: 'Xiaomi',
        model: 'Redmi 13C',
        os_version: 'Android 13 (SDK 33)',
        app_version: '1.1',
        sim_status: 'ready',
        sim_numbers: [],
        imei: null,
        status: 'pending',
        first_seen_at: iso(nowMs - 2 * 3_600_000),
        last_seen_at: iso(nowMs - 2 * 3_600_000),
      });
    }
    // Collected now and handled after the loop, when backOffice holds every manager and not just
    // those listed so far.
    if (p.track) tracked.push({ employee, user, city, person: p });
  }

  seedShell(
    db,
    admin,
    [...byCode.values()].filter((e) => e.is_active),
  );

  const offset = db.tracking.utc_offset_minutes;
  const dayStart = officeMidnight(now, offset);
  for (const t of tracked) {
    // A minute before now, so that the track does not reach into the future.
    let end = nowMs - 60_000;
    if (t.person.onBreak) {
      const started = nowMs - 25 * 60_000;
      db.breaks.push({
        id: db.nextId('breaks'),
        user_id: t.user.id,
        reason: 'Lunch',
        started_at: iso(started),
        ended_at: null,
      });
      // The track stops where the break began, 25 minutes ago, in line with the policy text that
      // nothing is recorded on a break.
      end = started;
    }
    // Covers up to six hours but never starts before the office day. At 04:00 the track ends at
    // 03:59; six hours earlier would be 21:59 yesterday, so it starts at 00:00 instead. No notice
    // is written when nothing comes back.
    const first = seedTrack(db, t.employee, t.city, Math.max(dayStart, end - 6 * 3_600_000), end);
    if (first) {
      for (const u of backOffice) {
        // The administrator hears of every sign-in, a manager only of those in the same hirer. The
        // manager EMP101 thus gets notices for EMP102, EMP105 and EMP107 but not for EMP106.
        if (!u.super_admin && u.hirer_id !== t.employee.hirer_id) continue;
        noticeSignIn(db, u, t.employee, t.city, first);
      }
    }
  }

  seedHistory(db, tracked);

  const sameer = byCode.get('EMP107');
  if (sameer) {
    db.exceptions.push({
      id: db.nextId('exceptions'),
      employee_id: sameer.id,
      type: 'outside_city_boundary',
      message: 'Outside the city boundary for 12 minutes',
      // Today on the office clock, also just after its midnight.
      occurred_at: iso(Math.max(dayStart, nowMs - 40 * 60_000)),
      status: 'open',
    });
  }
  // Last, so that every id of the named people stays what it always was.
  seedStaff(db, staff, staffShare, joined);
  seedWorkReports(db);
  seedLive(db, cities);
  // Must follow seedStaff: it picks its deleted, transferred and doubly managed people from the
  // generated codes in db.employees and would find none before.
  seedEmployeeAdmin(db);
}
