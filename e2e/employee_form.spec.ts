// Adding and editing employees, their photo and managers, city assignment and transfer, offboarding and
// passwords, as the administrator.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, test } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const PHOTO = join(import.meta.dirname, 'files', 'site.jpg');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const countLine = (page: Page) => page.getByText(/^\d[\d,]* employees?$/);
/** The page on top: pages below it stay in the document. */
const top = (page: Page) => page.locator('.kit-stack-page:not(.kit-stack-covered)').last();
const pageMenu = (page: Page) => page.locator('ion-header').last().getByRole('button', { name: 'Actions' });
const field = (page: Page, label: string) => top(page).getByRole('textbox', { name: label, exact: true });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

async function openList(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await tab(page, 'Employees').click();
  await expect(countLine(page)).toBeVisible();
}

/** The form filled for a new employee (no managers, no photo); saving it is the caller's. */
async function fillNew(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add employee' }).click();
  await expect(page.getByText('Add employee').last()).toBeVisible();
  await field(page, 'Employee No. *').fill(code);
  await field(page, 'Full name *').fill(name);
  await field(page, 'Initial password *').fill('Start2024x');
  await field(page, 'Confirm password *').fill('Start2024x');
}

async function saveAndLand(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Employee created')).toBeVisible();
  await expect(page.locator('.emp-header-name').last()).toHaveText(name);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await pageMenu(page).click();
  await page.getByText(entry, { exact: true }).last().click();
}

test('add an employee with a photo and two managers, land on the detail, then edit them', async ({ page }) => {
  await openList(page);
  await fillNew(page, 'EMP102', 'kavya nair');
  await field(page, 'Designation').fill('Field Executive');

  // A taken employee number comes back in the red box, every entry kept.
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('The employee code has already been taken.');
  await expect(field(page, 'Full name *')).toHaveValue('kavya nair');
  await expect(field(page, 'Designation')).toHaveValue('Field Executive');
  await shot(page, 'employee_form_refused');

  await field(page, 'Employee No. *').fill('emp4001');
  await field(page, 'Full name *').fill('Kavya Nair');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Choose photo' }).click();
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(top(page).getByAltText('Chosen photo')).toBeVisible();

  await top(page)
    .getByRole('button', { name: /^Reporting managers/ })
    .click();
  const sheet = page.locator('ion-modal.empf-many-sheet');
  await sheet.getByPlaceholder('Search').fill('Rohan Deshmukh');
  await sheet.getByText(/^Rohan Deshmukh \(EMP101\)/).click();
  await sheet.getByPlaceholder('Search').fill('Asha Rao (EMP102)');
  await sheet.getByText(/^Asha Rao \(EMP102\)/).click();
  await shot(page, 'employee_form_managers');
  await sheet.getByRole('button', { name: 'Done (2)' }).click();
  await expect(top(page).getByText('Reporting managers (2)')).toBeVisible();
  await checkA11y(page, 'employee form');
  await shot(page, 'employee_form_filled');

  await saveAndLand(page, 'Kavya Nair');
  const header = page.locator('.emp-header').last();
  await expect(header.getByRole('button', { name: 'Rohan Deshmukh' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Asha Rao' })).toBeVisible();
  await expect(header.locator('.kit-avatar img')).toBeVisible();
  await shot(page, 'employee_new_detail');

  await top(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit Kavya Nair')).toBeVisible();
  await expect(field(page, 'Employee No. *')).toHaveValue('EMP4001');
  await field(page, 'Designation').fill('Team Leader');
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Employee updated')).toBeVisible();
  await expect(page.locator('.emp-header').last()).toContainText('Team Leader');
});

test('assign a city, transfer through the review step, and read the history', async ({ page, control }) => {
  await openList(page);
  await fillNew(page, 'EMP4002', 'Neha Kulkarni');
  await saveAndLand(page, 'Neha Kulkarni');

  await top(page).getByRole('button', { name: 'Assign', exact: true }).click();
  await expect(page.getByText('Neha Kulkarni (EMP4002)')).toBeVisible();
  await top(page).getByRole('button', { name: /^City/ }).click();
  await page.locator('ion-modal').last().getByPlaceholder('Search').fill('Pune');
  await page.getByText('Pune (PNQ)').click();
  await top(page).getByRole('button', { name: 'Assign', exact: true }).click();
  await expect(toast(page, 'Employee assigned')).toBeVisible();
  await expect(page.locator('.emp-header').last()).toContainText('Pune');

  await top(page).getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(page.getByText('Neha Kulkarni (EMP4002) — currently Pune')).toBeVisible();
  await top(page).getByRole('button', { name: /^City/ }).click();
  await page.locator('ion-modal').last().getByPlaceholder('Search').fill('Mumbai');
  await page.getByText('Mumbai (BOM)').click();
  await expect(top(page).getByRole('button', { name: 'City: Mumbai (BOM)' })).toBeVisible();
  await field(page, 'Reason *').fill('Moved to the Mumbai team');
  await expect(field(page, 'Reason *')).toHaveValue('Moved to the Mumbai team');
  await top(page).getByRole('button', { name: 'Review transfer' }).click();
  await expect(page.getByText('Please confirm this transfer:')).toBeVisible();
  await expect(top(page).getByText('Mumbai (BOM), Maharashtra')).toBeVisible();
  await expect(top(page).getByText('Meera Iyer')).toBeVisible();
  await expect(top(page).locator('.kit-info-row').last()).toContainText('Moved to the Mumbai team');
  await shot(page, 'employee_transfer_review');

  // A refused confirmation goes back to the entry step with the server's message, entries kept.
  await control.fault({
    method: 'POST',
    path: 'employees/*/transfer',
    status: 422,
    body: { message: 'The city is closed for transfers.', errors: { city_id: ['The city is closed for transfers.'] } },
    times: 1,
  });
  await top(page).getByRole('button', { name: 'Confirm transfer' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('The city is closed for transfers.');
  await expect(field(page, 'Reason *')).toHaveValue('Moved to the Mumbai team');
  await expect(top(page).getByText('Mumbai (BOM)')).toBeVisible();
  await shot(page, 'employee_transfer_refused');

  await top(page).getByRole('button', { name: 'Review transfer' }).click();
  await top(page).getByRole('button', { name: 'Confirm transfer' }).click();
  await expect(toast(page, 'Transfer recorded')).toBeVisible();
  await expect(page.locator('.emp-header').last()).toContainText('Mumbai');

  await openMenuEntry(page, 'Assignment history');
  await expect(page.getByText('Assignment history').last()).toBeVisible();
  const cards = top(page).locator('.empf-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Mumbai (BOM)');
  await expect(cards.first()).toContainText('Moved to the Mumbai team');
  await expect(cards.first()).toContainText('Pune');
  await expect(cards.last()).toContainText('Ended');
  await checkA11y(page, 'assignment history');
  await shot(page, 'employee_history');
});

test('offboard an employee, then reactivate them', async ({ page }) => {
  await openList(page);
  await fillNew(page, 'EMP4003', 'Irfan Sheikh');
  await saveAndLand(page, 'Irfan Sheikh');

  await openMenuEntry(page, 'Offboard (left organisation)');
  const dialog = page.locator('ion-modal').last();
  await expect(dialog.getByText('Offboard Irfan Sheikh')).toBeVisible();
  await dialog.getByRole('button', { name: 'Offboard', exact: true }).click();
  await expect(dialog.getByText('Enter the reason.')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Reason *' }).fill('  Resigned  ');
  await shot(page, 'employee_offboard');
  await dialog.getByRole('button', { name: 'Offboard', exact: true }).click();
  await expect(toast(page, 'Irfan Sheikh offboarded')).toBeVisible();
  await expect(
    page
      .locator('.emp-header')
      .last()
      .getByText(/^Left on /),
  ).toBeVisible();
  await expect(page.getByText('Resigned', { exact: true })).toBeVisible();

  await openMenuEntry(page, 'Reactivate');
  await page.getByRole('button', { name: 'Reactivate' }).last().click();
  await expect(toast(page, 'Employee reactivated')).toBeVisible();
  await pageMenu(page).click();
  await expect(page.getByText('Offboard (left organisation)', { exact: true })).toBeVisible();
});

test('reset a password and sign in with it, meeting the forced change', async ({ page, browser }) => {
  await openList(page);
  await fillNew(page, 'EMP4004', 'Sunita Pawar');
  await saveAndLand(page, 'Sunita Pawar');

  await top(page).getByRole('button', { name: 'Reset password' }).click();
  const dialog = page.locator('ion-modal').last();
  await expect(dialog.getByText('New password for Sunita Pawar (EMP4004)')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'New password *' }).fill('short');
  await dialog.getByRole('textbox', { name: 'Confirm password *' }).fill('short');
  await dialog.getByRole('button', { name: 'Set password' }).click();
  await expect(dialog.getByRole('alert')).toContainText('at least 8 characters');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(toast(page, /^Generated: [A-Za-z]{8}[2-9]{3}/)).toBeVisible();
  const password = await dialog.getByRole('textbox', { name: 'New password *' }).inputValue();
  await expect(dialog.getByRole('textbox', { name: 'Confirm password *' })).toHaveValue(password);
  await shot(page, 'employee_password');
  await dialog.getByRole('button', { name: 'Set password' }).click();
  await expect(toast(page, 'Password reset for Sunita Pawar.')).toBeVisible();

  const phone = await (await browser.newContext({ ...test.info().project.use })).newPage();
  await signIn(phone, 'EMP4004', password);
  await expect(phone.getByText('Your administrator asked you to set a new password.', { exact: false })).toBeVisible();
  await shot(phone, 'employee_forced_change');
  await phone.context().close();
});
