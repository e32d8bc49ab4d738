/*
 * Renders the real dashboard screen, the chart views and the definition sheet in a browser and
 * checks what a user would see. The home dashboard gets a real state object whose requests are
 * answered at once from a table of paths, so a test steers it through those answers, the chosen
 * day and the permissions. The charts are drawn from specs directly, first with data and then
 * without. Loading and drawing finish later than rendering, so the tests wait for a condition
 * before they look for things that must be absent.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import { FakeLifecycle } from '../../../platform/fakes';
import { Perms } from '../../../perms';
import { AppFrame, closeOverlays, renderRoot, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { LiveGeoFilter } from '../live_map';
import { ChartOf } from './charts';
import { _DashboardScreenState } from './dashboard_controller';
import { DashboardScreen } from './dashboard_screen';
import { _definition } from './summary_screen';
import type { ChartSpec } from './summary_model';

/**
 * Months count from 0, so this is 11 March 2026 at 15:00 local time.
 */
const NOW = new Date(2026, 2, 11, 15, 0);
/**
 * Every other person moves at 3 m/s and the rest stand still. The latitudes differ by 0.01, so no
 * two markers share a position, and each point was captured one minute before NOW.
 */
const live = (n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    employee_id: i + 1,
    employee_name: `Person ${i + 1}`,
    employee_code: `E${i + 1}`,
    tracking_status: 'fresh',
    speed_mps: i % 2 === 0 ? 3 : 0,
    latitude: 12 + i * 0.01,
    longitude: 77,
    captured_at: new Date(NOW.getTime() - 60_000).toISOString(),
  }));

/**
 * A path without an answer gives an empty object, so a test lists just the blocks it cares about.
 * The restored filter carries the given date, which is how a test opens a past day while now stays
 * NOW.
 */
function state(answers: Record<string, Json>, date: Date = NOW): _DashboardScreenState {
  return new _DashboardScreenState({
    api: { get: (path: string) => Promise.resolve(answers[path] ?? {}) },
    now: () => NOW,
    lifecycle: new FakeLifecycle(),
    liveSeconds: () => 30,
    restore: () => {
      const f = new LiveGeoFilter();
      f.date = date;
      return Promise.resolve(f);
    },
  });
}

async function show(s: _DashboardScreenState): Promise<void> {
  await render(
    <AppFrame>
      <IonContent>
        <DashboardScreen state={s} />
      </IonContent>
    </AppFrame>,
  );
  // The first load is asynchronous: until the overview has arrived and the sections are in the
  // page, an absent element would prove nothing.
  await until(() => s.overview !== null && document.querySelector('.dash-sections') !== null);
}

const strip = () => page.getByRole('region', { name: 'Live team' });

// Export is allowed by default; the test for a user without the right replaces this set before it
// renders.
beforeEach(() => Perms.set({ permissions: { 'export-reports': true } }));
// Overlays and permissions outlive a single render, so both are cleared before the next test.
afterEach(async () => {
  await closeOverlays();
  Perms.clear();
});

describe('the home dashboard’s sections', () => {
  // Six and seven lie on both sides of the limit: six people fill the list exactly, and the
  // seventh is what brings up the button.
  test.each([
    [6, false],
    [7, true],
  ])('%i live employees: six rows, and the button to the live map only past six', async (n, button) => {
    const s = state({
      'dashboard/overview': { kpis: {}, activity: [{ at: '09:00', type: 'start', title: 'Started', who: 'P' }] },
      'live-locations': { employees: live(n), as_of: NOW.toISOString() },
    });
    await show(s);
    await until(() => s.liveEmployees.length === n);
    await expect.element(strip().getByText(`Live · ${n} employees`)).toBeVisible();
    await until(() => document.querySelectorAll('.dash-live-list .live-tile').length === 6);
    const all = strip().getByRole('button', { name: `All ${n} employees on the live map` });
    // Checked after the six rows are there, so a missing button is a decision of the screen and
    // not a render still to come.
    if (button) await expect.element(all).toBeVisible();
    else expect(all.elements()).toHaveLength(0);
    // The limit of six applies to the list; the map shows a marker for everyone.
    await until(() => document.querySelectorAll('.dash-map .live-marker').length === n);
    // The state sets this once the camera has been placed on the positions, so it also shows that
    // the map was attached.
    expect(s.fitted).toBe(true);
    if (button) await snap('dashboard_strip');
    s.dispose();
  });

  test('a past day with no lists: grey pill, the dated timeline title and every empty text; no export without the right', async () => {
    Perms.set({ permissions: {} });
    // Neither the live nor the city request has an answer here, so both get an empty object and
    // have to be read as empty lists.
    const s = state({ 'dashboard/overview': { kpis: {} } }, new Date(2026, 2, 1, 12));
    await show(s);
    await expect.element(page.getByText('1 Mar 2026 · 0 employees')).toBeVisible();
    // The chosen day is 1 March and now is 11 March, so the dot is not that of today.
    expect(document.querySelector('.dash-pill-dot')?.getAttribute('data-today')).toBe('no');
    await expect.element(page.getByText('Activity · 1 Mar 2026')).toBeVisible();
    for (const text of [
      'No activity yet today.',
      'No cities.',
      'No records for the selected filters.',
      'No employees for these filters.',
    ]) {
      await expect.element(page.getByText(text)).toBeVisible();
    }
    // The match is exact, because a dash could also be part of a longer text.
    await expect.element(page.getByText('–', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Export' }).elements()).toHaveLength(0);
    s.dispose();
  });

  test('the city summary: the unassigned row in italics, the totals row, and the export with the right', async () => {
    // The second row has no city_id, which sets it apart from a real city. The totals are sent by
    // the server: 4 + 1 = 5.
    const s = state({
      'dashboard/overview': { kpis: {}, coverage: [{ city: 'Pune', active: 4, reporting: 3 }] },
      'reports/city-summary': {
        rows: [
          { country: 'India', state: 'MH', city: 'Pune', city_id: 3, total_active_employees: 4 },
          { city: 'Not assigned', total_active_employees: 1 },
        ],
        totals: { total_active_employees: 5 },
      },
    });
    await show(s);
    await expect.element(page.getByText('Not assigned')).toHaveClass('dash-city-none');
    // Pune also appears in the coverage block, which comes earlier in the page, so the last match
    // is the one in the city table.
    await expect.element(page.getByText('Pune', { exact: true }).last()).toHaveClass('dash-city-link');
    // A city's row opens its detail; the unassigned row has none to open.
    expect(page.getByRole('button', { name: 'Pune', exact: true }).elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: 'Not assigned' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('row').filter({ hasText: 'Total' })).toHaveTextContent(/5/);
    // Coverage is reporting ÷ active: 3 of 4 is 75%.
    await expect.element(page.getByText('75%')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Export' })).toBeVisible();
    s.dispose();
  });
});

describe('charts', () => {
  const series = [{ name: 'Present', colour: '#0a6fe0', values: [3, 5, 2] }];
  const labels = ['2026-03-01', '2026-03-02', '2026-03-03'];
  // Each kind comes with a filled and an empty spec. The doughnut's empty one keeps its labels and
  // has values of 0, since a total of 0 is also no data there.
  const kinds: [string, ChartSpec, ChartSpec][] = [
    ['bars', { kind: 'bars', labels, series, legend: true }, { kind: 'bars', labels: [], series, legend: true }],
    [
      'lines',
      { kind: 'lines', labels, series, area: true, height: 190 },
      { kind: 'lines', labels: [], series, area: true, height: 190 },
    ],
    [
      'doughnut',
      { kind: 'doughnut', labels: ['a', 'b'], values: [3, 0], colours: ['#22a35a', '#f08a24'] },
      { kind: 'doughnut', labels: ['a', 'b'], values: [0, 0], colours: ['#22a35a'] },
    ],
    [
      'hbars',
      { kind: 'hbars', labels: ['Pune', 'Goa'], values: [80, 40], colour: '#0a6fe0', maximum: 100, suffix: '%' },
      { kind: 'hbars', labels: [], values: [], colour: '#0a6fe0', maximum: 100, suffix: '%' },
    ],
  ];

  test.each(kinds)('%s draws its data, and the empty text without any', async (kind, full, empty) => {
    // The fixed width gives the charts a box to measure and fill.
    const view = await render(
      <div style={{ width: 360 }}>
        <ChartOf spec={full} />
      </div>,
    );
    await until(() => document.querySelector(`[data-chart="${kind}"]`) !== null);
    // Horizontal bars are plain elements, so there is no canvas to wait for.
    if (kind !== 'hbars') {
      // The chart is drawn once Chart.js has loaded: its canvas then has pixels that are not blank.
      await until(() => {
        // A canvas not drawn on yet is all zero bytes, so one other byte is proof of drawing.
        // While there is no canvas the data is undefined and the wait goes on.
        const c = document.querySelector('canvas');
        const data = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        return !!data && data.some((v) => v !== 0);
      }, 5000);
    }
    if (kind === 'doughnut') {
      await expect.element(page.getByText('total', { exact: true })).toBeVisible();
      // The value 0 has no slice but must keep its row in the table.
      await expect.element(page.getByRole('row').filter({ hasText: 'b' })).toHaveTextContent(/0\s*0%/);
    }
    if (kind === 'hbars') await expect.element(page.getByText('80%')).toBeVisible();
    if (kind === 'bars') await expect.element(page.getByRole('list', { name: 'Legend' })).toHaveTextContent('Present');
    // Rendered again in the same place, so the mounted view itself has to change from chart to
    // text. This would fail if a view returned before its hooks had run.
    await view.rerender(
      <div style={{ width: 360 }}>
        <ChartOf spec={empty} />
      </div>,
    );
    await expect.element(page.getByText('No data for these filters.')).toBeVisible();
  });
});

describe('the definition sheet', () => {
  test('shows the definition texts with dashes for missing ones, and View report only with a report', async () => {
    const ctx = await renderRoot();
    // Not awaited, so the test can look at the sheet while it is open.
    void _definition(ctx, { label: 'Attendance rate', value: 85.1, fmt: 'pct', definition: 'Present of due' }, {});
    const sheet = page;
    await expect.element(sheet.getByText('Attendance rate')).toBeVisible();
    await expect.element(sheet.getByText('85.1%')).toBeVisible();
    await expect.element(sheet.getByText('Present of due')).toBeVisible();
    // This KPI has a label, a value and a definition; the dashes stand for the texts it lacks.
    expect(sheet.getByText('—').elements().length).toBe(3);
    expect(sheet.getByRole('button', { name: 'View report' }).elements()).toHaveLength(0);
    // The first sheet must be gone, or its contents would mix with those of the second.
    await closeOverlays();
    void _definition(ctx, { label: 'Distance', value: 12, fmt: 'km', report: 'daily-movement-summary' }, {});
    await expect.element(page.getByRole('button', { name: 'View report' })).toBeVisible();
  });
});
