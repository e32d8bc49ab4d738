/*
 * Runs the retention screen in a real browser with a controller whose `get` and `post` are fakes.
 * The first status says the last run failed and every later one says it succeeded, so the "Last
 * run" text and the number of `get` calls both reveal whether the page reloaded. One test lets the
 * dry run succeed, the other makes it fail.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { ApiException } from '../../../api';
import { AppFrame, snap, until } from '../../../ui/kit/testing';
import { RetentionController } from './retention_controller';
import { RetentionScreen } from './retention_screen';

// Gives a toast that is still opening time to be found, then dismisses them one by one so that the
// next test starts without any.
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

/**
 * Only the last run's status varies between answers; the rest stays equal, so a changed "Last run"
 * text can come only from a reload.
 */
const status = (lastStatus: string) => ({
  enabled: true,
  schedule: 'Daily at 02:30 IST',
  categories: {
    gps_points: { label: 'Raw GPS points', months: 6, cutoff: '2025-09-05', expired: 18432 },
    exceptions: { label: 'Tracking exceptions', months: 12, cutoff: '2025-03-05', expired: 0 },
  },
  last_success: { finished_at: '2026-03-05T02:31:10' },
  last_run: { status: lastStatus },
  failures_30d: 2,
  backup: { keep_days: 14 },
});

const text = () => document.body.textContent;
/** The toast with this message, once it is in the page. */
async function toastOf(message: string): Promise<HTMLIonToastElement> {
  // The toast is found by its `message` property because `ion-toast` draws its text in a shadow
  // root, which the body's `textContent` does not include.
  const find = () => [...document.querySelectorAll('ion-toast')].find((t) => t.message === message);
  await until(() => find() !== undefined);
  return find()!;
}

/**
 * Returns once the first status is on the page, so `get` has been called exactly once before a
 * test presses the button.
 */
async function show(post: () => Promise<Record<string, unknown>>): Promise<ReturnType<typeof vi.fn>> {
  const get = vi.fn().mockResolvedValueOnce(status('failed')).mockResolvedValue(status('succeeded'));
  await render(
    <AppFrame>
      <RetentionScreen controller={new RetentionController({ api: { get, post: vi.fn(post) } })} />
    </AppFrame>,
  );
  await until(() => text().includes('Last run: Failed'));
  return get;
}

describe('RetentionScreen', () => {
  test('a dry run tells its number, then the cards show the new run', async () => {
    const get = await show(() => Promise.resolve({ id: 57 }));
    expect(text()).toContain('Kept for 6 months · cutoff 5 Sep 2025');
    await snap('retention', undefined, '../../../..');
    await page.getByRole('button', { name: 'Run dry run now' }).click();
    await until(() => text().includes('Last run: Succeeded'));
    // One call for the first load and one for the reload after the dry run.
    expect(get).toHaveBeenCalledTimes(2);
    await toastOf('Dry run #57 finished: nothing was deleted.');
  });

  test('a failed dry run shows the error toast and reloads nothing', async () => {
    const get = await show(() => Promise.reject(new ApiException(503, 'The cleanup is busy.')));
    await page.getByRole('button', { name: 'Run dry run now' }).click();
    expect((await toastOf('The cleanup is busy.')).classList.contains('kit-toast-error')).toBe(true);
    // A reload would start after the toast, so the pause gives it time to reach `get`; counting at
    // once could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(get).toHaveBeenCalledTimes(1);
    expect(text()).toContain('Last run: Failed');
  });
});
