// Phones: a sign-in from another phone refused and logged, approved from "Device approvals", then allowed;
// revoking a signed-in phone ends its session; a refused decision leaves the list as it was.
import type { Browser, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, expectSignInScreen, shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const REFUSED = 'Login from unauthorised device. Contact system administrator.';

async function openApprovals(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByText('Device approvals', { exact: true }).click();
  await expect(page.getByRole('banner').getByText('Device approvals', { exact: true }).last()).toBeVisible();
}

async function employeePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  return context.newPage();
}

const card = (page: Page, name: string) => page.locator('#dev-panel-0 article.dev-card', { hasText: name });

test('another phone is refused, approved from Device approvals, and then signs in', async ({
  page,
  browser,
  control,
}) => {
  await control.seed('device_bound', { user: 'EMP105' });
  const phone = await employeePage(browser);
  await signIn(phone, 'EMP105');
  const blocked = phone.locator('ion-modal.sess-blocked');
  await expect(blocked.getByText('Access blocked')).toBeVisible();
  await expect(blocked.getByText(REFUSED)).toBeVisible();
  await blocked.getByRole('button', { name: 'OK' }).click();
  await expect(phone.getByRole('alert').getByText(REFUSED)).toBeVisible();
  await expectSignInScreen(phone);

  await openApprovals(page);
  const chip = page.locator('.kit-filter-chips').getByText('Pending approval');
  await expect(chip).toBeVisible();
  await expect(page.getByText(/^\d+ phones · \d+ pending approval in total$/)).toBeVisible();
  await page.getByRole('searchbox').fill('Arjun Mehta');
  const mine = card(page, 'Arjun Mehta');
  await expect(mine).toHaveCount(1);
  await expect(mine.getByText('Pending', { exact: true })).toBeVisible();
  await shot(page, 'phones_pending');
  await checkA11y(page, 'phones tab');

  // The refusal is in the log, and the tab's badge counts the period's refusals.
  await page.getByRole('tab', { name: /Blocked sign-ins/ }).click();
  const attempt = page.locator('#dev-panel-1 article.dev-card', { hasText: 'Arjun Mehta' }).first();
  await expect(attempt.getByText('Phone not approved')).toBeVisible();
  await expect(page.locator('.dev-tab-badge')).toHaveText(/^\d+$/);
  await expect(page.getByText('This log is permanent and cannot be edited or deleted.')).toBeVisible();
  await shot(page, 'blocked_sign_ins');
  await checkA11y(page, 'blocked sign-ins tab');

  // Back on the Phones tab the search is as it was.
  await page.getByRole('tab', { name: 'Phones', exact: true }).click();
  await expect(mine).toHaveCount(1);
  await mine.getByRole('button', { name: 'Approve' }).click();
  const dialog = page.locator('ion-modal.dev-approve-dialog');
  await expect(dialog.getByText('Approve this phone?')).toBeVisible();
  await expect(dialog.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await page.waitForTimeout(400); // the dialog's entrance
  await shot(page, 'approve_dialog');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Device approved' })).toBeVisible();
  // Reloaded on the pending filter: the phone has left it.
  await expect(mine).toHaveCount(0);

  await signIn(phone, 'EMP105');
  // Arjun is on his break in the demo: the app opens on it.
  await expect(phone.getByRole('heading', { name: 'On personal break' })).toBeVisible();
  await phone.context().close();
});

test('revoking a signed-in phone signs it out; a refused decision shows in red and keeps the list', async ({
  page,
  browser,
  control,
}) => {
  const phone = await employeePage(browser);
  await signIn(phone, 'EMP106');
  await expectHome(phone);

  await openApprovals(page);
  await page.locator('.kit-filter-chips').getByText('Pending approval').click();
  await page.locator('ion-modal').getByText('Approved', { exact: true }).click();
  await page.getByRole('searchbox').fill('Kavya Reddy');
  // The browser's phone, beside the one the demo seeded.
  const mine = card(page, 'Kavya Reddy').filter({ hasText: 'Web (' });
  await expect(mine).toHaveCount(1);

  // The server refuses once: the red toast, and the phone stays as it was.
  await control.fault({
    method: 'POST',
    path: 'devices/*/revoke',
    status: 422,
    body: { message: 'The phone is locked by another decision.' },
    times: 1,
  });
  await mine.getByRole('button', { name: 'Revoke' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Revoke' }).click();
  await page.locator('ion-modal.kit-ask-text').getByRole('button', { name: 'Revoke' }).click();
  await expect(page.locator('ion-toast.kit-toast-error').filter({ hasText: 'The phone is locked' })).toBeVisible();
  await expect(mine.getByText('Approved', { exact: true })).toBeVisible();

  await mine.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.locator('ion-alert').getByText('It will be signed out immediately.')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Revoke' }).click();
  const reason = page.locator('ion-modal.kit-ask-text');
  await reason.locator('textarea').fill('Phone lost');
  await reason.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Device revoked' })).toBeVisible();

  // The employee's next request finds the session ended.
  await phone.reload();
  await expectSignInScreen(phone);
  await phone.context().close();
});
