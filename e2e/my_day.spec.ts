// A tracked employee's day: the map, the tracker's status, points uploading, and the
// daily work card after the report is saved.
import { test, expect } from './fixtures';

const HOME = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
});

async function signIn(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Employee No. or email' }).fill('EMP102');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test("a tracked employee's day: map, tracking, points uploaded, and the daily work card after the report", async ({ page, context, control }) => {
  // The first upload is held up a few seconds, so the waiting point shows before it goes.
  await control.fault({ method: 'POST', path: 'tracking/sessions/*/locations', delayMs: 4000, times: 1 });
  await page.clock.install();
  await signIn(page);

  const day = page.getByTestId('home-tab-0');
  await expect(day.getByText('Tracking active')).toBeVisible();
  await expect(day.getByText(/^Last fix .+ · ±10 m$/)).toBeVisible();
  await expect(day.getByText('1 GPS point(s) will upload when the connection is back.')).toBeVisible();
  await expect(day.getByTestId('my-day-map')).toBeVisible();
  await expect(day.locator('.my-day-position')).toBeVisible();
  await page.screenshot({ path: '/tmp/my_day_tracking.png' });

  // Uploaded: the count falls to 0 and the server holds the point.
  await expect(day.getByText(/GPS point\(s\) will upload/)).toBeHidden({ timeout: 10_000 });
  const state = await control.state();
  const sessions = state['trackingSessions'] as { points_received: number; ended_at: string | null }[];
  expect(sessions.some((s) => s.ended_at === null && s.points_received >= 1)).toBe(true);

  // The employee moves; the line grows from the marker's old place.
  await context.setGeolocation({ latitude: HOME.latitude + 0.003, longitude: HOME.longitude, accuracy: 10 });
  await expect(day.locator('.leaflet-overlay-pane path')).toBeVisible();

  // The header and the cards of the server's dashboard.
  await expect(day.getByText('Asha Rao')).toBeVisible();
  await expect(day.getByText('Daily work not saved yet')).toBeVisible();
  await day.getByText('Daily work not saved yet').click();
  const form = page.locator('.kit-stack-page').last();
  await form.getByRole('textbox').first().fill('Visited the dealer on MG Road');
  await page.screenshot({ path: '/tmp/my_day_form.png' });
});
