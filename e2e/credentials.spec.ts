// Bulk login credentials from the employee list: a conflict, an untick, a new preview, the apply, and a
// sign-in with the new address; a failed preview shows its message in red.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

async function openCredentials(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'Employees', exact: true }).click();
  await page.getByRole('button', { name: 'Login credentials' }).click();
  await expect(page.getByRole('banner').getByText('Login credentials', { exact: true }).last()).toBeVisible();
  await expect(page.locator('article.cred-row').first()).toBeVisible();
}

const search = (page: Page) => page.getByPlaceholder('Search name or no.');
const tick = (page: Page, name: string) => page.getByRole('checkbox', { name: `Select ${name}`, exact: true });

test('a conflict, an untick, a new preview, the apply, and the new address signs in', async ({
  page,
  browser,
  control,
}) => {
  // Kavya's first-name address is already held by another account.
  await control.seed('credentials_taken', { email: 'kavya@field.example' });
  await openCredentials(page);

  await page.locator('ion-segment-button', { hasText: 'Generate from name' }).click();
  await page.locator('.cred-card ion-select').click();
  await page.getByRole('radio', { name: 'firstname', exact: true }).click();
  const domain = page.locator('.cred-domain input');
  await domain.fill('field.example');

  for (const name of ['Kavya Reddy', 'Asha Rao']) {
    await search(page).fill(name);
    await tick(page, name).click();
  }
  await search(page).fill('');
  await expect(page.getByRole('button', { name: 'Apply to 2 employees' })).toBeDisabled();
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByText('1 email conflict(s) — change the format or untick those employees.')).toBeVisible();
  await search(page).fill('Kavya Reddy');
  await expect(page.locator('.cred-conflict')).toContainText('kavya@field.example · already used by another account');
  await shot(page, 'credentials_conflict');
  await checkA11y(page, 'login credentials with a conflict');

  await tick(page, 'Kavya Reddy').click();
  await expect(page.getByRole('button', { name: 'Apply to 1 employee' })).toBeDisabled();
  await page.getByRole('button', { name: 'Preview' }).click();
  await search(page).fill('Asha Rao');
  await expect(page.locator('.cred-changed')).toHaveText('→ asha@field.example');
  await page.getByRole('button', { name: 'Apply to 1 employee' }).click();
  const question = page.locator('ion-alert');
  await expect(question.getByText('This will change sign-in emails for 1 employee(s). Continue?')).toBeVisible();
  await question.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Login details updated for 1 employee.' })).toBeVisible();
  const row = page.locator('article.cred-row', { hasText: 'Asha Rao' });
  await expect(row.getByText('asha@field.example', { exact: true })).toBeVisible();
  await expect(row.locator('.cred-preview')).toHaveCount(0);
  await shot(page, 'credentials_applied');

  // Asha, on her own phone, with the new address.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const phone = await context.newPage();
  await signIn(phone, 'asha@field.example');
  await expectHome(phone);
  await context.close();
});

test('a failed preview shows the server message in red', async ({ page, control }) => {
  await openCredentials(page);
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.locator('.cred-message')).toHaveText('Select at least one employee.');
  await search(page).fill('Asha Rao');
  await tick(page, 'Asha Rao').click();
  await control.fault({
    method: 'POST',
    path: 'employees/credentials/preview',
    status: 422,
    body: { message: 'The password must be at least 8 characters with letters and numbers.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Preview' }).click();
  const message = page.locator('.cred-message');
  await expect(message).toHaveText('The password must be at least 8 characters with letters and numbers.');
  await expect(message).toHaveCSS('color', 'rgb(179, 38, 30)');
});
