// A bench page: the employee list of a 2,000-employee organisation, a page of 200 cards drawn from the
// answer, then the next page; each tells how long it took.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { PageStack } from '../../src/ui/kit';
import { pageSize } from '../../src/ui/core';
import { _EmployeesScreenState } from '../../src/screens/admin/employees/employees_controller';
import { EmployeesScreen } from '../../src/screens/admin/employees/employees_screen';

setupIonicReact({ mode: 'md' });
// Set before a controller exists. The answers hold 200 rows and the wait looks for 200 cards, so
// the three numbers change together.
pageSize.set(200);

const TOTAL = 2000;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * Counts back from the time of the call, so the GPS ages stay between 0 and 59 minutes whenever
 * the bench runs.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Takes the index in the whole organisation, not in the page. Both scheduled fields use the same
 * test, so a row has a city and a date or neither.
 */
function row(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    name: `Employee ${String(i + 1).padStart(4, '0')}`,
    employee_code: `EMP${1001 + i}`,
    email: `employee.${i + 1}@zuna.test`,
    designation: 'Field Executive',
    department: 'Sales',
    role: i % 12 === 0 ? 'manager' : 'employee',
    has_photo: false,
    is_active: i % 50 !== 13,
    deleted_at: null,
    tracking_status: i % 3 === 0 ? 'fresh' : 'stale',
    phone: `+91 98450 ${String(40000 + i)}`,
    city_id: 1 + (i % 9),
    city_name: 'Pune',
    zone: 'West Zone',
    effective_from: '2025-04-01',
    scheduled_city: i % 40 === 5 ? 'Nagpur' : null,
    scheduled_from: i % 40 === 5 ? '2026-01-10' : null,
    reporting_manager: 'Rohan Deshmukh',
    last_gps_update: minutesAgo(i % 60),
    assignment_id: i + 1,
  };
}

/**
 * Pages count from 1: page(2) holds indexes 200 to 399, so its first name is 'Employee 0201', and
 * last_page is 2000 / 200 = 10.
 */
const page = (p: number) => ({
  data: Array.from({ length: 200 }, (_, k) => row((p - 1) * 200 + k)),
  total: TOTAL,
  current_page: p,
  last_page: TOTAL / 200,
});

declare global {
  interface Window {
    paintEmployees(): Promise<[first: number, next: number]>;
  }
}

let root: ReturnType<typeof createRoot> | null = null;

/**
 * Has no time limit; a check that stays false keeps the caller waiting.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
  // Laid out and painted: the frame after the one that drew the cards.
  await frame();
}

window.paintEmployees = async () => {
  // The old root has to go before createRoot is called again on the same element.
  root?.unmount();
  const host = document.getElementById('root')!;
  await frame();
  let answered = 0;
  const c = new _EmployeesScreenState({
    api: {
      get: (_path, query) => {
        // Stamped before the rows are built, so making the 200 records counts in both figures. A
        // query without a page number gets page 1.
        answered = performance.now();
        return Promise.resolve(page(Number(query?.['page'] ?? 1)));
      },
      postBare: () => Promise.resolve({}),
      delete: () => Promise.resolve({}),
    },
    sources: {
      // The lists resolve empty at once, so they add no waiting to the run.
      countries: () => Promise.resolve([]),
      cities: () => Promise.resolve([]),
      states: () => Promise.resolve([]),
    },
  });
  const cards = () => host.querySelectorAll('.emp-card');
  const firstName = () => host.querySelector('.emp-card-open')?.textContent ?? '';
  root = createRoot(host);
  root.render(
    <IonApp>
      <PageStack>
        <div className="ion-page">
          <IonContent>
            <EmployeesScreen controller={c} />
          </IonContent>
        </div>
      </PageStack>
    </IonApp>,
  );
  await until(() => cards().length === 200);
  // Taken before the next load, since that load overwrites `answered`.
  const first = performance.now() - answered;
  // Left unawaited because the first card's new name, not the end of the load, marks the page as
  // drawn.
  void c.load(2);
  await until(() => firstName() === 'Employee 0201');
  const next = performance.now() - answered;
  return [first, next];
};
