import { expect, test, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'Demo@1234';

export async function signIn(page: Page, name: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const nameField = page.getByRole('textbox', { name: 'Employee No. or email' }).first();
  await nameField.fill(name);
  await page.getByRole('textbox', { name: 'Password' }).first().fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

export async function expectHome(page: Page, title = 'My dashboard'): Promise<void> {
  await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
}

/** A screenshot of the whole page into this test's output folder, kept with its results for review. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Picks a time in the open 24-hour picker; a wheel still settling may land elsewhere, so each pick is checked. */
export async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const picker = page.locator('ion-modal.kit-time-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  for (const [i, value] of [
    [0, hour],
    [1, minute],
  ] as const) {
    const option = columns.nth(i).locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) });
    await expect(async () => {
      await option.click();
      await page.waitForTimeout(300);
      await expect(option).toHaveClass(/option-active/, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  }
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Opens the employee sheet of an employee-and-date bar; a tap before its list has come only asks for the list again. */
export async function openEmployeeSheet(page: Page, within: Page | Locator = page): Promise<void> {
  await expect(async () => {
    await within.getByRole('button', { name: 'Select employee' }).click({ timeout: 1000 });
    await expect(page.getByPlaceholder('Search name or code')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
