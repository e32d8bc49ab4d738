// The live map: markers, trails, legend and the Live team list; the employee
// sheet; the geography and status filters, remembered across a reload; new
// points arriving; and the two failures, before and after data.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

const screen = (page: Page) => page.locator('.live-map-screen');
const team = (page: Page) => page.getByRole('region', { name: 'Live team' });
/**
 * Tiles are the entries of the team list and are counted apart from the map's markers, because the
 * search changes the one and not the other.
 */
const tiles = (page: Page) => screen(page).locator('.live-tile');

async function openLiveMap(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Live map', exact: true });
  // The back-office shell and its tabs come from their own branch; these journeys run once it is here.
  await page.locator('ion-app').waitFor();
  // The count below does not wait for elements to appear, so the shell gets a fixed time to build
  // its tabs. Without it a slow start would look like a missing tab and skip the test.
  await page.waitForTimeout(1500);
  test.skip((await tab.count()) === 0, 'no back-office shell with its Live map tab yet');
  await tab.click();
  await expect(screen(page)).toBeVisible();
}

/** Waits for the next answer after `before`. */
async function nextAnswer(page: Page, before: string | null): Promise<void> {
  // The check retries until the attribute differs from the earlier value. That value must be read
  // before the action whose effect is awaited, or an answer arriving in between would go
  // unnoticed.
  await expect(screen(page)).not.toHaveAttribute('data-updated', before ?? '');
}

async function pick(page: Page, chip: string, entry: string): Promise<void> {
  // The chip is found by the label it shows now, such as "All countries" while no country is
  // picked.
  await page.locator('.live-map-filters').getByRole('button', { name: chip, exact: true }).click();
  // Filters open one of two kinds of sheet, and either is accepted. Waiting for it to hide keeps
  // it from covering the next chip.
  const sheet = page.locator('ion-modal.kit-pick-sheet, ion-modal.kit-list-sheet').last();
  await sheet.getByText(entry, { exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** One point of a tracked employee, sent as the phone sends it. */
async function sendPoint(request: APIRequestContext, latitude: number, longitude: number): Promise<void> {
  // The calls depend on each other in this order: the login gives the token, the token starts a
  // session, and the session's id is part of the address that takes the point.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: 'EMP102', password: 'Demo@1234', device_name: 'Galaxy A54', device_uid: 'demo-emp102' },
  });
  // The answer's text is passed as the message, so a refusal shows the server's words in the test
  // result.
  expect(login.ok(), await login.text()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const start = await request.post('/api/v1/tracking/sessions/start', {
    headers,
    data: { device_platform: 'android', app_version: '1.1', gps_permission_status: 'granted' },
  });
  expect(start.ok(), await start.text()).toBe(true);
  const { session } = (await start.json()) as { session: { id: number } };
  const id = session.id;
  // The event id is fixed, so calling this helper twice in one test would send two points under
  // the same id. The capture time is the moment of sending.
  const sent = await request.post(`/api/v1/tracking/sessions/${id}/locations`, {
    headers,
    data: {
      events: [
        {
          client_event_id: '6f1c2d3e-4b5a-4c6d-8e7f-123456789abc',
          latitude,
          longitude,
          accuracy_m: 6,
          speed_mps: 7,
          captured_at: new Date().toISOString(),
        },
      ],
    },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
}

test('the administrator follows the field staff, filters them and opens an employee', async ({ page, context }) => {
  // The route is set on the context because "Directions" opens a second page, which a route on the
  // first page would not cover. The short local answer keeps the test off the public maps site.
  await context.route(/\/maps\/search\//, (route) => route.fulfill({ contentType: 'text/html', body: 'maps' }));
  await signIn(page, ...ADMIN);
  await openLiveMap(page);
  await expect(screen(page).locator('.live-marker').first()).toBeVisible();
  const legend = page.getByLabel('Legend');
  await expect(legend).toContainText('No signal 2+ min');
  await expect(legend.locator('[data-status="alert"] b')).toHaveText('1');
  await expect(legend.locator('[data-status="off"] b')).not.toHaveText('0');
  // Leaflet's canvas renderer draws its lines on a canvas in this pane, whereas its SVG renderer
  // would leave none to count.
  await expect(screen(page).locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
  await expect(page.getByRole('status')).toContainText(/^Live · \d+ employees · as of /);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('live_map.png') });

  // The search narrows the list only.
  const markers = await screen(page).locator('.live-marker').count();
  // The markers were counted with an empty search box. Afterwards the list is down to 7 while the
  // marker count must be unchanged.
  await team(page).getByRole('searchbox').fill('liv20');
  await expect(tiles(page)).toHaveCount(7);
  await expect(team(page).getByLabel('Listed employees')).toHaveText('7');
  await expect(screen(page).locator('.live-marker')).toHaveCount(markers);

  // The sheet, "Directions" in another window with the sheet left open, then "Show on map".
  await tiles(page).filter({ hasText: 'Omar Haddad' }).click();
  const sheet = page.locator('ion-modal.live-sheet');
  await expect(sheet.getByText('Outside city boundary')).toBeVisible();
  await expect(sheet.getByText('On route', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('live_sheet.png') });
  // The wait for the new window is set up before the click, or a window that opens quickly would
  // be missed.
  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Directions' }).click();
  const maps = await opened;
  // The query holds latitude, then longitude, divided by a comma; swapping them would point to
  // another place.
  expect(maps.url()).toMatch(/\/maps\/search\/\?api=1&query=6\.9271,80\.1612$/);
  // Back to the app: a page behind another gets no animation frames, and the map pauses.
  await maps.close();
  await page.bringToFront();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Show on map' }).click();
  await expect(sheet).toBeHidden();
  await expect(screen(page).locator('.live-marker-selected')).toHaveCount(1);
  // Country, state, city and status, over the demo's live staff (the search narrows the list only).
  await pick(page, 'All countries', 'Sri Lanka');
  // The search text is still in the box, so the country filter works on the 7 listed employees and
  // leaves 3.
  await expect(tiles(page)).toHaveCount(3);
  await pick(page, 'All states', 'Western Province');
  await pick(page, 'All cities', 'Colombo (CMB)');
  await pick(page, 'Tracking status', 'Reporting live');
  // State, city and status together bring the 3 down to 2; the check after the reload shows which
  // of them did it.
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).first()).toContainText('Omar Haddad');
  await page.screenshot({ path: test.info().outputPath('live_filtered.png') });

  // The geography survives a reload; the status does not.
  await page.reload();
  await openLiveMap(page);
  const filters = page.locator('.live-map-filters');
  await expect(filters.getByText('Sri Lanka')).toBeVisible();
  // The chip showing its plain label again means that no status is picked.
  await expect(filters.getByRole('button', { name: 'Tracking status' })).toBeVisible();
  await team(page).getByRole('searchbox').fill('liv20');
  // The search is typed again, since the reload started the app afresh. With the geography kept, 3
  // instead of 2 shows that the status had removed the third employee and is no longer applied.
  await expect(tiles(page)).toHaveCount(3);
});

test("a tracked employee's new point arrives at the next refresh", async ({ page, request, control }) => {
  // The interval is set before the sign-in, so the app starts with it and the new point is due
  // within about 3 seconds.
  await control.seed('tracking', { live_refresh_seconds: 3 });
  await signIn(page, ...ADMIN);
  await openLiveMap(page);
  await team(page).getByRole('searchbox').fill('Asha Rao');
  await expect(tiles(page)).toHaveCount(1);
  // The mark is read before the point is sent, so a refresh that comes while the point is on its
  // way still counts as new.
  const before = await screen(page).getAttribute('data-updated');
  await sendPoint(request, 12.9901, 77.6102);
  await nextAnswer(page, before);
  await tiles(page).click();
  // The sheet shows five decimals, so the 12.9901 that was sent reads 12.99010. The check retries,
  // which also covers a refresh that came just before the point was stored.
  await expect(page.locator('ion-modal.live-sheet').getByText('12.99010, 77.61020')).toBeVisible();
});

test("the live sheet's Route replay opens that employee's day", async ({ page }) => {
  await signIn(page, ...ADMIN);
  await openLiveMap(page);
  await team(page).getByRole('searchbox').fill('Asha Rao');
  await tiles(page).click();
  await page.locator('ion-modal.live-sheet').getByRole('button', { name: 'Route replay' }).click();
  await expect(page.getByRole('banner').getByText('Route replay', { exact: true }).last()).toBeVisible();
  // The employee is already chosen in the replay's bar, which proves the sheet passed its employee
  // on.
  await expect(page.getByRole('button', { name: 'Asha Rao (EMP102)' })).toBeVisible();
  await expect(page.getByText('Day summary')).toBeVisible();
});

test('no connection at the first load shows the error view; "Try again" loads the map', async ({ page, control }) => {
  // No timer refresh gets there before the retry.
  await control.seed('tracking', { live_refresh_seconds: 600 });
  await signIn(page, ...ADMIN);
  // Until cleared: the browser sends a GET again by itself when its connection drops.
  await control.fault({ path: 'live-locations', drop: true });
  // Opening the map still succeeds with the connection dropped, because the helper waits for the
  // screen and not for markers.
  await openLiveMap(page);
  await expect(page.getByText('No connection. Check the internet and try again.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('live_error.png') });
  // The fault goes before the retry. As the timer is set to 600 seconds, the markers that follow
  // come from the button.
  await control.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page).locator('.live-marker').first()).toBeVisible();
});

test('a failure after data keeps the map and says the connection is lost', async ({ page, control }) => {
  await control.seed('tracking', { live_refresh_seconds: 3 });
  await signIn(page, ...ADMIN);
  await openLiveMap(page);
  await expect(screen(page).locator('.live-marker').first()).toBeVisible();
  const markers = await screen(page).locator('.live-marker').count();
  // The fault is set after markers have been drawn and counted, so it hits a refresh and not the
  // first load. That is what separates this case from the error view above.
  await control.fault({ path: 'live-locations', status: 500, body: { message: 'Server error' } });
  // The limit of 10 seconds leaves room for several refreshes at 3 seconds each.
  await expect(page.getByRole('status')).toContainText(/^Connection lost · last update \d+ s ago$/, {
    timeout: 10_000,
  });
  await expect(screen(page).locator('.live-marker')).toHaveCount(markers);
  await page.screenshot({ path: test.info().outputPath('live_connection_lost.png') });
  await control.clearFaults();
  // Nothing is pressed here: the next refresh that succeeds has to bring the status back to Live
  // by itself.
  await expect(page.getByRole('status')).toContainText(/^Live · /, { timeout: 10_000 });
});
