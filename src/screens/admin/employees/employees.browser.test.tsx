/*
 * Renders the employee card, the employee detail and the single-choice sheet in a real browser and
 * drives them by clicks, with a fake platform and hand-made api objects in place of the device and
 * the server. Each test starts with a new fake platform and three granted permissions, and ends
 * with overlays closed and permissions cleared, because both are shared beyond a single test. The
 * detail tests wrap an api object in a controller and pass that to the screen, so the prepared
 * answer decides what appears. The action and sheet tests keep the returned promise, operate the
 * overlay and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApiException } from '../../../api';
import { Perms } from '../../../perms';
import { installPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fakes';
import { AppFrame, closeOverlays, renderRoot, shown, snap, tapOutside, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { _restore } from './employee_actions';
import { EmployeeCard } from './employee_card';
import { _EmployeeDetailScreenState } from './employee_detail_controller';
import { EmployeeDetailScreen } from './employee_detail_screen';
import { _pickOne } from './employee_helpers';

const BASE = '../../../..';
/**
 * A fixed time without a zone, so it is read as local time. The card and the controllers get it
 * passed in, which keeps their output independent of the day the tests run.
 */
const NOW = new Date('2025-03-05T10:00:00');

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
  installPlatform(fake);
  // All three permissions are on, so an entry absent from a menu is absent because of the record
  // and not for want of a permission.
  Perms.set({ permissions: { 'manage-employees': true, 'manage-devices': true, 'manage-assignments': true } });
});
afterEach(async () => {
  // An overlay left open would still be in the document for the next test, where queries over the
  // whole body could match it.
  await closeOverlays();
  Perms.clear();
});

/**
 * Reads the whole document at the moment of the call and does not wait, so it belongs after an
 * awaited expectation that shows the page has rendered.
 */
const text = () => document.body.textContent ?? '';

describe('the card', () => {
  test('a deleted employee without a city; the phone dials, the rest of the card opens', async () => {
    const onOpen = vi.fn();
    const onAction = vi.fn();
    await render(
      <AppFrame>
        <EmployeeCard
          now={NOW}
          onOpen={onOpen}
          onAction={onAction}
          record={{
            id: 7,
            name: 'Asha Rao',
            employee_code: 'EMP102',
            phone: '+91 98450 41102',
            is_active: false,
            deleted_at: '2025-03-01T10:00:00Z',
            reporting_manager: 'Rohan Deshmukh',
            tracking_status: 'inactive',
          }}
        />
      </AppFrame>,
    );
    await expect.element(page.getByText('Deleted', { exact: true })).toBeVisible();
    // The record is inactive as well as deleted, and only the deleted badge may show.
    expect(text()).not.toContain('Left');
    await expect.element(page.getByText('Unassigned')).toBeVisible();
    await expect.element(page.getByText('Reports to Rohan Deshmukh')).toBeVisible();
    await page.getByRole('button', { name: '+91 98450 41102' }).click();
    await until(() => fake.urlLauncher.opened.length === 1);
    // The shown number has spaces and the link has none: the card or its launcher strips them
    // before dialling.
    expect(fake.urlLauncher.opened).toEqual(['tel:+919845041102']);
    // The phone button sits inside the clickable card, so its tap must not also open the employee.
    expect(onOpen).not.toHaveBeenCalled();
    await page.getByText('Reports to Rohan Deshmukh').click();
    expect(onOpen).toHaveBeenCalledWith(7);

    // The menu follows the record: a deleted employee offers only viewing and restoring.
    await page.getByRole('button', { name: 'Actions' }).click();
    await shown('ion-popover');
    const entries = [...document.querySelectorAll('ion-popover ion-item')].map((i) => i.textContent);
    // The exact list in its order. The record is also inactive, yet 'Reactivate' is not offered,
    // because deletion is looked at first.
    expect(entries).toEqual(['View profile', 'Restore']);
    await page.getByText('Restore', { exact: true }).click();
    await until(() => onAction.mock.calls.length === 1);
    expect(onAction.mock.calls[0]![0]).toBe('restore');
    // Still the single call from the tap on the manager line: neither opening the menu nor
    // choosing from it counts as a tap on the card.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds a controller for employee 7 over a fake api. A path ending in '/assignments' gets the
 * given rows and any other path gets a copy of the answer, so changes to a loaded answer cannot
 * reach the fixture or a later load.
 */
function detailOf(answer: Json, assignments: Json[] = []) {
  const api = {
    get: vi.fn((path: string) =>
      Promise.resolve(path.endsWith('/assignments') ? { assignments } : structuredClone(answer)),
    ),
    postBare: vi.fn(() => Promise.resolve({})),
    delete: vi.fn(() => Promise.resolve({})),
  };
  const c = new _EmployeeDetailScreenState(7, { api, now: () => NOW });
  return { c, api };
}

/**
 * The merge is shallow: a `user` in `employee` replaces the default one whole, so it has to repeat
 * the role. Fields in `extra` sit beside `employee` and can override `can_manage`.
 */
const base = (employee: Json, extra: Json = {}): Json => ({
  employee: {
    id: 7,
    name: 'Asha Rao',
    employee_code: 'EMP102',
    is_active: true,
    user: { role: 'employee' },
    ...employee,
  },
  can_manage: true,
  ...extra,
});

describe('the detail', () => {
  // The only assignment is a scheduled one, so the header must say that no city is assigned
  // although one is planned.
  test('two managers, a scheduled city only, today and the tables', async () => {
    const { c } = detailOf(
      base(
        {
          designation: 'Field Executive',
          reporting_managers: [
            { id: 1, name: 'Rohan Deshmukh' },
            { id: 2, name: 'Meera Iyer' },
          ],
          user: { role: 'employee', email: 'asha@zuna.test', is_active: true, must_change_password: true },
        },
        {
          stats: { days_tracked_30: 12, open_exceptions: 1 },
          recent_days: [
            { work_date: '2025-03-05', started_at: '2025-03-05T09:02:00', sessions: 2, distance_km: 12.5 },
            { work_date: '2025-03-04', distance_km: null },
          ],
          attendance: [{ work_date: '2025-03-04', logins: 0, worked: '8h 00m', status: 'absent' }],
          devices: [{ platform: 'android', status: 'pending', blocked_attempts: 2 }],
        },
      ),
      [{ status: 'scheduled', city: { name: 'Goa', code: 'GOI' }, effective_from: '2025-03-20' }],
    );
    await render(
      <AppFrame>
        <EmployeeDetailScreen employeeId={7} controller={c} />
      </AppFrame>,
    );
    await expect.element(page.getByText('No city assigned · reports to')).toBeVisible();
    // The first name with its comma, the second without one.
    expect(document.querySelector('.emp-header-city')!.textContent).toBe(
      'No city assigned · reports to Rohan Deshmukh, Meera Iyer',
    );
    await expect.element(page.getByText('Reporting managers')).toBeVisible();
    await expect.element(page.getByText('12.5 km').first()).toBeVisible();
    await expect.element(page.getByText('Yes, at next sign-in')).toBeVisible();
    await expect.element(page.getByText('2 blocked', { exact: false })).toBeVisible();
    // A day without a distance shows the dash, never "null km"; a day without a sign-in no hours.
    expect(text()).not.toContain('null');
    const attendanceRow = document.querySelectorAll('table[aria-label="Attendance (14 days)"] tbody td');
    // The fixture row has 0 logins but a worked time of 8 hours. The four dashes between the date
    // and the status show that the hours are withheld on a day without a sign-in.
    expect([...attendanceRow].map((td) => td.textContent)).toEqual(['4 Mar 2025', '—', '—', '—', '—', 'Absent']);
    await snap('employee_detail', undefined, BASE);
    // The scheduled row alone makes this true, so the flag covers planned cities and does not
    // follow the header's wording.
    expect(c._hasCity).toBe(true);
    // The Restore button is only for a deleted employee.
    expect(page.getByRole('button', { name: 'Restore' }).elements()).toHaveLength(0);
  });

  // All three rows share an inactive employee with an exit date, and only the extras differ. The
  // deleted ones must show 'Deleted' and not the exit badge; dropping `can_manage` then removes
  // 'Restore' and leaves the two viewing buttons.
  test.each([
    ['deleted, with manage', { deleted: true }, ['Restore', 'Route replay', 'Attendance'], 'Deleted'],
    ['deleted, without manage', { deleted: true, can_manage: false }, ['Route replay', 'Attendance'], 'Deleted'],
    ['left', {}, ['Edit', 'Reset password', 'Route replay', 'Attendance'], 'Left on 28 Feb 2025'],
  ])('%s', async (_name, extra, buttons, badge) => {
    const { c } = detailOf(base({ is_active: false, exit_date: '2025-02-28', exit_reason: 'Moved away' }, extra));
    await render(
      <AppFrame>
        <EmployeeDetailScreen employeeId={7} controller={c} />
      </AppFrame>,
    );
    await expect.element(page.getByText(badge, { exact: true })).toBeVisible();
    const header = document.querySelector('.emp-header-buttons')!;
    // Compares the full list in order, so an extra button fails the test as much as a missing one.
    expect([...header.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(buttons);
    if (badge.startsWith('Left')) await expect.element(page.getByText('Moved away')).toBeVisible();
  });

  test('the retry clears the error, and the spinner shows while it runs', async () => {
    let fail = true;
    // Does nothing until the second load replaces it with the function that resolves that load's
    // promise.
    let release: () => void = () => undefined;
    const api = {
      get: vi.fn((path: string) => {
        // The assignments succeed throughout, so the error on the page can come only from the
        // employee request.
        if (path.endsWith('/assignments')) return Promise.resolve({ assignments: [] });
        if (fail) return Promise.reject(new ApiException(500, 'Server down'));
        // Held open until `release` is called. An answer that resolved at once could replace the
        // spinner before the test saw it.
        return new Promise<Json>((r) => (release = () => r(base({}))));
      }),
      postBare: vi.fn(),
      delete: vi.fn(),
    };
    const c = new _EmployeeDetailScreenState(7, { api, now: () => NOW });
    await render(
      <AppFrame>
        <EmployeeDetailScreen employeeId={7} controller={c} />
      </AppFrame>,
    );
    await expect.element(page.getByText('Server down')).toBeVisible();
    // Must be switched before the click, since the fake reads the flag at the moment of the
    // request.
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Checked while the request is still pending, which proves that the retry itself clears the
    // error and not the answer that follows.
    expect(text()).not.toContain('Server down');
    release();
    await expect.element(page.getByText('Job & personal details')).toBeVisible();
  });
});

describe('simple actions', () => {
  test("confirm, then the server's message before our own; Cancel sends nothing", async () => {
    const ctx = await renderRoot();
    const api = {
      postBare: vi.fn(() => Promise.resolve({ message: 'Asha Rao restored as inactive.' })),
      delete: vi.fn(),
    };
    // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
    // would hang the test.
    let done = _restore(ctx, { id: 7, name: 'Asha Rao' }, api);
    await shown('ion-alert');
    await expect.element(page.getByText('Restore Asha Rao?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await done).toBe(false);
    // Checked after the result is in, so a request sent on 'Cancel' would have been recorded by
    // now.
    expect(api.postBare).not.toHaveBeenCalled();

    done = _restore(ctx, { id: 7, name: 'Asha Rao' }, api);
    await shown('ion-alert');
    await page.getByRole('button', { name: 'Restore' }).click();
    expect(await done).toBe(true);
    expect(api.postBare).toHaveBeenCalledWith('employees/7/restore');
    // The text comes from the fake's answer, which shows that a message from the server is
    // preferred to the app's own.
    await expect.element(page.getByText('Asha Rao restored as inactive.')).toBeVisible();
  });

  test('a refusal shows its message in a red toast and reports no change', async () => {
    const ctx = await renderRoot();
    const api = {
      postBare: vi.fn(() => Promise.reject(new ApiException(403, 'This action is unauthorized.'))),
      delete: vi.fn(),
    };
    const done = _restore(ctx, { id: 7, name: 'Asha Rao' }, api);
    await shown('ion-alert');
    await page.getByRole('button', { name: 'Restore' }).click();
    // The rejection is turned into false instead of being thrown, so a caller that reloads on true
    // leaves its data alone.
    expect(await done).toBe(false);
    const toast = await shown('ion-toast.kit-toast-error');
    // Ionic may hold the message as an attribute or only as a property of the element, so the
    // property is read when the attribute is missing.
    expect(toast.getAttribute('message') ?? (toast as unknown as { message: string }).message).toBe(
      'This action is unauthorized.',
    );
  });
});

describe('_pickOne', () => {
  // The count includes the valueless entry: `options(8)` is 'All cities' plus City 1 to City 7,
  // and `options(9)` goes up to City 8.
  const options = (n: number) => [
    [null, 'All cities'] as const,
    ...Array.from({ length: n - 1 }, (_, i) => [i + 1, `City ${i + 1}`] as const),
  ];

  test('8 options have no search; 9 do, and a search that finds nothing says so', async () => {
    const ctx = await renderRoot();
    let picked = _pickOne(ctx, 'City', options(8), null);
    await shown('ion-modal.kit-pick-sheet');
    expect(document.querySelector('ion-modal.kit-pick-sheet ion-searchbar')).toBeNull();
    // The valueless entry is ticked while nothing is chosen, and choosing it is a choice.
    expect(document.querySelector('[data-current="true"]')?.textContent).toBe('All cities');
    await page.getByText('All cities').click();
    // Choosing the valueless entry gives a record holding null, while dismissing the sheet, as at
    // the end of this test, gives undefined. A caller that merged the two could not tell 'all'
    // from 'no change'.
    expect(await picked).toEqual({ value: null });

    picked = _pickOne(ctx, 'City', options(9), 3);
    await shown('ion-modal.kit-pick-sheet');
    const search = page.getByPlaceholder('Search');
    // Capitals on purpose: the search has to find 'City 8' whatever the case.
    await search.fill('CITY 8');
    await expect.element(page.getByText('City 8')).toBeVisible();
    // The trailing space is part of the search and is not trimmed, so even the existing 'City 8'
    // no longer matches and the empty text appears.
    await search.fill('City 8 ');
    await expect.element(page.getByText('Nothing matches.')).toBeVisible();
    // Escape would close the sheet too, racing the tap for the same sheet.
    await tapOutside('ion-modal.kit-pick-sheet');
    expect(await picked).toBeUndefined();
  });
});
