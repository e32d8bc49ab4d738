// The employee's own records: a past day's route from the history, a correction request,
// the profile and both summaries.
import type { Locator, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { expectHome, pickTime, shot, signIn } from './helpers';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** "Fri, 18 Dec 2026" to the title of the day after it. */
function nextDayTitle(title: string): string {
  // The weekday is cut off, and the rest is parsed as local midnight.
  const d = new Date(title.replace(/^\w+, /, ''));
  // `setDate` carries over the end of a month or year: from "Thu, 31 Dec 2026" the day becomes 32,
  // which gives "Fri, 1 Jan 2027".
  d.setDate(d.getDate() + 1);
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

// The phone keeps the office's clock, so the times it shows are the ones the server reads.
test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeEach(async ({ context, page, control }) => {
  // Playwright sets up a fixture only if a test or hook asks for it, so naming `control` in the
  // arguments is what does the work; `void` merely uses the variable.
  void control; // a fresh demo state for every journey
  // Permission and position are set before signing in, so the app finds both from its first
  // screen.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 });
  await signIn(page, 'EMP102');
  await expectHome(page);
});

/**
 * A locator looks the page up again at each use, so one kept in a constant follows whatever page
 * is on top at that moment. After going back it no longer means the page it was made for.
 */
const topPage = (page: Page): Locator => page.locator('.kit-stack-page').last();

/**
 * The index must be the one in the panel's test id for the same tab: 1 for Movement, 2 for
 * Attendance, 3 for Daily work. Returning the panel keeps later lookups out of the other tabs.
 */
async function openTab(page: Page, name: string, index: number): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByTestId(`home-tab-${index}`);
}

test("a past day's route from the history, then the next day", async ({ page }) => {
  const movement = await openTab(page, 'Movement', 1);
  await expect(movement.getByText('Days tracked')).toBeVisible();
  await expect(movement.getByText('Last 14 days')).toBeVisible();
  await checkA11y(page, 'movement');
  // The first row is today; the second a day before.
  const row = movement.locator('.ss-tile').nth(1);
  // Read before the tap, as it is what the opened page's title and the next day's title are
  // checked against.
  const title = (await row.locator('.ss-tile-title').textContent()) ?? '';
  await shot(page, 'ss_history');
  await row.click();

  const route = topPage(page);
  await expect(route.locator('ion-title')).toHaveText(title);
  await expect(route.getByTestId('day-route-map')).toBeVisible();
  // Leaflet draws vector shapes as paths in this pane, so one path means one unbroken line. The
  // two end markers are counted separately below.
  await expect(route.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(route.locator('.ss-route-end')).toHaveCount(2);
  await expect(route.getByText('GPS points')).toBeVisible();
  await expect(route.getByText('Sessions', { exact: true }).first()).toBeVisible();
  await expect(route.getByText('© OpenStreetMap')).toBeVisible();
  await checkA11y(page, 'day route');
  await shot(page, 'ss_day_route');

  await route.getByRole('button', { name: 'Next day' }).click();
  // The row was yesterday's, so the next day is today. The expected title is worked out from the
  // row's text, not from the test machine's clock.
  await expect(route.locator('ion-title')).toHaveText(nextDayTitle(title));
  await expect(route.getByText('Distance', { exact: true })).toBeVisible();
  await shot(page, 'ss_day_route_next');
});

test('a correction request for a day with a problem: refused, then sent', async ({ page }) => {
  const attendance = await openTab(page, 'Attendance', 2);
  await expect(attendance.getByText('Monthly summary')).toBeVisible();
  await expect(attendance.getByText(/^Total \d{4}$/)).toBeVisible();
  await checkA11y(page, 'attendance');
  // A past day: its times come from the demo's history, between 09:15 and 10:35.
  const card = attendance
    .locator('.ss-day')
    .filter({ has: page.getByRole('button', { name: 'Request correction' }) })
    .filter({ hasNotText: 'Working now' })
    .first();
  // Kept because `card` is found by its button. Once the request is sent the button goes, and the
  // same locator would then point at another day or at nothing.
  const day = (await card.locator('.ss-day-title').textContent()) ?? '';
  await shot(page, 'ss_attendance_tab');
  await card.getByRole('button', { name: 'Request correction' }).click();

  const dialog = page.locator('ion-modal.ss-correction');
  await expect(dialog.getByText(/^Correction for /)).toBeVisible();
  await checkA11y(page, 'correction dialog');
  // Only the start of the name is matched, since the chosen time is added to it.
  await dialog.getByRole('button', { name: /^Check-out/ }).click();
  await expect(page.locator('ion-modal.kit-time-picker ion-datetime')).toBeVisible();
  await checkA11y(page, 'correction time picker');
  // 08:15 is earlier than the earliest check-in of 09:15, so the server refuses it whichever day
  // was picked.
  await pickTime(page, '08', '15');
  await expect(dialog.getByRole('button', { name: 'Check-out 08:15' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Phone battery died before I could sign out');
  await dialog.getByRole('button', { name: 'Send request' }).click();
  // The server's own refusal, in the dialog, which stays open with its inputs.
  await expect(dialog.getByText('The check-out must be after the check-in.')).toBeVisible();
  await checkA11y(page, 'correction refused');
  await shot(page, 'ss_correction_refused_e2e');

  await dialog.getByRole('button', { name: /^Check-out/ }).click();
  // 18:30 is later than the latest check-in of 10:35. The reason is not typed again, so this send
  // relies on the dialog having kept it.
  await pickTime(page, '18', '30');
  await dialog.getByRole('button', { name: 'Send request' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Sent to your manager for approval' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // Finds the day by its title, for the reason given where the title was read.
  const sent = attendance.locator('.ss-day').filter({ hasText: day });
  await expect(sent.getByText('Correction pending approval')).toBeVisible();
  // A day with a pending request must not offer a second one.
  await expect(sent.getByRole('button', { name: 'Request correction' })).toHaveCount(0);
  // Its button gone, the day that now says "pending" has the focus.
  await expect(sent).toBeFocused();
});

test('the profile and both summaries', async ({ page }) => {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByText('My profile', { exact: true })).toBeVisible();
  await checkA11y(page, 'avatar menu');
  await page.getByText('My profile', { exact: true }).click();
  const profile = topPage(page);
  await expect(profile.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(profile.getByText('Bengaluru (South Zone) · reports to Rohan Deshmukh')).toBeVisible();
  await expect(profile.getByText('Consent given')).toBeVisible();
  await expect(profile.getByText('Galaxy A54', { exact: false })).toBeVisible();
  await checkA11y(page, 'profile');
  await page.waitForTimeout(400); // the page's transition
  await shot(page, 'ss_profile_e2e');
  // `ion-content` scrolls an element inside itself, so its own method is called; a duration of 0
  // jumps there without animation.
  await profile.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(
    profile.getByText('To correct any detail or change your photo, contact your administrator.'),
  ).toBeInViewport();
  await shot(page, 'ss_profile_e2e_bottom');
  await profile.getByRole('button', { name: 'Back' }).click();
  // The home tabs are not a stack page, so a count of zero means nothing covers them and the next
  // tab can be tapped.
  await expect(page.locator('.kit-stack-page')).toHaveCount(0);

  const movement = await openTab(page, 'Movement', 1);
  await movement.getByText('My movement summary').click();
  // Taken after the tap, and the title check below waits until the summary is the page on top.
  const moves = topPage(page);
  await expect(moves.locator('ion-title')).toHaveText('My movement summary');
  await expect(moves.getByText('Estimated distance')).toBeVisible();
  await expect(moves.getByText('Tap to see the route').first()).toBeVisible();
  await checkA11y(page, 'movement summary');
  // `force` skips Playwright's checks before a click, among them whether another element lies over
  // the text and would get the click.
  await moves.getByText('Week', { exact: true }).click({ force: true });
  // The average belongs to the view by week, so waiting for it shows that the switch has taken
  // place before the next check and shot.
  await expect(moves.getByText('Average per tracked day').first()).toBeVisible();
  await checkA11y(page, 'movement summary by week');
  await shot(page, 'ss_movement_summary');
  // The summary covers the tabs, so it is closed before the next one is opened.
  await moves.getByRole('button', { name: 'Back' }).click();

  const work = await openTab(page, 'Daily work', 3);
  await work.getByText('My work summary').click();
  const reports = topPage(page);
  await expect(reports.locator('ion-title')).toHaveText('My work summary');
  await expect(reports.getByText('Submission rate')).toBeVisible();
  await expect(reports.getByText('Daily reports')).toBeVisible();
  await checkA11y(page, 'work summary');
  // The same wait for the page's transition as before the profile's shot.
  await page.waitForTimeout(400);
  await shot(page, 'ss_work_summary');
});
