/*
 * Checks the consent screen by itself, with its agree and sign-out callbacks supplied by each
 * test. Promises that a test releases by hand hold the screen in its busy state, so that disabled
 * buttons, the spinner and a cleared error can be observed before the call ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApiException, TimeoutError } from '../../api';
import { AppFrame, snap } from '../../ui/kit/testing';
import { BUILT_IN_POLICY, ConsentScreen } from './consent';
import { CANNOT_REACH } from './session_error';
import { mainButton, textOf, until } from './session_testing';

const agree = () => page.getByRole('button', { name: 'I agree — start tracking' });
/**
 * Found by its outline fill, which on this screen only the "Not now" button has.
 */
const notNow = () => document.querySelector<HTMLIonButtonElement>('ion-button[fill="outline"]')!;
/**
 * The exact match matters: "Not now — sign out" also contains these words.
 */
const barSignOut = () => page.getByRole('button', { name: 'Sign out', exact: true });
const red = () => textOf('.sess-error-text');

/**
 * Callbacks a test leaves out resolve at once, and the policy defaults to the empty text.
 */
function show(props: { policyText?: string; onAgree?: () => Promise<void>; onLogout?: () => Promise<void> }) {
  return render(
    <AppFrame>
      <ConsentScreen
        policyText={props.policyText ?? ''}
        onAgree={props.onAgree ?? (() => Promise.resolve())}
        onLogout={props.onLogout ?? (() => Promise.resolve())}
      />
    </AppFrame>,
  );
}

describe('ConsentScreen', () => {
  // Only a text of length zero is replaced; three blanks are not trimmed and stay three blanks.
  test.each([
    ['an empty policy shows the built-in text', '', BUILT_IN_POLICY],
    ['blanks are shown as they are', '   ', '   '],
    ['the server policy', 'We record your route.', 'We record your route.'],
  ])('%s', async (_, policyText, shown) => {
    await show({ policyText });
    await until(() => textOf('.sess-policy') === shown);
  });

  test('while agreeing both buttons are disabled but the app bar still signs out; one press sends one', async () => {
    let release!: () => void;
    const onAgree = vi.fn(() => new Promise<void>((r) => (release = r)));
    const onLogout = vi.fn(() => Promise.resolve());
    await show({ onAgree, onLogout });
    await snap('screen-consent');
    await agree().click();
    await until(() => mainButton().disabled && notNow().disabled);
    expect(mainButton().querySelector('ion-spinner')).not.toBeNull();
    // A direct DOM click does not wait for the button to become enabled, as a locator's click
    // would, so it really tries a second press during the first.
    mainButton().click();
    expect(onAgree).toHaveBeenCalledTimes(1);
    // Signing out has to work while the consent request is still open.
    await barSignOut().click();
    expect(onLogout).toHaveBeenCalledTimes(1);
    release();
    await until(() => !mainButton().disabled && !notNow().disabled);
  });

  test.each([
    [
      'a refusal shows its message',
      new ApiException(422, 'Consent could not be recorded.'),
      'Consent could not be recorded.',
    ],
    ['a time-out', new TimeoutError('timed out'), CANNOT_REACH],
  ])('%s in red; a retry clears it first', async (_, failure, text) => {
    // The retry is held open so the test can see the error gone while the button is still busy.
    let second!: () => void;
    const onAgree = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(failure)
      .mockImplementationOnce(() => new Promise<void>((r) => (second = r)));
    await show({ onAgree });
    await agree().click();
    await until(() => red() === text && !mainButton().disabled);
    await snap('screen-consent-error');
    await agree().click();
    await until(() => red() === null && mainButton().disabled);
    second();
    await until(() => !mainButton().disabled);
    expect(red()).toBeNull();
  });

  test('"Not now — sign out" signs out', async () => {
    // The sign-out fails on purpose: the screen must absorb the rejection, since Vitest fails a
    // run that has an unhandled one.
    const onLogout = vi.fn(() => Promise.reject(new Error('tracker')));
    await show({ onLogout });
    await page.getByRole('button', { name: 'Not now — sign out' }).click();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
