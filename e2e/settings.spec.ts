// The settings screens from the More menu: the map provider's key, the holidays of next year, the data-retention
// dry run and its report, and the own account's password and e-mail, each with a refusal.
import type { Browser, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { routeTiles, test, expect } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const MANAGER = ['manager@zuna.test', 'Manager@1234'] as const;
// The vendor's key shape: "AIza" and 35 more characters.
const KEY = 'AIzaSyD-retention-journey-0123456789abc';

test.use({ timezoneId: 'Asia/Kolkata' });

const bar = (page: Page) => page.getByRole('banner').last();
const toast = (page: Page) => page.locator('ion-toast').last();

async function openMore(page: Page, login: readonly [string, string], entry: string, title: string): Promise<void> {
  await signIn(page, ...login);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByTestId('home-tab-4').getByText(entry, { exact: true }).click();
  await expect(bar(page).getByText(title, { exact: true })).toBeVisible();
}

/** Signs in on a page of its own, so the journey's own session stays as it is. */
async function expectSignIn(browser: Browser, login: string, password: string): Promise<void> {
  const other = await browser.newPage({ ...test.info().project.use, timezoneId: 'Asia/Kolkata' });
  try {
    await routeTiles(other);
    await signIn(other, login, password);
    await expect(other.getByRole('tab', { name: 'More', exact: true })).toBeVisible();
  } finally {
    await other.close();
  }
}

test('the administrator saves a Google key, sees its hint, then removes it', async ({ page }) => {
  await openMore(page, ADMIN, 'GPS settings', 'GPS settings');
  await expect(page.getByText('Maps now use: OpenStreetMap')).toBeVisible();
  await page.getByRole('radio', { name: 'Google Maps' }).click();
  const key = page.getByLabel('Google Maps API key', { exact: true });
  await expect(page.getByText('No key saved.')).toBeVisible();
  await key.fill(`  ${KEY}  `);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('GPS settings saved.');
  await expect(page.getByText(`Saved key: AIza…${KEY.slice(-4)}. Leave blank to keep it.`)).toBeVisible();
  await expect(key).toHaveValue('');
  await expect(page.getByText('Maps now use: Google Maps')).toBeVisible();
  await shot(page, 'settings_gps_key');
  await checkA11y(page, 'GPS settings with a key');

  await page.getByText('Remove the saved key', { exact: true }).click();
  await page.getByRole('radio', { name: 'OpenStreetMap' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('No key saved.')).toHaveCount(0);
  await expect(page.getByText('Maps now use: OpenStreetMap')).toBeVisible();
  await expect(page.getByLabel('Google Maps API key', { exact: true })).toHaveCount(0);
});

/** Picks a day in the holiday form's calendar through its month and year wheels. */
async function pickDay(page: Page, year: number, month: string, day: number): Promise<void> {
  await page.getByRole('button', { name: /^Choose the date|^\w{3}, / }).click();
  const dialog = page.locator('ion-modal.kit-date-dialog');
  const datetime = dialog.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  await datetime.locator('.calendar-month-year-toggle').click();
  const columns = datetime.locator('ion-picker-column');
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: String(year) })
    .click();
  await columns.nth(0).locator('ion-picker-column-option', { hasText: month }).click();
  await page.waitForTimeout(300);
  await datetime.locator('.calendar-month-year-toggle').click();
  await datetime
    .locator(`.calendar-month:not([aria-hidden="true"]) .calendar-day:not([disabled])[data-day="${day}"]`)
    .first()
    .click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

test('a holiday of next year switches the list; adding its date again renames it; then it is removed', async ({
  page,
}) => {
  const next = new Date().getFullYear() + 1;
  await openMore(page, ADMIN, 'Holidays', 'Holidays');
  await expect(page.getByText(`holiday(s) in ${next - 1}`)).toBeVisible();
  await pickDay(page, next, 'June', 17);
  const name = page.getByLabel('Holiday name', { exact: true });
  await name.fill('bakri id');
  await page.getByRole('button', { name: 'Add holiday' }).click();
  await expect(toast(page)).toContainText('Holiday added.');
  await expect(page.getByText(`holiday(s) in ${next}`)).toBeVisible();
  const row = page.locator('.set-holiday', { hasText: `17 Jun ${next}` });
  await expect(row).toContainText(/bakri id/i);
  await expect(name).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Choose the date' })).toBeVisible();
  await shot(page, 'settings_holiday_added');
  await checkA11y(page, 'holidays of next year');

  await pickDay(page, next, 'June', 17);
  await name.fill('Eid al-Adha');
  await page.getByRole('button', { name: 'Add holiday' }).click();
  await expect(toast(page)).toContainText('Holiday renamed.');
  await expect(row).toContainText('Eid al-Adha');
  await expect(page.locator('.set-holiday', { hasText: /bakri id/i })).toHaveCount(0);

  await row.getByRole('button', { name: 'Remove' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`Remove "Eid al-Adha" (`);
  await alert.getByRole('button', { name: 'Remove' }).click();
  await expect(toast(page)).toContainText('Holiday removed.');
  await expect(row).toHaveCount(0);
});

test('a refused holiday shows the server’s message in the add box, with the form kept', async ({ page, control }) => {
  await control.fault({
    method: 'POST',
    path: 'settings/holidays',
    status: 422,
    body: {
      message: 'The date is already a weekly off day.',
      errors: { date: ['The date is already a weekly off day.'] },
    },
    times: 1,
  });
  const year = new Date().getFullYear() + 1;
  await openMore(page, ADMIN, 'Holidays', 'Holidays');
  await pickDay(page, year, 'March', 3);
  await page.getByLabel('Holiday name', { exact: true }).fill('Founders Day');
  await page.getByRole('button', { name: 'Add holiday' }).click();
  await expect(page.getByRole('alert')).toHaveText('The date is already a weekly off day.');
  await expect(page.getByLabel('Holiday name', { exact: true })).toHaveValue('Founders Day');
  await expect(page.getByRole('button', { name: new RegExp(`3 Mar ${year}$`) })).toBeVisible();
  await shot(page, 'settings_holiday_refused');
});

test('a dry run tells its number, the cards show it, and "Cleanup runs" lists it', async ({ page }) => {
  await openMore(page, ADMIN, 'Data retention', 'Data retention');
  await expect(page.getByText('Raw GPS points', { exact: true })).toBeVisible();
  await expect(page.getByText('Last run: Failed')).toBeVisible();
  await shot(page, 'settings_retention');
  await checkA11y(page, 'data retention');

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/retention/dry-run'));
  await page.getByRole('button', { name: 'Run dry run now' }).click();
  const { id } = (await (await answered).json()) as { id: number };
  await expect(toast(page)).toContainText(`Dry run #${id} finished: nothing was deleted.`);
  // The cards are loaded again: the dry run is the latest run now.
  await expect(page.getByText('Last run: Success')).toBeVisible();

  await page.getByText('Cleanup runs', { exact: true }).filter({ visible: true }).click();
  await expect(bar(page).getByText('Cleanup runs', { exact: true })).toBeVisible();
  // Newest first: the dry run just made.
  const newest = page.locator('.rep-card').first();
  await expect(newest.locator('.rep-line', { hasText: 'Run' }).first()).toContainText(String(id));
  await expect(newest.locator('.rep-line', { hasText: 'Mode' })).toContainText('Dry run');
  await shot(page, 'settings_retention_runs');
  await checkA11y(page, 'cleanup runs');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Last run: Success')).toBeVisible();
});

test('a failed dry run shows a red toast and the status stays', async ({ page, control }) => {
  await control.fault({
    method: 'POST',
    path: 'retention/dry-run',
    status: 503,
    body: { message: 'The cleanup is running; try again later.' },
    times: 1,
  });
  await openMore(page, ADMIN, 'Data retention', 'Data retention');
  await page.getByRole('button', { name: 'Run dry run now' }).click();
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('The cleanup is running; try again later.');
  await expect(page.getByText('Raw GPS points', { exact: true })).toBeVisible();
  await shot(page, 'settings_retention_failed');
});

test('the manager changes the own password after a wrong current one, and signs in with it', async ({
  page,
  browser,
}) => {
  await openMore(page, MANAGER, 'Change password / e-mail', 'Account');
  await expect(page.getByText('Change your password', { exact: true })).toBeVisible();
  await expect(page.getByText('Change sign-in email')).toHaveCount(0);
  const current = page.getByLabel('Current password', { exact: true });
  const fresh = page.getByLabel('New password', { exact: true });
  const confirm = page.getByLabel('Confirm new password', { exact: true });
  await current.fill('Wrong@1234');
  await fresh.fill('Fresh2day!');
  await confirm.fill('Fresh2day!');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('alert')).toContainText('current password');
  await expect(current).toHaveValue('Wrong@1234');
  await expect(fresh).toHaveValue('Fresh2day!');
  await shot(page, 'settings_account_refused');
  await checkA11y(page, 'account with a refused change');

  await current.fill(MANAGER[1]);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(toast(page)).toContainText('Your password has been changed.');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(current).toHaveValue('');
  await expect(page.getByText('Password last changed')).toBeVisible();
  await expectSignIn(browser, MANAGER[0], 'Fresh2day!');
});

test('the administrator changes the own e-mail and signs in with it', async ({ page, browser }) => {
  await openMore(page, ADMIN, 'Change password / e-mail', 'Account');
  const email = page.getByLabel('New email', { exact: true });
  await expect(email).toHaveValue(ADMIN[0]);
  await email.fill('  chief@zuna.test ');
  await page.getByLabel('Current password', { exact: true }).last().fill(ADMIN[1]);
  await page.getByRole('button', { name: 'Change email' }).click();
  await expect(toast(page)).toContainText('Your sign-in email has been changed.');
  await expect(email).toHaveValue('chief@zuna.test');
  await expect(page.locator('.kit-info-row', { hasText: 'Email' })).toContainText('chief@zuna.test');
  await shot(page, 'settings_account_email');
  await expectSignIn(browser, 'chief@zuna.test', ADMIN[1]);
});
