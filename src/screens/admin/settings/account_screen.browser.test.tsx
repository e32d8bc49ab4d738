/*
 * Renders the own-account screen in a real browser, with the client's get and post replaced by
 * spies, and checks the shared password mask, the independence of the two forms and what a manager
 * sees. Each test installs its spies before it calls show, because rendering brings on the
 * controller's first profile request. The profile passed to show is what the first drawing uses;
 * the spied answer then replaces it. After each test the spies are restored and leftover toasts
 * dismissed, so nothing leaks into the next one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { ApiException, changeOwnEmail, changeOwnPassword, signedInUser } from '../../../api';
import { pathOf, spyOnClient } from '../../../api/testing';
import { AppFrame, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { AccountController } from './account_controller';
import { AccountScreen } from './account_screen';

afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

/**
 * With employee null the refresh ends after the first request, so one get answer serves the whole
 * test.
 */
const admin = { name: 'Asha Rao', email: 'admin@zuna.test', role: 'admin', must_change_password: true, employee: null };
const field = (label: string) => page.getByLabelText(label, { exact: true });
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('ion-input input')];
/**
 * Document order matters: index 0 is the password form's button and index 1, for an administrator,
 * the e-mail form's.
 */
const buttons = () => [...document.querySelectorAll<HTMLIonButtonElement>('ion-button[type="submit"]')];

async function show(profile: Json = admin): Promise<void> {
  // A copy, because a successful e-mail change writes the new address into the held profile and
  // would otherwise alter the shared constant.
  const held = { profile: { ...profile } };
  await render(
    <AppFrame>
      <AccountScreen controller={new AccountController({ held })} />
    </AppFrame>,
  );
  await until(() => buttons().length > 0);
}

describe('AccountScreen', () => {
  test('one eye flag masks or shows all four password fields', async () => {
    spyOnClient('get').mockResolvedValue(admin);
    await show();
    const secret = () => inputs().filter((i) => i.type === 'password').length;
    await until(() => secret() === 4);
    await snap('account-admin', undefined, '../../../..');
    // The last eye belongs to the e-mail form, yet the count must fall from 4 to 0, three of those
    // fields being in the other form.
    await page.getByRole('button', { name: 'Show password' }).last().click();
    await until(() => secret() === 0);
    expect(inputs().find((i) => i.autocomplete === 'email')?.value).toBe('admin@zuna.test');
  });

  test('both forms busy at once; a refusal shows in its own box, the fields kept', async () => {
    spyOnClient('get').mockResolvedValue(admin);
    // Filled in by the post spy below, so the test picks the moment of the refusal. The e-mail
    // request gets a promise that never settles and stays busy to the end.
    let refuse: (e: unknown) => void = () => undefined;
    const post = spyOnClient('post').mockImplementation((path: string) =>
      path === pathOf(changeOwnPassword, '', '', '')
        ? new Promise((_, reject) => (refuse = reject))
        : new Promise(() => undefined),
    );
    await show();
    await field('Current password').first().fill('wrong');
    await field('New password').fill('abcdefg1');
    await field('Confirm new password').fill('abcdefg1');
    await field('New email').fill(' boss@zuna.test ');
    await field('Current password').last().fill('pw');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('button', { name: 'Change email' }).click();
    await until(() => buttons().every((b) => b.disabled));
    expect(post).toHaveBeenCalledWith(pathOf(changeOwnEmail, '', ''), {
      email: 'boss@zuna.test',
      current_password: 'pw',
    });
    refuse(new ApiException(422, 'The current password is incorrect.'));
    await until(() => !buttons()[0]!.disabled);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('The current password is incorrect.');
    // The refusal ends only the password form's busy state; the e-mail request is still out.
    expect(buttons()[1]!.disabled).toBe(true);
    await expect.element(field('Current password').first()).toHaveValue('wrong');
    await snap('account-refused', undefined, '../../../..');
  });

  test('a manager sees only the password form; checks show only on the button', async () => {
    spyOnClient('get').mockImplementation((path: string) =>
      Promise.resolve(path === pathOf(signedInUser) ? { name: 'M', email: 'm@z.test', role: 'manager' } : {}),
    );
    await show({ name: 'M', email: 'm@z.test', role: 'manager' });
    expect(document.body.textContent).toContain('Change your password');
    expect(page.getByRole('button', { name: 'Change email' }).query()).toBeNull();
    await field('New password').fill('short');
    // Typing only stores the text. The checks run on the press that follows.
    expect(document.querySelector('.ion-invalid')).toBeNull();
    await page.getByRole('button', { name: 'Change password' }).click();
    await until(() => document.body.textContent.includes('At least 8 characters'));
  });
});
