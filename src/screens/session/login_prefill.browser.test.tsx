/*
 * Renders the login screen over fake platform services and checks that a stored name arriving late
 * does not replace typed text. The test holds the read open, types, and then answers it by hand.
 */
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { EMAIL_KEY } from '../../app_state';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame } from '../../ui/kit/testing';
import { LoginScreen } from './login';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
});

const nameField = () => page.getByRole('textbox', { name: 'Employee No. or email' });

// The stored name is read after the screen shows; a user (or a test) may already be typing.
test.each([
  ['no stored name', null],
  ['another stored name', 'EMP102'],
])('a late read with %s leaves what was typed', async (_label, stored) => {
  let answer = (_v: string | null): void => undefined;
  // Only the read of `EMAIL_KEY` stays pending, with its resolver kept in `answer`; other keys
  // give null at once.
  fakes.preferences.getString = (key) =>
    key === EMAIL_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null);
  await render(
    <AppFrame>
      <LoginScreen onLogin={() => Promise.resolve()} />
    </AppFrame>,
  );
  await nameField().fill('asha@zuna.test');
  answer(stored);
  // An overwrite would come after the read resolves, so checking at once could pass too early.
  await new Promise((r) => setTimeout(r, 50));
  await expect.element(nameField()).toHaveValue('asha@zuna.test');
});
