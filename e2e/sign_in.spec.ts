import { test, expect } from './fixtures';

test('a wrong password shows the server\'s message; the right one signs in', async ({ page, control }) => {
  void control;
  await page.goto('/');
  const name = page.locator('ion-input').nth(0).locator('input');
  const password = page.locator('ion-input').nth(1).locator('input');
  await name.fill('EMP102');
  await password.fill('wrong-password');
  await page.getByRole('button', { name: /sign in/i }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();

  await password.fill('Demo@1234');
  await page.getByRole('button', { name: /sign in/i }).click();
  await expect(page.getByText(/Asha Rao/)).toBeVisible();
});
