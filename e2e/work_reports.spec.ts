// The work-report review from the More menu: grouping, a drill into a month, a name chip, a search, an export,
// and the day list failing while the overview stays.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

test.use({ timezoneId: 'Asia/Kolkata' });

// The More menu's "Work reports" reaches this screen once the back-office shell is merged and its pages
// module names it (WorkReportsScreen = screen(() => import('../work_reports').then((m) => m.WorkReportsScreen))).
// Until then the screen is covered by its component tests; this journey passed against the shell's branch.

const DAY_PATH = '/api/v1/analytics/work-reports/day';
const SUMMARY_PATH = '/api/v1/analytics/work-reports/summary';

async function openReview(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByText('Work reports', { exact: true }).click();
  await expect(page.getByRole('banner').getByText('Work reports', { exact: true }).last()).toBeVisible();
}

const dayQuery = (page: Page) =>
  page.waitForRequest((r) => r.url().includes(DAY_PATH)).then((r) => new URL(r.url()).searchParams);

test('the review: a month drill-down, a name chip, a search and an export', async ({ page }) => {
  const first = dayQuery(page);
  await openReview(page);
  const today = (await first).get('date_from')!;
  expect((await first).get('date_to')).toBe(today);
  await expect(page.getByText('Submission rate')).toBeVisible();
  await expect(page.locator('.wr-report').first()).toBeVisible();
  await shot(page, 'work_reports');
  await checkA11y(page, 'work reports');

  await page.getByText('Month', { exact: true }).click({ force: true });
  const monthRow = page.locator('.kit-table tbody tr:not(.kit-table-totals)').first();
  await expect(monthRow).toBeVisible();
  const drilled = dayQuery(page);
  await monthRow.click();
  const q = await drilled;
  expect([q.get('date_from'), q.get('date_to')]).toEqual([`${today.slice(0, 7)}-01`, today]);
  await expect(page.getByText('Daily reports', { exact: true })).toBeInViewport();
  await shot(page, 'work_reports_month');

  // Only those who have not reported: their chips come first.
  const missingOnly = dayQuery(page);
  await page.locator('.kit-chip-main', { hasText: 'Report status' }).click();
  await page.locator('ion-modal').getByText('Not submitted', { exact: true }).click();
  expect((await missingOnly).get('state')).toBe('missing');
  const chip = page.locator('.wr-chip-main').first();
  const name = (await chip.evaluate((el) => el.firstChild?.textContent ?? '')).trim();
  const narrowed = dayQuery(page);
  await chip.click();
  expect((await narrowed).get('employee_id')).toMatch(/^\d+$/);
  // One chip a day on which that employee did not report, and nobody else's.
  await expect(page.getByText(/^\d+ employee\(s\) · tap a name/).first()).toHaveText(/^1 employee\(s\)/);
  for (const n of await page.locator('.wr-chip-main').allTextContents()) expect(n).toContain(name);
  await shot(page, 'work_reports_employee');
  await checkA11y(page, 'work reports of one employee');

  await page.getByPlaceholder('Search').filter({ visible: true }).fill('zzz-no-such-words');
  await expect(page.getByText('Nothing matches the search.')).toBeVisible();
  await page.getByPlaceholder('Search').filter({ visible: true }).fill('');
  await expect(page.getByText('Nothing matches the search.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Export' }).click();
  await expect(page.getByText('Work summary (Excel)')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByText('Submission (CSV)').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^work-report-submission_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
});

test('a failed day list shows its error under the overview; "Try again" loads both', async ({ page, control }) => {
  await control.fault({
    method: 'GET',
    path: 'analytics/work-reports/day',
    status: 500,
    body: { message: 'Day list unavailable.' },
  });
  await openReview(page);
  await expect(page.getByText('Day list unavailable.')).toBeVisible();
  await expect(page.getByText('Submission rate')).toBeVisible();
  await page.getByText('Day list unavailable.').scrollIntoViewIfNeeded();
  await shot(page, 'work_reports_day_error');

  await control.clearFaults();
  const both = Promise.all([
    page.waitForResponse((r) => r.url().includes(SUMMARY_PATH)),
    page.waitForResponse((r) => r.url().includes(DAY_PATH) && r.ok()),
  ]);
  await page.getByRole('button', { name: 'Try again' }).click();
  await both;
  await expect(page.locator('.wr-report, .wr-chips').first()).toBeVisible();
  await expect(page.getByText('Day list unavailable.')).toHaveCount(0);
});
