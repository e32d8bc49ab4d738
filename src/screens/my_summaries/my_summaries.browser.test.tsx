/*
 * Renders the two summary screens in a real browser inside the app's frame, with the client's
 * `get` replaced by a function that answers from fixed data. The tests tap through grouping,
 * selection and drill-down, then read two things: what is visible, and which queries the recorded
 * calls carried. The clock is not pinned, so expected end dates are worked out from the current
 * day. Overlays live outside the rendered screen and are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { modalController, popoverController, toastController } from '@ionic/core/components';
import { myMovementSummary, myWorkSummary } from '../../api';
import { pathOf, spyOnClient } from '../../api/testing';
import { isoDate, startOfDay } from '../../ui/core';
import { AppFrame } from '../../ui/kit/testing';
import type { Json } from '../../util/read';
import { MyMovementSummaryScreen, MyWorkSummaryScreen } from '.';

/**
 * Retries a condition every 20 ms until it holds, for states that show in the recorded calls
 * rather than on the page; it fails after `ms`.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 20 });
}

/**
 * Served for every grouping other than "day", so the month view shows these week cards too.
 */
const WEEKS = [
  {
    key: 'w10',
    label: '4 Mar – 10 Mar',
    from: '2024-03-04',
    to: '2024-03-10',
    submitted: 1,
    due: 2,
    missing: 1,
    activities: 2,
    completed: 1,
  },
  {
    key: 'w9',
    label: '26 Feb – 3 Mar',
    from: '2024-02-26',
    to: '2024-03-03',
    submitted: 1,
    due: 1,
    missing: 0,
    activities: 1,
    completed: 1,
  },
];
/**
 * Two of these days, 4 and 5 March, fall in the week of 4 to 10 March and one, 1 March, lies
 * outside it. The selection test counts on that split.
 */
const WORK_DAYS = [
  { date: '2024-03-05', state: 'missing' },
  {
    date: '2024-03-04',
    state: 'submitted',
    submitted_at: '2024-03-04T18:20:00',
    channel: 'app',
    plan_date: '2024-03-05',
    items: [
      { description: 'Visited the depot', status: 'completed', status_label: 'Completed', remark: 'On time' },
      { description: '', status: 'pending', status_label: 'Pending' },
    ],
    plan: [{ description: 'Meet the dealer' }],
  },
  { date: '2024-03-01', state: 'submitted', items: [], plan: [], plan_date: '2024-03-02' },
];

/**
 * The mock and `queries` tell the two endpoints apart by these paths, taken from the API functions
 * themselves so that they cannot drift from what the screens request.
 */
const WORK = pathOf(myWorkSummary, {});
const MOVEMENT = pathOf(myMovementSummary, {});

let get: ReturnType<typeof vi.fn<(path: string, query?: Record<string, unknown> | null) => Promise<Json>>>;

beforeEach(() => {
  // Any path other than WORK gets the movement answer. Its period row ends in 2999, so the drill
  // has to cut the range at today whenever the test runs.
  get = vi.fn((path: string, query?: Record<string, unknown> | null) => {
    const group = query?.['group'];
    if (path === WORK) {
      return Promise.resolve({
        date_from: '2024-03-01',
        date_to: '2024-03-05',
        totals: {
          due: 3,
          missing: 1,
          submission_pct: 66.7,
          activities: 3,
          completed: 2,
          completion_pct: 66.7,
          pending: 1,
        },
        rows:
          group === 'day' ? WORK_DAYS.map((d) => ({ key: d.date, label: d.date, from: d.date, to: d.date })) : WEEKS,
        days: WORK_DAYS,
      });
    }
    return Promise.resolve({
      date_from: '2024-03-01',
      date_to: '2024-03-05',
      totals: {
        tracked_days: 1,
        days: 2,
        tracked_pct: 50,
        distance_km: 12.3,
        avg_km: 12.3,
        tracking_seconds: 3900,
        coverage_pct: 98,
      },
      rows: [{ label: 'Mar 2024', from: '2024-03-01', to: '2999-03-31', distance_km: 12.3, tracked_days: 1, days: 2 }],
      days: [
        { date: '2024-03-05', tracked: false, today: true },
        { date: '2024-03-04', tracked: true, city: 'Pune', distance_km: 12.345, tracking_seconds: 3900 },
      ],
      cities: [{ id: 1, name: 'Pune' }],
    });
  });
  // Runs before each mount, because `restoreAllMocks` in the clean-up removes the spy again.
  spyOnClient('get').mockImplementation(get);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Gives an overlay that is still opening time to appear, so that the loop below finds it.
  await new Promise((r) => setTimeout(r, 100));
  for (const c of [toastController, popoverController, modalController]) {
    // Overlays can be stacked and `dismiss` closes one at a time, so this repeats until none is on
    // top. One left open could cover the next test's screen.
    while (await c.getTop()) await c.dismiss();
  }
});

/** A tap on a segment of the grouping switch (its button's shadow part takes the pointer, so the tap is forced). */
const groupTab = (label: string) => ({ click: () => page.getByText(label, { exact: true }).click({ force: true }) });

/**
 * The queries sent to one path, oldest first. A call without a query counts as an empty one, so
 * the list length is still the number of requests.
 */
const queries = (path: string) => get.mock.calls.filter(([p]) => p === path).map(([, q]) => q ?? {});

async function mount(screen: 'work' | 'movement'): Promise<void> {
  await render(
    <AppFrame>
      <div className="ion-page">{screen === 'work' ? <MyWorkSummaryScreen /> : <MyMovementSummaryScreen />}</div>
    </AppFrame>,
  );
}

describe('my work summary', () => {
  test('each change of grouping sends exactly one request; selecting a week narrows the days', async () => {
    await mount('work');
    // Waits for the first answer to be drawn; the count below would otherwise run too early.
    await expect.element(page.getByText('Daily reports')).toBeVisible();
    const first = queries(WORK);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ group: 'day', search: '', date_to: isoDate(startOfDay(new Date())) });
    // With the grouping "day" there are no period cards.
    expect(page.getByText('4 Mar – 10 Mar').elements()).toHaveLength(0);

    await groupTab('Week').click();
    await expect.element(page.getByText('4 Mar – 10 Mar')).toBeVisible();
    await groupTab('Month').click();
    await until(() => queries(WORK).length === 3);
    // The third request has already arrived; the extra wait gives a duplicate time to show up
    // before the exact list is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(queries(WORK).map((q) => q['group'])).toEqual(['day', 'week', 'month']);

    // The grouping is "month" by now, but the mock still sends the week rows, so this card is
    // there to tap.
    await page.getByText('4 Mar – 10 Mar').click();
    await expect
      .element(page.getByRole('heading', { name: '4 Mar – 10 Mar' }).or(page.getByText('2 day(s)')))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Show all' })).toBeVisible();
    await expect.element(page.getByText('Visited the depot')).toBeVisible();
    // 1 March lies before the chosen week, so its day must be gone until "Show all" brings back
    // all three.
    expect(page.getByText('Fri, 1 Mar 2024').elements()).toHaveLength(0);
    await page.screenshot({ path: '../../../test-results/screens/sum_work_week.png' });
    await page.getByRole('button', { name: 'Show all' }).click();
    await expect.element(page.getByText('3 day(s)')).toBeVisible();
    // Selecting and paging work on the loaded answer.
    expect(queries(WORK)).toHaveLength(3);
  });
});

describe('my movement summary', () => {
  test('a period card drills into its days up to today; the city chip hides for one city', async () => {
    await mount('movement');
    await expect.element(page.getByText('Tap to see the route')).toBeVisible();
    await expect.element(page.getByText('Not yet')).toBeVisible();
    await expect.element(page.getByText('12.35 km')).toBeVisible();
    // The answer offers Pune alone, and a choice of one city is not worth a chip.
    expect(page.getByText('City', { exact: true }).elements()).toHaveLength(0);
    await groupTab('Month').click();
    await page.getByText('Mar 2024', { exact: true }).click();
    // The three requests are the first load, the change to "Month" and the drill, which makes the
    // drill index 2 below.
    await until(() => queries(MOVEMENT).length === 3);
    const drill = queries(MOVEMENT)[2]!;
    expect([drill['group'], drill['date_from'], drill['date_to']]).toEqual([
      'day',
      '2024-03-01',
      isoDate(startOfDay(new Date())),
    ]);
    await expect.element(page.getByText('Tap to see the route')).toBeVisible();
    await page.screenshot({ path: '../../../test-results/screens/sum_movement.png' });
  });
});
