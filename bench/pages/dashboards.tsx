// The dashboards on a page of their own, for the bench: the home dashboard's live strip over 500
// employees with a day of trails, a refresh adding 2 points to every trail, and a summary tab of 366
// days with 100 employee and city rows.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { Chart } from 'chart.js';
import { PageStack } from '../../src/ui/kit';
import { FakeLifecycle } from '../../src/platform/fakes';
import { LiveGeoFilter } from '../../src/screens/admin/live_map';
import { _DashboardScreenState } from '../../src/screens/admin/dashboard/dashboard_controller';
import { DashboardScreen } from '../../src/screens/admin/dashboard/dashboard_screen';
import { SummaryDashboardsScreen } from '../../src/screens/admin/dashboard/summary_screen';
import type { Json } from '../../src/util/read';

setupIonicReact({ mode: 'md' });

const root = createRoot(document.getElementById('root')!);
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Gives up after 20 seconds by throwing, so a view that does not reach the expected state rejects
 * the call instead of hanging the bench.
 */
const until = async (check: () => boolean) => {
  const t0 = performance.now();
  while (!check()) {
    if (performance.now() - t0 > 20_000) throw new Error('the dashboard was not drawn in 20 s');
    await new Promise((r) => setTimeout(r, 0));
  }
};

const EMPLOYEES = 500;
/** Four hours at a 15-second capture, as the live map's scenario. */
const POINTS = 960;
/**
 * One instant serves as capture time, answer time and filter date, so the three agree during a
 * run.
 */
const now = new Date();

/**
 * Lays the crowd on a grid of 25 by 20 steps of 0.05 degrees, so no two share a position. Index 27
 * lands at latitude 12.10, longitude 77.05.
 */
const employees: Json[] = Array.from({ length: EMPLOYEES }, (_, i) => ({
  employee_id: i + 1,
  employee_name: `Crowd ${i + 1}`,
  employee_code: `CRW${i + 1}`,
  tracking_status: 'fresh',
  speed_mps: i % 3,
  latitude: 12 + (i % 25) * 0.05,
  longitude: 77 + Math.floor(i / 25) * 0.05,
  captured_at: now.toISOString(),
}));

/**
 * Continues an employee's line from point number `from`, so successive calls join up without
 * overlap. For the first employee, trail(0, 960, 2) gives latitudes 12.0192 and 12.01922.
 */
function trail(i: number, from: number, n: number): [number, number][] {
  const e = employees[i]!;
  return Array.from({ length: n }, (_, k) => [
    (e['latitude'] as number) + (from + k) * 0.00002,
    (e['longitude'] as number) + (from + k) * 0.00001,
  ]);
}

/** From the live answers to the frame that shows the strip; then a refresh of 2 more points per trail. */
async function drawStrip(): Promise<{ first: number; refresh: number }> {
  // Clears what an earlier run left on the shared root, so the dashboard mounts afresh.
  flushSync(() => root.render(<IonApp />));
  await frame();
  let arrived = 0;
  let step = 0;
  const api = {
    get: (path: string): Promise<Json> =>
      new Promise((resolve) =>
        setTimeout(() => {
          if (path === 'live-trails') {
            // Stamped for trail answers alone and overwritten by the next one, so the first figure
            // has to be taken before the refresh is asked for.
            arrived = performance.now();
            // The first answer carries points 0 to 959; the second starts at 960 and the third at
            // 962, with 2 points each. The step has to be raised after both values are read.
            const from = step === 0 ? 0 : POINTS + 2 * (step - 1);
            const n = step === 0 ? POINTS : 2;
            step++;
            resolve({
              trails: Object.fromEntries(employees.map((_, i) => [String(i + 1), trail(i, from, n)])),
              until: `c${step}`,
            });
          } else if (path === 'live-locations') resolve({ employees, as_of: now.toISOString() });
          else resolve({ kpis: {} });
        }, 0),
      ),
  };
  const state = new _DashboardScreenState({
    api,
    lifecycle: new FakeLifecycle(),
    liveSeconds: () => 3600,
    restore: () => Promise.resolve(Object.assign(new LiveGeoFilter(), { date: now })),
  });
  flushSync(() =>
    root.render(
      <IonApp>
        <PageStack>
          <IonContent>
            <DashboardScreen state={state} />
          </IonContent>
        </PageStack>
      </IonApp>,
    ),
  );
  const map = () => document.querySelector('.dash-map');
  // Needs data and drawing together: 500 trails in the state, 500 markers in the page and a canvas
  // in the map.
  await until(
    () =>
      map()?.getAttribute('data-trails') !== null &&
      document.querySelectorAll('.dash-map .live-marker').length === EMPLOYEES &&
      document.querySelector('.dash-map canvas') !== null &&
      state.trails.byId.size === EMPLOYEES,
  );
  await frame();
  const first = performance.now() - arrived;
  // Read before the reload, so that any later change of version can be told from the trails
  // already shown.
  const version = state.trails.version;
  // Not awaited, because the figure ends with the drawing and not with the load.
  void state._loadLive();
  // A new version shows that the state took the points in; the matching attribute on the map shows
  // that the map has followed.
  await until(
    () => state.trails.version !== version && map()?.getAttribute('data-trails') === String(state.trails.version),
  );
  await frame();
  const refresh = performance.now() - arrived;
  // Comes after both figures are taken, so the clean-up is not timed.
  state.dispose();
  return { first, refresh };
}

const DAYS = 366;
const dates = Array.from({ length: DAYS }, (_, i) => {
  // Day numbers past the end of January roll over into later months: index 364 is 2025-12-31 and
  // index 365 is 2026-01-01. The text is built from local fields because toISOString converts to
  // UTC and could name the day before.
  const d = new Date(2025, 0, 1 + i);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});
/**
 * Values fall in even steps from 1000 to 257.5, so the rows are in descending order and above
 * zero.
 */
const rows = (prefix: string) => ({
  labels: Array.from({ length: 100 }, (_, i) => `${prefix} ${i + 1}`),
  values: Array.from({ length: 100 }, (_, i) => 1000 - i * 7.5),
});
const movement: Json = {
  kpis: [{ label: 'Est. distance', value: 12345.6, fmt: 'km', report: 'daily-movement-summary' }],
  charts: {
    daily: { labels: dates, distance: dates.map((_, i) => 100 + (i % 30) * 3.5), gaps: dates.map((_, i) => i % 7) },
    employees: rows('Employee'),
    duration: { labels: ['< 2 h', '2–4 h', '4–6 h', '6–8 h', '8 h +'], values: [10, 40, 80, 120, 30] },
    cities: rows('City'),
  },
  generated_at: now.toISOString(),
};

/** From the movement tab's answer to the frame that shows its cards and three drawn charts. */
async function drawSummary(): Promise<number> {
  flushSync(() => root.render(<IonApp />));
  await frame();
  let arrived = 0;
  const api = {
    get: (path: string): Promise<Json> =>
      new Promise((resolve) =>
        setTimeout(() => {
          // Other tabs get an empty answer and leave the clock alone, so the stamp belongs to the
          // movement answer.
          if (!path.endsWith('/movement')) return resolve({});
          arrived = performance.now();
          resolve(movement);
        }, 0),
      ),
  };
  flushSync(() =>
    root.render(
      <IonApp>
        <PageStack>
          <SummaryDashboardsScreen api={api} />
        </PageStack>
      </IonApp>,
    ),
  );
  // The screen opens on the first tab; the movement tab is the one with the most to draw.
  await until(() => document.querySelectorAll('.sd-tab').length === 4);
  // Picks the movement tab by position, so a change in the order of the tabs has to be followed
  // here.
  (document.querySelectorAll('.sd-tab')[2] as HTMLButtonElement).click();
  // getChart gives undefined until Chart.js has taken over a canvas, so a bare canvas element does
  // not count. The 200 bars are the 100 employees and the 100 cities.
  await until(() => {
    const canvases = [...document.querySelectorAll('canvas')];
    return (
      canvases.length === 3 &&
      canvases.every((c) => Chart.getChart(c) !== undefined) &&
      document.querySelectorAll('.dash-hbar').length === 200
    );
  });
  await frame();
  return performance.now() - arrived;
}

// Puts both functions within reach of code outside this module.
Object.assign(window, { drawStrip, drawSummary });
