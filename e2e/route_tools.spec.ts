// The route tools through the back office's More menu: a day replayed, its timeline, two days compared,
// and the server's and the network's failures on the way.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { checkA11y } from './a11y';
import { openEmployeeSheet, shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

// The journeys start in the More menu: they run once the shell's pages module opens the route tools.
const PAGES = 'src/screens/admin/shell/pages.tsx';
/**
 * The path is relative to the folder the tests are started from. `existsSync` goes first because
 * reading a missing file would throw and fail the whole spec instead of skipping it. The import is
 * looked for as plain text, so writing it with double quotes would also skip the tests.
 */
const connected = existsSync(PAGES) && readFileSync(PAGES, 'utf8').includes("import('../route_tools')");
// Called outside a test, this applies to the whole file.
test.skip(!connected, 'The back-office shell does not open the route tools on this branch yet.');

/**
 * The last banner in the tree, for the same reason as `top`: covered pages keep theirs.
 */
const bar = (page: Page) => page.getByRole('banner').last();
/** The page on top of the stack: the pages under it stay in the tree. */
const top = (page: Page) => page.locator('.kit-stack-page').last();
/**
 * Its text begins with the current point and the total, as in "12 / 100 · ".
 */
const position = (page: Page) => top(page).getByTestId('replay-position');

/** The browser's today, as the app reads it (the tests and the browser share the machine's zone). */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Cuts the text by position and makes no `Date`, so no time zone can shift the day. "2026-03-05"
 * gives day 5, month 3 (index 2, "Mar") and 2026: "5 Mar 2026", with no leading zero.
 */
const fmtDate = (iso: string) => `${Number(iso.slice(8))} ${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;

/**
 * Uses the local parts: `toISOString` would give the UTC date, which differs from the local one
 * for some hours of the day.
 */
function localIso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Ends when the tool's title is in the bar, so callers start on the opened page.
 */
async function openFromMore(page: Page, entry: string): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // The More tab's entry: the reports hub on its own tab lists reports of the same names.
  await page.getByTestId('home-tab-4').getByText(entry, { exact: true }).click();
  await expect(bar(page).getByText(entry, { exact: true })).toBeVisible();
}

async function chooseEmployee(page: Page, code: string): Promise<void> {
  await openEmployeeSheet(page);
  await page.getByPlaceholder('Search name or code').fill(code);
  // The " ·" closes the code, so a longer code with the same beginning does not match.
  await page.locator('.rt-sheet-row', { hasText: `${code} ·` }).click();
}

test('a day replayed: play, speed, slider, a row, paging, its timeline and back', async ({ page, control }) => {
  // The day is seeded before signing in, so the points are there when the replay first asks for
  // them.
  await control.seed('route_day', { employee: 'EMP102', date: localIso(new Date()), kind: 'gaps' });
  await openFromMore(page, 'Route replay');
  await expect(page.getByText(/^Select an employee and date\./)).toBeVisible();
  await openEmployeeSheet(page);
  await page.getByPlaceholder('Search name or code').fill('Asha');
  await expect(page.locator('ion-modal.rt-employee-sheet').getByText('Asha Rao')).toBeVisible();
  await checkA11y(page, 'employee picker');
  // Closes the picker without a choice. The wait for it to leave the tree keeps the next search
  // from typing into the closing sheet.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.rt-employee-sheet')).toHaveCount(0);
  await chooseEmployee(page, 'EMP102');
  await expect(page.getByRole('button', { name: 'Asha Rao (EMP102)' })).toBeVisible();
  // The seeded day has 100 points, and the replay has to start on the first. The later checks
  // count on this total.
  await expect(position(page)).toHaveText(/^1 \/ 100 · /);
  await expect(page.getByText('No GPS for 21m 00s · route not drawn')).toBeVisible();
  await shot(page, 'route_replay');
  await checkA11y(page, 'route replay');

  // The fastest run comes first, so that going through the whole day fits in the wait below.
  await page.locator('ion-select.rt-speed').click();
  await page.locator('ion-popover').getByText('60×').click();
  await page.getByRole('button', { name: 'Play' }).click();
  // Playback stops by itself on the last point.
  await expect(position(page)).toHaveText(/^100 \/ 100 · /, { timeout: 10_000 });
  // The button reads "Play" again, so playback has really ended and is not just showing the last
  // point.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

  const slider = page.locator('ion-range.rt-slider');
  const box = (await slider.boundingBox())!;
  // Clicks 30% along the track at mid-height. The exact point depends on the slider's width in
  // pixels, so the check only asks that the position has left 100.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
  await expect(position(page)).not.toHaveText(/^100 \//);

  await page.locator('ion-select.rt-speed').click();
  // At 1× most of the way is still ahead, so when "Play" returns below it is the tapped row that
  // stopped playback, not the end of the day.
  await page.locator('ion-popover').getByText('1×').click();
  await page.getByRole('button', { name: 'Play' }).click();
  // The `^` matters: without it "12. " would also be found inside "112. ".
  await page.locator('.rt-point', { hasText: /^12\. / }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // The tap must do three things: stop playback, move the position to point 12 and show that
  // point's card.
  await expect(position(page)).toHaveText(/^12 \/ 100 · /);
  await expect(page.getByTestId('point-card')).toContainText('#12');

  await page.getByRole('button', { name: 'Next page' }).click();
  // The list shows 50 points a page, so the second page begins with number 51.
  await expect(page.locator('.rt-point-title').first()).toHaveText(/^51\. /);
  await shot(page, 'route_replay_page_2');

  await bar(page).getByRole('button', { name: 'Movement timeline' }).click();
  await expect(bar(page).getByText('Movement timeline', { exact: true })).toBeVisible();
  // The employee was not chosen again: the timeline has to take the choice over from the replay.
  await expect(top(page).getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.getByTestId('event-count')).toHaveText(/^\d+ events$/);
  await shot(page, 'movement_timeline');
  await checkA11y(page, 'movement timeline');
  await bar(page).getByRole('button', { name: 'Back' }).click();
  await expect(bar(page).getByText('Route replay', { exact: true })).toBeVisible();
  // Still on point 12: neither turning the list's page nor visiting the timeline may move the
  // replay.
  await expect(position(page)).toHaveText(/^12 \/ 100 · /);
});

test('two chosen days compared, then Day B replayed', async ({ page, control }) => {
  const now = new Date();
  const today = localIso(now);
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day A is the first of this month, so it can be tapped without turning the calendar's page. On
  // 18 March that is 1 March; on 1 March itself it falls back to today, and both days are then the
  // same.
  const dayA = now.getDate() > 1 ? localIso(first) : today;
  await control.seed('route_day', { employee: 'EMP102', date: dayA, kind: 'one' });
  await openFromMore(page, 'Route comparison');
  await expect(page.getByText(/^Select an employee, Day A and Day B\./)).toBeVisible();
  await chooseEmployee(page, 'EMP102');
  await expect(page.getByText('Asha Rao · EMP102')).toBeVisible();

  await page.getByRole('button', { name: /^Day A: / }).click();
  const dialog = page.locator('ion-modal.kit-date-dialog');
  await expect(dialog.getByText('Day A', { exact: true })).toBeVisible();
  await dialog
    .locator(`button[data-day="${Number(dayA.slice(8))}"][data-month="${Number(dayA.slice(5, 7))}"]`)
    .first()
    .click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  const table = page.locator('.rt-card', { hasText: 'Measure' });
  await expect(table.getByText('Valid points')).toBeVisible();
  // The table must show the day that was picked, in the app's own format.
  await expect(table.locator('tr', { hasText: 'Date' })).toContainText(fmtDate(dayA));
  await expect(table.locator('tr', { hasText: 'Valid points' })).toContainText('1');
  await shot(page, 'route_comparison');
  await checkA11y(page, 'route comparison');

  await page.getByRole('button', { name: 'Replay Day B' }).click();
  await expect(bar(page).getByText('Route replay', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Asha Rao (EMP102)', exact: true })).toBeVisible();
  // The test set Day A alone, so Day B is expected to be today, and the replay has to open on it
  // with the employee carried over.
  await expect(top(page).getByRole('button', { name: fmtDate(today), exact: true })).toBeVisible();
  await expect(position(page)).toBeVisible();
});

test('a failing replay shows the error view, and its retry loads the day', async ({ page, control }) => {
  // `times: 1` fails just the first replay request, so the retry gets through without clearing the
  // fault.
  await control.fault({ method: 'GET', path: 'analytics/replay', status: 500, body: { message: 'Busy.' }, times: 1 });
  await openFromMore(page, 'Route replay');
  await chooseEmployee(page, 'EMP102');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shot(page, 'route_replay_error');
  await page.getByRole('button', { name: 'Try again' }).click();
  // No route is seeded in this test, so today may have no points: either a first position or a
  // lone dash counts as loaded.
  await expect(position(page)).toHaveText(/^1 \/ [\d,]+ · |^—$/);
});

test('the employee list offline: the chip shows a red toast and loads again', async ({ page }) => {
  // Aborting gives the page a failed connection instead of an error status. The `?` limits this to
  // the list's own requests, so signing in still works.
  await page.route(/\/api\/v1\/employees\?/, (route) => route.abort('internetdisconnected'));
  await openFromMore(page, 'Route comparison');
  await page.getByRole('button', { name: 'Select employee' }).click();
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('No connection');
  await page.unroute(/\/api\/v1\/employees\?/);
  // A tap while the list is missing only loads it again.
  // The list is whole with its last page, however many pages the demo's staff fill.
  const loaded = page.waitForResponse(async (r) => {
    // Other replies are turned down before their body is read, as they need not be JSON.
    if (!/\/api\/v1\/employees\?/.test(r.url())) return false;
    const b = (await r.json()) as { current_page?: number; last_page?: number };
    // Page 2 of 3 does not end the wait; page 3 of 3 does. A reply without page numbers counts as
    // page 1 of 1, so an unpaged list ends it at once.
    return (b.current_page ?? 1) >= (b.last_page ?? 1);
  });
  await page.getByRole('button', { name: 'Select employee' }).click();
  await loaded;
  // With the list loaded, the same button now opens the picker.
  await page.getByRole('button', { name: 'Select employee' }).click();
  await page.getByPlaceholder('Search name or code').fill('Asha');
  await expect(page.locator('ion-modal.rt-employee-sheet').getByText('Asha Rao')).toBeVisible();
});
