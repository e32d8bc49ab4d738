// The reports: the hub searched and a report run with a filter, a sort, a second page and an export; a
// correction approved and one requested (refused, then accepted); a tracking exception acknowledged from
// More; the catalogue failing; and the interruption timeline opened from its catalogue entry.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect, type Control } from './fixtures';
import { openEmployeeSheet, pickTime, shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;
const MANAGER = ['manager@zuna.test', 'Manager@1234'] as const;

// The browser runs on this zone whatever the machine's own, so the dates and times the page works
// out from its clock follow it.
test.use({ timezoneId: 'Asia/Kolkata' });

/** The page on top of the stack: the pages under it stay in the tree. */
const top = (page: Page) => page.locator('.kit-stack-page').last();
/**
 * The text may be just a part of the toast's message: `hasText` looks for a substring and ignores
 * case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Ends once the search box is visible, so a caller can type into it straight away.
 */
async function openHub(page: Page, login: readonly [string, string]): Promise<void> {
  await signIn(page, ...login);
  await page.getByRole('tab', { name: 'Reports', exact: true }).click();
  await expect(page.getByPlaceholder('Search reports…')).toBeVisible();
}

/** Searches the hub and opens the one report that matches; resolves with its first page's query. */
async function openReport(page: Page, search: string, title: string): Promise<URLSearchParams> {
  // `fill` replaces what the box held, so an earlier search does not linger.
  await page.getByPlaceholder('Search reports…').fill(search);
  const entries = page.locator('.rep-hub-entry');
  // Waits for the search to narrow the list to one entry. Without it the click below could land on
  // the first report of the unfiltered list.
  await expect(entries).toHaveCount(1);
  // The wait starts before the click, since a request sent earlier than the wait would be missed.
  // The pattern needs a key of small letters and hyphens followed by a query, so deeper paths
  // under a report do not match.
  const first = page.waitForRequest((r) => /\/api\/v1\/analytics\/[a-z-]+\?/.test(r.url()));
  await entries.first().click();
  await expect(top(page).locator('ion-title')).toHaveText(title);
  return new URL((await first).url()).searchParams;
}

/**
 * Starts to listen as soon as it is called: call it before the tap that sends the request and
 * await the result after. The `?` straight after the key keeps out longer paths. With the key
 * `daily-attendance`, a URL ending in `/daily-attendance?page=2` matches and resolves with `page`
 * = 2.
 */
const reportQuery = (page: Page, key: string) =>
  page.waitForRequest((r) => r.url().includes(`/api/v1/analytics/${key}?`)).then((r) => new URL(r.url()).searchParams);

test('a manager searches the hub and runs a report: filter, sort, page 2 and the CSV', async ({ page }) => {
  await openHub(page, MANAGER);
  await checkA11y(page, 'reports hub');
  await shot(page, 'reports_hub');
  // Outer spaces and capitals must not matter to the search. The words are not in the report's
  // title either, so the entry has to be found by other text of its own.
  const q1 = await openReport(page, '  OVER A PERIOD ', 'Daily attendance');
  expect(q1.get('page')).toBe('1');
  // The number is left open, with or without thousands commas, so the check does not depend on how
  // many records the demo holds.
  await expect(top(page).getByText(/^[\d,]+ record\(s\)$/)).toBeVisible();

  const filtered = reportQuery(page, 'daily-attendance');
  await top(page).locator('.kit-chip-main', { hasText: 'Attendance status' }).click();
  await page.locator('ion-modal').getByText('Present', { exact: true }).click();
  const q2 = await filtered;
  // The list shows "Present" but the query carries `present`. A new filter has to ask for the
  // first page.
  expect([q2.get('attendance_status'), q2.get('page')]).toEqual(['present', '1']);

  const sorted = reportQuery(page, 'daily-attendance');
  await top(page).getByRole('button', { name: 'Sort' }).click();
  await page.locator('ion-modal.rep-sort-sheet').getByText('Employee', { exact: true }).click();
  const q3 = await sorted;
  // Sorting must keep the filter chosen before it; one tap on a column gives ascending order.
  expect([q3.get('sort'), q3.get('dir'), q3.get('attendance_status')]).toEqual(['employee_name', 'asc', 'present']);

  const second = reportQuery(page, 'daily-attendance');
  await top(page).getByRole('button', { name: 'Next page' }).click();
  const q4 = await second;
  // Page 2 must come in the same order as page 1, or rows could repeat or go missing between the
  // two.
  expect([q4.get('page'), q4.get('sort')]).toEqual(['2', 'employee_name']);
  await expect(top(page).locator('.kit-pager-page')).toHaveText(/^2 \/ \d+$/);
  await checkA11y(page, 'report page');
  await shot(page, 'report_page');

  // Like the requests, the download is awaited from before the click that starts it.
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  // The name is the report's key and two dates, as in
  // `daily-attendance_2026-12-01_2026-12-18.csv`. Only the shape of the dates is checked, so the
  // test holds on whatever day it runs.
  expect(file.suggestedFilename()).toMatch(/^daily-attendance_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
});

// Takes whichever waiting correction comes first in the list, so its id is not known beforehand:
// the id is read from the decision's URL and then used to find the record in the server's state.
test('a manager approves a waiting correction with a note', async ({ page, control }) => {
  await openHub(page, MANAGER);
  await openReport(page, 'correction requests', 'Attendance corrections');
  await expect(top(page).getByRole('button', { name: 'Approve' }).first()).toBeVisible();
  await shot(page, 'corrections_report');
  await top(page).getByRole('button', { name: 'Approve' }).first().click();
  // Later lookups stay inside this dialog, because the report under it has "Approve" buttons too.
  const dialog = page.locator('ion-modal.kit-ask-text');
  await expect(dialog.getByText('Approve correction')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Approval note (optional)' }).fill('Confirmed with the store');
  // Both waits are set before the click: the decision and the reload of the list can follow each
  // other too quickly to start the second wait in between.
  const decided = page.waitForRequest((r) => /attendance-corrections\/\d+\/decision$/.test(r.url()));
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/v1/analytics/attendance-corrections?'));
  await dialog.getByRole('button', { name: 'Approve' }).click();
  // A URL ending in `/attendance-corrections/41/decision` gives 41. The match cannot be null here,
  // as the wait above let through only URLs with digits in that place.
  const id = Number(/attendance-corrections\/(\d+)\//.exec((await decided).url())![1]);
  // The list has to be fetched again after the decision; a toast alone would not show that.
  await reloaded;
  await expect(toast(page, 'Correction approved')).toBeVisible();
  const { attendanceCorrections } = (await control.state('attendanceCorrections')) as {
    attendanceCorrections: { id: number; status: string; decision_note?: string }[];
  };
  // Reads the stored record, not the screen, and compares just the two fields named, so other
  // fields may hold anything.
  expect(attendanceCorrections.find((c) => c.id === id)).toMatchObject({
    status: 'approved',
    decision_note: 'Confirmed with the store',
  });
});

/** The latest past office day that is a working day with no request waiting for the employee. */
async function pastWorkingDay(control: Control, employeeCode: string): Promise<string> {
  // One snapshot serves the whole search, so the days are judged against the same settings and
  // requests.
  const db = (await control.state('tracking', 'employees', 'attendanceCorrections')) as {
    tracking: { weekly_off: number[]; holidays: { date: string }[] };
    employees: { id: number; employee_code: string }[];
    attendanceCorrections: { employee_id: number; work_date: string; status: string }[];
  };
  // Corrections refer to the employee by numeric id, so the code is turned into one first. An
  // unknown code makes this line throw.
  const id = db.employees.find((e) => e.employee_code === employeeCode)!.id;
  const d = new Date();
  // Starts at 1 because today is not over yet, and gives up after 19 days back.
  for (let back = 1; back < 20; back++) {
    // A day number of zero or less rolls into the month before: on 3 March, 5 days back is day -2,
    // which is 26 February when that month has 28 days.
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
    // Built from the local parts, since `toISOString` would convert to UTC and could give the
    // neighbouring date. `getMonth` counts from 0, hence the + 1. The padding matters: the result
    // is compared as text with the stored dates.
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // `weekly_off` is compared with `getDay`, where 0 is Sunday and 6 is Saturday.
    if (db.tracking.weekly_off.includes(day.getDay()) || db.tracking.holidays.some((h) => h.date === iso)) continue;
    // Only a pending request rules a day out; one with another status leaves it free.
    if (db.attendanceCorrections.some((c) => c.employee_id === id && c.work_date === iso && c.status === 'pending'))
      continue;
    return iso;
  }
  // Fails here with a clear reason, not later on a date that cannot be picked.
  throw new Error('no past working day');
}

test('a correction requested: refused with the sheet kept, then accepted', async ({ page, control }) => {
  const day = await pastWorkingDay(control, 'EMP102');
  await openHub(page, ADMIN);
  await openReport(page, 'correction requests', 'Attendance corrections');
  await top(page).getByRole('button', { name: 'Request a correction' }).click();
  const sheet = page.locator('ion-modal.rep-correction-sheet');
  await expect(sheet.getByText('Request a correction', { exact: true })).toBeVisible();
  const submit = sheet.getByRole('button', { name: 'Submit for approval' });
  // With nothing filled in yet, the sheet must not be ready to send.
  await expect(submit).toBeDisabled();

  await sheet.getByRole('button', { name: 'Employee', exact: true }).click();
  const picker = page.locator('ion-modal.kit-pick-sheet');
  await picker.locator('ion-searchbar input').fill('Asha Rao');
  await picker.getByText('Asha Rao (EMP102)').click();
  // Today first: the server refuses a day that is not over.
  await sheet.getByRole('button', { name: 'Date', exact: true }).click();
  // OK is pressed without choosing a day, so the dialog's own starting day is taken.
  await page.locator('ion-modal.kit-date-dialog').getByRole('button', { name: 'OK' }).click();
  await sheet.getByRole('button', { name: 'In', exact: true }).click();
  await pickTime(page, '09', '05');
  await sheet.getByRole('button', { name: 'Out', exact: true }).click();
  await pickTime(page, '18', '30');
  await sheet.getByRole('textbox', { name: 'Reason (at least 5 characters)' }).fill('Phone battery died at noon');
  await checkA11y(page, 'correction sheet');
  await shot(page, 'correction_sheet');
  await submit.click();
  await expect(page.locator('ion-toast.kit-toast-error')).toContainText('Only a past day can be corrected.');
  // These buttons carry the chosen values in their names, so finding them shows that the refusal
  // left the sheet open with its inputs.
  await expect(sheet.getByRole('button', { name: 'Employee: Asha Rao (EMP102)' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'In: 09:05' })).toBeVisible();
  await shot(page, 'correction_refused');

  // The date is set by now, so the button's name starts with "Date: " and goes on with the value.
  // The exact name "Date" used the first time would no longer match.
  await sheet.getByRole('button', { name: /^Date: / }).click();
  const dialog = page.locator('ion-modal.kit-date-dialog');
  // `Number` drops the leading zeros: "2026-03-05" becomes 2026, 3 and 5, the form used in the
  // calendar's data attributes. The month counts from 1 here, unlike in a `Date`.
  const [y, m, d] = day.split('-').map(Number);
  await dialog.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/v1/analytics/attendance-corrections?'));
  // The employee, times and reason are not entered again: this send relies on what the sheet kept.
  await submit.click();
  await expect(toast(page, 'Correction submitted for approval')).toBeVisible();
  // Closing is the sign of acceptance, as the refusal above left the sheet open.
  await expect(sheet).toBeHidden();
  await reloaded;
  const { attendanceCorrections } = (await control.state('attendanceCorrections')) as {
    attendanceCorrections: { work_date: string; check_in: string; check_out: string; status: string }[];
  };
  // The new request is expected at the end of the server's list. Its times must be the ones picked
  // before the refusal, and its day the one picked after.
  expect(attendanceCorrections.at(-1)).toMatchObject({
    work_date: day,
    check_in: '09:05',
    check_out: '18:30',
    status: 'pending',
  });
});

test('from More, a manager acknowledges a tracking exception with a note', async ({ page, control }) => {
  await signIn(page, ...MANAGER);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // The lookup is kept inside the More tab's panel, so the same words on another tab are not
  // matched.
  await page.getByTestId('home-tab-4').getByText('Tracking exceptions', { exact: true }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Tracking exceptions');
  // `exact` matters: by default a name matches as a substring, so "Ack" would also find
  // "Acknowledge".
  await expect(top(page).getByRole('button', { name: 'Ack', exact: true }).first()).toBeVisible();
  await checkA11y(page, 'tracking exceptions');
  await top(page).getByRole('button', { name: 'Ack', exact: true }).first().click();
  const dialog = page.locator('ion-modal.kit-ask-text');
  await dialog.getByRole('textbox', { name: 'Resolution note (optional)' }).fill('  Called the employee  ');
  // The method and the id at the end of the path set the update apart from requests that read
  // exceptions.
  const patched = page.waitForRequest((r) => r.method() === 'PATCH' && /\/exceptions\/\d+$/.test(r.url()));
  await dialog.getByRole('button', { name: 'Acknowledge' }).click();
  const req = await patched;
  // The note was typed with spaces around it and must be sent without them. `toEqual` also fails
  // on an extra field with a value in the body.
  expect(req.postDataJSON()).toEqual({ resolution_status: 'acknowledged', resolution_note: 'Called the employee' });
  await expect(toast(page, 'Exception updated')).toBeVisible();
  const id = Number(/exceptions\/(\d+)$/.exec(req.url())![1]);
  const { exceptions } = (await control.state('exceptions')) as {
    exceptions: { id: number; status: string; resolution_note?: string }[];
  };
  // The request names the field `resolution_status`, while the stored exception keeps it as
  // `status`.
  expect(exceptions.find((x) => x.id === id)).toMatchObject({
    status: 'acknowledged',
    resolution_note: 'Called the employee',
  });
  await shot(page, 'exception_acknowledged');
});

test('the catalogue failing shows its message; "Try again" loads it', async ({ page, control }) => {
  // Set before signing in, so the failure is in place however early the app asks for the
  // catalogue.
  await control.fault({
    method: 'GET',
    path: 'analytics/catalogue',
    status: 500,
    body: { message: 'Report catalogue unavailable.' },
  });
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'Reports', exact: true }).click();
  // The words are those of the fault's body: the hub has to show the server's own message.
  await expect(page.getByText('Report catalogue unavailable.')).toBeVisible();
  await shot(page, 'reports_hub_error');
  // The fault was set without a `times` limit, so it is lifted by hand before the retry.
  await control.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByPlaceholder('Search reports…')).toBeVisible();
  // The search box coming back is not enough: the old message has to go as well.
  await expect(page.getByText('Report catalogue unavailable.')).toHaveCount(0);
});

test('the interruption timeline opened from its catalogue entry', async ({ page }) => {
  await openHub(page, ADMIN);
  await page.getByPlaceholder('Search reports…').fill('interruption timeline');
  // No count is checked before this click; the title on the next line confirms that the right
  // entry was opened.
  await page.locator('.rep-hub-entry').first().click();
  await expect(top(page).locator('ion-title')).toHaveText('Interruption timeline');
  // The wait begins before the employee is chosen, as that choice is what sends the request.
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/analytics/timeline?'));
  await openEmployeeSheet(page, top(page));
  await page.getByPlaceholder('Search name or code').fill('EMP102');
  // The " ·" after the code keeps out longer codes that begin the same way, such as EMP1024.
  await page.locator('.rt-sheet-row', { hasText: 'EMP102 ·' }).click();
  const q = new URL((await asked).url()).searchParams;
  // The path says just `timeline`, so the `report` parameter is what ties the request to this
  // catalogue entry.
  expect(q.get('report')).toBe('interruption-timeline');
  await expect(top(page).getByRole('list', { name: 'Events' }).getByRole('listitem').first()).toBeVisible();
  await expect(top(page).getByLabel('Events by kind')).toBeVisible();
  await checkA11y(page, 'interruption timeline');
  await shot(page, 'interruption_timeline');
});
