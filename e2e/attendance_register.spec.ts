// The attendance register from the More menu: a preset, Hide and Show, the previous month, the monthly export,
// the second page of the daily rows, the correction requests and back; then its sections failing one by one.
import type { Page, Request } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

// Sets the browser's own time zone, so a preset such as "This month" and the month label follow
// Indian dates whatever zone the test machine runs in.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The trailing question mark keeps the three matchers apart: the overview and monthly addresses go
 * on with a slash after the same stem, so neither counts as a request for rows.
 */
const ROWS = '/api/v1/analytics/attendance-register?';
const OVERVIEW = '/api/v1/analytics/attendance-register/overview';
const MONTHLY = '/api/v1/analytics/attendance-register/monthly';

const isRows = (r: Request) => r.url().includes(ROWS);
const isOverview = (r: Request) => r.url().includes(OVERVIEW);
const isMonthly = (r: Request) => r.url().includes(MONTHLY);
const query = (r: Request) => new URL(r.url()).searchParams;

/**
 * Ends only when the register's title shows in a banner. last() is needed because the title text
 * can stand in more than one banner while earlier pages stay in the DOM.
 */
async function openRegister(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByTestId('home-tab-4').getByText('Attendance register', { exact: true }).click();
  await expect(page.getByRole('banner').getByText('Attendance register', { exact: true }).last()).toBeVisible();
}

/** Every register request from now on, to tell which sections a step asked for. */
function recorder(page: Page): Request[] {
  // The listener goes on pushing into this same array after it is returned. Tests therefore empty
  // it with "seen.length = 0" before a step; assigning a new array would cut them off from later
  // requests.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/analytics/attendance-')) seen.push(r);
  });
  return seen;
}

test('the register: a preset, Hide and Show, a month back, the export, page 2 and the corrections', async ({
  page,
}) => {
  const seen = recorder(page);
  await openRegister(page);
  await expect(page.getByText('Late arrivals', { exact: true })).toBeVisible();
  await expect(page.getByText('Monthly summary — all employees')).toBeVisible();
  await expect(page.locator('.att-month-row + .att-grey')).toHaveText(/ employee\(s\)$/);
  await expect(page.locator('.rep-count')).toHaveText(/^\d[\d,]* record\(s\)$/);
  await shot(page, 'attendance_register');
  await checkA11y(page, 'attendance register');

  // "This month": all three sections again, for the month so far.
  seen.length = 0;
  await page.locator('.att-presets').getByText('This month', { exact: true }).click();
  // The three requests leave separately, so this polls until each kind has been seen. Comparing
  // three booleans also shows which section is missing when it fails.
  await expect.poll(() => [seen.some(isRows), seen.some(isOverview), seen.some(isMonthly)]).toEqual([true, true, true]);
  const from = query(seen.find(isOverview)!).get('date_from')!;
  expect(from).toMatch(/-01$/);
  // The monthly section takes no date range: it goes by its own "month" parameter, read further
  // down, so a preset must not put date_from on its request.
  expect(query(seen.find(isMonthly)!).get('date_from')).toBeNull();
  await expect(page.locator('.att-presets .kit-chip-selected')).toContainText(['This month']);
  // Looks at visible subtitles only, since a page lying beneath the current one can still have its
  // own in the DOM.
  await expect(page.locator('.kit-section-sub').filter({ visible: true }).first()).toHaveText(/ day\(s\)$/);

  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(page.getByText('Late arrivals', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(page.getByText('Late arrivals', { exact: true })).toBeVisible();

  const shownMonth = page.locator('.att-month-label');
  // Read before the click, as the check after it only asks that the label differs from this text.
  const before = await shownMonth.innerText();
  // The register opens on the latest month it offers, so there is nothing to step forward to until
  // "Previous month" has been pressed.
  await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
  seen.length = 0;
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(shownMonth).not.toHaveText(before);
  // Exactly one monthly request is expected, and the next check makes sure that moving the month
  // leaves the overview and the daily rows alone.
  await expect.poll(() => seen.filter(isMonthly).length).toBe(1);
  expect(seen.some(isOverview) || seen.some(isRows)).toBe(false);
  const month = query(seen.find(isMonthly)!).get('month')!;
  await expect(page.getByRole('button', { name: 'Next month' })).toBeEnabled();
  await page.locator('.att-month-row + .att-grey').scrollIntoViewIfNeeded();
  await shot(page, 'attendance_register_month');

  // The wait starts before the click, because a download event fired earlier than the wait would
  // be missed. For month 2024-02 the expected name is
  // attendance-monthly_2024-02-01_2024-02-29.csv.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).first().click();
  expect((await download).suggestedFilename()).toBe(`attendance-monthly_${month}-01_${lastDay(month)}.csv`);

  // The second page of the daily rows asks for the rows alone.
  seen.length = 0;
  const results = page.locator('.rep-results');
  await results.getByRole('button', { name: 'Next page' }).click();
  await expect(results.locator('.kit-pager-page')).toHaveText(/^2 \//);
  // Compares the whole list, so a second rows request or a needless overview or monthly request
  // fails as well. The pager already shows page 2 here, so the request has been recorded.
  expect(seen.map((r) => [isRows(r), query(r).get('page')])).toEqual([[true, '2']]);

  await page.getByRole('button', { name: 'Attendance corrections' }).click();
  const top = page.getByRole('banner').last();
  await expect(top).toContainText('Attendance corrections');
  await expect(page.getByText('Correction requests and their decisions.').filter({ visible: true })).toBeVisible();
  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('banner').last()).toContainText('Attendance register');
  await expect(page.getByText('Monthly summary — all employees')).toBeVisible();

  // The dashboard stays hidden for the run, on the next register page too; its day count still shows.
  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await page.getByRole('banner').last().getByRole('button', { name: 'Back' }).click();
  // Waits until the old register page has left the DOM. Without this, the checks below could be
  // met by that page and not by the newly opened one.
  await expect(page.locator('ion-title', { hasText: 'Attendance register' })).toHaveCount(0);
  await page.locator('.bo-more-title', { hasText: 'Attendance register' }).click();
  await expect(page.getByRole('button', { name: 'Show', exact: true })).toBeVisible();
  // The new page counts 7 days although "This month" was chosen earlier: the hidden dashboard is
  // remembered, the chosen preset is not.
  await expect(page.locator('.kit-section-sub').filter({ visible: true }).first()).toHaveText(/ · 7 day\(s\)$/);
  await expect(page.getByText('Late arrivals', { exact: true })).toHaveCount(0);
});

/**
 * Date.UTC counts months from zero, so the one-based m names the following month, and day 0 steps
 * back to the last day of the wanted one. "2024-02" gives Date.UTC(2024, 2, 0), which is 29
 * February; month 12 rolls into the next year and back to 31 December. Staying in UTC both ways
 * keeps the time zone from shifting the day.
 */
function lastDay(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

test('each section fails on its own: the dashboard, its later reload, and the month', async ({ page, control }) => {
  const seen = recorder(page);
  // Set before the register opens so that its first overview request meets the fault. With times:
  // 1 the fault is then used up and the retry gets a real answer.
  await control.fault({
    method: 'GET',
    path: 'analytics/attendance-register/overview',
    status: 500,
    body: { message: 'The dashboard is unavailable.' },
    times: 1,
  });
  await openRegister(page);
  const dashboardError = page.getByText('The dashboard is unavailable.');
  await expect(dashboardError).toBeVisible();
  await expect(page.getByText('Monthly summary — all employees')).toBeVisible();
  await shot(page, 'attendance_register_dashboard_error');

  seen.length = 0;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Late arrivals', { exact: true })).toBeVisible();
  // One entry with only the first flag true: "Try again" in the dashboard reloads the overview and
  // does not ask for the month or the rows again.
  expect(seen.map((r) => [isOverview(r), isMonthly(r), isRows(r)])).toEqual([[true, false, false]]);

  // A later failure keeps the older overview under a red line.
  await control.fault({
    method: 'GET',
    path: 'analytics/attendance-register/overview',
    status: 500,
    body: { message: 'The dashboard is resting.' },
    times: 1,
  });
  // Choosing a preset makes the overview load again, and that request meets the second fault.
  await page.locator('.att-presets').getByText('Last 7 days', { exact: true }).click();
  await expect(page.locator('.att-error-line')).toHaveText('The dashboard is resting.');
  await expect(page.getByText('Late arrivals', { exact: true })).toBeVisible();
  await shot(page, 'attendance_register_stale_dashboard');

  await control.fault({
    method: 'GET',
    path: 'analytics/attendance-register/monthly',
    status: 500,
    body: { message: 'No months today.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByText('No months today.')).toBeVisible();
  // The first "Export CSV" button belongs to the monthly section, and it is disabled while that
  // section has no month to export.
  await expect(page.getByRole('button', { name: 'Export CSV' }).first()).toBeDisabled();
  // The daily rows may be drawn as cards or as a table, so either one proves that the month's
  // failure left them in place.
  await expect(page.locator('.rep-results .rep-card, .rep-results .kit-table').first()).toBeVisible();
  await page.getByText('No months today.').scrollIntoViewIfNeeded();
  await shot(page, 'attendance_register_month_error');
});

test('from employee detail: all three sections for that employee, everybody after Reset', async ({ page }) => {
  // Recording starts before sign-in and is not cleared until the Reset step, so the loop below
  // also covers the very first register requests. A first load for everybody, corrected
  // afterwards, would fail it.
  const seen = recorder(page);
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'Employees', exact: true }).click();
  // Created before typing so the answer cannot slip past. Waiting for the answer to the search
  // means the employee is picked from the filtered list.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/employees?') && r.url().includes('search='));
  await page.getByRole('searchbox').first().fill('Asha Rao');
  await answered;
  await page.getByRole('button', { name: 'Asha Rao', exact: true }).click();
  await page.getByRole('button', { name: 'Attendance', exact: true }).click();
  await expect(page.getByText('Monthly summary — all employees')).toBeVisible();
  await expect.poll(() => [seen.some(isRows), seen.some(isOverview), seen.some(isMonthly)]).toEqual([true, true, true]);
  const employee = query(seen.find(isOverview)!).get('employee_id');
  // Rules out a missing parameter first; otherwise the loop could compare null with null and pass
  // for requests that name no employee.
  expect(employee).toMatch(/^\d+$/);
  for (const r of seen) expect(query(r).get('employee_id')).toBe(employee);
  await expect(page.locator('.att-month-row + .att-grey')).toHaveText(/ · 1 employee\(s\)$/);

  seen.length = 0;
  await page.getByText('Reset', { exact: true }).click();
  await expect.poll(() => [seen.some(isRows), seen.some(isOverview), seen.some(isMonthly)]).toEqual([true, true, true]);
  // Reset must drop the parameter altogether: get() gives null only when it is absent, while an
  // empty value would give an empty string and fail.
  for (const r of seen) expect(query(r).get('employee_id')).toBeNull();
});
