/*
 * Drives the attendance list, the day view and the profile page in a real browser, with the API
 * client's get and post replaced by mocks. Before each test fresh mocks answer by path, and the
 * recorded calls then show which date ranges the screen loaded and what it sent. The day and
 * profile tests put their own get in place before they render, because they need control over the
 * order or content of the answers. Afterwards the mocks are restored and open overlays are closed,
 * since several checks search the whole document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import {
  ApiException,
  myAttendance,
  myAttendanceMonths,
  myConsent,
  myProfile,
  requestAttendanceCorrection,
} from '../../api';
import { pathOf, spyOnClient } from '../../api/testing';
import { addDays, isoDate, startOfDay } from '../../ui/core';
import { AppFrame, closeOverlays, renderRoot, snap, until } from '../../ui/kit/testing';
import type { Json } from '../../util/read';
import { DayRoute, MyAttendance, openMyProfile } from '.';

/**
 * Compares the toast element's message property with the whole text, so a toast that merely
 * contains the text does not count.
 */
const toastShown = (text: string) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text);

/**
 * Each row carries the same figures; only the key and the label differ, and those are what the
 * tests click on and turn into a date range.
 */
const month = (m: string, label: string): Json => ({
  month: m,
  label,
  working_days: 21,
  present: 19,
  late: 0,
  incomplete: 1,
  absent: 1,
  weekly_off: 4,
  hours: 160.5,
  paid_hours: 150,
  attendance_pct: 95.2,
});
const MONTHS: Json = {
  year: 2025,
  years: [2025, 2024],
  data: [month('2025-03', 'Mar 2025'), month('2025-02', 'Feb 2025')],
  total: month('2025', 'Total'),
};
/**
 * One day for each correction case: absent with no times, present with a correction pending, and
 * present with nothing open. The mock returns these days whatever range is asked for, so their
 * dates need not lie inside the range a test expects.
 */
const ATTENDANCE: Json = {
  summary: { present: 19, late: 2, incomplete: 1, absent: 1, hours: 160.5, paid_hours: 150 },
  data: [
    { work_date: '2024-03-04', status: 'absent', logins: 0 },
    {
      work_date: '2024-03-01',
      status: 'present',
      late: true,
      check_in: '2024-03-01T04:45:00Z',
      check_out: '2024-03-01T12:40:00Z',
      logins: 1,
      worked: '7h 55m',
      paid: '7h 55m',
      correction_status: 'pending',
    },
    {
      work_date: '2024-02-29',
      status: 'present',
      check_in: '2024-02-29T03:50:00Z',
      check_out: '2024-02-29T12:40:00Z',
      logins: 1,
      worked: '8h 50m',
      paid: '8h 30m',
    },
  ],
};

const ATTENDANCE_PATH = pathOf(myAttendance, {});

let get: ReturnType<typeof vi.fn<(path: string, query?: Record<string, unknown> | null) => Promise<Json>>>;
let post: ReturnType<typeof vi.fn<(path: string, body?: Json) => Promise<Json>>>;

beforeEach(() => {
  const answers: Record<string, Json> = { [ATTENDANCE_PATH]: ATTENDANCE, [pathOf(myAttendanceMonths)]: MONTHS };
  // A path without an entry resolves to an empty object, so an extra load neither hangs nor
  // rejects.
  get = vi.fn((path: string) => Promise.resolve(answers[path] ?? {}));
  post = vi.fn(() => Promise.resolve({ message: 'ok' }));
  // The spies must be in place before a test renders, because the screen loads as soon as it
  // mounts.
  spyOnClient('get').mockImplementation(get);
  spyOnClient('post').mockImplementation(post);
});

// A toast or dialog left open would be found by the next test's document-wide queries, such as the
// one for ion-modal.ss-correction.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

/**
 * Gives the queries of the attendance loads in call order. The path must match exactly, so loads
 * of the month table are not counted.
 */
const attendanceCalls = () => get.mock.calls.filter(([p]) => p === ATTENDANCE_PATH).map(([, q]) => q);

async function mountAttendance(): Promise<void> {
  await render(
    <AppFrame>
      <IonContent>
        <MyAttendance />
      </IonContent>
    </AppFrame>,
  );
  // Tests go on only after the screen has drawn, so their first look at the recorded calls comes
  // after mounting.
  await expect.element(page.getByText('Monthly summary')).toBeVisible();
}

describe('my attendance', () => {
  test('asks for the 30 days ending today, and a month row for that month', async () => {
    const today = startOfDay(new Date());
    await mountAttendance();
    // Both ends count, so 30 days means going back 29: a today of 30 March gives 1 March to 30
    // March. Exactly one load is expected.
    expect(attendanceCalls()).toEqual([{ date_from: isoDate(addDays(today, -29)), date_to: isoDate(today) }]);
    await expect.element(page.getByText('Total 2025')).toBeVisible();
    await page.getByText('Mar 2025').click();
    // The click must add a single load; its query is checked next, with the month key 2025-03
    // widened to the first and last day, 1 to 31 March.
    await until(() => attendanceCalls().length === 2);
    expect(attendanceCalls()[1]).toEqual({ date_from: '2025-03-01', date_to: '2025-03-31' });
    await expect.element(page.getByText('1 Mar 2025 – 31 Mar 2025')).toBeVisible();
    await snap('ss_attendance');
  });

  test('offers a correction only where one can be asked for', async () => {
    await mountAttendance();
    await expect.element(page.getByText('Correction pending approval')).toBeVisible();
    // Of the three days only 4 March, the absent one, has the button: 1 March is already pending
    // and 29 February has both times. This count does not wait, so the line before it first waits
    // for text from the same answer.
    expect(page.getByRole('button', { name: 'Request correction' }).elements()).toHaveLength(1);
  });

  test("the correction dialog refuses a short reason, shows the server's refusal and sends again", async () => {
    await mountAttendance();
    await page.getByRole('button', { name: 'Request correction' }).click();
    await expect.element(page.getByText('Correction for 4 Mar 2024')).toBeVisible();
    // The absent day has no times of its own, so the dialog is expected to start from 10:00 and
    // 18:00. The test leaves them alone and finds them again in the request body.
    await expect.element(page.getByRole('button', { name: 'Check-in 10:00' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Check-out 18:00' })).toBeVisible();
    const reason = page.getByRole('textbox', { name: 'Reason' });
    // Seven characters as typed but four once trimmed, so the refusal shows that blanks do not
    // count towards the five.
    await reason.fill('  abcd ');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect.element(page.getByText('Give a reason of at least 5 characters.')).toBeVisible();
    expect(post).not.toHaveBeenCalled();

    // Only the next post is refused; the one after it falls back to the resolving answer set
    // before each test.
    post.mockRejectedValueOnce(new ApiException(422, 'A correction for this day is already waiting for your manager.'));
    await reason.fill(' Phone died ');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect
      .element(page.getByText('A correction for this day is already waiting for your manager.'))
      .toBeVisible();
    // The reason goes out without its outer blanks, and the date is that of the day whose button
    // was pressed.
    expect(post).toHaveBeenCalledWith(pathOf(requestAttendanceCorrection, {}), {
      work_date: '2024-03-04',
      check_in: '10:00',
      check_out: '18:00',
      reason: 'Phone died',
    });
    await snap('ss_correction_refused');

    // Taken just before the second send, so the last check measures the loads that the accepted
    // request causes. Nothing is filled in again, so the dialog must have kept its entries after
    // the refusal.
    const loadsBefore = attendanceCalls().length;
    await page.getByRole('button', { name: 'Send request' }).click();
    await until(() => toastShown('Sent to your manager for approval'));
    await until(() => document.querySelector('ion-modal.ss-correction') === null);
    await until(() => attendanceCalls().length === loadsBefore + 1);
  });

  test('a dialog closed with Cancel shows no toast and reloads nothing', async () => {
    await mountAttendance();
    await page.getByRole('button', { name: 'Request correction' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The checks that nothing happened come after the dialog has left the document, when a toast
    // or reload caused by closing could have started.
    await until(() => document.querySelector('ion-modal.ss-correction') === null);
    expect(attendanceCalls()).toHaveLength(1);
    expect(toastShown('Sent to your manager for approval')).toBe(false);
  });
});

describe('day route', () => {
  test('steps a day at a time, Next disabled on today, and shows only the day last asked for', async () => {
    const today = isoDate(startOfDay(new Date()));
    const yesterday = isoDate(addDays(startOfDay(new Date()), -1));
    // Holds the resolver of each request under its date, so the test decides when and in which
    // order the days are answered.
    const answers = new Map<string, (v: Json) => void>();
    spyOnClient('get').mockImplementation(
      (_path, query) =>
        new Promise<Json>((resolve) => answers.set((query?.['date'] as string | undefined) ?? '', resolve)),
    );
    await render(
      <AppFrame>
        <div className="ion-page">
          <DayRoute day={today} />
        </div>
      </AppFrame>,
    );
    const next = page.getByRole('button', { name: 'Next day' });
    await expect.element(next).toBeDisabled();
    await page.getByRole('button', { name: 'Previous day' }).click();
    // Next becomes enabled once the view has moved to yesterday. The resolvers below are looked up
    // without a null check, so both days must have been requested by then.
    await expect.element(next).toBeEnabled();
    // The answer for today arrives after the switch and is not shown.
    answers.get(today)!({ points: [], sessions: [{ started_at: '2024-03-05T09:00:00', status: 'stopped' }] });
    // Both answers have the same start time and differ only in status, so "Stopped" on the screen
    // could come only from today's late answer, while "now" as the end belongs to yesterday's.
    answers.get(yesterday)!({ points: [], sessions: [{ started_at: '2024-03-05T09:00:00', status: 'tracking' }] });
    await expect.element(page.getByText('09:00 – now')).toBeVisible();
    expect(page.getByText('Stopped').elements()).toHaveLength(0);
    await expect.element(page.getByText('No movement recorded on this day.')).toBeVisible();
  });
});

describe('my profile', () => {
  const PROFILE: Json = {
    employee: {
      name: 'Asha Rao',
      employee_code: 'EMP102',
      designation: 'Field Executive',
      department: 'Sales',
      employment_type: 'full_time',
      city: { name: 'Bengaluru', zone: 'South Zone', code: 'BLR' },
      reporting_managers: [
        { name: 'Rohan Deshmukh', designation: 'Area Manager' },
        { name: 'Meera Iyer', designation: 'Head' },
      ],
    },
    account: { email: 'asha@zuna.test' },
    devices: [
      {
        platform: 'android',
        manufacturer: 'Samsung',
        model: 'Galaxy A54',
        os_version: '14',
        first_seen_at: '2024-02-05T06:30:00Z',
      },
    ],
    assignments: [{ city: { name: 'Bengaluru', code: 'BLR' }, effective_from: '2023-07-02', status: 'current' }],
  };

  test('"Sign out" closes the profile page before the opener asks', async () => {
    // Consent that is not granted must show as "No consent" and leave no entry for withdrawing it.
    const consent = { policy_text: 'We record where you are.', granted: false };
    spyOnClient('get').mockImplementation((path) =>
      Promise.resolve(path === pathOf(myProfile) ? PROFILE : path === pathOf(myConsent) ? consent : {}),
    );
    const ctx = await renderRoot();
    // Starts at -1, a depth no stack has, so a callback that never ran cannot pass for one that
    // ran at depth 0.
    let depthWhenAsked = -1;
    // The depth is read inside the callback, because after the page has closed it would be 0
    // whichever of the two came first.
    const closed = openMyProfile(ctx, () => {
      depthWhenAsked = ctx.stack!.depth;
    });
    await expect.element(page.getByText('Reporting managers')).toBeVisible();
    await expect.element(page.getByText('No consent')).toBeVisible();
    expect(page.getByText('Withdraw GPS consent', { exact: false }).elements()).toHaveLength(0);
    await snap('ss_profile');
    await page.getByText('Sign out', { exact: true }).click();
    await closed;
    expect(depthWhenAsked).toBe(0);
  });
});
