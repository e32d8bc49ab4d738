// The city management demo: more cities in the existing states (inactive ones, ones without boundary or
// centre, a MultiPolygon, a Polygon with a hole, one stored as JSON text and one that cannot be read),
// and staff posted to a few of them, one city with well over a hundred. Runs after every other seed, so
// no earlier id, city or posting moves.
import { officeDate } from '../calendar';
import type { City, Db, Employee, Json, User } from '../db';
import { addUser, permissionsOf } from './accounts';

/** Employee numbers of this seed start here. */
export const CITY_FIRST_CODE = 3001;

/**
 * Picks the branch of boundaryOf; a place without a shape gets a ring. Both "text" and
 * "unreadable" are stored as strings, but only the first parses as JSON.
 */
type Shape = 'ring' | 'none' | 'multi' | 'hole' | 'text' | 'unreadable';

/**
 * Leaving out the optional fields gives an active city with a centre, a ring boundary, the QFS
 * hirer and no staff. The staff count includes the city's team leader.
 */
interface NewPlace {
  state: string;
  name: string;
  code: string;
  lat: number;
  lng: number;
  zone: string;
  shape?: Shape;
  inactive?: boolean;
  /** No centre either (only cities without staff). */
  noCentre?: boolean;
  /**
   * Puts the city, and so its staff, under the NSL hirer instead of QFS.
   */
  nsl?: boolean;
  staff?: number;
}

const S = 'South Zone';
const W = 'West Zone';
const N = 'North Zone';
const C = 'Central Zone';
const E = 'East Zone';

/**
 * The order matters: ids and employee numbers are handed out down the list. Hubballi's 5 people
 * take 3001 to 3005 and Thane's 124 take 3006 to 3129, so a staffed place inserted earlier shifts
 * the numbers after it. Codes must be unique, as they key the map seedCities returns, and each
 * state code must already exist in the database.
 */
export const NEW_PLACES: readonly NewPlace[] = [
  { state: 'KA', name: 'Hubballi', code: 'HBL', lat: 15.3647, lng: 75.124, zone: N, staff: 5 },
  { state: 'KA', name: 'Belagavi', code: 'BGM', lat: 15.8497, lng: 74.4977, zone: N },
  { state: 'KA', name: 'Kalaburagi', code: 'GUL', lat: 17.3297, lng: 76.8343, zone: N, nsl: true },
  { state: 'KA', name: 'Davanagere', code: 'DVG', lat: 14.4644, lng: 75.9218, zone: C },
  { state: 'KA', name: 'Ballari', code: 'BLY', lat: 15.1394, lng: 76.9214, zone: E, inactive: true },
  { state: 'KA', name: 'Shivamogga', code: 'SMG', lat: 13.9299, lng: 75.5681, zone: C },
  { state: 'KA', name: 'Tumakuru', code: 'TMK', lat: 13.3379, lng: 77.1173, zone: S },
  { state: 'KA', name: 'Udupi', code: 'UDP', lat: 13.3409, lng: 74.7421, zone: W },
  { state: 'KA', name: 'Hassan', code: 'HSN', lat: 13.0072, lng: 76.0962, zone: S, shape: 'none' },
  { state: 'KA', name: 'Vijayapura', code: 'VJP', lat: 16.8302, lng: 75.71, zone: N, shape: 'none', inactive: true },
  { state: 'MH', name: 'Thane', code: 'THN', lat: 19.2183, lng: 72.9781, zone: W, shape: 'multi', staff: 124 },
  { state: 'MH', name: 'Navi Mumbai', code: 'NMB', lat: 19.033, lng: 73.0297, zone: W, shape: 'hole' },
  { state: 'MH', name: 'Nashik', code: 'NSK', lat: 19.9975, lng: 73.7898, zone: W, staff: 8 },
  { state: 'MH', name: 'Aurangabad', code: 'IXU', lat: 19.8762, lng: 75.3433, zone: C, staff: 6 },
  { state: 'MH', name: 'Solapur', code: 'SLP', lat: 17.6599, lng: 75.9064, zone: S, shape: 'unreadable' },
  { state: 'MH', name: 'Kolhapur', code: 'KLH', lat: 16.705, lng: 74.2433, zone: S, shape: 'text' },
  { state: 'MH', name: 'Amravati', code: 'AMR', lat: 20.9374, lng: 77.7796, zone: E, nsl: true },
  { state: 'MH', name: 'Akola', code: 'AKL', lat: 20.7002, lng: 77.0082, zone: E, shape: 'none', inactive: true },
  { state: 'MH', name: 'Satara', code: 'STR', lat: 17.6805, lng: 74.0183, zone: S, shape: 'none', noCentre: true },
  { state: 'MH', name: 'Sangli', code: 'SGL', lat: 16.8524, lng: 74.5815, zone: S, shape: 'none' },
  { state: 'MH', name: 'Jalgaon', code: 'JLG', lat: 21.0077, lng: 75.5626, zone: N, shape: 'none', inactive: true },
  { state: 'TG', name: 'Karimnagar', code: 'KRM', lat: 18.4386, lng: 79.1288, zone: N, nsl: true },
  { state: 'TG', name: 'Nizamabad', code: 'NZB', lat: 18.6725, lng: 78.0941, zone: N, shape: 'none', nsl: true },
  { state: 'TG', name: 'Khammam', code: 'KHM', lat: 17.2473, lng: 80.1514, zone: E, nsl: true },
  { state: 'TG', name: 'Secunderabad', code: 'SEC', lat: 17.4399, lng: 78.4983, zone: C, nsl: true },
  {
    state: 'TG',
    name: 'Nalgonda',
    code: 'NLG',
    lat: 17.0575,
    lng: 79.2684,
    zone: S,
    shape: 'none',
    inactive: true,
    noCentre: true,
    nsl: true,
  },
  { state: 'TN', name: 'Madurai', code: 'IXM', lat: 9.9252, lng: 78.1198, zone: S, staff: 6 },
  { state: 'TN', name: 'Tiruchirappalli', code: 'TRZ', lat: 10.7905, lng: 78.7047, zone: C },
  { state: 'TN', name: 'Salem', code: 'SXV', lat: 11.6643, lng: 78.146, zone: W },
  { state: 'TN', name: 'Tirunelveli', code: 'TEN', lat: 8.7139, lng: 77.7567, zone: S, inactive: true },
  { state: 'TN', name: 'Vellore', code: 'VLR', lat: 12.9165, lng: 79.1325, zone: N },
  { state: 'TN', name: 'Erode', code: 'ERD', lat: 11.341, lng: 77.7172, zone: W, shape: 'none' },
  { state: 'TN', name: 'Thoothukudi', code: 'TCR', lat: 8.7642, lng: 78.1348, zone: S, shape: 'none' },
  { state: 'TN', name: 'Thanjavur', code: 'TJV', lat: 10.787, lng: 79.1378, zone: E, shape: 'none' },
  { state: 'DL', name: 'Dwarka', code: 'DWK', lat: 28.5921, lng: 77.046, zone: W, nsl: true },
  { state: 'DL', name: 'Rohini', code: 'RHN', lat: 28.7495, lng: 77.0565, zone: N, shape: 'none', nsl: true },
  {
    state: 'DL',
    name: 'Saket',
    code: 'SKT',
    lat: 28.5245,
    lng: 77.2066,
    zone: S,
    shape: 'none',
    inactive: true,
    nsl: true,
  },
  { state: 'WP', name: 'Gampaha', code: 'GMP', lat: 7.084, lng: 79.999, zone: N, staff: 4 },
  { state: 'WP', name: 'Kalutara', code: 'KLT', lat: 6.5854, lng: 79.9607, zone: S, shape: 'none' },
  { state: 'WP', name: 'Moratuwa', code: 'MRT', lat: 6.773, lng: 79.8816, zone: S },
  {
    state: 'WP',
    name: 'Dehiwala',
    code: 'DHW',
    lat: 6.839,
    lng: 79.865,
    zone: W,
    shape: 'none',
    inactive: true,
    noCentre: true,
  },
  { state: 'CP', name: 'Matale', code: 'MTL', lat: 7.4675, lng: 80.6234, zone: C },
  { state: 'CP', name: 'Nuwara Eliya', code: 'NUE', lat: 6.9497, lng: 80.7891, zone: C },
  { state: 'CP', name: 'Dambulla', code: 'DMB', lat: 7.8731, lng: 80.6511, zone: N, shape: 'none' },
  { state: 'SP', name: 'Matara', code: 'MTR', lat: 5.9549, lng: 80.555, zone: S, nsl: true },
  { state: 'SP', name: 'Hambantota', code: 'HBT', lat: 6.1241, lng: 81.1185, zone: E, shape: 'none', nsl: true },
  {
    state: 'SP',
    name: 'Tangalle',
    code: 'TNG',
    lat: 6.0243,
    lng: 80.7941,
    zone: S,
    shape: 'none',
    inactive: true,
    noCentre: true,
    nsl: true,
  },
];

/** Staff this seed adds. */
export const CITY_STAFF = NEW_PLACES.reduce((n, p) => n + (p.staff ?? 0), 0);

/**
 * Five decimals of a degree, about one metre on the ground.
 */
const r5 = (n: number): number => Math.round(n * 1e5) / 1e5;

/** A closed ring of `sides` corners, `km` around the point. */
function ring(lat: number, lng: number, km: number, sides = 10): number[][] {
  // One degree of latitude is about 111.32 km.
  const dLat = km / 111.32;
  // Degrees of longitude shrink with the cosine of the latitude, so more of them are needed for
  // the same distance. For Thane at 19.2183, 7 km is about 0.0629 degrees of latitude but 0.0666
  // of longitude.
  const dLng = km / (111.32 * Math.cos((lat * Math.PI) / 180));
  // One point more than the corners, because the ring must end where it starts: 10 sides give 11
  // points, 36 degrees apart.
  return Array.from({ length: sides + 1 }, (_, i) => {
    // The remainder brings the last index back to 0, so the closing point equals the first
    // exactly.
    const a = ((i % sides) * 2 * Math.PI) / sides;
    // Longitude comes first, as GeoJSON orders it. The points run anticlockwise, starting due east
    // of the centre.
    return [r5(lng + dLng * Math.cos(a)), r5(lat + dLat * Math.sin(a))];
  });
}

/**
 * There is no default branch, so a new Shape needs its own case here.
 */
function boundaryOf(p: NewPlace): Json | string | null {
  switch (p.shape ?? 'ring') {
    case 'ring':
      return { type: 'Polygon', coordinates: [ring(p.lat, p.lng, 8)] };
    case 'none':
      return null;
    // For Thane the second part lies about 15 km from the first centre, more than the two radii of
    // 7 and 3 km together, so the parts do not touch.
    case 'multi':
      // The city and a detached part across the creek.
      return {
        type: 'MultiPolygon',
        coordinates: [[ring(p.lat, p.lng, 7)], [ring(p.lat + 0.03, p.lng + 0.14, 3, 6)]],
      };
    case 'hole':
      // The outer ring comes first and the hole second. Reversing the hole makes it run clockwise,
      // opposite to the outer ring, which is the GeoJSON winding rule.
      return { type: 'Polygon', coordinates: [ring(p.lat, p.lng, 9), ring(p.lat, p.lng, 2, 6).reverse()] };
    case 'text':
      // The same kind of Polygon object, but as a string that a reader has to parse first.
      return JSON.stringify({ type: 'Polygon', coordinates: [ring(p.lat, p.lng, 6, 8)] });
    case 'unreadable':
      // Well-known text, with longitude before latitude: a real geometry notation, but JSON.parse
      // fails on it.
      return `POLYGON((${ring(p.lat, p.lng, 6, 6)
        .map(([x, y]) => `${x} ${y}`)
        .join(', ')}))`;
  }
}

/**
 * 17 first names and the 10 last names below make 170 pairs, more than the 149 staff who draw from
 * them, so no full name repeats within this group.
 */
const FIRST = [
  ...['Aarti', 'Bharat', 'Chetan', 'Disha', 'Gaurav', 'Hema', 'Jatin', 'Komal', 'Mohit', 'Nisha', 'Omkar'],
  ...['Prakash', 'Rashmi', 'Sachin', 'Swati', 'Uday', 'Vaishali'],
];
const LAST = ['Bhosale', 'Chavan', 'Gaikwad', 'Jadhav', 'Kadam', 'More', 'Pawar', 'Salunkhe', 'Shinde', 'Thorat'];
const FIRST_LK = ['Amal', 'Chathura', 'Hiruni', 'Madhavi', 'Pradeep', 'Sachini'];
const LAST_LK = ['Herath', 'Karunaratne', 'Rajapaksa', 'Senanayake'];

/** Adds the cities and their staff; answers the cities by code. */
export function seedCities(db: Db): Map<string, City> {
  // An unknown hirer key falls back to id 1.
  const hirer = (key: string) => db.hirers.find((h) => h.hirer_key === key)?.id ?? 1;
  const out = new Map<string, City>();
  const template = { password_salt: '', password_hash: '' } as User;
  // Hashes the demo password once. It must run before the loop, because addUser copies the salt
  // and hash from this template for each of the 153 staff.
  db.setPassword(template, db.settings.demoPassword);
  // The year is taken from the office's date, which can differ from the UTC year around New Year.
  // The dates below hang on it, so the cities are created in June of last year and their staff
  // join that July.
  const year = Number(officeDate(db.now(), db.tracking.utc_offset_minutes).slice(0, 4));
  const joined = `${year - 1}-07-01`;
  const created = `${year - 1}-06-15T05:30:00.000Z`;
  // The earlier cities were set up before anyone joined.
  for (const c of db.cities) {
    // Fills in only missing times. The next line copies created_at, so this one has to come first.
    c.created_at ??= `${year - 1}-03-20T05:30:00.000Z`;
    c.updated_at ??= c.created_at;
  }
  // Counts staff across all the cities and is not reset per city, which keeps employee codes
  // unique and running on.
  let n = 0;
  for (const p of NEW_PLACES) {
    // The exclamation mark only quiets the compiler; a state code absent from the database would
    // throw at country_id below.
    const state = db.states.find((s) => s.code === p.state)!;
    const city: City = {
      id: db.nextId('cities'),
      hirer_id: hirer(p.nsl ? 'NSL' : 'QFS'),
      country_id: state.country_id,
      state_id: state.id,
      name: p.name,
      code: p.code,
      zone: p.zone,
      centre_latitude: p.noCentre ? null : p.lat,
      centre_longitude: p.noCentre ? null : p.lng,
      boundary: boundaryOf(p),
      is_active: !p.inactive,
      created_at: created,
      updated_at: created,
    };
    db.cities.push(city);
    out.set(p.code, city);
    const lanka = db.countries.find((c) => c.id === city.country_id)?.code === 'LK';
    // Reset for each city, so nobody reports to a leader from another one.
    let lead: Employee | null = null;
    for (let k = 0; k < (p.staff ?? 0); k++, n++) {
      const code = `EMP${CITY_FIRST_CODE + n}`;
      // With n at 20, 20 % 17 picks first name 3 and floor(20 / 17) picks last name 1, both
      // counted from 0. Sri Lankan cities use their own, shorter lists with the same n.
      const [first, last] = lanka ? [FIRST_LK, LAST_LK] : [FIRST, LAST];
      // Every first name with every last name before any pair comes again.
      const name = `${first[n % first.length]!} ${last[Math.floor(n / first.length) % last.length]!}`;
      // Runs of characters other than letters become dots. The employee number makes the address
      // unique even where names repeat.
      const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${CITY_FIRST_CODE + n}@zuna.test`;
      const leads = k === 0;
      // The phone's last block is 5000 + n, so it differs for each person; the middle block moves
      // slowly, from 300 at n = 0 to 303 at n = 100.
      const employee: Employee = {
        id: db.nextId('employees'),
        hirer_id: city.hirer_id,
        employee_code: code,
        name,
        email,
        phone: `${lanka ? '+94 77' : '+91 98'} ${String(300000 + n * 37).slice(0, 3)} ${String(5000 + n)}`,
        designation: leads ? 'Team Leader' : 'Field Executive',
        department: leads ? 'Operations' : 'Sales',
        role: leads ? 'manager' : 'employee',
        city_id: city.id,
        effective_from: joined,
        reporting_manager_id: lead?.id ?? null,
        has_photo: false,
        is_active: true,
        deleted_at: null,
        date_of_joining: joined,
      };
      db.employees.push(employee);
      // Set after the record is built, so the leader's own reporting_manager_id is null and the
      // rest of the city's staff point to the leader.
      if (leads) lead = employee;
      // Comes after the employee, whose id it links to. Even leaders with the manager role get no
      // back-office access and no permissions here.
      addUser(
        db,
        {
          name,
          email,
          role: employee.role,
          hirer_id: city.hirer_id,
          employee_id: employee.id,
          back_office: false,
          tracked: true,
          super_admin: false,
          must_change_password: false,
          disabled: false,
          permissions: permissionsOf(() => false),
        },
        template,
      );
    }
  }
  // Holds just the cities added by this seed, not the earlier ones.
  return out;
}
