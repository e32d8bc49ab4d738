/*
 * Covers the two halves of a personal break in a browser: the question, whose promise gives the
 * user's choice, and the screen shown while off duty. The question is opened by a plain call and
 * answered through its buttons, a tap outside or Escape. The screen gets its callbacks from `show`
 * and its server answer from a spy on the client's `get`, so loads and resumes can succeed, fail
 * or stay pending as a test needs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { ApiException, myPersonalBreak, NetworkError } from '../../api';
import { pathOf, spyOnClient } from '../../api/testing';
import { AppFrame, snap } from '../../ui/kit/testing';
import { askPersonalBreak, PersonalBreakScreen } from './personal_break';
import { mainButton, openModal, textOf, until } from './session_testing';

// Real timers come back first, so a fake clock left by a failed test reaches neither this clean-up
// nor the next test. The pause gives a late toast time to appear before the loop looks for it.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

const question = () => openModal('ion-modal.sess-break-dialog');

describe('askPersonalBreak', () => {
  test('"Go off duty" gives the note trimmed; a note of blanks gives an empty one', async () => {
    await render(<AppFrame>{null}</AppFrame>);
    const asked = askPersonalBreak();
    await until(() => question() !== null);
    await snap('screen-break-question');
    // Three blanks trim to '', yet the answer is still an object: a confirmed break without a note
    // must differ from the null of a cancelled one.
    await page.getByRole('textbox', { name: 'Note (optional)' }).fill('   ');
    await page.getByRole('button', { name: 'Go off duty' }).click();
    await expect(asked).resolves.toEqual({ reason: '' });

    const again = askPersonalBreak();
    await until(() => question() !== null);
    await page.getByRole('textbox', { name: 'Note (optional)' }).fill('  bank work ');
    await page.getByRole('button', { name: 'Go off duty' }).click();
    await expect(again).resolves.toEqual({ reason: 'bank work' });
  });

  test('a note stops at 500 characters', async () => {
    await render(<AppFrame>{null}</AppFrame>);
    const asked = askPersonalBreak();
    await until(() => question() !== null);
    const field = page.getByRole('textbox', { name: 'Note (optional)' });
    // `maxlength` limits what a user types, so the last characters come from real key presses: 498
    // + 2 reaches 500, and the other two of the four `y` are dropped.
    await field.fill('x'.repeat(498));
    await userEvent.keyboard('yyyy');
    await page.getByRole('button', { name: 'Go off duty' }).click();
    expect((await asked)?.reason).toBe('x'.repeat(498) + 'yy');
  });

  test.each([
    ['Cancel', () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', () => userEvent.click(question()!, { position: { x: 5, y: 5 }, force: true })],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ])('%s gives null', async (_, close) => {
    await render(<AppFrame>{null}</AppFrame>);
    const asked = askPersonalBreak();
    await until(() => question() !== null);
    // With a note filled in, a dismissal that still handed over the text would be noticed.
    await page.getByRole('textbox', { name: 'Note (optional)' }).fill('bank');
    await close();
    await expect(asked).resolves.toBeNull();
  });
});

function show(props: { onResume?: () => Promise<void>; onLogout?: () => Promise<void>; startedAt?: string | null }) {
  return render(
    <AppFrame>
      <PersonalBreakScreen
        onResume={props.onResume ?? (() => Promise.resolve())}
        onLogout={props.onLogout ?? (() => Promise.resolve())}
        startedAt={props.startedAt}
      />
    </AppFrame>,
  );
}

const status = () => textOf('[data-testid="break-status"]');
/**
 * The status line has the same `.sess-muted` class, so the total is found by its opening words.
 * The result is undefined when that line is not rendered.
 */
const today = () =>
  [...document.querySelectorAll('.sess-muted')]
    .map((e) => e.textContent)
    .find((t) => t?.startsWith('Personal breaks today'));

describe('PersonalBreakScreen', () => {
  test("shows the server's start and today's total once loaded", async () => {
    // The 5 extra seconds put the start inside the 25th full minute, which leaves 55 seconds for
    // the test before the text would say 26 min.
    const started = new Date(Date.now() - 25 * 60_000 - 5_000).toISOString();
    const get = spyOnClient('get').mockResolvedValue({ break: { started_at: started }, today_minutes: 90 });
    await show({ startedAt: null });
    await until(() => today() === 'Personal breaks today: 1 h 30 min');
    expect(get).toHaveBeenCalledWith(pathOf(myPersonalBreak));
    expect(status()).toMatch(/^Off duty since \d\d:\d\d · 25 min$/);
    await snap('screen-break');
  });

  test('a failed load keeps the start handed over and shows no total', async () => {
    const get = spyOnClient('get').mockRejectedValue(new NetworkError('fetch failed'));
    await show({ startedAt: new Date(Date.now() - 3 * 60_000).toISOString() });
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    // The spy is called before its rejection is handled; the pause lets the failure take effect,
    // so the checks see the state after it.
    await new Promise((r) => setTimeout(r, 50));
    expect(status()).toMatch(/ · 3 min$/);
    expect(today()).toBeUndefined();
  });

  test('without any start it only says off duty', async () => {
    spyOnClient('get').mockResolvedValue({ break: null, today_minutes: 0 });
    await show({});
    // A missing text cannot be waited for, so a fixed pause gives the answer time to be applied.
    await new Promise((r) => setTimeout(r, 50));
    expect(status()).toBe('You are off duty.');
    expect(today()).toBeUndefined();
  });

  test('the elapsed time moves on every 30 seconds, and the tick stops with the screen', async () => {
    // `setTimeout` stays real, so waits built on it still finish while the interval and the date
    // stand still until advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    spyOnClient('get').mockRejectedValue(new NetworkError('offline'));
    const view = await show({ startedAt: new Date(Date.now() - 59_000).toISOString() });
    await until(() => status()?.endsWith(' · 0 min') === true);
    // Partial minutes are cut off: 59 seconds show as 0 min, and 61 minutes later the elapsed 61
    // min 59 s show as 1 h 01 min. Advancing moves the faked date along with the interval.
    vi.advanceTimersByTime(61 * 60_000);
    await until(() => status()?.endsWith(' · 1 h 01 min') === true);
    // The one pending timer is the screen's interval; a count of 0 after unmounting shows that its
    // effect cleaned up.
    expect(vi.getTimerCount()).toBe(1);
    await view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    [
      "the server's message",
      new ApiException(422, 'You are not on a personal break.'),
      'You are not on a personal break.',
    ],
    ['no connection', new NetworkError('fetch failed'), 'No connection. Check the internet and try again.'],
  ])('a failed resume shows %s in a red toast; sign-out works while busy', async (_, failure, text) => {
    spyOnClient('get').mockResolvedValue({});
    // `fail` is assigned only when the click calls `onResume`, so it must not be called earlier.
    // Holding the rejection back keeps the screen busy long enough to try the sign-out.
    let fail!: () => void;
    const onResume = vi.fn(() => new Promise<void>((_r, reject) => (fail = () => reject(failure))));
    const onLogout = vi.fn(() => Promise.resolve());
    await show({ onResume, onLogout });
    await page.getByRole('button', { name: 'Resume duty' }).click();
    await until(() => mainButton().disabled && mainButton().querySelector('ion-spinner') !== null);
    await page.getByRole('button', { name: 'Sign out for the day' }).click();
    expect(onLogout).toHaveBeenCalledTimes(1);
    fail();
    await until(() => {
      const t = document.querySelector('ion-toast.kit-toast-error');
      return t !== null && (t as HTMLIonToastElement).message === text;
    });
    // The button must come back after the failure, so that the user can try again.
    await until(() => !mainButton().disabled);
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
