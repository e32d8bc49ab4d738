// The home dashboard and the summary dashboards as the administrator: the day's figures, live strip and
// sections, a KPI opening its report, a date change, the city summary's CSV (and none without the
// permission), the summary dashboards' tabs and range, and the failures before and after data.
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const dash = (page: Page) => page.locator('.dash');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const localIso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const fmtDate = (iso: string) => `${Number(iso.slice(8))} ${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;

async function openDashboard(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await expect(dash(page)).toHaveAttribute('data-loaded', 'yes');
}

const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

test('the dashboard shows the day, opens a KPI’s report and reloads for another date', async ({ page }) => {
  await openDashboard(page);
  const today = localIso(new Date());
  for (const label of ['Active in field', 'Distance today', 'Tracking exceptions', 'On-time starts']) {
    await expect(dash(page).getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('status').filter({ hasText: /^Live · \d+ employees$/ })).toBeVisible();
  const strip = page.getByRole('region', { name: 'Live team' });
  await expect(strip.locator('.live-tile')).toHaveCount(6);
  await expect(strip.getByRole('button', { name: /^All \d+ employees on the live map$/ })).toBeVisible();
  await expect(page.locator('.dash-map .live-marker').first()).toBeAttached();
  await expect(page.getByText("Today's activity", { exact: true })).toBeVisible();
  await expect(page.getByRole('table', { name: 'City-wise employee tracking summary' })).toContainText('Total');
  await page.waitForTimeout(500);
  await shot(page, 'dashboard');
  await checkA11y(page, 'home dashboard');

  // A KPI opens its report for the chosen day and geography.
  const report = page.waitForRequest(/\/api\/v1\/analytics\/daily-movement-summary\?/);
  await dash(page).getByText('Distance today', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back' }).last()).toBeVisible();
  expect(query(await report)).toMatchObject({ date_from: today, date_to: today });
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Another date: everything reloads for it, and the strip says which day it shows.
  const now = new Date();
  test.skip(now.getDate() === 1, 'the date picker starts on this month: no earlier day on the 1st');
  const day = localIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const reload = page.waitForRequest((q) => q.url().includes('/api/v1/dashboard/overview') && query(q)['date'] === day);
  await page.locator('.dash-filters').getByText(fmtDate(today), { exact: true }).click();
  const dialog = page.locator('ion-modal.kit-date-dialog');
  await dialog
    .locator(`button[data-day="${Number(day.slice(8))}"][data-month="${Number(day.slice(5, 7))}"]`)
    .first()
    .click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await reload;
  await expect(page.getByText(`Activity · ${fmtDate(day)}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: `${fmtDate(day)} · ` })).toBeVisible();
});

test('the city summary exports CSV, and has no export without export-reports', async ({ page, control }) => {
  await openDashboard(page);
  const download = page.waitForEvent('download');
  await page
    .getByRole('region', { name: 'City-wise employee tracking summary' })
    .getByRole('button', { name: 'Export' })
    .click();
  await page.getByRole('dialog', { name: 'Export' }).getByText('CSV', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^city-summary_\d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync(await file.path(), 'utf8');
  expect(text.split('\r\n')[0]).toBe(
    'Country,State,Assigned city,Active employees,Active sessions,Reporting,Stale,No updates,Events',
  );

  await control.seed('permissions', { user: 'admin@zuna.test', permissions: { 'export-reports': false } });
  await page.reload();
  await expect(dash(page)).toHaveAttribute('data-loaded', 'yes');
  const section = page.getByRole('region', { name: 'City-wise employee tracking summary' });
  await expect(section.getByRole('table')).toBeVisible();
  await expect(section.getByRole('button', { name: 'Export' })).toHaveCount(0);
});

test('a failing first overview shows the error view and Try again recovers; a later failure keeps the figures', async ({
  page,
  control,
}) => {
  await control.fault({
    path: '/api/v1/dashboard/overview',
    status: 500,
    body: { message: 'Dashboard is down' },
    times: 1,
  });
  await page.clock.install();
  await signIn(page, ...ADMIN);
  await expect(page.getByText('Dashboard is down')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(dash(page)).toHaveAttribute('data-loaded', 'yes');

  await control.fault({ path: '/api/v1/reports/city-summary', status: 500, body: { message: 'Summary is down' } });
  // Pull-to-refresh is a touch gesture; the minute's reload does the same.
  await page.clock.fastForward(61_000);
  await expect(page.getByText('Could not refresh: Summary is down')).toBeVisible({ timeout: 10_000 });
  await expect(dash(page).getByText('Active in field', { exact: true })).toBeVisible();
  await shot(page, 'dashboard_refresh_failed');
});

test('the summary dashboards: the card, a tab switch with its charts, a range change and a definition', async ({
  page,
}) => {
  await openDashboard(page);
  const first = page.waitForRequest(/\/api\/v1\/analytics\/dashboard\/executive\?/);
  await dash(page).getByText('Summary dashboards', { exact: true }).click();
  const q = query(await first);
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  expect(q).toMatchObject({ date_from: localIso(from), date_to: localIso(today) });
  const panel = (name: string) => page.getByRole('tabpanel', { name });
  await expect(panel('Executive').getByText('Executive Summary')).toBeVisible();
  await expect(panel('Executive').getByRole('heading', { name: 'Daily attendance and exceptions' })).toBeVisible();
  await expect(panel('Executive').getByText(/^Generated /)).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'summary_executive');
  await checkA11y(page, 'summary dashboards');

  const attendance = page.waitForRequest(/\/api\/v1\/analytics\/dashboard\/attendance\?/);
  await page.getByRole('tab', { name: 'Attendance' }).click();
  await attendance;
  await expect(panel('Attendance').getByRole('heading', { name: 'Status mix' })).toBeVisible();
  await expect(panel('Attendance').locator('.dash-doughnut-rows tr').first()).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'summary_attendance');

  // Back to the first tab: kept as it was, not loaded again.
  let again = 0;
  page.on('request', (r) => void (r.url().includes('/analytics/dashboard/executive') && again++));
  await page.getByRole('tab', { name: 'Executive' }).click();
  await expect(panel('Executive').getByText('Executive Summary')).toBeVisible();
  expect(again).toBe(0);

  // A definition with its report.
  await panel('Executive').getByText('Attendance rate', { exact: true }).click();
  const sheet = page.locator('ion-modal.sd-definition-sheet');
  await expect(sheet.getByText('Date basis')).toBeVisible();
  await sheet.getByRole('button', { name: 'View report' }).click();
  await expect(sheet).toBeHidden();
  const reportBar = page.getByRole('banner').filter({ hasText: 'Daily attendance' });
  await expect(reportBar).toBeVisible();
  await reportBar.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Executive' })).toBeVisible();

  // Another range: the shown tab loads again with it.
  const reload = page.waitForRequest(
    (r) => r.url().includes('/analytics/dashboard/executive') && query(r)['date_from'] !== localIso(from),
  );
  await page.locator('.sd-filters ion-chip, .sd-filters button').first().click();
  await page.getByText('Last 3 months', { exact: true }).click();
  await reload;
  await expect(panel('Executive').getByText('Executive Summary')).toBeVisible();
});

test('a failing summary tab shows its error and Try again', async ({ page, control }) => {
  await openDashboard(page);
  await control.fault({
    path: '/api/v1/analytics/dashboard/executive',
    status: 500,
    body: { message: 'No figures' },
    times: 1,
  });
  await dash(page).getByText('Summary dashboards', { exact: true }).click();
  await expect(page.getByText('No figures')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Executive' }).getByText('Executive Summary')).toBeVisible();
});
