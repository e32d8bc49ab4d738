// The generated staff around the named demo people: teams under managers in every active city, with their
// phones, past working days (sessions without points), today's open sessions with sparse points, and
// tracking exceptions. Deterministic: the same size and clock give the same organisation.
import { clockMinutes, isWorkingDay, officeDate, officeMoment, shiftDate } from '../calendar';
import type { City, Db, Employee, TrackingException, User } from '../db';
import { addUser, managerPermissions, noticeSignIn, permissionsOf } from './accounts';
import { seedHistory, type HistoryPerson } from './history';
import { hash, mulberry32, pick } from './prng';
import { seedTrack } from './tracks';

/** Employees of the demo organisation, the named ones included. */
export const DEMO_STAFF = 300;
/** Employees of the `large` scenario, for the benches. */
export const LARGE_STAFF = 2000;
/** Generated employee numbers start here (the named demo people are EMP101 to EMP108). */
export const FIRST_CODE = 1001;
/**
 * The first person and every twelfth after that in a city is a leader, so a full team is one
 * leader and eleven members. A city of 25 gets leaders at k = 0, 12 and 24, the last one alone.
 */
const TEAM_SIZE = 12;
/** Today's points of generated staff are sparse: enough for a live position and a distance. */
const TODAY_STEP_MS = 10 * 60_000;

/**
 * Each entry must stay a single word, because the rename of a duplicate splits the full name at
 * its space. These 30 with the 22 surnames give 660 pairs; changing either list's length or order
 * changes the generated names.
 */
const FIRST_IN = [
  'Aarav',
  'Aditi',
  'Akash',
  'Ananya',
  'Arjun',
  'Bhavna',
  'Deepak',
  'Divya',
  'Farhan',
  'Gauri',
  'Harish',
  'Isha',
  'Karan',
  'Lakshmi',
  'Manoj',
  'Meena',
  'Nikhil',
  'Pooja',
  'Rahul',
  'Ritu',
  'Sanjay',
  'Shreya',
  'Suresh',
  'Tanvi',
  'Varun',
  'Yamini',
  'Zoya',
  'Imran',
  'Kiran',
  'Naveen',
];
const LAST_IN = [
  'Agarwal',
  'Bose',
  'Chopra',
  'Das',
  'Gupta',
  'Iyer',
  'Joshi',
  'Kapoor',
  'Kumar',
  'Menon',
  'Mishra',
  'Naidu',
  'Patel',
  'Pillai',
  'Rao',
  'Reddy',
  'Shah',
  'Sharma',
  'Shetty',
  'Sinha',
  'Verma',
  'Yadav',
];
/**
 * Only 12 by 8, so 96 pairs, and repeats come sooner here than with the longer lists.
 */
const FIRST_LK = [
  'Nimal',
  'Kamala',
  'Sunil',
  'Dilani',
  'Ruwan',
  'Chamari',
  'Kasun',
  'Nadeesha',
  'Tharindu',
  'Ishara',
  'Lahiru',
  'Sanduni',
];
const LAST_LK = [
  'Perera',
  'Fernando',
  'Silva',
  'Jayasuriya',
  'Wickramasinghe',
  'Bandara',
  'Dissanayake',
  'Gunawardena',
];

const ROLES = [
  { designation: 'Field Executive', department: 'Sales' },
  { designation: 'Service Engineer', department: 'Service' },
  { designation: 'Merchandiser', department: 'Retail' },
  { designation: 'Delivery Associate', department: 'Logistics' },
  { designation: 'Collection Agent', department: 'Finance' },
];
const PHONES = ['Galaxy A15', 'Galaxy M34', 'Redmi Note 13', 'Pixel 7a', 'moto g64', 'Nord CE 4', 'vivo T3'];

/**
 * The index is a roll below 35 modulo the length, so reordering or adding entries changes the kind
 * of exceptions already generated.
 */
const EXCEPTIONS: readonly { type: string; message: string }[] = [
  { type: 'gps_permission_denied', message: 'Location permission was denied on the phone' },
  { type: 'location_services_disabled', message: 'Location services were switched off' },
  { type: 'stale_location', message: 'No fresh location for 25 minutes' },
  { type: 'no_location_updates', message: 'No location updates for 40 minutes' },
  { type: 'mock_location', message: 'A mock location app was detected' },
  { type: 'outside_city_boundary', message: 'Outside the city boundary for 18 minutes' },
];

/** Each city's number of generated employees: its share of `count`, the rounding left to the largest. */
export function postings(shares: ReadonlyMap<City, number>, count: number): Map<City, number> {
  // The shares are relative weights, not percentages; their sum must be positive because it
  // divides below.
  const weight = [...shares.values()].reduce((a, b) => a + b, 0);
  const out = new Map<City, number>();
  let given = 0;
  for (const [city, share] of shares) {
    // Rounding down can't hand out more than `count`. With count 10 and shares 5, 3 and 1, the
    // cities get 5, 3 and 1, which leaves one person over.
    const n = Math.floor((count * share) / weight);
    out.set(city, n);
    given += n;
  }
  const largest = [...shares.entries()].sort((a, b) => b[1] - a[1]);
  // Hands out what the rounding left, one person per city from the largest share down. In the
  // example above the city with share 5 ends with 6, and the sum is exactly `count`.
  for (let i = 0; given < count; i++, given++) {
    const city = largest[i % largest.length]![0];
    out.set(city, (out.get(city) ?? 0) + 1);
  }
  return out;
}

/**
 * `n` is the person's running number over all cities. Later steps derive their choices from it by
 * modulo or hash, so they don't depend on how many random draws came before.
 */
interface Generated {
  employee: Employee;
  user: User;
  city: City;
  n: number;
}

/** Adds generated staff until the organisation has `total` employees. */
export function seedStaff(db: Db, total: number, shares: ReadonlyMap<City, number>, joined: string): void {
  // People already in the database count towards the total, so a second call with the same total
  // adds nobody.
  const count = total - db.employees.length;
  if (count <= 0) return;
  // One generator serves names, jobs and phone models in a fixed order of draws. An extra or
  // missing draw shifts everything drawn after it.
  const rand = mulberry32(total * 7907);
  const today = officeDate(db.now(), db.tracking.utc_offset_minutes);
  // One hash of the demo password for everyone generated: scrypt per user would dominate the start-up.
  const template = { password_salt: '', password_hash: '' } as User;
  db.setPassword(template, db.settings.demoPassword);
  // Starts with the names already present, so that a generated person who draws one of them is
  // renamed too.
  const seen = new Set(db.employees.map((e) => e.name));

  const staff: Generated[] = [];
  let n = 0;
  for (const [city, size] of postings(shares, count)) {
    const lanka = db.countries.find((c) => c.id === city.country_id)?.code === 'LK';
    // Reset for each city, so nobody reports to a leader elsewhere. The person at k = 0 leads,
    // which means a manager is set before the first member is added.
    let manager: Employee | null = null;
    for (let k = 0; k < size; k++, n++) {
      const leads = k % TEAM_SIZE === 0;
      let name = `${pick(rand, lanka ? FIRST_LK : FIRST_IN)} ${pick(rand, lanka ? LAST_LK : LAST_IN)}`;
      // A repeated name gets a middle initial from the running number: a second "Rahul Shah" at n
      // = 27 becomes "Rahul B. Shah", since 65 + 1 is the code of B.
      if (seen.has(name)) name = `${name.split(' ')[0]} ${String.fromCharCode(65 + (n % 26))}. ${name.split(' ')[1]}`;
      seen.add(name);
      const g = addPerson(db, { name, city, n, leads, manager, lanka, joined, today, template, rand });
      if (leads) manager = g.employee;
      staff.push(g);
    }
  }

  // People who have left keep their employee, account and device rows but get no history, session
  // or exception.
  const active = staff.filter((g) => g.employee.is_active);
  seedHistory(
    db,
    active.map(({ employee, user, city, n }): HistoryPerson => ({
      employee,
      user,
      city,
      sessionsOnly: true,
      corrections: n % 10 === 0,
    })),
  );
  for (const g of active) seedToday(db, g, today);
  seedExceptions(db, active, today);
}

/**
 * Everything `addPerson` needs for one person. `rand` is the caller's own generator, so its draws
 * continue the same sequence.
 */
interface PersonPlan {
  name: string;
  city: City;
  n: number;
  leads: boolean;
  manager: Employee | null;
  lanka: boolean;
  joined: string;
  today: string;
  template: User;
  rand: () => number;
}

/**
 * Adds the employee first, then the account, consent and device, because each later row refers to
 * an id made before it.
 */
function addPerson(db: Db, p: PersonPlan): Generated {
  // n = 0 gives EMP1001. The work reports tell generated staff from the named people by this
  // number being at least `FIRST_CODE`.
  const code = `EMP${FIRST_CODE + p.n}`;
  const job = p.leads ? { designation: 'Team Leader', department: 'Operations' } : pick(p.rand, ROLES);
  // Padding keeps five digits for the slices below: 42 becomes "00042". With 12345 the numbers
  // read +94 77 123 2345 or +91 91234 12345.
  const digits = String(hash(p.n, 17) % 100_000).padStart(5, '0');
  const phone = p.lanka ? `+94 77 ${digits.slice(0, 3)} ${digits.slice(1, 5)}` : `+91 9${digits.slice(0, 4)} ${digits}`;
  // A few joined within the records, a few have left, so the lists and registers show both.
  const recent = p.n % 25 === 7;
  // Matches n = 13, 63, 113 and so on. Nobody is both recent and gone, as these numbers leave 13
  // when divided by 25, not 7.
  const left = p.n % 50 === 13;
  // n = 7 joined 12 days ago and n = 57 joined 32 days ago; the rest share the common joining
  // date.
  const joinedOn = recent ? shiftDate(p.today, -(5 + (p.n % 30))) : p.joined;
  // Runs of anything but letters become one dot, so "Rahul B. Shah" with n = 27 starts with
  // rahul.b.shah.1028. The number keeps the addresses of namesakes apart.
  const email = `${p.name.toLowerCase().replace(/[^a-z]+/g, '.')}.${FIRST_CODE + p.n}@zuna.test`;
  const employee: Employee = {
    id: db.nextId('employees'),
    hirer_id: p.city.hirer_id,
    employee_code: code,
    name: p.name,
    email,
    phone,
    designation: job.designation,
    department: job.department,
    role: p.leads ? 'manager' : 'employee',
    city_id: p.city.id,
    effective_from: joinedOn,
    reporting_manager_id: p.leads ? null : (p.manager?.id ?? null),
    has_photo: false,
    is_active: !left,
    deleted_at: null,
    date_of_joining: joinedOn,
  };
  db.employees.push(employee);
  const user = addUser(
    db,
    {
      name: p.name,
      email,
      role: employee.role,
      hirer_id: p.city.hirer_id,
      employee_id: employee.id,
      back_office: p.leads,
      tracked: true,
      super_admin: false,
      must_change_password: false,
      disabled: left,
      permissions: permissionsOf((k) => p.leads && managerPermissions.has(k)),
    },
    p.template,
  );
  // Nine in the morning, office time, on the joining day; consent and the device's first sighting
  // share this moment.
  const since = new Date(officeMoment(joinedOn, 9 * 60, db.tracking.utc_offset_minutes)).toISOString();
  db.consents.push({
    id: db.nextId('consents'),
    user_id: user.id,
    granted: true,
    policy_version: db.policy.version,
    created_at: since,
  });
  const model = pick(p.rand, PHONES);
  db.devices.push({
    id: db.nextId('devices'),
    user_id: user.id,
    device_uid: `demo-${code.toLowerCase()}`,
    platform: 'android',
    manufacturer: model.startsWith('Galaxy') ? 'Samsung' : model.startsWith('Pixel') ? 'Google' : 'Xiaomi',
    model,
    os_version: 'Android 14 (SDK 34)',
    app_version: '1.1',
    sim_status: 'ready',
    sim_numbers: [phone.replace(/ /g, '')],
    imei: null,
    status: left ? 'revoked' : 'approved',
    first_seen_at: since,
    last_seen_at: db.nowIso(),
  });
  return { employee, user, city: p.city, n: p.n };
}

/** Most of the staff are out now: an open session since the shift began, with sparse points, told to the manager. */
function seedToday(db: Db, g: Generated, today: string): void {
  const offset = db.tracking.utc_offset_minutes;
  const nowMs = db.now().getTime();
  // One in seven has no session today. The dates compare as year-month-day text, and a missing
  // joining date counts as already joined.
  if (!isWorkingDay(db.tracking, today) || g.n % 7 === 3 || (g.employee.date_of_joining ?? '') > today) return;
  // The hash spreads starts from 20 minutes before the shift to 39 minutes after it.
  const startMs = officeMoment(
    today,
    clockMinutes(db.settings.attendance.shift_start) - 20 + (hash(g.n, 3) % 60),
    offset,
  );
  // With the track ending two minutes ago, this limit leaves a window of more than three minutes,
  // enough for at least one point.
  if (startMs >= nowMs - 5 * 60_000) return;
  // Taken before the track is made, because the points carry the id of a session whose row is
  // added only afterwards.
  const id = db.nextId('trackingSessions');
  // The track function returns no count, so the number of points received is the growth of the
  // list.
  const before = db.trackPoints.length;
  seedTrack(db, g.employee, g.city, startMs, nowMs - 2 * 60_000, {
    seed: hash(g.n, 11),
    stepMs: TODAY_STEP_MS,
    sessionId: id,
  });
  const last = db.trackPoints.at(-1);
  db.trackingSessions.push({
    id,
    user_id: g.user.id,
    employee_id: g.employee.id,
    device_platform: 'android',
    app_version: '1.1',
    gps_permission_status: 'granted',
    started_at: new Date(startMs).toISOString(),
    last_status_at: last && db.trackPoints.length > before ? last.captured_at : new Date(startMs).toISOString(),
    ended_at: null,
    end_reason: null,
    points_received: db.trackPoints.length - before,
  });
  const manager = db.users.find((u) => u.employee_id === g.employee.reporting_manager_id);
  if (manager) noticeSignIn(db, manager, g.employee, g.city, new Date(startMs).toISOString());
}

/** About one exception per employee a month; the older ones mostly settled, today's still open. */
function seedExceptions(db: Db, staff: readonly Generated[], today: string): void {
  const offset = db.tracking.utc_offset_minutes;
  const nowMs = db.now().getTime();
  for (const g of staff) {
    for (let back = 0; back <= 45; back++) {
      // Rolls 0 to 34 of 1000 make an exception, about 3.5 percent of the days looked at. The same
      // person and distance from today give the same roll on each run.
      const roll = hash(g.n * 31 + 5, back) % 1000;
      if (roll >= 35) continue;
      const date = shiftDate(today, -back);
      if (!isWorkingDay(db.tracking, date) || (g.employee.date_of_joining ?? '') > date) continue;
      // Between 10:00 and 16:59 office time: roll 32 gives 416 minutes, so 16:56, while roll 33
      // wraps to 9 minutes, so 10:09.
      const at = officeMoment(date, 10 * 60 + ((roll * 13) % 420), offset);
      // Today's exceptions later than the clock are dropped, so none lies in the future.
      if (at > nowMs) continue;
      const kind = EXCEPTIONS[roll % EXCEPTIONS.length]!;
      // Today's and yesterday's stay open. Of the older ones, roll 10 is acknowledged, 9 is open
      // and 7 is resolved; roll 0 fits both divisors and is acknowledged because that test comes
      // first.
      const status: TrackingException['status'] =
        back < 2 ? 'open' : roll % 5 === 0 ? 'acknowledged' : roll % 9 === 0 ? 'open' : 'resolved';
      db.exceptions.push({
        id: db.nextId('exceptions'),
        employee_id: g.employee.id,
        type: kind.type,
        message: kind.message,
        occurred_at: new Date(at).toISOString(),
        status,
      });
    }
  }
}
