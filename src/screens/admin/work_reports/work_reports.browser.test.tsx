/*
 * Renders the whole review screen in a browser and checks the text a user would see, with the
 * client's `get` replaced by a mock that answers by path. The two fixtures below feed the summary
 * and the day list, and their rows are chosen to hit edge cases such as a missing city or nothing
 * due. The mock is rebuilt before each test, so recorded calls show how many loads a click caused
 * and with which filters. Setting `failDay` makes the day request fail while the summary still
 * succeeds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { workReportDays, workReportSummary } from '../../../api/admin/work_reports';
import { ApiException } from '../../../api';
import { pathOf, spyOnClient } from '../../../api/testing';
import { Perms } from '../../../perms';
import { AppFrame, closeOverlays, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { WorkReportsScreen } from '.';

/**
 * Both paths come from the API functions themselves, so the mock matches what the screen requests
 * without repeating the path here.
 */
const SUMMARY = pathOf(workReportSummary, {});
const DAY = pathOf(workReportDays, {});

/**
 * Derives a matching set of counters from two numbers: `counters(3, 2)` gives 1 missing, 4
 * activities and about 66.7 percent. With nothing due or nothing submitted the percentage is null,
 * not a division by zero. `extra` is spread last, so it overrides derived values.
 */
const counters = (due: number, submitted: number, extra: Json = {}): Json => ({
  due,
  submitted,
  missing: due - submitted,
  submission_pct: due ? (submitted / due) * 100 : null,
  activities: submitted * 2,
  completed: submitted,
  pending: 1,
  in_progress: 0,
  postponed: 0,
  cancelled: 0,
  completion_pct: submitted ? 50 : null,
  ...extra,
});

/**
 * The totals override the derived rate of 90 with 89.6, so the "90%" expected on screen proves
 * rounding. Vik Das has no city and nothing due, and "Goa" occurs in a single row, which the
 * search test relies on.
 */
const SUMMARY_ANSWER: Json = {
  date_from: '2025-02-09',
  date_to: '2025-02-10',
  totals: { employees: 3, ...counters(20, 18, { submission_pct: 89.6, activities: 7, completed: 5 }) },
  by_employee: [
    {
      employee_id: 1,
      employee_name: 'Asha Rao',
      employee_code: 'E1',
      city: 'Pune',
      last_report: '2025-02-10',
      ...counters(2, 2),
    },
    { employee_id: 2, employee_name: 'Vik Das', employee_code: 'E2', ...counters(0, 0) },
    { employee_id: 3, employee_name: 'Ravi Nair', employee_code: 'E3', city: 'Goa', ...counters(2, 0) },
  ],
  by_day: [
    { date: '2025-02-10', working_day: true, ...counters(3, 2) },
    { date: '2025-02-09', working_day: false, ...counters(0, 0) },
  ],
  by_month: [{ month: '2025-02', label: 'February 2025', ...counters(3, 2) }],
};

/**
 * The first date has one submitted and one missing entry, which gives "1 of 2 submitted". The
 * second activity has neither description nor photos, and the last entry has empty lists, to bring
 * up the fallback texts. The photo is a data URL, so showing it needs no network.
 */
const DAY_ANSWER: Json = {
  date_from: '2025-02-09',
  date_to: '2025-02-10',
  data: [
    {
      work_date: '2025-02-10',
      state: 'submitted',
      employee_id: 1,
      employee_name: 'Asha Rao',
      employee_code: 'E1',
      designation: 'Field officer',
      city: 'Pune',
      submitted_at: '2025-02-10T10:05:00',
      channel: 'app',
      activities: [
        {
          description: 'Visited the dealer',
          status: 'in_progress',
          remark: 'Asked for samples',
          photos: [{ id: 5, url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', text: 'Invoice 4471' }],
        },
        { status: 'blocked' },
      ],
      plan_date: '2025-02-11',
      plan: [{ description: 'Call the depot', remark: 'Before noon' }],
    },
    {
      work_date: '2025-02-10',
      state: 'missing',
      employee_id: 3,
      employee_name: 'Ravi Nair',
      employee_code: 'E3',
      city: 'Goa',
      activities: [{ description: 'Planned visit' }],
    },
    {
      work_date: '2025-02-09',
      state: 'submitted',
      employee_id: 2,
      employee_name: 'Vik Das',
      employee_code: 'E2',
      activities: [],
      plan: [],
      plan_date: '2025-02-10',
    },
  ],
};

/**
 * Read when a request is made, not when the mock is built, so a test can flip it between two
 * loads.
 */
let failDay = false;
let get: ReturnType<typeof vi.fn<(path: string, query?: Record<string, unknown> | null) => Promise<Json>>>;

beforeEach(() => {
  failDay = false;
  Perms.set({ permissions: { 'export-reports': true } });
  // Answers are cloned so that a change made to one can't leak into the next load or test. Other
  // paths get an empty list, which lets unrelated requests resolve.
  get = vi.fn((path: string) => {
    if (path === SUMMARY) return Promise.resolve(structuredClone(SUMMARY_ANSWER));
    if (path === DAY)
      return failDay
        ? Promise.reject(new ApiException(500, 'Day list down'))
        : Promise.resolve(structuredClone(DAY_ANSWER));
    return Promise.resolve({ data: [] });
  });
  spyOnClient('get').mockImplementation(get);
});

// The spy, the permissions and open overlays are shared by the tests in this file, so they are
// cleared after each one.
afterEach(async () => {
  vi.restoreAllMocks();
  Perms.clear();
  await closeOverlays();
});

/**
 * Lists the queries sent to one path in call order, so index 1 belongs to the second load. A null
 * query reads as {}.
 */
const queries = (path: string) => get.mock.calls.filter(([p]) => p === path).map(([, q]) => q ?? {});

/**
 * Waits for a text that appears once the day request has settled. The failure test passes the
 * error message instead, since the default text would not come.
 */
async function mount(shown = 'Visited the dealer'): Promise<void> {
  await render(
    <AppFrame>
      <div className="ion-page">
        <WorkReportsScreen />
      </div>
    </AppFrame>,
  );
  await expect.element(page.getByText(shown)).toBeVisible();
}

/**
 * Exact, because a loose match for "Day" would also find the "DAY REPORT" labels on the cards.
 */
const groupTab = (label: string) => page.getByText(label, { exact: true }).click({ force: true });

describe('work-report review', () => {
  test('the overview, the summary with its first cells and total row, and the daily reports', async () => {
    await mount();
    // Goes from the label up to its card, so the checks that follow can't be met by text in
    // another card.
    const kpi = (label: string) => page.getByText(label, { exact: true }).element().closest('.kit-kpi-card')!;
    const rate = kpi('Submission rate');
    expect(rate.textContent).toContain('90%');
    expect(rate.textContent).toContain('18 of 20 reports submitted');
    expect(getComputedStyle(rate.querySelector('.kit-kpi-bar > div')!).backgroundColor).toBe('rgb(240, 138, 36)');
    // 7 activities over 18 submitted reports is 0.39, shown as 0.4.
    expect(kpi('Activities reported').textContent).toContain('0.4 per report · 1 open · 0 postponed / cancelled');
    await expect.element(page.getByText('Pune · last report 10 Feb')).toBeVisible();
    await expect.element(page.getByText('No city · no report due yet')).toBeVisible();
    await expect.element(page.getByText('Total · 3 employees')).toBeVisible();
    await expect.element(page.getByText(/^1 employee\(s\) have no report due yet/)).toBeVisible();

    const report = page.getByText('Visited the dealer').element().closest('.wr-report')!;
    expect(report.textContent).toContain('E1 · Field officer · Pune');
    expect(report.textContent).toContain('2 activities · saved 10:05 via app');
    expect(report.textContent).toContain('DAY REPORT');
    expect(report.textContent).toContain('In progress');
    expect(report.textContent).toContain('Blocked');
    expect(report.textContent).toContain('Photo');
    expect(report.textContent).toContain('Invoice 4471');
    expect(report.textContent).toContain('PLAN FOR TUE, 11 FEB 2025');
    expect(report.textContent).toContain('Before noon');
    await expect.element(page.getByText('No plan entered.')).toBeVisible();
    await expect.element(page.getByText('No activities.')).toBeVisible();
    await expect.element(page.getByText('1 employee(s) · tap a name to see only that employee')).toBeVisible();
    await expect.element(page.getByText('Mon, 10 Feb 2025', { exact: true })).toBeVisible();
    await expect.element(page.getByText('1 of 2 submitted')).toBeVisible();
    await snap('work_reports_top', undefined, '../../../..');
    page.getByText('Daily reports', { exact: true }).element().scrollIntoView();
    await snap('work_reports_daily', undefined, '../../../..');

    // The card's header opens the employee's detail.
    await page.getByRole('button', { name: /Asha Rao/ }).click();
    await expect.element(page.getByText('Job & personal details')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The detail must be gone before the search field of the review is used.
    await until(() => document.body.textContent?.includes('Job & personal details') === false);
    // A search narrows employee rows and hides the total.
    await page.getByPlaceholder('Search').fill('goa');
    await until(() => document.body.textContent?.includes('Total · 3 employees') === false);
    expect(page.getByText('Pune · last report 10 Feb').elements()).toHaveLength(0);
    // Still the request from mounting: the search filters rows already loaded.
    expect(queries(SUMMARY)).toHaveLength(1);
  });

  test('the day grouping shows the day off; a month row and a name chip reload with the right filters', async () => {
    await mount();
    await groupTab('Day');
    await expect.element(page.getByText('Weekly off')).toBeVisible();
    await groupTab('Month');
    await page.getByText('February 2025').click();
    // One day request came from mounting, the second from the month row.
    await until(() => queries(DAY).length === 2);
    // No clock is injected here, so February 2025 is past and the range runs to its last day; the
    // controller test, with its clock at 10 February, gets a range cut off at that day.
    expect(queries(DAY)[1]).toEqual({ date_from: '2025-02-01', date_to: '2025-02-28' });
    await page.getByText('Ravi Nair').last().click();
    await until(() => queries(SUMMARY).length === 3);
    // The chip adds the employee and keeps the month's start from the drill-down.
    expect(queries(SUMMARY)[2]).toMatchObject({ date_from: '2025-02-01', employee_id: 3 });
  });

  test('a failed day request shows its error under the overview; "Try again" loads both', async () => {
    failDay = true;
    await mount('Day list down');
    await expect.element(page.getByText('Total · 3 employees')).toBeVisible();
    // Has to change before the click, because the retry sends its requests at once.
    failDay = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Visited the dealer')).toBeVisible();
    // The retry goes through `_load`, which sends both requests even though the summary had
    // succeeded.
    expect([queries(SUMMARY).length, queries(DAY).length]).toEqual([2, 2]);
  });
});
