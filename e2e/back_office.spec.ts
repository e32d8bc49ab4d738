// The back-office shell: tabs, alerts, the notification list, the hirer switch, the More menu and sign-out.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { checkA11y } from './a11y';
import { expectSignInScreen, shot, signIn } from './helpers';
import { fillReport } from './work_report_steps';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const MANAGER = ['manager@zuna.test', 'Manager@1234'] as const;

const bar = (page: Page) => page.getByRole('banner').first();
const badge = (page: Page) => page.locator('ion-badge.bo-alerts-badge');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Also used after an action, to show that the shell is still on the same page or has come back to
 * it.
 */
async function expectShell(page: Page, title: string): Promise<void> {
  await expect(bar(page).getByText(title, { exact: true })).toBeVisible();
}

/**
 * The entry is looked up inside the popover only, so the same words elsewhere on the page cannot
 * be clicked by mistake.
 */
async function avatarMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.locator('ion-popover.home-menu').getByText(entry, { exact: true }).click();
}

test('the administrator reads the alerts and the team updates', async ({ page, control }) => {
  // The sign-in marks everything read; keep the seeded unread feed for this journey.
  await control.fault({
    method: 'POST',
    path: 'notifications/read',
    status: 500,
    body: { message: 'Busy.' },
    times: 1,
  });
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  // Large counts are shown as "99+". This needs the seeded feed to be still unread, which the
  // failed read request above takes care of.
  await expect(badge(page)).toHaveText('99+');
  await shot(page, 'home');
  await checkA11y(page, 'back-office home');

  await page.getByRole('button', { name: 'Alerts' }).click();
  const sheet = page.locator('ion-modal.bo-alert-sheet');
  // The patterns are anchored at both ends but leave the number open, so the wording is fixed
  // while the seeded counts may change.
  await expect(sheet.getByText(/^\d+ new team update\(s\)$/)).toBeVisible();
  await expect(sheet.getByText(/^\d+ device approval\(s\) waiting$/)).toBeVisible();
  await expect(sheet.getByText(/^\d+ open tracking exception\(s\) today$/)).toBeVisible();
  await page.waitForTimeout(500); // the sheet's entrance
  await shot(page, 'alert_sheet');
  await checkA11y(page, 'alert sheet');

  await sheet.getByText(/new team update/).click();
  await expect(bar(page).getByText('Notifications', { exact: true })).toBeVisible();
  const rows = page.locator('.ntf-row');
  // The list shows exactly 100 rows at first, so the seed has to hold at least that many
  // notifications for this user.
  await expect(rows).toHaveCount(100);
  await expect(page.getByText('Tracking policy updated')).toBeVisible();
  // Unread rows exist only because the sign-in's read request failed. That used up the single
  // fault, so the list's own read request goes through and the badge drops afterwards.
  await expect(page.locator('.ntf-row[data-unread]').first()).toBeVisible();
  await shot(page, 'notifications');
  await checkA11y(page, 'notification list');

  await page.getByRole('button', { name: 'Back' }).last().click();
  // The list marked everything read: only the phones and the exceptions are left.
  await expect(badge(page)).toHaveText(/^\d+$/);
});

test('the administrator switches hirer and the shell starts again under it', async ({ page }) => {
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  // Leaves Home on purpose: finding the Home tab selected again after the switch then shows that
  // the shell really started afresh.
  await tab(page, 'More').click();
  await expectShell(page, 'More');

  await avatarMenu(page, 'Switch hirer');
  const sheet = page.locator('ion-modal.kit-list-sheet');
  await expect(sheet.locator('[data-current]')).toContainText('All hirers');
  await expect(sheet.getByText('SRV · Sunrise Retail Ventures')).toBeVisible();
  await expect(sheet.getByText('Suspended')).toBeVisible();
  // Waits for a profile request that carries the hirer header, so one sent without it cannot
  // satisfy the wait. It is created before the click because the request follows at once.
  const underHirer = page.waitForRequest((r: Request) => r.url().endsWith('/api/v1/me') && !!r.headers()['x-hirer-id']);
  await sheet.getByText('NSL · Northstar Logistics').click();

  const me = await underHirer;
  expect(me.headers()['x-hirer-id']).toMatch(/^\d+$/);
  // The expected badge is worked out from the very answer the shell received, so the test does not
  // depend on fixed numbers for this hirer.
  const alerts = ((await (await me.response())!.json()) as { alerts: Record<string, number> }).alerts;
  await expectShell(page, 'Dashboard');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // The badge now counts Northstar's phones and exceptions (the feed was marked read at sign-in).
  const count = (alerts['pending_devices'] ?? 0) + (alerts['open_exceptions'] ?? 0);
  // With 2 pending phones and 3 open exceptions the badge must read "5". At zero it must be
  // absent, not show "0", hence the two branches.
  if (count > 0) await expect(badge(page)).toHaveText(String(count));
  else await expect(badge(page)).toHaveCount(0);

  // Opening the sheet again shows that the choice was kept and that "All hirers" is no longer the
  // marked entry.
  await avatarMenu(page, 'Switch hirer');
  await expect(sheet.locator('[data-current]')).toContainText('NSL · Northstar Logistics');
});

test("a failing hirer list shows the server's message", async ({ page, control }) => {
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  // Set after the dashboard is up, so the failure is met when the menu entry asks for the list.
  // The user must then see the server's own words in a toast, with the dashboard still in place.
  await control.fault({ method: 'GET', path: 'hirers', status: 503, body: { message: 'Hirers are being updated.' } });
  await avatarMenu(page, 'Switch hirer');
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('Hirers are being updated.');
  await expectShell(page, 'Dashboard');
});

test('the notification list without a connection offers a retry', async ({ page, control }) => {
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  // drop cuts the connection instead of answering with a status, so there is no server message and
  // the page has to use its own wording. The fault has no times limit and lasts until clearFaults.
  await control.fault({ method: 'GET', path: 'notifications', drop: true });
  await page.getByRole('button', { name: 'Alerts' }).click();
  // The loose pattern finds the row whatever count or wording stands around "team update".
  await page
    .locator('ion-modal.bo-alert-sheet')
    .getByText(/team update/)
    .click();
  await expect(page.getByText('No connection. Check the internet and try again.')).toBeVisible();

  // Must come before "Try again", or the retry would meet the same dropped connection.
  await control.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('.ntf-row').first()).toBeVisible();
});

test('the More menu follows the permissions and the profile', async ({ page }) => {
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  await tab(page, 'More').click();
  const groups = page.locator('.bo-more-group');
  // Given a list, toHaveText checks the number and the order of the headings too, so an extra,
  // missing or moved group fails.
  await expect(groups.locator('h2')).toHaveText([
    'City and employee assignment',
    'Reports & analytics',
    'Access & security',
    'Account',
  ]);
  await expect(page.getByTestId('home-tab-4').getByText('Login credentials', { exact: true })).toBeVisible();
  await expect(page.getByText('GPS settings', { exact: true })).toBeVisible();
  await shot(page, 'more_admin');
  await checkA11y(page, 'More menu');

  await page.getByText('All reports', { exact: true }).click();
  await expect(bar(page).getByText('Reports & analytics', { exact: true }).last()).toBeVisible();
  await expect(page.getByPlaceholder('Search reports…').last()).toBeVisible();
  // Closing a page of the menu reloads the alerts.
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/v1/me'));
  // The wait for the profile request is created just before this click, since the request goes out
  // as the page closes and a later wait could miss it.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await refreshed;

  await page.getByText('Change password / e-mail', { exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Current password' }).first()).toBeVisible();
  await expect(page.getByRole('banner').getByText('Account', { exact: true }).last()).toBeVisible();
});

test('the manager fills the missing report through the notice, and sees the own pages in More', async ({ page }) => {
  await signIn(page, ...MANAGER);
  await expectShell(page, 'Dashboard');
  const notice = page.getByRole('note').filter({ hasText: "Today's work report and the plan" });
  // The manager must have no report for today when the test starts; saving one below is what makes
  // this notice go away.
  await expect(notice).toBeVisible();
  await shot(page, 'home_manager');
  await checkA11y(page, 'back-office home with the report notice');

  await notice.getByRole('button', { name: 'Fill now' }).click();
  await fillReport(page, 'Reviewed the Pune team', 'Visit the Baner site');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText('Saved. You can change it and save again until the end of the day.').last(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The notice has to be gone from the DOM once the report is saved, without signing in again.
  await expect(notice).toHaveCount(0);

  // Without "manage-devices" the phones row is shown but cannot be chosen.
  await page.getByRole('button', { name: 'Alerts' }).click();
  const sheet = page.locator('ion-modal.bo-alert-sheet');
  // Ionic marks a disabled item with this class. The next step uses another row of the same sheet,
  // showing that only the phones row is blocked.
  await expect(sheet.locator('ion-item', { hasText: 'device approval(s) waiting' })).toHaveClass(/item-disabled/);
  await sheet.getByText('open tracking exception(s) today').click();
  await expect(bar(page).getByText('Tracking exceptions', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await tab(page, 'More').click();
  // Compared with the administrator's menu, "Access & security" is missing and "My account" takes
  // its place.
  await expect(page.locator('.bo-more-group h2')).toHaveText([
    'City and employee assignment',
    'Reports & analytics',
    'My account',
    'Account',
  ]);
  // A count of zero also passes on a menu that has not been drawn yet. The heading check above has
  // to come first, as it proves the menu is there.
  await expect(page.getByText('Login credentials', { exact: true })).toHaveCount(0);
  await expect(page.getByText('My dashboard', { exact: true })).toBeVisible();
  await expect(page.getByText('Withdraw GPS consent', { exact: true })).toBeVisible();
  await shot(page, 'more_manager');
});

test("a refused withdrawal shows the server's message and keeps the menu", async ({ page, control }) => {
  await signIn(page, ...MANAGER);
  await expectShell(page, 'Dashboard');
  await control.fault({
    method: 'POST',
    path: 'my/consent',
    status: 422,
    body: { message: 'Consent cannot be withdrawn during an audit.' },
  });
  await tab(page, 'More').click();
  await page.getByText('Withdraw GPS consent', { exact: true }).click();
  // Looked up inside the alert, because a button name given as a string matches part of a name and
  // the menu has its own "Withdraw" entry.
  await page.locator('ion-alert').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('Consent cannot be withdrawn during an audit.');
  await expectShell(page, 'More');
});

test('the administrator signs out from the avatar menu', async ({ page }) => {
  await signIn(page, ...ADMIN);
  await expectShell(page, 'Dashboard');
  // Opens the menu step by step instead of through avatarMenu, which would choose an entry at once
  // and leave no time to look at the contents.
  await page.getByRole('button', { name: 'Account menu' }).click();
  const menu = page.locator('ion-popover.home-menu');
  await expect(menu.getByText('admin@zuna.test')).toBeVisible();
  // exact matters here: a plain text match ignores case and accepts part of a text, so "Admin"
  // would also match the e-mail address above.
  await expect(menu.getByText('Admin', { exact: true })).toBeVisible();
  await shot(page, 'avatar_menu');
  await checkA11y(page, 'avatar menu');
  await menu.getByText('Sign out', { exact: true }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('You will need to sign in again.');
  // Signing out takes two buttons with the same words, one in the menu and one in the question.
  // Only the second leads to the sign-in screen.
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expectSignInScreen(page);
});
