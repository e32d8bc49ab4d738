import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Api } from './api';
import { installPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { closeOverlays, shown, snap, tapOutside } from './ui/kit/testing';
import { detachedContext } from './ui/kit';
import { checkForUpdate } from './update';

const apiAnswering = (body: unknown, status = 200) =>
  new Api({
    root: `${location.origin}/api/v1`,
    fetch: () =>
      Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
  });

let fakes: FakePlatform;
beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
});
afterEach(async () => {
  // A forced dialog refuses every close; take its root away by hand.
  for (const m of document.querySelectorAll<HTMLIonModalElement>('ion-modal.update-dialog')) m.canDismiss = true;
  await closeOverlays();
});

describe('the update dialog', () => {
  test('offers "Later" and "Update" for a supported version; "Update" opens the address and closes it', async () => {
    const done = checkForUpdate(
      detachedContext,
      apiAnswering({ version: '1.2', url: 'https://example.org/zuna.apk', min_version: '1.0', size: '18 MB' }),
    );
    await shown('ion-modal.update-dialog');
    await expect.element(page.getByText('Update available')).toBeVisible();
    await expect.element(page.getByText(/you have v1\.1, download 18 MB\)/)).toBeVisible();
    await expect.element(page.getByText(/Update now to get the latest features\./)).toBeVisible();
    await snap('update_dialog', undefined, '..');
    const buttons = [...document.querySelectorAll('ion-modal.update-dialog ion-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['Later', 'Update']);
    await page.getByRole('button', { name: 'Update' }).click();
    await done;
    expect(fakes.urlLauncher.opened).toEqual(['https://example.org/zuna.apk']);
  });

  test('"Later" and a tap outside close it', async () => {
    const api = apiAnswering({ version: '1.2', url: 'https://example.org/zuna.apk' });
    const later = checkForUpdate(detachedContext, api);
    await shown('ion-modal.update-dialog');
    await page.getByRole('button', { name: 'Later' }).click();
    await later;
    await closeOverlays();
    const outside = checkForUpdate(detachedContext, api);
    await tapOutside('ion-modal.update-dialog');
    await outside;
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  test('forced: no "Later", a tap outside, Escape and the back action do nothing, and it stays after "Update"', async () => {
    let closed = false;
    void checkForUpdate(
      detachedContext,
      apiAnswering({ version: '1.2', url: 'https://example.org/zuna.apk', min_version: '1.2' }),
    ).then(() => (closed = true));
    const dialog = await shown('ion-modal.update-dialog');
    await expect
      .element(page.getByText(/This version is no longer supported\. Please update to continue\./))
      .toBeVisible();
    await snap('update_dialog_forced', undefined, '..');
    await expect.element(page.getByRole('button', { name: 'Later' })).not.toBeInTheDocument();

    await tapOutside('ion-modal.update-dialog');
    await userEvent.keyboard('{Escape}');
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } }),
    );
    await page.getByRole('button', { name: 'Update' }).click();
    await vi.waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 400));
    expect(closed).toBe(false);
    expect(dialog.isConnected && !dialog.classList.contains('overlay-hidden')).toBe(true);
  });
});

test.each([
  ['the installed version', { version: '1.1', url: 'https://example.org/zuna.apk' }, 200],
  ['an answer without url', { version: '9.9' }, 200],
  ['an error answer', { message: 'Server error' }, 500],
])('%s shows nothing', async (_, body, status) => {
  await checkForUpdate(detachedContext, apiAnswering(body, status));
  expect(document.querySelector('ion-modal, ion-toast')).toBeNull();
});

test('a screen gone before the answer shows nothing; a lost connection neither', async () => {
  await checkForUpdate({ mounted: false, stack: null }, apiAnswering({ version: '2.0', url: 'u' }));
  const offline = new Api({
    root: `${location.origin}/api/v1`,
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
  });
  await checkForUpdate(detachedContext, offline);
  expect(document.querySelector('ion-modal')).toBeNull();
});
