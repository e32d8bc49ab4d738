// The session's journeys: password change, consent, breaks, forced and automatic sign-out.
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, expectHome, expectSignInScreen, shot, signIn } from './helpers';

test('a user who must change the password does so, then reaches the home', async ({ page }) => {
  await signIn(page, 'EMP103');
  await expect(page.getByRole('banner').getByText('Change password')).toBeVisible();
  await checkA11y(page, 'forced password');
  const field = (name: string) => page.getByRole('textbox', { name }).first();
  await field('Current password').fill(DEMO_PASSWORD);
  await field('New password').fill('short');
  await field('Confirm new password').fill('short');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText(/at least 8 characters/i).first()).toBeVisible();
  await checkA11y(page, 'forced password refused');

  await field('New password').fill('Fresh2026x');
  await field('Confirm new password').fill('Fresh2026x');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expectHome(page);
});

test('a user without consent agrees and tracking may start', async ({ page, control }) => {
  await signIn(page, 'EMP104');
  await expect(page.getByText('Your consent is needed')).toBeVisible();
  await checkA11y(page, 'consent');
  await page.getByRole('button', { name: 'I agree — start tracking' }).click();
  await expectHome(page);
  const { consents, users } = (await control.state('consents', 'users')) as {
    consents: { user_id: number; granted: boolean }[];
    users: { id: number; employee_code?: string; email: string }[];
  };
  const priya = users.find((u) => u.email.startsWith('priya'))!;
  expect(consents.filter((c) => c.user_id === priya.id).at(-1)?.granted).toBe(true);
});

test("a refused consent keeps the consent screen with the server's message", async ({ page, control }) => {
  await control.fault({
    method: 'POST',
    path: 'my/consent',
    status: 422,
    body: { message: 'Consent is closed for today.' },
  });
  await signIn(page, 'EMP104');
  await page.getByRole('button', { name: 'I agree — start tracking' }).click();
  await expect(page.getByText('Consent is closed for today.')).toBeVisible();
  await expect(page.getByText('Your consent is needed')).toBeVisible();
});

test('an employee starts a personal break and resumes duty', async ({ page }) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.locator('ion-popover').getByText('Personal break', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Note (optional)' }).first().fill('Lunch');
  await checkA11y(page, 'break question');
  await page.getByRole('button', { name: 'Go off duty' }).click();
  await expect(page.getByText('On personal break')).toBeVisible();
  await checkA11y(page, 'on break');
  await shot(page, 'break');

  await page.getByRole('button', { name: 'Resume duty' }).click();
  await expectHome(page);
});

test('a session the server revokes ends on the sign-in screen with its message', async ({ page, control }) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  // The app is closed first, so the next request to meet the refusal is the profile load of a
  // fresh start (the running home's own loads would otherwise meet it first, and end it there).
  await page.goto('about:blank');
  await control.seed('revoke_tokens', { user: 'EMP102' });
  await page.goto('/');
  await expectSignInScreen(page);
  await expect(page.getByText('Unauthenticated.')).toBeVisible();
});

test("the day's cut-off signs the user out automatically", async ({ page }) => {
  // A minute before the demo's cut-off of 23:59 on the office clock (UTC+5:30).
  await page.clock.install({ time: new Date('2026-12-21T18:28:00Z') });
  await signIn(page, 'EMP102');
  await expectHome(page);
  await page.clock.fastForward('02:00');
  await expectSignInScreen(page);
  await expect(
    page.getByText(
      'Signed out automatically at 23:59: the day is over. Sign in again if you still have to send your daily work report.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Employee No. or email' }).first()).toHaveValue('EMP102');
  await shot(page, 'auto_sign_out');
});

test('a newer version offered at start opens the update dialog; "Later" closes it', async ({ page, control }) => {
  await control.fault({
    method: 'GET',
    path: 'app/version',
    status: 200,
    body: { version: '9.0', url: 'https://example.org/zuna.apk', size: '24 MB' },
  });
  await page.goto('/');
  const dialog = page.locator('ion-modal.update-dialog');
  await expect(dialog.getByText('Update available')).toBeVisible();
  await expect(dialog.getByText(/ZUNA v9\.0 is available \(you have v1\.1, download 24 MB\)/)).toBeVisible();
  await checkA11y(page, 'update dialog');
  await shot(page, 'update_dialog');
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toBeHidden();
  await expectSignInScreen(page);
});
