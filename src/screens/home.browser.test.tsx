import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { alertController, popoverController, toastController } from '@ionic/core/components';
import { ApiException, NetworkError } from '../api';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import type { Tracker } from '../tracker';
import { AppFrame } from '../ui/kit/testing';
import type { Json } from '../util/read';
import { HomeScreen, type HomeScreenProps } from './home';

const shown = new WeakSet<EventTarget>();
document.addEventListener('didPresent', (e) => e.target && shown.add(e.target));

async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 20 });
}

/** A tap on the backdrop of the overlay, once it has finished coming in. */
async function tapOutside(selector: string): Promise<void> {
  await until(() => {
    const el = document.querySelector(selector);
    return el !== null && shown.has(el);
  });
  await userEvent.click(document.querySelector(selector)!, { position: { x: 5, y: 5 }, force: true });
}

async function dismissAll(): Promise<void> {
  await new Promise((r) => setTimeout(r, 100));
  for (const c of [toastController, alertController, popoverController]) {
    while (await c.getTop()) await c.dismiss();
  }
}

const noTracker = null as unknown as Tracker;

async function mount(over: Partial<HomeScreenProps> & { me?: Json } = {}) {
  const props: HomeScreenProps = {
    me: {},
    tracker: noTracker,
    onLogout: vi.fn(() => Promise.resolve()),
    onWithdrawConsent: vi.fn(() => Promise.resolve()),
    onStartBreak: vi.fn(),
    ...over,
  };
  await render(<AppFrame><HomeScreen {...props} /></AppFrame>);
  return { props };
}

async function openMenu(): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect.element(page.getByText('App version v1.1')).toBeVisible();
}

async function choose(entry: string): Promise<void> {
  await openMenu();
  await page.getByText(entry, { exact: true }).click();
}

beforeEach(() => {
  installPlatform(fakePlatform());
});
afterEach(async () => {
  await dismissAll();
});

describe('the avatar menu', () => {
  test('without an employee: an empty name, " · No city", and every entry', async () => {
    await mount();
    await openMenu();
    const header = document.querySelector('.home-menu-header')!;
    expect(header.querySelector('.home-menu-name')!.textContent).toBe('');
    expect(header.querySelector('.home-menu-detail')!.textContent).toBe(' · No city');
    for (const entry of ['Personal break', 'My profile', 'Change password', 'Withdraw GPS consent', 'Sign out']) {
      await expect.element(page.getByText(entry, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: '/tmp/home_menu.png' });
  });

  test("with an employee: the name, the code and the city's name", async () => {
    await mount({ me: { employee: { name: 'Asha Rao', employee_code: 'EMP102', assigned_city: { name: 'Pune' } } } });
    await openMenu();
    expect(document.querySelector('.home-menu-name')!.textContent).toBe('Asha Rao');
    expect(document.querySelector('.home-menu-detail')!.textContent).toBe('EMP102 · Pune');
  });

  test('"Personal break" calls the root without waiting; "My profile" opens its page', async () => {
    const { props } = await mount();
    await choose('Personal break');
    await until(() => vi.mocked(props.onStartBreak).mock.calls.length === 1);
    await choose('My profile');
    await expect.element(page.getByText('Your profile will appear here.')).toBeVisible();
  });
});

describe('the sign-out question', () => {
  test('Cancel and a tap outside do nothing; "Sign out" runs the root sign-out once', async () => {
    const { props } = await mount();
    await choose('Sign out');
    await expect.element(page.getByText('Tracking stops when you sign out. Pending points are uploaded first.')).toBeVisible();
    await page.screenshot({ path: '/tmp/home_sign_out.png' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await until(() => document.querySelector('ion-alert') === null);

    await choose('Sign out');
    await tapOutside('ion-alert');
    await until(() => document.querySelector('ion-alert') === null);
    expect(props.onLogout).not.toHaveBeenCalled();

    await choose('Sign out');
    const button = page.getByRole('button', { name: 'Sign out' });
    const box = button.element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(100);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(229, 72, 77)');
    await button.click();
    await until(() => vi.mocked(props.onLogout).mock.calls.length === 1);
  });
});

describe('withdrawing consent', () => {
  test.each([
    ['a refusal shows the server\'s message', new ApiException(422, 'Consent cannot be withdrawn during a shift.'), 'Consent cannot be withdrawn during a shift.'],
    ['no connection has its own text', new NetworkError('offline'), 'No connection. Try again when you are online.'],
  ])('%s', async (_name, failure, text) => {
    const onWithdrawConsent = vi.fn(() => Promise.reject(failure));
    await mount({ onWithdrawConsent });
    await choose('Withdraw GPS consent');
    await expect.element(page.getByText('Location tracking stops immediately', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await until(() => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text));
    expect(onWithdrawConsent).toHaveBeenCalledTimes(1);
    // The home stays as it was.
    await expect.element(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
  });

  test('Cancel does not ask the root', async () => {
    const { props } = await mount();
    await choose('Withdraw GPS consent');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await until(() => document.querySelector('ion-alert') === null);
    expect(props.onWithdrawConsent).not.toHaveBeenCalled();
  });
});

test('the tabs switch the title and keep what each tab holds', async () => {
  await mount();
  await expect.element(page.getByText('My dashboard')).toBeVisible();
  await page.getByRole('tab', { name: 'Daily work' }).click();
  await expect.element(page.getByText("Today's report", { exact: false })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Activity' }).first();
  await field.fill('Typed on the daily work tab');
  await page.getByRole('tab', { name: 'Movement' }).click();
  await expect.element(page.getByText('My movement')).toBeVisible();
  await expect.element(page.getByText('Your movement history will appear here.')).toBeVisible();
  await page.getByRole('tab', { name: 'Daily work' }).click();
  await expect.element(field).toHaveValue('Typed on the daily work tab');
  await page.screenshot({ path: '/tmp/home_daily_work.png' });
});
