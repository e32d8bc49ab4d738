/*
 * Drives the password form in a browser with the API client's `post` replaced by a spy, so each
 * test that submits decides how the server answers. Such tests render with `show`, type with
 * `fillIn`, click `submit` and then wait for the rendered outcome, because the controller reports
 * back asynchronously. Spies and toasts would outlive a test, so both are cleared after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { ApiException, changePassword, NetworkError } from '../../api';
import { pathOf, spyOnClient } from '../../api/testing';
import { AppFrame, snap } from '../../ui/kit/testing';
import { ChangePasswordScreen } from './password';
import { CANNOT_REACH } from './session_error';
import { fieldErrors, mainButton, textOf, until } from './session_testing';

// The pause lets a toast that is still being presented come up; the loop would otherwise find
// none, and the toast could satisfy the next test's `ion-toast` query. Toasts can stack, hence
// dismissing until `getTop` finds nothing.
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

/**
 * Without `exact`, a label matches by substring, and "New password" would also find "Confirm new
 * password".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const submit = () => page.getByRole('button', { name: 'Change password' });
const red = () => textOf('.sess-error-text');

async function fillIn(current: string, next: string, confirmation: string): Promise<void> {
  await field('Current password').fill(current);
  await field('New password').fill(next);
  await field('Confirm new password').fill(confirmation);
}

/**
 * Shows the forced variant unless told otherwise. Without `onLogout` the screen has no sign-out
 * button, even when forced.
 */
function show(props: { forced?: boolean; onDone?: () => void; onLogout?: () => Promise<void> }) {
  return render(
    <AppFrame>
      <ChangePasswordScreen
        forced={props.forced ?? true}
        onDone={props.onDone ?? (() => undefined)}
        onLogout={props.onLogout}
      />
    </AppFrame>,
  );
}

describe('ChangePasswordScreen', () => {
  // Errors are listed in field order, for failing fields only. All empty gives two, not three,
  // because the empty confirmation equals the empty new password. In the last row 'abcdefg1 '
  // differs from 'abcdefg1' only by its blank, which counts since nothing is trimmed.
  test.each([
    ['all empty', ['', '', ''], ['Enter your current password', 'At least 8 characters']],
    ['a weak new password', ['old', 'abcdefgh', 'abcdefgh'], ['Use letters and numbers']],
    ['a confirmation with a trailing blank', ['old', 'abcdefg1', 'abcdefg1 '], ['Passwords do not match']],
  ])('%s: the checks show and nothing is sent', async (_, [current, next, confirmation], errors) => {
    const send = spyOnClient('post');
    await show({});
    await fillIn(current!, next!, confirmation!);
    // The checks run on submit, so bad values that are merely typed show no error yet.
    expect(fieldErrors()).toEqual([]);
    await submit().click();
    await until(() => fieldErrors().length === errors.length);
    expect(fieldErrors()).toEqual(errors);
    expect(send).not.toHaveBeenCalled();
  });

  test('sends both passwords as typed, shows the snack bar and then calls onDone', async () => {
    const send = spyOnClient('post').mockResolvedValue({ message: 'ok' });
    const onDone = vi.fn();
    await show({ onDone });
    // 'new pass 1' has 10 characters with letters and a digit, so it passes the strength rule. The
    // blanks around the current password must reach the server, since a trimmed password would be
    // a different one.
    await fillIn(' old pw ', 'new pass 1', 'new pass 1');
    await submit().click();
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenCalledWith(pathOf(changePassword, '', ''), {
      current_password: ' old pw ',
      password: 'new pass 1',
      password_confirmation: 'new pass 1',
    });
    // The toast is requested before `onDone` is called, but its element may appear later, so it is
    // polled for.
    await until(() => document.querySelector('ion-toast')?.message === 'Your password has been changed.');
  });

  test.each([
    [
      "the server's refusal",
      new ApiException(422, 'The current password is incorrect.'),
      'The current password is incorrect.',
    ],
    ['no connection', new NetworkError('fetch failed'), CANNOT_REACH],
  ])('%s shows in red above the fields, which keep their texts', async (_, failure, text) => {
    spyOnClient('post').mockRejectedValue(failure);
    const onDone = vi.fn();
    await show({ onDone });
    await fillIn('wrong', 'abcdefg1', 'abcdefg1');
    await submit().click();
    // The controller sets the error and then clears `busy` before it notifies, so the text
    // together with an enabled button marks the settled state.
    await until(() => red() === text && !mainButton().disabled);
    await snap('screen-password-error');
    expect(onDone).not.toHaveBeenCalled();
    await expect.element(field('Current password')).toHaveValue('wrong');
  });

  test('forced: the notice and "Sign out", which works while busy, and no back button', async () => {
    // A promise that never settles keeps the form busy for the rest of the test, so "Sign out" is
    // clicked while the request is still out.
    spyOnClient('post').mockReturnValue(new Promise(() => undefined));
    const onLogout = vi.fn(() => Promise.resolve());
    await show({ forced: true, onLogout });
    expect(textOf('.sess-notice')).toBe(
      'Your administrator asked you to set a new password. Tracking starts after you change it.',
    );
    expect(document.querySelector('ion-button[aria-label="Back"]')).toBeNull();
    await snap('screen-password-forced');
    await fillIn('old', 'abcdefg1', 'abcdefg1');
    await submit().click();
    await until(() => mainButton().disabled);
    await page.getByRole('button', { name: 'Sign out' }).click();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('voluntary: a back button, neither the notice nor "Sign out"', async () => {
    await show({ forced: false });
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(document.querySelector('.sess-notice')).toBeNull();
    expect(page.getByRole('button', { name: 'Sign out' }).query()).toBeNull();
  });

  test('one eye button masks or shows the three fields together', async () => {
    await show({});
    const inputs = ['Current password', 'New password', 'Confirm new password'].map(
      (l) => field(l).element() as HTMLInputElement,
    );
    expect(inputs.map((i) => i.type)).toEqual(['password', 'password', 'password']);
    // `nth` counts from 0, so the second field's button shows the texts and the third's hides them
    // again. A third "Hide password" button exists only if the first click switched all three
    // fields.
    await page.getByRole('button', { name: 'Show password' }).nth(1).click();
    await until(() => inputs.every((i) => i.type === 'text'));
    await page.getByRole('button', { name: 'Hide password' }).nth(2).click();
    await until(() => inputs.every((i) => i.type === 'password'));
  });
});
