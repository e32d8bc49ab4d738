// Steps of the daily work report form shared by the journeys.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect } from './fixtures';

// A 4x4 JPEG is enough for the picker, the upload and the server's check of the type.
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAAEAAQBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

export async function openDailyWork(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Daily work' }).click();
  await expect(page.getByRole('region', { name: "Today's report" })).toBeVisible();
  await checkA11y(page, 'daily work');
}

/** With `check`, the status drop-down is checked for accessibility while open. */
export async function fillReport(page: Page, activity: string, plan: string, check = false): Promise<void> {
  // The gate's form is pushed over the home, whose daily work tab stays alive beneath it.
  const today = page.getByRole('region', { name: "Today's report" }).last();
  await today.getByRole('textbox', { name: 'Activity' }).first().fill(activity);
  await today.locator('ion-select').first().click();
  const completed = page
    .getByRole('radio', { name: 'Completed' })
    .or(page.getByRole('button', { name: 'Completed' }))
    .first();
  if (check) {
    await expect(completed).toBeVisible();
    await checkA11y(page, 'daily work status picker');
  }
  await completed.click();
  const next = page.getByRole('region', { name: 'Plan for next working day' }).last();
  await next.getByRole('textbox', { name: 'Activity' }).first().fill(plan);
}

export async function addPhoto(page: Page): Promise<void> {
  const today = page.getByRole('region', { name: "Today's report" }).last();
  const chooser = page.waitForEvent('filechooser');
  await today.getByRole('button', { name: 'Photo' }).first().click();
  await expect(page.getByText('Choose from gallery')).toBeVisible();
  await checkA11y(page, 'photo source sheet');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(today.getByRole('button', { name: 'Open photo' })).toBeVisible();
}
