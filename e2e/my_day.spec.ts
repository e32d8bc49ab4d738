// A tracked employee's day: the map, the tracker's status, points uploading, and the
// daily work card after the report is saved.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, shot, signIn } from './helpers';

const HOME = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
});

const day = (page: Page) => page.getByTestId('home-tab-0');

async function fillReport(page: Page): Promise<void> {
  const form = page.locator('.kit-stack-page').last();
  await expect(form.getByText('Daily work', { exact: true })).toBeVisible();
  const today = form.getByRole('region', { name: "Today's report" });
  await today.getByRole('textbox', { name: 'Activity' }).first().fill('Visited the dealer on MG Road');
  await today.locator('ion-select').first().click();
  await page.locator('ion-popover').getByText('Completed', { exact: true }).click();
  const plan = form.getByRole('region', { name: 'Plan for next working day' });
  await plan.getByRole('textbox', { name: 'Activity' }).first().fill('Stock check at the central store');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  // Saved outside the sign-out, the form stays open; back to the day.
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.kit-stack-page')).toHaveCount(0);
}

test("a tracked employee's day: map, tracking, points uploaded, and the daily work card after the report", async ({
  page,
  context,
  control,
}) => {
  // The first upload is held up a few seconds, so the waiting point shows before it goes.
  await control.fault({ method: 'POST', path: 'tracking/sessions/*/locations', delayMs: 4000, times: 1 });
  await signIn(page, 'EMP102');
  await expectHome(page);

  await expect(day(page).getByText('Tracking active')).toBeVisible();
  await expect(day(page).getByText(/^Last fix .+ · ±10 m$/)).toBeVisible();
  await expect(day(page).getByText('1 GPS point(s) will upload when the connection is back.')).toBeVisible();
  await expect(day(page).getByTestId('my-day-map')).toBeVisible();
  await expect(day(page).locator('.my-day-position')).toBeVisible();
  await expect(day(page).getByText('Asha Rao')).toBeVisible();
  await checkA11y(page, 'my day');
  await shot(page, 'my_day_tracking');

  // Uploaded: the count falls to 0 and the server holds the point.
  await expect(day(page).getByText(/GPS point\(s\) will upload/)).toBeHidden({ timeout: 10_000 });
  const db = await control.state('trackingSessions');
  const sessions = db['trackingSessions'] as { points_received: number; ended_at: string | null }[];
  expect(sessions.some((s) => s.ended_at === null && s.points_received >= 1)).toBe(true);

  // Walking on: the next fix is recorded and drawn after the route.
  await context.setGeolocation({ latitude: HOME.latitude + 0.003, longitude: HOME.longitude, accuracy: 10 });
  await expect(day(page).locator('.leaflet-overlay-pane path')).toBeVisible();

  // The daily work card opens the form; the report goes through the outbox, and once it
  // has left it for the server the day asks again, so the card follows without waiting.
  const card = day(page).getByRole('button', { name: /Daily work not saved yet/ });
  await expect(card).toBeVisible();
  await card.click();
  await fillReport(page);
  await expect(day(page).getByRole('button', { name: /^Daily work saved at \d{2}:\d{2}/ })).toBeVisible();
  await expect(day(page).getByText('1 activities reported · 1 planned for the next working day')).toBeVisible();
  await expect(day(page).getByText('Saved', { exact: true })).toBeVisible();
  await checkA11y(page, 'my day with the report saved');
  await day(page)
    .getByRole('button', { name: /Daily work saved at/ })
    .scrollIntoViewIfNeeded();
  await shot(page, 'my_day_saved');
});

test('a report that cannot reach the server shows as kept on this phone at once, and as saved once sent', async ({
  page,
  control,
}) => {
  await page.clock.install();
  await signIn(page, 'EMP102');
  await expectHome(page);
  await expect(day(page).getByText('Daily work not saved yet')).toBeVisible();
  await control.fault({ method: 'PUT', path: 'my/work-report', drop: true });
  await day(page).getByText('Daily work not saved yet').click();
  await fillReport(page);
  await expect(day(page).getByText('Daily work saved on this phone')).toBeVisible();
  await expect(
    day(page).getByText(/^Saved at \d{2}:\d{2} · sent automatically when the connection is back\.$/),
  ).toBeVisible();
  await expect(day(page).getByText('On phone', { exact: true })).toBeVisible();
  await shot(page, 'my_day_on_phone');

  // Back online, the outbox's retry sends it; the day asks again at once instead of
  // reading "not saved" until its next minute.
  await control.clearFaults();
  await page.clock.fastForward('00:31');
  await expect(day(page).getByText(/^Daily work saved at \d{2}:\d{2}$/)).toBeVisible();
  await expect(day(page).getByText('Daily work not saved yet')).toHaveCount(0);
});

test('the dashboard failing leaves the status and the map, and the cards come with the next refresh', async ({
  page,
  control,
}) => {
  await control.fault({ method: 'GET', path: 'my/dashboard', status: 500, body: { message: 'Server error' } });
  await page.clock.install();
  await signIn(page, 'EMP102');
  await expectHome(page);
  await expect(day(page).getByText('Tracking active')).toBeVisible();
  await expect(day(page).getByTestId('my-day-map')).toBeVisible();
  await expect(day(page).getByText('App version v1.1')).toBeVisible();
  await expect(day(page).getByText('Last 7 days')).toHaveCount(0);
  await control.clearFaults();
  await page.clock.fastForward('01:00');
  await expect(day(page).getByText('Last 7 days')).toBeVisible();
  await expect(day(page).getByText('Asha Rao')).toBeVisible();
});

test('the month cards open the attendance and the two summaries', async ({ page }) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  for (const [card, title] of [
    [/^Attendance/, 'My attendance'],
    [/^Daily work\s*\d/, 'My work summary'],
    [/^Movement/, 'My movement summary'],
  ] as const) {
    await day(page).locator('.my-day-month').filter({ hasText: card }).click();
    const opened = page.locator('.kit-stack-page').last();
    await expect(opened.locator('ion-title').getByText(title, { exact: true })).toBeVisible();
    await opened.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('.kit-stack-page')).toHaveCount(0);
  }
});
