// Reaching the app without a pointer or at a larger text size: a keyboard-only day with the
// focus visible at every step, the blocked sign-in's dialog, and the screens at 200 % text.
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, expectHome, signIn } from './helpers';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 });
});

interface Focused {
  /** Tag, accessible role or label, and text of the focused element, for matching and messages. */
  what: string;
  /** Whether it shows a ring of at least 2 pixels, or is a field showing its focused border. */
  visible: boolean;
}

/** The element that has the focus, looked for through shadow roots, and whether a person can see it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { what: 'body', visible: false };
    const host = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const label = (n: Element): string =>
      [
        n.tagName.toLowerCase(),
        n.getAttribute('role') ?? '',
        n.getAttribute('aria-label') ?? String((n as { label?: string }).label ?? ''),
        (n.textContent ?? '').trim().slice(0, 40),
      ].join('|');
    let what = label(el);
    for (let n: Element | null = el; n; n = host(n)) {
      if (n.matches('ion-input, .sess-field, ion-textarea, ion-select, ion-button, ion-item'))
        what += ` in ${label(n)}`;
      const s = getComputedStyle(n);
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      const field = n.matches(
        'ion-input.has-focus, .sess-field.has-focus, ion-textarea.has-focus, ion-select.has-focus',
      );
      if (ring || field) return { what, visible: true };
    }
    return { what, visible: false };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `match` describes, checking the ring on every stop. */
async function tabTo(page: Page, match: RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    seen.push(f.what);
    if (f.what === 'body') continue; // past the last control, before the first again
    await expectRing(page);
    if (match.test(f.what)) return;
  }
  throw new Error(`Tab never reached ${match}; passed ${seen.join(' > ')}`);
}

/** Ionic marks a focused control a moment after the focus moved. */
async function expectRing(page: Page): Promise<void> {
  await expect.poll(async () => focused(page), { timeout: 2000 }).toMatchObject({ visible: true });
}

async function expectFocus(page: Page, match: RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page)).what).toMatch(match);
}

/** Every floating label shown stays inside its field's box and off its text. */
async function expectLabelsInTheirFields(page: Page): Promise<void> {
  for (const field of await page
    .locator('ion-input, .sess-field, ion-textarea, ion-select')
    .filter({ visible: true })
    .all()) {
    const fault = () =>
      field.evaluate((el) => {
        const label = el.shadowRoot?.querySelector('.label-text-wrapper') ?? el.querySelector('.label-text-wrapper');
        const text = el.querySelector('textarea, input') ?? el.shadowRoot?.querySelector('.select-text');
        if (!label) return 'no label';
        const [box, l] = [el.getBoundingClientRect(), label.getBoundingClientRect()];
        if (l.bottom > box.bottom + 1 || l.top < box.top - l.height) return `label outside its box`;
        const value =
          text instanceof HTMLTextAreaElement || text instanceof HTMLInputElement ? text.value : text?.textContent;
        if (!text || !value) return null;
        const t = text.getBoundingClientRect();
        // A one-line field's text sits in the middle of its box, however tall the box is.
        const half = parseFloat(getComputedStyle(text).fontSize) / 2;
        const middle = (t.top + t.bottom) / 2;
        const [top, bottom] = text instanceof HTMLInputElement ? [middle - half, middle + half] : [t.top, t.bottom];
        return Math.min(l.bottom, bottom) - Math.max(l.top, top) > 2 ? 'label over the text' : null;
      });
    const name = await field.evaluate((el) => (el as { label?: string }).label ?? el.textContent ?? el.tagName);
    // Read where a label that floats on being filled ends, not on its way.
    await expect.poll(fault, { message: name, timeout: 2000 }).toBeNull();
  }
}

test('keyboard only: sign in, write the daily work, and a dialog that gives the focus back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Employee No. or email' })).toBeVisible();
  await tabTo(page, /Employee No\. or email/);
  await page.keyboard.type('EMP102');
  await tabTo(page, /^input\|.*Password/);
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expectHome(page);
  // The new screen's title takes the focus, not the page body.
  await expectFocus(page, /^ion-title/);

  await tabTo(page, /^button\|tab\|\|Daily work/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Daily work' })).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, /in ion-textarea\|\|Activity\|/);
  await page.keyboard.type('Visited the Whitefield site');
  await tabTo(page, /in ion-select\|\|Status\|/);
  await page.keyboard.press('Enter');
  const options = page.locator('ion-popover.select-popover');
  await expect(options).toBeVisible();
  // The named drop-down takes the focus; its options come next.
  await expectFocus(page, /^ion-popover\|dialog\|Status/);
  await tabTo(page, /^ion-radio\|radio\|.*Completed/);
  await page.keyboard.press('Enter');
  await expect(options).toBeHidden();
  await expect(page.getByRole('region', { name: "Today's report" }).locator('ion-select')).toHaveText(/Completed/);
  await tabTo(page, /in ion-textarea\|\|Activity\|/);
  await page.keyboard.type('Meet the Indiranagar client');
  await tabTo(page, /in ion-button\|\|\|Save$/);
  await page.keyboard.press('Enter');
  // After the save the focus is on what the save said.
  await expectFocus(page, /^div\|note\|\|Saved\. You can change it/);
  await expectRing(page);

  // The account menu, the break question and back: the focus returns to what opened them.
  await tabTo(page, /Account menu/, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Account menu' });
  await expect(menu).toBeVisible();
  await tabTo(page, /Personal break/);
  await page.keyboard.press('Enter');
  const question = page.locator('ion-modal.sess-break-dialog');
  await expect(question).toBeVisible();
  // The dialog, named by its title, takes the focus; its field comes next.
  await expectFocus(page, /\|dialog\|Start a personal break\?/);
  await tabTo(page, /in ion-input\|\|Note \(optional\)\|/);
  await page.keyboard.type('Lunch');
  await tabTo(page, /Cancel/);
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expectFocus(page, /Account menu/);
  await expectRing(page);
  await expect(page.getByText('On personal break')).toHaveCount(0);
});

test('a phone that is not approved opens "Access blocked", named and checked', async ({ page, control }) => {
  const message = 'This phone is not approved yet. Ask your administrator.';
  await control.fault({
    path: 'auth/login',
    status: 403,
    body: { message, code: 'device_unauthorised' },
  });
  await signIn(page, 'EMP102');
  // The dialog's role sits in the modal's shadow root; its content is the modal's own.
  await expect(page.getByRole('dialog', { name: 'Access blocked' })).toBeVisible();
  const blocked = page.locator('ion-modal.sess-blocked');
  await expect(blocked.getByText(message)).toBeVisible();
  await checkA11y(page, 'access blocked');
  await blocked.getByRole('button', { name: 'OK' }).click();
  await expect(blocked).toBeHidden();
  await expect(page.getByRole('alert').getByText(message)).toBeVisible();
});

test('at 200 % text the screens grow with it and no label covers its field', async ({ page }) => {
  // Android's largest font scale doubles the root size; the app's own sizes follow it.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Sign in' });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(40);
  await page.getByRole('textbox', { name: 'Employee No. or email' }).first().fill('EMP102');
  await expectLabelsInTheirFields(page);
  await page.screenshot({ path: test.info().outputPath('sign_in_200.png'), fullPage: true });

  await signIn(page, 'EMP102');
  await expectHome(page);
  await page.getByRole('tab', { name: 'Daily work' }).click();
  const today = page.getByRole('region', { name: "Today's report" });
  await today.getByRole('textbox', { name: 'Activity' }).first().fill('Visited the Whitefield site');
  await expect(today.locator('ion-select').first()).toBeVisible();
  await expectLabelsInTheirFields(page);
  await page.screenshot({ path: test.info().outputPath('daily_work_200.png') });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.screenshot({ path: test.info().outputPath('my_day_200.png') });
});
