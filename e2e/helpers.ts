import { expect, type Page } from '@playwright/test';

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

/** Today's first activity, completed, and the first plan row, on the topmost report form. */
export async function fillReport(page: Page, activity: string, plan: string): Promise<void> {
  // The gate's form is pushed over the home, whose daily work tab stays alive beneath it.
  const today = page.getByRole('region', { name: "Today's report" }).last();
  await today.getByRole('textbox', { name: 'Activity' }).first().fill(activity);
  await today.locator('ion-select').first().click();
  await page
    .getByRole('radio', { name: 'Completed' })
    .or(page.getByRole('button', { name: 'Completed' }))
    .first()
    .click();
  const next = page.getByRole('region', { name: 'Plan for next working day' }).last();
  await next.getByRole('textbox', { name: 'Activity' }).first().fill(plan);
}
