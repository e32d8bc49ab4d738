// The daily work report: written with a photo, owed at sign-out, kept on the phone offline.
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, expectSignInScreen, shot, signIn } from './helpers';
import { addPhoto, fillReport, openDailyWork } from './work_report_steps';

test('an employee writes the daily report with a photo and saves it', async ({ page, control }) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  await openDailyWork(page);
  await fillReport(page, 'Visited the Whitefield site', 'Meet the Indiranagar client', true);
  await addPhoto(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByRole('note').getByText('Saved. You can change it and save again until the end of the day.'),
  ).toBeVisible();
  await checkA11y(page, 'daily work saved');
  await shot(page, 'work_report_saved');

  const { workReports, workPhotos } = (await control.state('workReports', 'workPhotos')) as {
    workReports: { activities?: unknown }[];
    workPhotos: unknown[];
  };
  expect(JSON.stringify(workReports)).toContain('Visited the Whitefield site');
  expect(workPhotos.length).toBeGreaterThan(0);
});

test('signing out with the report owed opens the form, and saving it signs out', async ({ page }) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.locator('ion-popover').getByText('Sign out', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign out', exact: true }).last()).toBeVisible();
  await checkA11y(page, 'sign-out question');
  await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();

  await expect(page.getByRole('button', { name: 'Save and sign out' })).toBeVisible();
  await checkA11y(page, 'sign-out gate');
  await shot(page, 'gate');
  await fillReport(page, 'Closed two service tickets', 'Stock check at the depot');
  await page.getByRole('button', { name: 'Save and sign out' }).click();
  await expectSignInScreen(page);
});

test('a report saved without a connection is kept on the phone and sent when it returns', async ({
  page,
  control,
  context,
}) => {
  await signIn(page, 'EMP102');
  await expectHome(page);
  await openDailyWork(page);
  await context.setOffline(true);
  await fillReport(page, 'Inspected the Electronic City tower', 'Report to the area manager');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('note').getByText(/saved on this phone/i)).toBeVisible();
  await shot(page, 'offline_saved');
  let reports = JSON.stringify((await control.state('workReports'))['workReports']);
  expect(reports).not.toContain('Inspected the Electronic City tower');

  await context.setOffline(false);
  // The outbox retries every 30 seconds.
  await expect
    .poll(async () => JSON.stringify((await control.state('workReports'))['workReports']), { timeout: 45_000 })
    .toContain('Inspected the Electronic City tower');
  reports = JSON.stringify((await control.state('workReports'))['workReports']);
  expect(reports).toContain('Report to the area manager');
});
