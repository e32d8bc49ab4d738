import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, signIn } from './helpers';

test("a wrong password shows the server's message; the right one opens the home", async ({ page }) => {
  await signIn(page, 'EMP102', 'wrong-password');
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  await checkA11y(page, 'sign-in with an error');

  await page.getByRole('textbox', { name: 'Password' }).first().fill('Demo@1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expectHome(page);
});

test('no connection to the server shows the connection text', async ({ page, control }) => {
  await control.fault({ path: 'auth/login', drop: true });
  await signIn(page, 'EMP102');
  await expect(page.getByText('Cannot reach the server. Check your internet connection.')).toBeVisible();
});
