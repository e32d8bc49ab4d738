// The report views on a page of their own, for the bench: a page of 200 rows ×
// 12 columns drawn as table and as cards, and pickOne over 2,000 employees.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PageStack } from '../../src/ui/kit';
import { pickOne, ReportController, reportDisplay, ReportResults } from '../../src/screens/admin/reports';
import type { Json } from '../../src/util/read';

setupIonicReact({ mode: 'md' });

const columns = [
  { key: 'employee_name', label: 'Employee', type: 'emp' },
  { key: 'city_name', label: 'City', type: 'city' },
  { key: 'work_date', label: 'Date', type: 'date' },
  { key: 'first_seen_at', label: 'First seen', type: 'time' },
  { key: 'visits', label: 'Visits', type: 'num' },
  { key: 'distance_km', label: 'Distance', type: 'km' },
  { key: 'coverage', label: 'Coverage', type: 'pct' },
  { key: 'tracking_seconds', label: 'Tracking', type: 'sec' },
  { key: 'status', label: 'Status', type: 'badge' },
  { key: 'attendance', label: 'Attendance', type: 'att' },
  { key: 'mocked', label: 'Mocked', type: 'flag' },
  { key: 'route', label: 'Route', type: 'replay' },
];

/**
 * Values come from the index, so two runs draw the same cells. Its length is also the count
 * drawReport checks against.
 */
const rows: Json[] = Array.from({ length: 200 }, (_, i) => ({
  employee_id: i + 1,
  employee_name: `Employee ${i + 1}`,
  employee_code: `EMP${1000 + i}`,
  designation: 'Field officer',
  city_name: ['Pune', 'Austin', 'Nagpur'][i % 3],
  zone: 'West',
  work_date: '2024-03-05',
  first_seen_at: '2024-03-05T09:12:00+05:30',
  visits: i * 13.7,
  distance_km: i * 1.234,
  coverage: (i * 7) % 100,
  tracking_seconds: i * 97,
  status: ['open', 'resolved', 'acknowledged'][i % 3],
  attendance: ['present', 'absent', 'incomplete'][i % 3],
  late: i % 4 === 0 ? 1 : 0,
  mocked: i % 5 === 0,
  route: null,
}));

const root = createRoot(document.getElementById('root')!);

/**
 * The timeout inside the animation callback resolves in a later task, after the browser has had
 * the chance to paint that frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** From the answer's arrival to the frame that shows it, in ms. */
async function drawReport(asTable: boolean): Promise<number> {
  // Drops the view of an earlier run, so going from table to cards mounts anew.
  flushSync(() => root.render(<IonApp />));
  await frame();
  // A setting shared with the report views, so it is changed before they are rendered.
  reportDisplay.asTable = asTable;
  let arrived = 0;
  const api = {
    get: () =>
      new Promise<Json>((resolve) =>
        setTimeout(() => {
          // Stamped just before the answer is handed over, so the wait for the timeout stays out
          // of the figure.
          arrived = performance.now();
          resolve({ rows, total: 2000, page: 1 });
        }, 0),
      ),
  };
  const c = new ReportController({ key: 'bench', columns }, { api });
  flushSync(() =>
    root.render(
      <IonApp>
        <PageStack>
          <div style={{ overflow: 'auto', height: '100vh' }}>
            <ReportResults controller={c} />
          </div>
        </PageStack>
      </IonApp>,
    ),
  );
  // Lets the view without data be painted first, which keeps mounting out of the time.
  await frame();
  await c.load();
  await frame();
  const painted = performance.now();
  // Counted after the time is taken, so the query costs nothing in the figure. A count other than
  // 200 throws, since the time would then be for an unfinished page.
  const drawn = document.querySelectorAll(asTable ? '.kit-table tbody tr' : '.rep-card').length;
  if (drawn !== rows.length) throw new Error(`drew ${drawn} rows`);
  return painted - arrived;
}

/**
 * Pairs of id and label; `as const` keeps them as two-part tuples instead of arrays of mixed
 * values. The codes start one step behind: Employee 1 has EMP1000.
 */
const employees = Array.from({ length: 2000 }, (_, i) => [i + 1, `Employee ${i + 1} (EMP${1000 + i})`] as const);

/** Opening pickOne until its rows are drawn, then one keystroke's filtering, in ms. */
async function pickTimes(): Promise<{ open: number; key: number }> {
  const t0 = performance.now();
  // Kept rather than awaited, because the sheet has to stay open while it is timed; it is awaited
  // after the dismissal.
  const picked = pickOne('Employee', employees, 5);
  while (!document.querySelector('ion-modal.kit-pick-sheet ion-item')) await new Promise((r) => setTimeout(r, 0));
  await frame();
  const open = performance.now() - t0;
  const bar = document.querySelector('ion-modal.kit-pick-sheet ion-searchbar')!;
  const before = document.querySelectorAll('ion-modal.kit-pick-sheet ion-item').length;
  const t1 = performance.now();
  // Sent as Ionic's own event straight to the listeners, so the delay the search bar puts on real
  // typing is not measured. Ignoring case, 11 labels contain this text: 199 and 1990 to 1999.
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'employee 199' }, bubbles: true }));
  // Any change in the number of items ends the wait, so the search text must leave a different
  // count from the one before.
  while (document.querySelectorAll('ion-modal.kit-pick-sheet ion-item').length === before) {
    await new Promise((r) => setTimeout(r, 0));
  }
  await frame();
  const key = performance.now() - t1;
  // Closes the sheet so that the next call does not find this one; waiting for `picked` then lets
  // pickOne finish.
  await (document.querySelector('ion-modal.kit-pick-sheet') as HTMLIonModalElement).dismiss();
  await picked;
  return { open, key };
}

Object.assign(window, { drawReport, pickTimes });
