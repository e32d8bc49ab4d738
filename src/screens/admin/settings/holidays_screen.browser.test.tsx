/*
 * Renders the holidays screen in a real browser, with the client's `get` replaced by a spy, and
 * checks the text a user would see. Each test sets the spy's answer before it calls `show`,
 * because the controller falls back to the shared client and loads from it. The page then goes
 * through the real controller and model.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { ApiException } from '../../../api';
import { spyOnClient } from '../../../api/testing';
import { AppFrame, snap, until } from '../../../ui/kit/testing';
import { HolidaysController } from './holidays_controller';
import { HolidaysScreen } from './holidays_screen';

// The short wait lets a toast that is still opening become visible to `getTop`. The loop then
// dismisses one toast at a time, so none is left on the page for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

const answer = {
  data: [
    { id: '2026-01-26', date: '2026-01-26', name: 'Republic Day', weekday: 'Monday', past: true },
    { id: '2026-11-08', date: '2026-11-08', name: 'Diwali', weekday: 'Sunday', past: false, on_weekly_off: true },
  ],
  years: [2025, 2026],
  weekly_off: [0],
  work_hours: { start: '09:30', end: '18:00' },
  auto_logout_at: '23:45',
};

/**
 * Month index 4 is May, so the controller starts with 2026 chosen. This clock reaches the
 * controller alone; the screen reads the real time for its year choices and picker range.
 */
async function show(): Promise<void> {
  await render(
    <AppFrame>
      <HolidaysScreen controller={new HolidaysController({ now: () => new Date(2026, 4, 10) })} />
    </AppFrame>,
  );
}

describe('HolidaysScreen', () => {
  test('the list with its grey past row, and an add without a date stopped in its box', async () => {
    spyOnClient('get').mockResolvedValue(answer);
    await show();
    await until(() => document.body.textContent.includes('Diwali'));
    expect(document.querySelector('.set-past')?.textContent).toBe('Republic Day');
    expect(document.body.textContent).toContain('Sun, 8 Nov 2026 · Sunday (weekly off)');
    await page.getByLabelText('Holiday name', { exact: true }).fill('Pongal');
    await page.getByRole('button', { name: 'Add holiday' }).click();
    await until(() => document.querySelector('[role="alert"]') !== null);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Choose the date and enter the holiday name.');
    await snap('holidays', undefined, '../../../..');
  });

  // The rejection is used up by the first load, so the answer set afterwards belongs to the retry.
  // Its empty `data` leads to the "No holidays" line.
  test('a failed first load offers "Try again"', async () => {
    const get = spyOnClient('get').mockRejectedValueOnce(new ApiException(500, 'Server error.'));
    await show();
    await until(() => document.body.textContent.includes('Server error.'));
    get.mockResolvedValue({ ...answer, data: [] });
    await page.getByRole('button', { name: 'Try again' }).click();
    await until(() => document.body.textContent.includes('No holidays in 2026. Add the first one above.'));
  });
});
