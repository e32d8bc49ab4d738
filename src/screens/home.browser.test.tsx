/*
 * Runs the employee home in a browser with its real Ionic overlays, while the platform, the
 * tracker's API, the client's `get` and the map tile address are replaced. The setup before a test
 * builds the shared tracker and a default server answer; `mount` then renders the home with that
 * tracker and hands back the callback mocks to assert on. Menu and dialog steps wait on a shared
 * set of overlays that have finished presenting. Cleanup closes what is still open before the
 * tracker is disposed and the mocks are restored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { alertController, popoverController, toastController } from '@ionic/core/components';
import L from 'leaflet';
import { ApiException, myRoute, mySummary, myWorkReport, NetworkError } from '../api';
import { pathOf, spyOnClient } from '../api/testing';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import { Tracker } from '../tracker';
import { FakeApi } from '../tracker/testing';
import { NO_TILE } from '../ui/kit';
import { AppFrame } from '../ui/kit/testing';
import type { Json } from '../util/read';
import { HomeScreen, type HomeScreenProps } from './home';
import { serverReport } from './work_report/testing';

/**
 * Ionic's `didPresent` bubbles up to the document, so one listener serves popovers and alerts
 * alike. An element stays in the set after it closes: membership means it has presented at least
 * once, not that it is open now.
 */
const shown = new WeakSet<EventTarget>();
document.addEventListener('didPresent', (e) => e.target && shown.add(e.target));

/**
 * A false check fails the `expect`, and that throw is what makes `waitFor` try again every 20 ms
 * until `ms` runs out.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 20 });
}

/** A tap on the backdrop of the overlay, once it has finished coming in. */
async function tapOutside(selector: string): Promise<void> {
  await until(() => {
    const el = document.querySelector(selector);
    return el !== null && shown.has(el);
  });
  // The overlay's host fills the screen with the dialog in its centre, so a point 5 px from the
  // top left corner lands on the backdrop; `force` skips the usual checks on the click target.
  await userEvent.click(document.querySelector(selector)!, { position: { x: 5, y: 5 }, force: true });
}

async function dismissAll(): Promise<void> {
  // `getTop` finds only overlays that are already presented, so one still on its way in gets a
  // moment to arrive.
  await new Promise((r) => setTimeout(r, 100));
  for (const c of [toastController, alertController, popoverController]) {
    // Without an id `dismiss` closes the topmost overlay, so the loop works down a stack until
    // none is left.
    while (await c.getTop()) await c.dismiss();
  }
}

/** A server that has nothing but today's report. */
function serverAnswer(path: string): Promise<Json> {
  // Any other path rejects at once instead of hanging, so the remaining requests settle as a lost
  // connection.
  return path === pathOf(myWorkReport)
    ? Promise.resolve(serverReport({ statuses: [] }))
    : Promise.reject(new NetworkError(path));
}

/**
 * Replaced before each test; `mount` reads it when called, so it passes on the current test's
 * tracker.
 */
let tracker: Tracker;

/**
 * `over` is spread last and so wins over the defaults. The returned props hold the very mocks the
 * screen received.
 */
async function mount(over: Partial<HomeScreenProps> & { me?: Json } = {}) {
  const props: HomeScreenProps = {
    me: {},
    tracker,
    onLogout: vi.fn(() => Promise.resolve()),
    onWithdrawConsent: vi.fn(() => Promise.resolve()),
    onStartBreak: vi.fn(),
    ...over,
  };
  await render(
    <AppFrame>
      <HomeScreen {...props} />
    </AppFrame>,
  );
  return { props };
}

/**
 * Tells whether this test has opened the menu before, since the popover element exists only from
 * the first opening on.
 */
let opened = false;

/** The open account menu, to look inside. */
async function openMenu() {
  // Made at the first opening only; once made it stays for the next.
  if (!opened) expect(document.querySelector('ion-popover.home-menu')).toBeNull();
  opened = true;
  await page.getByRole('button', { name: 'Account menu' }).click();
  // On a second opening the same element is already in `shown`, so this passes at once and the
  // visibility check below does the waiting.
  await until(() => {
    const el = document.querySelector('ion-popover.home-menu');
    return el !== null && shown.has(el);
  });
  const menu = page.elementLocator(document.querySelector('ion-popover.home-menu')!);
  await expect.element(menu.getByText('App version v1.1')).toBeVisible();
  return menu;
}

/**
 * Returns after the click, not after the effect: the entry's action runs only when the menu has
 * closed, so callers have to wait for its result.
 */
async function choose(entry: string): Promise<void> {
  const menu = await openMenu();
  await menu.getByText(entry, { exact: true }).click();
}

beforeEach(() => {
  // A new mount has no popover element yet, so the flag must start over with it.
  opened = false;
  const fakes = fakePlatform();
  installPlatform(fakes);
  // `now` comes after the spread so that the real clock replaces the one from the fakes.
  tracker = new Tracker(new FakeApi(), { ...fakes, now: () => Date.now() });
  // The tabs load as the home opens: no tile server, and a server that has nothing but today's report.
  vi.spyOn(L.TileLayer.prototype, 'getTileUrl').mockReturnValue(NO_TILE);
  // Only the default: a test can set another implementation, as `holdDay` does, provided it does
  // so before mounting.
  spyOnClient('get').mockImplementation(serverAnswer);
});
afterEach(async () => {
  // Comes first so that the overlays close while the tracker and the mocks are still in place.
  await dismissAll();
  tracker.dispose();
  vi.restoreAllMocks();
});

describe('the avatar menu', () => {
  test('without an employee: an empty name, " · No city", and every entry', async () => {
    await mount();
    const menu = await openMenu();
    const header = document.querySelector('.home-menu-header')!;
    expect(header.querySelector('.home-menu-name')!.textContent).toBe('');
    // With `me` as `{}` the code is empty and the city falls back, which leaves the separator with
    // its leading space.
    expect(header.querySelector('.home-menu-detail')!.textContent).toBe(' · No city');
    for (const entry of ['Personal break', 'My profile', 'Change password', 'Withdraw GPS consent', 'Sign out']) {
      await expect.element(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: '../../test-results/screens/home_menu.png' });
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
    // The call comes only after the menu's dismissal, so it is polled for instead of asserted
    // right after the click.
    await until(() => vi.mocked(props.onStartBreak).mock.calls.length === 1);
    await choose('My profile');
    await until(() => document.querySelector('.kit-stack-page ion-title')?.textContent === 'My profile');
  });
});

describe('the sign-out question', () => {
  test('Cancel and a tap outside do nothing; "Sign out" runs the root sign-out once', async () => {
    const { props } = await mount();
    await choose('Sign out');
    await expect
      .element(page.getByText('Tracking stops when you sign out. Pending points are uploaded first.'))
      .toBeVisible();
    await page.screenshot({ path: '../../test-results/screens/home_sign_out.png' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The old alert has to leave the page first, or the next step could find it instead of the new
    // one.
    await until(() => document.querySelector('ion-alert') === null);

    await choose('Sign out');
    await tapOutside('ion-alert');
    await until(() => document.querySelector('ion-alert') === null);
    expect(props.onLogout).not.toHaveBeenCalled();

    await choose('Sign out');
    // Measured only after presenting, because the entry animation scales the dialog and would
    // change the box sizes.
    await until(() => {
      const alert = document.querySelector('ion-alert');
      return alert !== null && shown.has(alert);
    });
    const button = document.querySelector<HTMLElement>('ion-alert button.home-sign-out')!;
    const box = button.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(100);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(229, 72, 77)');
    await page.elementLocator(button).click();
    await until(() => vi.mocked(props.onLogout).mock.calls.length === 1);
  });
});

describe('withdrawing consent', () => {
  // The first column fills `%s` in the test name. An `ApiException` shows its own message; the
  // other failure shows the fixed offline text.
  test.each([
    [
      "a refusal shows the server's message",
      new ApiException(422, 'Consent cannot be withdrawn during a shift.'),
      'Consent cannot be withdrawn during a shift.',
    ],
    ['no connection has its own text', new NetworkError('offline'), 'No connection. Try again when you are online.'],
  ])('%s', async (_name, failure, text) => {
    const onWithdrawConsent = vi.fn(() => Promise.reject(failure));
    await mount({ onWithdrawConsent });
    await choose('Withdraw GPS consent');
    await expect.element(page.getByText('Location tracking stops immediately', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    // Compares the element's `message` property, as the toast renders its text inside its shadow
    // root.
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
  // A function, so that each call reads the title afresh after a tab switch.
  const title = () => document.querySelector('.home-title')?.textContent;
  expect(title()).toBe('My dashboard');
  await page.getByRole('tab', { name: 'Daily work' }).click();
  await expect.element(page.getByText("Today's report", { exact: false })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Activity' }).first();
  await field.fill('Typed on the daily work tab');
  await page.getByRole('tab', { name: 'Movement' }).click();
  expect(title()).toBe('My movement');
  // Index 3 is the fourth tab, "Daily work": it is hidden but still in the page, which is why the
  // typed text survives.
  expect(document.querySelector<HTMLElement>('[data-testid="home-tab-3"]')?.hidden).toBe(true);
  await page.getByRole('tab', { name: 'Daily work' }).click();
  await expect.element(field).toHaveValue('Typed on the daily work tab');
  await page.screenshot({ path: '../../test-results/screens/home_daily_work.png' });
});

describe('the hidden tabs', () => {
  /** Holds the day's summary request until released; records every path asked for. */
  function holdDay() {
    // Call this before `mount`, or the first summary request gets the default answer and is not
    // recorded.
    const asked: string[] = [];
    // A placeholder until the promise's executor, which runs synchronously, puts the real resolver
    // here on the next line.
    let release: () => void = () => undefined;
    const held = new Promise<Json>((r) => (release = () => r({ distance_km: 1 })));
    spyOnClient('get').mockImplementation((path) => {
      asked.push(path);
      return path === pathOf(mySummary) ? held : serverAnswer(path);
    });
    return { asked, release: () => release() };
  }

  test('load once the day has drawn its first refresh, after its requests', async () => {
    const day = holdDay();
    await mount();
    await until(() => day.asked.includes(pathOf(mySummary)));
    // Absence cannot be polled for, so a fixed pause is used; 300 ms stays well below the 3000 ms
    // after which the hidden tabs load anyway.
    await new Promise((r) => setTimeout(r, 300));
    expect(day.asked).toEqual([pathOf(mySummary)]);
    day.release();
    await until(() => day.asked.includes(pathOf(myWorkReport)));
    // Only the first two requests have a fixed order here; those of the hidden tabs follow and are
    // left out by the slice.
    expect(day.asked.slice(0, 2)).toEqual([pathOf(mySummary), pathOf(myRoute)]);
  });

  test('are built at once when one is chosen before the day has answered', async () => {
    // The day is never released, so only the tab choice can build the report within the default
    // wait.
    holdDay();
    await mount();
    await page.getByRole('tab', { name: 'Daily work' }).click();
    await expect.element(page.getByText("Today's report", { exact: false })).toBeVisible();
  });

  test('load after a few seconds when the day never answers', async () => {
    const day = holdDay();
    await mount();
    await until(() => day.asked.includes(pathOf(mySummary)));
    expect(day.asked).not.toContain(pathOf(myWorkReport));
    // The hidden tabs wait up to 3000 ms, the same as the default limit of `until`, so this needs
    // a longer one.
    await until(() => day.asked.includes(pathOf(myWorkReport)), 6000);
  });
});
