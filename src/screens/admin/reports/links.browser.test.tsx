/*
 * Browser checks that the link helpers open a page only for a readable employee id, and that the
 * definition sheet shows a dash where a report has no definition. Each test renders its own root
 * and passes that root's context to the helpers, and overlays are closed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { closeOverlays, renderRoot, shown } from '../../../ui/kit/testing';
import { showDefinition } from './definition_sheet';
import { openEmployee, openRouteReplay } from './links';

afterEach(closeOverlays);

describe('report links and the definition sheet', () => {
  test('openEmployee opens nothing for a value that is no whole number, else the employee page', async () => {
    const ctx = await renderRoot();
    const pages = () => document.querySelectorAll('.ion-page').length;
    const before = pages();
    for (const v of ['12.5', 12.5, '', null, 'x']) await openEmployee(ctx, v);
    // The wait gives a page pushed late the time to appear, so an unchanged count proves that none
    // was opened.
    await new Promise((r) => setTimeout(r, 100));
    expect(pages()).toBe(before);
    void openEmployee(ctx, '7');
    await expect.element(page.getByText('Employee', { exact: true })).toBeVisible();
    void openRouteReplay(ctx, 7, '2024-03-05');
    await expect.element(page.getByText('Route replay')).toBeVisible();
  });

  test('the definition sheet: title, description, caption, and a dash without a definition', async () => {
    const ctx = await renderRoot();
    void showDefinition(ctx, { key: 'k', title: 'Daily attendance', description: 'Per day.' });
    const sheet = await shown('ion-modal.rep-definition-sheet');
    expect(sheet.textContent).toBe('Daily attendancePer day.HOW THIS IS CALCULATED—');
  });
});
