// The employee's screens at a phone's widths: the day route with many sessions, the
// summaries' segments, the day's working hours and fix time in the app's own locale.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectHome, shot, signIn } from './helpers';

/**
 * Opened pages are stacked in the document, so the last one is the page on top. The locator is
 * resolved again at each use, so take it after the click that opens the page and use it before
 * another opens.
 */
const topPage = (page: Page): Locator => page.locator('.kit-stack-page').last();

/**
 * The index must belong to the named tab, as Movement does to 1. Callers search inside the
 * returned container, so equal classes in another tab or an opened page do not match.
 */
async function openTab(page: Page, name: string, index: number): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByTestId(`home-tab-${index}`);
}

/** Text that fits its box, nothing cut off behind an ellipsis. */
async function expectUnclipped(el: Locator): Promise<void> {
  // Both widths come from one evaluation, so they describe the same layout. A scroll width of 120
  // in a box of 100 fails, while equal widths pass.
  const { scroll, client } = await el.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
}

/**
 * The hour is 8 plus i modulo 10, so it stays between 08 and 17 and start times repeat after ten:
 * session 13 starts at 11:00, as session 3 does. The last session alone has no end and is active.
 */
const session = (i: number, count: number) => ({
  started_at: `2026-12-18T${String(8 + (i % 10)).padStart(2, '0')}:00:00+05:30`,
  ended_at: i === count - 1 ? null : `2026-12-18T${String(8 + (i % 10)).padStart(2, '0')}:30:00+05:30`,
  status: i === count - 1 ? 'active' : 'ended',
  gps_permission_status: 'granted',
});

for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    // The German browser locale is deliberate input for the last test: a time formatted by the
    // browser's locale would lack the AM or PM expected there. The time zone matches the +05:30 of
    // the generated sessions.
    test.use({ viewport: { width, height: 860 }, timezoneId: 'Asia/Kolkata', locale: 'de-DE' });

    test.beforeEach(async ({ context, page }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 });
      await signIn(page, 'EMP102');
      await expectHome(page);
    });

    for (const count of [2, 4, 20]) {
      test(`a day route with ${count} sessions: full-height cards in a scrolling list, the whole title`, async ({
        page,
      }) => {
        // The server's own answer is fetched and its sessions alone are replaced, so the other
        // fields keep their real shape. The handler must stand before the tile is clicked, because
        // that click opens the page that asks.
        await page.route(/\/api\/v1\/my\/route\?date=/, async (route) => {
          const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
          answer['sessions'] = Array.from({ length: count }, (_, i) => session(i, count));
          await route.fulfill({ json: answer });
        });
        const movement = await openTab(page, 'Movement', 1);
        await movement.locator('.ss-tile').nth(1).click();
        const route = topPage(page);
        // This waits for the replaced sessions to be drawn; the loop over all cards further down
        // takes what is there at that moment and does not wait.
        await expect(route.locator('.ss-tile')).toHaveCount(count);
        await page.waitForTimeout(400); // the page's transition
        await shot(page, `day-route-${count}-sessions-top`);
        await expectUnclipped(route.locator('ion-title .toolbar-title'));
        // The day route does not turn: no compass, though My day's map loaded the rotation plugin.
        await expect(route.getByTestId('day-route-map')).toBeVisible();
        // A count of 0 also holds before a map is drawn, which is why the map's visibility is
        // awaited first.
        await expect(page.locator('.leaflet-control-rotate')).toHaveCount(0);
        for (const card of await route.locator('.ss-tile').all()) {
          expect((await card.boundingBox())!.height).toBeGreaterThanOrEqual(56);
        }
        const last = route.locator('.ss-tile').last();
        await last.scrollIntoViewIfNeeded();
        // An open session ends in "now", and the last one alone is open, so this text in view
        // proves the list scrolled to its end.
        await expect(last.getByText(/ – now$/)).toBeInViewport();
        await shot(page, `day-route-${count}-sessions`);
      });
    }

    test('the summaries switch reads Day, Week and Month in full', async ({ page }) => {
      const movement = await openTab(page, 'Movement', 1);
      await movement.getByText('My movement summary').click();
      const moves = topPage(page);
      const buttons = moves.locator('ion-segment-button');
      await expect(buttons).toHaveCount(3);
      for (const [i, label] of ['Day', 'Week', 'Month'].entries()) {
        const text = buttons.nth(i).locator('ion-label');
        await expect(text).toHaveText(label);
        // The text check reads the document's text and would pass even if a style showed it in
        // capitals, so the computed style is checked as well.
        expect(await text.evaluate((e) => getComputedStyle(e).textTransform)).toBe('none');
        await expectUnclipped(text);
      }
      await page.waitForTimeout(400);
      await shot(page, 'movement-summary');
    });

    test("the day's missing working hours read as a dash, and the fix time is English (United States)", async ({
      page,
    }) => {
      await page.route(/\/api\/v1\/my\/dashboard$/, async (route) => {
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        answer['working_day'] = true;
        // The key is removed, not set to null, so the app meets an answer without it.
        delete answer['hours'];
        await route.fulfill({ json: answer });
      });
      // The home screen was already loaded before this handler existed; the reload makes it ask
      // again and get the changed answer.
      await page.reload();
      await expectHome(page);
      const day = page.getByTestId('home-tab-0');
      await expect(day.getByText('Working hours —', { exact: true })).toBeVisible();
      // The pattern's white space also accepts the narrow no-break space that some browsers put
      // before AM and PM. The 10 m is the accuracy set before each test.
      await expect(day.getByText(/^Last fix \d{1,2}:\d{2}\s[AP]M · ±10 m$/)).toBeVisible();
      await shot(page, 'my-day');
    });
  });
}
