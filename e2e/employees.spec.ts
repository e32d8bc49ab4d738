// The employee list and one employee's page, as the administrator and as the manager.
import type { Browser, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, routeTiles, test } from './fixtures';
import { DEMO_PASSWORD, expectSignInScreen, shot, signIn } from './helpers';

/**
 * The constant tuple keeps exactly two strings, so it can be spread into the name and password of
 * the sign-in.
 */
const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const MANAGER = ['manager@zuna.test', 'Manager@1234'] as const;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Anchored at both ends, this matches "1 employee", "0 employees" and "1,234 employees", but no
 * longer sentence that contains such words.
 */
const countLine = (page: Page) => page.getByText(/^\d[\d,]* employees?$/);
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The name is a button inside the card. Going from it to the surrounding card gives access to that
 * employee's own Actions button, which has the same label on other cards.
 */
const cardOf = (page: Page, name: string) => page.locator('.emp-card', { has: card(page, name) });
/** The app-bar menu of the page on top. */
const pageMenu = (page: Page) => page.locator('ion-header').last().getByRole('button', { name: 'Actions' });

/**
 * The count line marks the end of the first load, so callers can read totals or search straight
 * away. A test that expects this load to fail cannot use this helper.
 */
async function openList(page: Page, who: readonly [string, string] = ADMIN): Promise<void> {
  await signIn(page, ...who);
  await tab(page, 'Employees').click();
  await expect(countLine(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  // The wait is set up before typing, or a quick answer could pass unseen. Both parts of the
  // address are tested, so a list answer without a search does not end the wait.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/employees?') && r.url().includes('search='));
  await page.getByRole('searchbox').first().fill(text);
  await answered;
}

async function total(page: Page): Promise<number> {
  // All but the digits is dropped, so "1,234 employees" gives 1234; an empty text gives 0. The
  // text is read once without retrying, so the caller must first wait for something that shows the
  // new list has come.
  return Number(((await countLine(page).textContent()) ?? '').replace(/\D/g, ''));
}

test('filter, search and page through the list', async ({ page }) => {
  await openList(page);
  const active = await total(page);
  // The paging steps below need a second page, and the range they expect there starts at 51.
  expect(active).toBeGreaterThan(50);
  await shot(page, 'employees_list');
  await checkA11y(page, 'employee list');

  // The next page, and the page size that holds them all on one.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText(/^51–100 of /)).toBeVisible();
  await page.locator('ion-select.kit-pager-size').click();
  await page.locator('ion-popover').getByText('200 / page').click();
  await expect(page.getByText(/^1–200 of /)).toBeVisible();

  await page.getByText('Left organisation', { exact: true }).click();
  // This waits for a card of the new filter before the total is read, since the old total could
  // still be standing there. The exact match keeps the "Left organisation" filter itself from
  // counting.
  await expect(page.getByText('Left', { exact: true }).first()).toBeVisible();
  expect(await total(page)).toBeLessThan(active);

  await page.getByText('Deleted', { exact: true }).first().click();
  // Looking inside the first card matters here: the filter just clicked carries the same word and
  // would satisfy a search of the whole page.
  await expect(page.locator('.emp-card').first().getByText('Deleted', { exact: true })).toBeVisible();

  await page.getByText('All', { exact: true }).click();
  await page.getByText('Without city assignment').click();
  await expect(page.locator('.emp-card').first().getByText('Unassigned')).toBeVisible();
  // The second click switches this filter off again, so it does not restrict the city and name
  // steps that follow.
  await page.getByText('Without city assignment').click();

  await page.getByText('Active', { exact: true }).click();
  await page.getByText('All cities', { exact: true }).click();
  // The last search field is the one in the city picker that has just opened, not one on the page
  // behind it.
  await page.getByPlaceholder('Search').last().fill('Bengaluru');
  await page.getByText(/^Bengaluru \(BLR\)/).click();
  await expect(page.locator('.emp-card').first()).toContainText('Bengaluru');

  await search(page, 'Asha Rao');
  // The city filter is still on, so the one result has to satisfy both the city and the name.
  await expect(countLine(page)).toHaveText('1 employee');
  await expect(card(page, 'Asha Rao')).toBeVisible();
  await shot(page, 'employees_search');
});

test('a detail, its manager, and a replayed day', async ({ page }) => {
  await openList(page);
  await search(page, 'Asha Rao');
  await card(page, 'Asha Rao').click();
  await expect(page.getByText('Job & personal details')).toBeVisible();
  await shot(page, 'employee_detail');
  await checkA11y(page, 'employee detail');

  // The manager's page opens over the employee's. The last Back button belongs to that upper page,
  // and pressing it returns to the employee for the replay steps.
  await page.locator('.emp-header-city').getByRole('button', { name: 'Rohan Deshmukh' }).click();
  await expect(page.getByText(/^Team \(\d+\)$/).first()).toBeVisible();
  await expect(page.locator('.emp-rows').getByText('Asha Rao').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByText('Recent tracking (14 days)').first().scrollIntoViewIfNeeded();
  await page.locator('table[aria-label="Recent tracking (14 days)"] tbody tr').first().click();
  await expect(page.getByText('Route replay').last()).toBeVisible();
  await shot(page, 'employee_replay');
});

// The test changes the server's data; the control fixture resets that data before each test, so
// others still find this employee active.
test('delete and restore an employee; the list reloads its page', async ({ page, control }) => {
  await openList(page);
  await search(page, 'Kavya Reddy');
  await card(page, 'Kavya Reddy').click();
  await pageMenu(page).click();
  await page.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Delete Kavya Reddy (EMP106)?')).toBeVisible();
  // The wait starts before the confirmation, because the list may be answered before the toast has
  // been checked.
  const reload = page.waitForResponse((r) => r.url().includes('/api/v1/employees?'));
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(page.getByText('Employee deleted')).toBeVisible();
  // The detail closes and the list reloads its page: she is no longer active.
  await reload;
  // The name search is still in the box, so the active list falls from one match to none instead
  // of to the remaining staff.
  await expect(countLine(page)).toHaveText('0 employees');
  await expect(page.getByText('No employees match these filters.')).toBeVisible();

  await page.getByText('Deleted', { exact: true }).first().click();
  await expect(card(page, 'Kavya Reddy')).toBeVisible();
  await cardOf(page, 'Kavya Reddy').getByRole('button', { name: 'Actions' }).click();
  await page.getByText('Restore', { exact: true }).click();
  await page.getByRole('button', { name: 'Restore' }).last().click();
  await expect(page.getByText('Kavya Reddy restored as inactive.')).toBeVisible();
  // The restored employee leaves the Deleted filter, which is still chosen, so the count is 0 once
  // more.
  await expect(countLine(page)).toHaveText('0 employees');
  const db = await control.state('employees');
  const kavya = (db['employees'] as { employee_code: string; deleted_at: string | null; is_active: boolean }[]).find(
    (e) => e.employee_code === 'EMP106',
  );
  // The server's own record is compared: restoring clears the deletion time but leaves the
  // employee inactive. If the record were not found, both values would be undefined and the
  // comparison would fail.
  expect([kavya?.deleted_at, kavya?.is_active]).toEqual([null, false]);
});

async function employeePhone(browser: Browser): Promise<Page> {
  // A context of its own has separate storage, so the employee and the administrator can be signed
  // in at once. The location settings come after the project's options and so win over them.
  const ctx = await browser.newContext({
    ...test.info().project.use,
    geolocation: { latitude: 17.385, longitude: 78.4867 },
    permissions: ['geolocation'],
  });
  const phone = await ctx.newPage();
  // The page fixture answers map tiles for its own page alone, so a page made by hand needs the
  // same set-up.
  await routeTiles(phone);
  await signIn(phone, 'EMP106', DEMO_PASSWORD);
  // Returning after the banner shows means the sign-in has finished and there is a session to end.
  // The caller closes the context.
  await expect(phone.getByRole('banner')).toBeVisible();
  return phone;
}

test('"Sign out everywhere" ends the employee\'s session on the phone', async ({ page, browser }) => {
  const phone = await employeePhone(browser);
  await openList(page);
  await search(page, 'Kavya Reddy');
  await card(page, 'Kavya Reddy').click();
  await pageMenu(page).click();
  await page.getByText('Sign out everywhere', { exact: true }).click();
  await expect(page.getByText('Sign Kavya Reddy out of the app and portal on every device?')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByText(/^Signed out of \d+ sessions?\.$/)).toBeVisible();

  // The reload makes the phone's app start again with its ended session, which must lead to the
  // sign-in screen.
  await phone.reload();
  await expectSignInScreen(phone);
  await phone.context().close();
});

test('the manager sees no add, edit or credentials entries', async ({ page }) => {
  await openList(page, MANAGER);
  await expect(page.getByText('Login credentials')).toHaveCount(0);
  await expect(page.getByText('Add employee')).toHaveCount(0);
  await page.locator('.emp-card').first().getByRole('button', { name: 'Actions' }).click();
  // An absence check passes at once while a menu is still opening. Seeing an entry the manager
  // does have proves the menu is there before the others are counted as 0.
  await expect(page.getByText('View profile')).toBeVisible();
  for (const entry of ['Edit', 'Reset password', 'Delete', 'Offboard (left organisation)'])
    await expect(page.getByText(entry, { exact: true })).toHaveCount(0);
  // The menu is closed first so that it does not lie over the search field.
  await page.keyboard.press('Escape');
  await search(page, 'Asha Rao');
  await card(page, 'Asha Rao').click();
  await expect(page.getByText('Job & personal details')).toBeVisible();
  await pageMenu(page).click();
  await expect(page.getByText('Route replay', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Sign out everywhere')).toHaveCount(0);
  await expect(page.getByText('Delete', { exact: true })).toHaveCount(0);
  await shot(page, 'employee_detail_manager');
});

test('a failed first load shows the error and "Try again" recovers', async ({ page, control }) => {
  // The fault is in place before the sign-in, so the very first request for the list meets it. It
  // stays until cleared, which has to happen before "Try again" is pressed.
  await control.fault({ method: 'GET', path: 'employees', status: 500, body: { message: 'Employees unavailable.' } });
  await signIn(page, ...ADMIN);
  await tab(page, 'Employees').click();
  await expect(page.getByText('Employees unavailable.')).toBeVisible();
  await shot(page, 'employees_error');
  await control.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(countLine(page)).toBeVisible();
});

test("a refused action shows the server's message in red and nothing reloads", async ({ page, control }) => {
  await openList(page);
  await search(page, 'Kavya Reddy');
  // The star stands in for the employee's id, so the test need not know it. The list's own
  // requests do not match this path and still work.
  await control.fault({
    method: 'POST',
    path: 'employees/*/reset-device',
    status: 403,
    body: { message: 'This action is unauthorized.' },
  });
  // Counting begins after the search has been answered, so that request is not taken for a reload.
  let reloads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/employees?')) reloads++;
  });
  await cardOf(page, 'Kavya Reddy').getByRole('button', { name: 'Actions' }).click();
  await page.getByText('Reset phone binding', { exact: true }).click();
  await page.getByRole('button', { name: 'Reset' }).last().click();
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('This action is unauthorized.');
  await shot(page, 'employees_refused');
  // The count is read after the error toast, when the refusal has reached the screen.
  expect(reloads).toBe(0);
});
