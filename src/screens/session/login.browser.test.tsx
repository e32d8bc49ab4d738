/*
 * Checks the sign-in form against a fake platform and a sign-in callback supplied by each test.
 * The tests follow one attempt from the typed fields through the field checks to the callback,
 * then to the error box and, for a blocked account, the dialog. Callbacks that stay pending until
 * released expose the busy state and let a message from the parent arrive in the middle of an
 * attempt.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ApiException, NetworkError } from '../../api';
import { EMAIL_KEY } from '../../app_state';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame, snap } from '../../ui/kit/testing';
import { LoginScreen } from './login';
import { CANNOT_REACH } from './session_error';
import { fieldErrors, mainButton, openModal, textOf, until } from './session_testing';

let fakes: FakePlatform;
// New preferences for each test, so a name stored by one does not pre-fill another's form. They
// must be installed before rendering, because the screen reads the stored name when it mounts.
beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
});

const nameField = () => page.getByRole('textbox', { name: 'Employee No. or email' });
/**
 * A password input has no textbox role, so it is found by label. The exact match keeps out the eye
 * button, whose label "Show password" contains the same word.
 */
const passwordField = () => page.getByLabelText('Password', { exact: true });
const signIn = () => page.getByRole('button', { name: 'Sign In' });
const box = () => textOf('.sess-error-box');
const blocked = () => openModal('ion-modal.sess-blocked');

async function show(onLogin: (n: string, p: string) => Promise<void>, message?: string | null): Promise<void> {
  await render(
    <AppFrame>
      <LoginScreen onLogin={onLogin} message={message} />
    </AppFrame>,
  );
}

/**
 * Fill replaces the whole content, so a pre-filled name does not get in front of the new one.
 */
async function fillIn(name: string, password: string): Promise<void> {
  await nameField().fill(name);
  await passwordField().fill(password);
}

describe('LoginScreen', () => {
  test('a session the server ends while the screen stays up shows why, with the button ready', async () => {
    // Keeps the reject function, so the sign-in fails only after the new message has been shown.
    let refuse!: (e: unknown) => void;
    const onLogin = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    // Rendering the same tree again with another message updates the mounted screen, which keeps
    // its typed fields and the running attempt.
    const screen = (message: string | null) => (
      <AppFrame>
        <LoginScreen onLogin={onLogin} message={message} />
      </AppFrame>
    );
    const frame = await render(screen(null));
    await fillIn('EMP102', 'pw');
    await signIn().click();
    await vi.waitFor(() => expect(onLogin).toHaveBeenCalledOnce());
    // The root's forced sign-out sets the message, and the sign-in it overtook fails with it.
    await frame.rerender(screen('This phone is not approved.'));
    await until(() => box() === 'This phone is not approved.');
    // The late refusal carries the same text, so the box stays as it is, and the end of the
    // attempt makes the button usable again.
    refuse(new ApiException(401, 'This phone is not approved.'));
    await expect.element(signIn()).toBeEnabled();
    expect(box()).toBe('This phone is not approved.');
  });

  test('pre-fills the last sign-in name; hands over the name trimmed and the password as typed', async () => {
    // Stored before the screen is shown, since the name is read once, on mounting.
    await fakes.preferences.setString(EMAIL_KEY, 'EMP102');
    const onLogin = vi.fn(() => Promise.resolve());
    await show(onLogin);
    await expect.element(nameField()).toHaveValue('EMP102');
    await snap('screen-login');

    // Outer blanks and the tab are cut from the name, but a password of two blanks passes the
    // check and is sent unchanged, because only an empty one is refused.
    await fillIn('  asha@zuna.test \t', '  ');
    await signIn().click();
    await vi.waitFor(() => expect(onLogin).toHaveBeenCalledWith('asha@zuna.test', '  '));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  test('an Enter in the same moment as the last key sends what was typed', async () => {
    const onLogin = vi.fn(() => Promise.resolve());
    await show(onLogin);
    await nameField().fill('EMP102');
    // A fast typist or a password manager: the field takes its text and the form is sent before the
    // screen has drawn again.
    const input = passwordField().element() as HTMLInputElement;
    input.value = 'Demo@1234';
    // The event has to bubble to reach handlers placed above the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // requestSubmit fires the form's submit event as a real Enter does; submit() would skip the
    // handler.
    input.closest('form')!.requestSubmit();
    await vi.waitFor(() => expect(onLogin).toHaveBeenCalledWith('EMP102', 'Demo@1234'));
    expect(fieldErrors()).toEqual([]);
  });

  test('checks the fields only when pressed; a name of blanks fails and nothing is sent', async () => {
    const onLogin = vi.fn(() => Promise.resolve());
    await show(onLogin);
    await nameField().fill('   ');
    // Typing alone raises no error; the checks run on submit.
    expect(fieldErrors()).toEqual([]);
    await signIn().click();
    await until(() => fieldErrors().length === 2);
    // The name is trimmed before its check, so three blanks count as empty, and both fields report
    // in the same pass instead of one after the other.
    expect(fieldErrors()).toEqual(['Enter your Employee No.', 'Enter your password']);
    await snap('screen-login-checks');
    expect(onLogin).not.toHaveBeenCalled();
  });

  test('the eye button unmasks the password without touching it', async () => {
    await show(() => Promise.resolve());
    await passwordField().fill('s3cret');
    // The same element is kept throughout, so the test also shows that the input changes its type
    // in place and is not replaced by a new one.
    const input = passwordField().element() as HTMLInputElement;
    expect(input.type).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await until(() => input.type === 'text');
    expect(input.value).toBe('s3cret');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await until(() => input.type === 'password');
  });

  // An ApiException shows its own message; anything else gives the general text, so "boom" never
  // reaches the user. None of these failures has a code that blocks access.
  test.each([
    [
      "a refusal shows the server's words",
      new ApiException(422, 'These credentials do not match our records.'),
      'These credentials do not match our records.',
    ],
    ['a 401 without a code shows only the box', new ApiException(401, 'Unauthenticated.'), 'Unauthenticated.'],
    ['a lost connection', new NetworkError('fetch failed'), CANNOT_REACH],
    ['any other failure', new Error('boom'), CANNOT_REACH],
  ])('%s', async (_, failure, text) => {
    // The screen starts with an old message, so the later check proves that the failure replaced
    // it.
    await show(() => Promise.reject(failure), 'Signed out automatically at 23:59: the day is over.');
    expect(box()).toBe('Signed out automatically at 23:59: the day is over.');
    await fillIn('EMP102', 'pw');
    await signIn().click();
    await until(() => box() === text);
    await until(() => !mainButton().disabled);
    // The dialog depends on the error's code, so a plain 401 must leave it closed.
    expect(blocked()).toBeNull();
    // A failed attempt clears neither field.
    await expect.element(nameField()).toHaveValue('EMP102');
    await expect.element(passwordField()).toHaveValue('pw');
  });

  test('clears the old message while busy, and one press sends one sign-in', async () => {
    let release!: () => void;
    const onLogin = vi.fn(() => new Promise<void>((r) => (release = r)));
    await show(onLogin, 'Your session has ended.');
    await fillIn('EMP102', 'pw');
    await signIn().click();
    await until(() => box() === null && mainButton().disabled);
    expect(mainButton().querySelector('ion-spinner')).not.toBeNull();
    await passwordField().click();
    // Enter in a field is a second way to submit that does not go through the button; the running
    // attempt must turn it away.
    await userEvent.keyboard('{Enter}');
    expect(onLogin).toHaveBeenCalledTimes(1);
    release();
    await until(() => !mainButton().disabled);
    // The parent still passes the old message, but it is copied into the box only when it changes,
    // so it does not come back after the attempt.
    expect(box()).toBeNull();
  });

  test('a disabled account also opens "Access blocked" with the same message; closing it leaves the box', async () => {
    const text = 'This account has been disabled. Contact your administrator.';
    // The third argument is the code, and account_disabled is one of the two that open the dialog
    // as well as filling the box.
    await show(() => Promise.reject(new ApiException(403, text, 'account_disabled')));
    await fillIn('EMP108', 'pw');
    await signIn().click();
    await until(() => blocked() !== null);
    expect(textOf('ion-modal.sess-blocked .dialog-title')).toBe('Access blocked');
    expect(textOf('ion-modal.sess-blocked .dialog-content')).toBe(text);
    expect(box()).toBe(text);
    await snap('screen-login-blocked');
    await page.getByRole('button', { name: 'OK' }).click();
    // OK first closes the dialog with its text still in place; the screen drops it once the modal
    // reports that it has gone. The error box has its own state and is not affected.
    await until(() => blocked() === null);
    expect(box()).toBe(text);
  });
});
