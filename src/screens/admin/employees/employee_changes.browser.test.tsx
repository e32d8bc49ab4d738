/*
 * Mounts the employee form, the multi-pick sheet, the date field and the two dialogs in a real
 * browser, and works them through labels and buttons as a user would. The form and dialog tests
 * build the state object themselves around a fake API, files, clipboard and random source, then
 * pass it in, so a test can check both the page and the requests recorded in `sent`. Sheets and
 * dialogs return a promise that settles on closing, so a test keeps it, acts, and awaits it last.
 * Screen changes follow asynchronously, which is why steps wait with `until` or `shown` before
 * they read the document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../../api';
import { FakeClipboard, FakeFiles, FakeRandom } from '../../../platform/fakes';
import { AppFrame, closeOverlays, shown, snap, tapOutside, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { _OffboardDialogState, _PasswordDialogState } from './employee_dialogs_controller';
import { showOffboardDialog, showPasswordDialog } from './employee_dialogs';
import { _EmployeeFormScreenState } from './employee_form_controller';
import { EmployeeFormScreen } from './employee_form_screen';
import { PHOTO_LIMIT } from './employee_form_model';
import { _pickMany, DateField } from './pickers';
import { detachedContext } from '../../../ui/kit';

/**
 * Counted from the folder of these tests, four levels up is the folder that holds src.
 */
const SHOTS = '../../../..';

// An overlay left open would still match selectors such as `ion-modal` in the next test, so
// closing is awaited before that one starts.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

/** Answers by path; an Error refuses. */
function api(answers: Record<string, unknown>) {
  // Each request is recorded before its answer is looked up, so refused ones are listed too.
  const sent: [string, string, unknown][] = [];
  const answer = (method: string, path: string, data?: unknown) => {
    sent.push([method, path, data]);
    // A key with the method wins over the bare path: 'POST employees' can be refused while a GET
    // of the same path is still answered. A path without any entry answers an empty object.
    const a = answers[`${method} ${path}`] ?? answers[path];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve((a ?? {}) as Json);
  };
  return {
    sent,
    getAny: (p: string) => answer('GET', p),
    get: (p: string) => answer('GET', p),
    post: (p: string, b?: unknown) => answer('POST', p, b),
    put: (p: string, b?: unknown) => answer('PUT', p, b),
    upload: (p: string) => answer('UPLOAD', p),
  };
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

describe('EmployeeFormScreen', () => {
  // Asha's blank designation and Rohan's filled one cover both forms of an option; the filled one
  // appears behind a dot in the managers sheet.
  const options = [
    { id: 1, name: 'Rohan Deshmukh', employee_code: 'EMP101', designation: 'Area Manager' },
    { id: 2, name: 'Asha Rao', employee_code: 'EMP102', designation: '' },
  ];

  // The test's answers are spread after the default options, so a test can replace
  // 'employees/options' as well. The returned client, state and files are the ones the mounted
  // form uses.
  async function show(employee: Json | null, answers: Record<string, unknown>, files = new FakeFiles()) {
    const client = api({ 'employees/options': options, ...answers });
    const state = new _EmployeeFormScreenState(employee, {
      api: client,
      photos: { files },
      clipboard: new FakeClipboard(),
      random: new FakeRandom(),
      clearLookups: () => undefined,
    });
    let next = 0;
    const pickImage = async () => {
      const path = `/tmp/pick-${next}.jpg`;
      // The path is built before `next` goes up, so the first pick is pick-0.jpg with exactly
      // PHOTO_LIMIT bytes, and the second is pick-1.jpg with one byte more.
      await files.write(path, new Uint8Array(next++ === 0 ? PHOTO_LIMIT : PHOTO_LIMIT + 1));
      return path;
    };
    await render(
      <AppFrame>
        <EmployeeFormScreen employee={employee} state={state} pickImage={pickImage} />
      </AppFrame>,
    );
    await until(() => document.querySelector('.empf-form') !== null);
    return { client, state, files };
  }

  test('shows the five sections in capitals with the fields, limits and notes of a new employee', async () => {
    await show(null, {});
    // The capitals come from the style sheet alone: the computed style says uppercase while the
    // text in the document stays "Identity", hence two separate checks.
    const sections = [...document.querySelectorAll('.empf-section')].map((h) => getComputedStyle(h).textTransform);
    expect(sections).toEqual(Array(5).fill('uppercase'));
    expect([...document.querySelectorAll('.empf-section')].map((h) => h.textContent)).toEqual([
      'Identity',
      'Job',
      'Contact',
      'Login account',
      'Notes',
    ]);
    // Ionic keeps the label as a property of the element, so the match is on the exact label,
    // including the " *" of a required field.
    const area = (label: string) => [...document.querySelectorAll('ion-textarea')].find((t) => t.label === label)!;
    expect([area('Employee No. *').maxlength, area('Employee No. *').autocapitalize]).toEqual([30, 'characters']);
    expect([area('Full name *').autocapitalize, area('Notes').maxlength, area('Notes').rows]).toEqual([
      'words',
      2000,
      2,
    ]);
    expect(area('Mobile number').inputmode).toBe('tel');
    expect(document.body.textContent).toContain('Must match the number entered at app sign-in.');
    expect(document.body.textContent).toContain('Ask to change the password at first sign-in');
    await expect
      .element(page.getByRole('heading', { name: 'Add employee' }).or(page.getByText('Add employee')))
      .toBeVisible();
    await snap('employee-form-new', undefined, SHOTS);
  });

  test('a refused save shows the server message in the red box and keeps every entry', async () => {
    // Only the create request is refused; the options still load.
    const { client } = await show(null, {
      'POST employees': new ApiException(422, 'The employee code has already been taken.'),
    });
    // Typed in small letters on purpose: the request further down must carry EMP102.
    await page.getByLabelText('Employee No. *').fill('emp102');
    await page.getByLabelText('Full name *').fill('Kavya Nair');
    await page.getByRole('button', { name: 'Generate' }).click();
    // Generating ends with an asynchronous copy, so the toast is awaited before saving. FakeRandom
    // makes the password predictable.
    await until(() => toasts().includes('Generated: abcdefgh234 (copied)'));
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => document.querySelector('.empf-error') !== null);
    const box = document.querySelector<HTMLElement>('.empf-error')!;
    expect([box.textContent, getComputedStyle(box).color]).toEqual([
      'The employee code has already been taken.',
      'rgb(170, 8, 8)',
    ]);
    // Reads the body of the first POST. toMatchObject lets the form send further fields without
    // failing here.
    expect(client.sent.find(([m]) => m === 'POST')?.[2]).toMatchObject({
      employee_code: 'EMP102',
      name: 'Kavya Nair',
      password: 'abcdefgh234',
      password_confirmation: 'abcdefgh234',
    });
    // The refusal must not reset the form: the typed name and the generated password are both
    // still in their fields.
    await expect.element(page.getByLabelText('Full name *')).toHaveValue('Kavya Nair');
    await expect.element(page.getByLabelText('Initial password *')).toHaveValue('abcdefgh234');
    await snap('employee-form-refused', undefined, SHOTS);
  });

  test('takes a photo of exactly 2 MB and refuses one byte more, keeping the first', async () => {
    const { state } = await show(null, {});
    await page.getByRole('button', { name: 'Choose photo' }).click();
    // The first choice has to be in the state before the second click, or the last check could not
    // tell that it was kept.
    await until(() => state.photoPath === '/tmp/pick-0.jpg');
    await page.getByRole('button', { name: 'Choose photo' }).click();
    await until(() => toasts().includes('The photo may not be larger than 2 MB.'));
    expect(state.photoPath).toBe('/tmp/pick-0.jpg');
  });

  test('an edit prefills, shows the managers with a count, offers no passwords, and sends the chosen ones', async () => {
    // Manager 77 is missing from the options. The form must still show that person and send the id
    // back, or saving an unrelated change would drop a manager.
    const employee = {
      id: 9,
      name: 'Vikram Singh',
      employee_code: 'EMP103',
      reporting_manager_id: 1,
      reporting_managers: [
        { id: 1, name: 'Rohan Deshmukh', employee_code: 'EMP101' },
        { id: 77, name: 'Gone Person', employee_code: 'EMP077' },
      ],
      user: { email: 'vikram@zuna.test', role: 'manager' },
    };
    const { client } = await show(employee, { 'PUT employees/9': { id: 9 } });
    await until(() => document.body.textContent.includes('Reporting managers (2)'));
    expect([...document.querySelectorAll('ion-input')].some((i) => i.label === 'Initial password *')).toBe(false);
    expect([...document.querySelectorAll('.empf-box-line')].map((l) => l.textContent)).toEqual([
      'Rohan Deshmukh (EMP101)',
      'Gone Person (EMP077)',
    ]);
    // The pattern is tied to the start of the button's name only, so text after the count does not
    // matter.
    await page.getByRole('button', { name: /^Reporting managers \(2\)/ }).click();
    await shown('ion-modal.empf-many-sheet');
    expect(document.body.textContent).toContain('Rohan Deshmukh (EMP101) · Area Manager');
    // The sheet opens with 1 and 77 ticked; this tick adds 2 at the end, which gives "Done (3)"
    // and the order [1, 77, 2] in the request.
    await page.getByText('Asha Rao (EMP102)').click();
    await page.getByRole('button', { name: 'Done (3)' }).click();
    await until(() => document.body.textContent.includes('Reporting managers (3)'));
    await snap('employee-form-edit', undefined, SHOTS);
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => client.sent.some(([m]) => m === 'PUT'));
    const body = client.sent.find(([m]) => m === 'PUT')![2] as Json;
    // Email and role are sent back from the nested `user` record. The password key must be absent
    // altogether, not merely null.
    expect([body['reporting_manager_ids'], body['email'], body['role'], 'password' in body]).toEqual([
      [1, 77, 2],
      'vikram@zuna.test',
      'manager',
      false,
    ]);
  });
});

describe('_pickMany', () => {
  // Ids count from 1 and match the labels, so opts(8) ends with id 8, "Person 8".
  const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, label: `Person ${i + 1}` }));

  test('has a search field only from 9 options on, and says when nothing matches', async () => {
    // Awaiting here would hang, because the promise settles only once the sheet closes.
    const few = _pickMany(opts(8), []);
    await shown('ion-modal.empf-many-sheet');
    expect(document.querySelector('ion-modal.empf-many-sheet ion-searchbar')).toBeNull();
    await tapOutside('ion-modal.empf-many-sheet');
    // Dismissing the sheet gives undefined, which a caller can tell apart from the empty list of a
    // deliberate "None".
    expect(await few).toBeUndefined();
    // The first sheet must be gone before the next opens, since both match the same selector.
    await closeOverlays();

    void _pickMany(opts(9), []);
    await shown('ion-modal.empf-many-sheet');
    const search = document.querySelector('ion-modal.empf-many-sheet ion-searchbar input') as HTMLInputElement;
    // Capitals still find "Person 9", so case is ignored, and one checkbox remains of the nine.
    await page.elementLocator(search).fill('PERSON 9');
    await until(() => document.querySelectorAll('ion-modal.empf-many-sheet input[type=checkbox]').length === 1);
    // The trailing space counts as part of the search: no label contains "person 9 ", so the list
    // is empty.
    await page.elementLocator(search).fill('person 9 ');
    await until(() => document.body.textContent.includes('Nothing matches.'));
  });

  test('appends ticks in order; Clear and "None" give an empty list', async () => {
    const picked = _pickMany(opts(8), [5]);
    await shown('ion-modal.empf-many-sheet');
    await page.getByText('Person 7').click();
    await page.getByText('Person 3').click();
    await page.getByRole('button', { name: 'Done (3)' }).click();
    // The order is that of ticking, not of the list: 5 was there at the start, then came 7 and 3.
    expect(await picked).toEqual([5, 7, 3]);
    await closeOverlays();

    const none = _pickMany(opts(3), [1, 2]);
    await shown('ion-modal.empf-many-sheet');
    // Clear unticks everything but leaves the sheet open; the closing button then reads "None"
    // instead of "Done (n)".
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(page.getByRole('button', { name: 'Clear' })).toBeDisabled();
    await page.getByRole('button', { name: 'None' }).click();
    expect(await none).toEqual([]);
  });
});

describe('_DateField', () => {
  // DateField gets its value from outside, so this owner keeps it in state and feeds each change
  // back. The value is mirrored in a data attribute, where null reads as an empty string.
  function Owner(props: { initial: string | null; last?: Date; clearable?: boolean }): ReactNode {
    const [value, setValue] = useState<string | null>(props.initial);
    return (
      <div data-testid="value" data-value={value ?? ''}>
        <DateField
          label="Date of joining"
          value={value}
          onChange={setValue}
          last={props.last}
          clearable={props.clearable}
        />
      </div>
    );
  }
  const valueNow = () => document.querySelector('[data-testid="value"]')!.getAttribute('data-value');

  test('shows the date or "—", clears to none, and picks between its limits', async () => {
    // Months count from 0 in the Date constructor, so this limit is 1 January 2030.
    await render(<Owner initial="2024-03-05" clearable last={new Date(2030, 0, 1)} />);
    expect(document.querySelector('.empf-box-value')!.textContent).toBe('5 Mar 2024');
    await page.getByRole('button', { name: 'Clear Date of joining' }).click();
    await until(() => valueNow() === '');
    expect(document.querySelector('.empf-box-value')!.textContent).toBe('—');
    expect(document.querySelector('.empf-box-icon')).not.toBeNull();
    await page.getByRole('button', { name: /Date of joining/ }).click();
    const picker = (await shown('ion-modal.kit-date-dialog')).querySelector('ion-datetime')!;
    const today = new Date();
    // Built from the local year, month and day. toISOString would give the UTC day, which can
    // differ from the local one around midnight.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // With no value and a last date still ahead, the picker opens at today; 1940-01-01 is the
    // lower limit when the owner sets none.
    expect([picker.min, picker.max, picker.value]).toEqual(['1940-01-01', '2030-01-01', iso]);
    await page.getByRole('button', { name: 'OK' }).click();
    await until(() => valueNow() === iso);
  });

  test('opens at its last date when that lies before today, and an unreadable value shows as it is', async () => {
    // "someday" gives the picker no date to open at, so it starts from today, cut back to the last
    // date, 1 June 2020.
    await render(<Owner initial="someday" last={new Date(2020, 5, 1)} />);
    expect(document.querySelector('.empf-box-value')!.textContent).toBe('someday');
    expect(document.querySelector('[aria-label="Clear Date of joining"]')).toBeNull();
    // This pattern would also match a "Clear Date of joining" button, which is absent here because
    // the field is not clearable.
    await page.getByRole('button', { name: /Date of joining/ }).click();
    const picker = (await shown('ion-modal.kit-date-dialog')).querySelector('ion-datetime')!;
    expect(picker.value).toBe('2020-06-01');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(valueNow()).toBe('someday');
  });
});

describe('the offboarding and password dialogs', () => {
  test('offboarding refuses a blank reason itself, then shows the server message in red', async () => {
    const client = api({
      'employees/3/offboard': new ApiException(422, 'The exit date must be between 2019-01-01 and 2024-06-05.'),
    });
    const state = new _OffboardDialogState({ id: 3, name: 'Asha Rao' }, client);
    // Keeps the promise without awaiting it; it settles only when Cancel closes the dialog at the
    // end.
    const closed = showOffboardDialog({ id: 3, name: 'Asha Rao' }, state);
    await shown('ion-modal');
    expect(document.body.textContent).toContain('Offboard Asha Rao');
    await page.getByRole('button', { name: 'Offboard', exact: true }).click();
    await until(() => document.body.textContent.includes('Enter the reason.'));
    // No request went out, so the message about the reason came from the dialog itself.
    expect(client.sent).toHaveLength(0);
    await page.getByLabelText('Reason *').fill('  resigned ');
    await page.getByRole('button', { name: 'Offboard', exact: true }).click();
    await until(() => document.body.textContent.includes('The exit date must be between'));
    const error = document.querySelector<HTMLElement>('.empf-dialog-error')!;
    expect(getComputedStyle(error).color).toBe('rgb(170, 8, 8)');
    // The blank attempt sent nothing, so the first recorded request is the second attempt, with
    // the spaces around the reason removed.
    expect((client.sent[0]![2] as Json)['reason']).toBe('resigned');
    await snap('offboard-refused', undefined, SHOTS);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await closed).toBeUndefined();
  });

  test('the password dialog shows a server refusal above the fields and closes with the message', async () => {
    // Lets one replaced `post` refuse the first attempt and accept the second.
    let refuse = true;
    const client = api({});
    client.post = (p: string, b?: unknown) => {
      // The replacement bypasses the fake's own recording, so it must add to `sent` itself for the
      // last check to find the body.
      client.sent.push(['POST', p, b]);
      return refuse
        ? Promise.reject(new ApiException(422, 'The password field confirmation does not match.'))
        : Promise.resolve({ message: 'Password reset for Asha Rao.' });
    };
    const clipboard = new FakeClipboard();
    // A failing copy must not stop the password from being filled in; the toast then leaves out
    // "(copied)".
    clipboard.failure = new Error('no clipboard');
    const state = new _PasswordDialogState({ id: 3 }, { api: client, clipboard, random: new FakeRandom() });
    const closed = showPasswordDialog(detachedContext, { id: 3, name: 'Asha Rao', employee_code: 'EMP102' }, state);
    await shown('ion-modal');
    expect(document.body.textContent).toContain('New password for Asha Rao (EMP102)');
    await page.getByRole('button', { name: 'Generate' }).click();
    await until(() => toasts().includes('Generated: abcdefgh234 — share it with the employee securely.'));
    // Makes the two boxes differ. The dialog does not compare them, so the request goes out and
    // the mismatch message is the server's.
    await page.getByLabelText('Confirm password *').fill('other');
    await page.getByRole('button', { name: 'Set password' }).click();
    await until(() => document.querySelector('.empf-dialog-error') !== null);
    const error = document.querySelector<HTMLElement>('.empf-dialog-error')!;
    expect([error.textContent, getComputedStyle(error).color]).toEqual([
      'The password field confirmation does not match.',
      'rgb(229, 72, 77)',
    ]);
    await snap('password-refused', undefined, SHOTS);
    refuse = false;
    await page.getByRole('button', { name: 'Set password' }).click();
    expect(await closed).toBe('Password reset for Asha Rao.');
    // The last request repeats the unchanged fields, mismatch included. Both flags are true
    // although the test never touched them, so that is how the dialog starts.
    expect(client.sent.at(-1)![2]).toEqual({
      password: 'abcdefgh234',
      password_confirmation: 'other',
      must_change_password: true,
      sign_out: true,
    });
  });
});
