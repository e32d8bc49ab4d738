// The attendance register on a page of its own, for the bench: 300 employees over 31 days, a daily page of
// 200 rows, every dashboard card and a monthly page of 200 rows, answered at once by a client held here.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PageStack, pageSize } from '../../src/ui/kit';
import { reportDisplay } from '../../src/screens/admin/reports';
import { _AttendanceRegisterScreenState } from '../../src/screens/admin/attendance_register/attendance_register_controller';
import { RegisterView } from '../../src/screens/admin/attendance_register/attendance_register_screen';
import type { Json } from '../../src/util/read';

// Fixing the mode to Material Design keeps Ionic from choosing a style by the device it runs on,
// so figures from different machines are for the same look.
setupIonicReact({ mode: 'md' });

const EMPLOYEES = 300;
const DAYS = 31;
const CITIES = ['Pune', 'Mumbai', 'Nagpur', 'Chennai', 'Colombo', 'Kandy', 'Hyderabad', 'Bengaluru'];
/**
 * Rows take these by index modulo 7, so the repeated 'present' gives it three rows in seven.
 */
const STATUSES = ['present', 'present', 'present', 'absent', 'incomplete', 'pending_review', 'weekly_off'];

const definition: Json = {
  key: 'attendance-register',
  title: 'Attendance register',
  description: 'Daily attendance of every employee with late arrivals and corrections.',
  filters: ['date_range', 'geo', 'employee', 'attendance_status', 'gps_verification'],
  columns: [
    { key: 'work_date', label: 'Date', type: 'date' },
    { key: 'employee_name', label: 'Employee', type: 'emp' },
    { key: 'city_name', label: 'City', type: 'city' },
    { key: 'status', label: 'Attendance', type: 'att' },
    { key: 'check_in', label: 'Check-in', type: 'time' },
    { key: 'check_out', label: 'Check-out', type: 'time' },
    { key: 'worked_seconds', label: 'Worked', type: 'sec' },
    { key: 'corrected', label: 'Corrected', type: 'flag' },
    { key: 'gps_verification', label: 'GPS', type: 'badge' },
  ],
};

/**
 * Takes a zero-based day: date(0) is 2025-01-01 and date(30) is 2025-01-31. A larger index would
 * name a day January does not have, so callers stay below DAYS.
 */
const date = (i: number) => `2025-01-${String(i + 1).padStart(2, '0')}`;
const name = (i: number) => `Employee ${i + 1} Surname${i % 17}`;

/**
 * The length must stay equal to the page size of 200 set in paintRegister, because its wait looks
 * for exactly 200 daily rows.
 */
const rows: Json[] = Array.from({ length: 200 }, (_, i) => ({
  employee_id: i + 1,
  employee_name: name(i),
  employee_code: `EMP${1001 + i}`,
  designation: 'Field officer',
  city_name: CITIES[i % CITIES.length],
  zone: 'West',
  work_date: date(i % DAYS),
  status: STATUSES[i % STATUSES.length],
  late: i % 5 === 0,
  check_in: '2025-01-05T04:05:00Z',
  check_out: '2025-01-05T12:40:00Z',
  worked_seconds: 30_000 + i * 7,
  corrected: i % 11 === 0,
  gps_verification: i % 7 === 0 ? 'unverified' : 'verified',
}));

/**
 * Different divisors keep the figures from moving in step, and the result depends on the index
 * alone, so runs are comparable. counts(7) gives present 22, incomplete 1, pending_review 1,
 * absent 3 and late 1.
 */
const counts = (i: number) => ({
  present: 20 + (i % 5),
  incomplete: i % 3,
  pending_review: i % 2,
  absent: i % 4,
  late: i % 6,
});

const overview: Json = {
  totals: {
    employees: EMPLOYEES,
    pct: 91.2,
    present: 6100,
    due: 6700,
    absent: 300,
    incomplete: 200,
    pending_review: 40,
    late: 510,
    early: 90,
    corrected: 12,
    days: DAYS,
  },
  mix: [
    { key: 'present', label: 'Present', value: 6100 },
    { key: 'incomplete', label: 'Incomplete', value: 200 },
    { key: 'pending_review', label: 'Pending review', value: 40 },
    { key: 'absent', label: 'Absent', value: 300 },
    { key: 'weekly_off', label: 'Weekly off', value: 1200 },
  ],
  cities: CITIES.map((city, i) => ({ city, ...counts(i), pct: 80 + i })),
  top_absence: Array.from({ length: 10 }, (_, i) => ({ name: name(i), code: `EMP${1001 + i}`, ...counts(i) })),
  dates: Array.from({ length: DAYS }, (_, i) => ({ date: date(i), ...counts(i) })),
  employees: Array.from({ length: 40 }, (_, i) => ({ name: name(i), code: `EMP${1001 + i}`, ...counts(i) })),
  employees_total: EMPLOYEES,
};

/**
 * Holds the whole month in one answer: 300 rows, so at 200 a page there is a second page of 100
 * for monthlyPage to turn to without a request.
 */
const monthly: Json = {
  label: 'January 2025',
  date_from: '2025-01-01',
  date_to: '2025-01-31',
  rows: Array.from({ length: EMPLOYEES }, (_, i) => ({
    employee_id: i + 1,
    employee_name: name(i),
    employee_code: `EMP${1001 + i}`,
    city: CITIES[i % CITIES.length],
    working_days: 27,
    ...counts(i),
    weekly_off: 4,
    early_departure: i % 3,
    corrected: i % 9 === 0 ? 1 : 0,
    recorded: '180h 20m',
    paid: '170h 00m',
    attendance_pct: 70 + (i % 30),
  })),
  totals: { employees: EMPLOYEES, working_days: 8100, present: 6600, attendance_pct: 91.2, recorded: '54000h 00m' },
};

/** Answers held until `release`, so the figure starts when all three are in. */
class HeldAnswers {
  /**
   * Counts calls to get and is not reset by release; monthlyPage compares two readings of it.
   */
  sent = 0;
  private waiting: (() => void)[] = [];
  /**
   * The path's ending picks the answer at the time of the call. A path with neither ending gets
   * the daily page, whose total of 9,300 (300 × 31) is far above the 200 rows it carries.
   */
  get(path: string): Promise<Json> {
    this.sent++;
    const answer = path.endsWith('/overview')
      ? overview
      : path.endsWith('/monthly')
        ? monthly
        : { rows, total: EMPLOYEES * DAYS, page: 1 };
    // Nothing resolves here; the resolver is queued, which is what makes pending count the
    // requests still open.
    return new Promise((resolve) => this.waiting.push(() => resolve(answer)));
  }
  get pending(): number {
    return this.waiting.length;
  }
  release(): void {
    // Emptying the queue before resolving brings pending back to 0 and leaves a later request to
    // wait for the next release. The loop runs in one go, so the code awaiting these promises
    // resumes after the last has been resolved.
    const all = this.waiting.splice(0);
    for (const r of all) r();
  }
}

const root = createRoot(document.getElementById('root')!);
/**
 * The animation callback runs before its frame is painted. The zero timeout inside it moves the
 * resolve to a later task, which gives the browser the chance to paint first.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Yields with a timeout between checks so that rendering and promise callbacks can run. It has no
 * time limit: it waits as long as the check is false.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Tells a painted canvas from a blank one by its alpha bytes: pixel data comes as red, green,
 * blue, alpha, so index 3 of each four is opacity. The width test comes first because getImageData
 * throws for a zero width, and reading at most 400 pixels across bounds the cost of a poll.
 */
const drawn = (c: HTMLCanvasElement) =>
  c.width > 0 &&
  c
    .getContext('2d')!
    .getImageData(0, 0, Math.min(c.width, 400), c.height)
    .data.some((v, i) => i % 4 === 3 && v > 0);

/**
 * Both outlive paintRegister because monthlyPage works on the page it left behind.
 */
let state: _AttendanceRegisterScreenState | null = null;
let api: HeldAnswers | null = null;

/** From the three answers to the painted page, in ms. */
async function paintRegister(): Promise<number> {
  // Ends the last run's state, then renders a bare app synchronously, so the register below mounts
  // afresh instead of updating an old tree.
  state?.dispose();
  flushSync(() => root.render(<IonApp />));
  await frame();
  // Both settings are shared with the imported modules, so they are set before the state and the
  // view are created.
  pageSize.set(200);
  reportDisplay.asTable = true;
  api = new HeldAnswers();
  state = new _AttendanceRegisterScreenState(null, { api, find: () => Promise.resolve(definition) });
  const s = state;
  flushSync(() =>
    root.render(
      <IonApp>
        <PageStack>
          <RegisterView s={s} />
        </PageStack>
      </IonApp>,
    ),
  );
  s.start();
  // Holds until the three requests are open at once; the count must match what start sends, or the
  // run stays here.
  await until(() => api!.pending === 3);
  await frame();
  // The clock starts after the waiting view has had its frame, so mounting and sending requests
  // are not in the figure.
  const t0 = performance.now();
  api.release();
  // Polls for the finished page. The totals row is left out of the monthly count, and the pixel
  // reads stand last so that they run only once the cheaper tests hold.
  await until(() => {
    const tables = document.querySelectorAll('.kit-table');
    const canvases = [...document.querySelectorAll('canvas')];
    return (
      document.querySelectorAll('.rep-table-card tbody tr').length === 200 &&
      document.querySelectorAll('table[aria-label="Monthly summary"] tbody tr:not(.kit-table-totals)').length === 200 &&
      tables.length >= 3 &&
      canvases.length === 4 &&
      canvases.every(drawn)
    );
  });
  await frame();
  return performance.now() - t0;
}

/** The monthly table's next page: its first row changes, no request goes out; in ms. */
async function monthlyPage(page: number): Promise<{ ms: number; requests: number }> {
  // Needs an earlier paintRegister, which sets both state and api.
  const s = state!;
  const before = api!.sent;
  const first = () => document.querySelector('table[aria-label="Monthly summary"] tbody tr td')?.textContent ?? '';
  const was = first();
  const t0 = performance.now();
  s.setMonthlyPage(page);
  // The change of the first cell is the sign that the new page is in, so the page asked for must
  // differ from the one shown.
  await until(() => first() !== was);
  await frame();
  return { ms: performance.now() - t0, requests: api!.sent - before };
}

// Functions of a module are not global, so they are put on window for the bench to call.
Object.assign(window, { paintRegister, monthlyPage });
