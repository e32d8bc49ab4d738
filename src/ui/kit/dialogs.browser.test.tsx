/*
 * Runs the dialogs in a real browser and judges them by the overlay elements, computed styles and
 * promises they leave behind. Platform services are replaced by fakes before each test, and server
 * answers come from a stubbed fetch. Overlays are closed after each test because toasts share one
 * queue across the whole module, so one left open would delay those of the next test. Tests that
 * need no page use a detached context, while those about the page stack capture a live one from a
 * rendered frame.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { alertController, toastController } from '@ionic/core/components';
import { Api, ApiException, NetworkError } from '../../api';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame, closeOverlays, shown, snap, tapOutside, until } from './testing';
import { askText, busy, confirm, exportFile, toast } from './dialogs';
import { detachedContext, openPage, useKitContext, type KitContext } from './nav';

const toasts = (): HTMLIonToastElement[] => [...document.querySelectorAll('ion-toast')];
/**
 * Toasts that are in the document but not on screen carry the overlay-hidden class, so counting
 * the elements alone would count too many.
 */
const openToasts = (): HTMLIonToastElement[] => toasts().filter((t) => !t.classList.contains('overlay-hidden'));

let fakes: FakePlatform;
// New fakes for each test keep written files, shared items and a planned share failure from
// reaching the next one.
beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
});
afterEach(async () => {
  // Puts the real fetch back after a test has stubbed it.
  vi.restoreAllMocks();
  await closeOverlays();
});

describe('busy', () => {
  test('with a success text shows exactly one toast, with the check mark, after the spinner has closed', async () => {
    // Assigned only when busy calls the action, which happens after the spinner has been created.
    // The test therefore waits for the spinner before calling release.
    let release!: (v: number) => void;
    const result = busy(detachedContext, () => new Promise<number>((r) => (release = r)), { success: 'Saved.' });
    await shown('ion-loading.kit-busy');
    await snap('busy');
    expect(toasts()).toHaveLength(0);
    release(7);
    await expect(result).resolves.toBe(7);
    await until(() => openToasts().length === 1);
    // busy waits for the spinner's dismissal before it queues the toast, so once a toast is open
    // no loading element may remain.
    expect(document.querySelector('ion-loading')).toBeNull();
    const t = openToasts()[0]!;
    expect(t.message).toBe('Saved.');
    expect(t.icon).toContain('svg');
    // The theme's close icon, and no action beside it.
    expect((t.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.role))).toEqual(['cancel']);
    expect(t.classList.contains('kit-toast-error')).toBe(false);
    await snap('toast');
  });

  test.each([
    [
      'a server refusal shows its message',
      new ApiException(422, 'The date is in the future.'),
      'The date is in the future.',
    ],
    ['a lost connection', new NetworkError('fetch failed'), 'No connection. Check the internet and try again.'],
  ])('%s in one red toast; the caller gets undefined', async (_, error, text) => {
    // A success text is passed as well, to show that a failure never uses it. The rejection is
    // turned into undefined, so this await does not throw.
    const result = await busy(detachedContext, () => Promise.reject(error), { success: 'Saved.' });
    expect(result).toBeUndefined();
    await until(() => openToasts().length === 1);
    expect(openToasts()[0]!.message).toBe(text);
    expect(openToasts()[0]!.classList.contains('kit-toast-error')).toBe(true);
    // Reads the custom property from the computed style, so the check fails if the class is set
    // but its stylesheet rule is not applied.
    expect(getComputedStyle(openToasts()[0]!).getPropertyValue('--background').trim()).toBe('#aa0808');
  });

  // Guards against closing whatever is on top: the page opens after busy has started, and ending
  // the action must leave it alone.
  test('closes only its own spinner: a page pushed meanwhile stays', async () => {
    // The context comes from a hook, so a small component inside the frame has to render before
    // the test can use it.
    let ctx: KitContext | null = null;
    function Root() {
      ctx = useKitContext();
      return <p>home</p>;
    }
    await render(
      <AppFrame>
        <Root />
      </AppFrame>,
    );
    let release!: () => void;
    const done = busy(ctx!, () => new Promise<void>((r) => (release = r)));
    const pageResult = openPage(ctx!, 'Opened meanwhile', <p>still here</p>);
    await expect.element(page.getByText('still here')).toBeInTheDocument();
    release();
    await done;
    expect(document.querySelector('ion-loading')).toBeNull();
    await expect.element(page.getByText('still here')).toBeVisible();
    let settled = false;
    void pageResult.then(() => (settled = true));
    // A promise that stays pending cannot be awaited, so a short pause gives a wrongly closed page
    // time to settle its result first.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
  });

  test('the back action while the spinner shows leaves the page beneath it', async () => {
    let ctx: KitContext | null = null;
    function Root() {
      ctx = useKitContext();
      return <p>home</p>;
    }
    await render(
      <AppFrame>
        <Root />
      </AppFrame>,
    );
    const pageResult = openPage(ctx!, 'Editing', <p>the form</p>);
    await expect.element(page.getByText('the form')).toBeVisible();
    let release!: () => void;
    const done = busy(ctx!, () => new Promise<void>((r) => (release = r)), { success: 'Saved.' });
    await shown('ion-loading.kit-busy');
    // Stands in for the platform's back button event. Its register calls each handler at once and
    // ignores the priority, so the page cannot be kept merely by another handler ranking higher.
    const back = (): boolean =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } }),
      );
    back();
    // Gives a wrong pop time to happen before the depth is read; 1 means the pushed page is still
    // there.
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx!.stack!.depth).toBe(1);
    release();
    await done;
    await until(() => openToasts().length === 1);
    // With the spinner gone the same event closes the page, even while the toast is open, and its
    // result is undefined.
    back();
    await expect(pageResult).resolves.toBeUndefined();
  });

  test('when the calling screen has gone, the spinner still closes but no toast shows', async () => {
    // A context whose screen has been removed. busy reads mounted after the action ends, so both
    // outcomes below stay silent.
    const gone: KitContext = { mounted: false, stack: null };
    // The late error is still swallowed: busy resolves with undefined even when there is nowhere
    // to show the message.
    await busy(gone, () => Promise.reject(new Error('late')), { success: 'x' });
    await busy(gone, () => Promise.resolve(1), { success: 'Saved.' });
    expect(document.querySelector('ion-loading')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toHaveLength(0);
  });
});

test('toasts queue: the second shows when the first has gone', async () => {
  // Both calls return at once. The second toast is chained behind the dismissal of the first, so
  // only one is open below.
  toast(detachedContext, 'First');
  toast(detachedContext, 'Second', { error: true });
  await until(() => openToasts().length === 1);
  expect(openToasts()[0]!.message).toBe('First');
  // Closes the first toast by hand so the test need not wait out its four seconds.
  await toastController.dismiss();
  await until(() => openToasts().length === 1 && openToasts()[0]!.message === 'Second');
});

describe('toast', () => {
  test('sits above the tab bar while it shows, and under an open sheet', async () => {
    const frame = await render(
      <AppFrame>
        <nav
          data-toast-anchor=""
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 56, background: '#eee' }}
        >
          tabs
        </nav>
      </AppFrame>,
    );
    const bar = document.querySelector('nav')!.getBoundingClientRect();
    toast(detachedContext, 'Saved.');
    await until(() => openToasts().length === 1);
    // Measured afresh on each call because the toast moves while it comes in. The visible box lies
    // inside the element's shadow root.
    const wrapper = () => openToasts()[0]!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    // Half a pixel is allowed for rounding of the layout.
    await until(() => wrapper().bottom <= bar.top + 0.5);
    await snap('toast-above-tab-bar');
    // The first toast has to go, or the next one would wait in the queue behind it.
    await closeOverlays();

    // Built and presented by hand, without React, so the test also has to dismiss it at the end.
    const sheet = document.createElement('ion-modal');
    sheet.className = 'kit-list-sheet';
    sheet.innerHTML = '<ion-content><p>Rows</p></ion-content>';
    document.querySelector('ion-app')!.append(sheet);
    await sheet.present();
    toast(detachedContext, 'Saved again.');
    await until(() => openToasts().length === 1);
    const z = (el: Element) => Number(getComputedStyle(el).zIndex);
    // A lower z-index puts the toast beneath the sheet, so it does not cover the sheet's rows.
    expect(z(openToasts()[0]!)).toBeLessThan(z(sheet));
    await sheet.dismiss();
    await frame.unmount();
  });
});

describe('confirm', () => {
  // Each row holds a function because the dialog does not exist yet when the table is built. Any
  // closing other than by the confirming button must give false.
  test.each([
    ['the confirming button', () => page.getByRole('button', { name: 'Delete' }).click(), true],
    ['Cancel', () => page.getByRole('button', { name: 'Cancel' }).click(), false],
    ['a tap outside', () => tapOutside('ion-alert'), false],
  ])('closed by %s gives %s', async (_, act, expected) => {
    const answer = confirm(detachedContext, 'Delete city?', 'Pune will be removed.', 'Delete', { danger: true });
    await expect.element(page.getByText('Pune will be removed.')).toBeVisible();
    await act();
    await expect(answer).resolves.toBe(expected);
  });

  test('with danger the confirming button is red with white text, otherwise gold', async () => {
    // The answer is not needed here; the alert is closed through the controller once its styles
    // have been read.
    void confirm(detachedContext, 'Remove?', 'Sure?', 'Remove', { danger: true });
    const red = page.getByRole('button', { name: 'Remove' });
    await expect.element(red).toBeVisible();
    await snap('confirm_danger');
    expect(getComputedStyle(red.element()).backgroundColor).toBe('rgb(229, 72, 77)');
    expect(getComputedStyle(red.element()).color).toBe('rgb(255, 255, 255)');
    // The layout size: the box on screen is scaled while the alert comes in.
    const box = red.element() as HTMLElement;
    expect(box.offsetWidth).toBeGreaterThanOrEqual(96);
    expect(box.offsetHeight).toBeGreaterThanOrEqual(44);
    await alertController.dismiss();
    void confirm(detachedContext, 'Send?', 'Sure?', 'Send');
    const gold = page.getByRole('button', { name: 'Send' });
    await expect.element(gold).toBeVisible();
    expect(getComputedStyle(gold.element()).backgroundColor).toBe('rgb(201, 164, 106)');
  });
});

describe('askText', () => {
  // Empty text and undefined mean different things: three blanks are trimmed to an empty string
  // and still count as confirmed.
  test('confirmed with only blanks gives the empty text', async () => {
    const answer = askText(detachedContext, 'Reject request', 'Reason', 'Reject');
    const field = page.getByRole('textbox', { name: 'Reason' });
    await expect.element(field).toBeVisible();
    // The dialog focuses its field only after it has been presented, so keys sent earlier would
    // not reach it.
    await until(() => document.activeElement?.tagName === 'TEXTAREA');
    await userEvent.keyboard('   ');
    await page.getByRole('button', { name: 'Reject' }).click();
    await expect(answer).resolves.toBe('');
  });

  test('gives the text trimmed; Cancel and a tap outside give undefined', async () => {
    const typed = askText(detachedContext, 'Reject request', 'Reason', 'Reject');
    await page.getByRole('textbox', { name: 'Reason' }).fill('  Wrong day \n');
    await snap('ask_text');
    await page.getByRole('button', { name: 'Reject' }).click();
    await expect(typed).resolves.toBe('Wrong day');

    const cancelled = askText(detachedContext, 'Reject request', 'Reason', 'Reject');
    // Typed text must be dropped on Cancel, so the field is filled before the button is pressed.
    await page.getByRole('textbox', { name: 'Reason' }).fill('x');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(cancelled).resolves.toBeUndefined();

    const outside = askText(detachedContext, 'Reject request', 'Reason', 'Reject');
    await expect.element(page.getByRole('textbox', { name: 'Reason' })).toBeVisible();
    await tapOutside('ion-modal.kit-ask-text');
    await expect(outside).resolves.toBeUndefined();
  });
});

describe('exportFile', () => {
  // Every fetch call gets the same Response, whose body can be read only once, so one stub serves
  // one download.
  const answer = (status: number, body: BodyInit, headers: Record<string, string>) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status, headers }));

  test('writes the file under the server name in the temporary directory and shares it', async () => {
    // The name contains a space, and it must survive into both the path and the shared file name.
    const fetch = answer(200, 'a,b\n1,2\n', { 'content-disposition': 'attachment; filename="register march.csv"' });
    await exportFile(detachedContext, 'attendance/register', { month: '2024-03', format: 'csv', city_id: null });
    // The null city_id is left out of the query string instead of being sent as text.
    expect(fetch.mock.calls[0]![0] as string).toMatch(/\/api\/v1\/attendance\/register\?month=2024-03&format=csv$/);
    expect(new TextDecoder().decode(fakes.files.files.get('/tmp/register march.csv'))).toBe('a,b\n1,2\n');
    // A string body makes the Response text/plain by default, yet the share sheet must receive
    // text/csv.
    expect(fakes.share.shared).toEqual([
      { path: '/tmp/register march.csv', fileName: 'register march.csv', mimeType: 'text/csv' },
    ]);
    // exportFile gives busy no success text, so a completed export stays quiet.
    expect(toasts()).toHaveLength(0);
  });

  test('an error answer shows the server message in a red toast and opens no share sheet', async () => {
    // The refusal is handled inside busy, which returns undefined. exportFile then stops before it
    // writes or shares anything.
    answer(403, JSON.stringify({ message: 'You may not export reports.' }), { 'content-type': 'application/json' });
    await exportFile(detachedContext, 'analytics/attendance', { format: 'csv' });
    await until(() => openToasts().length === 1);
    expect(openToasts()[0]!.message).toBe('You may not export reports.');
    expect(fakes.share.shared).toHaveLength(0);
  });

  test('a failure to write or share is shown as a red toast', async () => {
    answer(200, 'x', {});
    // The download itself succeeds here, so this error arises after the spinner has closed and is
    // shown by exportFile's own catch.
    fakes.share.failure = new Error('No app can open this file.');
    await exportFile(detachedContext, 'analytics/attendance', {});
    await until(() => openToasts().length === 1);
    expect(openToasts()[0]!.message).toBe('No app can open this file.');
    expect(openToasts()[0]!.classList.contains('kit-toast-error')).toBe(true);
  });
});

// The client must not carry a token into these tests from elsewhere.
beforeEach(() => {
  // The client is one shared instance, so its token would outlive a test. Although registered
  // last, this hook runs before every test in the file, because hooks are collected before the
  // tests start.
  Api.instance.token = null;
});
